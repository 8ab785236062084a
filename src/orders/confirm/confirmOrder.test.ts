/*
 * Exercises createConfirmOrder without its component: requests, storage, toasts, alerts and
 * navigation are handed in as fakes and recorded. The pure helpers for sums, request texts and the
 * payment address are checked first. After that, `setup` builds a screen whose service succeeds at
 * every step, and cases replace single replies to see where the flow stops. A stored order number
 * decides which half runs: without one, `submit` goes from order number to payment page; with one,
 * the payment check opens. Fake timers let pending replies arrive and step through the delay
 * before navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADDRESS_RECORD } from '@/testing/addressRecord'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { memoryStore } from '@/testing/memoryStore'
import { amountsOf, createConfirmOrder, linesText, orderText, payPageAddress, readHandOver, type HandOverGroup } from './confirmOrder'
import type { AddressRecord } from '../address/address'
import type { PayCheckButton } from '../payCheck'

const address: AddressRecord = { ...ADDRESS_RECORD, name: '王五 先生' }

/**
 * One price is a number and the other a text, so both forms run through the sums and the line
 * objects.
 */
const group: HandOverGroup = {
  merchantNo: 'MC001',
  company: '光伏之家',
  expressAmount: 8,
  list: [
    { goodsNo: 'GD10001', goodsName: '组件A', picturePath: '/images/a.png', salesPrice: 10, buyCount: 2, spName: '400W', specificationsId: 11 },
    { goodsNo: 'GD10002', goodsName: '线缆B', picturePath: '/images/b.png', salesPrice: '5.5', buyCount: 1, spName: '4mm²', specificationsId: 12 },
  ],
}

describe('amounts', () => {
  // Lines are summed over all groups, but the freight is not: with 8 and then 3 the last one
  // counts, so 25.5 + 25.5 + 3 gives '54'. A missing freight counts as '0'. The decimal row must
  // give exactly '0.3' for 0.1 × 3, which plain floating-point arithmetic misses.
  it.each<[string, HandOverGroup[], { freight: string; goods: string; total: string }]>([
    ['2 × 10 + 1 × 5.5 with freight 8', [group], { freight: '8', goods: '25.5', total: '33.5' }],
    ['a group without freight', [{ ...group, expressAmount: undefined }], { freight: '0', goods: '25.5', total: '25.5' }],
    ['prices that float arithmetic gets wrong', [{ ...group, expressAmount: '0.2', list: [{ ...group.list[0], salesPrice: 0.1, buyCount: 3 }] }], { freight: '0.2', goods: '0.3', total: '0.5' }],
    ['several groups: every line, the last freight', [group, { ...group, expressAmount: 3 }], { freight: '3', goods: '51', total: '54' }],
    ['no group', [], { freight: '0', goods: '0', total: '0' }],
  ])('should sum %s', (_case, groups, expected) => {
    expect(amountsOf(groups)).toEqual(expected)
  })

  // Entries that are not groups are dropped one by one without losing the rest, and a missing list
  // reads as an empty one.
  it('should read a hand-over list and leave out what is not a group', () => {
    expect(readHandOver([group, 'x', null])).toEqual([group])
    expect(readHandOver(undefined)).toEqual([])
  })
})

describe('the submission texts', () => {
  // The comparison is on the text itself, so the order of the members counts and so does writing
  // amounts without quotes. The freight appears only as expressAmount; the other two amounts both
  // carry the goods sum of 25.5.
  it('should write the order members in their order, amounts as numbers', () => {
    const text = orderText('202401011200000001', 'M1', group, address, amountsOf([group]))
    expect(text).toBe(
      '{"orderNo":"202401011200000001","merchantNo":"MC001","memberNo":"M1","expressAmount":8,"transAmount":25.5,"orderAmount":25.5,' +
        '"addressNo":"20001","county":"西湖区","province":"浙江省","city":"杭州市","addressDetail":"文三路90号","username":"王五 先生",' +
        '"phoneNo":"13800138000","remark":""}',
    )
  })

  it('should write one line object per line, specificationsName from spName', () => {
    const [first, second] = JSON.parse(linesText(group)) as Array<Record<string, unknown>>
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(first)).toEqual(['goodsNo', 'goodsName', 'salesPrice', 'picturePath', 'buyCount', 'specificationsName', 'specificationsId'])
    // The price was handed over as the text '5.5' and must leave as the number 5.5.
    expect(second).toEqual({ goodsNo: 'GD10002', goodsName: '线缆B', salesPrice: 5.5, picturePath: '/images/b.png', buyCount: 1, specificationsName: '4mm²', specificationsId: 12 })
  })

  // The return address has its own ?, & and #. Unencoded, its & would start a new parameter of the
  // payment page and its # would cut the query short. Standard URI component encoding leaves the
  // characters !'()*~ as they are, which is why they survive in the expected text.
  it('should encode the whole return address after the payment page', () => {
    expect(payPageAddress('http://pay.test/mweb?prepay_id=1', "http://h:8/#/confirmOrder?cart=1&x=a b!'()*~")).toBe(
      "http://pay.test/mweb?prepay_id=1&redirect_url=http%3A%2F%2Fh%3A8%2F%23%2FconfirmOrder%3Fcart%3D1%26x%3Da%20b!'()*~",
    )
  })
})

