// The payment check after WeChat Pay sends the member back: the dialog's two buttons, the trade
// query and the mark of the order as paid. Screens decide what follows each outcome.

// utils
import { ask, asRecord, asText, codeOnly, submit } from '@/core/api'
// types
import type { Caller, Parse } from '@/core/api'

export const PAY_CHECK_TITLE = '请确认微信支付是否已完成'
export type PayCheckButton = 'paid' | 'problem'
export const PAY_CHECK_BUTTONS: ReadonlyArray<{ button: PayCheckButton; label: string }> = [
  { button: 'paid', label: '已完成支付' },
  { button: 'problem', label: '支付遇到问题,重新支付' },
]

/** What the trade query says: paid, not paid (yet), or no usable reply. */
export type TradeOutcome = 'success' | 'unpaid' | 'failed'

const readTradeState: Parse<string> = (value) => {
  const r = asRecord(value)
  return r ? (asText(r.trade_state) ?? '') : undefined
}

export async function queryTrade(api: Pick<Caller, 'call'>, payOrderNo: string | null): Promise<TradeOutcome> {
  const reply = await ask(api, 'orderSmp/orderquery', [['payOrderNo', payOrderNo]], readTradeState)
  if (!reply.ok) return 'failed'
  return reply.dat === 'SUCCESS' ? 'success' : 'unpaid'
}

/** orderSmp/orderPay: true only for an `err` 0. */
export async function markPaid(api: Pick<Caller, 'post'>, orderNo: string): Promise<boolean> {
  return (await submit(api, { action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }, codeOnly)).ok
}
