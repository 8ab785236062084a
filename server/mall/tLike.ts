// tLike/*: likes of evaluations. A repeated like or unlike is refused, so the count a screen
// adjusts on success stays the count the platform holds.

import type { ActionTable } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, prepared, reqInt, timeText } from './shared'

const addLike = memberOnly((ctx) => {
  const evaluateId = reqInt(ctx, 'evaluateId', 1, Number.MAX_SAFE_INTEGER)
  if (!prepared(ctx.db, 'SELECT 1 FROM evaluations WHERE id = ?').get(evaluateId)) return fail(Refusal.notFound, '评价不存在')
  const added = prepared(ctx.db, 'INSERT OR IGNORE INTO evaluation_likes (evaluateId, memberNo, createTime) VALUES (?, ?, ?)').run(
    evaluateId,
    ctx.member.memberNo,
    timeText(),
  ).changes
  return added ? ok() : fail(Refusal.conflict, '已经点过赞了')
})

const deleteLike = memberOnly((ctx) => {
  const evaluateId = reqInt(ctx, 'evaluateId', 1, Number.MAX_SAFE_INTEGER)
  const removed = prepared(ctx.db, 'DELETE FROM evaluation_likes WHERE evaluateId = ? AND memberNo = ?').run(evaluateId, ctx.member.memberNo).changes
  return removed ? ok() : fail(Refusal.conflict, '还没有点赞')
})

export const actions: ActionTable = {
  'tLike/addLike': addLike,
  'tLike/deleteLike': deleteLike,
}
