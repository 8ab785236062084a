/*
 * Covers a shop's pages as a client sees them: the head record, following, the goods list and the
 * shop's categories. Three action tables work on one freshly seeded database per test, so a follow
 * made through one table can be seen in the record read through another. Expected values are often
 * queried straight from the tables, which keeps those checks valid when the seed data grows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as merchant } from './merchant'
import { actions as goodsType } from './goodsType'
import { actions as follow } from './memberMerchantCollect'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * Without a member the call is a visitor's, which this action allows; isCollection is then 0.
 */
const top = (merchantNo: string, member: SignedMember | null = null) =>
  dat(call(db, merchant, 'merchant/getDetailTop', { merchantNo, ...(member ? { memberNo: member.memberNo } : {}) }, member))
/**
 * Sent without a member, since browsing a shop's goods needs no sign-in.
 */
const goodsOf = (params: Record<string, string | number>) =>
  dat<{ list: Array<{ goodsNo: string; goodsName: string }>; totalElements: number; totalPages: number }>(call(db, merchant, 'merchant/GoodsList', params))
/**
 * Returns the first selected column of each row, so a query passed here should select just one.
 */
const column = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as Array<Record<string, unknown>>).map((r) => Object.values(r)[0])

describe('merchant/getDetailTop', () => {
  it('should send the shop head with only filled adPic fields and its detail pictures', async () => {
    const m = await top('MC10001')
    expect(m).toMatchObject({ merchantNo: 'MC10001', merchantName: '晟阳光伏旗舰店', isCollection: 0 })
    // Unfilled picture fields must be absent rather than null, which is why the keys are compared
    // and not the values.
    expect(Object.keys(m).filter((k) => k.includes('adPic'))).toEqual(['adPic1', 'adPic2', 'adPic3'])
    // The detail pictures travel as JSON text inside the record, so they have to be parsed a
    // second time.
    expect(JSON.parse(m.merchantDetail as string)).toHaveLength(3)
    expect(m.onSaleNumber).toBe(column("SELECT COUNT(*) FROM goods WHERE merchantNo = 'MC10001'")[0])
    const plain = await top('MC10004')
    expect(Object.keys(plain).filter((k) => k.includes('adPic'))).toEqual(['adPic1', 'adPic2'])
    // A shop without detail pictures still sends a parsable empty array, not null or a missing
    // field.
    expect(plain.merchantDetail).toBe('[]')
  })

  it('should refuse an unknown shop', async () => {
    expect((await call(db, merchant, 'merchant/getDetailTop', { merchantNo: 'MC99999' })).err).not.toBe(0)
  })
})

describe('following a shop', () => {
  // Defaults to the first member; passing null sends a visitor's call without memberNo.
  const send = (action: string, params: Record<string, string>, member: SignedMember | null = FIRST) =>
    call(db, follow, action, { ...params, ...(member ? { memberNo: member.memberNo } : {}) }, member)

  it('should raise the follower count of the reloaded record and lower it again', async () => {
    const before = await top('MC10002', FIRST)
    expect(before.isCollection).toBe(0)
    // Following twice is deliberate: the count may rise by only one, as checked next.
    await dat(send('memberMerchantCollect/addCollect', { merchantNo: 'MC10002' }))
    await dat(send('memberMerchantCollect/addCollect', { merchantNo: 'MC10002' }))
    expect(await top('MC10002', FIRST)).toMatchObject({ isCollection: 1, followNumber: (before.followNumber as number) + 1 })
    await dat(send('memberMerchantCollect/deleteCollect', { merchantNos: 'MC10002' }))
    // One removal must undo both adds, which would fail if the second add had stored another row.
    expect(await top('MC10002', FIRST)).toMatchObject({ isCollection: 0, followNumber: before.followNumber })
  })

  it('should list the followed shops of the member', async () => {
    const { list } = await dat<{ list: Array<Record<string, string>> }>(
      call(db, merchant, 'merchant/getFollowMerchantList', { memberNo: SECOND.memberNo, pageSize: 1000 }, SECOND),
    )
    expect(list.map((m) => m.merchantNo).sort()).toEqual(['MC10001', 'MC10003'])
    // The follow list sends a short form of the shop; counts and adPic fields belong to the head
    // record alone.
    for (const m of list) expect(Object.keys(m).sort()).toEqual(['businessScope', 'logo', 'merchantName', 'merchantNo'])
  })

  // The member requirement is checked before anything else matters: the shop named here exists, so
  // 7 can only come from the missing sign-in.
  it.each<[string, Record<string, string>]>([
    ['memberMerchantCollect/addCollect', { merchantNo: 'MC10001' }],
    ['memberMerchantCollect/deleteCollect', { merchantNos: 'MC10001' }],
  ])('should answer 7 to a visitor on %s', async (action, params) => {
    expect((await send(action, params, null)).err).toBe(7)
    expect((await call(db, merchant, 'merchant/getFollowMerchantList', { pageSize: 1000 })).err).toBe(7)
  })

  it('should refuse to follow an unknown shop', async () => {
    expect((await send('memberMerchantCollect/addCollect', { merchantNo: 'MC99999' })).err).not.toBe(0)
  })
})

