/*
 * Runs the goods detail's rules without a network: the two readers get plain values, the two
 * actions a fake `call` that resolves to one chosen reply. The action tests look at both ends, the
 * outcome derived from `err` and the action name with its ordered parameter pairs.
 */
import { describe, expect, it, vi } from 'vitest'
import { addToCart, carouselOf, parseDetail, toggleCollect, type CallApi } from './goodsDetail'

/**
 * `call` in CallApi is generic and the mock is not, hence the cast; the bare mock is returned
 * beside it so a test can read its recorded arguments.
 */
function fakeApi(reply: { err: number } | undefined) {
  const call = vi.fn(async () => reply)
  return { api: { call } as unknown as CallApi, call }
}

describe('carouselOf', () => {
  it('should take every picturePath field in the order the record arrived', () => {
    // Keys like these keep their order in the text, so "/c.png" comes first although its field
    // would sort last. "mainpicturePath" shows that the match may sit anywhere in the name.
    const record = JSON.parse(
      '{"picturePath3":"/c.png","goodsName":"x","picturePath":"/a.png","mainpicturePath":"/b.png","logo":"/l.png"}',
    )
    expect(carouselOf(record)).toEqual(['/c.png', '/a.png', '/b.png'])
  })

  it('should skip picture fields without a picture', () => {
    expect(carouselOf({ picturePath: '/a.png', picturePath2: '', picturePath3: null })).toEqual(['/a.png'])
  })
})

describe('parseDetail', () => {
  it.each([
    ['an array of pictures', '[{"url":"/d1.png"},{"url":"/d2.png","w":3}]', ['/d1.png', '/d2.png']],
    ['entries without a url are left out', '[{"url":"/d1.png"},{"src":"/x.png"},"/y.png",null]', ['/d1.png']],
    ['an empty array', '[]', []],
    ['not JSON', '<p>detail</p>', []],
    ['a JSON object', '{"url":"/d1.png"}', []],
    ['a JSON text', '"/d1.png"', []],
    ['the empty text', '', []],
    ['no detail', undefined, []],
  ])('%s', (_name, detail, urls) => {
    expect(parseDetail(detail).map((d) => d.url)).toEqual(urls)
  })
})

describe('toggleCollect', () => {
  it.each<[boolean, { err: number } | undefined, boolean, string | undefined]>([
    [false, { err: 0 }, true, '收藏成功'],
    [false, { err: 7 }, false, '收藏失败,请登录'],
    [false, { err: 3 }, false, '网络异常,收藏失败'],
    [false, undefined, false, undefined],
    [true, { err: 0 }, false, '取消成功'],
    [true, { err: 7 }, true, '取消失败'],
    [true, undefined, true, undefined],
  ])('collected %s, reply %j: collected %s, toast %j', async (collected, reply, after, toast) => {
    const { api } = fakeApi(reply)
    // `toEqual` treats an undefined `toast` like an absent one, so the transport rows match an
    // outcome without that key.
    expect(await toggleCollect(api, collected, 'G1001', 'M1')).toEqual({ isCollection: after, toast })
  })

  it.each([
    [false, 'memberGoodsCollect/addCollect', [['memberNo', 'M1'], ['goodsNo', 'G1001']]],
    [true, 'memberGoodsCollect/deleteCollect', [['memberNo', 'M1'], ['goodsNos', 'G1001']]],
  ])('collected %s sends %s', async (collected, action, params) => {
    const { api, call } = fakeApi({ err: 0 })
    await toggleCollect(api, collected, 'G1001', 'M1')
    // Removing names its parameter `goodsNos`, adding `goodsNo`; the order of the pairs counts
    // too.
    expect(call).toHaveBeenCalledWith(action, params)
  })
})

describe('addToCart', () => {
  it.each<[{ err: number } | undefined, string]>([
    [{ err: 0 }, 'added'],
    [{ err: 7 }, 'login'],
    [{ err: 1 }, 'none'],
    [undefined, 'none'],
  ])('reply %j gives %s', async (reply, outcome) => {
    const { api, call } = fakeApi(reply)
    const add = { memberNo: 'M1', goodsId: 'G1001', amount: 3, specificationsId: 52 }
    expect(await addToCart(api, add)).toBe(outcome)
    expect(call).toHaveBeenCalledWith('memberCart/addMemberCart', [
      ['memberNo', 'M1'],
      ['goodsId', 'G1001'],
      ['amount', 3],
      ['specificationsId', 52],
    ])
  })
})
