// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ParamList, ResponseEnvelope } from '@/core/api'
import { whenIdle } from '@/core/shell/idle'
import { store } from '@/core/store'
import { prompts, mountScreen } from '@/testing/mountScreen'
import GoodsBlock from './GoodsBlock.vue'
import GoodsCard from './GoodsCard.vue'
import Mall from './Mall.vue'

const { showConfirmDialog, showToast } = prompts

// The idle wait is run by hand: the advert carousel comes when a test says the page is idle.
vi.mock('@/core/shell/idle', () => ({ whenIdle: vi.fn() }))

/**
 * `undefined` stands for a request that failed altogether, as opposed to a reply whose `err` is
 * not 0.
 */
type Reply = ResponseEnvelope<unknown> | undefined

/**
 * Numbers run on from `from`: `goods(10, 10)` gives G10 to G19, so a second page can be told from
 * the first, G0 to G9.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goodsNo: `G${from + i}`,
    picturePath: `/images/g${from + i}.png`,
    goodsName: `单晶组件 ${from + i}`,
    minimumPrice: 899.5,
    evaluationNumber: 3,
    salesVolume: 12,
  }))

/**
 * Order matters, because tests tap categories by position: index 1 is id 3. Id 6 is the category
 * opened when none is stored.
 */
const listType = [
  { id: 6, typeName: '光伏组件' },
  { id: 3, typeName: '逆变器' },
]
const brands = [
  { id: 11, brandName: '晶耀' },
  { id: 12, brandName: '华阳' },
]

/**
 * Looked up at each goods request, so a test can open the screen with the default page and swap
 * the reply afterwards for the request it is about.
 */
let goodsReply: (params: ParamList) => Reply | Promise<Reply>
const requests: Array<[string, Array<[string, unknown]>]> = []

/**
 * Drops null, undefined and empty text so that expectations list just the criteria in force. The
 * comparison is by value and not by truthiness, which keeps `pageNum` 0 in the list.
 */
function sentOf(params: ParamList): Array<[string, unknown]> {
  return params.filter(([, v]) => v !== null && v !== undefined && v !== '').map(([n, v]) => [n, v])
}

beforeEach(() => {
  // The log is emptied in place because `requests` is a constant shared by every test of the file;
  // without this the counts would add up from test to test.
  requests.length = 0
  // Three pages of ten, so a scroll after opening has a next page to ask for.
  goodsReply = () => ({ err: 0, dat: { list: goods(0, 10), totalPages: 3, totalElements: 30, listType } })
})

async function call(action: string, params: ParamList = []): Promise<Reply> {
  // Logged before the reply is made, so a request counts even while its answer is still pending.
  requests.push([action, sentOf(params)])
  if (action === 'goods/mallGoodsList') return goodsReply(params)
  if (action === '/goodsBrand/listBrand') return { err: 0, dat: brands }
  // Two groups with three entries in all, whose amounts add up to 8. The badge test expects 3,
  // which tells counting entries apart from summing amounts.
  if (action === 'memberCart/listMemberCart') {
    return { err: 0, dat: { list: [{ list: [{ amount: 1 }, { amount: 5 }] }, { list: [{ amount: 2 }] }] } }
  }
  return { err: 99 }
}

afterEach(() => {
  // Several tests end with fake timers still on; left in place they would stall the real waits of
  // the next test.
  vi.useRealTimers()
})

const openMall = () => mountScreen(Mall, { route: '/mall', api: { call } })

const goodsRequests = () => requests.filter(([a]) => a === 'goods/mallGoodsList').map(([, p]) => p)
const lastGoodsRequest = () => goodsRequests().at(-1)

// The layer and the filter panel are fetched at their first opening.
async function lazyPartsDrawn(w: VueWrapper) {
  // The opening tap only starts the import. Once that has settled, Vue still needs a tick to put
  // the part into the page, and before it a query for the part finds nothing.
  await vi.dynamicImportSettled()
  await w.vm.$nextTick()
}

async function openLayer(w: VueWrapper) {
  await w.find('.mall-top__search input').trigger('click')
  await lazyPartsDrawn(w)
}

