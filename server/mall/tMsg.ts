// tMsg/*: the unread counts of the member's activities and notices, and marking a kind read.

import type { Db } from '../db/db'
import type { ActionTable } from '../protocol/types'
import { memberOnly, ok, prepared } from './shared'

type Kind = 'activity' | 'notice'

/**
 * Table and column names cannot be bound as SQL parameters, so they are spliced into the query
 * text. They must stay fixed strings picked by Kind, never text from a request.
 */
const SOURCES: Record<Kind, { table: string; id: string; title: string }> = {
  activity: { table: 'activities', id: 'activityId', title: 'theme' },
  notice: { table: 'notices', id: 'notId', title: 'notTitle' },
}

/** Messages a member sees: those for everyone and those addressed to them. */
function summary(db: Db, kind: Kind, memberNo: string): { count: number; title: string; time: string } | null {
  const { table, id, title } = SOURCES[kind]
  // Takes the newest visible message whether read or not, so a title and time are still given when
  // the unread count is 0. Null means the member sees no message of this kind.
  const latest = prepared(
    db,
    `SELECT ${title} AS title, createTime AS time FROM ${table} WHERE memberNo IS NULL OR memberNo = ? ORDER BY createTime DESC, ${id} DESC LIMIT 1`,
  ).get(memberNo) as { title: string; time: string } | undefined
  if (!latest) return null
  const unread = prepared(
    db,
    `SELECT count(*) AS n FROM ${table} t
        WHERE (t.memberNo IS NULL OR t.memberNo = ?)
          AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.memberNo = ? AND r.kind = ? AND r.msgId = t.${id})`,
  ).get(memberNo, memberNo, kind) as { n: number }
  return { count: unread.n, title: latest.title, time: latest.time }
}

/**
 * Adds a read row for each message visible now; one that arrives later has no row and counts as
 * unread. Rows that would break a uniqueness rule are skipped, so the result counts only those
 * newly added.
 */
export function markAllRead(db: Db, kind: Kind, memberNo: string): number {
  const { table, id } = SOURCES[kind]
  return prepared(
    db,
    `INSERT OR IGNORE INTO message_reads (memberNo, kind, msgId)
       SELECT ?, ?, ${id} FROM ${table} WHERE memberNo IS NULL OR memberNo = ?`,
  ).run(memberNo, kind, memberNo).changes
}

const count = memberOnly(({ db, member }) =>
  ok({ activuty: summary(db, 'activity', member.memberNo), notice: summary(db, 'notice', member.memberNo) }),
)

const marker = (kind: Kind) =>
  memberOnly(({ db, member }) => {
    markAllRead(db, kind, member.memberNo)
    return ok(undefined, '已读')
  })

export const actions: ActionTable = {
  'tMsg/count': count,
  'tMsg/updateActivity': marker('activity'),
  'tMsg/updateNotice': marker('notice'),
}
