// tEvaluate/*: buyers' evaluations of goods: the pages of one goods item, one evaluation, and the
// evaluations of a received order.

import { ownPicturePath } from '../protocol/pictureAddress'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, memberOnly, notSignedIn, ok, optInt, prepared, reqInt, reqText, timeText, totalPages, withParams } from './shared'

type Db = ActionContext['db']

export const EVALUATION_PAGE_SIZE = 10
/**
 * The order matters: readEntries collects one path per name in this order, and addEvaluate spreads
 * the five into the picture columns of its INSERT, so a change here must be matched there.
 */
const PICTURE_FIELDS = ['picturePathOne', 'picturePathTwo', 'picturePathThree', 'picturePathFour', 'picturePathFive'] as const
const MAX_TEXT = 500

/**
 * fabulousCount, isLike and commentNumber are subquery results worked out at read time, not
 * columns of evaluations.
 */
interface EvaluationRow {
  id: number
  goodsNo: string
  avatarUrl: string
  memberName: string
  commentRank: number
  createTime: string
  commentContent: string
  picturePathOne: string
  picturePathTwo: string
  picturePathThree: string
  picturePathFour: string
  picturePathFive: string
  specificationsName: string
  fabulousCount: number
  isLike: number
  commentNumber: number
}

/**
 * The first placeholder sits in the select list, so the viewer's memberNo must be bound ahead of
 * the values of any WHERE that follows. A visitor binds null: memberNo = NULL is not true for a
 * row, so EXISTS gives 0 and nothing counts as liked.
 */
const EVALUATION_SELECT = `SELECT e.id, e.goodsNo, e.avatarUrl, e.memberName, e.commentRank, e.createTime, e.commentContent,
    e.picturePathOne, e.picturePathTwo, e.picturePathThree, e.picturePathFour, e.picturePathFive, e.specificationsName,
    (SELECT COUNT(*) FROM evaluation_likes l WHERE l.evaluateId = e.id) AS fabulousCount,
    EXISTS (SELECT 1 FROM evaluation_likes l WHERE l.evaluateId = e.id AND l.memberNo = ?) AS isLike,
    (SELECT COUNT(*) FROM evaluation_comments c WHERE c.evaluateId = e.id) AS commentNumber
  FROM evaluations e`

function evaluationRecord(r: EvaluationRow) {
  return {
    id: r.id,
    goodsNo: r.goodsNo,
    avatarUrl: r.avatarUrl,
    memberName: r.memberName,
    commentRank: r.commentRank,
    createTime: r.createTime,
    commentContent: r.commentContent,
    picturePathOne: r.picturePathOne,
    picturePathTwo: r.picturePathTwo,
    picturePathThree: r.picturePathThree,
    picturePathFour: r.picturePathFour,
    picturePathFive: r.picturePathFive,
    specificationsName: r.specificationsName,
    fabulousCount: r.fabulousCount,
    isLike: r.isLike ? 1 : 0,
    commentNumber: r.commentNumber,
  }
}

/**
 * Pages count from 0: pageNum 2 with pageSize 10 skips 20 rows. A page beyond the last one is no
 * fault; it gives an empty list beside the true totals.
 */
const queryByCondition = withParams((ctx) => {
  const goodsNo = reqText(ctx, 'goodsNo')
  const pageNum = optInt(ctx, 'pageNum', 0, 1_000_000) ?? 0
  const pageSize = optInt(ctx, 'pageSize', 1, 100) ?? EVALUATION_PAGE_SIZE
  const total = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM evaluations WHERE goodsNo = ?').get(goodsNo) as { n: number }).n
  // id breaks ties between evaluations of the same createTime; without it their order could differ
  // between two reads, and a row could show on two pages or on none.
  const rows = prepared(ctx.db, `${EVALUATION_SELECT} WHERE e.goodsNo = ? ORDER BY e.createTime DESC, e.id DESC LIMIT ? OFFSET ?`).all(
    ctx.member?.memberNo ?? null,
    goodsNo,
    pageSize,
    pageNum * pageSize,
  ) as EvaluationRow[]
  // this list travels under listType, as the review screens read it
  return ok({ listType: rows.map(evaluationRecord), totalElements: total, totalPages: totalPages(total, pageSize) })
})

