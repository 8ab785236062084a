/*
 * Pins the pure order rules: what each status code allows, how the information lines are written,
 * how the total is formed and how an unknown value becomes an order record. The tables include
 * codes and texts outside the known ones, so the fallbacks are fixed along with the regular
 * entries. No API or screen is involved; each case calls the functions directly.
 */
import { describe, expect, it } from 'vitest'
import { ACTION_LABELS, ORDER_TABS, deletableFromList, footerActions, hasFooterBar, historyLine, infoLine, orderTotal, readOrder } from './order'

const NBSP5 = '\u00a0\u00a0\u00a0\u00a0\u00a0'

describe('order status table', () => {
  // Codes 5 and 0 have no entry in ORDER_STATES and get the unknown one: no buttons, yet a bar,
  // and deletable. Status 1 lists pay before delete, and footerActions reverses that, so delete
  // stands on the left.
  it.each<[number, string[], boolean, boolean]>([
    // code, footer buttons left to right, footer drawn as a bar, deletable from the list
    [1, ['删除订单', '去支付'], true, true],
    [2, [], false, false],
    [3, ['确认收货'], true, false],
    [6, ['去评价'], true, true],
    [4, ['删除订单'], true, true],
    [5, [], true, true],
    [0, [], true, true],
  ])('should give status %i the footer %j, bar %s, list deletion %s', (code, buttons, bar, deletable) => {
    expect(footerActions(code).map((a) => ACTION_LABELS[a])).toEqual(buttons)
    expect(hasFooterBar(code)).toBe(bar)
    expect(deletableFromList(code)).toBe(deletable)
  })

  it('should give the tabs in their order with their codes', () => {
    // Tab order is not numeric: 6 comes before 4, following ORDER_STATES, with -1 put in front.
    expect(ORDER_TABS.map((t) => `${t.code}:${t.label}`)).toEqual(['-1:全部', '1:待付款', '2:待发货', '3:待收货', '6:待评价', '4:已完成'])
  })
})

describe('order information lines', () => {
  it.each<[number, string]>([
    [1, `创建时间：${NBSP5}2024-05-01 10:00:00`],
    [2, `付款时间：${NBSP5}2024-05-01 10:00:00`],
    [3, `发货时间：${NBSP5}2024-05-01 10:00:00`],
    [4, `完成时间：${NBSP5}2024-05-01 10:00:00`],
    [5, `：${NBSP5}2024-05-01 10:00:00`],
  ])('should write step %i as %j', (step, line) => {
    // Step 5 has no label, so its line starts with the colon and still keeps the time.
    expect(historyLine(step, '2024-05-01 10:00:00')).toBe(line)
  })

  it('should put five no-break spaces between label and value', () => {
    expect(infoLine('订单编号', '202405011000001001')).toBe('订单编号：\u00a0\u00a0\u00a0\u00a0\u00a0202405011000001001')
  })
})

describe('order total', () => {
  // The goods amount alone passed for the total: "运费 ¥8" above "订单合计 ¥8964" for an order charged ¥8972.
  it.each<[string, string, string]>([
    ['8964', '8', '8972'],
    ['688.5', '8', '696.5'],
    ['0.1', '0.2', '0.3'],
    ['1799.50', '20', '1819.5'],
    ['899.00', '0', '899'],
    ['0.07', '0.01', '0.08'],
    ['25.5', '', '25.5'],
    ['25.5', '运费待定', '25.5'],
    ['', '8', ''],
  ])('should show goods %j with freight %j as %j', (orderAmount, expressAmount, total) => {
    // For example, 1799.50 and 20 become 179950 + 2000 = 181950 at scale 2, written 1819.5. A
    // freight that does not parse adds nothing, while an empty goods amount is returned as sent
    // before any sum is made.
    expect(orderTotal({ orderAmount, expressAmount })).toBe(total)
  })
})

describe('order record reader', () => {
  it('should read a record with its lines and history, amounts as sent', () => {
    const read = readOrder({
      order: { orderNo: 'A1', orderState: 3, stateDesc: '待收货', orderAmount: '1799.50', expressAmount: 20, totalCount: 2 },
      orderGoods: [{ goodsName: '组件', salesPrice: '899.75', buyCount: 2 }],
      orderRecords: [{ step: 1, recordTime: 't1' }, { recordTime: 'no step' }],
    })
    // The freight sent as the number 20 is held as text, and the absent logistics company reads as
    // an empty string.
    expect(read?.order).toMatchObject({ orderNo: 'A1', orderState: 3, orderAmount: '1799.50', expressAmount: '20', logisticsCompany: '' })
    expect(read?.orderGoods[0]).toMatchObject({ salesPrice: '899.75', buyCount: 2 })
    // The entry without a step is dropped on its own; the rest of the history and the order
    // survive.
    expect(read?.orderRecords).toEqual([{ step: 1, recordTime: 't1' }])
  })

  it.each<[string, unknown]>([
    ['no head', { orderGoods: [] }],
    ['a head without number', { order: { orderState: 1 } }],
    ['a head without status', { order: { orderNo: 'A1' } }],
    ['a text', 'A1'],
  ])('should refuse %s', (_, value) => {
    // Number and status are the two required head fields; without either, the whole record is
    // refused, not filled with defaults.
    expect(readOrder(value)).toBeUndefined()
  })

  it.each<[string, string, string]>([
    ['a path of the app', '/images/a.png', '/images/a.png'],
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a data: address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a javascript: address split by a tab', 'java\tscript:alert(1)', ''],
  ])('should read the picture of %s as shown or as none', (_, sent, expected) => {
    const read = readOrder({ order: { orderNo: 'A1', orderState: 1 }, orderGoods: [{ goodsName: '组件', picturePath: sent }] })
    // A refused address empties only the picture; the goods line itself is still read.
    expect(read?.orderGoods[0]?.picturePath).toBe(expected)
  })
})
