/*
 * Checks the goods detail's payload readers and its collect and cart requests without mounting a
 * screen. The readers get raw values, some parsed from JSON text, and must return typed values or
 * nothing usable. The two requests run against a fake api with one fixed reply, so each table row
 * ties a reply to its outcome. Separate checks cover the action and params sent. Each request case
 * builds its own fake, so the cases share no state.
 */
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Envelope } from '@/testing/fakeApi'
import { addToCart, parseDetail, parseGoods, parseSpecifications, toggleCollect } from './goodsDetail'
import { carouselOf } from './requests'

/** A fake whose every action gets the same reply. */
function answering(reply: Envelope) {
  // The returned `call` is the very mock inside `api`: a test hands over one and inspects the
  // other.
  const fake = fakeApi()
  fake.api.call.mockImplementation(async () => reply)
  return { api: fake.api, call: fake.api.call }
}

describe('carouselOf', () => {
  // The record comes from JSON text because the order of its fields is the order of the slides: c,
  // a, b, not sorted by name. `mainpicturePath` counts as a picture field too, while `logo` does
  // not.
  it('should take every picturePath field in the order the record arrived', () => {
    const record = JSON.parse(
      '{"picturePath3":"/c.png","goodsName":"x","picturePath":"/a.png","mainpicturePath":"/b.png","logo":"/l.png"}',
    )
    expect(carouselOf(record)).toEqual(['/c.png', '/a.png', '/b.png'])
  })

  it('should skip picture fields without a picture', () => {
    expect(carouselOf({ picturePath: '/a.png', picturePath2: '', picturePath3: null })).toEqual(['/a.png'])
  })

  it('should leave out a picture whose address is not http(s) or a path', () => {
    expect(carouselOf({ picturePath: 'javascript:alert(1)', picturePath2: 'data:image/svg+xml,<svg onload=alert(1)>', picturePath3: 'https://x.example/a.png' })).toEqual([
      'https://x.example/a.png',
    ])
  })
})

describe('parseDetail', () => {
  // Bad entries are dropped one by one, but a text that is not a JSON array gives an empty list.
  // The empty text fails in `JSON.parse` and is caught; a missing detail is turned away before
  // parsing.
  it.each([
    ['an array of pictures', '[{"url":"/d1.png"},{"url":"/d2.png","w":3}]', ['/d1.png', '/d2.png']],
    ['entries without a url are left out', '[{"url":"/d1.png"},{"src":"/x.png"},"/y.png",null]', ['/d1.png']],
    ['an empty array', '[]', []],
    ['not JSON', '<p>detail</p>', []],
    ['a JSON object', '{"url":"/d1.png"}', []],
    ['a JSON text', '"/d1.png"', []],
    ['addresses that are not http(s) or a path are left out', '[{"url":"javascript:alert(1)"},{"url":" data:text/html,x"},{"url":"/d1.png"}]', ['/d1.png']],
    ['the empty text', '', []],
    ['no detail', undefined, []],
  ])('%s', (_name, detail, urls) => {
    expect(parseDetail(detail).map((d) => d.url)).toEqual(urls)
  })
})

describe('toggleCollect', () => {
  // The columns are the mark before, the reply, the mark after and the toast. Code 7 has its own
  // text only when adding; on removal it reads like other refusals. No reply changes nothing and
  // shows nothing.
  it.each<[boolean, Envelope, boolean, string | undefined]>([
    [false, { err: 0 }, true, '收藏成功'],
    [false, { err: 7 }, false, '收藏失败,请登录'],
    [false, { err: 3 }, false, '网络异常,收藏失败'],
    [false, undefined, false, undefined],
    [true, { err: 0 }, false, '取消成功'],
    [true, { err: 7 }, true, '取消失败'],
    [true, undefined, true, undefined],
  ])('collected %s, reply %j: collected %s, toast %j', async (collected, reply, after, toast) => {
    const { api } = answering(reply)
    // `toEqual` treats an undefined `toast` like a missing one, which the silent rows rely on.
    expect(await toggleCollect(api, collected, 'G1001', 'M1')).toEqual({ isCollection: after, toast })
  })

  // The two actions name the goods differently: `goodsNo` when adding, `goodsNos` when removing.
  it.each([
    [false, 'memberGoodsCollect/addCollect', [['memberNo', 'M1'], ['goodsNo', 'G1001']]],
    [true, 'memberGoodsCollect/deleteCollect', [['memberNo', 'M1'], ['goodsNos', 'G1001']]],
  ])('collected %s sends %s', async (collected, action, params) => {
    const { api, call } = answering(okReply())
    await toggleCollect(api, collected, 'G1001', 'M1')
    expect(call).toHaveBeenCalledWith(action, params, undefined)
  })
})

