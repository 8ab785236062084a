/*
 * Drives a shop's goods state through its triggers against a fake API and checks which parameters
 * each trigger sends, and what the state and cards look like after the reply. setup builds a new
 * fake and a new goods object for each case, so no criteria or cards carry over. The fake answers
 * with one card unless a case swaps the reply with answer or keeps it back with hold. The first
 * group covers requests and criteria, the second covers replies that are empty, refused, absent or
 * out of order.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { MERCHANT_GOODS_ACTION, createMerchantGoods, type MerchantGoods } from './merchantGoods'
import { openingGoodsQuery } from './requests'

const card = (goodsNo: string) => ({ goodsNo, picturePath: `/images/${goodsNo}.png`, goodsName: `组件 ${goodsNo}`, minimumPrice: 688.5, salesVolume: 3 })
/**
 * totalElements follows the number of cards, so page('GD10001', 'GD10002') reports 2. noGoods is
 * derived from that total, not from the length of the list.
 */
const page = (...goodsNos: string[]) => okReply({ list: goodsNos.map(card), totalElements: goodsNos.length, totalPages: 1 })

/** The parameters of each goods request, as ordered [name, value] pairs. */
function setup(sonTypeNo: string | null = null) {
  const fake = fakeApi({ [MERCHANT_GOODS_ACTION]: page('GD10001') })
  const goods = createMerchantGoods({ api: fake.api }, 'MC10005', sonTypeNo)
  // Criteria left out are dropped before comparing. The checks are strict so that pageNum 0 stays
  // in; a plain truthiness filter would lose it and break the comparisons with base.
  const sentPairs = () => fake.api.call.mock.calls.map(([, params]) => (params ?? []).filter(([, v]) => v !== null && v !== '' && v !== undefined))
  return { fake, goods, sentPairs }
}

/**
 * Written out as literals rather than built from merchantGoodsParams, so a changed page size or
 * parameter order fails here.
 */
const base = [
  ['merchantNo', 'MC10005'],
  ['pageNum', 0],
  ['pageSize', 10],
]

