/*
 * Follows orders from submission through listing, receipt and deletion, with a newly seeded
 * database for each test. The second member owns the seeded orders, one or more in each state
 * tested, and the first member serves as the stranger who must be refused. Tests pick an order by
 * its state, act on it, then read it back through the page or detail action. States 1, 2, 3, 6 and
 * 4 are used as plain numbers, and an orderState of -1 asks for all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { STATE_DESC, actions as orders } from './orderSmpOrders'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

interface Head {
  orderNo: string
  orderState: number
  stateDesc: string
  memberNo: string
  totalCount: number
  orderAmount: number
  companyName: string
}
/**
 * orderRecords is optional because the type serves both list entries and the detail reply; the
 * history is checked only on the detail.
 */
interface OrderRecord {
  order: Head
  orderGoods: Array<{ goodsNo: string; buyCount: number; salesPrice: number }>
  orderRecords?: Array<{ step: number; recordTime: string }>
}

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * pageNum counts from 0, and the page size is fixed at 10, which the expected page count relies
 * on.
 */
const pageOf = (member: SignedMember, orderState: number, pageNum = 0) =>
  dat<{ list: OrderRecord[]; totalPages: number; totalElements: number }>(
    call(db, orders, 'orderSmp/orderPage', { memberNo: member.memberNo, orderState, pageNum, pageSize: 10 }, member, 'POST'),
  )
/**
 * Returns the raw reply, so a test can either check err or unwrap the record with dat.
 */
const detail = (orderNo: string, member: SignedMember = SECOND) => call(db, orders, 'orderSmp/orderDetail', { orderNo }, member)
/**
 * Takes the lowest order number in the given state straight from the table, so repeated calls name
 * the same order as long as states do not change. It fails when the member has no such order.
 */
