import { escapeHtml } from '../protocol/html'
import { fail, ok } from '../protocol/reply'
import { REFUSED, type ActionContext, type ActionTable, type Envelope } from '../protocol/types'

export const NO_MESSAGES = 2
export const MESSAGE_UNKNOWN = 404
const ACTIVITY = 3
const NOTICE = 2
const MAX_PAGE_SIZE = 50

function whole(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  return Number.isInteger(n) ? n : Number.NaN
}

/** One page of the member's messages of a kind; pages count from 1. */
function getTasks({ db, params, member }: ActionContext): Envelope {
  if (!member) return fail(7, '请先登录')
  const msgType = whole(params.msgType, Number.NaN)
  const pageNum = whole(params.pageNum, 1)
  const pageSize = whole(params.pageSize, 10)
  if (msgType !== ACTIVITY && msgType !== NOTICE) return fail(REFUSED.badRequest, 'msgType must be 3 (activities) or 2 (notices)')
  if (!(pageNum >= 1) || !(pageSize >= 1 && pageSize <= MAX_PAGE_SIZE)) {
    return fail(REFUSED.badRequest, `pageNum from 1, pageSize from 1 to ${MAX_PAGE_SIZE}`)
  }
  const [table, columns, order] =
    msgType === ACTIVITY
      ? ['activities', 'activityId, createTime, theme, overdue, picture, outline', 'createTime DESC, activityId DESC']
      : ['notices', 'notId, createTime, notTitle, notContent', 'createTime DESC, notId DESC']
  const total = (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE memberNo IS NULL OR memberNo = ?`).get(member.memberNo) as { n: number }).n
  if (total === 0) return fail(NO_MESSAGES, msgType === ACTIVITY ? '暂无活动' : '暂无消息')
  const list = db
    .prepare(`SELECT ${columns} FROM ${table} WHERE memberNo IS NULL OR memberNo = ? ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(member.memberNo, pageSize, (pageNum - 1) * pageSize)
  return ok({ list, pageNum, pageSize, totalPages: Math.ceil(total / pageSize), totalElements: total })
}

function getMsgDetail({ db, params, member }: ActionContext): Envelope {
  if (!member) return fail(7, '请先登录')
  const msgType = whole(params.msgType, ACTIVITY)
  const msgId = whole(params.msgId, Number.NaN)
  if (!Number.isInteger(msgId)) return fail(REFUSED.badRequest, 'msgId must be a whole number')
  if (msgType === ACTIVITY) {
    const row = db
      .prepare('SELECT activityId, theme, createTime, details, overdue, picture FROM activities WHERE activityId = ? AND (memberNo IS NULL OR memberNo = ?)')
      .get(msgId, member.memberNo)
    return row ? ok(row) : fail(MESSAGE_UNKNOWN, '消息不存在')
  }
  if (msgType === NOTICE) {
    const row = db
      .prepare('SELECT notId, notTitle, notContent, createTime FROM notices WHERE notId = ? AND (memberNo IS NULL OR memberNo = ?)')
      .get(msgId, member.memberNo) as { notId: number; notTitle: string; notContent: string; createTime: string } | undefined
    if (!row) return fail(MESSAGE_UNKNOWN, '消息不存在')
    // Notices are plain text; as a detail they are given the activity's fields, escaped for rich-text display.
    return ok({ ...row, theme: row.notTitle, details: `<p>${escapeHtml(row.notContent)}</p>` })
  }
  return fail(REFUSED.badRequest, 'msgType must be 3 (activities) or 2 (notices)')
}

export const messageActions: ActionTable = {
  'auth/getTasks': getTasks,
  'auth/getMsgDetail': getMsgDetail,
}
