// The news screens' payloads and rules: the feed, an article, its comments, the collect toggle and
// the comment post. The screens bind these; nothing here touches the page.

// utils
import { NETWORK_FAILED } from '@/core/texts'
import { ask, askFor, asNumber, asText, codeOnly, isRecord, listOf, submit } from '@/core/api'
import { earlyKey, takeEarly } from '@/core/api/early'
import { safeAddress } from '@/core/content/address'
import { firstParagraphText } from '@/core/content/paragraph'
import { timeMs } from './formatTime'
import { articleQuery, commentsQuery, feedQuery } from './requests'
// types
import type { Caller, Parse } from '@/core/api'

export const CATEGORIES = [
  { value: 1, label: '行业新闻' },
  { value: 2, label: '政策解读' },
  { value: 3, label: '能源学院' },
] as const

export type CategoryValue = (typeof CATEGORIES)[number]['value']

export interface ArticleSummary {
  id: string
  titel: string
  /** the text of the body's first paragraph, without markup */
  preview: string
  informationUrl: string | undefined
  readCount: string
  commentCount: string
  createTime: string
}

export interface Article {
  id: string
  titel: string
  content: string
  createTime: string
  collected: boolean
  collectionId: string | undefined
}

export interface ArticleComment {
  memberPhoto: string | undefined
  memberName: string
  commentContent: string
  /** milliseconds since the epoch, NaN when the text cannot be read */
  createTime: number
}

const text = (value: unknown): string => asText(value) ?? ''

const readSummary: Parse<ArticleSummary> = (value) => {
  if (!isRecord(value)) return undefined
  const id = asText(value.id)
  if (id === undefined) return undefined
  return {
    id,
    titel: text(value.titel),
    preview: firstParagraphText(value.content),
    informationUrl: safeAddress(value.informationUrl),
    readCount: text(value.readCount),
    commentCount: text(value.commentCount),
    createTime: text(value.createTime),
  }
}

/** The feed's `dat`: null when it carries no list, so the screen can say "暂无资讯~". */
export const readFeed: Parse<ArticleSummary[] | null> = (dat) => {
  if (!isRecord(dat)) return undefined
  if (dat.list === null || dat.list === undefined) return null
  return listOf(readSummary)(dat.list)
}

export const readArticle: Parse<Article> = (dat) => {
  if (!isRecord(dat)) return undefined
  const id = asText(dat.id)
  if (id === undefined) return undefined
  return {
    id,
    titel: text(dat.titel),
    content: typeof dat.content === 'string' ? dat.content : '',
    createTime: text(dat.createTime),
    // Only an explicit 0 means "not collected".
    collected: asNumber(dat.memberCollection) !== 0,
    collectionId: asText(dat.collectionId),
  }
}

const readComment: Parse<ArticleComment> = (value) => {
  if (!isRecord(value)) return undefined
  return {
    memberPhoto: safeAddress(value.memberPhoto),
    memberName: text(value.memberName),
    commentContent: text(value.commentContent),
    createTime: timeMs(value.createTime),
  }
}

/** The comments' `dat`: null when it carries no list (the no-comment flag). */
export const readComments: Parse<ArticleComment[] | null> = (dat) => {
  if (!isRecord(dat)) return undefined
  if (dat.list === null || dat.list === undefined) return null
  return listOf(readComment)(dat.list)
}

const readCollectionId: Parse<string> = (dat) => (isRecord(dat) ? asText(dat.collectionId) : undefined)

export function loadFeed(api: Pick<Caller, 'call'>, type: CategoryValue) {
  return askFor(api, feedQuery(type), readFeed)
}

/** The feed the router asked for while the screen loaded, taken once; else a request of its own. */
export function takeFeed(api: Pick<Caller, 'call'>, type: CategoryValue) {
  return takeEarly(earlyKey('feed', type), () => loadFeed(api, type))
}

export function loadArticle(api: Pick<Caller, 'call'>, id: string, memberNo: string | null) {
  return askFor(api, articleQuery(id, memberNo), readArticle)
}

export function loadComments(api: Pick<Caller, 'call'>, id: string) {
  return askFor(api, commentsQuery(id), readComments)
}

export interface CollectState {
  collected: boolean
  collectionId: string | undefined
}

export interface CollectDeps {
  api: Pick<Caller, 'call'>
  toast: (text: string) => void
}

/**
 * The collect toggle: the mark flips at once; a refusal flips it back with "网络异常", a request
 * that fails without a reply leaves it flipped.
 */
export async function toggleCollect(state: CollectState, articleId: string, memberNo: string, deps: CollectDeps): Promise<void> {
  state.collected = !state.collected
  if (state.collected) {
    const reply = await ask(deps.api, 'collection/addCollection', [['informationId', articleId], ['memberNo', memberNo]], readCollectionId)
    if (reply.ok) {
      deps.toast('收藏成功')
      state.collectionId = reply.dat
    } else if (reply.err !== null) {
      deps.toast(NETWORK_FAILED)
      state.collected = false
    }
    return
  }
  const reply = await ask(deps.api, 'collection/delCollection', [['id', state.collectionId]], codeOnly)
  if (reply.ok) deps.toast('取消成功')
  else if (reply.err !== null) {
    deps.toast(NETWORK_FAILED)
    state.collected = true
  }
}

export interface CommentForm {
  memberNo: string
  memberName: string
  memberPhoto: string
  informationId: string
  commentContent: string
}

/** Posts a comment; true only for an `err` 0 reply. */
export async function postComment(api: Pick<Caller, 'post'>, form: CommentForm): Promise<boolean> {
  const reply = await submit(
    api,
    {
      action: 'tComment/addInfo',
      form: [
        ['memberNo', form.memberNo],
        ['memberName', form.memberName],
        ['memberPhoto', form.memberPhoto],
        ['informationId', form.informationId],
        ['commentContent', form.commentContent],
      ],
    },
    codeOnly,
  )
  return reply.ok
}

