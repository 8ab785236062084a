// tCommentLike/*: likes of comments and replies under evaluations; repeats are refused as with
// the likes of evaluations.

import type { ActionTable } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, prepared, reqInt, timeText } from './shared'

const addCommentLike = memberOnly((ctx) => {
  const commentId = reqInt(ctx, 'commentId', 1, Number.MAX_SAFE_INTEGER)
  if (!prepared(ctx.db, 'SELECT 1 FROM evaluation_comments WHERE id = ?').get(commentId)) return fail(Refusal.notFound, '评论不存在')
  const added = prepared(ctx.db, 'INSERT OR IGNORE INTO comment_likes (commentId, memberNo, createTime) VALUES (?, ?, ?)').run(
    commentId,
    ctx.member.memberNo,
    timeText(),
  ).changes
  return added ? ok() : fail(Refusal.conflict, '已经点过赞了')
})

const deleteCommentLike = memberOnly((ctx) => {
  const commentId = reqInt(ctx, 'commentId', 1, Number.MAX_SAFE_INTEGER)
  const removed = prepared(ctx.db, 'DELETE FROM comment_likes WHERE commentId = ? AND memberNo = ?').run(commentId, ctx.member.memberNo).changes
  return removed ? ok() : fail(Refusal.conflict, '还没有点赞')
})

export const actions: ActionTable = {
  'tCommentLike/addCommentLike': addCommentLike,
  'tCommentLike/deleteCommentLike': deleteCommentLike,
}
