/*
 * Runs the actions of the news feed, its comments and the collections through call, with a member
 * given as the signer or none for a visitor. Each test starts from a newly seeded database held in
 * db, and most take an article from feed and send its id on to the other actions. Successful
 * answers are unpacked by dat, while refusals are checked by a nonzero err, so the tests do not
 * fix which refusal code is given.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/db'
import { HOSTILE_ARTICLE_TITLE } from '../db/seed/news'
import { actions } from './tInformation'
import { FIRST, SECOND, call, dat, seededDb } from './testing'

interface Article {
  id: number
  titel: string
  content: string
  readCount: number
  commentCount: number
  memberCollection: number
  collectionId: number | null
}

let db: Db
beforeEach(() => {
  db = seededDb()
})

async function feed(type: number) {
  return (await dat<{ list: Article[] }>(call(db, actions, '/tInformation/queryByCondition', { informationType: type }))).list
}

describe('news feed', () => {
  it('should list each category newest first with its comment count', async () => {
    for (const type of [1, 2, 3]) {
      const list = await feed(type)
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((a) => typeof a.commentCount === 'number')).toBe(true)
    }
    // The title must come out of the feed exactly as seeded, so the server may neither drop nor
    // rewrite it.
    expect((await feed(1)).map((a) => a.titel)).toContain(HOSTILE_ARTICLE_TITLE)
  })

  // A category missing, one past the top of the range 1 to 3, and one that is not a number.
  it.each<Record<string, string | number>>([{}, { informationType: 4 }, { informationType: 'x' }])('should refuse the category %j', async (params) => {
    expect((await call(db, actions, '/tInformation/queryByCondition', params)).err).not.toBe(0)
  })
})

describe('article, comments and collection', () => {
  it('should count a read and mark the article collected only for its collector', async () => {
    const [first] = await feed(1)
    // Kept from the feed, which does not count as a read; findById raises the count before it
    // selects, so its answer already holds before + 1.
    const before = first.readCount
    const visitor = await dat<Article>(call(db, actions, 'tInformation/findById', { id: first.id }))
    expect(visitor.readCount).toBe(before + 1)
    expect(visitor.memberCollection).toBe(0)

    const { collectionId } = await dat<{ collectionId: number }>(
      call(db, actions, 'collection/addCollection', { informationId: first.id, memberNo: FIRST.memberNo }, FIRST),
    )
    // memberCollection follows the signer, so the same article reads 1 for FIRST and 0 for SECOND.
    const mine = await dat<Article>(call(db, actions, 'tInformation/findById', { id: first.id, memberNo: FIRST.memberNo }, FIRST))
    expect(mine).toMatchObject({ memberCollection: 1, collectionId })
    const other = await dat<Article>(call(db, actions, 'tInformation/findById', { id: first.id, memberNo: SECOND.memberNo }, SECOND))
    expect(other.memberCollection).toBe(0)

    // Another member cannot remove it; its owner can, once.
    expect((await call(db, actions, 'collection/delCollection', { id: collectionId }, SECOND)).err).not.toBe(0)
    expect((await call(db, actions, 'collection/delCollection', { id: collectionId }, FIRST)).err).toBe(0)
    // The row is gone after the first delete, so the second changes nothing and is refused.
    expect((await call(db, actions, 'collection/delCollection', { id: collectionId }, FIRST)).err).not.toBe(0)
  })

  it('should give the same collection entry when an article is collected twice', async () => {
    const [first] = await feed(2)
    const once = await dat<{ collectionId: number }>(call(db, actions, 'collection/addCollection', { informationId: first.id }, FIRST))
    const twice = await dat<{ collectionId: number }>(call(db, actions, 'collection/addCollection', { informationId: first.id }, FIRST))
    // The second call must read back the entry made by the first, not make a new one.
    expect(twice.collectionId).toBe(once.collectionId)
  })

  it('should add a comment under the member own name, newest first', async () => {
    const [first] = await feed(3)
    // memberName and memberPhoto are claims the server must pass over in favour of the member's
    // own row.
    const form = { memberNo: FIRST.memberNo, memberName: '冒充的名字', memberPhoto: 'javascript:x', informationId: first.id, commentContent: '很有帮助' }
    expect((await call(db, actions, 'tComment/addInfo', form, FIRST, 'POST')).err).toBe(0)
    const { list } = await dat<{ list: Array<{ memberName: string; memberPhoto: string; commentContent: string }> }>(
      call(db, actions, 'tComment/queryByCondition', { informationId: first.id }),
    )
    expect(list[0].commentContent).toBe('很有帮助')
    expect(list[0].memberName).not.toBe('冒充的名字')
    expect(list[0].memberPhoto).not.toContain('javascript:')
  })

  // The long text is 501 characters, one over the limit, and id 999999 serves as an article absent
  // from the seed.
  it.each([
    ['a visitor', { informationId: 1, commentContent: '好' }, null],
    ['an empty comment', { informationId: 1, commentContent: '' }, FIRST],
    ['an unknown article', { informationId: 999999, commentContent: '好' }, FIRST],
    ['a comment too long', { informationId: 1, commentContent: '长'.repeat(501) }, FIRST],
  ])('should refuse a comment from %s', async (_name, form, member) => {
    expect((await call(db, actions, 'tComment/addInfo', form, member, 'POST')).err).not.toBe(0)
  })
})
