// The message service: a member's activities and notices, page by page, and one message's detail.

import { Code, Refusal } from '../../src/core/protocol/codes'
import { prepared, type Db } from '../db/db'
import { escapeHtml } from '../protocol/html'
import { memberOnly, optInt } from '../protocol/params'
import { fail, ok } from '../protocol/reply'
import type { ActionTable } from '../protocol/types'

const ACTIVITY = 3
const NOTICE = 2
/**
 * With the highest page this bounds the offset: 999,999 × 50 = 49,999,950.
 */
const MAX_PAGE_SIZE = 50
/** Far past any real list, and small enough that the offset stays a whole number SQLite takes. */
const MAX_PAGE = 1_000_000

/**
 * These strings are spliced into the SQL of getTasks, so they must stay fixed text. The id as
 * second sort key settles the order of messages with equal createTime; without it such rows could
 * repeat or go missing between pages.
 */
const KINDS = {
  [ACTIVITY]: {
    table: 'activities',
    columns: 'activityId, createTime, theme, overdue, picture, outline',
    order: 'createTime DESC, activityId DESC',
    none: '暂无活动',
  },
  [NOTICE]: { table: 'notices', columns: 'notId, createTime, notTitle, notContent', order: 'createTime DESC, notId DESC', none: '暂无消息' },
} as const

/**
 * Gives undefined for a missing msgType as well as for an unknown one, so getTasks refuses both.
 */
function kindOf(msgType: number | undefined): (typeof KINDS)[keyof typeof KINDS] | undefined {
  return msgType === ACTIVITY || msgType === NOTICE ? KINDS[msgType] : undefined
}

const BAD_TYPE = 'msgType must be 3 (activities) or 2 (notices)'

/** One page of the member's messages of a kind; pages count from 1. */
const getTasks = memberOnly((ctx) => {
  const { db, member } = ctx
  const kind = kindOf(optInt(ctx, 'msgType', 0, 99))
  const pageNum = optInt(ctx, 'pageNum', 1, MAX_PAGE) ?? 1
  const pageSize = optInt(ctx, 'pageSize', 1, MAX_PAGE_SIZE) ?? 10
  if (!kind) return fail(Refusal.badRequest, BAD_TYPE)
  // Shared by the count and the page query so both see the same messages; its one placeholder
  // comes first in each.
  const visible = `FROM ${kind.table} WHERE memberNo IS NULL OR memberNo = ?`
  const total = (prepared(db, `SELECT count(*) AS n ${visible}`).get(member.memberNo) as { n: number }).n
  // Only a member with no messages at all gets this refusal. A page past the end of a list that
  // has some succeeds with an empty list.
  if (total === 0) return fail(Code.noMessages, kind.none)
  // Pages start at 1, so page 3 of size 10 skips 20 rows.
  const list = prepared(db, `SELECT ${kind.columns} ${visible} ORDER BY ${kind.order} LIMIT ? OFFSET ?`).all(member.memberNo, pageSize, (pageNum - 1) * pageSize)
  return ok({ list, pageNum, pageSize, totalPages: Math.ceil(total / pageSize), totalElements: total })
}, Refusal.badRequest)

function activity(db: Db, msgId: number, memberNo: string) {
  return prepared(
    db,
    'SELECT activityId, theme, createTime, details, overdue, picture FROM activities WHERE activityId = ? AND (memberNo IS NULL OR memberNo = ?)',
  ).get(msgId, memberNo)
}

function notice(db: Db, msgId: number, memberNo: string) {
  const row = prepared(db, 'SELECT notId, notTitle, notContent, createTime FROM notices WHERE notId = ? AND (memberNo IS NULL OR memberNo = ?)').get(
    msgId,
    memberNo,
  ) as { notId: number; notTitle: string; notContent: string; createTime: string } | undefined
  // Notices are plain text; as a detail they are given the activity's fields, escaped for rich-text display.
  return row && { ...row, theme: row.notTitle, details: `<p>${escapeHtml(row.notContent)}</p>` }
}

/**
 * Unlike getTasks, a missing msgType here means an activity.
 */
const getMsgDetail = memberOnly((ctx) => {
  const msgType = optInt(ctx, 'msgType', 0, 99) ?? ACTIVITY
  const msgId = optInt(ctx, 'msgId', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
  if (msgId === undefined) return fail(Refusal.badRequest, 'msgId must be a whole number')
  if (!kindOf(msgType)) return fail(Refusal.badRequest, BAD_TYPE)
  // kindOf has already ruled out other types, so whatever is not an activity is a notice.
  const row = msgType === ACTIVITY ? activity(ctx.db, msgId, ctx.member.memberNo) : notice(ctx.db, msgId, ctx.member.memberNo)
  // A message addressed to another member is not found by either query, so it gets the same answer
  // as an id that does not exist.
  return row ? ok(row) : fail(Refusal.unknown, '消息不存在')
}, Refusal.badRequest)

export const messageActions: ActionTable = {
  'auth/getTasks': getTasks,
  'auth/getMsgDetail': getMsgDetail,
}
