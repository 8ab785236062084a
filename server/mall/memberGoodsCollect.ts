// memberGoodsCollect/*: the goods a member follows. Both actions are idempotent, so a repeated tap
// before the first reply arrives does no harm.

import type { ActionTable } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, prepared, reqText, reqTextList, timeText } from './shared'

const addCollect = memberOnly((ctx) => {
  const goodsNo = reqText(ctx, 'goodsNo')
  if (!prepared(ctx.db, 'SELECT 1 FROM goods WHERE goodsNo = ?').get(goodsNo)) return fail(Refusal.notFound, '商品不存在')
  prepared(ctx.db, 'INSERT OR IGNORE INTO goods_collects (memberNo, goodsNo, createTime) VALUES (?, ?, ?)').run(
    ctx.member.memberNo,
    goodsNo,
    timeText(),
  )
  return ok()
})

const deleteCollect = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  const goodsNos = reqTextList(ctx, 'goodsNos')
  const del = prepared(ctx.db, 'DELETE FROM goods_collects WHERE memberNo = ? AND goodsNo = ?')
  ctx.db.transaction(() => {
    for (const goodsNo of goodsNos) del.run(memberNo, goodsNo)
  })()
  return ok()
})

export const actions: ActionTable = {
  'memberGoodsCollect/addCollect': addCollect,
  'memberGoodsCollect/deleteCollect': deleteCollect,
}