describe('merchantGoods triggers', () => {
  // Each row gives the pairs expected after base. 逆变器 is written into the state before the
  // trigger, so the sort and filter rows must carry it, while a search replaces it and a refresh
  // clears it. The cycles start at opposite ends: price goes 1 then 2, sales 2 then 1.
  it.each<[string, (g: MerchantGoods) => Promise<unknown>, Array<[string, unknown]>]>([
    ['the search handed over by the bar', (g) => g.search('支架'), [['goodsName', '支架']]],
    ['an empty search (the whole shop)', (g) => g.search(''), []],
    ['"价格" once', (g) => g.tapPrice(), [['goodsName', '逆变器'], ['price', 1]]],
    ['"价格" twice', async (g) => (await g.tapPrice(), g.tapPrice()), [['goodsName', '逆变器'], ['price', 2]]],
    ['"销量" once', (g) => g.tapSales(), [['goodsName', '逆变器'], ['salesVolume', 2]]],
    ['"销量" twice', async (g) => (await g.tapSales(), g.tapSales()), [['goodsName', '逆变器'], ['salesVolume', 1]]],
    [
      '"确定" in the filter panel',
      (g) => (g.chooseBrand(5), (g.state.minimumPrice = '100'), (g.state.highestPrice = '2000.5'), g.confirmFilter()),
      [['goodsName', '逆变器'], ['brandId', 5], ['minimumPrice', '100'], ['highestPrice', '2000.5']],
    ],
    ['the pull-down refresh', (g) => (g.chooseBrand(5), g.refresh()), []],
  ])('should send %s after opening on a subcategory without the subcategory', async (_name, trigger, extra) => {
    const { goods, sentPairs } = setup('104')
    await goods.open()
    // Set directly, which sends no request, so the list of sent pairs holds just the opening load
    // and the trigger's own.
    goods.state.goodsName = '逆变器'
    await trigger(goods)
    const sent = sentPairs()
    expect(sent[0]).toEqual([...base, ['sonTypeNo', '104']])
    // Read from the end and not at index 1, because the rows that tap twice send two requests
    // after the opening one.
    expect(sent.at(-1)).toEqual([...base, ...extra])
  })

  // The page sends the opening request before the app's code arrives; the screen takes its reply
  // only if it asks for exactly the same.
  it.each([
    ['a subcategory', '104'],
    ['no subcategory', null],
    ['an empty subcategory', ''],
  ])('should open with the request the page sends for %s', async (_, sonTypeNo) => {
    const { goods, fake, sentPairs } = setup(sonTypeNo)
    await goods.open()
    const opening = openingGoodsQuery('MC10005', sonTypeNo)
    expect(fake.api.call.mock.calls.map(([action]) => action)).toEqual([opening.action])
    // Only null is filtered from the expected side, while sentPairs also drops ''. An empty
    // subcategory left as '' in the opening query would therefore fail the third row.
    expect(sentPairs()).toEqual([opening.params.filter(([, v]) => v !== null)])
  })

  it('should open on the whole shop when the route names no subcategory', async () => {
    const { goods, sentPairs } = setup(null)
    await goods.open()
    expect(sentPairs()).toEqual([base])
  })

  it('should drop search, brand, prices, sorts and the subcategory on a refresh, keeping the cards', async () => {
    const { goods } = setup('104')
    await goods.open()
    await goods.search('支架')
    await goods.tapSales()
    goods.chooseBrand(5)
    goods.state.minimumPrice = '1'
    // By now goodsName is '支架', isChoose 1, sortSales 2, brandId 5 and minimumPrice '1', so the
    // refresh has real values to clear.
    await goods.refresh()
    expect(goods.state).toMatchObject({ goodsName: '', isChoose: null, sort: 0, sortSales: 0, brandId: null, minimumPrice: '', highestPrice: '' })
    expect(goods.items().map((g) => g.goodsNo)).toEqual(['GD10001'])
  })

  it('should put the price sort back to neutral when sales is chosen, and the other way round', async () => {
    const { goods } = setup()
    await goods.tapPrice()
    expect(goods.state).toMatchObject({ isChoose: 0, sort: 1, sortSales: 0 })
    await goods.tapSales()
    expect(goods.state).toMatchObject({ isChoose: 1, sort: 0, sortSales: 2 })
    // Price restarts at 1 rather than going on to 2, since choosing sales had set sort back to 0.
    await goods.tapPrice()
    expect(goods.state).toMatchObject({ isChoose: 0, sort: 1, sortSales: 0 })
  })

  it('should empty the prices and the brand on "重置" without a request', async () => {
    const { goods, fake } = setup()
    goods.chooseBrand(3)
    goods.state.minimumPrice = '10'
    goods.state.highestPrice = '20'
    goods.resetFilter()
    expect(goods.state).toMatchObject({ brandId: null, minimumPrice: '', highestPrice: '' })
    // open was not called, so the empty list shows that neither chooseBrand nor resetFilter sends
    // anything.
    expect(fake.sent).toHaveLength(0)
  })
})

describe('merchantGoods replies', () => {
  it('should set noGoods for an empty result and replace the cards with each first page', async () => {
    const { goods, fake } = setup()
    fake.answer(MERCHANT_GOODS_ACTION, page('GD10001', 'GD10002'))
    await goods.open()
    expect(goods.items()).toHaveLength(2)
    fake.answer(MERCHANT_GOODS_ACTION, okReply({ list: [], totalElements: 0, totalPages: 0 }))
    await goods.search('没有这个')
    expect(goods.items()).toEqual([])
    expect(goods.state.noGoods).toBe(true)
  })

  it('should keep the cards on a refused or failed reply', async () => {
    const { goods, fake } = setup()
    await goods.open()
    fake.answer(MERCHANT_GOODS_ACTION, { err: 4, desc: '店铺不存在' })
    expect(await goods.tapPrice()).toBe('failed')
    // Here there is no reply at all, against the refusal with a code above. Both make the pager's
    // fetch return undefined, which ends the load as 'failed' and leaves the cards alone.
    fake.answer(MERCHANT_GOODS_ACTION, undefined)
    expect(await goods.tapSales()).toBe('failed')
    expect(goods.items().map((g) => g.goodsNo)).toEqual(['GD10001'])
  })

  it('should not let a late reply of an older load replace the cards of a newer one', async () => {
    const { goods, fake } = setup('104')
    fake.hold(MERCHANT_GOODS_ACTION)
    const opening = goods.open()
    const sorting = goods.tapPrice()
    // Nothing is awaited between the two loads, so both requests must go out synchronously for
    // held to contain them here, in the order asked.
    const [first, second] = fake.held
    second!.resolve(page('GD10003'))
    expect(await sorting).toBe('applied')
    // The opening reply arrives last, but its load was overtaken by the sort, so GD10001 never
    // reaches the list.
    first!.resolve(page('GD10001'))
    expect(await opening).toBe('dropped')
    expect(goods.items().map((g) => g.goodsNo)).toEqual(['GD10003'])
  })
})
