// goodsSp/*: the specifications of a goods item.

import type { ActionTable } from '../protocol/types'
import { Refusal, fail, ok, prepared, reqText, withParams, yuan } from './shared'

/**
 * The parameter goodsId carries the goods number, not a numeric id.
 */
const findSpListById = withParams((ctx) => {
  const goodsNo = reqText(ctx, 'goodsId')
  // Tells unknown goods from goods without specifications: the first are refused, the second give
  // an empty list. Going by the rows alone would make both look the same.
  if (!prepared(ctx.db, 'SELECT 1 FROM goods WHERE goodsNo = ?').get(goodsNo)) return fail(Refusal.notFound, '商品不存在')
  const rows = prepared(
    ctx.db,
    'SELECT id, name, priceFen, imgUrl, storesQuatity FROM goods_specs WHERE goodsNo = ? ORDER BY sort, id',
  ).all(goodsNo) as Array<{ id: number; name: string; priceFen: number; imgUrl: string; storesQuatity: number }>
  return ok(rows.map((r) => ({ id: r.id, name: r.name, price: yuan(r.priceFen), imgUrl: r.imgUrl, storesQuatity: r.storesQuatity })))
})

export const actions: ActionTable = {
  'goodsSp/findSpListById': findSpListById,
}