const orderIn = (state: number, member: SignedMember = SECOND) =>
  (db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = ? ORDER BY orderNo LIMIT 1').get(member.memberNo, state) as { orderNo: string }).orderNo

describe('orderSmp/orderPage', () => {
  it('should page all of the member\'s orders by 10, newest first', async () => {
    // -1 is the filter value for orders of every state.
    const first = await pageOf(SECOND, -1)
    const total = (db.prepare('SELECT COUNT(*) n FROM orders WHERE memberNo = ?').get(SECOND.memberNo) as { n: number }).n
    expect(first.totalElements).toBe(total)
    // Two pages of 10 mean that the seed must hold between 11 and 20 orders for this member.
    expect(first.totalPages).toBe(2)
    const second = await pageOf(SECOND, -1, 1)
    const all = [...first.list, ...second.list]
    expect(all).toHaveLength(total)
    const time = db.prepare('SELECT orderTime FROM orders WHERE orderNo = ?')
    // The order time is not taken from the reply but looked up for each listed order.
    const times = all.map((o) => (time.get(o.order.orderNo) as { orderTime: string }).orderTime)
    // The times are text, so sorting them as strings and reversing gives newest first; equal times
    // may stand in either order.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.every((o) => o.order.memberNo === SECOND.memberNo)).toBe(true)
    // With the length already equal to the total, distinct numbers prove that no order appears on
    // both pages and none is left out.
    expect(new Set(all.map((o) => o.order.orderNo)).size).toBe(total)
    for (const o of all) {
      expect(o.order.stateDesc).toBe(STATE_DESC[o.order.orderState])
      // totalCount adds up pieces, not lines: 2 of one specification and 1 of another make 3.
      expect(o.order.totalCount).toBe(o.orderGoods.reduce((s, l) => s + l.buyCount, 0))
      expect(o.order.companyName).not.toBe('')
    }
  })

  it.each([1, 2, 3, 6, 4])('should list only orders of state %i', async (state) => {
    const { list } = await pageOf(SECOND, state)
    // Needed because every would also be true for an empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((o) => o.order.orderState === state)).toBe(true)
  })

  it('should answer 7 to a visitor', async () => {
    expect((await call(db, orders, 'orderSmp/orderPage', { orderState: -1, pageNum: 0, pageSize: 10 }, null, 'POST')).err).toBe(7)
  })
})

describe('orderSmp/orderDetail', () => {
  it('should send the head, the lines and the history of an own order', async () => {
    const o = await dat<OrderRecord>(detail(orderIn(3)))
    expect(o.order.orderState).toBe(3)
    // An order in state 3 carries one history entry for each step it has passed, oldest first.
    expect(o.orderRecords!.map((r) => r.step)).toEqual([1, 2, 3])
    expect(o.orderGoods.length).toBeGreaterThan(0)
  })

  it("should refuse another member's order", async () => {
    expect((await detail(orderIn(3), FIRST)).err).not.toBe(0)
  })
})

describe('orderSmp/deleteOrder', () => {
  // The flag tells whether deletion is allowed: orders in states 2 and 3 must be kept, the other
  // three may go.
  it.each([
    [1, true],
    [2, false],
    [3, false],
    [6, true],
    [4, true],
  ])('should delete an order of state %i: %s', async (state, allowed) => {
    const orderNo = orderIn(state)
    const reply = await call(db, orders, 'orderSmp/deleteOrder', { orderNo }, SECOND)
    expect(reply.err === 0).toBe(allowed)
    // Reads only the first page, so the order under test must be among the newest 10 of its state
    // for the refused cases to pass.
    const listed = (await pageOf(SECOND, state)).list.some((o) => o.order.orderNo === orderNo)
    expect(listed).toBe(!allowed)
    // A deleted order is gone from the detail as well, not just hidden from the list.
    expect((await detail(orderNo)).err === 0).toBe(!allowed)
  })

  it("should refuse another member's order", async () => {
    expect((await call(db, orders, 'orderSmp/deleteOrder', { orderNo: orderIn(1) }, FIRST)).err).not.toBe(0)
    // orderIn gives the same number again, so this confirms that the refused order is still there
    // for its owner.
    expect((await detail(orderIn(1))).err).toBe(0)
  })
})

describe('order history', () => {
  it('should confirm receipt of an order awaiting it, with its completion time', async () => {
    const orderNo = orderIn(3)
    await dat(call(db, orders, 'orderSmp/orderComplete', { orderNo }, SECOND))
    const o = await dat<OrderRecord>(detail(orderNo))
    expect(o.order).toMatchObject({ orderState: 6, stateDesc: '待评价' })
    // Receipt adds step 4 to the three that the order already had.
    expect(o.orderRecords!.map((r) => r.step)).toEqual([1, 2, 3, 4])
    // The order has left state 3 by now, so confirming again must be refused instead of adding
    // another entry.
    expect((await call(db, orders, 'orderSmp/orderComplete', { orderNo }, SECOND)).err).not.toBe(0)
  })

  it('should record the payment time when an order moves to awaiting shipment', async () => {
    const orderNo = orderIn(1)
    // Changes the state directly in the table without any action, so step 2 has to appear in the
    // history whichever code makes the change.
    db.prepare('UPDATE orders SET orderState = 2 WHERE orderNo = ?').run(orderNo)
    expect((await dat<OrderRecord>(detail(orderNo))).orderRecords!.map((r) => r.step)).toEqual([1, 2])
  })
})

describe('orderSmp/submitOrder', () => {
  // k chooses among the goods' specifications in sort order, 0 being the first. A k past the end
  // finds no row, and form would fail on it.
  const spec = (goodsNo: string, k = 0) =>
    db.prepare('SELECT id, name, priceFen FROM goods_specs WHERE goodsNo = ? ORDER BY sort LIMIT 1 OFFSET ?').get(goodsNo, k) as {
      id: number
      name: string
      priceFen: number
    }
  const defaultAddress = () =>
    (db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? AND defaultFlag = 1').get(SECOND.memberNo) as { addressNo: string }).addressNo
  // Builds a valid submission from tuples of goods number, specification index and quantity.
  // orderChange then replaces single fields of the order, so a refusal can be traced to that one
  // change.
  const form = async (lines: Array<[string, number, number]>, orderChange: Record<string, unknown> = {}) => {
    const orderNo = await dat<string>(call(db, orders, 'orderSmp/genOrderNo', {}, SECOND))
    const list = lines.map(([goodsNo, k, buyCount]) => {
      const s = spec(goodsNo, k)
      return { goodsNo, goodsName: 'x', salesPrice: s.priceFen / 100, picturePath: '', buyCount, specificationsName: s.name, specificationsId: s.id }
    })
    // Sums in whole fen and divides once at the end, to avoid drift from adding fractions: 2
    // pieces at 688.5 are 68850 * 2 = 137700 fen, which gives 1377. The express amount is not part
    // of this sum.
    const sum = list.reduce((t, l) => t + Math.round(l.salesPrice * 100) * l.buyCount, 0) / 100
    // orderChange is spread last so that it wins over the defaults.
    const order = { orderNo, merchantNo: 'MC10001', memberNo: SECOND.memberNo, expressAmount: 8, transAmount: sum, orderAmount: sum, addressNo: defaultAddress(), remark: '', ...orderChange }
    return { orderNo, order: JSON.stringify(order), list: JSON.stringify(list) }
  }

  it('should create an order awaiting payment with its lines and creation time', async () => {
    const f = await form([['GD10001', 0, 2], ['GD10001', 1, 1]])
    // The number must come as text: 18 digits exceed what a JavaScript number holds exactly.
    expect(f.orderNo).toMatch(/^\d{18}$/)
    await dat(call(db, orders, 'orderSmp/submitOrder', { order: f.order, list: f.list }, SECOND, 'POST'))
    const o = await dat<OrderRecord>(detail(f.orderNo))
    // Computed from the stored prices in fen, independently of the sum that form sent.
    const expected = (spec('GD10001', 0).priceFen * 2 + spec('GD10001', 1).priceFen) / 100
    expect(o.order).toMatchObject({ orderState: 1, orderAmount: expected, totalCount: 3 })
    expect(o.orderRecords!.map((r) => r.step)).toEqual([1])
  })

  it('should take the ordered lines out of the cart only when sent from the cart', async () => {
    const cartHas = () =>
      db.prepare("SELECT 1 FROM cart_lines WHERE memberNo = ? AND goodsNo = 'GD10001' AND specificationsId = ?").get(SECOND.memberNo, spec('GD10001', 1).id) !== undefined
    // The test depends on the seeded cart holding the second specification of these goods; without
    // it the later checks would prove nothing.
    expect(cartHas()).toBe(true)
    const plain = await form([['GD10001', 1, 1]])
    await dat(call(db, orders, 'orderSmp/submitOrder', { order: plain.order, list: plain.list }, SECOND, 'POST'))
    expect(cartHas()).toBe(true)
    const fromCart = await form([['GD10001', 1, 1]])
    // shopping: 1 marks the order as sent from the cart, and it is the only difference in kind
    // from the submission before, which left the line in place.
    await dat(call(db, orders, 'orderSmp/submitOrder', { order: fromCart.order, list: fromCart.list, shopping: 1 }, SECOND, 'POST'))
    expect(cartHas()).toBe(false)
  })

  // FIRST is a marker, not an address number: the real one can be read only once the database is
  // seeded, so the test body swaps it in. In the two-shop case the sums are right, and only the
  // second goods' shop differs from the order's.
  it.each<[string, Array<[string, number, number]>, Record<string, unknown>]>([
    ['amounts that do not add up', [['GD10001', 0, 1]], { transAmount: 1, orderAmount: 1 }],
    ['goods of two shops', [['GD10001', 0, 1], ['GD10025', 0, 1]], {}],
    ["another member's address", [['GD10001', 0, 1]], { addressNo: 'FIRST' }],
    ['a quantity of 0', [['GD10001', 0, 0]], {}],
  ])('should refuse %s with a message in dat', async (_case, lines, change) => {
    const firstAddress = (db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ?').get(FIRST.memberNo) as { addressNo: string }).addressNo
    const f = await form(lines, change.addressNo === 'FIRST' ? { addressNo: firstAddress } : change)
    const reply = await call(db, orders, 'orderSmp/submitOrder', { order: f.order, list: f.list }, SECOND, 'POST')
    expect(reply.err).not.toBe(0)
    expect(typeof reply.dat).toBe('string')
    // No order may remain under the refused number, so even its owner cannot open it.
    expect((await detail(f.orderNo)).err).not.toBe(0)
  })

  it('should refuse a line whose price is not the current one, and a number used twice', async () => {
    const f = await form([['GD10001', 0, 1]])
    // Only the line's price is altered, to 0.01, while the order's sums stay as they were.
    const cheaper = JSON.stringify(JSON.parse(f.list).map((l: { salesPrice: number }) => ({ ...l, salesPrice: 0.01 })))
    expect((await call(db, orders, 'orderSmp/submitOrder', { order: f.order, list: cheaper }, SECOND, 'POST')).err).not.toBe(0)
    // The same number now succeeds, so the refusal before it did not use the number up; the repeat
    // after it must fail.
    await dat(call(db, orders, 'orderSmp/submitOrder', { order: f.order, list: f.list }, SECOND, 'POST'))
    expect((await call(db, orders, 'orderSmp/submitOrder', { order: f.order, list: f.list }, SECOND, 'POST')).err).not.toBe(0)
  })

  it('should answer 7 to a visitor', async () => {
    expect((await call(db, orders, 'orderSmp/genOrderNo', {}, null)).err).toBe(7)
    // The empty order and list would be refused anyway, so getting 7 shows that the sign-in is
    // checked before the content.
    expect((await call(db, orders, 'orderSmp/submitOrder', { order: '{}', list: '[]' }, null, 'POST')).err).toBe(7)
  })
})