/**
 * Takes id before memberNo but binds them the other way round, as the SELECT's first placeholder
 * is the viewer. An unknown id gives undefined, which findById turns into a refusal.
 */
export function findEvaluation(db: Db, id: number, memberNo: string | null): EvaluationRow | undefined {
  return prepared(db, `${EVALUATION_SELECT} WHERE e.id = ?`).get(memberNo, id) as EvaluationRow | undefined
}

const findById = withParams((ctx) => {
  const row = findEvaluation(ctx.db, reqInt(ctx, 'id', 1, Number.MAX_SAFE_INTEGER), ctx.member?.memberNo ?? null)
  return row ? ok(evaluationRecord(row)) : fail(Refusal.notFound, '评价不存在')
})

interface EntryIn {
  goodsNo: string
  specificationsName: string
  commentContent: string
  commentRank: number
  orderNo: string
  merchantNo: string
  pictures: string[]
}

/** The entries, or the first fault: a text for a parameter, a refusal for a picture not of ours. Pictures are kept as our paths. */
function readEntries(text: string, memberNo: string, ownOrigins: readonly string[]): EntryIn[] | string | Envelope {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    return 'list 不是JSON'
  }
  if (!Array.isArray(data) || data.length === 0 || data.length > 50) return 'list 应为评价数组'
  const entries: EntryIn[] = []
  for (const item of data) {
    if (typeof item !== 'object' || item === null) return 'list 应为评价数组'
    const e = item as Record<string, unknown>
    const texts = ['goodsNo', 'specificationsName', 'commentContent', 'orderNo', 'merchantNo', ...PICTURE_FIELDS]
    // A missing field passes here and gets its default or its refusal below, but null is refused,
    // as its typeof is 'object'. The string casts further down rest on this loop.
    for (const k of texts) if (e[k] !== undefined && typeof e[k] !== 'string') return `${k} 应为文本`
    if (e.memberNo !== undefined && String(e.memberNo) !== memberNo) return 'memberNo 与登录会员不符'
    // Number lets the text '5' through as 5; a missing rank becomes NaN and fails the integer
    // test.
    const rank = Number(e.commentRank)
    if (!Number.isInteger(rank) || rank < 1 || rank > 5) return 'commentRank 应为1到5'
    const content = (e.commentContent as string | undefined) ?? ''
    if (content.length > MAX_TEXT) return '评价内容过长'
    const pictures: string[] = []
    for (const k of PICTURE_FIELDS) {
      const value = (e[k] as string | undefined) ?? ''
      // An unused slot stays as an empty string so that later pictures keep their column; with
      // pictures one and three sent, the result is path, empty, path, empty, empty.
      const p = value === '' ? '' : ownPicturePath(value, ownOrigins)
      // An Envelope instead of a text, so addEvaluate passes it on with badRequest where a text
      // would become badParam.
      if (p === undefined) return fail(Refusal.badRequest, `${k} 不是本平台的图片`)
      pictures.push(p)
    }
    if (!e.goodsNo || !e.orderNo) return 'goodsNo 和 orderNo 不能为空'
    entries.push({
      goodsNo: e.goodsNo as string,
      specificationsName: (e.specificationsName as string | undefined) ?? '',
      commentContent: content,
      commentRank: rank,
      orderNo: e.orderNo as string,
      merchantNo: (e.merchantNo as string | undefined) ?? '',
      pictures,
    })
  }
  return entries
}

export const ORDER_AWAITING_EVALUATION = 6
export const ORDER_COMPLETED = 4

/**
 * Works in two passes inside one transaction: the first gives every entry an order line of its own
 * or returns a refusal, the second inserts the evaluations, raises the goods counters and
 * completes the orders.
 */