/**
 * Replies in `table` are spread after the successful defaults, so a case names only the step it
 * wants to change. `stored` fills the device storage before the screen is created, which matters
 * because the screen looks for an order number at creation.
 */
function setup(
  table: Record<string, Answer> = {},
  options: { stored?: Record<string, string>; fromCart?: boolean; goodsList?: unknown; writable?: boolean } = {},
) {
  const fake = fakeApi({
    'memberAddress/findDefault': okReply(address),
    'orderSmp/genOrderNo': okReply('202401011200000001'),
    'orderSmp/submitOrder': okReply({ orderNo: '202401011200000001' }),
    'orderSmp/preparePay': okReply({ payOrderNo: 'WX1', mweb_url: 'http://pay.test/mweb?p=1' }),
    'orderSmp/orderquery': okReply({ trade_state: 'SUCCESS' }),
    'orderSmp/orderPay': okReply(),
    ...table,
  })
  const { store, storage } = memoryStore({ uid: 'M1', ...options.stored }, { writable: options.writable })
  const toast = vi.fn()
  const go = vi.fn()
  const leavePage = vi.fn()
  // Each alert is recorded with the overlay's state at that moment, so a case can prove that the
  // overlay was already down when the message appeared.
  const alerts: Array<{ message: string; overlay: boolean }> = []
  const screen = createConfirmOrder({
    api: fake.api,
    store,
    goodsList: options.goodsList ?? [group],
    fromCart: options.fromCart ?? false,
    toast,
    // The callback reads `screen` while that constant is still being initialised by this very
    // statement. This works only because no alert is raised until createConfirmOrder has returned.
    // The promise resolves at once, as if the member had confirmed immediately.
    alert: async (message) => void alerts.push({ message, overlay: screen.overlay.value }),
    go,
    leavePage,
    here: () => 'http://h/#/confirmOrder?cart=1',
  })
  return { screen, store, storage, toast, go, leavePage, alerts, ...fake }
}

// The fake clock is installed before a case builds its screen, so a delay started by the screen
// moves only when the case advances it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('creation', () => {
  // The default hand-over list holds a group, yet `groups` is empty: the stored order number takes
  // precedence. The default address is still requested in this state.
  it('should open the payment check with an order number stored, whatever the hand-over list holds', async () => {
    const { screen, requests } = setup({}, { stored: { orderNo: 'A1', payOrderNo: 'WX1' } })
    expect(screen.checking).toBe(true)
    expect(screen.payCheck.value).toBe(true)
    expect(screen.groups).toEqual([])
    // Advancing by 0 ms does not move the clock on but lets the promise queue run, so the fake's
    // replies get through.
    await vi.advanceTimersByTimeAsync(0)
    expect(requests('memberAddress/findDefault').map((r) => r.params)).toEqual([{ memberNo: 'M1' }])
  })

  // `addressLoaded` turns true on failure too; together with a null address it tells "there is
  // none" from "not answered yet".
  it.each([
    ['a refusal', errReply(4)],
    ['no reply', undefined],
  ])('should show no default address after %s', async (_case, reply) => {
    const { screen } = setup({ 'memberAddress/findDefault': reply })
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.addressLoaded.value).toBe(true)
    expect(screen.address.value).toBeNull()
  })
})

