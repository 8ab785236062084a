/*
 * Checks the goods list's logic without a screen, driving it through its triggers, its scroll
 * handler and its state. `setup` builds a list on a fake service that holds each reply, so a test
 * decides when replies arrive and in which order. Each card is named after the request that
 * brought it, which lets the cards shown prove whose reply was applied. Triggers are mostly
 * started without waiting, because their promises stay open until the reply is released. After a
 * page has arrived, `redrawn` tells the list that its cards are drawn, before a further page is
 * asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply, type Envelope } from '@/testing/fakeApi'
import { createGoodsList, GOODS_ACTION, parseGoodsPage, type GoodsSummary } from './goodsList'

/**
 * 900 + 812 = 1712, which is 68 short of the document's 1780. The list is expected to take this as
 * having arrived at the bottom, so the position need not be exact.
 */
const BOTTOM = { scrollTop: 900, viewportHeight: 812, documentHeight: 1780 }
const listType = [{ id: 6, typeName: '组件' }, { id: 3, typeName: '逆变器' }]

/** A card per page, named after what the page was asked with: "6/逆变器/b21/¥1#2" is page 2. */
function labelOf(params: Record<string, string>): string {
  // Criteria are added in a fixed order and left out when empty, so a label names exactly what was
  // asked: category 6 with a name and a rising price gives "6/组件/¥1#0".
  const parts = [params.typeNo]
  if (params.goodsName) parts.push(params.goodsName)
  if (params.brandId) parts.push(`b${params.brandId}`)
  if (params.price) parts.push(`¥${params.price}`)
  if (params.salesVolume) parts.push(`s${params.salesVolume}`)
  return `${parts.join('/')}#${params.pageNum}`
}

/**
 * The label goes into `goodsNo`, the field by which `cards` later reads the list back.
 */
const summary = (goodsNo: string): GoodsSummary => ({
  goodsNo,
  picturePath: `/images/${goodsNo}.png`,
  goodsName: `光伏组件 ${goodsNo}`,
  minimumPrice: 688.5,
  evaluationNumber: 3,
  salesVolume: 12,
})

/** The mall service of a three-page result: every page holds one card named after its request. */
const goodsPage = (params: Record<string, string>, totalPages = 3): Envelope =>
  okReply({ list: [summary(labelOf(params))], totalPages, totalElements: totalPages * 10, listType })

