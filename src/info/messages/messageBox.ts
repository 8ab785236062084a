// The message box: the unread summary of the two kinds, read into the two rows it shows.

// utils
import { askFor, asNumber, asText, isRecord } from '@/core/api'
import { unreadQuery } from '@/member/requests'
// types
import type { Caller, Parse } from '@/core/api'

export interface UnreadEntry {
  count: number
  title: string
  time: string
}

export interface MessageSummary {
  activuty: UnreadEntry | null
  notice: UnreadEntry | null
}

export interface MessageRow {
  name: string
  to: string
  /** The latest title, or "暂无消息" while the kind has no entry. */
  line: string
  time: string
  dot: boolean
}

const NONE = '暂无消息'

const readEntry = (value: unknown): UnreadEntry | null => {
  if (!isRecord(value)) return null
  return { count: asNumber(value.count) ?? 0, title: asText(value.title) ?? '', time: asText(value.time) ?? '' }
}

export const readSummary: Parse<MessageSummary> = (dat) => {
  if (!isRecord(dat)) return undefined
  return { activuty: readEntry(dat.activuty), notice: readEntry(dat.notice) }
}

export const EMPTY_SUMMARY: MessageSummary = { activuty: null, notice: null }

function row(name: string, to: string, entry: UnreadEntry | null): MessageRow {
  return {
    name,
    to,
    line: entry ? entry.title : NONE,
    time: entry ? entry.time : '',
    dot: entry !== null && entry.count !== 0,
  }
}

export function messageRows(summary: MessageSummary): [MessageRow, MessageRow] {
  return [row('活动消息', '/activityNews', summary.activuty), row('系统消息', '/noticeNews', summary.notice)]
}

/** The summary of an `err` 0 reply; anything else leaves both rows empty. */
export async function loadSummary(api: Pick<Caller, 'call'>, uid: string | null): Promise<MessageSummary | undefined> {
  const reply = await askFor(api, unreadQuery(uid), readSummary)
  return reply.ok ? reply.dat : undefined
}
