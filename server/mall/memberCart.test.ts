/*
 * Exercises the cart actions against a database that is seeded anew for each test, so tests may
 * change rows without affecting one another. Requests go through call, which yields the raw reply
 * for checking err, while dat unwraps the payload of a request expected to succeed. Most outcomes
 * are checked by listing the cart again instead of trusting the reply to the change. The seed
 * gives the second member three lines from two shops and the first member none, and the expected
 * counts rest on that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as cart } from './memberCart'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

interface Line {
  id: number
  goodsNo: string
  goodsName: string
  specificationsName: string
  specificationsId: number
  price: number
  amount: number
  imgUrl: string
}
/**
 * Lines sit inside shop groups, but totalElements counts lines: the seeded cart has 2 groups and a
 * total of 3.
 */
interface Cart {
  list: Array<{ merchantNo: string; memberchantName: string; list: Line[] }>
  totalElements: number
}

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * Sends the member both as a parameter and as the signed caller; the list action reads only the
 * signed one.
 */
const listOf = (member: SignedMember) => dat<Cart>(call(db, cart, 'memberCart/listMemberCart', { memberNo: member.memberNo }, member))
/**
 * Flattens the shop groups in reply order. Within a group the newest line comes first, but with
 * several shops the flat result need not be newest first overall.
 */
const lines = async (member: SignedMember) => (await listOf(member)).list.flatMap((g) => g.list)
/**
 * Ids come in sort order, so index 0 is the first specification of the goods, and destructuring
 * two of them gives two different ones.
 */
const specs = (goodsNo: string) => (db.prepare('SELECT id FROM goods_specs WHERE goodsNo = ? ORDER BY sort').all(goodsNo) as Array<{ id: number }>).map((s) => s.id)
/**
 * A null member drops memberNo and sends the call unsigned. An undefined specificationsId is left
 * out of the request entirely, which is how the case without a specification is made.
 */
const add = (member: SignedMember | null, goodsId: string, amount: number | string, specificationsId?: number) =>
  call(db, cart, 'memberCart/addMemberCart', { ...(member ? { memberNo: member.memberNo } : {}), goodsId, amount, ...(specificationsId ? { specificationsId } : {}) }, member)

describe('memberCart/listMemberCart', () => {
  it('should group the seeded cart of the second member by shop', async () => {
    const c = await listOf(SECOND)
    expect(c.totalElements).toBe(3)
    expect(c.list).toHaveLength(2)
    // The sizes are sorted because the order of the shops is not what this test is about. The
    // default sort compares as text, which is fine for single digits.
    expect(c.list.map((g) => g.list.length).sort()).toEqual([1, 2])
    expect(c.list.flatMap((g) => g.list.map((l) => l.amount)).sort()).toEqual([1, 2, 5])
    for (const g of c.list) {
      expect(g.memberchantName).toBe((db.prepare('SELECT merchantName FROM merchants WHERE merchantNo = ?').get(g.merchantNo) as { merchantName: string }).merchantName)
      for (const l of g.list) {
        // Comparing the whole key list also catches an extra field, such as a raw priceFen leaking
        // into the reply.
        expect(Object.keys(l).sort()).toEqual(['amount', 'goodsName', 'goodsNo', 'id', 'imgUrl', 'price', 'specificationsId', 'specificationsName'])
      }
    }
  })

  it('should answer an empty cart for the first member and 7 for a visitor', async () => {
    expect(await listOf(FIRST)).toEqual({ list: [], totalElements: 0 })
    // The visitor's call passes no member at all, and 7 is the reply code these tests expect
    // whenever a sign-in is needed.
    expect((await call(db, cart, 'memberCart/listMemberCart')).err).toBe(7)
  })

  it("should send a specification's price with its decimals", async () => {
    const [first] = specs('GD10001')
    await dat(add(FIRST, 'GD10001', 1, first))
    // The fraction is the point here: a conversion from fen that rounded to whole yuan would lose
    // the .5.
    expect((await lines(FIRST))[0]).toMatchObject({ goodsNo: 'GD10001', specificationsId: first, price: 688.5, specificationsName: '单块 550W' })
  })
})

