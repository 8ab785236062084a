/*
 * Drives the order detail through fakes for the API, the storage, the dialogs and the navigation.
 * A stored payOrderNo decides which way opening goes: without it the order is requested after a
 * short overlay, with it the payment check appears first and leads to the detail once answered.
 * The last group covers the footer actions, each with its question, request and follow-up. Time is
 * faked, so delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { memoryStore } from '@/testing/memoryStore'
import { createOrderDetails, PAY_TOAST, type PayCheckButton } from './orderDetails'

/**
 * Only the number and status are needed for the head to be read; the other head fields default to
 * empty or 0.
 */
const record = (orderState: number) => ({
  order: { orderNo: 'A1', orderState, stateDesc: '待收货', orderAmount: '899.00' },
  orderGoods: [],
  orderRecords: [{ step: 1, recordTime: '2024-05-01 10:00:00' }],
})

/**
 * Status 3 is the default order. Passing payOrderNo puts that key into the storage before the
 * detail is created, which is what selects the payment check.
 */
function setup(table: Record<string, Answer> = {}, { payOrderNo = null as string | null, confirmed = true } = {}) {
  const fake = fakeApi({ 'orderSmp/orderDetail': okReply(record(3)), ...table })
  const { store, storage } = memoryStore(payOrderNo ? { payOrderNo } : {})
  const alerts: Array<{ message: string; overlay: boolean }> = []
  const toast = vi.fn()
  const go = vi.fn()
  const back = vi.fn()
  const confirm = vi.fn(async () => confirmed)
  const detail = createOrderDetails(
    {
      api: fake.api,
      store,
      toast,
      // Records whether the overlay was up at the moment of the alert, since its later state would
      // not tell. The closure may name detail before it is assigned because it runs only once an
      // alert is raised.
      alert: async (message) => void alerts.push({ message, overlay: detail.overlay.value }),
      confirm,
      go,
      back,
    },
    'A1',
  )
  return { detail, storage, alerts, toast, go, back, confirm, ...fake }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the order detail', () => {
  it('should show the overlay for 500 ms, then ask for the order and show the view at once', async () => {
    const { detail, requests, hold, held } = setup()
    // Holding the reply keeps the request pending, so the state between sending and answering can
    // be examined.
    hold('orderSmp/orderDetail')
    detail.open()
    expect(detail.overlay.value).toBe(true)
    // 499 ms and then 1 ms pin the delay at exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(requests('orderSmp/orderDetail')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(requests('orderSmp/orderDetail').map((r) => r.params)).toEqual([{ orderNo: 'A1' }])
    expect(detail.overlay.value).toBe(false)
    expect(detail.viewShown.value).toBe(true)
    // The view is already shown while the record is still null, so whatever draws it must cope
    // with having no order yet.
    expect(detail.record.value).toBeNull()
    held[0].resolve()
    // Advancing by 0 passes no time but lets the promise callbacks waiting on the reply run.
    await vi.advanceTimersByTimeAsync(0)
    expect(detail.record.value?.order.orderState).toBe(3)
    expect(detail.load.value).toBe('ready')
  })

  it('should mark a refused detail load as failed and keep no record', async () => {
    const { detail } = setup({ 'orderSmp/orderDetail': errReply(4) })
    detail.open()
    await vi.advanceTimersByTimeAsync(500)
    expect(detail.load.value).toBe('failed')
    expect(detail.record.value).toBeNull()
  })

  it('should open the payment check instead when a payment order number is stored', async () => {
    const { detail, sent } = setup({}, { payOrderNo: 'WX1' })
    detail.open()
    // Twice the 500 ms delay, so a detail request that was merely late would still be caught by
    // the empty sent list.
    await vi.advanceTimersByTimeAsync(1000)
    expect(detail.payCheck.value).toBe(true)
    expect(detail.viewShown.value).toBe(false)
    expect(detail.overlay.value).toBe(false)
    expect(sent).toHaveLength(0)
  })
})

