/*
 * Checks that a request sent by the router at the start of a move is the one the screen then
 * takes, and that a screen needing something else sends its own. `startFirstRequest` and the
 * screens' take functions share the early request under a key, while a fake api records what goes
 * out. The tests count those records to tell a reused reply from a second request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import type { RouteLocationNormalized } from 'vue-router'

/**
 * Hoisted because the mock factories below run before ordinary constants of this module would be
 * set.
 */
const fake = vi.hoisted(() => ({ memberNo: 'M1' as string | null, api: undefined as unknown as ReturnType<typeof fakeApi> }))
// A getter, since `fake.api` is still undefined when the modules load and is replaced before each
// test.
vi.mock('../api', async (original) => ({ ...(await original<object>()), get api() { return fake.api.api } }))
vi.mock('../store', () => ({ store: { getExpire: () => fake.memberNo } }))

const { startFirstRequest } = await import('./firstRequests')
const { takeFeed } = await import('@/info/news/news')
const { takeGoods } = await import('@/mall/detail/goodsDetail')
const { takeCart } = await import('@/orders/cart/cart')

/**
 * Calls below pass no `from`, so each one counts as a first move.
 */
const route = (name: string, params: Record<string, string> = {}) => ({ name, params }) as unknown as RouteLocationNormalized
const api = () => fake.api.api

beforeEach(() => {
  fake.memberNo = 'M1'
  fake.api = fakeApi({
    '/tInformation/queryByCondition': okReply([]),
    'goods/findGoodsByno': (p) => okReply({ goodsNo: p.goodsNo, goodsName: `goods ${p.goodsNo}`, picturePath: '/g.png' }),
    'memberCart/listMemberCart': okReply([]),
  })
})

describe('startFirstRequest', () => {
  const screens = [
    { name: 'information', params: {}, take: () => takeFeed(api(), 1), sent: ['/tInformation/queryByCondition', { informationType: '1' }] },
    { name: 'goodsDetail', params: { id: 'G1' }, take: () => takeGoods(api(), 'G1', 'M1'), sent: ['goods/findGoodsByno', { goodsNo: 'G1', memberNo: 'M1' }] },
    { name: 'shoppingCart', params: {}, take: () => takeCart(api(), 'M1'), sent: ['memberCart/listMemberCart', { memberNo: 'M1' }] },
  ] as const

  // One record after the first take means the early reply was used; the second take finds nothing
  // left and adds another.
  it.each(screens)('$name: the screen takes the request the route sent, once', async ({ name, params, take, sent }) => {
    startFirstRequest(route(name, params))
    await take()
    expect(fake.api.sent.map((r) => [r.action, r.params])).toEqual([sent])
    // A later load of the screen asks anew.
    await take()
    expect(fake.api.sent).toHaveLength(2)
  })

  // The key holds both goods and member number, so a difference in either misses the early
  // request. That one goes out after a dynamic import, so the test waits for it and does not rely
  // on the order.
  it.each([
    ['another goods', () => takeGoods(api(), 'G2', 'M1'), ['G2', 'M1']],
    ['another member', () => takeGoods(api(), 'G1', null), ['G1', undefined]],
  ])('a screen that needs %s sends its own request', async (_, take, own) => {
    startFirstRequest(route('goodsDetail', { id: 'G1' }))
    await take()
    await vi.waitFor(() => expect(fake.api.sent).toHaveLength(2))
    expect(fake.api.sent.map((r) => [r.params.goodsNo, r.params.memberNo])).toEqual(expect.arrayContaining([['G1', 'M1'], own]))
  })

  // Three requests in all: the early ones for G1 and G2, then G1 again, because the second move
  // displaced the first early request.
  it('the goods of the newest move is the one taken', async () => {
    startFirstRequest(route('goodsDetail', { id: 'G1' }))
    startFirstRequest(route('goodsDetail', { id: 'G2' }))
    expect((await takeGoods(api(), 'G2', 'M1'))?.record.goodsNo).toBe('G2')
    expect((await takeGoods(api(), 'G1', 'M1'))?.record.goodsNo).toBe('G1')
    await vi.waitFor(() => expect(fake.api.sent).toHaveLength(3))
  })

  // Dropping an early request does not keep it from being sent: the two records are the dropped
  // one and the screen's own.
  it('a screen without a first request of its own sends nothing, and leaves nothing to take', async () => {
    startFirstRequest(route('goodsDetail', { id: 'G1' }))
    startFirstRequest(route('mall'))
    await takeGoods(api(), 'G1', 'M1')
    await vi.waitFor(() => expect(fake.api.sent).toHaveLength(2))
    startFirstRequest(route('mall'))
    // Gives a wrongly started request a turn to go out before the count is checked again.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.api.sent).toHaveLength(2)
  })
})
