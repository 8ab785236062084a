// tInformation/*, tComment/* and collection/*: the news feed, an article, its comments and the
// member's collected articles.

import { writeRefused } from '../protocol/shares'
import type { ActionContext, ActionTable } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, optText, prepared, reqInt, reqText, timeText, withParams } from './shared'

const MAX_COMMENT = 500
/** The newest comments of an article that one read returns: the list has no pages. */
export const ARTICLE_COMMENTS_READ = 50

interface ArticleRow {
  id: number
  titel: string
  content: string
  informationUrl: string
  readCount: number
  commentCount: number
  createTime: string
}

/**
 * Relies on the articles table being aliased as a. commentCount is counted from article_comments
 * on each read, so addInfo has no counter to keep up.
 */
const ARTICLE_COLUMNS = `a.id, a.titel, a.content, a.informationUrl, a.readCount, a.createTime,
  (SELECT COUNT(*) FROM article_comments c WHERE c.informationId = a.id) AS commentCount`

/**
 * Returns the whole category without pages; id settles the order of articles with the same
 * createTime.
 */
const queryByCondition = withParams((ctx) => {
  const informationType = reqInt(ctx, 'informationType', 1, 3)
  const list = prepared(
    ctx.db,
    `SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.informationType = ? ORDER BY a.createTime DESC, a.id DESC`,
  ).all(informationType) as ArticleRow[]
  return ok({ list })
})

const findById = withParams((ctx) => {
  const id = reqInt(ctx, 'id', 1, Number.MAX_SAFE_INTEGER)
  // A read counts once per opening, as the feed's "阅读" shows.
  const found = prepared(ctx.db, 'UPDATE articles SET readCount = readCount + 1 WHERE id = ?').run(id)
  // The UPDATE doubles as the existence check: zero changed rows means no such article, so the
  // SELECT after it can count on finding one and already sees the raised readCount.
  if (found.changes === 0) return fail(Refusal.notFound, '资讯不存在')
  const article = prepared(ctx.db, `SELECT ${ARTICLE_COLUMNS} FROM articles a WHERE a.id = ?`).get(id) as ArticleRow
  const memberNo = ctx.member?.memberNo ?? optText(ctx, 'memberNo')
  // A memberNo sent by a visitor is not looked up: the collection is read just for the signed-in
  // member, so anyone else gets memberCollection 0 and collectionId null.
  const collection =
    ctx.member && memberNo === ctx.member.memberNo
      ? (prepared(ctx.db, 'SELECT id FROM article_collections WHERE informationId = ? AND memberNo = ?').get(id, memberNo) as
          | { id: number }
          | undefined)
      : undefined
  return ok({ ...article, memberCollection: collection ? 1 : 0, collectionId: collection?.id ?? null })
})

const commentList = withParams((ctx) => {
  const informationId = reqInt(ctx, 'informationId', 1, Number.MAX_SAFE_INTEGER)
  // Comments older than the 50 newest are left out, though commentCount still counts them.
  const list = prepared(
    ctx.db,
    `SELECT id, memberNo, memberName, memberPhoto, commentContent, createTime FROM article_comments
      WHERE informationId = ? ORDER BY createTime DESC, id DESC LIMIT ?`,
  ).all(informationId, ARTICLE_COMMENTS_READ)
  return ok({ list })
})

function articleExists(ctx: ActionContext, id: number): boolean {
  return prepared(ctx.db, 'SELECT 1 FROM articles WHERE id = ?').get(id) !== undefined
}

const addInfo = memberOnly((ctx) => {
  const informationId = reqInt(ctx, 'informationId', 1, Number.MAX_SAFE_INTEGER)
  const commentContent = reqText(ctx, 'commentContent')
  if (commentContent.length > MAX_COMMENT) return fail(Refusal.badParam, `评论不能超过${MAX_COMMENT}字`)
  if (!articleExists(ctx, informationId)) return fail(Refusal.notFound, '资讯不存在')
  // The length and the article are checked before this call, so a comment refused for either
  // reason does not reach the write limit.
  const limited = writeRefused(ctx.db, 'articleComment', ctx.member.memberNo)
  if (limited) return limited
  // The writer's name and picture are the member's own, not what the form claims.
  const me = prepared(ctx.db, 'SELECT userName, nickName, avatarUrl FROM members WHERE memberNo = ?').get(ctx.member.memberNo) as {
    userName: string
    nickName: string
    avatarUrl: string
  }
  const info = prepared(
    ctx.db,
    'INSERT INTO article_comments (informationId, memberNo, memberName, memberPhoto, commentContent, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(informationId, ctx.member.memberNo, me.nickName || me.userName, me.avatarUrl, commentContent, timeText())
  // lastInsertRowid may be a bigint, which JSON cannot hold, so it is turned into a number.
  return ok({ id: Number(info.lastInsertRowid) })
})

const addCollection = memberOnly((ctx) => {
  const informationId = reqInt(ctx, 'informationId', 1, Number.MAX_SAFE_INTEGER)
  if (!articleExists(ctx, informationId)) return fail(Refusal.notFound, '资讯不存在')
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so collecting
  // again is not an error.
  prepared(ctx.db, 'INSERT OR IGNORE INTO article_collections (informationId, memberNo, createTime) VALUES (?, ?, ?)').run(
    informationId,
    ctx.member.memberNo,
    timeText(),
  )
  // Read back by article and member instead of using the insert's row id, as an ignored insert
  // creates no row to take an id from.
  const row = prepared(ctx.db, 'SELECT id FROM article_collections WHERE informationId = ? AND memberNo = ?').get(
    informationId,
    ctx.member.memberNo,
  ) as { id: number }
  return ok({ collectionId: row.id })
})

const delCollection = memberOnly((ctx) => {
  const id = reqInt(ctx, 'id', 1, Number.MAX_SAFE_INTEGER)
  // Matching on memberNo in the DELETE itself means another member's entry changes zero rows and
  // answers the same as an unknown id.
  const gone = prepared(ctx.db, 'DELETE FROM article_collections WHERE id = ? AND memberNo = ?').run(id, ctx.member.memberNo)
  return gone.changes === 0 ? fail(Refusal.notFound, '收藏不存在') : ok()
})

export const actions: ActionTable = {
  '/tInformation/queryByCondition': queryByCondition,
  'tInformation/findById': findById,
  'tComment/queryByCondition': commentList,
  'tComment/addInfo': addInfo,
  'collection/addCollection': addCollection,
  'collection/delCollection': delCollection,
}