function setup(storedTypeNo?: string) {
  const toast = vi.fn()
  const fake = fakeApi({ [GOODS_ACTION]: (params) => goodsPage(params) })
  // From here on every goods request waits in `fake.held`, oldest first, until `answer` releases
  // it.
  fake.hold(GOODS_ACTION)
  const list = createGoodsList({ api: fake.api, toast }, storedTypeNo)
  // Parameters become pairs in the order they were sent, so comparing them checks the order as
  // well as the values.
  const sent = () => fake.requests(GOODS_ACTION).map((r) => Object.entries(r.params))
  const last = () => sent().at(-1)
  /** Releases a held reply (the oldest by default) and lets it be applied. */
  const answer = async (index = 0, reply?: Envelope) => {
    // The released request leaves the queue and the rest move up. With two held, `answer(1)`
    // followed by `answer(0)` delivers the newer reply first.
    const [held] = fake.held.splice(index, 1)
    held.resolve(reply)
    // A timer runs after the pending promise callbacks, so the list has dealt with the reply when
    // this returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  /** Answers the newest request. */
  const answerLast = (reply?: Envelope) => answer(fake.held.length - 1, reply)
  const cards = () => list.pager.state.items.map((g) => g.goodsNo)
  return { list, toast, fake, sent, last, answer, answerLast, cards }
}

type Setup = ReturnType<typeof setup>

/** Opens and scrolls one page further, so the list shows pages 0 and 1 before the trigger. */
async function openedAndScrolled(s: Setup) {
  // Not awaited: the promise settles once the reply is released on the next line, so waiting here
  // would hang.
  void s.list.open()
  await s.answer()
  void s.list.onScroll(BOTTOM)
  await s.answer()
  // Without this the list would still be waiting for its new cards to be drawn and would hold back
  // the next page.
  s.list.redrawn()
  // Guards the cases built on this: starting over from page 0 proves something only if the list
  // had left it.
  expect(s.list.pager.state.pageNum).toBe(1)
}

describe('first-page triggers', () => {
  it.each<{
    name: string
    stored?: string
    before?: (s: Setup) => Promise<void> | void
    act: (s: Setup) => Promise<unknown>
    params: Array<[string, string]>
  }>([
    {
      name: 'opening without a stored category',
      act: (s) => s.list.open(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6']],
    },
    {
      name: 'opening with the stored category',
      stored: '3',
      act: (s) => s.list.open(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '3']],
    },
    {
      name: 'a category tapped after paging',
      before: openedAndScrolled,
      act: (s) => s.list.chooseCategory(3),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '3']],
    },
    {
      name: 'Enter with a text, after a price sort and a brand',
      // Sets a sort and a brand that the search must drop. The price tap is left pending, so the
      // search also overtakes a request under way.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
        s.list.chooseBrand(21)
        s.list.state.goodsName = '逆变器'
      },
      act: (s) => s.list.search(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6'], ['goodsName', '逆变器']],
    },
    {
      name: 'Enter with an empty text',
      before: openedAndScrolled,
      act: (s) => s.list.search(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6']],
    },
    {
      name: 'a history entry',
      before: openedAndScrolled,
      act: (s) => s.list.searchEntry('储能电池'),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6'], ['goodsName', '储能电池']],
    },
    {
      name: '"价格" with a brand and a price range chosen: no brand, no range',
      // The text survives a price sort while the brand and the lower price do not, although all
      // three are set in the state.
      before: async (s) => {
        await openedAndScrolled(s)
        s.list.chooseBrand(21)
        s.list.state.minimumPrice = '100'
        s.list.state.goodsName = '组件'
      },
      act: (s) => s.list.tapPrice(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6'], ['goodsName', '组件'], ['price', '1']],
    },
    {
      name: '"销量" after "价格"',
      // Tapping sales must replace the price sort: the request carries `salesVolume` 2, the first
      // step of the sales cycle, and no `price`.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
      },
      act: (s) => s.list.tapSales(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6'], ['salesVolume', '2']],
    },
    {
      name: '"确定" with a sort active: no sort',
      // The reverse of the sort cases: confirming the filter sends the brand and the range and
      // drops the sales sort. The prices go out as the text typed, "2000.5" included.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapSales()
        s.list.chooseBrand(21)
        s.list.state.minimumPrice = '100'
        s.list.state.highestPrice = '2000.5'
      },
      act: (s) => s.list.confirmFilter(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6'], ['brandId', '21'], ['minimumPrice', '100'], ['highestPrice', '2000.5']],
    },
    {
      name: 'pull-down refresh from a stored category with every criterion set',
      stored: '3',
      // A refresh falls back to category 6 and not to the stored 3, so opening and refreshing
      // differ here.
      before: async (s) => {
        await openedAndScrolled(s)
        void s.list.tapPrice()
        s.list.chooseBrand(21)
        s.list.state.goodsName = '组件'
        s.list.state.highestPrice = '900'
      },
      act: (s) => s.list.refresh(),
      params: [['pageNum', '0'], ['pageSize', '10'], ['typeNo', '6']],
    },
  ])('should send $name', async ({ stored, before, act, params }) => {
    const s = setup(stored)
    await before?.(s)
    // Replies stop being held before the trigger runs, because `act` is awaited and could not
    // finish otherwise.
    s.fake.release(GOODS_ACTION)
    // a trigger starts over from the first page, whatever page the list had reached
    await act(s)
    await new Promise((r) => setTimeout(r, 0))
    expect(s.last()).toEqual(params)
    // The cases that paged first had reached page 1, so 0 shows that the trigger started over.
    expect(s.list.pager.state.pageNum).toBe(0)
    expect(s.list.pager.state.status).toBe('idle')
  })

  it('should send nothing when the current category is tapped, a stored "6" being category 6', async () => {
    const s = setup('6')
    void s.list.open()
    // The stored category is text and the tapped one a number; they must compare as equal, or the
    // tap would send a second request. `null` is the result when nothing was loaded.
    await expect(s.list.chooseCategory(6)).resolves.toBeNull()
    expect(s.sent()).toHaveLength(1)
  })

  it('should reset every criterion on refresh', () => {
    const s = setup('3')
    // Replies stay held throughout: the criteria are reset as soon as `refresh` is called, without
    // waiting for its page.
    void s.list.tapSales()
    s.list.chooseBrand(21)
    Object.assign(s.list.state, { goodsName: '组件', minimumPrice: '1', highestPrice: '2' })
    void s.list.refresh()
    expect(s.list.state).toMatchObject({
      typeNo: 6, isChoose: null, goodsName: '', brandId: null, minimumPrice: '', highestPrice: '', sort: 0, sortSales: 0,
    })
  })
})

describe('sort cycles', () => {
  it.each([
    ['价格', 'tapPrice', 'price', ['1', '2', '1']],
    ['销量', 'tapSales', 'salesVolume', ['2', '1', '2']],
  ] as const)('should cycle "%s" over three taps', (_label, tap, param, values) => {
    const s = setup()
    // The request goes out during the tap itself, so `last` can read it at once while all replies
    // are still held. After the first tap both cycles switch between 1 and 2 and do not return to
    // 0; price starts at 1, sales at 2.
    const seen = values.map(() => {
      void s.list[tap]()
      return s.last()?.find(([n]) => n === param)?.[1]
    })
    expect(seen).toEqual(values)
  })

  it.each([
    ['"销量" puts the price back to neutral', ['tapPrice', 'tapPrice', 'tapSales'], { isChoose: 1, sort: 0, sortSales: 2 }],
    ['"价格" puts the sales back to neutral', ['tapSales', 'tapPrice'], { isChoose: 0, sort: 1, sortSales: 0 }],
    ['"价格" after "销量" after "价格" starts ascending again', ['tapPrice', 'tapPrice', 'tapSales', 'tapPrice'], { isChoose: 0, sort: 1, sortSales: 0 }],
  ] as const)('should keep one sort: %s', (_name, taps, expected) => {
    const s = setup()
    // The state changes at the tap and not at the reply, so no answer is needed between the taps.
    for (const tap of taps) void s.list[tap]()
    expect(s.list.state).toMatchObject(expected)
  })
})

describe('replies arriving out of order', () => {
  it.each<{ name: string; run: (s: Setup) => Promise<void>; cards: string[]; next?: Array<[string, string]> }>([
    {
      name: "A's page 1 after B's page 0: B's cards only",
      // The queue holds page 1 of category 6 at index 0 and page 0 of category 3 at index 1. The
      // newer is applied first; the late page must not be added below it.
      run: async (s) => {
        void s.list.onScroll(BOTTOM)
        void s.list.chooseCategory(3)
        await s.answer(1)
        await s.answer(0)
      },
      cards: ['3#0'],
    },
    {
      name: "A's page 0 after B's page 0: B's cards, B's categories",
      // Both requests are first pages. The price sort was asked last, so its cards stay, and the
      // next page repeats its criteria: category 3 and price 1.
      run: async (s) => {
        void s.list.chooseCategory(3)
        void s.list.tapPrice()
        await s.answer(1)
        await s.answer(0)
      },
      cards: ['3/¥1#0'],
      next: [['pageNum', '1'], ['pageSize', '10'], ['typeNo', '3'], ['price', '1']],
    },
    {
      name: 'text typed then "取消": next pages without it',
      // Typing changes the state but not the list shown. The next page must repeat the criteria
      // that brought the first one, or cards of two different searches would stand in one list.
      run: async (s) => {
        s.list.state.goodsName = '逆变器'
        void s.list.onScroll(BOTTOM)
        await s.answer()
      },
      cards: ['6#0', '6#1'],
    },
    {
      name: 'a brand chosen and the panel dismissed: next pages without it',
      // The same rule for the filter panel: a brand and a price count once confirmed, so page 1
      // comes back as "6#1", without "b21".
      run: async (s) => {
        s.list.chooseBrand(21)
        s.list.state.highestPrice = '3000'
        void s.list.onScroll(BOTTOM)
        await s.answer()
      },
      cards: ['6#0', '6#1'],
    },
    {
      name: '"价格" with a brand chosen: next pages sorted, without the brand',
      // Page 1 is labelled like page 0, with the name and the sort, although the brand is still
      // set in the state.
      run: async (s) => {
        s.list.chooseBrand(21)
        s.list.state.goodsName = '组件'
        void s.list.tapPrice()
        await s.answer()
        s.list.redrawn()
        void s.list.onScroll(BOTTOM)
        await s.answer()
      },
      cards: ['6/组件/¥1#0', '6/组件/¥1#1'],
    },
    {
      name: 'a search that fails: the list shown pages on with its own criteria',
      // A refused search must not leave its text behind in the paging criteria, otherwise the
      // second card would read "6/逆变器#1".
      run: async (s) => {
        void s.list.searchEntry('逆变器')
        await s.answer(0, errReply(5000))
        void s.list.onScroll(BOTTOM)
        await s.answer()
      },
      cards: ['6#0', '6#1'],
    },
  ])('should show the right cards for $name', async ({ run, cards, next }) => {
    const s = setup()
    void s.list.open()
    // Every case starts with page 0 of category 6 shown and nothing held, so the indexes used in
    // `run` count just its own requests.
    await s.answer()
    await run(s)
    expect(s.cards()).toEqual(cards)
    if (next) {
      s.list.redrawn()
      void s.list.onScroll(BOTTOM)
      expect(s.last()).toEqual(next)
    }
  })

  it('should keep the categories of the list shown when an older first page arrives last', async () => {
    const s = setup()
    void s.list.chooseCategory(3)
    void s.list.chooseCategory(4)
    await s.answer(1, okReply({ list: [], totalPages: 0, totalElements: 0, listType: [{ id: 4, typeName: '储能' }] }))
    // The older reply has a card and two categories; had it been applied, all three expectations
    // below would fail.
    await s.answer(0)
    expect(s.list.state.listType).toEqual([{ id: 4, typeName: '储能' }])
    expect(s.list.state.noGoods).toBe(true)
    expect(s.cards()).toEqual([])
  })
})

describe('first-page replies', () => {
  it.each<[string, Envelope]>([
    ['a refused reply', errReply(1, 'busy')],
    ['a failed request', undefined],
    ['an err 0 whose dat is not a page', okReply('busy')],
    ['an err that is the text "0"', { err: '0' as unknown as number, dat: { list: [] } }],
  ])('should change nothing on %s', async (_name, reply) => {
    const s = setup()
    void s.list.open()
    await s.answer()
    // Kept as references and compared by identity afterwards, so even replacing them with equal
    // copies would count as a change.
    const before = { items: s.list.pager.state.items, listType: s.list.state.listType }
    // set before the request: a held reply released with nothing falls back to the table's
    s.fake.answer(GOODS_ACTION, () => reply)
    void s.list.tapPrice()
    await s.answer()
    expect(s.list.pager.state.items).toBe(before.items)
    expect(s.list.state.listType).toBe(before.listType)
  })

  it('should show no-goods for an empty result and drop it with the next result', async () => {
    const s = setup()
    void s.list.searchEntry('不存在的商品')
    // A null `list` is read as an empty result and not as a broken reply.
    await s.answer(0, okReply({ list: null, totalPages: 0, totalElements: 0, listType: [] }))
    expect(s.list.state.noGoods).toBe(true)
    expect(s.cards()).toEqual([])
    void s.list.searchEntry('组件')
    await s.answer()
    expect(s.list.state.noGoods).toBe(false)
    expect(s.cards()).toEqual(['6/组件#0'])
  })

  it('should say "没有更多了" at the bottom of a one-page result without sending', async () => {
    const s = setup()
    void s.list.open()
    // With `totalPages` 1 the page shown is the last one, so the scroll can be awaited directly:
    // there is no reply to release.
    await s.answer(0, goodsPage({ typeNo: '6', pageNum: '0' }, 1))
    await s.list.onScroll(BOTTOM)
    expect(s.toast).toHaveBeenCalledWith('没有更多了')
    expect(s.sent()).toHaveLength(1)
  })

  // The bar is pinned above 1, not from 1 on: the rows 1 and 1.5 mark both sides of that limit.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [1.5, true],
  ])('should pin the top bar at offset %s: %s', (scrollTop, pinned) => {
    const s = setup()
    void s.list.onScroll({ scrollTop, viewportHeight: 812, documentHeight: 5000 })
    expect(s.list.state.searchBarFixed).toBe(pinned)
  })
})

