// tLike/*: likes of evaluations.

import type { ActionTable } from '../protocol/types'
import { likeActions } from './marks'

/**
 * The add and remove actions share these settings, so both work on the evaluation_likes rows that
 * evaluation reads count as fabulousCount.
 */
const likes = likeActions({ table: 'evaluation_likes', column: 'evaluateId', target: 'evaluations', targetKey: 'id', missing: '评价不存在' })

export const actions: ActionTable = {
  'tLike/addLike': likes.add,
  'tLike/deleteLike': likes.remove,
}
