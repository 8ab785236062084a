// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import MyOrder from './MyOrder.vue'

/**
 * The freight is passed as text like the goods amount, so a case can leave it empty, as A3 does
 * below.
 */
const order = (orderNo: string, orderAmount: string, expressAmount: string) => ({
  order: { orderNo, orderState: 4, stateDesc: '已完成', companyName: '晶澜光伏旗舰店', orderAmount, expressAmount, totalCount: 1 },
  orderGoods: [{ goodsName: '单晶组件', specificationsName: '550W', salesPrice: orderAmount, buyCount: 1 }],
})

/**
 * Mounts the screen over a fake server that owns its own copy of the orders: deletion shortens
 * that copy, and the page answer is built from it, so a reload returns what is left.
 */
async function open(orders: Array<ReturnType<typeof order>>) {
  const shown = [...orders]
  const fake = fakeApi({
    'orderSmp/orderPage': () => okReply({ list: [...shown], totalPages: 1 }),
    'orderSmp/deleteOrder': (p) => (shown.splice(shown.findIndex((o) => o.order.orderNo === p.orderNo), 1), okReply()),
  })
  const { wrapper } = await mountScreen(MyOrder, { route: '/myOrder/-1', api: fake, storage: { uid: 'M1' } })
  const cards = () => wrapper.findAll('.order-card').map((c) => c.get('.order-card__link').attributes('href'))
  return { wrapper, fake, cards }
}

describe('myOrder', () => {
  it('should sum the goods amount and the freight exactly under "合计"', async () => {
    // Traced through totalPrice: 688.5 and 8 become 68850 + 800 = 69650 at scale 2, written 696.5.
    // A3's empty freight does not parse and is skipped, leaving 89900, written 899.
    const { wrapper } = await open([order('A1', '688.5', '8'), order('A2', '0.1', '0.2'), order('A3', '899.00', '')])
    expect(wrapper.findAll('.order-card__sum').map((s) => s.text())).toEqual(['合计 : ¥696.5', '合计 : ¥0.3', '合计 : ¥899'])
  })

  it('should keep the cards while the list reloads after a deletion, then show the new first page', async () => {
    prompts.showConfirmDialog.mockResolvedValue('confirm')
    const { wrapper, fake, cards } = await open([order('A1', '10', '0'), order('A2', '20', '0'), order('A3', '30', '0')])
    // Held only after mounting, so the first page has already been answered and just the reload
    // waits.
    fake.hold('orderSmp/orderPage')
    await wrapper.findAll('.order-card__bin')[1].trigger('click')
    await flushPromises()
    expect(fake.held.map((r) => r.action)).toEqual(['orderSmp/orderPage'])
    expect(cards()).toEqual(['/orderDetails/A1', '/orderDetails/A2', '/orderDetails/A3'])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    fake.held[0].resolve()
    await flushPromises()
    expect(cards()).toEqual(['/orderDetails/A1', '/orderDetails/A3'])
  })

  it('should drop the cards of the old tab at once when another tab is chosen', async () => {
    const { wrapper, fake, cards } = await open([order('A1', '10', '0')])
    fake.hold('orderSmp/orderPage')
    await wrapper.get('[role="tab"][aria-selected="false"]').trigger('click')
    await flushPromises()
    // The fake ignores orderState and will send A1 again, so only this check, made while the reply
    // is held, shows that the old cards were cleared.
    expect(cards()).toEqual([])
    fake.held[0].resolve()
    await flushPromises()
    expect(cards()).toEqual(['/orderDetails/A1'])
  })
})