describe('submitting', () => {
  it('should take every step and leave for the payment page with the encoded way back', async () => {
    const { screen, store, alerts, leavePage, sent } = setup()
    // The address reply has to arrive first, because `submit` refuses without an address.
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    // The order of the steps is part of the check: the order number is needed to submit the order,
    // and the payment is prepared for an order already submitted.
    expect(sent.map((r) => `${r.method} ${r.action}`)).toEqual([
      'GET memberAddress/findDefault',
      'GET orderSmp/genOrderNo',
      'POST orderSmp/submitOrder',
      'POST orderSmp/preparePay',
    ])
    // Index 2 is the submission, after the address lookup and the order number. Its order travels
    // as JSON text inside a form field and has to be parsed before comparing.
    const form = sent[2].params
    expect(Object.keys(form)).toEqual(['order', 'list'])
    expect(JSON.parse(form.order)).toMatchObject({ orderNo: '202401011200000001', expressAmount: 8, transAmount: 25.5, orderAmount: 25.5 })
    expect(sent[3].params).toEqual({ orderNo: '202401011200000001' })
    // Both keys must be on the device when the page is left, since the payment check reads them
    // when the member comes back.
    expect([store.getExpire('orderNo'), store.getExpire('payOrderNo')]).toEqual(['202401011200000001', 'WX1'])
    expect(alerts.map((a) => a.message)).toEqual(['点击确认跳转支付页面'])
    expect(leavePage).toHaveBeenCalledWith('http://pay.test/mweb?p=1&redirect_url=http%3A%2F%2Fh%2F%23%2FconfirmOrder%3Fcart%3D1')
  })

  it('should add shopping = 1 only when opened from the cart', async () => {
    const { screen, requests } = setup({}, { fromCart: true })
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    expect(requests('orderSmp/submitOrder')[0].params.shopping).toBe('1')
  })

  it('should refuse without a default address, also before its reply has come', async () => {
    const { screen, toast, hold, requests } = setup()
    // The address reply is held back, so `submit` runs while the address is still unknown and must
    // stop before asking for an order number.
    hold('memberAddress/findDefault')
    await screen.submit()
    expect(toast).toHaveBeenCalledWith('请选择默认收货地址')
    expect(requests('orderSmp/genOrderNo')).toHaveLength(0)
  })

  // The last column is the order number left in the store. A refused number leaves none; a refused
  // order leaves it, so it is written before the submission's answer is handled. The second row's
  // toast is the service's own text, the first row's a fixed one.
  it.each<[string, Record<string, Answer>, string, string | null]>([
    ['a refused order number', { 'orderSmp/genOrderNo': errReply(5) }, '网络异常,提交失败', null],
    ['a refused order', { 'orderSmp/submitOrder': errReply(6, '', '组件A 价格已变动,请重新下单') }, '组件A 价格已变动,请重新下单', '202401011200000001'],
  ])('should stop at %s with its toast', async (_case, table, message, storedNo) => {
    const { screen, toast, store, requests, leavePage } = setup(table)
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    expect(toast).toHaveBeenCalledWith(message)
    expect(store.getExpire('orderNo')).toBe(storedNo)
    expect(requests('orderSmp/preparePay')).toHaveLength(0)
    expect(leavePage).not.toHaveBeenCalled()
  })

  // The order has been accepted by now, so its number stays stored, while no payment number exists
  // to store. Neither a toast nor an alert appears.
  it('should show nothing and stay when the payment cannot be prepared', async () => {
    const { screen, toast, alerts, storage, store, leavePage } = setup({ 'orderSmp/preparePay': errReply(409) })
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    expect([toast.mock.calls, alerts, storage.map.has('payOrderNo'), leavePage.mock.calls]).toEqual([[], [], false, []])
    expect(store.getExpire('orderNo')).toBe('202401011200000001')
  })

  // Regression: the payment keys were held in memory while the store's cipher was missing, and lost with the page.
  it('should place no order while the payment keys could not reach the device', async () => {
    const { screen, toast, sent, storage, leavePage } = setup({}, { writable: false })
    await vi.advanceTimersByTimeAsync(0)
    await screen.submit()
    expect(toast.mock.calls).toEqual([['网络异常,提交失败']])
    // Only the lookup made at creation was sent: the storage check comes before the order number
    // is requested, so nothing is left half done at the service.
    expect(sent.map((r) => r.action)).toEqual(['memberAddress/findDefault'])
    expect([storage.map.has('orderNo'), storage.map.has('payOrderNo'), leavePage.mock.calls]).toEqual([false, false, []])
  })

  it('should send one submission while one is on its way', async () => {
    const { screen, hold, held, requests } = setup()
    await vi.advanceTimersByTimeAsync(0)
    // Holding the first reply keeps the first submission unfinished while the second call comes
    // in; that call must return without sending anything.
    hold('orderSmp/genOrderNo')
    const first = screen.submit()
    void screen.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests('orderSmp/genOrderNo')).toHaveLength(1)
    // Releasing the held reply lets the first submission run to its end, and exactly one order
    // must result.
    held[0].resolve()
    await first
    expect(requests('orderSmp/submitOrder')).toHaveLength(1)
  })
})

