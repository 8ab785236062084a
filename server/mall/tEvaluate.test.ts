/*
 * Tests reading, liking and submitting evaluations through the action tables, with a newly seeded
 * database before each test. Requests go through the call helper, and results are checked both in
 * the replies and directly in the tables. The submission tests rely on the seed giving the second
 * member an order in state 6, and they check that a refused list leaves that order in this state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../../src/core/protocol/codes'
import { actions as evaluate } from './tEvaluate'
import { actions as like } from './tLike'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

/**
 * Only the fields these tests read by name; the replies carry more.
 */
interface Evaluation {
  id: number
  commentRank: number
  commentContent: string
  memberName: string
  picturePathOne: string
  picturePathTwo: string
  fabulousCount: number
  isLike: number
  commentNumber: number
}
interface EvaluationPage {
  listType: Evaluation[]
  totalPages: number
  totalElements: number
}

let db: Db
beforeEach(() => {
  db = seededDb()
})

/**
 * Leaves pageNum out of the request when none is given, so the first page also exercises the
 * default. The member defaults to a visitor.
 */
const page = (goodsNo: string, pageNum?: number, member: SignedMember | null = null) =>
  dat<EvaluationPage>(call(db, evaluate, 'tEvaluate/queryByCondition', { goodsNo, ...(pageNum === undefined ? {} : { pageNum }) }, member))
