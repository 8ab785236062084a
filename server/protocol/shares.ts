// Shares of writes per kind and key within a sliding window: so many comments a member may write
// in a minute, so many pictures and bytes an address may upload in an hour.

import { Refusal } from '../../src/core/protocol/codes'
import type { Db } from '../db/db'
import { prepared } from '../db/db'
import { fail } from './reply'
import type { Envelope } from './types'

export interface Share {
  windowMs: number
  count: number
  /** The sum of the amounts (bytes) the key may take within the window. */
  amount?: number
}

/** No share looks back further than this. */
export const LONGEST_WINDOW_MS = 60 * 60 * 1000

interface Used {
  n: number
  total: number
}

function used(db: Db, kind: string, key: string, share: Share, nowMs: number): Used {
  prepared(db, 'DELETE FROM write_events WHERE kind = ? AND key = ? AND at_ms <= ?').run(kind, key, nowMs - share.windowMs)
  return prepared(db, 'SELECT count(*) AS n, coalesce(sum(amount), 0) AS total FROM write_events WHERE kind = ? AND key = ?').get(kind, key) as Used
}

/** True while the key has room for one more write of `amount`; records nothing. */
export function hasRoom(db: Db, kind: string, key: string, share: Share, amount: number, nowMs: number): boolean {
  const u = used(db, kind, key, share, nowMs)
  return u.n < share.count && (share.amount === undefined || u.total + amount <= share.amount)
}

/**
 * Takes one write of `amount` from the key's share; false, recording nothing, when it would go
 * over. Runs in the caller's transaction when there is one, so a check and its write are one step.
 */
export function takeShare(db: Db, kind: string, key: string, share: Share, amount: number, nowMs: number): boolean {
  // keys that never come back (one-off addresses) are swept here, past the longest window
  prepared(db, 'DELETE FROM write_events WHERE at_ms <= ?').run(nowMs - LONGEST_WINDOW_MS)
  if (!hasRoom(db, kind, key, share, amount, nowMs)) return false
  prepared(db, 'INSERT INTO write_events (kind, key, at_ms, amount) VALUES (?, ?, ?, ?)').run(kind, key, nowMs, amount)
  return true
}

const MINUTE_MS = 60 * 1000

/** What one member may write per minute, by kind. */
export const WRITE_SHARES = {
  /** comments on an article */
  articleComment: { windowMs: MINUTE_MS, count: 5 },
  /** comments on an evaluation and the replies under them */
  reviewComment: { windowMs: MINUTE_MS, count: 5 },
  /** new feedback threads */
  feedback: { windowMs: MINUTE_MS, count: 3 },
  /** the member's answers in a feedback thread */
  feedbackReply: { windowMs: MINUTE_MS, count: 5 },
  /** order numbers asked for */
  orderNo: { windowMs: MINUTE_MS, count: 20 },
} as const satisfies Record<string, Share>

export type WriteKind = keyof typeof WRITE_SHARES

export const WRITE_LIMIT_TEXT = '操作过于频繁,请稍后再试'

/** Takes one write of the member's share of a kind; a refusal when the minute's share is used up. */
export function writeRefused(db: Db, kind: WriteKind, memberNo: string, nowMs = Date.now()): Envelope | undefined {
  return takeShare(db, kind, memberNo, WRITE_SHARES[kind], 0, nowMs) ? undefined : fail(Refusal.writeLimit, WRITE_LIMIT_TEXT)
}
