/*
 * Runs the address book's actions against a database that is seeded anew before each test and
 * shared by the helpers through db. The tests change the book through save or a direct call, then
 * read it back with book and defaultOf, so they check what was stored as well as the answer.
 * Refusal tests compare the whole book before and after the call. The last block checks
 * areaNamesOf alone, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as address, areaNamesOf } from './memberAddress'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

interface Address {
  addressNo: string
  name: string
  phoneNo: string
  province: string
  provinceName: string
  cityName: string
  areaName: string
  addressDetail: string
  defaultFlag: number
}

/**
 * The helpers below read this variable when they are called, so they work on the current test's
 * database.
 */
let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * The three codes nest, and the blanks around the detail show whether it gets trimmed. Flag 0
 * means that a default seen after saving this came from the server's own rule.
 */
const NEW = { name: '王芳 女士', phoneNo: '13600001234', province: '330000', city: '330100', county: '330106', addressDetail: ' 文一西路 998 号 ', defaultFlag: 0 }
const book = (member: SignedMember) => dat<Address[]>(call(db, address, 'memberAddress/findByMemberNo', { memberNo: member.memberNo }, member))
const save = (params: Record<string, string | number>, member: SignedMember | null = FIRST) =>
  call(db, address, '/memberAddress/save', { ...(member ? { memberNo: member.memberNo } : {}), ...params }, member)
/**
 * findDefault refuses when no address carries the flag; that refusal becomes undefined here, so
 * tests can compare plain numbers.
 */
const defaultOf = async (member: SignedMember) => {
  const r = await call(db, address, 'memberAddress/findDefault', { memberNo: member.memberNo }, member)
  return r.err === 0 ? (r.dat as Address).addressNo : undefined
}

describe('the address book', () => {
  it('should save an address with the area names and keep the detail as typed', async () => {
    const { addressNo } = await dat<{ addressNo: string }>(save(NEW))
    const saved = (await book(FIRST)).find((a) => a.addressNo === addressNo)!
    expect(saved).toMatchObject({ name: '王芳 女士', provinceName: '浙江省', cityName: '杭州市', areaName: '西湖区', addressDetail: ' 文一西路 998 号 ', defaultFlag: 0 })
    // Holds only because FIRST already has a seeded address: save makes the first address of an
    // empty book the default whatever its flag.
    expect(await defaultOf(FIRST)).not.toBe(addressNo)
  })

  it("should make a member's first address the default", async () => {
    db.prepare('DELETE FROM addresses WHERE memberNo = ?').run(FIRST.memberNo)
    expect(await defaultOf(FIRST)).toBeUndefined()
    const { addressNo } = await dat<{ addressNo: string }>(save(NEW))
    expect(await defaultOf(FIRST)).toBe(addressNo)
  })

  it('should move the default with updateFlag, also onto the address that already is the default', async () => {
    // The list puts the default first, so current is the default and other is not.
    const [current, other] = await book(SECOND)
    expect(current.defaultFlag).toBe(1)
    // The repeated target catches an update that toggles the flag instead of setting it; the third
    // round moves the default back.
    for (const target of [other, other, current]) {
      await dat(call(db, address, 'memberAddress/updateFlag', { memberNo: SECOND.memberNo, addressNo: target.addressNo }, SECOND))
      expect(await defaultOf(SECOND)).toBe(target.addressNo)
      expect((await book(SECOND)).filter((a) => a.defaultFlag === 1)).toHaveLength(1)
    }
  })

  it('should find one address by its number, and none of another member', async () => {
    const [mine] = await book(SECOND)
    const one = (params: Record<string, string>, member: SignedMember) =>
      dat<Address[]>(call(db, address, 'memberAddress/findByMemberNo', { memberNo: member.memberNo, ...params }, member))
    expect(await one({ addressNo: mine.addressNo }, SECOND)).toEqual([mine])
    // Another member's number gives an empty list, the same as a number that does not exist.
    expect(await one({ addressNo: mine.addressNo }, FIRST)).toEqual([])
  })

  it('should update an own address and keep its default flag as sent', async () => {
    const [mine] = await book(SECOND)
    await dat(call(db, address, 'memberAddress/update', { addressNo: mine.addressNo, memberNo: SECOND.memberNo, ...NEW, defaultFlag: 1 }, SECOND))
    expect((await book(SECOND)).find((a) => a.addressNo === mine.addressNo)).toMatchObject({ name: '王芳 女士', areaName: '西湖区', defaultFlag: 1 })
  })

  // The parameters are built by functions because the address number is known only once the
  // database is seeded.
  it.each<[string, (no: string) => Record<string, string | number>]>([
    ['memberAddress/update', (addressNo) => ({ addressNo, ...NEW })],
    ['memberAddress/updateFlag', (addressNo) => ({ addressNo })],
    ['memberAddress/delete', (addressNo) => ({ addressNo })],
  ])("should refuse %s on another member's address and on a visitor", async (action, params) => {
    const before = await book(SECOND)
    expect((await call(db, address, action, params(before[0].addressNo), FIRST)).err).not.toBe(0)
    expect((await call(db, address, action, params(before[0].addressNo), null)).err).toBe(7)
    // An error code alone would not show that the row stayed untouched.
    expect(await book(SECOND)).toEqual(before)
  })

  it('should delete an own address', async () => {
    const [, other] = await book(SECOND)
    await dat(call(db, address, 'memberAddress/delete', { addressNo: other.addressNo }, SECOND))
    expect((await book(SECOND)).map((a) => a.addressNo)).not.toContain(other.addressNo)
  })

  // Each case replaces only the fields it names in NEW. In the sixth, 320506 lies within 320500,
  // but the province stays 330000, so 32 against 33 is refused.
  it.each<[string, Record<string, string | number>]>([
    ['a blank name', { name: '   ' }],
    ['a phone of 5 digits', { phoneNo: '12345' }],
    ['a phone of 33 digits', { phoneNo: '1'.repeat(33) }],
    ['a phone with a sign', { phoneNo: '+8613600001234' }],
    ['an unknown county', { county: '330199' }],
    ['a city of another province', { city: '320500', county: '320506' }],
    ['no detail', { addressDetail: '' }],
  ])('should refuse %s and store nothing', async (_case, change) => {
    const before = await book(FIRST)
    expect((await save({ ...NEW, ...change })).err).not.toBe(0)
    expect(await book(FIRST)).toEqual(before)
  })

  // Together with the refused 5 and 33 digits, this fixes both ends of the range as inclusive.
  it('should accept phones of 6 and of 32 digits', async () => {
    for (const phoneNo of ['123456', '1'.repeat(32)]) expect((await save({ ...NEW, phoneNo })).err).toBe(0)
  })
})

describe('areaNamesOf', () => {
  // The third row fails between province and city (32 against 33), the fourth between city and
  // county (3301 against 3302), and the last because the list holds no such codes.
  it.each([
    [['110000', '110100', '110105'], '北京市/北京市/朝阳区'],
    [['320000', '320500', '320506'], '江苏省/苏州市/吴中区'],
    [['320000', '330100', '330106'], undefined],
    [['330000', '330100', '330206'], undefined],
    [['x', 'y', 'z'], undefined],
  ] as const)('should name %j as %j', ([p, c, k], expected) => {
    const names = areaNamesOf(p, c, k)
    expect(names && `${names.provinceName}/${names.cityName}/${names.areaName}`).toBe(expected)
  })
})
