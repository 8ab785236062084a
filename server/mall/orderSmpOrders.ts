// orderSmp/* for the orders themselves: numbers, submission, the member's order pages, the detail,
// receipt and deletion. The payment actions of the same back-end module live in orderSmp.ts.

import { randomInt } from 'node:crypto'
import { writeRefused } from '../protocol/shares'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, optText, parseYuan, prepared, readPage, reqInt, reqText, timeText, totalPages, yuan } from './shared'

type Db = ActionContext['db']

/**
 * These values are stored in orders.orderState and go out to the client unchanged, so they cannot
 * be renumbered freely. In this module a new order starts at 1, shipDueOrders moves 2 to 3, and a
 * confirmed receipt moves 3 to 6, not to 4.
 */
export const ORDER_STATE = { awaitingPayment: 1, awaitingShipment: 2, awaitingReceipt: 3, completed: 4, awaitingEvaluation: 6 } as const

/**
 * Keyed by the stored number. A state without an entry here goes out with an empty stateDesc,
 * because orderHead falls back to ''.
 */
export const STATE_DESC: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  6: '待评价',
  4: '已完成',
}

/**
 * A paid order stays listed until its receipt is confirmed. Orders awaiting payment, awaiting
 * evaluation or completed may be removed by the member.
 */
const NOT_DELETABLE = new Set<number>([ORDER_STATE.awaitingShipment, ORDER_STATE.awaitingReceipt])

/**
 * One row of ORDER_SELECT. Query results are cast to this type without a check, so a column added
 * or renamed there has to be changed here too. Amounts are integer fen.
 */
interface OrderRow {
  orderNo: string
  orderState: number
  merchantNo: string
  companyName: string
  memberNo: string
  orderTime: string
  totalCount: number
  orderAmountFen: number
  transAmountFen: number
  expressAmountFen: number
  logisticsCompany: string
  logisticsNo: string
  addressNo: string | null
  username: string
  phoneNo: string
  province: string
  city: string
  county: string
  addressDetail: string
  remark: string
}

/**
 * Stops before WHERE so that each caller appends its own conditions on the alias o. totalCount
 * adds up pieces, not lines: 2 of one item and 3 of another give 5, and an order without lines
 * gives 0. The inner join leaves out an order whose merchant row does not exist.
 */
const ORDER_SELECT = `SELECT o.orderNo, o.orderState, o.merchantNo, m.merchantName AS companyName, o.memberNo, o.orderTime,
    (SELECT COALESCE(SUM(buyCount), 0) FROM order_goods l WHERE l.orderNo = o.orderNo) AS totalCount,
    o.orderAmountFen, o.transAmountFen, o.expressAmountFen, o.logisticsCompany, o.logisticsNo, o.addressNo,
    o.username, o.phoneNo, o.province, o.city, o.county, o.addressDetail, o.remark
  FROM orders o JOIN merchants m ON m.merchantNo = o.merchantNo`

/**
 * Maps a stored row to the order object that both the list and the detail send. Fen become yuan
 * here, so 128850 goes out as 1288.5, and a null addressNo becomes an empty text.
 */
function orderHead(o: OrderRow) {
  return {
    orderNo: o.orderNo,
    orderState: o.orderState,
    stateDesc: STATE_DESC[o.orderState] ?? '',
    companyName: o.companyName,
    merchantNo: o.merchantNo,
    memberNo: o.memberNo,
    orderTime: o.orderTime,
    totalCount: o.totalCount,
    orderAmount: yuan(o.orderAmountFen),
    transAmount: yuan(o.transAmountFen),
    expressAmount: yuan(o.expressAmountFen),
    logisticsCompany: o.logisticsCompany,
    logisticsNo: o.logisticsNo,
    addressNo: o.addressNo ?? '',
    username: o.username,
    phoneNo: o.phoneNo,
    province: o.province,
    city: o.city,
    county: o.county,
    addressDetail: o.addressDetail,
    remark: o.remark,
  }
}

/**
 * Reads names and prices from the order's own lines, as submitOrder copied them, so later changes
 * to the goods do not show. Sorting by id keeps the lines in a fixed order.
 */