/**
 * The query must name its result column n, even when it reads a single stored value instead of
 * counting.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

describe('tEvaluate/queryByCondition', () => {
  it('should page the evaluations of a goods item by 10, newest first', async () => {
    const total = count("SELECT COUNT(*) n FROM evaluations WHERE goodsNo = 'GD10001'")
    // Guards the seed: without more than ten evaluations there would be no second page to test.
    // The checks below also need at most 20, since the second page must hold all the rest.
    expect(total).toBeGreaterThan(10)
    const [p0, p1] = [await page('GD10001'), await page('GD10001', 1)]
    expect(p0.listType).toHaveLength(10)
    expect(p1.listType).toHaveLength(total - 10)
    expect(p0.totalPages).toBe(2)
    const ids = [...p0.listType, ...p1.listType].map((e) => e.id)
    // The ids of both pages together must be distinct, which fails if an evaluation is repeated or
    // skipped at the page border.
    expect(new Set(ids).size).toBe(total)
    const time = db.prepare('SELECT createTime FROM evaluations WHERE id = ?')
    const times = ids.map((id) => (time.get(id) as { createTime: string }).createTime)
    // Compares the times and not the ids, so evaluations with equal times may come in either
    // order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('should send every field the review cards read', async () => {
    const [e] = (await page('GD10001')).listType
    expect(Object.keys(e)).toEqual(
      expect.arrayContaining(['id', 'avatarUrl', 'memberName', 'commentRank', 'createTime', 'commentContent', 'picturePathOne', 'picturePathFive', 'specificationsName', 'fabulousCount', 'isLike', 'commentNumber']),
    )
    // The comment count in the reply is compared with the comment rows themselves, so a counter
    // that drifted would show.
    expect(e.commentNumber).toBe(count('SELECT COUNT(*) n FROM evaluation_comments WHERE evaluateId = ?', e.id))
  })

  it('should answer goods without evaluations with an empty page', async () => {
    // Picks its goods item by the stored counter, so the test also needs that counter to agree
    // with the evaluation rows.
    const none = db.prepare('SELECT goodsNo FROM goods WHERE evaluationNumber = 0 LIMIT 1').get() as { goodsNo: string }
    expect(await page(none.goodsNo)).toEqual({ listType: [], totalElements: 0, totalPages: 0 })
  })
})

describe('likes of evaluations', () => {
  const find = async (id: number, member: SignedMember | null) => dat<Evaluation>(call(db, evaluate, 'tEvaluate/findById', { id }, member))
  // A visitor's request carries no memberNo at all, so the refusal has to come from the absent
  // sign-in.
  const toggle = (action: 'tLike/addLike' | 'tLike/deleteLike', id: number, member: SignedMember | null) =>
    call(db, like, action, { evaluateId: id, ...(member ? { memberNo: member.memberNo } : {}) }, member)

  it('should count a like once, mark it for the member and take it back', async () => {
    // Counts are compared with this first reading, because the seed may already give the
    // evaluation some likes.
    const before = await find(1, FIRST)
    expect(before.isLike).toBe(0)
    expect((await toggle('tLike/addLike', 1, FIRST)).err).toBe(0)
    expect(await find(1, FIRST)).toMatchObject({ isLike: 1, fabulousCount: before.fabulousCount + 1 })
    // The like mark belongs to the reader: the second member sees 0 for the evaluation the first
    // has just liked.
    expect((await find(1, SECOND)).isLike).toBe(0)
    // a second like before the first reply arrives must not count twice
    expect((await toggle('tLike/addLike', 1, FIRST)).err).not.toBe(0)
    expect((await find(1, FIRST)).fabulousCount).toBe(before.fabulousCount + 1)
    expect((await toggle('tLike/deleteLike', 1, FIRST)).err).toBe(0)
    expect(await find(1, FIRST)).toMatchObject({ isLike: 0, fabulousCount: before.fabulousCount })
    // Taking back a like that is no longer there is refused, not silently accepted.
    expect((await toggle('tLike/deleteLike', 1, FIRST)).err).not.toBe(0)
  })

  it.each(['tLike/addLike', 'tLike/deleteLike'] as const)('should answer 7 to a visitor on %s', async (action) => {
    expect((await toggle(action, 1, null)).err).toBe(7)
  })

  it('should refuse an unknown evaluation', async () => {
    expect((await toggle('tLike/addLike', 999999, FIRST)).err).not.toBe(0)
    expect((await call(db, evaluate, 'tEvaluate/findById', { id: 999999 })).err).not.toBe(0)
  })
})

describe('tEvaluate/addEvaluate', () => {
  // Picks the lowest order number, so every test works on the same order. The reseeding puts it
  // back into state 6 after a test has completed it.
  const awaiting = () =>
    db.prepare("SELECT orderNo, merchantNo FROM orders WHERE memberNo = ? AND orderState = 6 ORDER BY orderNo LIMIT 1").get(SECOND.memberNo) as {
      orderNo: string
      merchantNo: string
    }
  // Builds one valid entry for each line of the order, the way the form sends them. The extra
  // fields are spread last and override the defaults in every entry.
  const entriesOf = (orderNo: string, merchantNo: string, extra: Record<string, unknown> = {}) =>
    (db.prepare('SELECT goodsNo, specificationsName FROM order_goods WHERE orderNo = ?').all(orderNo) as Array<Record<string, string>>).map((l) => ({
      picturePathOne: '',
      picturePathTwo: '',
      picturePathThree: '',
      picturePathFour: '',
      picturePathFive: '',
      goodsNo: l.goodsNo,
      specificationsName: l.specificationsName,
      commentContent: '',
      commentRank: 5,
      orderNo,
      memberNo: SECOND.memberNo,
      merchantNo,
      ...extra,
    }))
  // A text is sent as it is, so that malformed JSON can be tested; anything else is serialised
  // first.
  const submit = (list: unknown, member: SignedMember | null = SECOND) =>
    call(db, evaluate, 'tEvaluate/addEvaluate', { list: typeof list === 'string' ? list : JSON.stringify(list) }, member, 'POST')

  it('should store one evaluation per line, complete the order and refuse a second submission', async () => {
    const { orderNo, merchantNo } = awaiting()
    const entries = entriesOf(orderNo, merchantNo, { commentRank: 3, commentContent: '发电稳定', picturePathOne: 'http://127.0.0.1:8080/uploads/a1b2.png' })
    const goodsNo = entries[0].goodsNo
    const before = count('SELECT evaluationNumber n FROM goods WHERE goodsNo = ?', goodsNo)
    expect((await submit(entries)).err).toBe(0)
    expect(count('SELECT orderState n FROM orders WHERE orderNo = ?', orderNo)).toBe(4)
    expect(count('SELECT evaluationNumber n FROM goods WHERE goodsNo = ?', goodsNo)).toBe(before + 1)
    // Relies on the newest evaluation being listed first.
    const [newest] = (await page(goodsNo)).listType
    // A picture sent as a full address of the own server is stored as its path alone, and an empty
    // picture stays an empty text.
    expect(newest).toMatchObject({ commentRank: 3, commentContent: '发电稳定', memberName: '李明', picturePathOne: '/uploads/a1b2.png', picturePathTwo: '' })
    // The first submission moved the order from 6 to 4, so the same list is refused and the goods
    // counter must not rise again.
    expect((await submit(entries)).err).not.toBe(0)
    expect(count('SELECT evaluationNumber n FROM goods WHERE goodsNo = ?', goodsNo)).toBe(before + 1)
  })

  it.each<[string, (e: Record<string, unknown>) => Record<string, unknown>]>([
    ['a rank of 0', (e) => ({ ...e, commentRank: 0 })],
    ['a rank of 6', (e) => ({ ...e, commentRank: 6 })],
    ['a picture on another host path', (e) => ({ ...e, picturePathOne: 'https://tracker.example/p.gif' })],
    ['a goods item not in the order', (e) => ({ ...e, goodsNo: 'GD10062' })],
    ['another merchant', (e) => ({ ...e, merchantNo: 'MC10004' === e.merchantNo ? 'MC10001' : 'MC10004' })],
    ['another member number', (e) => ({ ...e, memberNo: FIRST.memberNo })],
  ])('should refuse an entry with %s and store nothing', async (_case, change) => {
    const { orderNo, merchantNo } = awaiting()
    const [first, ...rest] = entriesOf(orderNo, merchantNo)
    const evaluations = count('SELECT COUNT(*) n FROM evaluations')
    // The spoiled entry goes last. If the order has several lines, valid ones come before it, and
    // storing them ahead of the full check would show in the count below.
    expect((await submit([...rest, change(first)])).err).not.toBe(0)
    expect(count('SELECT COUNT(*) n FROM evaluations')).toBe(evaluations)
    expect(count('SELECT orderState n FROM orders WHERE orderNo = ?', orderNo)).toBe(6)
  })

  it.each([
    ['a picture on another host', 'https://tracker.example/p.gif'],
    ['an upload path on another host', 'http://evil.example/uploads/a1b2.png'],
    ['a path outside the picture folders', '/smp/api?action=member/logout'],
  ])('should refuse %s with the malformed-request code, naming the field', async (_, picture) => {
    const { orderNo, merchantNo } = awaiting()
    // The picture is put into the third field of every entry, so the reply must name that field
    // and not just the first picture field.
    const reply = await submit(entriesOf(orderNo, merchantNo, { picturePathThree: picture }))
    expect(reply).toMatchObject({ err: Refusal.badRequest, desc: expect.stringContaining('picturePathThree') })
    expect(count('SELECT orderState n FROM orders WHERE orderNo = ?', orderNo)).toBe(6)
  })

  // Covers text that does not parse, JSON that is not a list, and a list without entries.
  it.each([['not json'], ['{}'], ['[]']])('should refuse the list %j', async (list) => {
    expect((await submit(list)).err).not.toBe(0)
  })

  it("should refuse another member's order and a visitor", async () => {
    const { orderNo, merchantNo } = awaiting()
    // The entries carry the first member's own number, so they agree with the sign-in and the
    // order's owner is the only thing that does not match.
    expect((await submit(entriesOf(orderNo, merchantNo, { memberNo: FIRST.memberNo }), FIRST)).err).not.toBe(0)
    expect((await submit(entriesOf(orderNo, merchantNo), null)).err).toBe(7)
    // Neither refused attempt may complete the order, which still waits for its owner's
    // evaluation.
    expect(count('SELECT orderState n FROM orders WHERE orderNo = ?', orderNo)).toBe(6)
  })
})
