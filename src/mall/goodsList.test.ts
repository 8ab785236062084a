/*
 * Drives the list through its public calls against a service whose replies are released by hand,
 * reading the requests and `state` between the steps. A trigger changes the state and sends its
 * request before it first waits, so most tests start it with `void`, look at the newest request
 * and then answer it if the reply matters. The tests also play the screen's part: they call
 * `redrawn` after a page has been applied, because reaching the bottom switches paging off until a
 * redraw or until the bottom is left.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ParamList, ResponseEnvelope } from '@/core/api'
import { createGoodsList, type GoodsPage, type GoodsSummary } from './goodsList'

type Reply = ResponseEnvelope<unknown> | undefined

/** A mall service whose replies the test hands out one by one, in any order. */
function fakeService() {
  // Requests are kept in sending order, each with its own resolver, which is what lets a test
  // answer an older one after a newer one.
  const requests: Array<{ params: ParamList; answer: (reply: Reply) => Promise<void> }> = []
  const api = {
    call: vi.fn((action: string, params: ParamList) => {
      // A mismatch throws inside the list's async loader, so it surfaces as a rejected promise and
      // no request is recorded.
      expect(action).toBe('goods/mallGoodsList')
      return new Promise<Reply>((resolve) => {
        requests.push({
          params,
          answer: async (reply) => {
            resolve(reply)
            // Resolving only queues the code that awaits the reply. The zero timeout lets those
            // microtasks run first, so after `await answer(...)` the reply has been applied to the
            // state.
            await new Promise((r) => setTimeout(r, 0))
          },
        })
      })
    }),
  }
  return { api, requests }
}

/** What ApiClient puts on the wire: the pairs in order, empty values left out. */
function sent(params: ParamList): Array<[string, string | number]> {
  // Zero has to pass this filter, or `pageNum` 0 would vanish from the expected first-page
  // requests.
  return params
    .filter(([, v]) => v !== null && v !== undefined && v !== '')
    .map(([n, v]) => [n, v as string | number])
}

/**
 * `from` keeps pages apart: `goods(0, 10)` gives G0 to G9 and `goods(10, 10)` G10 to G19, so a
 * joined list can be checked by its numbers.
 */
const goods = (from: number, count: number): GoodsSummary[] =>
  Array.from({ length: count }, (_, i) => ({
    goodsNo: `G${from + i}`,
    picturePath: `/images/g${from + i}.png`,
    goodsName: `光伏组件 ${from + i}`,
    minimumPrice: 899.5,
    evaluationNumber: 3,
    salesVolume: 12,
  }))

const ok = (dat: GoodsPage): Reply => ({ err: 0, dat })
const pageOf = (totalPages: number, from = 0) =>
  ok({ list: goods(from, 10), totalPages, totalElements: totalPages * 10, listType: [{ id: 6, typeName: '组件' }, { id: 3, typeName: '逆变器' }] })

/**
 * 900 + 812 = 1712 passes 1780 - 70 = 1710, so this counts as the bottom; in AWAY, 300 + 812 =
 * 1112 does not.
 */
const BOTTOM = { scrollTop: 900, viewportHeight: 812, documentHeight: 1780 }
const AWAY = { scrollTop: 300, viewportHeight: 812, documentHeight: 1780 }

function setup(storedTypeNo?: string) {
  const toast = vi.fn()
  const service = fakeService()
  const list = createGoodsList({ api: service.api, toast }, storedTypeNo)
  // A function, because the newest request changes with every trigger the test fires.
  const last = () => service.requests[service.requests.length - 1]
  /** Answers the newest request. */
  const answer = (reply: Reply) => last().answer(reply)
  return { list, toast, ...service, last, answer }
}

type Setup = ReturnType<typeof setup>

/** Opens with a three-page result and scrolls one page further, so `pageNum` is 1 before the trigger. */
async function openedAndScrolled(s: Setup) {
  void s.list.open()
  await s.answer(pageOf(3))
  void s.list.onScroll(BOTTOM)
  await s.answer(pageOf(3, 10))
  // The scroll above switched paging off; without this call a further arrival at the bottom would
  // send nothing.
  s.list.redrawn()
  expect(s.list.state.pageNum).toBe(1)
}