function orderGoods(db: Db, orderNo: string) {
  const rows = prepared(
    db,
    'SELECT goodsNo, goodsName, specificationsId, specificationsName, picturePath, salesPriceFen, buyCount FROM order_goods WHERE orderNo = ? ORDER BY id',
  ).all(orderNo) as Array<{ goodsNo: string; goodsName: string; specificationsId: number | null; specificationsName: string; picturePath: string; salesPriceFen: number; buyCount: number }>
  // Taking salesPriceFen out of the spread keeps the fen value off the wire; only the yuan price
  // is sent.
  return rows.map(({ salesPriceFen, ...r }) => ({ ...r, salesPrice: yuan(salesPriceFen) }))
}

/**
 * Ownership and the deleted flag are part of the query, so an unknown number, another member's
 * order and a deleted order all give undefined. Callers answer them alike and do not reveal that a
 * number exists.
 */
function ownOrder(db: Db, memberNo: string, orderNo: string): OrderRow | undefined {
  return prepared(db, `${ORDER_SELECT} WHERE o.orderNo = ? AND o.memberNo = ? AND o.deleted = 0`).get(orderNo, memberNo) as OrderRow | undefined
}

const ORDER_MISSING = '订单不存在'

/** Carriers of the stand-in's shipments, with the prefix of their tracking numbers. */
const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['京东物流', 'JD'],
  ['德邦物流', 'DP'],
] as const

/**
 * Ships the member's paid orders whose shipping time has come, dated at that time: the stand-in's
 * merchant side, run when the member next looks, as the feedback staff's first answer is.
 */
export function shipDueOrders(db: Db, memberNo: string, nowMs = Date.now()): void {
  // A row whose ship_due_ms is NULL never satisfies the comparison, so only orders with a shipping
  // time set are picked.
  const due = prepared(db, 'SELECT orderNo, ship_due_ms AS dueMs FROM orders WHERE memberNo = ? AND orderState = ? AND ship_due_ms <= ?').all(
    memberNo,
    ORDER_STATE.awaitingShipment,
    nowMs,
  ) as Array<{ orderNo: string; dueMs: number }>
  // With nothing due, the call ends after one read and opens no transaction.
  if (due.length === 0) return
  db.transaction(() => {
    for (const { orderNo, dueMs } of due) {
      const [company, prefix] = CARRIERS[randomInt(CARRIERS.length)]
      // Two draws of six digits, each padded with zeros: the prefix SF with draws 4217 and 980031
      // gives SF004217980031.
      const trackingNo = `${prefix}${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`
      // The state is tested again in the update, so an order that left awaitingShipment after the
      // select is not shipped. Clearing ship_due_ms goes with the move to awaitingReceipt.
      const shipped = prepared(
        db,
        'UPDATE orders SET orderState = ?, logisticsCompany = ?, logisticsNo = ?, ship_due_ms = NULL WHERE orderNo = ? AND orderState = ?',
      ).run(ORDER_STATE.awaitingReceipt, company, trackingNo, orderNo, ORDER_STATE.awaitingShipment)
      // Nothing was shipped for this order, so its history must not be redated below.
      if (shipped.changes === 0) continue
      // the history trigger dates the step now; the shipment happened when it was due
      prepared(db, 'UPDATE order_records SET recordTime = ? WHERE id = (SELECT max(id) FROM order_records WHERE orderNo = ? AND step = 3)').run(
        timeText(new Date(dueMs)),
        orderNo,
      )
    }
  })()
}