describe('the payment check', () => {
  const stored = { orderNo: 'A1', payOrderNo: 'WX1' }

  // After the replaced replies come the expected alerts, the next route and whether navigation
  // waits. The button matters only for an unpaid order: "已完成支付" reports the failure and waits, the
  // other goes to the order at once without a message. A reply without a readable trade state
  // counts as a system error, not as unpaid.
  it.each<[string, PayCheckButton, Record<string, Answer>, string[], string, boolean]>([
    ['paid, "已完成支付"', 'paid', {}, ['支付成功'], '/orderDetails/A1', true],
    ['paid, "支付遇到问题,重新支付"', 'problem', {}, ['支付成功'], '/orderDetails/A1', true],
    ['not paid, "已完成支付"', 'paid', { 'orderSmp/orderquery': okReply({ trade_state: 'CLOSED' }) }, ['支付失败'], '/orderDetails/A1', true],
    ['not paid, "支付遇到问题,重新支付"', 'problem', { 'orderSmp/orderquery': okReply({ trade_state: 'NOTPAY' }) }, [], '/orderDetails/A1', false],
    ['no trade reply', 'paid', { 'orderSmp/orderquery': undefined }, ['系统异常'], '/accout', true],
    ['a refused trade query', 'problem', { 'orderSmp/orderquery': errReply(402) }, ['系统异常'], '/accout', true],
    ['an unreadable trade reply', 'paid', { 'orderSmp/orderquery': okReply('SUCCESS') }, ['系统异常'], '/accout', true],
    ['a refused orderPay', 'paid', { 'orderSmp/orderPay': errReply(402) }, ['系统异常'], '/accout', true],
  ])('should end %s', async (_case, button, table, shown, next, waits) => {
    const { screen, alerts, go, storage, requests } = setup(table, { stored })
    await screen.checkPayment(button)
    expect(screen.payCheck.value).toBe(false)
    expect(screen.overlay.value).toBe(false)
    expect(requests('orderSmp/orderquery').map((r) => r.params)).toEqual([{ payOrderNo: 'WX1' }])
    expect(alerts).toEqual(shown.map((message) => ({ message, overlay: false })))
    // Both keys go whatever the result, errors included; a remaining order number would open the
    // payment check again at the next visit.
    expect([storage.map.has('orderNo'), storage.map.has('payOrderNo')]).toEqual([false, false])
    // Where an alert was shown, navigation must not have happened when checkPayment resolves; it
    // has to follow within the next 500 ms.
    if (waits) {
      expect(go).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(go).toHaveBeenCalledWith(next)
  })

  it('should mark the screen\'s order paid only after a successful trade', async () => {
    const { screen, requests } = setup({}, { stored })
    await screen.checkPayment('paid')
    // Marking the order paid uses the order number A1, while the trade query uses the payment
    // number WX1; the two are not interchangeable.
    expect(requests('orderSmp/orderPay').map((r) => [r.method, r.params])).toEqual([['POST', { orderNo: 'A1' }]])
  })

  it('should keep the overlay up while the trade query is on its way', async () => {
    const { screen, hold, held } = setup({}, { stored })
    hold('orderSmp/orderquery')
    const check = screen.checkPayment('paid')
    await vi.advanceTimersByTimeAsync(0)
    // The dialog closes before the answer is in, and the overlay covers the wait; it comes down
    // once the reply has been handled.
    expect([screen.payCheck.value, screen.overlay.value]).toEqual([false, true])
    held[0].resolve()
    await check
    expect(screen.overlay.value).toBe(false)
  })
})
