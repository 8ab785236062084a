// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import { useShoppingCartStore } from '@/core/store/shoppingCart'
import ConfirmOrder from './ConfirmOrder.vue'

/**
 * The goods come to 2 × 10 + 1 × 5.5 = 25.5, and with the freight of 8 the screen must show 33.5.
 */
const GROUP = {
  merchantNo: 'MC001',
  company: '光伏之家',
  expressAmount: 8,
  list: [
    { goodsNo: 'G1', goodsName: '组件A', picturePath: '/a.png', salesPrice: 10, buyCount: 2, spName: '400W', specificationsId: 11 },
    { goodsNo: 'G2', goodsName: '线缆B', picturePath: '/b.png', salesPrice: 5.5, buyCount: 1, spName: '4mm²', specificationsId: 12 },
  ],
}

const ADDRESS = {
  addressNo: '20001',
  name: '王五 先生',
  phoneNo: '13800138000',
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '西湖区',
  addressDetail: '文三路90号',
  defaultFlag: 1,
}

/**
 * The goods list is saved before mounting, into the same pinia the screen receives, so it is there
 * from the screen's setup on. Entries in `storage` are spread after `uid` and are added to it or
 * replace it.
 */
async function open(findDefault = okReply(ADDRESS), storage: Record<string, string> = {}) {
  const pinia = createPinia()
  useShoppingCartStore(pinia).saveGoodsList({ arr: [GROUP] })
  const fake = fakeApi({ 'memberAddress/findDefault': findDefault })
  return mountScreen(ConfirmOrder, { route: '/confirmOrder', api: fake, pinia, storage: { uid: 'M1', ...storage } })
}

describe('confirmOrder', () => {
  it('should show the default address, the goods, "运费" ¥8 and "订单合计" ¥33.5', async () => {
    const { wrapper } = await open()
    const block = wrapper.get('a.confirm-order__address')
    expect(block.attributes('href')).toBe('/shippingAddress')
    expect(block.text()).toContain('王五 先生')
    expect(block.text()).toContain('13800138000')
    expect(block.text()).toContain('浙江省杭州市西湖区文三路90号')
    // The selector skips the price row itself, so price and count arrive as separate entries and
    // not as one joined text.
    const lines = wrapper.findAll('.confirm-order__goods').map((g) => g.findAll('.confirm-order__info div:not(.confirm-order__price-row), .confirm-order__info span').map((n) => n.text()))
    expect(lines).toEqual([
      ['组件A', '400W', '¥10', 'x 2'],
      ['线缆B', '4mm²', '¥5.5', 'x 1'],
    ])
    expect(wrapper.findAll('.confirm-order__sum').map((s) => s.text())).toEqual(['运费¥8', '订单合计¥33.5'])
    expect(wrapper.get('img.confirm-order__picture').attributes('alt')).toBe('组件A')
  })

  // The refused lookup leaves the block in place as a link, with the invitation instead of an
  // address.
  it('should invite to add an address when there is no default one', async () => {
    const { wrapper } = await open(errReply(4))
    expect(wrapper.get('a.confirm-order__address').text()).toBe('还没有添加默认收货地址,点击添加')
  })

  // A stored order number switches the screen over to the payment check, even though the goods
  // list is filled here as well.
  it('should show only the payment check with an order number stored', async () => {
    const { wrapper } = await open(okReply(ADDRESS), { orderNo: 'A1', payOrderNo: 'WX1' })
    // The top bar stood behind the dialog.
    expect(wrapper.find('.nav-bar').exists()).toBe(false)
    // The dialog is looked up in document.body, outside the wrapper, so the wrapper's own text
    // must be empty.
    expect(wrapper.text()).toBe('')
    // The dialog is built at its first opening: its code arrives a moment later.
    const dialog = await vi.waitFor(() => document.body.querySelector('.van-dialog') ?? Promise.reject(new Error('no dialog yet')))
    expect(dialog.textContent).toContain('请确认微信支付是否已完成')
    // Exact labels in their order: each button leads to a different ending when the order turns
    // out unpaid.
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['已完成支付', '支付遇到问题,重新支付'])
  })
})