const addEvaluate = memberOnly((ctx): Envelope => {
  const memberNo = ctx.member.memberNo
  const entries = readEntries(reqText(ctx, 'list'), memberNo, ctx.ownOrigins)
  if (typeof entries === 'string') return fail(Refusal.badParam, entries)
  if (!Array.isArray(entries)) return entries
  const author = prepared(ctx.db, 'SELECT userName, nickName, avatarUrl FROM members WHERE memberNo = ?').get(memberNo) as
    | { userName: string; nickName: string; avatarUrl: string }
    | undefined
  if (!author) return notSignedIn()
  return ctx.db.transaction((): Envelope => {
    // Holds the orders already checked, so entries of the same order share one lookup; its keys
    // are also the orders to complete at the end.
    const orders = new Map<string, { merchantNo: string; orderState: number }>()
    // Nothing is inserted during planning, so the NOT EXISTS below cannot see lines claimed by
    // earlier entries of this request. Without this set, two entries for the same goods could get
    // the same line.
    const taken = new Set<number>()
    const planned: Array<{ e: EntryIn; merchantNo: string; lineId: number }> = []
    for (const e of entries) {
      let order = orders.get(e.orderNo)
      if (!order) {
        order = prepared(ctx.db, 'SELECT merchantNo, orderState FROM orders WHERE orderNo = ? AND memberNo = ? AND deleted = 0').get(e.orderNo, memberNo) as
          | { merchantNo: string; orderState: number }
          | undefined
        if (!order) return fail(Refusal.notFound, '订单不存在')
        if (order.orderState !== ORDER_AWAITING_EVALUATION) return fail(Refusal.conflict, '该订单不可评价')
        orders.set(e.orderNo, order)
      }
      if (e.merchantNo && e.merchantNo !== order.merchantNo) return fail(Refusal.badParam, 'merchantNo 与订单不符')
      // one evaluation per order line: the line of this goods not evaluated yet, its own specification first
      const lines = prepared(
        ctx.db,
        `SELECT l.id, l.specificationsName FROM order_goods l
          WHERE l.orderNo = ? AND l.goodsNo = ? AND NOT EXISTS (SELECT 1 FROM evaluations v WHERE v.lineId = l.id) ORDER BY l.id`,
      ).all(e.orderNo, e.goodsNo) as Array<{ id: number; specificationsName: string }>
      // No open line can mean two things; this second lookup tells goods that were not in the
      // order from goods whose lines all have evaluations, which fall through to the conflict
      // below.
      if (lines.length === 0 && !prepared(ctx.db, 'SELECT 1 FROM order_goods WHERE orderNo = ? AND goodsNo = ?').get(e.orderNo, e.goodsNo)) {
        return fail(Refusal.badParam, '订单中没有该商品')
      }
      const open = lines.filter((l) => !taken.has(l.id))
      const line = open.find((l) => l.specificationsName === e.specificationsName) ?? open[0]
      if (!line) return fail(Refusal.conflict, '该商品已评价')
      taken.add(line.id)
      planned.push({ e, merchantNo: order.merchantNo, lineId: line.id })
    }
    // written only once every entry has its line, so a refused entry leaves no part of the request behind
    for (const { e, merchantNo, lineId } of planned) {
      prepared(
        ctx.db,
        `INSERT INTO evaluations (goodsNo, orderNo, lineId, merchantNo, memberNo, memberName, avatarUrl, specificationsName, commentRank,
           commentContent, picturePathOne, picturePathTwo, picturePathThree, picturePathFour, picturePathFive, createTime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(e.goodsNo, e.orderNo, lineId, merchantNo, memberNo, author.nickName || author.userName, author.avatarUrl, e.specificationsName,
        e.commentRank, e.commentContent, ...e.pictures, timeText())
      prepared(ctx.db, 'UPDATE goods SET evaluationNumber = evaluationNumber + 1 WHERE goodsNo = ?').run(e.goodsNo)
    }
    for (const orderNo of orders.keys()) {
      prepared(ctx.db, 'UPDATE orders SET orderState = ? WHERE orderNo = ?').run(ORDER_COMPLETED, orderNo)
    }
    return ok()
  })()
})

export const actions: ActionTable = {
  'tEvaluate/queryByCondition': queryByCondition,
  'tEvaluate/findById': findById,
  'tEvaluate/addEvaluate': addEvaluate,
}
