// tCommentLike/*: likes of comments and replies under evaluations.

import type { ActionTable } from '../protocol/types'
import { likeActions } from './marks'

const likes = likeActions({ table: 'comment_likes', column: 'commentId', target: 'evaluation_comments', targetKey: 'id', missing: '评论不存在' })

export const actions: ActionTable = {
  'tCommentLike/addCommentLike': likes.add,
  'tCommentLike/deleteCommentLike': likes.remove,
}
