import type { Db } from '../db/db'
import { hasTable } from '../db/db'
import { dayText, fail, ok, param, randomHex } from '../protocol/reply'
import { REFUSED } from '../protocol/types'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { noMember } from './shared'

export const ORDER_UNKNOWN = 404
export const ORDER_NOT_PAYABLE = 409
export const PAYMENT_MISSING = 402

const AWAITING_PAYMENT = 1
const AWAITING_SHIPMENT = 2

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED'

interface OrderFacts {
  memberNo: string
  amount: string
  state: number | null
}

function columns(db: Db, table: string): Set<string> {
  return new Set((db.prepare('SELECT name FROM pragma_table_xinfo(?)').all(table) as { name: string }[]).map((c) => c.name))
}

/** Sum of two decimal yuan texts without float noise. */
export function addYuan(a: string, b: string): string {
  const fen = (t: string): bigint => {
    const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t.trim())
    return m ? BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0')) : 0n
  }
  const total = fen(a) + fen(b)
  const whole = total / 100n
  const cents = total % 100n
  if (cents === 0n) return whole.toString()
  return `${whole}.${cents.toString().padStart(2, '0').replace(/0$/, '')}`
}

/** The order as the mall keeps it; undefined when there is no such order (or no orders table yet). */
function orderFacts(db: Db, orderNo: string): OrderFacts | undefined {
  if (!hasTable(db, 'orders')) return undefined
  const cols = columns(db, 'orders')
  if (!cols.has('orderNo') || !cols.has('memberNo')) return undefined
  const amount = cols.has('orderAmount') ? 'orderAmount' : "'0'"
  const express = cols.has('expressAmount') ? 'expressAmount' : "'0'"
  const state = cols.has('orderState') ? 'orderState' : 'NULL'
  // An order the member deleted is gone for them, also for paying it.
  const live = cols.has('deleted') ? ' AND deleted = 0' : ''
  const row = db
    .prepare(`SELECT memberNo, CAST(${amount} AS TEXT) AS amount, CAST(${express} AS TEXT) AS express, ${state} AS state FROM orders WHERE orderNo = ?${live}`)
    .get(orderNo) as { memberNo: string; amount: string | null; express: string | null; state: number | null } | undefined
  if (!row) return undefined
  return { memberNo: row.memberNo, amount: addYuan(row.amount ?? '0', row.express ?? '0'), state: row.state }
}

export function payOrderNumber(date = new Date()): string {
  return `WX${dayText(date)}${randomHex(8).toUpperCase()}`
}

function preparePay({ db, params, member, config }: ActionContext): Envelope {
  if (!member) return noMember()
  const orderNo = param(params, 'orderNo')
  if (!orderNo) return fail(REFUSED.badRequest, 'orderNo is required')
  const order = orderFacts(db, orderNo)
  if (order && order.memberNo !== member.memberNo) return fail(ORDER_UNKNOWN, '订单不存在')
  if (!order && hasTable(db, 'orders')) return fail(ORDER_UNKNOWN, '订单不存在')
  if (order && order.state !== null && order.state !== AWAITING_PAYMENT) return fail(ORDER_NOT_PAYABLE, '订单无需支付')
  const payOrderNo = payOrderNumber()
  db.prepare('INSERT INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES (?, ?, ?, ?)').run(
    payOrderNo,
    orderNo,
    member.memberNo,
    order?.amount ?? '0',
  )
  // The client appends "&redirect_url=...", so the address already carries a query.
  const mweb_url = `${config.publicOrigin}/pay/mweb?payOrderNo=${encodeURIComponent(payOrderNo)}`
  return ok({ payOrderNo, mweb_url })
}

function orderquery({ db, params, member }: ActionContext): Envelope {
  if (!member) return noMember()
  const payOrderNo = param(params, 'payOrderNo')
  if (!payOrderNo) return fail(REFUSED.badRequest, 'payOrderNo is required')
  const row = db.prepare('SELECT trade_state, memberNo, orderNo, amount FROM payments WHERE payOrderNo = ?').get(payOrderNo) as
    | { trade_state: TradeState; memberNo: string; orderNo: string; amount: string }
    | undefined
  if (!row || row.memberNo !== member.memberNo) return fail(PAYMENT_MISSING, '支付单不存在')
  return ok({ trade_state: row.trade_state, payOrderNo, orderNo: row.orderNo, total_fee: row.amount })
}

/** Marks an order paid, but only once one of its payments really succeeded. */
function orderPay({ db, params, member, log }: ActionContext): Envelope {
  if (!member) return noMember()
  const orderNo = param(params, 'orderNo')
  if (!orderNo) return fail(REFUSED.badRequest, 'orderNo is required')
  return db.transaction((): Envelope => {
    const paid = db
      .prepare("SELECT payOrderNo FROM payments WHERE orderNo = ? AND memberNo = ? AND trade_state = 'SUCCESS' ORDER BY created_at DESC LIMIT 1")
      .get(orderNo, member.memberNo) as { payOrderNo: string } | undefined
    if (!paid) return fail(PAYMENT_MISSING, '订单尚未支付')
    db.prepare("UPDATE payments SET paid_at = coalesce(paid_at, datetime('now', 'localtime')) WHERE payOrderNo = ?").run(paid.payOrderNo)
    if (hasTable(db, 'orders')) {
      const cols = columns(db, 'orders')
      if (cols.has('orderState')) {
        const sets = ['orderState = ?']
        const args: unknown[] = [AWAITING_SHIPMENT]
        if (cols.has('stateDesc')) {
          sets.push('stateDesc = ?')
          args.push('待发货')
        }
        // The order's history follows its state in the mall's own tables.
        db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE orderNo = ? AND memberNo = ? AND orderState = ?`).run(
          ...args,
          orderNo,
          member.memberNo,
          AWAITING_PAYMENT,
        )
      }
    }
    log(`order ${orderNo} paid by ${paid.payOrderNo}`)
    return ok(undefined, '支付成功')
  })()
}

export const actions: ActionTable = {
  'orderSmp/preparePay': preparePay,
  'orderSmp/orderquery': orderquery,
  'orderSmp/orderPay': orderPay,
}
