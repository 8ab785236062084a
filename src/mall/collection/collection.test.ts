/*
 * Exercises the collection screen's logic against a fake platform that keeps its own goods and
 * shops. The type picks the kind of collection, opening loads its list into the state, and a
 * removal asks first, sends the delete and then loads the list again. Because the fake shrinks its
 * data on each delete, the lists seen after a removal come from the reload. The refused,
 * cancelled, doubled and failed paths are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { collectionKind, createCollection, parseGoodsEntry, parseShopEntry } from './collection'

const GOODS_LIST = 'goods/getFollowGoodsList'
const SHOP_LIST = 'merchant/getFollowMerchantList'
const GOODS_DELETE = 'memberGoodsCollect/deleteCollect'
const SHOP_DELETE = 'memberMerchantCollect/deleteCollect'

const goods = (goodsNo: string) => ({ goodsNo, picturePath: `/images/${goodsNo}.png`, goodsName: `组件 ${goodsNo}`, minimumPrice: 688.5 })
const shop = (merchantNo: string) => ({ merchantNo, logo: '/images/logo.svg', merchantName: `店 ${merchantNo}`, businessScope: '光伏组件' })

/** A platform whose collections shrink as entries are deleted. */
function setup(type: unknown, answer = true) {
  // Created anew for each setup call and shared by the list and delete handlers below, so a
  // deletion in one test cannot leak into another.
  const goodsNos = ['GD10001', 'GD10002', 'GD10003']
  const merchantNos = ['MC10001']
  const toasts: string[] = []
  const asked: string[] = []
  const fake = fakeApi({
    // A function, so each request sees the numbers left at that moment; a fixed reply would bring
    // deleted rows back on reload.
    [GOODS_LIST]: () => okReply({ list: goodsNos.map(goods), totalElements: goodsNos.length }),
    // With no shops left the reply carries no list at all, rather than an empty one, which is the
    // case the last-shop test needs.
    [SHOP_LIST]: () => okReply(merchantNos.length ? { list: merchantNos.map(shop) } : {}),
    // The comma expression first cuts the number out of the array and then yields the reply.
    [GOODS_DELETE]: (p) => (goodsNos.splice(goodsNos.indexOf(p.goodsNos!), 1), okReply()),
    [SHOP_DELETE]: (p) => (merchantNos.splice(merchantNos.indexOf(p.merchantNos!), 1), okReply()),
  })
  const collection = createCollection(
    {
      api: fake.api,
      uid: () => 'M202012010002',
      toast: (m) => toasts.push(m),
      // Records the question before giving the preset answer, so tests can check the wording as
      // well as the outcome.
      confirm: async (message) => (asked.push(message), answer),
    },
    type,
  )
  return { fake, collection, toasts, asked }
}

describe('collection kinds', () => {
  // Any type outside 1 to 3 in this table, a missing one included, falls back to the courses.
  it.each([
    ['1', 'goods', '商品关注'],
    ['2', 'shops', '店铺关注'],
    ['3', 'contents', '喜欢的内容'],
    ['4', 'courses', '喜欢的课程'],
    ['9', 'courses', '喜欢的课程'],
    [undefined, 'courses', '喜欢的课程'],
  ])('should read type %s as %s titled %s', (type, kind, title) => {
    expect(collectionKind(type)).toEqual({ kind, title })
  })

  // These two kinds send no request, yet opening them still has to set the empty flag.
  it.each(['3', '4'])('should load nothing for type %s and show the empty text', async (type) => {
    const { fake, collection } = setup(type)
    await collection.open()
    expect(fake.sent).toEqual([])
    expect(collection.state.noCollection).toBe(true)
  })
})

describe('collection rows', () => {
  it.each<[string, unknown, string]>([
    ['a path of the app', '/images/GD10001.png', '/images/GD10001.png'],
    ['an http address', 'https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a blank inside the scheme', 'java script:alert(1)', ''],
    ['no text', 42, ''],
  ])('should read %s as the goods picture and the shop logo %j', (_, address, read) => {
    // A refused address becomes an empty string while the entry itself survives; a dropped entry
    // would give undefined here and fail.
    expect(parseGoodsEntry({ ...goods('GD10001'), picturePath: address })?.picturePath).toBe(read)
    expect(parseShopEntry({ ...shop('MC10001'), logo: address })?.logo).toBe(read)
  })
})