describe('payment check', () => {
  const trade = (state: string) => okReply({ trade_state: state })
  // An undefined answer means no reply at all. In the unreadable case the reply succeeds, but its
  // data is a bare text instead of a record with trade_state. Both end in the same alert as a
  // refused query.
  it.each<[string, PayCheckButton, Answer, Answer, string[], boolean]>([
    // case, button, orderquery, orderPay, alerts, orderPay sent
    ['paid and confirmed', 'paid', trade('SUCCESS'), okReply(), ['支付成功'], true],
    ['paid after a problem', 'problem', trade('SUCCESS'), okReply(), ['订单已支付成功'], true],
    ['not paid', 'paid', trade('NOTPAY'), okReply(), ['支付失败'], false],
    ['not paid after a problem', 'problem', trade('NOTPAY'), okReply(), [], false],
    ['a refused query', 'paid', errReply(402), okReply(), ['系统异常'], false],
    ['no reply to the query', 'problem', undefined, okReply(), ['系统异常'], false],
    ['an unreadable query', 'paid', okReply('SUCCESS'), okReply(), ['系统异常'], false],
    ['a refused payment', 'paid', trade('SUCCESS'), errReply(402), ['系统异常'], true],
  ])('should end %s with the detail and the key removed', async (_, button, query, pay, alertTexts, paySent) => {
    const { detail, storage, alerts, requests } = setup({ 'orderSmp/orderquery': query, 'orderSmp/orderPay': pay }, { payOrderNo: 'WX1' })
    detail.open()
    // Awaited without advancing the clock, so the check has to finish without waiting on a timer.
    await detail.checkPayment(button)
    expect(requests('orderSmp/orderquery').map((r) => r.params)).toEqual([{ payOrderNo: 'WX1' }])
    // orderPay goes out only after the query reports SUCCESS, and it carries the order number, not
    // the payment number. A refused orderPay therefore still counts as sent.
    expect(requests('orderSmp/orderPay').map((r) => r.params)).toEqual(paySent ? [{ orderNo: 'A1' }] : [])
    expect(alerts.map((a) => a.message)).toEqual(alertTexts)
    // The success alerts stand over the overlay; "系统异常" comes after it closed.
    for (const a of alerts) expect(a.overlay).toBe(a.message !== '系统异常')
    // The key goes on failures too; left in storage, it would bring the payment check up again at
    // the next opening.
    expect(storage.map.has('payOrderNo')).toBe(false)
    // One request in total: opening with a stored key sent none, so this one comes from the end of
    // the check.
    expect(requests('orderSmp/orderDetail')).toHaveLength(1)
    expect(detail.overlay.value).toBe(false)
    expect(detail.viewShown.value).toBe(true)
    expect(detail.payCheck.value).toBe(false)
  })

  it('should send one query for a double tap', async () => {
    const { detail, requests } = setup({ 'orderSmp/orderquery': okReply({ trade_state: 'NOTPAY' }) }, { payOrderNo: 'WX1' })
    detail.open()
    // The second call starts before the first has its reply, so it has to be turned away while the
    // first is still running.
    await Promise.all([detail.checkPayment('paid'), detail.checkPayment('paid')])
    expect(requests('orderSmp/orderquery')).toHaveLength(1)
  })
})

describe('footer actions', () => {
  it('should only show the pay toast', () => {
    const { detail, toast, sent } = setup()
    detail.act('pay')
    expect(toast).toHaveBeenCalledWith(PAY_TOAST)
    expect(sent).toHaveLength(0)
  })

  it('should confirm receipt, say so and go back after 1000 ms', async () => {
    const { detail, toast, back, confirm, requests } = setup({ 'orderSmp/orderComplete': okReply() })
    detail.act('confirmReceipt')
    // act is not awaited here; advancing by 0 lets the question, the request and the toast run
    // through in turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(confirm).toHaveBeenCalledWith('点击确定以确认收货')
    expect(requests('orderSmp/orderComplete').map((r) => r.params)).toEqual([{ orderNo: 'A1' }])
    expect(toast).toHaveBeenCalledWith('收货成功')
    // The wait before going back is counted from the successful reply, and 999 ms plus 1 ms fixes
    // it at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each<[string, 'confirmReceipt' | 'delete', string]>([
    ['receipt', 'confirmReceipt', 'orderSmp/orderComplete'],
    ['deletion', 'delete', 'orderSmp/deleteOrder'],
  ])('should send no %s when the question is cancelled', async (_, action, request) => {
    const { detail, requests } = setup({}, { confirmed: false })
    detail.act(action)
    await vi.advanceTimersByTimeAsync(0)
    // Only the action's own request is checked, as the question resolving to false must end the
    // action before it.
    expect(requests(request)).toHaveLength(0)
  })

  it('should delete and open the whole list', async () => {
    const { detail, toast, go, requests } = setup({ 'orderSmp/deleteOrder': okReply() })
    detail.act('delete')
    await vi.advanceTimersByTimeAsync(0)
    expect(requests('orderSmp/deleteOrder').map((r) => r.params)).toEqual([{ orderNo: 'A1' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // -1 is the code of the "全部" tab, so the list opens unfiltered whatever status the deleted
    // order had.
    expect(go).toHaveBeenCalledWith('/myOrder/-1')
  })

  it.each<[string, 'confirmReceipt' | 'delete', string]>([
    ['receipt', 'confirmReceipt', 'orderSmp/orderComplete'],
    ['deletion', 'delete', 'orderSmp/deleteOrder'],
  ])('should stay silent on a refused %s', async (_, action, request) => {
    const { detail, toast, go, back } = setup({ [request]: errReply(6) })
    detail.act(action)
    // Twice the 1000 ms wait that follows a successful receipt, so a delayed step back would show
    // up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).not.toHaveBeenCalled()
    expect(go).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('should open the evaluation with the order number', () => {
    const { detail, go } = setup()
    detail.act('evaluate')
    // The order number travels in the query, not in the path, and evaluating asks no question
    // first.
    expect(go).toHaveBeenCalledWith({ path: '/goodsEvaluation', query: { orderNo: 'A1' } })
  })
})