describe('first-page triggers', () => {
  it.each<{
    name: string
    stored?: string
    before?: (s: Setup) => Promise<void> | void
    act: (s: Setup) => Promise<unknown>
    params: Array<[string, string | number]>
  }>([
    {
      name: 'opening without a stored category',
      act: (s) => s.list.open(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6]],
    },
    {
      name: 'opening with the stored category',
      stored: '3',
      // A stored category goes out as the text it was kept as, '3', while a tapped one goes out as
      // the number 3.
      act: (s) => s.list.open(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', '3']],
    },
    {
      name: 'a category tapped after paging',
      before: openedAndScrolled,
      act: (s) => s.list.chooseCategory(3),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 3]],
    },
    {
      name: 'Enter with a text, after a price sort and a brand',
      // The sort request is left unanswered, since only the state it leaves behind matters: sort
      // and brand are still set when `search` builds a request without them.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
        s.list.chooseBrand(21)
        s.list.state.goodsName = '逆变器'
      },
      act: (s) => s.list.search(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', '逆变器']],
    },
    {
      name: 'Enter with an empty text',
      before: openedAndScrolled,
      act: (s) => s.list.search(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6]],
    },
    {
      name: 'a history entry',
      before: openedAndScrolled,
      act: (s) => s.list.searchEntry('储能电池'),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', '储能电池']],
    },
    {
      name: '"价格" with a brand and a price range chosen: no brand, no range',
      // Brand and range stay in the state, yet `tapPrice` does not send them. The price sort goes
      // from 0 to 1, the value expected below.
      before: async (s) => {
        await openedAndScrolled(s)
        s.list.chooseBrand(21)
        s.list.state.minimumPrice = '100'
        s.list.state.goodsName = '组件'
      },
      act: (s) => s.list.tapPrice(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', '组件'], ['price', 1]],
    },
    {
      name: '"销量" after "价格"',
      // The price tap leaves `sort` at 1; the sales tap sets it back to 0 and moves `sortSales`
      // from 0 to 2.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
      },
      act: (s) => s.list.tapSales(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['salesVolume', 2]],
    },
    {
      name: '"确定" with a sort active: no sort',
      // The sales sort stays active in the state, but `confirmFilter` sends just the category, the
      // text and the filter fields. The prices go out as the typed text.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapSales()
        s.list.chooseBrand(21)
        s.list.state.minimumPrice = '100'
        s.list.state.highestPrice = '2000.5'
      },
      act: (s) => s.list.confirmFilter(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['brandId', 21], ['minimumPrice', '100'], ['highestPrice', '2000.5']],
    },
    {
      name: 'pull-down refresh from a stored category with every criterion set',
      stored: '3',
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
        s.list.chooseBrand(21)
        s.list.state.goodsName = '组件'
        s.list.state.highestPrice = '900'
      },
      act: (s) => s.list.refresh(),
      params: [['pageNum', 0], ['pageSize', 10], ['typeNo', 6]],
    },
  ])('should send $name', async ({ stored, before, act, params }) => {
    const s = setup(stored)
    await before?.(s)
    // a trigger starts over from the first page, whatever the paging flags were
    if (before) s.list.state.noMore = true
    // Awaiting the trigger would hang, as nobody answers its request. Parameters, `pageNum` and
    // `noMore` are already settled when the call returns its promise.
    void act(s)
    expect(sent(s.last().params)).toEqual(params)
    expect(s.list.state.pageNum).toBe(0)
    expect(s.list.state.noMore).toBe(false)
  })

  it('should send nothing when the current category is tapped, a stored "6" being category 6', async () => {
    const s = setup('6')
    void s.list.open()
    await expect(s.list.chooseCategory(6)).resolves.toBe(false)
    // The one request is that of `open`; '6' and 6 are compared as text and so count as the same
    // category.
    expect(s.requests).toHaveLength(1)
  })

  it('should reset every criterion on refresh', async () => {
    const s = setup('3')
    void s.list.tapSales()
    s.list.chooseBrand(21)
    Object.assign(s.list.state, { goodsName: '组件', minimumPrice: '1', highestPrice: '2' })
    void s.list.refresh()
    expect(s.list.state).toMatchObject({
      typeNo: 6, isChoose: null, goodsName: '', brandId: null, minimumPrice: '', highestPrice: '', sort: 0, sortSales: 0,
    })
  })

  it('should carry every criterion on the next page after "价格" with a brand chosen', async () => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(5))
    s.list.chooseBrand(21)
    s.list.state.goodsName = '组件'
    s.list.state.highestPrice = '3000'
    void s.list.tapPrice()
    // The first sorted page omits the brand although the state keeps it. The next page is built
    // from the whole state, so the brand and the highest price join from `pageNum` 1 on.
    expect(sent(s.last().params)).not.toContainEqual(['brandId', 21])
    await s.answer(pageOf(5))
    s.list.redrawn()
    void s.list.onScroll(BOTTOM)
    expect(sent(s.last().params)).toEqual([
      ['pageNum', 1], ['pageSize', 10], ['typeNo', 6], ['goodsName', '组件'], ['price', 1], ['brandId', 21], ['highestPrice', '3000'],
    ])
  })

  it('should carry the sales sort, not the price, once "销量" is active', async () => {
    const s = setup()
    void s.list.tapPrice()
    void s.list.tapSales()
    await s.answer(pageOf(5))
    void s.list.onScroll(BOTTOM)
    const params = sent(s.last().params)
    expect(params).toContainEqual(['salesVolume', 2])
    // With `isChoose` at 1 the next page carries a null price, which `sent` drops.
    expect(params.map(([n]) => n)).not.toContain('price')
  })
})