describe('parseGoodsPage', () => {
  // Prices keep their type, so 688.5 stays a number and "1200.00" keeps its zeros, whereas the
  // sales count "7" becomes 7. Missing counts turn into 0 and a missing picture into empty text. A
  // category without a name is dropped, and an id sent as text stays text.
  it('should keep prices as sent, drop cards without a number, and read text ids', () => {
    expect(
      parseGoodsPage({
        list: [
          { goodsNo: 'GD10001', goodsName: '单晶组件', minimumPrice: 688.5, picturePath: '/images/a.png', evaluationNumber: 2, salesVolume: '7' },
          { goodsNo: 'GD10002', goodsName: '逆变器', minimumPrice: '1200.00' },
          { goodsName: '无编号', minimumPrice: 1 },
          'junk',
        ],
        totalPages: 2,
        totalElements: 12,
        listType: [{ id: '6', typeName: '组件' }, { id: 3 }],
      }),
    ).toEqual({
      list: [
        { goodsNo: 'GD10001', goodsName: '单晶组件', minimumPrice: 688.5, picturePath: '/images/a.png', evaluationNumber: 2, salesVolume: 7 },
        { goodsNo: 'GD10002', goodsName: '逆变器', minimumPrice: '1200.00', picturePath: '', evaluationNumber: 0, salesVolume: 0 },
      ],
      totalPages: 2,
      totalElements: 12,
      listType: [{ id: '6', typeName: '组件' }],
    })
  })

  // The empty array is the telling case: it is an object in JavaScript, so a plain `typeof` check
  // would let it pass as a page.
  it.each([null, 'text', 7, []])('should read %o as no page', (dat) => {
    expect(parseGoodsPage(dat)).toBeUndefined()
  })
})