describe('merchant/GoodsList', () => {
  it("should list only the shop's goods, a page of 10", async () => {
    const expected = column("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10005' ORDER BY sort")
    const first = await goodsOf({ merchantNo: 'MC10005', pageNum: 0, pageSize: 10 })
    // The total covers all goods of the shop, not just the page that was returned.
    expect(first.totalElements).toBe(expected.length)
    // pageNum counts from 0, so page 0 holds the first 10 in sort order.
    expect(first.list.map((g) => g.goodsNo)).toEqual(expected.slice(0, 10))
  })

  it('should narrow to a subcategory and search names within the shop', async () => {
    // The subcategory goes out as sonTypeNo, and the expected rows are selected by the column of
    // the same name.
    const sub = await goodsOf({ merchantNo: 'MC10005', pageNum: 0, pageSize: 10, sonTypeNo: 104 })
    expect(sub.list.map((g) => g.goodsNo)).toEqual(column("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10005' AND sonTypeNo = 104 ORDER BY sort"))
    const found = await goodsOf({ merchantNo: 'MC10001', pageNum: 0, pageSize: 10, goodsName: '支架' })
    // Guards the next check, since every is true for an empty list.
    expect(found.totalElements).toBeGreaterThan(0)
    expect(found.list.every((g) => g.goodsName.includes('支架'))).toBe(true)
    // The same search word finds nothing in another shop, which shows that the name search stays
    // inside the shop.
    expect((await goodsOf({ merchantNo: 'MC10005', pageNum: 0, pageSize: 10, goodsName: '支架' })).totalElements).toBe(0)
  })

  it('should refuse an unknown shop', async () => {
    expect((await call(db, merchant, 'merchant/GoodsList', { merchantNo: 'MC99999', pageNum: 0, pageSize: 10 })).err).not.toBe(0)
  })
})

describe('goodsType', () => {
  it("should list the shop's parent categories and each parent's subcategories with pictures", async () => {
    const parents = await dat<Array<{ id: number; typeName: string }>>(call(db, goodsType, 'goodsType/getMerchantFthlistType', { merchantNo: 'MC10001' }))
    // The order is part of the expectation: parent 6 comes before 4, so this is not a list sorted
    // by id.
    expect(parents.map((p) => p.id)).toEqual([6, 4])
    const subs = await dat<Array<{ id: number; typeName: string; pictureUrl: string }>>(
      call(db, goodsType, 'goodsType/getMerchantSonlistType', { merchantNo: 'MC10001', parentId: 6 }),
    )
    // Many goods share a subcategory, so DISTINCT leaves one entry for each, here in ascending
    // order.
    expect(subs.map((s) => s.id)).toEqual(column("SELECT DISTINCT sonTypeNo FROM goods WHERE merchantNo = 'MC10001' AND typeNo = 6 ORDER BY sonTypeNo"))
    expect(subs.every((s) => s.pictureUrl.startsWith('/images/'))).toBe(true)
  })

  // Unlike the shop record and the goods list, the category actions do not refuse an unknown shop
  // but succeed with an empty array.
  it('should answer an unknown shop with empty columns', async () => {
    expect(await dat(call(db, goodsType, 'goodsType/getMerchantFthlistType', { merchantNo: 'MC99999' }))).toEqual([])
    expect(await dat(call(db, goodsType, 'goodsType/getMerchantSonlistType', { merchantNo: 'MC99999', parentId: 6 }))).toEqual([])
  })
})