async function enter(w: VueWrapper, text: string) {
  // The field is looked up on each call, since the layer leaves the page after a search and is
  // drawn anew at the next opening.
  const input = w.find('.mall-search-layer input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('opening', () => {
  it('should load the stored category, the brands and the cart badge, in that order', async () => {
    // Stored before mounting, because the first request already depends on it. The category comes
    // back as the text '3' and is sent as such, while the default category is sent as the number
    // 6.
    store.setExpire('typeNo', '3').setExpire('uid', 'M202012010001')
    const { wrapper } = await openMall()
    // Comparing the whole log checks three things at once: the order, the criteria and that no
    // further request goes out.
    expect(requests).toEqual([
      ['goods/mallGoodsList', [['pageNum', 0], ['pageSize', 10], ['typeNo', '3']]],
      ['/goodsBrand/listBrand', []],
      ['memberCart/listMemberCart', [['memberNo', 'M202012010001']]],
    ])
    expect(wrapper.find('.mall-top__cart .van-badge').text()).toBe('3')
    expect(wrapper.find('.mall-types__item--current').text()).toBe('逆变器')
  })

  it('should open category 6 without a stored one, with no cart request and no badge for a visitor', async () => {
    const { wrapper } = await openMall()
    expect(requests.map(([a]) => a)).toEqual(['goods/mallGoodsList', '/goodsBrand/listBrand'])
    expect(wrapper.find('.mall-top__cart .van-badge').exists()).toBe(false)
    expect(wrapper.find('.mall-types__item--current').text()).toBe('光伏组件')
  })

  it('should show a card with the price as sent and its counts', async () => {
    const { wrapper } = await openMall()
    // The first card is G0. Its price of 899.5 is expected as ¥899.5, so padding it to two
    // decimals would fail here.
    const card = wrapper.findAll('.mall-card')[0]
    expect(card.find('.goods-card__price').text()).toBe('¥899.5')
    expect(card.find('.goods-card__counts').text()).toContain('3条评价')
    expect(card.find('.goods-card__counts').text()).toContain('12人付款')
    expect(card.find('img').attributes('src')).toBe('/images/g0.png')
  })

  it('should show the advert picture alone first and swap the three-picture carousel in once idle', async () => {
    const { wrapper } = await openMall()
    expect(wrapper.findAll('.mall-advert img')).toHaveLength(1)
    expect(wrapper.find('.mall-advert.van-swipe').exists()).toBe(false)
    // `whenIdle` is mocked and runs nothing by itself. The newest call is taken, since the mock
    // may hold calls from screens mounted by earlier tests.
    const task = vi.mocked(whenIdle).mock.calls.at(-1)?.[0]
    expect(task).toBeTypeOf('function')
    task?.()
    await lazyPartsDrawn(wrapper)
    await flushPromises()
    const pictures = wrapper.findAll('.mall-advert.van-swipe .mall-advert__img')
    expect(pictures).toHaveLength(3)
    // The three slides show one and the same picture, so their sources collapse to a set with a
    // single member.
    expect(new Set(pictures.map((img) => img.attributes('src')))).toEqual(new Set([wrapper.find('.mall-advert__img').attributes('src')]))
    // One element left means the carousel took the place of the single picture and was not added
    // beside it.
    expect(wrapper.findAll('.mall-advert')).toHaveLength(1)
  })

  it('should say so when nothing matches', async () => {
    // The categories are still sent with the empty page, so it is the list alone that is empty.
    goodsReply = () => ({ err: 0, dat: { list: [], totalPages: 0, totalElements: 0, listType } })
    const { wrapper } = await openMall()
    expect(wrapper.findAll('.mall-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('抱歉,没有找到商品额~')
  })
})

describe('navigation', () => {
  it('should open the goods detail with the current category', async () => {
    const { wrapper, router } = await openMall()
    // Index 1 is category 3. The reply ignores the category and brings the same cards again, so
    // the second card is G1 and the address has to combine G1 with `typeNo=3`.
    await wrapper.findAll('.mall-types__item')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.goods-card__link')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetail/G1?typeNo=3')
  })

  it('should open the cart from the cart icon', async () => {
    const { wrapper, router } = await openMall()
    await wrapper.find('.mall-top__cart').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/shoppingCart')
  })
})

describe('search layer', () => {
  it('should focus the field 100 ms after opening', async () => {
    const { wrapper } = await openMall()
    // Switched on after the screen has opened but before the tap, so that the 100 ms wait is
    // created on the fake clock and can be stepped to 99 and then 100.
    vi.useFakeTimers()
    await openLayer(wrapper)
    const field = wrapper.find('.mall-search-layer input').element
    vi.advanceTimersByTime(99)
    expect(document.activeElement).not.toBe(field)
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(field)
  })

  it('should put a search made twice into the history twice and show the tags in stored order', async () => {
    localStorage.setItem('historicalRecord', '["电池"]')
    const { wrapper } = await openMall()
    // Each round opens the layer again, because a search closes it. The second round repeats the
    // text to show that the history keeps duplicates.
    for (const text of ['逆变器', '逆变器']) {
      await openLayer(wrapper)
      await enter(wrapper, text)
      expect(wrapper.find('.mall-search-layer').exists()).toBe(false)
      expect(lastGoodsRequest()).toEqual([['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', text]])
    }
    // New entries go to the end of the stored array, after the one that was there before.
    expect(localStorage.getItem('historicalRecord')).toBe('["电池","逆变器","逆变器"]')
    await openLayer(wrapper)
    expect(wrapper.findAll('.goods-history__tag').map((t) => t.text())).toEqual(['电池', '逆变器', '逆变器'])
  })

  it('should load the whole category on an empty Enter and leave the history alone', async () => {
    localStorage.setItem('historicalRecord', '["电池"]')
    const { wrapper } = await openMall()
    await openLayer(wrapper)
    await enter(wrapper, '   ')
    // `sentOf` removes empty text but would let three blanks through, so a missing `goodsName`
    // shows that the blanks were gone before the request was made.
    expect(lastGoodsRequest()).toEqual([['pageNum', 0], ['pageSize', 10], ['typeNo', 6]])
    // Two requests: the opening one and the one sent by Enter. An empty search still loads.
    expect(goodsRequests()).toHaveLength(2)
    expect(localStorage.getItem('historicalRecord')).toBe('["电池"]')
  })

  it('should run a history entry without changing the history', async () => {
    localStorage.setItem('historicalRecord', '["电池","组件"]')
    const { wrapper } = await openMall()
    await openLayer(wrapper)
    await wrapper.findAll('.goods-history__tag')[1].trigger('click')
    await flushPromises()
    // Index 1 of the tags is the second stored entry, so the request carries that text together
    // with the current category.
    expect(lastGoodsRequest()).toEqual([['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', '组件']])
    expect((wrapper.find('.mall-top__search input').element as HTMLInputElement).value).toBe('组件')
    expect(localStorage.getItem('historicalRecord')).toBe('["电池","组件"]')
  })

  it('should close on "取消" without loading and keep the typed text in the box', async () => {
    const { wrapper } = await openMall()
    await openLayer(wrapper)
    await wrapper.find('.mall-search-layer input').setValue('储能')
    await wrapper.find('.goods-search__cancel').trigger('click')
    await flushPromises()
    expect(wrapper.find('.mall-search-layer').exists()).toBe(false)
    // The opening request is the one counted; cancelling adds none even though the text has
    // changed.
    expect(goodsRequests()).toHaveLength(1)
    expect((wrapper.find('.mall-top__search input').element as HTMLInputElement).value).toBe('储能')
  })

  it('should empty the tags once the member confirms the clearing', async () => {
    // A resolved dialog stands for the member's "yes". It has to be set before the trash icon is
    // tapped, since the tap asks at once.
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    localStorage.setItem('historicalRecord', '["电池"]')
    const { wrapper } = await openMall()
    await openLayer(wrapper)
    await wrapper.find('.goods-history__trash').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.goods-history__tag')).toHaveLength(0)
    // The key itself is gone; an empty array left in storage would read as '[]' and fail.
    expect(localStorage.getItem('historicalRecord')).toBeNull()
    expect(showToast).toHaveBeenCalledWith('清空成功')
  })
})

describe('filter panel', () => {
  it('should keep a chosen brand on a second tap, reset without loading or closing, and load on "确定"', async () => {
    const { wrapper } = await openMall()
    await wrapper.findAll('.goods-sort__item')[2].trigger('click')
    await lazyPartsDrawn(wrapper)
    // Looked up afresh at each use, so the classes are read from the element now in the page.
    // Index 1 is the brand with id 12.
    const chip = () => wrapper.findAll('.goods-filter__brand')[1]
    await chip().trigger('click')
    await chip().trigger('click')
    expect(chip().classes()).toContain('goods-filter__brand--chosen')

    const [low, high] = wrapper.findAll('.goods-filter__price input')
    await low.setValue('100')
    await high.setValue('5000')
    // Button 0 resets and button 1 confirms. After the reset the request count is still 1, the
    // opening one.
    await wrapper.findAll('.goods-filter__button')[0].trigger('click')
    await flushPromises()
    expect(goodsRequests()).toHaveLength(1)
    expect(wrapper.find('.goods-filter__brand--chosen').exists()).toBe(false)
    expect((low.element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.goods-filter').isVisible()).toBe(true)

    await chip().trigger('click')
    // The lower price stays empty after the reset, so the request carries `highestPrice` without
    // `minimumPrice`.
    await high.setValue('5000')
    await wrapper.findAll('.goods-filter__button')[1].trigger('click')
    await flushPromises()
    expect(lastGoodsRequest()).toEqual([['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['brandId', 12], ['highestPrice', '5000']])
  })
})

describe('pull-down refresh', () => {
  it('should reset after 500 ms, end the indicator and say "刷新成功" once the first page arrives', async () => {
    // Starting from category 3 makes the reset visible: the refresh must ask for 6 and mark that
    // category as current at the end.
    store.setExpire('typeNo', '3')
    const { wrapper } = await openMall()
    let answer: (reply: Reply) => void = () => {}
    // Replaced after opening, so that just the refresh request hangs until `answer` is called and
    // the state between request and reply can be looked at.
    goodsReply = () => new Promise((resolve) => (answer = resolve))
    vi.useFakeTimers()
    const refresh = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The component is driven by its events, in the order of a real pull: first the indicator is
    // switched on through the model, then the refresh is asked for.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    vi.advanceTimersByTime(499)
    expect(goodsRequests()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(lastGoodsRequest()).toEqual([['pageNum', 0], ['pageSize', 10], ['typeNo', 6]])
    await wrapper.vm.$nextTick()
    // The indicator ends with the 500 ms wait and not with the reply, which is still pending here.
    // The toast, in contrast, has to wait for the page.
    expect(refresh.props('modelValue')).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
    answer({ err: 0, dat: { list: goods(50, 2), totalPages: 1, totalElements: 2, listType } })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('刷新成功')
    expect(wrapper.find('.mall-types__item--current').text()).toBe('光伏组件')
  })

  // Regression: "刷新成功" was shown whatever the reply.
  it.each<[string, Reply]>([
    ['a refused reply', { err: 5000, desc: 'failed' }],
    ['a failed request', undefined],
  ])('should say "网络异常", not "刷新成功", on %s', async (_name, reply) => {
    const { wrapper } = await openMall()
    // Set after opening, so ten cards are on the screen when the refresh fails.
    goodsReply = () => reply
    vi.useFakeTimers()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('网络异常')
    expect(showToast).not.toHaveBeenCalledWith('刷新成功')
    // A refresh that fails leaves the cards shown before it in place.
    expect(wrapper.findAll('.mall-card')).toHaveLength(10)
  })

  it('should send nothing when the screen is left before the 500 ms', async () => {
    const { wrapper } = await openMall()
    vi.useFakeTimers()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    wrapper.unmount()
    // Twice the 500 ms wait, so a timer that outlived the screen would have fired and raised the
    // count to 2.
    vi.advanceTimersByTime(1000)
    expect(goodsRequests()).toHaveLength(1)
  })
})

describe('paging by window scroll', () => {
  /** A scroll of the window, seen by the list at the next frame. */
  const scrolled = async () => {
    window.dispatchEvent(new Event('scroll'))
    // Frame callbacks run in the order they were asked for, so one requested during the scroll
    // event has run before this promise resolves.
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }

  it('should ask once per arrival and again only after the new cards are drawn', async () => {
    let answer: (reply: Reply) => void = () => {}
    const { wrapper } = await openMall()
    goodsReply = () => new Promise((resolve) => (answer = resolve))
    // jsdom lays nothing out: the bottom is always within reach.
    await scrolled()
    // The request for page 1 is still pending here, so this scroll must add nothing: the opening
    // and page 1 make 2.
    await scrolled()
    expect(goodsRequests()).toHaveLength(2)
    answer({ err: 0, dat: { list: goods(10, 10), totalPages: 3, totalElements: 30, listType } })
    await flushPromises()
    expect(wrapper.findAll('.mall-card')).toHaveLength(20)
    await scrolled()
    // `pageNum` counts from 0, so the third page is number 2. `sentOf` keeps the order of the
    // parameters, which puts it first.
    expect(lastGoodsRequest()?.[0]).toEqual(['pageNum', 2])
  })

  // A card given a new address object on every redraw of the screen is redrawn itself: at the
  // list's end each page more redrew hundreds of cards in one long task.
  it('should hand the shown cards the same address when a next page is added', async () => {
    const { wrapper } = await openMall()
    // Read from the cards' props, because the later comparison is by identity: an equal but newly
    // built address would make Vue redraw the card.
    const addresses = () => wrapper.findAllComponents(GoodsCard).map((card) => card.props('to'))
    const before = addresses()
    goodsReply = () => ({ err: 0, dat: { list: goods(10, 10), totalPages: 3, totalElements: 30, listType } })
    await scrolled()
    await flushPromises()
    const after = addresses()
    expect(after).toHaveLength(20)
    before.forEach((address, i) => expect(after[i]).toBe(address))
    // The address carries the category as the text '6', although the list request sends the number
    // 6.
    expect(after[10]).toEqual({ name: 'goodsDetail', params: { id: 'G10' }, query: { typeNo: '6' } })
  })

  // Each page more redrew every card above it, hundreds at the list's end: the pages shown are
  // drawn once, through a next page and a redraw of the screen (the top bar pinned) alike.
  it('should draw a next page without redrawing the cards of the pages shown', async () => {
    const { wrapper } = await openMall()
    // `subTree` is the tree a component produced at its last render, and a new render puts a new
    // object there. The same object therefore means the block was not drawn again.
    const drawn = () => wrapper.findAllComponents(GoodsBlock).map((block) => block.vm.$.subTree)
    const first = drawn()
    goodsReply = (params) => {
      // Cards are numbered after the page asked for, page 2 giving G20 to G29, so that no card
      // number occurs twice among the 30.
      const pageNum = Number(params.find(([name]) => name === 'pageNum')?.[1])
      return { err: 0, dat: { list: goods(pageNum * 10, 10), totalPages: 3, totalElements: 30, listType } }
    }
    await scrolled()
    await flushPromises()
    const second = drawn()
    expect(second).toHaveLength(2)
    expect(second[0]).toBe(first[0])

    // `scrollY` is overwritten to bring the top bar to its pinned state, which redraws the screen.
    // `configurable` is needed so that it can be defined again afterwards.
    Object.defineProperty(window, 'scrollY', { value: 400, configurable: true })
    try {
      await scrolled()
      await flushPromises()
    } finally {
      // Put back even when an expectation fails, or later tests would start with the page
      // scrolled.
      Object.defineProperty(window, 'scrollY', { value: 0, configurable: true })
    }
    expect(wrapper.find('.mall-top--fixed').exists()).toBe(true)
    const third = drawn()
    expect(wrapper.findAll('.mall-card')).toHaveLength(30)
    // The same scroll also loaded page 2, so there are three blocks now; the first two must still
    // hold the trees they had before.
    third.slice(0, 2).forEach((tree, i) => expect(tree).toBe(second[i]))
  })

  it('should stop watching the scroll once the screen is left', async () => {
    const { wrapper } = await openMall()
    wrapper.unmount()
    // With the bottom within reach, a listener left behind would ask for page 1 and make the count
    // 2.
    await scrolled()
    expect(goodsRequests()).toHaveLength(1)
  })
})