const orderPage = memberOnly((ctx) => {
  const memberNo = ctx.member.memberNo
  // Runs before the count and the list, so both see orders that have just become due under their
  // new state.
  shipDueOrders(ctx.db, memberNo)
  // -1 asks for every state. Any other number in the range is used as a filter, and a state no
  // order has gives an empty page.
  const state = reqInt(ctx, 'orderState', -1, 99)
  const { pageNum, pageSize } = readPage(ctx)
  // The same condition and arguments serve the count and the page, so totalElements matches what
  // the list can reach.
  const where = state === -1 ? 'o.memberNo = ? AND o.deleted = 0' : 'o.memberNo = ? AND o.deleted = 0 AND o.orderState = ?'
  const args = state === -1 ? [memberNo] : [memberNo, state]
  const total = (prepared(ctx.db, `SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number }).n
  // orderTime is precise to the second, so orderNo breaks ties; otherwise two orders of one second
  // could swap places between pages. Pages count from 0: pageNum 2 with pageSize 10 skips 20 rows.
  const rows = prepared(ctx.db, `${ORDER_SELECT} WHERE ${where} ORDER BY o.orderTime DESC, o.orderNo DESC LIMIT ? OFFSET ?`).all(
    ...args,
    pageSize,
    pageNum * pageSize,
  ) as OrderRow[]
  const list = rows.map((o) => ({ order: orderHead(o), orderGoods: orderGoods(ctx.db, o.orderNo) }))
  return ok({ list, totalElements: total, totalPages: totalPages(total, pageSize) })
})

const orderDetail = memberOnly((ctx) => {
  shipDueOrders(ctx.db, ctx.member.memberNo)
  const o = ownOrder(ctx.db, ctx.member.memberNo, reqText(ctx, 'orderNo'))
  if (!o) return fail(Refusal.notFound, ORDER_MISSING)
  // Sorted by step rather than by time, so a shipping record redated by shipDueOrders keeps its
  // place in the history.
  const orderRecords = prepared(ctx.db, 'SELECT step, recordTime FROM order_records WHERE orderNo = ? ORDER BY step, id').all(o.orderNo)
  return ok({ order: orderHead(o), orderGoods: orderGoods(ctx.db, o.orderNo), orderRecords })
})

/**
 * Only sets a flag: the row, its lines and its history stay, and the number still counts as taken
 * for issueOrderNo and submitOrder. A second deletion finds no order through ownOrder and is
 * answered as missing.
 */
const deleteOrder = memberOnly((ctx) => {
  shipDueOrders(ctx.db, ctx.member.memberNo)
  const o = ownOrder(ctx.db, ctx.member.memberNo, reqText(ctx, 'orderNo'))
  if (!o) return fail(Refusal.notFound, ORDER_MISSING)
  if (NOT_DELETABLE.has(o.orderState)) return fail(Refusal.conflict, '该状态订单不可删除')
  prepared(ctx.db, 'UPDATE orders SET deleted = 1 WHERE orderNo = ?').run(o.orderNo)
  return ok()
})

/**
 * Confirms receipt and leads to awaitingEvaluation. Shipping runs first, so an order that has just
 * become due can be confirmed in the same request. Repeating the request is a conflict, because
 * the state is then 6.
 */
const orderComplete = memberOnly((ctx) => {
  shipDueOrders(ctx.db, ctx.member.memberNo)
  const o = ownOrder(ctx.db, ctx.member.memberNo, reqText(ctx, 'orderNo'))
  if (!o) return fail(Refusal.notFound, ORDER_MISSING)
  if (o.orderState !== ORDER_STATE.awaitingReceipt) return fail(Refusal.conflict, '订单不在待收货状态')
  prepared(ctx.db, 'UPDATE orders SET orderState = ? WHERE orderNo = ?').run(ORDER_STATE.awaitingEvaluation, o.orderNo)
  return ok()
})

/** Unused order numbers a member holds; asking for more drops the oldest. */
export const UNUSED_ORDER_NOS_KEPT = 20

/** The stamp part of a number: the time to the second as digits. */
const stampOf = (date: Date): bigint => BigInt(timeText(date).replace(/\D/g, ''))

/**
 * The highest number issued or used so far, ignoring any dated more than a day ahead: numbers a
 * database took before they were issued by the platform must not push every later one forward.
 */
function latestOrderNo(db: Db, now: Date): bigint {
  // For a stamp S one day ahead this is (S + 1) * 10000 - 1, which is S followed by 9999, the last
  // number of that second. It is bound as text; between texts of 18 digits, text order and numeric
  // order agree.
  const ceiling = ((stampOf(new Date(now.getTime() + DAY_MS)) + 1n) * 10_000n - 1n).toString()
  const row = prepared(
    db,
    `SELECT max(n) AS last FROM (SELECT max(orderNo) AS n FROM issued_order_nos WHERE orderNo <= ?
      UNION ALL SELECT max(orderNo) FROM orders WHERE orderNo <= ?)`,
  ).get(ceiling, ceiling) as { last: string | null }
  // With no number below the ceiling, or one that is not 18 digits, the answer is 0, which makes
  // issueOrderNo start from the current second.
  return row.last && /^\d{18}$/.test(row.last) ? BigInt(row.last) : 0n
}

/**
 * Declared after latestOrderNo, which reads it when called and not when defined.
 */
const DAY_MS = 24 * 60 * 60 * 1000
/** Numbers tried past a clash with an order taken before numbers were issued; then the request fails. */
const ISSUE_TRIES = 8

/**
 * Issues an order number to a member: the time to the second and a four-digit suffix, above every
 * number issued or used before, so no two callers share one and nothing is searched. A second whose
 * suffixes ran out carries into the next one. Undefined in the unlikely case that a few numbers in
 * a row were already taken by old orders.
 */
export function issueOrderNo(db: Db, memberNo: string, now = new Date()): string | undefined {
  // Finding the highest number, recording the new one and trimming the old ones form one
  // transaction, so a failure leaves none of it behind.
  return db.transaction((): string | undefined => {
    // Multiplying by 10000 frees the last four digits for the suffix. The arithmetic is in bigint
    // because 18 digits exceed the integers a double holds exactly.
    const stamp = stampOf(now) * 10_000n
    const last = latestOrderNo(db, now)
    // In a fresh second the suffix starts at 0 to 999, leaving at least 9000 numbers above it.
    // Otherwise the number lands 1 to 10 above the last: suffix 0412 with a draw of 3 gives 0416,
    // while 9998 with a draw of 4 gives 0003 in the next second. The carried stamp need not be a
    // real time; it only has to sort higher.
    let next = last < stamp ? stamp + BigInt(randomInt(1000)) : last + 1n + BigInt(randomInt(10))
    // The step sits in the loop header so that each continue below also moves on to the next
    // number.
    for (let i = 0; i < ISSUE_TRIES; i++, next += 1n) {
      const orderNo = next.toString()
      if (orderNo.length !== 18 || prepared(db, 'SELECT 1 FROM orders WHERE orderNo = ?').get(orderNo)) continue
      // A number already issued is ignored instead of raising an error, and the zero change count
      // sends the loop on. The stored memberNo is what submitOrder later compares with the
      // signed-in member.
      const issued = prepared(db, 'INSERT OR IGNORE INTO issued_order_nos (orderNo, memberNo, issued_ms) VALUES (?, ?, ?)').run(orderNo, memberNo, now.getTime())
      if (issued.changes === 0) continue
      // Keeps the member's 20 newest unused numbers, counting the one just added, so a 21st drops
      // the oldest. Used numbers are left alone, since submitOrder needs them to recognise a
      // repeated submission.
      prepared(
        db,
        `DELETE FROM issued_order_nos WHERE memberNo = ? AND used_ms IS NULL AND orderNo NOT IN (
           SELECT orderNo FROM issued_order_nos WHERE memberNo = ? AND used_ms IS NULL ORDER BY issued_ms DESC, orderNo DESC LIMIT ?)`,
      ).run(memberNo, memberNo, UNUSED_ORDER_NOS_KEPT)
      return orderNo
    }
    return undefined
  })()
}

const genOrderNo = memberOnly((ctx) => {
  const limited = writeRefused(ctx.db, 'orderNo', ctx.member.memberNo)
  if (limited) return limited
  const orderNo = issueOrderNo(ctx.db, ctx.member.memberNo)
  // The number goes out as text, because a JSON number of 18 digits would lose its last digits in
  // a JavaScript client.
  return orderNo === undefined ? fail(Refusal.conflict, '订单编号暂不可用,请稍后再试') : ok(orderNo)
})

/** A refused submission: the screen shows `dat` as its toast. */
function refused(err: number, message: string): Envelope {
  return fail(err, message, message)
}

/** A JSON form field; absent or unreadable gives undefined, which the submission refuses with its own text. */
function jsonOf(ctx: ActionContext, name: string): unknown {
  const text = optText(ctx, name)
  if (text === undefined) return undefined
  try {
    // The text "null" parses to null rather than undefined, which is why submitOrder tests for
    // null separately.
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A decimal amount of the order form as fen: a JSON number or a decimal text. */
function fenOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  // The text form must be plain digits with an optional fraction, so a negative amount or one
  // written with an exponent gives undefined. Digits past the second decimal are dropped: 12.349
  // becomes 1234.
  return parseYuan(String(value))
}

/**
 * Checks the whole form against the database first, then writes the order in one transaction.
 * Prices and totals in the form are only compared; what is stored comes from the goods tables.
 */
const submitOrder = memberOnly((ctx): Envelope => {
  const memberNo = ctx.member.memberNo
  const order = jsonOf(ctx, 'order') as Record<string, unknown> | undefined
  const lines = jsonOf(ctx, 'list')
  // Both fields must have parsed, and the list must hold 1 to 100 lines. typeof null is 'object',
  // hence the extra test.
  if (typeof order !== 'object' || order === null || !Array.isArray(lines) || lines.length === 0 || lines.length > 100) {
    return refused(Refusal.badParam, '订单内容有误')
  }
  const orderNo = typeof order.orderNo === 'string' ? order.orderNo : ''
  // A number sent as a JSON number has become '' above and is refused here, as its last digits
  // could already be wrong.
  if (!/^\d{18}$/.test(orderNo)) return refused(Refusal.badParam, '订单编号有误')
  if (order.memberNo !== undefined && String(order.memberNo) !== memberNo) return refused(Refusal.badParam, '会员与登录会员不符')
  const merchantNo = typeof order.merchantNo === 'string' ? order.merchantNo : ''
  if (!prepared(ctx.db, 'SELECT 1 FROM merchants WHERE merchantNo = ?').get(merchantNo)) return refused(Refusal.notFound, '店铺不存在')
  // the receiver comes from the member's own address book, not from the form
  const address = prepared(ctx.db, 'SELECT * FROM addresses WHERE addressNo = ? AND memberNo = ?').get(String(order.addressNo ?? ''), memberNo) as
    | Record<string, string>
    | undefined
  if (!address) return refused(Refusal.badParam, '请选择收货地址')
  const expressFen = fenOf(order.expressAmount ?? 0)
  if (expressFen === undefined) return refused(Refusal.badParam, '运费有误')

  const items: Array<{ goodsNo: string; goodsName: string; specificationsId: number; specificationsName: string; picturePath: string; priceFen: number; buyCount: number }> = []
  for (const raw of lines) {
    // A list entry that is not an object becomes an empty one, whose buyCount turns into NaN and
    // fails the integer test below.
    const l = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    const specificationsId = Number(l.specificationsId)
    const buyCount = Number(l.buyCount)
    if (!Number.isInteger(buyCount) || buyCount < 1 || buyCount > 99_999) return refused(Refusal.badParam, '购买数量有误')
    // The specification must belong to the goods item named in the same line, so a mixed pair
    // finds nothing.
    const spec = prepared(
      ctx.db,
      `SELECT s.id, s.name, s.priceFen, g.goodsNo, g.goodsName, g.picturePath, g.merchantNo, g.onSale
         FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo WHERE s.id = ? AND g.goodsNo = ?`,
    ).get(Number.isInteger(specificationsId) ? specificationsId : -1, String(l.goodsNo ?? '')) as
      | { id: number; name: string; priceFen: number; goodsNo: string; goodsName: string; picturePath: string; merchantNo: string; onSale: number }
      | undefined
    if (!spec || !spec.onSale) return refused(Refusal.notFound, '商品不存在或已下架')
    if (spec.merchantNo !== merchantNo) return refused(Refusal.badParam, '一个订单只能包含同一店铺的商品')
    // The price the member saw must equal the current one to the fen. A line without a readable
    // price is refused too, as undefined equals no price.
    if (fenOf(l.salesPrice) !== spec.priceFen) return refused(Refusal.conflict, `${spec.goodsName} 价格已变动,请重新下单`)
    items.push({ goodsNo: spec.goodsNo, goodsName: spec.goodsName, specificationsId: spec.id, specificationsName: spec.name, picturePath: spec.picturePath, priceFen: spec.priceFen, buyCount })
  }
  // Two pieces at 128850 and one at 5000 make 262700 fen.
  const goodsFen = items.reduce((sum, i) => sum + i.priceFen * i.buyCount, 0)
  // Either total may be left out, but one that is sent must equal the goods sum without the
  // delivery fee. Comparing in fen makes "1288.50" and 1288.5 the same.
  for (const key of ['transAmount', 'orderAmount']) {
    if (order[key] !== undefined && fenOf(order[key]) !== goodsFen) return refused(Refusal.conflict, '订单金额有误')
  }

  // The refusals in here come before the first write, so they leave nothing changed. If a later
  // insert throws, the rollback also makes the order number usable again.
  return ctx.db.transaction((): Envelope => {
    // only a number issued to this member, and only once
    const issued = prepared(ctx.db, 'SELECT memberNo, used_ms AS usedMs FROM issued_order_nos WHERE orderNo = ?').get(orderNo) as
      | { memberNo: string; usedMs: number | null }
      | undefined
    if (!issued || issued.memberNo !== memberNo) return refused(Refusal.badParam, '订单编号无效,请重新提交')
    if (issued.usedMs !== null || prepared(ctx.db, 'SELECT 1 FROM orders WHERE orderNo = ?').get(orderNo)) return refused(Refusal.conflict, '订单已提交')
    prepared(ctx.db, 'UPDATE issued_order_nos SET used_ms = ? WHERE orderNo = ?').run(Date.now(), orderNo)
    // One time text serves the order and its first history record, so the two cannot differ by a
    // second.
    const now = timeText()
    // The receiver is copied into the order, so later edits of the address book do not alter it.
    // The remark is cut to 200 characters.
    prepared(
      ctx.db,
      `INSERT INTO orders (orderNo, memberNo, merchantNo, orderState, orderTime, expressAmountFen, transAmountFen, orderAmountFen, addressNo,
         username, phoneNo, province, city, county, addressDetail, remark)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, memberNo, merchantNo, ORDER_STATE.awaitingPayment, now, expressFen, goodsFen, goodsFen, address.addressNo, address.name,
      address.phoneNo, address.provinceName, address.cityName, address.areaName, address.addressDetail, typeof order.remark === 'string' ? order.remark.slice(0, 200) : '')
    const line = prepared(
      ctx.db,
      `INSERT INTO order_goods (orderNo, goodsNo, goodsName, specificationsId, specificationsName, picturePath, salesPriceFen, buyCount)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const i of items) line.run(orderNo, i.goodsNo, i.goodsName, i.specificationsId, i.specificationsName, i.picturePath, i.priceFen, i.buyCount)
    prepared(ctx.db, 'INSERT INTO order_records (orderNo, step, recordTime) VALUES (?, 1, ?)').run(orderNo, now)
    // Set when the order came from the cart: the ordered lines are then removed in the same
    // transaction, and a line no longer in the cart simply deletes nothing.
    if (optText(ctx, 'shopping') === '1') {
      const drop = prepared(ctx.db, 'DELETE FROM cart_lines WHERE memberNo = ? AND goodsNo = ? AND specificationsId = ?')
      for (const i of items) drop.run(memberNo, i.goodsNo, i.specificationsId)
    }
    return ok({ orderNo })
  })()
})

export const actions: ActionTable = {
  'orderSmp/genOrderNo': genOrderNo,
  'orderSmp/submitOrder': submitOrder,
  'orderSmp/orderPage': orderPage,
  'orderSmp/orderDetail': orderDetail,
  'orderSmp/deleteOrder': deleteOrder,
  'orderSmp/orderComplete': orderComplete,
}