describe('memberCart/addMemberCart', () => {
  it('should raise the amount of the line with the same goods and specification', async () => {
    const [a, b] = specs('GD10001')
    await dat(add(FIRST, 'GD10001', 2, a))
    await dat(add(FIRST, 'GD10001', 3, a))
    await dat(add(FIRST, 'GD10001', 1, b))
    const got = await lines(FIRST)
    // 2 and 3 of the same specification merge into one line of 5, while the other specification
    // keeps its own line of 1. Both sides get the same sort, so the order of the lines does not
    // matter.
    expect(got.map((l) => [l.specificationsId, l.amount]).sort()).toEqual([[a, 5], [b, 1]].sort())
  })

  it('should put a new shop in its own group', async () => {
    await dat(add(FIRST, 'GD10001', 1, specs('GD10001')[0]))
    await dat(add(FIRST, 'GD10025', 1, specs('GD10025')[0]))
    expect((await listOf(FIRST)).list.map((g) => g.merchantNo).sort()).toEqual(['MC10001', 'MC10002'])
  })

  it('should answer 7 to a visitor and store nothing', async () => {
    expect((await add(null, 'GD10001', 1, specs('GD10001')[0])).err).toBe(7)
    // The 3 rows are the seeded ones; counting the whole table would also reveal a line stored
    // under no member or a wrong one.
    expect((db.prepare('SELECT COUNT(*) n FROM cart_lines').get() as { n: number }).n).toBe(3)
  })

  // The specification is a function because this table is evaluated while tests are being
  // collected, before beforeEach has opened a database. The last case, 100000, is one more than
  // MAX_AMOUNT.
  it.each<[string, string, number | string, () => number | undefined]>([
    ['a specification of other goods', 'GD10001', 1, () => specs('GD10002')[0]],
    ['no specification', 'GD10001', 1, () => undefined],
    ['unknown goods', 'GD99999', 1, () => specs('GD10001')[0]],
    ['amount 0', 'GD10001', 0, () => specs('GD10001')[0]],
    ['a fractional amount', 'GD10001', '1.5', () => specs('GD10001')[0]],
    ['an amount past the limit', 'GD10001', 100000, () => specs('GD10001')[0]],
  ])('should refuse %s', async (_case, goodsNo, amount, spec) => {
    const reply = await add(FIRST, goodsNo, amount, spec())
    expect(reply.err).not.toBe(0)
    // 7 would mean the caller was taken for a visitor, so the input check under test would never
    // have been reached.
    expect(reply.err).not.toBe(7)
    expect(await lines(FIRST)).toEqual([])
  })
})

describe('changing lines', () => {
  const secondLines = () => lines(SECOND)

  it('should update the amount of an own line', async () => {
    const [line] = await secondLines()
    await dat(call(db, cart, 'memberCart/updateMemberCart', { id: line.id, amount: 7, specificationsId: line.specificationsId }, SECOND))
    expect((await secondLines()).find((l) => l.id === line.id)?.amount).toBe(7)
  })

  it('should move a line to another specification of its goods, not onto one it already has', async () => {
    const line = (await secondLines()).find((l) => l.goodsNo === 'GD10001')!
    // Picks a specification of the same goods that differs from the line's current one; the seeded
    // cart must not already hold it, or the move would be refused.
    const [other] = specs('GD10001').filter((s) => s !== line.specificationsId)
    await dat(call(db, cart, 'memberCart/updateMemberCart', { id: line.id, amount: 1, specificationsId: other }, SECOND))
    expect((await secondLines()).find((l) => l.id === line.id)?.specificationsId).toBe(other)
    // The move freed the original specification, so this add creates a second line instead of
    // raising the first. Moving the first line back would then give two lines with the same goods
    // and specification, which is refused.
    await dat(add(SECOND, 'GD10001', 1, line.specificationsId))
    const again = await call(db, cart, 'memberCart/updateMemberCart', { id: line.id, amount: 1, specificationsId: line.specificationsId }, SECOND)
    expect(again.err).not.toBe(0)
  })

  // Parameters are built from an id because the line ids are known only once the seeded cart has
  // been read. The list action takes its ids as text.
  it.each([
    ['memberCart/updateMemberCart', (id: number) => ({ id, amount: 9 })],
    ['memberCart/deleteMemberCart', (id: number) => ({ id })],
    ['memberCart/deleteMemberCartList', (id: number) => ({ ids: `${id}` })],
  ])('should refuse %s on another member\'s line and on a visitor', async (action, params) => {
    const before = await secondLines()
    const reply = await call(db, cart, action, params(before[0].id), FIRST)
    expect(reply.err).not.toBe(0)
    expect((await call(db, cart, action, params(before[0].id), null)).err).toBe(7)
    // Comparing the full lines covers both a deletion and a changed amount, after the stranger's
    // and the visitor's attempts.
    expect(await secondLines()).toEqual(before)
  })

  it('should delete one line', async () => {
    const [line, ...rest] = await secondLines()
    await dat(call(db, cart, 'memberCart/deleteMemberCart', { id: line.id }, SECOND))
    expect((await secondLines()).map((l) => l.id)).toEqual(rest.map((l) => l.id))
  })

  it('should delete the listed lines together', async () => {
    const all = await secondLines()
    // Takes the first and third line, so the survivor in the middle shows that the ids are matched
    // singly and not as a range.
    await dat(call(db, cart, 'memberCart/deleteMemberCartList', { ids: `${all[0].id},${all[2].id}` }, SECOND))
    expect((await secondLines()).map((l) => l.id)).toEqual([all[1].id])
  })

  it('should delete nothing when one of the listed lines is not the member\'s', async () => {
    await dat(add(FIRST, 'GD10001', 1, specs('GD10001')[0]))
    const [foreign] = await lines(FIRST)
    const own = await secondLines()
    // The member's own line comes first in the list on purpose: code that deleted while still
    // checking would have removed it before meeting the foreign id.
    const reply = await call(db, cart, 'memberCart/deleteMemberCartList', { ids: `${own[0].id},${foreign.id}` }, SECOND)
    expect(reply.err).not.toBe(0)
    expect(await secondLines()).toEqual(own)
    expect(await lines(FIRST)).toHaveLength(1)
  })

  // Covers an empty list, an empty item, a wrong separator and text that is no number. The whole
  // list must be refused, so the three seeded lines stay.
  it.each(['', '12,,15', '12;15', 'a'])('should refuse the id list %j', async (ids) => {
    expect((await call(db, cart, 'memberCart/deleteMemberCartList', { ids }, SECOND)).err).not.toBe(0)
    expect(await secondLines()).toHaveLength(3)
  })
})
