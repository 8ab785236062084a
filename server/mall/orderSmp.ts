// orderSmp/* for payments: preparing a WeChat Pay mobile-web payment of an order, asking its trade
// state, and marking the order paid. The order actions of the same module live in orderSmpOrders.ts.

import { dayText, randomHex } from '../protocol/reply'
import type { ActionTable, Envelope } from '../protocol/types'
import { ORDER_STATE, STATE_DESC } from './orderSmpOrders'
import { Refusal, fail, memberOnly, ok, prepared, reqText, yuan } from './shared'

export type TradeState = 'NOTPAY' | 'SUCCESS' | 'CLOSED'

interface OrderFacts {
  memberNo: string
  totalFen: number
  orderState: number
}

export function payOrderNumber(date = new Date()): string {
  return `WX${dayText(date)}${randomHex(8).toUpperCase()}`
}

const preparePay = memberOnly((ctx) => {
  const { db, member, config } = ctx
  const orderNo = reqText(ctx, 'orderNo')
  // An order the member deleted is gone for them, also for paying it.
  const order = prepared(
    db,
    'SELECT memberNo, orderAmountFen + expressAmountFen AS totalFen, orderState FROM orders WHERE orderNo = ? AND deleted = 0',
  ).get(orderNo) as OrderFacts | undefined
  if (!order || order.memberNo !== member.memberNo) return fail(Refusal.unknown, '订单不存在')
  if (order.orderState !== ORDER_STATE.awaitingPayment) return fail(Refusal.notPayable, '订单无需支付')
  const payOrderNo = payOrderNumber()
  prepared(db, 'INSERT INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES (?, ?, ?, ?)').run(
    payOrderNo,
    orderNo,
    member.memberNo,
    String(yuan(order.totalFen)),
  )
  // The client appends "&redirect_url=...", so the address already carries a query.
  const mweb_url = `${config.publicOrigin}/pay/mweb?payOrderNo=${encodeURIComponent(payOrderNo)}`
  return ok({ payOrderNo, mweb_url })
})

const orderquery = memberOnly((ctx) => {
  const payOrderNo = reqText(ctx, 'payOrderNo')
  const row = prepared(ctx.db, 'SELECT trade_state, memberNo, orderNo, amount FROM payments WHERE payOrderNo = ?').get(payOrderNo) as
    | { trade_state: TradeState; memberNo: string; orderNo: string; amount: string }
    | undefined
  if (!row || row.memberNo !== ctx.member.memberNo) return fail(Refusal.paymentMissing, '支付单不存在')
  return ok({ trade_state: row.trade_state, payOrderNo, orderNo: row.orderNo, total_fee: row.amount })
})

/** Marks an order paid, but only once one of its payments really succeeded. */
const orderPay = memberOnly((ctx) => {
  const { db, member, log } = ctx
  const orderNo = reqText(ctx, 'orderNo')
  return db.transaction((): Envelope => {
    const paid = prepared(
      db,
      "SELECT payOrderNo FROM payments WHERE orderNo = ? AND memberNo = ? AND trade_state = 'SUCCESS' ORDER BY created_at DESC LIMIT 1",
    ).get(orderNo, member.memberNo) as { payOrderNo: string } | undefined
    if (!paid) return fail(Refusal.paymentMissing, '订单尚未支付')
    prepared(db, "UPDATE payments SET paid_at = coalesce(paid_at, datetime('now', 'localtime')) WHERE payOrderNo = ?").run(paid.payOrderNo)
    // the merchant side of the stand-in ships it a while later (see shipDueOrders)
    prepared(db, 'UPDATE orders SET orderState = ?, ship_due_ms = ? WHERE orderNo = ? AND memberNo = ? AND orderState = ?').run(
      ORDER_STATE.awaitingShipment,
      Date.now() + ctx.config.shipDelayMs,
      orderNo,
      member.memberNo,
      ORDER_STATE.awaitingPayment,
    )
    log(`order ${orderNo} paid by ${paid.payOrderNo}: ${STATE_DESC[ORDER_STATE.awaitingShipment]}`)
    return ok(undefined, '支付成功')
  })()
})

export const actions: ActionTable = {
  'orderSmp/preparePay': preparePay,
  'orderSmp/orderquery': orderquery,
  'orderSmp/orderPay': orderPay,
}
