/*
 * Exercises the orders list without a screen: a fake API records what is sent, and mocks stand in
 * for the toast and the confirm question. The cases follow the status from the route into the page
 * requests, through scrolling and tab changes, and then through deletion, which ends in a refusal,
 * a cancelled question, a failed reply or a reload of the current tab. Timers are faked, so the
 * pager's delay passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { createMyOrder, statusOfRoute } from './myOrder'
import { readOrder, type OrderRecord } from './order'

const order = (orderNo: string, orderState: number) => ({
  order: { orderNo, orderState, stateDesc: '', companyName: '晶澜光伏旗舰店', orderAmount: '899.00', totalCount: 1 },
  orderGoods: [{ goodsName: '单晶组件', salesPrice: '899.00', buyCount: 1 }],
})
/** The order as the list holds it once read. */
function held(orderNo: string, orderState: number): OrderRecord {
  // Going through readOrder fills the fields the fixture omits, such as expressAmount, with the
  // same empty defaults the list would hold.
  const read = readOrder(order(orderNo, orderState))
  if (!read) throw new Error('fixture order unreadable')
  return read
}
const pageOf = (totalPages: number, ...orders: Array<ReturnType<typeof order>>) => okReply({ list: orders, totalPages })

/**
 * Entries in the table replace the default answers because they are spread last; confirmed is what
 * the question resolves to.
 */
function setup(active: number, table: Parameters<typeof fakeApi>[0] = {}, confirmed = true) {
  const fake = fakeApi({ 'orderSmp/orderPage': pageOf(1, order('A1', 1)), 'orderSmp/deleteOrder': okReply(), ...table })
  const toast = vi.fn()
  const confirm = vi.fn(async () => confirmed)
  const list = createMyOrder({ api: fake.api, memberNo: 'M1', toast, confirm }, active)
  return { list, toast, confirm, ...fake }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('orders list', () => {
  it('should open on the route status and post its first page', async () => {
    const { list, sent } = setup(6)
    await list.open()
    // The query carries numbers as text, and the first page is '0' because the pager counts from
    // pageBase 0.
    expect(sent).toEqual([{ action: 'orderSmp/orderPage', method: 'POST', params: { memberNo: 'M1', orderState: '6', pageNum: '0', pageSize: '10' } }])
  })

  it.each<[string, unknown, number]>([
    ['a number', '3', 3],
    ['all', '-1', -1],
    ['no number', 'abc', -1],
  ])('should read the route status from %s', (_, active, code) => {
    expect(statusOfRoute(active)).toBe(code)
  })

  it('should load the second of two pages on scrolling and show the prompt', async () => {
    const { list, requests } = setup(-1, {
      'orderSmp/orderPage': (p) => (p.pageNum === '0' ? pageOf(2, order('A1', 1)) : pageOf(2, order('A2', 4))),
    })
    await list.open()
    list.pager.onScroll(0)
    // Matches the pager's delayMs of 500; the second page is requested within this wait.
    await vi.advanceTimersByTimeAsync(500)
    expect(requests('orderSmp/orderPage').map((r) => r.params.pageNum)).toEqual(['0', '1'])
    expect(list.pager.state.items.map((o) => o.order.orderNo)).toEqual(['A1', 'A2'])
    expect(list.pager.state.noMorePrompt).toBe(true)
  })

  it('should do nothing on the current tab and start over on another', async () => {
    const { list, requests } = setup(1)
    await list.open()
    // The code equals the current status, so chooseTab returns before it reaches the pager and the
    // count stays at one.
    await list.chooseTab(1)
    expect(requests('orderSmp/orderPage')).toHaveLength(1)
    await list.chooseTab(3)
    expect(requests('orderSmp/orderPage').map((r) => [r.params.orderState, r.params.pageNum])).toEqual([['1', '0'], ['3', '0']])
  })
})

describe('deleting from the list', () => {
  // These are the two statuses whose table entry has deletable false; the check comes before the
  // question, so confirm is never reached.
  it.each([2, 3])('should refuse status %i without asking or sending', async (state) => {
    const { list, toast, confirm, requests } = setup(-1)
    await list.remove(held('A1', state))
    expect(toast).toHaveBeenCalledWith('该状态订单不可删除')
    expect(confirm).not.toHaveBeenCalled()
    expect(requests('orderSmp/deleteOrder')).toHaveLength(0)
  })

  // 9 is not in the status table and falls back to the unknown entry, which allows deletion.
  it.each([1, 6, 4, 9])('should ask, delete and reload the tab for status %i', async (state) => {
    const { list, toast, confirm, requests } = setup(6)
    await list.open()
    await list.remove(held('A7', state))
    expect(confirm).toHaveBeenCalledWith('确定要删除该订单吗')
    expect(requests('orderSmp/deleteOrder').map((r) => r.params)).toEqual([{ orderNo: 'A7' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The first pair comes from open, the second from the reload. Both carry the tab's status 6,
    // whatever the status of the deleted order.
    expect(requests('orderSmp/orderPage').map((r) => [r.params.orderState, r.params.pageNum])).toEqual([['6', '0'], ['6', '0']])
  })

  it('should send nothing when the question is cancelled', async () => {
    const { list, requests, toast } = setup(-1, {}, false)
    await list.remove(held('A7', 4))
    expect(requests('orderSmp/deleteOrder')).toHaveLength(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('should say nothing and keep the list on a refused deletion', async () => {
    const { list, requests, toast } = setup(-1, { 'orderSmp/deleteOrder': errReply(6) })
    await list.open()
    await list.remove(held('A7', 4))
    expect(toast).not.toHaveBeenCalled()
    // The single request is the one from open: a reply that is not ok returns before both the
    // toast and the reload.
    expect(requests('orderSmp/orderPage')).toHaveLength(1)
  })
})
