// goodsType/*: a shop's categories, derived from the goods it has on sale, so a shop never shows
// an empty category.

import type { ActionTable } from '../protocol/types'
import { ok, prepared, reqInt, reqText, withParams } from './shared'

/**
 * EXISTS gives each category once, however many goods of the shop fall in it, where a join would
 * repeat it. An unknown shop gets an empty list.
 */
const getMerchantFthlistType = withParams((ctx) => {
  const merchantNo = reqText(ctx, 'merchantNo')
  return ok(
    prepared(
      ctx.db,
      `SELECT t.id, t.typeName FROM goods_types t
        WHERE t.parentId = 0 AND EXISTS (SELECT 1 FROM goods g WHERE g.typeNo = t.id AND g.merchantNo = ? AND g.onSale = 1)
        ORDER BY t.sort, t.id`,
    ).all(merchantNo),
  )
})

const getMerchantSonlistType = withParams((ctx) => {
  const merchantNo = reqText(ctx, 'merchantNo')
  // Starts at 1 because 0 is the parent of the top categories, which the action above lists.
  const parentId = reqInt(ctx, 'parentId', 1, Number.MAX_SAFE_INTEGER)
  // Matches goods by sonTypeNo, not typeNo. The arguments follow the placeholders: parent first,
  // then shop.
  return ok(
    prepared(
      ctx.db,
      `SELECT t.id, t.typeName, t.pictureUrl FROM goods_types t
        WHERE t.parentId = ? AND EXISTS (SELECT 1 FROM goods g WHERE g.sonTypeNo = t.id AND g.merchantNo = ? AND g.onSale = 1)
        ORDER BY t.sort, t.id`,
    ).all(parentId, merchantNo),
  )
})

export const actions: ActionTable = {
  'goodsType/getMerchantFthlistType': getMerchantFthlistType,
  'goodsType/getMerchantSonlistType': getMerchantSonlistType,
}