describe('sort cycles', () => {
  it.each([
    ['价格', 'tapPrice', 'price', [1, 2, 1]],
    ['销量', 'tapSales', 'salesVolume', [2, 1, 2]],
  ] as const)('should cycle "%s" over three taps', (_label, tap, param, values) => {
    const s = setup()
    // Each tap sends its own request at once, so the cycle can be read without replies: price runs
    // 0, 1, 2, 1 and sales 0, 2, 1, 2.
    const seen = values.map(() => {
      void s.list[tap]()
      return sent(s.last().params).find(([n]) => n === param)?.[1]
    })
    expect(seen).toEqual(values)
  })

  it.each([
    ['"销量" puts the price back to neutral', ['tapPrice', 'tapPrice', 'tapSales'], { isChoose: 1, sort: 0, sortSales: 2 }],
    ['"价格" puts the sales back to neutral', ['tapSales', 'tapPrice'], { isChoose: 0, sort: 1, sortSales: 0 }],
    ['"价格" after "销量" after "价格" starts ascending again', ['tapPrice', 'tapPrice', 'tapSales', 'tapPrice'], { isChoose: 0, sort: 1, sortSales: 0 }],
  ] as const)('%s', (_name, taps, expected) => {
    // In the first row two taps take the price from 0 over 1 to 2; the sales tap then returns it
    // to 0 and starts its own cycle at 2.
    const s = setup()
    for (const tap of taps) void s.list[tap]()
    expect(s.list.state).toMatchObject(expected)
  })
})

describe('first-page replies', () => {
  it('should let the reply that arrives last decide', async () => {
    const s = setup()
    void s.list.chooseCategory(3)
    void s.list.chooseCategory(4)
    const [toThree, toFour] = s.requests
    await toFour.answer(ok({ list: goods(400, 2), totalPages: 1, totalElements: 2, listType: [] }))
    await toThree.answer(ok({ list: goods(300, 10), totalPages: 2, totalElements: 12, listType: [] }))
    // The goods are those of the reply that landed last, while `typeNo` was set by the second tap
    // and no reply touches it.
    expect(s.list.state.goodsList.map((g) => g.goodsNo)).toEqual(goods(300, 10).map((g) => g.goodsNo))
    expect(s.list.state.typeNo).toBe(4)
  })

  it.each([
    ['a refused reply', { err: 1, desc: 'busy' }],
    ['a failed request', undefined],
  ])('should change nothing on %s', async (_name, reply) => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(2))
    // A shallow copy keeps references to the same arrays, so `toBe` below proves that they were
    // not replaced. The sort is not compared, because the tap itself moves it.
    const before = { ...s.list.state }
    void s.list.tapPrice()
    await s.answer(reply)
    expect(s.list.state.goodsList).toBe(before.goodsList)
    expect(s.list.state.listType).toBe(before.listType)
  })

  it('should show no-goods for an empty result and drop it with the next result', async () => {
    const s = setup()
    void s.list.searchEntry('不存在的商品')
    // `noGoods` follows `totalElements` being 0, not the length of the list.
    await s.answer(ok({ list: [], totalPages: 0, totalElements: 0, listType: [] }))
    expect(s.list.state).toMatchObject({ noGoods: true, goodsList: [] })
    void s.list.searchEntry('组件')
    await s.answer(pageOf(1))
    expect(s.list.state.noGoods).toBe(false)
    expect(s.list.state.goodsList).toHaveLength(10)
  })
})