describe('addToCart', () => {
  // The text "0" must not pass for the number 0: it counts as no usable reply, so the add is not
  // reported as done.
  it.each<[string, Envelope, unknown]>([
    ['a success', okReply(), { kind: 'added' }],
    ['no member', errReply(7, '请先登录'), { kind: 'login' }],
    ['an amount over the cap', errReply(3, '参数错误: amount'), { kind: 'refused', desc: '参数错误: amount' }],
    ['a refusal without a text', errReply(4), { kind: 'refused', desc: '' }],
    ['the text "0" as a code', { err: '0', dat: {} } as unknown as Envelope, { kind: 'failed' }],
    ['a failed request', undefined, { kind: 'failed' }],
  ])('should read %s', async (_name, reply, outcome) => {
    const { api, call } = answering(reply)
    const add = { memberNo: 'M1', goodsId: 'G1001', amount: 3, specificationsId: 52 }
    expect(await addToCart(api, add)).toEqual(outcome)
    expect(call).toHaveBeenCalledWith('memberCart/addMemberCart', [
      ['memberNo', 'M1'],
      ['goodsId', 'G1001'],
      ['amount', 3],
      ['specificationsId', 52],
    ], undefined)
  })
})

describe('parseGoods', () => {
  it('should keep the carousel order and read the detail pictures', () => {
    const dat = JSON.parse(
      '{"picturePath2":"/b.png","goodsNo":"G1","picturePath":"/a.png","detail":"[{\\"url\\":\\"/d.png\\"}]","isCollection":1,"followNumber":12}',
    )
    const goods = parseGoods(dat)
    expect(goods?.swipeList).toEqual(['/b.png', '/a.png'])
    expect(goods?.detailImg).toEqual([{ url: '/d.png' }])
    // A missing count reads as 0 and a missing name as an empty text, while the number 12 becomes
    // the text "12" for display.
    expect(goods?.record).toMatchObject({ goodsNo: 'G1', isCollection: true, evaluationNumber: 0, followNumber: '12', goodsName: '' })
  })

  // An array is refused as well, although it is an object in JavaScript.
  it.each([
    ['a list', []],
    ['a text', 'G1'],
    ['nothing', undefined],
  ])('should refuse %s', (_name, dat) => {
    expect(parseGoods(dat)).toBeUndefined()
  })
})

describe('parseSpecifications', () => {
  // Only a missing `id` drops an entry, since an add could not name it; other missing fields
  // become empty texts.
  it('should keep prices as sent and drop entries without a number', () => {
    const specs = parseSpecifications([
      { id: 51, name: '5kW', price: 3200.5, imgUrl: '/s.png', storesQuatity: 40 },
      { id: 52, name: '10kW', price: '5999.00' },
      { name: 'no id', price: 1 },
      null,
    ])
    expect(specs).toEqual([
      { id: 51, name: '5kW', price: '3200.5', imgUrl: '/s.png', storesQuatity: '40' },
      { id: 52, name: '10kW', price: '5999.00', imgUrl: '', storesQuatity: '' },
    ])
  })

  // A wrapped list is refused rather than read as empty, so `openSpecifications` returns early and
  // leaves its state as it was.
  it('should refuse a payload that is not a list', () => {
    expect(parseSpecifications({ list: [] })).toBeUndefined()
  })
})

