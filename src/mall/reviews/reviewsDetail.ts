// One evaluation and its comments in two levels: the records of tMemberComment/* read at the edge,
// the reply target of the footer field, the send with its checks, and likes on comments and replies.

// utils
import { ref } from 'vue'
import { ask, askFor, asNumber, asRecord, asText, codeOnly, listOf } from '@/core/api'
import { firstRefusal, required } from '@/core/forms/rules'
import { safeAddress } from '@/core/content/address'
import { createScrollPager } from '@/core/paging/scrollPager'
import { formatName } from '../formatName'
import { COMMENT_LIKE, NOT_LOGGED_IN_TEXT, likeGuard, likeState, parseEvaluation, toggleLike } from './reviews'
import { evaluationQuery, memberCommentsQuery } from './requests'
// types
import type { Caller } from '@/core/api'
import type { Rule } from '@/core/forms/rules'
import type { Evaluation, Likeable } from './reviews'

interface Written extends Likeable {
  id: number
  memberNo: string
  userName: string
  avatarUrl: string
  createTime: string
  commentContent: string
}

export interface Reply extends Written {
  /** The comment it stands under. */
  parentId: number
  replyUserName: string
}

export interface Comment extends Written {
  /** Set when the goods' merchant wrote it. */
  merchantName: string
  children: Reply[]
}

export interface CommentPage {
  list: Comment[]
  totalPages?: number
  totalElements?: number
}

const text = (value: unknown): string => asText(value) ?? ''

function written(raw: Record<string, unknown>, id: number): Written {
  return {
    id,
    memberNo: text(raw.memberNo),
    userName: text(raw.userName),
    avatarUrl: safeAddress(raw.avatarUrl) ?? '',
    createTime: text(raw.createTime),
    commentContent: text(raw.commentContent),
    ...likeState(raw),
  }
}

export function parseReply(value: unknown): Reply | undefined {
  const raw = asRecord(value)
  const id = asNumber(raw?.id)
  const parentId = asNumber(raw?.parentId)
  if (!raw || id === undefined || parentId === undefined) return undefined
  return { ...written(raw, id), parentId, replyUserName: text(raw.replyUserName) }
}

export function parseComment(value: unknown): Comment | undefined {
  const raw = asRecord(value)
  const id = asNumber(raw?.id)
  if (!raw || id === undefined) return undefined
  return { ...written(raw, id), merchantName: text(raw.merchantName), children: listOf(parseReply)(raw.children) ?? [] }
}

/** A page without `list` is still a page: the count says whether the thread is empty. */
export function parseCommentPage(value: unknown): CommentPage | undefined {
  const raw = asRecord(value)
  if (!raw) return undefined
  const list = raw.list === undefined ? [] : listOf(parseComment)(raw.list)
  if (!list) return undefined
  return { list, totalPages: asNumber(raw.totalPages), totalElements: asNumber(raw.totalElements) }
}

/** Whom the footer field answers; held only while the field has the focus. */
export interface ReplyTarget {
  placeholderText: string
  replyMemberNo: string | null
  replyId: number | null
}

export const NO_TARGET: ReplyTarget = { placeholderText: '我来说两句...', replyMemberNo: null, replyId: null }

export function targetOfComment(comment: Pick<Comment, 'id' | 'memberNo' | 'userName'>): ReplyTarget {
  return { placeholderText: `回复 ${formatName(comment.userName)}：`, replyMemberNo: comment.memberNo, replyId: comment.id }
}

/** An answer to a reply stands under the same comment: the thread has two levels. */
export function targetOfReply(reply: Pick<Reply, 'parentId' | 'memberNo' | 'userName'>): ReplyTarget {
  return { placeholderText: `回复 ${formatName(reply.userName)}：`, replyMemberNo: reply.memberNo, replyId: reply.parentId }
}

export type SendOutcome =
  | { kind: 'refused'; toast: string }
  | { kind: 'sent'; toast: string }
  /** Refused by the service or failed: the text stays in the field. */
  | { kind: 'failed' }

export interface Draft {
  /** The loaded evaluation's number; none while it has not arrived. */
  evaluateId: number | undefined
  memberNo: string | null
  commentContent: string
  target: ReplyTarget
}

const COMMENT_RULES: ReadonlyArray<Rule<{ memberNo: string | null; content: string }>> = [
  { fails: ({ memberNo }) => !memberNo, toast: NOT_LOGGED_IN_TEXT },
  required('content', '内容不能为空'),
]

export async function sendComment(api: Pick<Caller, 'call'>, draft: Draft): Promise<SendOutcome> {
  const content = draft.commentContent.trim()
  const refusal = firstRefusal(COMMENT_RULES, { memberNo: draft.memberNo, content })
  if (refusal) return { kind: 'refused', toast: refusal.toast }
  if (draft.evaluateId === undefined || !draft.memberNo) return { kind: 'failed' }
  const reply = await ask(api, 'tMemberComment/addComment', [
    ['evaluateId', draft.evaluateId],
    ['memberNo', draft.memberNo],
    ['commentContent', content],
    ['replyMemberNo', draft.target.replyMemberNo],
    ['parentId', draft.target.replyId ?? 0],
  ], codeOnly)
  return reply.ok ? { kind: 'sent', toast: '回复成功' } : { kind: 'failed' }
}

export interface DetailDeps {
  api: Pick<Caller, 'call'>
  toast: (message: string) => void
}

/** The comments of one evaluation, page by page; `noReply` once a first page says there are none. */
export function createCommentThread({ api, toast }: DetailDeps, evaluateId: string, memberNo: string | null) {
  const noReply = ref(false)
  const pager = createScrollPager<null, Comment, CommentPage>({
    fetch: async (_criteria, pageNum) => {
      const reply = await askFor(api, memberCommentsQuery(evaluateId, memberNo, pageNum), parseCommentPage)
      return reply.ok ? reply.dat : undefined
    },
    onFirstPage: (page) => {
      noReply.value = page.totalElements === 0
    },
  })
  const once = likeGuard()

  function replace(id: number, like: Likeable) {
    pager.state.items = pager.state.items.map((c) =>
      c.id === id
        ? { ...c, ...like }
        : c.children.some((r) => r.id === id)
          ? { ...c, children: c.children.map((r) => (r.id === id ? { ...r, ...like } : r)) }
          : c,
    )
  }

  return {
    pager,
    state: pager.state,
    noReply,
    /** The first page, at opening and after a send: it replaces the list and starts paging again. */
    reload: () => pager.load(null),

    async like(item: Comment | Reply): Promise<void> {
      await once(String(item.id), async () => {
        const outcome = await toggleLike(api, COMMENT_LIKE, item.id, item, memberNo)
        if (outcome.kind === 'unchanged') return
        toast(outcome.toast)
        if (outcome.kind === 'changed') replace(item.id, outcome.like)
      })
    },
  }
}

/** tEvaluate/findById; undefined for a refusal, a failure or a record of the wrong shape. */
export async function loadEvaluation(api: Pick<Caller, 'call'>, id: string, memberNo: string | null): Promise<Evaluation | undefined> {
  const reply = await askFor(api, evaluationQuery(id, memberNo), parseEvaluation)
  return reply.ok ? reply.dat : undefined
}