describe('collection removal', () => {
  it('should remove a goods entry after the question, say "取消成功" and show the reloaded list', async () => {
    const { fake, collection, toasts, asked } = setup('1')
    await collection.open()
    expect(collection.state.collectionList).toHaveLength(3)
    let closed = false
    // Index 1 is GD10002, a middle row, so the check on the remaining numbers shows that the right
    // one went. The callback stands for closing the swiped row.
    await collection.remove(collection.state.collectionList[1]!, () => (closed = true))
    expect(asked).toEqual(['确定取消收藏该商品吗？'])
    expect(closed).toBe(true)
    expect(toasts).toEqual(['取消成功'])
    // The order matters: the second list request has to follow the delete, or it would still
    // return the removed goods.
    expect(fake.sent.map((r) => [r.action, r.params])).toEqual([
      [GOODS_LIST, { memberNo: 'M202012010002', pageSize: '1000' }],
      [GOODS_DELETE, { memberNo: 'M202012010002', goodsNos: 'GD10002' }],
      [GOODS_LIST, { memberNo: 'M202012010002', pageSize: '1000' }],
    ])
    // Entries are a union of goods and shops, so the kind is tested before goodsNo can be read.
    expect(collection.state.collectionList.map((e) => (e.kind === 'goods' ? e.goodsNo : ''))).toEqual(['GD10001', 'GD10003'])
  })

  it('should show "暂无收藏" once the last shop is removed and the reload has no list', async () => {
    const { fake, collection, asked } = setup('2')
    await collection.open()
    await collection.remove(collection.state.collectionList[0]!)
    expect(asked).toEqual(['确定取消关注该店铺吗？'])
    expect(fake.requests(SHOP_DELETE)[0]!.params).toEqual({ memberNo: 'M202012010002', merchantNos: 'MC10001' })
    // The reload's missing list must both empty the rows and raise the flag, or the removed shop
    // would stay on show.
    expect(collection.state).toMatchObject({ collectionList: [], noCollection: true })
  })

  it('should send nothing and leave the row open when the question is cancelled', async () => {
    const { fake, collection } = setup('1', false)
    await collection.open()
    let closed = false
    // Cancelling resolves to 'kept' and leaves the callback uncalled, and the request list below
    // shows that neither a delete nor a reload went out.
    expect(await collection.remove(collection.state.collectionList[0]!, () => (closed = true))).toBe('kept')
    expect(closed).toBe(false)
    expect(fake.sent.map((r) => r.action)).toEqual([GOODS_LIST])
  })

  it('should say "取消失败" and reload nothing when the removal is refused', async () => {
    const { fake, collection, toasts } = setup('1')
    await collection.open()
    // Replaces the delete handler after the list has loaded, so the fake's goods stay at three and
    // the removal meets a refusal.
    fake.answer(GOODS_DELETE, errReply(7, '未登录,请先登录'))
    await collection.remove(collection.state.collectionList[0]!)
    expect(toasts).toEqual(['取消失败'])
    // One list request is the opening load; a second would mean that a refusal also reloads.
    expect(fake.requests(GOODS_LIST)).toHaveLength(1)
    expect(collection.state.collectionList).toHaveLength(3)
  })

  it('should send one removal for a double tap on "删除"', async () => {
    const { fake, collection } = setup('1')
    await collection.open()
    // Keeps the first removal unfinished, so the second tap falls while it is still under way.
    fake.hold(GOODS_DELETE)
    const entry = collection.state.collectionList[0]!
    const first = collection.remove(entry)
    // Lets the pending promise steps run, the confirmation among them, so the first delete request
    // is held before the second tap.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Undefined tells an ignored call from 'kept' and 'removed'.
    expect(await collection.remove(entry)).toBeUndefined()
    fake.held[0]!.resolve()
    expect(await first).toBe('removed')
    expect(fake.requests(GOODS_DELETE)).toHaveLength(1)
  })

  it('should keep the list and mark a failed first load', async () => {
    const { fake, collection } = setup('1')
    fake.answer(GOODS_LIST, undefined)
    await collection.open()
    // A failed load must not pass for an empty collection: the list is empty, but the flag stays
    // false and the status carries the failure.
    expect(collection.state).toMatchObject({ collectionList: [], noCollection: false, status: 'failed' })
  })
})
