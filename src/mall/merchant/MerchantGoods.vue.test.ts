// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import Merchant from './Merchant.vue'
import MerchantGoods from './MerchantGoods.vue'
import MerchantSort from './MerchantSort.vue'


/**
 * The evaluation count is deliberately not 0, so a card reading "0条评价" shows that this number was
 * not taken from the record.
 */
const card = (goodsNo: string) => ({
  goodsNo,
  picturePath: `/images/${goodsNo}.png`,
  goodsName: `组件 ${goodsNo}`,
  minimumPrice: 688.5,
  evaluationNumber: 37,
  salesVolume: 12,
})

/**
 * The goods answer depends on the subcategory: one card with a `sonTypeNo`, two without, so the
 * number of cards tells which request the screen is showing. `record` can be replaced to make the
 * shop record fail while goods and brands still arrive.
 */
function platform(record: ReturnType<typeof okReply> = okReply({ merchantName: '朗辉新能源旗舰店', followNumber: 88, onSaleNumber: 9, isCollection: 0 })) {
  return fakeApi({
    'merchant/getDetailTop': record,
    '/goodsBrand/listBrand': okReply([{ id: 5, brandName: '朗辉' }]),
    'merchant/GoodsList': (p) => okReply({ list: p.sonTypeNo ? [card('GD10040')] : [card('GD10040'), card('GD10041')], totalElements: 2, totalPages: 1 }),
  })
}

describe('merchantGoods screen', () => {
  it('should ask for the brands before its first goods page', async () => {
    const fake = platform()
    await mountScreen(MerchantGoods, { route: '/merchantGoods/MC10005', api: fake, routed: true })
    // The shop record is left out because its place among the requests is not what this test
    // fixes.
    const asked = fake.sent.map((r) => r.action).filter((a) => a !== 'merchant/getDetailTop')
    expect(asked).toEqual(['/goodsBrand/listBrand', 'merchant/GoodsList'])
  })

  it('should show 0 evaluations on every card and link each to its goods detail without a query', async () => {
    const { wrapper } = await mountScreen(MerchantGoods, { route: '/merchantGoods/MC10005', api: platform(), routed: true })
    const cards = wrapper.findAll('.shop-card')
    expect(cards).toHaveLength(2)
    for (const c of cards) expect(c.text()).toContain('0条评价')
    expect(cards[0]!.text()).toContain('¥688.5')
    expect(cards[0]!.text()).toContain('12人付款')
    expect(cards[0]!.find('a').attributes('href')).toBe('/goodsDetail/GD10040')
  })

  it('should open the whole shop anew from the "商品" tab after a subcategory, with a new top bar', async () => {
    const fake = platform()
    // Both addresses share one route and differ in the query alone, a change for which Vue Router
    // by itself reuses the mounted component. The second shop record request below shows that the
    // top bar was made anew.
    const { wrapper, router } = await mountScreen(MerchantGoods, { route: '/merchantGoods/MC10005?sonTypeNo=104', api: fake, routed: true })
    expect(wrapper.findAll('.shop-card')).toHaveLength(1)
    await wrapper.get('a[href="/merchantGoods/MC10005"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/merchantGoods/MC10005'))
    await flushPromises()
    expect(wrapper.findAll('.shop-card')).toHaveLength(2)
    // The subcategory comes from the address and so stays the text '104'; the second request must
    // carry none.
    expect(fake.requests('merchant/GoodsList').map((r) => r.params.sonTypeNo)).toEqual(['104', undefined])
    expect(fake.requests('merchant/getDetailTop')).toHaveLength(2)
  })

  it('should lead back to the mall whatever came before, and keep "未知商户" and zero counts without a record', async () => {
    // The goods detail is put before this screen in the history, so a plain step back would end
    // there and not at /mall.
    const { wrapper, router } = await mountScreen(MerchantGoods, {
      route: '/merchantGoods/MC10005',
      history: ['/goodsDetail/GD10040'],
      api: platform(errReply(4, '店铺不存在')),
      routed: true,
    })
    expect(wrapper.get('.shop-bar__name').text()).toBe('未知商户')
    expect(wrapper.get('.shop-bar__line').text()).toBe('0人关注丨0商品在售')
    await wrapper.get('button[aria-label="返回商城"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/mall'))
  })

  it('should say "刷新成功" only once the refreshed page arrived, and "网络异常" when it failed', async () => {
    // Fake timers must be in place before the pull, since the refresh sets its timeout at that
    // moment.
    vi.useFakeTimers()
    try {
      const fake = platform()
      const { wrapper, feedback } = await mountScreen(MerchantGoods, { route: '/merchantGoods/MC10005', api: fake, routed: true })
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
      pull.vm.$emit('refresh')
      // Exactly the delay of usePullRefresh: the timer fires at 500 ms and starts the load, and
      // the flush after it lets the reply settle and the toast appear.
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      expect(feedback.showToast).toHaveBeenCalledWith('刷新成功')
      // From here the goods request fails, so the second pull ends as 'failed'.
      fake.answer('merchant/GoodsList', undefined)
      pull.vm.$emit('refresh')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      // The earlier "刷新成功" is still among the mock's calls, so the last call is the one compared.
      expect(feedback.showToast).toHaveBeenLastCalledWith('网络异常')
      // A failed refresh must leave the two cards already shown in place.
      expect(wrapper.findAll('.shop-card')).toHaveLength(2)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests waiting on a clock
      // that stands still.
      vi.useRealTimers()
    }
  })
})

describe('shop screens on a failed first load', () => {
  it.each([
    ['the home', Merchant, '/merchant/MC10005', '.shop-home__heading'],
    ['the categories', MerchantSort, '/merchantSort/MC10005', '.shop-sort-columns'],
    ['the goods', MerchantGoods, '/merchantGoods/MC10005', '.shop-card'],
  ])('should say "网络异常" in place of %s', async (_name, screen, route, content) => {
    // A fakeApi without any answers makes the very first load fail, so there is no earlier content
    // to fall back on.
    const { wrapper } = await mountScreen(screen, { route, api: fakeApi(), routed: true })
    expect(wrapper.get('.shop-state').text()).toBe('网络异常')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find(content).exists()).toBe(false)
  })

  it('should keep the cards and say nothing in the page when a later load fails', async () => {
    const fake = platform()
    const { wrapper } = await mountScreen(MerchantGoods, { route: '/merchantGoods/MC10005', api: fake, routed: true })
    // Changed only after mounting: the first page has loaded, and it is the reload started by the
    // sort tap that fails.
    fake.answer('merchant/GoodsList', undefined)
    await wrapper.findAll('.goods-sort__item')[0]!.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.shop-card')).toHaveLength(2)
    // The failure text takes the place of the content only when nothing was loaded before; here
    // the two cards stay instead.
    expect(wrapper.find('.shop-state').exists()).toBe(false)
  })
})