describe('next pages', () => {
  it('should set noMore with a one-page result and show the toast once per arrival without sending', async () => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(1))
    expect(s.list.state.noMore).toBe(true)
    // The first pass shows the toast and switches paging off; the other three stop at that flag.
    for (let i = 0; i < 4; i += 1) await s.list.onScroll(BOTTOM)
    expect(s.toast).toHaveBeenCalledTimes(1)
    expect(s.toast).toHaveBeenCalledWith('没有更多了')
    await s.list.onScroll(AWAY)
    await s.list.onScroll(BOTTOM)
    expect(s.toast).toHaveBeenCalledTimes(2)
    expect(s.requests).toHaveLength(1)
  })

  it('should send one request per arrival and the next only after the redraw', async () => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(3))
    void s.list.onScroll(BOTTOM)
    void s.list.onScroll(BOTTOM)
    expect(s.requests).toHaveLength(2)
    await s.answer(pageOf(3, 10))
    // The page has been applied, but paging stays off until `redrawn`, so a scroll event in
    // between cannot ask for another page.
    void s.list.onScroll(BOTTOM)
    expect(s.requests).toHaveLength(2)
    s.list.redrawn()
    void s.list.onScroll(BOTTOM)
    expect(sent(s.last().params)[0]).toEqual(['pageNum', 2])
    // Here `pageNum` is 2 and 3 <= 2 + 1 holds, which sets `noMore`.
    await s.answer(pageOf(3, 20))
    expect(s.list.state.goodsList.map((g) => g.goodsNo)).toEqual(goods(0, 30).map((g) => g.goodsNo))
    expect(s.list.state.noMore).toBe(true)
    s.list.redrawn()
    await s.list.onScroll(BOTTOM)
    expect(s.toast).toHaveBeenCalledWith('没有更多了')
    expect(s.requests).toHaveLength(3)
  })

  it('should not re-arm on leaving the bottom while a page is still coming', async () => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(3))
    void s.list.onScroll(BOTTOM)
    // One page is still in flight, so this leaves paging off and the return to the bottom sends
    // nothing.
    void s.list.onScroll(AWAY)
    void s.list.onScroll(BOTTOM)
    expect(s.requests).toHaveLength(2)
  })

  it.each([
    ['a refused reply', { err: 1 }],
    ['a failed request', undefined],
  ])('should ask for the same page again after %s', async (_name, reply) => {
    const s = setup()
    void s.list.open()
    await s.answer(pageOf(3))
    void s.list.onScroll(BOTTOM)
    await s.answer(reply)
    expect(s.list.state.goodsList).toHaveLength(10)
    // The failed page put `pageNum` back from 1 to 0 and caused no redraw. Leaving the bottom is
    // what arms paging again, and the next arrival counts up to 1 once more.
    void s.list.onScroll(AWAY)
    void s.list.onScroll(BOTTOM)
    expect(sent(s.last().params)[0]).toEqual(['pageNum', 1])
  })

  it('should not ask while the bottom is more than 70 pixels away', () => {
    const s = setup()
    // 0 + 812 = 812 falls one short of 883 - 70 = 813; the single pixel scrolled below reaches it
    // exactly, which is enough.
    void s.list.onScroll({ scrollTop: 0, viewportHeight: 812, documentHeight: 883 })
    expect(s.requests).toHaveLength(0)
    void s.list.onScroll({ scrollTop: 1, viewportHeight: 812, documentHeight: 883 })
    expect(s.requests).toHaveLength(1)
  })

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [1.5, true],
  ])('should pin the top bar at offset %s: %s', (scrollTop, pinned) => {
    const s = setup()
    // The tall document keeps these offsets far from the bottom, so only the pinning is exercised.
    // The offset must exceed 1, hence 1.5 pins and 1 does not.
    void s.list.onScroll({ scrollTop, viewportHeight: 812, documentHeight: 5000 })
    expect(s.list.state.searchBarFixed).toBe(pinned)
  })
})
