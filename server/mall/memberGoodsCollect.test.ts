/*
 * Checks collecting and uncollecting goods by looking at the effect from the goods side: the
 * followed list and the isCollection mark of a goods record. The database is seeded again before
 * each test; the first member starts with no collected goods, while the second has some, which the
 * removal test depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as collect } from './memberGoodsCollect'
import { actions as goods } from './goods'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * Sorted by goods number so that comparisons do not depend on the list's own order. The page size
 * of 1000 is meant to fit all followed goods on one page.
 */
const followed = async (member: SignedMember) =>
  (await dat<{ list: Array<{ goodsNo: string }> }>(call(db, goods, 'goods/getFollowGoodsList', { memberNo: member.memberNo, pageSize: 1000 }, member))).list
    .map((g) => g.goodsNo)
    .sort()
const isCollected = async (member: SignedMember, goodsNo: string) =>
  (await dat(call(db, goods, 'goods/findGoodsByno', { goodsNo, memberNo: member.memberNo }, member))).isCollection

describe('memberGoodsCollect', () => {
  it('should collect goods once however often it is asked', async () => {
    // The second request must succeed as well, since dat expects a good reply; repeating a collect
    // is no error and adds no second entry.
    for (let i = 0; i < 2; i++) await dat(call(db, collect, 'memberGoodsCollect/addCollect', { memberNo: FIRST.memberNo, goodsNo: 'GD10002' }, FIRST))
    expect(await followed(FIRST)).toEqual(['GD10002'])
    expect(await isCollected(FIRST, 'GD10002')).toBe(1)
  })

  // Both members hold marks here, so a delete that ignored the member would show up in the first
  // member's list.
  it('should remove the listed goods of the member only', async () => {
    await dat(call(db, collect, 'memberGoodsCollect/addCollect', { memberNo: FIRST.memberNo, goodsNo: 'GD10001' }, FIRST))
    const before = await followed(SECOND)
    await dat(call(db, collect, 'memberGoodsCollect/deleteCollect', { memberNo: SECOND.memberNo, goodsNos: before.slice(0, 2).join(',') }, SECOND))
    // The first two numbers of the sorted list were removed, so exactly the rest must remain.
    expect(await followed(SECOND)).toEqual(before.slice(2))
    expect(await followed(FIRST)).toEqual(['GD10001'])
    expect(await isCollected(SECOND, before[0])).toBe(0)
  })

  it.each([
    ['memberGoodsCollect/addCollect', { goodsNo: 'GD10001' }],
    ['memberGoodsCollect/deleteCollect', { goodsNos: 'GD10001' }],
    ['goods/getFollowGoodsList', { pageSize: 1000 }],
  ])('should answer 7 to a visitor on %s', async (action, params) => {
    // The follow list belongs to the goods module, so that action needs the other table.
    const table = action.startsWith('goods/') ? goods : collect
    expect((await call(db, table, action, params, null)).err).toBe(7)
  })

  it('should refuse to collect unknown goods', async () => {
    const reply = await call(db, collect, 'memberGoodsCollect/addCollect', { memberNo: FIRST.memberNo, goodsNo: 'GD99999' }, FIRST)
    expect(reply.err).not.toBe(0)
    expect(await followed(FIRST)).toEqual([])
  })
})
