// The two message lists (activities, notices): their records, their pages on the message service
// through the busy pager, and marking a kind read on opening. The screens bind these.

// utils
import { computed, ref } from 'vue'
import { ask, askFor, asNumber, asRecord, asText, codeOnly, isRecord, listOf } from '@/core/api'
import { tasksQuery } from './requests'
import { safeAddress } from '@/core/content/address'
import { createBusyPager } from '@/core/paging/busyPager'
import { Code } from '@/core/protocol/codes'
import { afterPaint } from '@/core/shell/idle'
// types
import type { Caller, Parse } from '@/core/api'
import type { BusyTimers, Page } from '@/core/paging/busyPager'
import type { LoadStatus } from '@/core/api/useLoad'

export { PAGE_SIZE } from './requests'
export const NO_MORE_TEXT = '没有更多了'
export const ENDED_TEXT = '活动已结束'

export interface ActivityMessage {
  activityId: string
  createTime: string
  theme: string
  ended: boolean
  picture: string | undefined
  outline: string
}

export interface NoticeMessage {
  notId: string
  createTime: string
  notTitle: string
  notContent: string
}

const text = (value: unknown): string => asText(value) ?? ''

/** The time line above a card: the time as received, "0" when there is none. */
export function timeLine(createTime: string): string {
  return createTime === '' ? '0' : createTime
}

export const readActivity: Parse<ActivityMessage> = (value) => {
  if (!isRecord(value)) return undefined
  const activityId = asText(value.activityId)
  if (activityId === undefined) return undefined
  return {
    activityId,
    createTime: text(value.createTime),
    theme: text(value.theme),
    ended: asNumber(value.overdue) === 1,
    picture: safeAddress(value.picture),
    outline: text(value.outline),
  }
}

export const readNotice: Parse<NoticeMessage> = (value) => {
  if (!isRecord(value)) return undefined
  return {
    notId: text(value.notId),
    createTime: text(value.createTime),
    notTitle: text(value.notTitle),
    notContent: text(value.notContent),
  }
}

/** A page's `dat`: a list (an empty one too) and `totalPages`; no list is a failed page. */
export function readMessagePage<T>(item: Parse<T>): Parse<Page<T>> {
  return (dat) => {
    const r = asRecord(dat)
    const list = r && listOf(item)(r.list)
    if (!r || !list) return undefined
    return { list, totalPages: asNumber(r.totalPages) }
  }
}

export interface MessageKind<T> {
  /** The message service's number of the kind. */
  msgType: 3 | 2
  /** The mall action that marks every message of the kind read. */
  markRead: 'tMsg/updateActivity' | 'tMsg/updateNotice'
  /** The toast of an empty store. */
  emptyText: string
  item: Parse<T>
}

export const ACTIVITIES: MessageKind<ActivityMessage> = {
  msgType: 3,
  markRead: 'tMsg/updateActivity',
  emptyText: '暂无活动',
  item: readActivity,
}

export const NOTICES: MessageKind<NoticeMessage> = {
  msgType: 2,
  markRead: 'tMsg/updateNotice',
  emptyText: '暂无消息',
  item: readNotice,
}

export interface MessageListDeps {
  api: Pick<Caller, 'call'>
  /** The session's member number. */
  uid: string | null
  /** Base address of the message service. */
  messageBase: string
  toast: (message: string) => void
  timers?: BusyTimers
}

export function createMessageList<T>(kind: MessageKind<T>, deps: MessageListDeps) {
  const { api, uid, messageBase, toast, timers } = deps
  const readPage = readMessagePage(kind.item)
  /** The first page failed for another reason than an empty store: the screen has nothing else to show. */
  const failed = ref(false)

  const pager = createBusyPager<T>({
    pageBase: 1,
    timers,
    fetchPage: (pageNum) =>
      askFor(api, tasksQuery(kind.msgType, pageNum, messageBase), readPage),
    // Every failed page leaves the list busy for this visit; only an empty store is told by a toast.
    onPageFailed: (reply) => {
      if (!reply.ok && reply.err === Code.noMessages) toast(kind.emptyText)
      else if (pager.state.items.length === 0) failed.value = true
    },
  })

  /** Nothing is shown yet and a page is on its way: the screen's loading state. */
  const waiting = computed(() => pager.state.phase === 'loading' && pager.state.items.length === 0)

  /** The body's load state: a failed first page says so, with a way to ask for it again. */
  const status = computed<LoadStatus>(() => (failed.value ? 'failed' : waiting.value ? 'loading' : 'ready'))
  function retry(): Promise<void> {
    failed.value = false
    return pager.retry()
  }

  /**
   * Opening the list: the first page, and the kind marked read (the reply is not looked at). The
   * list does not show what is read, so the marking leaves once the screen has painted.
   */
  function open(): Promise<void> {
    afterPaint(() => void ask(api, kind.markRead, [['uid', uid]], codeOnly))
    return pager.loadNext()
  }

  return { pager, waiting, failed, status, retry, open }
}

export type MessageList<T> = ReturnType<typeof createMessageList<T>>
