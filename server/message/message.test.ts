/*
 * Runs the message actions through test clients of two demo members against a seeded platform,
 * covering paging, visibility, details and refusals. Expected totals come from the seed's constant
 * or from direct queries on the platform's database. Some tests also change that database
 * directly, to empty the notices or to add an activity meant for one member only.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { PERSONAL_ACTIVITY_TOTAL } from '../db/seed/messages'
import { body, testClient, useDemoSession, type TestClient } from '../protocol/testing'
import { Code, Refusal } from '../../src/core/protocol/codes'

const [DEMO, LI] = DEMO_MEMBERS
const MSG = '/cps/api'

const { platform, demo, li } = useDemoSession()

type Page = { list: Array<Record<string, unknown>>; totalPages: number; totalElements: number }
/**
 * Of these parameters getTasks itself reads only msgType, pageNum and pageSize.
 */
const page = (client: TestClient, msgType: number, pageNum: number) =>
  body<Page>(client.api.get('auth/getTasks', [['client', 6], ['msgType', msgType], ['clientContent', 3], ['pageNum', pageNum], ['pageSize', 10]], MSG))

describe('message service', () => {
  it('should page the activities from 1, newest first, with an empty page past the end', async () => {
    const first = await page(demo, 3, 1)
    // Counted with the same visibility rule as the service, so the test does not depend on how
    // many activities are seeded.
    const total = (platform.db.prepare('SELECT count(*) AS n FROM activities WHERE memberNo IS NULL OR memberNo = ?').get(DEMO.memberNo) as { n: number }).n
    expect(first.err).toBe(0)
    expect(first.dat).toMatchObject({ totalElements: total, totalPages: Math.ceil(total / 10) })
    expect(first.dat!.list).toHaveLength(Math.min(10, total))
    // The exact key list also shows that `details` stays out of the list and is left to
    // getMsgDetail.
    expect(Object.keys(first.dat!.list[0]).sort()).toEqual(['activityId', 'createTime', 'outline', 'overdue', 'picture', 'theme'])
    // Times are compared as text, which follows time order because they are written year first
    // with fixed widths, as in 2021-03-20 10:00:00.
    const times = first.dat!.list.map((m) => String(m.createTime))
    expect([...times].sort().reverse()).toEqual(times)
    const last = await page(demo, 3, first.dat!.totalPages)
    // Counts distinct ids over the first and last page, so an activity on both would make the set
    // smaller. This needs at least two pages: with a single one, first and last would be the same
    // page.
    const seen = new Set([...first.dat!.list, ...last.dat!.list].map((m) => m.activityId))
    expect(seen.size).toBe(first.dat!.list.length + last.dat!.list.length)
    expect((await page(demo, 3, first.dat!.totalPages + 1)).dat?.list).toEqual([])
  })

  it('should give the member with activities of their own 25 in pages of 10, 10 and 5', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page(li, 3, n)))
    expect(pages.map((p) => [p.err, p.dat?.totalPages, p.dat?.totalElements])).toEqual(Array(3).fill([0, 3, PERSONAL_ACTIVITY_TOTAL]))
    expect(pages.map((p) => p.dat?.list.length)).toEqual([10, 10, 5])
    // 25 distinct ids over three pages prove that no activity is repeated and none is skipped.
    const ids = new Set(pages.flatMap((p) => p.dat!.list.map((m) => m.activityId)))
    expect(ids.size).toBe(PERSONAL_ACTIVITY_TOTAL)
    expect((await page(demo, 3, 1)).dat?.totalElements).toBeLessThan(PERSONAL_ACTIVITY_TOTAL)
  })

  it('should give notices with their own fields and answer 2 when a member has none', async () => {
    const notices = await page(demo, 2, 1)
    expect(Object.keys(notices.dat!.list[0]).sort()).toEqual(['createTime', 'notContent', 'notId', 'notTitle'])
    // With the table empty the total is 0, the one case getTasks answers with noMessages instead
    // of a list.
    platform.db.prepare('DELETE FROM notices').run()
    expect((await page(demo, 2, 1)).err).toBe(Code.noMessages)
  })

  it('should show an activity detail with its rich text, only to members it is meant for', async () => {
    const detail = await body<{ theme: string; createTime: string; details: string }>(demo.api.get('auth/getMsgDetail', [['msgType', 3], ['msgId', 1]], MSG))
    expect(detail.err).toBe(0)
    expect(detail.dat?.details).toContain('<p>')
    // Addressed to the second member and then asked for by the first, who must neither open it by
    // id nor find it on the first page of the list.
    const id = platform.db
      .prepare("INSERT INTO activities (memberNo, theme, createTime) VALUES (?, '专属优惠', '2021-03-20 10:00:00')")
      .run(LI.memberNo).lastInsertRowid
    expect((await body(demo.api.get('auth/getMsgDetail', [['msgType', 3], ['msgId', Number(id)]], MSG))).err).toBe(Refusal.unknown)
    expect((await page(demo, 3, 1)).dat?.list.map((m) => m.theme)).not.toContain('专属优惠')
  })

  // The cases sit at or beyond the edges: page 0 is one below the first, size 51 one above the
  // maximum. Kind 5 is within the number range getTasks accepts and is refused only because kindOf
  // does not know it.
  it.each([
    ['a page number of 1e20', [['msgType', 3], ['pageNum', '1e20']]],
    ['a page number of 10^20 in digits', [['msgType', 3], ['pageNum', '100000000000000000000']]],
    ['page 0', [['msgType', 3], ['pageNum', 0]]],
    ['a fractional page', [['msgType', 3], ['pageNum', '1.5']]],
    ['a page size of 51', [['msgType', 3], ['pageNum', 1], ['pageSize', 51]]],
    ['an unknown kind', [['msgType', 5], ['pageNum', 1]]],
    ['a kind in words', [['msgType', 'notice'], ['pageNum', 1]]],
  ] as const)('should refuse %s with 4000 and a desc', async (_, params) => {
    const reply = await body(demo.api.get('auth/getTasks', [...params], MSG))
    expect(reply).toMatchObject({ err: Refusal.badRequest, desc: expect.any(String) })
  })

  // 1,000,000 is the highest page accepted; with the default size of 10 the offset is 9,999,990,
  // still a valid query.
  it('should answer an empty page far past the end', async () => {
    expect((await body<Page>(demo.api.get('auth/getTasks', [['msgType', 3], ['pageNum', 1_000_000]], MSG))).dat?.list).toEqual([])
  })

  // A new test client has not signed in, so the request carries no member.
  it('should refuse a visitor', async () => {
    expect((await page(testClient(platform.main), 3, 1)).err).toBe(Code.notLoggedIn)
  })
})
