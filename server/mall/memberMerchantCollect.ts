// memberMerchantCollect/*: the shops a member follows. Following is a mark, so both actions are
// idempotent; the follower count a screen shows comes from the reloaded shop record.

import type { ActionTable } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, prepared, reqText, reqTextList, timeText } from './shared'

const addCollect = memberOnly((ctx) => {
  const merchantNo = reqText(ctx, 'merchantNo')
  if (!prepared(ctx.db, 'SELECT 1 FROM merchants WHERE merchantNo = ?').get(merchantNo)) return fail(Refusal.notFound, '店铺不存在')
  prepared(ctx.db, 'INSERT OR IGNORE INTO merchant_collects (memberNo, merchantNo, createTime) VALUES (?, ?, ?)').run(
    ctx.member.memberNo,
    merchantNo,
    timeText(),
  )
  return ok()
})

const deleteCollect = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  const merchantNos = reqTextList(ctx, 'merchantNos')
  const del = prepared(ctx.db, 'DELETE FROM merchant_collects WHERE memberNo = ? AND merchantNo = ?')
  ctx.db.transaction(() => {
    for (const merchantNo of merchantNos) del.run(memberNo, merchantNo)
  })()
  return ok()
})

export const actions: ActionTable = {
  'memberMerchantCollect/addCollect': addCollect,
  'memberMerchantCollect/deleteCollect': deleteCollect,
}
