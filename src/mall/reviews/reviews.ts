// Evaluations and their likes: the records of tEvaluate/* read at the edge, the picture list each
// evaluation shows, the like toggle shared by evaluations, comments and replies, and the paged
// list of one goods item's evaluations. Nothing here touches the DOM.

// utils
import { ask, askFor, asNumber, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { safeAddress } from '@/core/content/address'
import { createScrollPager } from '@/core/paging/scrollPager'
import { evaluationsQuery, fileListOf, type Picture } from './requests'
// types
import type { Caller } from '@/core/api'

export { fileListOf, type Picture }


export interface Likeable {
  fabulousCount: number
  isLike: 0 | 1
}

/** An evaluation as the review screens show it; `fileList` is built from its picture fields. */
export interface Evaluation extends Likeable {
  id: number
  avatarUrl: string
  memberName: string
  commentRank: number
  createTime: string
  commentContent: string
  fileList: Picture[]
  specificationsName: string
  commentNumber: number
}

export interface EvaluationPage {
  list: Evaluation[]
  totalPages?: number
}

const text = (value: unknown): string => asText(value) ?? ''


export function likeState(raw: Record<string, unknown>): Likeable {
  return { fabulousCount: asNumber(raw.fabulousCount) ?? 0, isLike: asNumber(raw.isLike) === 1 ? 1 : 0 }
}

/** An evaluation needs its number: likes and the detail name it. */
export function parseEvaluation(value: unknown): Evaluation | undefined {
  const raw = asRecord(value)
  const id = asNumber(raw?.id)
  if (!raw || id === undefined) return undefined
  return {
    id,
    avatarUrl: safeAddress(raw.avatarUrl) ?? '',
    memberName: text(raw.memberName),
    commentRank: asNumber(raw.commentRank) ?? 0,
    createTime: text(raw.createTime),
    commentContent: text(raw.commentContent),
    fileList: fileListOf(raw),
    specificationsName: text(raw.specificationsName),
    ...likeState(raw),
    commentNumber: asNumber(raw.commentNumber) ?? 0,
  }
}

/** The page of tEvaluate/queryByCondition, whose evaluations travel under `listType`. */
export function parseEvaluationPage(value: unknown): EvaluationPage | undefined {
  const raw = asRecord(value)
  const list = listOf(parseEvaluation)(raw?.listType)
  if (!raw || !list) return undefined
  return { list, totalPages: asNumber(raw.totalPages) }
}

export interface LikeActions {
  add: string
  remove: string
  /** The parameter naming what is liked. */
  idParam: string
}

export const EVALUATION_LIKE: LikeActions = { add: 'tLike/addLike', remove: 'tLike/deleteLike', idParam: 'evaluateId' }
export const COMMENT_LIKE: LikeActions = { add: 'tCommentLike/addCommentLike', remove: 'tCommentLike/deleteCommentLike', idParam: 'commentId' }

export const NOT_LOGGED_IN_TEXT = '未登录,请先登录'

export type LikeOutcome =
  | { kind: 'login'; toast: string }
  | { kind: 'changed'; toast: string; like: Likeable }
  /** Refused or failed: nothing changes and nothing is said. */
  | { kind: 'unchanged' }

/** The like toggle: the count and the mark change only with a successful reply. */
export async function toggleLike(
  api: Pick<Caller, 'call'>,
  actions: LikeActions,
  id: number,
  item: Likeable,
  memberNo: string | null,
): Promise<LikeOutcome> {
  if (!memberNo) return { kind: 'login', toast: NOT_LOGGED_IN_TEXT }
  const liked = item.isLike === 1
  const reply = await ask(api, liked ? actions.remove : actions.add, [
    [actions.idParam, id],
    ['memberNo', memberNo],
  ], codeOnly)
  if (!reply.ok) return { kind: 'unchanged' }
  return liked
    ? { kind: 'changed', toast: '取消成功!', like: { isLike: 0, fabulousCount: item.fabulousCount - 1 } }
    : { kind: 'changed', toast: '点赞成功!', like: { isLike: 1, fabulousCount: item.fabulousCount + 1 } }
}

/**
 * Likes in flight, one per item: a second tap while the first is on its way would send the same
 * add twice, and the second, refused, would leave the count where the first put it only by luck.
 */
export function likeGuard() {
  const inFlight = new Set<string>()
  return async function once<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (inFlight.has(key)) return undefined
    inFlight.add(key)
    try {
      return await action()
    } finally {
      inFlight.delete(key)
    }
  }
}

export interface ReviewsDeps {
  api: Pick<Caller, 'call'>
  toast: (message: string) => void
}

/** The evaluations of one goods item, page by page, with their likes. */
export function createReviewsList({ api, toast }: ReviewsDeps, goodsNo: string, memberNo: string | null) {
  const pager = createScrollPager<null, Evaluation, EvaluationPage>({
    fetch: async (_criteria, pageNum) => {
      const reply = await askFor(api, evaluationsQuery(goodsNo, memberNo, pageNum), parseEvaluationPage)
      return reply.ok ? reply.dat : undefined
    },
    // the end of the list passes in silence
  })
  const once = likeGuard()

  return {
    pager,
    state: pager.state,
    open: () => pager.load(null),

    async like(evaluation: Evaluation): Promise<void> {
      await once(String(evaluation.id), async () => {
        const outcome = await toggleLike(api, EVALUATION_LIKE, evaluation.id, evaluation, memberNo)
        if (outcome.kind === 'unchanged') return
        toast(outcome.toast)
        if (outcome.kind !== 'changed') return
        // A new list, so the shallow state redraws the card.
        pager.state.items = pager.state.items.map((e) => (e.id === evaluation.id ? { ...e, ...outcome.like } : e))
      })
    },
  }
}
