// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { okReply, fakeApi } from '@/testing/fakeApi'
import { fakeObserver } from '@/testing/fakeObserver'
import { mountScreen } from '@/testing/mountScreen'
import { CAROUSEL_INTERVAL_MS } from '@/core/widgets/carousel'
import Merchant from './Merchant.vue'

/**
 * Pictures are numbered from 1: ['/a.png', '/b.png'] becomes adPic1 and adPic2, and an empty array
 * leaves those fields out altogether.
 */
const record = (pictures: string[]) =>
  okReply({
    merchantName: '晟阳光伏旗舰店',
    followNumber: 36,
    onSaleNumber: 12,
    isCollection: 0,
    ...Object.fromEntries(pictures.map((url, i) => [`adPic${i + 1}`, url])),
  })

/**
 * A `uid` in storage before mounting is what makes the member case; without one the screen opens
 * for a visitor.
 */
const open = (fake: ReturnType<typeof fakeApi>, uid?: string) =>
  mountScreen(Merchant, { route: '/merchant/MC10001', api: fake, routed: true, storage: uid ? { uid } : {} })

// The stubbed IntersectionObserver is global and would otherwise reach the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('merchant screen', () => {
  it.each([
    // The bar and the home want the same record: one request serves both.
    ['a visitor', undefined, [{ merchantNo: 'MC10001' }]],
    // The bar's record says whether the member follows the shop; the home's is the shop's own.
    ['a member', 'M202012010001', [{ merchantNo: 'MC10001' }, { merchantNo: 'MC10001', memberNo: 'M202012010001' }]],
  ])('should ask for the shop record as %s needs it, and show it in the bar and the carousel', async (_who, uid, asked) => {
    const fake = fakeApi({ 'merchant/getDetailTop': record(['/a.png', '/b.png']) })
    const { wrapper } = await open(fake, uid)
    // Comparing the whole list checks number and order too: a second visitor request, or the
    // member's two swapped, would fail.
    expect(fake.requests('merchant/getDetailTop').map((r) => r.params)).toEqual(asked)
    expect(wrapper.get('.shop-bar__name').text()).toBe('晟阳光伏旗舰店')
    expect(wrapper.get('.shop-bar__line').text()).toBe('36人关注丨12商品在售')
    expect(wrapper.findAll('.shop-home__ad').map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png'])
  })

  it('should stop the carousel, drawn once its pictures came, while it is scrolled away', async () => {
    const { Observer, made } = fakeObserver()
    vi.stubGlobal('IntersectionObserver', Observer)
    const fake = fakeApi({ 'merchant/getDetailTop': record(['/a.png', '/b.png']) })
    // Held before mounting, because the screen sends this request as it opens.
    fake.hold('merchant/getDetailTop')
    const { wrapper } = await open(fake)
    expect(wrapper.find('.shop-home__swipe').exists()).toBe(false)
    expect(made).toHaveLength(0)

    fake.held[0]!.resolve()
    await vi.waitFor(() => expect(wrapper.find('.shop-home__swipe').exists()).toBe(true))
    // The swipe being in the page is not enough: the observer is looked at one tick later.
    await nextTick()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    expect(made.map((o) => o.watched)).toEqual([[swipe.element]])
    expect(swipe.props('autoplay')).toBe(CAROUSEL_INTERVAL_MS)
    // Plays the browser reporting the swipe out of view. An autoplay of 0 stops van-swipe, and the
    // prop changes only with the next render, hence the tick before each check.
    made[0]!.report(false)
    await nextTick()
    expect(swipe.props('autoplay')).toBe(0)
    made[0]!.report(true)
    await nextTick()
    expect(swipe.props('autoplay')).toBe(CAROUSEL_INTERVAL_MS)
  })

  it('should watch nothing for a shop without advertisement pictures', async () => {
    const { Observer, made } = fakeObserver()
    vi.stubGlobal('IntersectionObserver', Observer)
    const { wrapper } = await open(fakeApi({ 'merchant/getDetailTop': record([]) }))
    // The heading proves the home was drawn, so the empty `made` below cannot come from a screen
    // still waiting for its record.
    expect(wrapper.get('.shop-home__heading').text()).toBe('店铺详情')
    expect(made).toHaveLength(0)
  })
})
