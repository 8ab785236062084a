/*
 * Checks the comment threads under an evaluation: paging, replies, refusals and likes, all through
 * call against a newly seeded database. beforeEach picks the evaluation with the most top-level
 * comments, since the paging tests need more than one page, and keeps its id in evaluateId. page
 * and add fill in that id by default, so a test can read the thread, act on it and read it again
 * to see the effect.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as comments } from './tMemberComment'
import { actions as commentLike } from './tCommentLike'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'
import type { SignedMember } from '../protocol/types'

interface Reply {
  id: number
  memberNo: string
  userName: string
  parentId: number
  replyUserName: string
  fabulousCount: number
  isLike: number
  commentContent: string
}
/**
 * A top-level comment. Threads are one level deep: replies sit in children and have no children of
 * their own.
 */
interface Comment extends Omit<Reply, 'parentId' | 'replyUserName'> {
  /**
   * Present on the merchant's comment alone; elsewhere the key is missing, not undefined.
   */
  merchantName?: string
  children: Reply[]
}
interface CommentPage {
  list: Comment[]
  totalElements: number
  totalPages: number
}

let db: Db
let evaluateId: number
beforeEach(() => {
  db = seededDb()
  // the seeded evaluation with the longest thread
  evaluateId = (
    db.prepare('SELECT evaluateId AS id FROM evaluation_comments WHERE parentId = 0 GROUP BY evaluateId ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }
  ).id
})

/**
 * Without pageNum the parameter is left out altogether, so the first page is reached by the
 * server's default.
 */
const page = (pageNum?: number, member: SignedMember | null = null, id = evaluateId) =>
  dat<CommentPage>(call(db, comments, 'tMemberComment/queryByCondition', { evaluateId: id, ...(pageNum === undefined ? {} : { pageNum }) }, member))
/**
 * params are spread last, so a case can override evaluateId or memberNo. The default signer is
 * FIRST; passing null sends the request as a visitor.
 */
const add = (params: Record<string, string | number>, member: SignedMember | null = FIRST) =>
  call(db, comments, 'tMemberComment/addComment', { evaluateId, ...(member ? { memberNo: member.memberNo } : {}), ...params }, member)

describe('tMemberComment/queryByCondition', () => {
  it('should page the comments by 10 with their replies as children', async () => {
    const first = await page()
    expect(first.totalElements).toBeGreaterThan(10)
    expect(first.list).toHaveLength(10)
    expect(first.totalPages).toBe(Math.ceil(first.totalElements / 10))
    const second = await page(1)
    // Holds as long as the seeded thread has 11 to 20 comments; with 14, the second page would
    // carry 4.
    expect(second.list).toHaveLength(first.totalElements - 10)
    const all = [...first.list, ...second.list]
    expect(all.some((c) => c.children.length > 0)).toBe(true)
    for (const c of all) for (const r of c.children) expect(r).toMatchObject({ parentId: c.id, replyUserName: expect.any(String) })
  })

  it("should name the merchant's own comment", async () => {
    const all = [...(await page()).list, ...(await page(1)).list]
    const merchant = all.filter((c) => c.merchantName)
    expect(merchant).toHaveLength(1)
    expect(merchant[0].merchantName).toBe(merchant[0].userName)
    expect(all.filter((c) => !c.merchantName).every((c) => !('merchantName' in c))).toBe(true)
  })

  it('should answer an evaluation without comments with an empty page', async () => {
    const quiet = db.prepare('SELECT id FROM evaluations WHERE id NOT IN (SELECT evaluateId FROM evaluation_comments) LIMIT 1').get() as { id: number }
    expect(await page(0, null, quiet.id)).toEqual({ list: [], totalElements: 0, totalPages: 0 })
  })
})

describe('tMemberComment/addComment', () => {
  it('should put a new comment first on the first page, under the member\'s name', async () => {
    const before = (await page()).totalElements
    expect((await add({ commentContent: '请问支架怎么选？', parentId: 0 })).err).toBe(0)
    const after = await page()
    expect(after.totalElements).toBe(before + 1)
    expect(after.list[0]).toMatchObject({ memberNo: FIRST.memberNo, userName: 'demo', commentContent: '请问支架怎么选？', children: [] })
  })

  it('should put an answer to a reply under the same comment, naming the one answered', async () => {
    const withReply = (await page()).list.find((c) => c.children.length > 0)!
    const reply = withReply.children[0]
    // parentId here is the id of a reply, not of a comment; the server is expected to file the
    // answer under the reply's own parent.
    expect((await add({ commentContent: '同问', replyMemberNo: reply.memberNo, parentId: reply.id })).err).toBe(0)
    const again = (await page()).list.find((c) => c.id === withReply.id)!
    // Replies are expected oldest first, so the new one is last in children, whereas a new comment
    // comes first in its list.
    const mine = again.children.at(-1)!
    expect(mine).toMatchObject({ parentId: withReply.id, memberNo: FIRST.memberNo, replyUserName: reply.userName, commentContent: '同问' })
  })

  it.each<[string, Record<string, string | number>]>([
    ['an empty text', { commentContent: '', parentId: 0 }],
    ['blanks only', { commentContent: '   ', parentId: 0 }],
    ['an unknown parent', { commentContent: '你好', parentId: 999999 }],
    ['a member who did not write in the thread', { commentContent: '你好', parentId: -1, replyMemberNo: 'M000000000000' }],
    ['an unknown evaluation', { commentContent: '你好', parentId: 0, evaluateId: 999999 }],
  ])('should refuse %s', async (_case, params) => {
    const first = (await page()).list[0]
    // -1 is a marker for the table, which is built before the database is seeded and cannot know a
    // real comment id; it is swapped for the first comment's id here.
    const reply = await add({ ...params, ...(params.parentId === -1 ? { parentId: first.id } : {}) })
    expect(reply.err).not.toBe(0)
    // Reads 0 both because nothing was written and because the seed has no comments by FIRST.
    expect((db.prepare('SELECT COUNT(*) n FROM evaluation_comments WHERE memberNo = ?').get(FIRST.memberNo) as { n: number }).n).toBe(0)
  })

  it('should answer 7 to a visitor', async () => {
    expect((await add({ commentContent: '你好', parentId: 0 }, null)).err).toBe(7)
  })
})

describe('tCommentLike', () => {
  it('should like a reply once and take the like back', async () => {
    const reply = (await page()).list.flatMap((c) => c.children)[0]
    const likeOf = async () => (await page(0, SECOND)).list.flatMap((c) => c.children).find((r) => r.id === reply.id)!
    const before = await likeOf()
    const send = (action: string) => call(db, commentLike, action, { commentId: reply.id, memberNo: SECOND.memberNo }, SECOND)
    // The seed may already hold this like, so the test begins with whichever action changes the
    // state and then undoes it.
    const first = before.isLike ? 'tCommentLike/deleteCommentLike' : 'tCommentLike/addCommentLike'
    const back = before.isLike ? 'tCommentLike/addCommentLike' : 'tCommentLike/deleteCommentLike'
    expect((await send(first)).err).toBe(0)
    // Repeating the same action must be refused and must leave the count alone: from 3 likes,
    // adding twice gives 4.
    expect((await send(first)).err).not.toBe(0)
    expect(await likeOf()).toMatchObject({ isLike: before.isLike ? 0 : 1, fabulousCount: before.fabulousCount + (before.isLike ? -1 : 1) })
    expect((await send(back)).err).toBe(0)
    expect(await likeOf()).toMatchObject({ isLike: before.isLike, fabulousCount: before.fabulousCount })
  })

  it('should answer 7 to a visitor and refuse an unknown comment', async () => {
    expect((await call(db, commentLike, 'tCommentLike/addCommentLike', { commentId: 1 })).err).toBe(7)
    expect((await call(db, commentLike, 'tCommentLike/addCommentLike', { commentId: 999999 }, FIRST)).err).not.toBe(0)
  })
})
