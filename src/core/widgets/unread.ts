// utils
import { isRecord } from '../api/parse'
// types
import type { Parse } from '../api/parse'

/** "tMsg/count": one member per message kind ("activuty", "notice"), each empty or with a `count`. */
export type UnreadSummary = Record<string, { count?: number } | null | undefined> | null | undefined

export function hasUnread(summary: unknown): boolean {
  if (!isRecord(summary)) return false
  return Object.values(summary).some((entry) => isRecord(entry) && Number(entry.count) > 0)
}

/** The reader of "tMsg/count" for a dot: whether any kind has unread messages. Any `dat` reads (none is nothing unread). */
export const readUnread: Parse<boolean> = (value) => hasUnread(value)
