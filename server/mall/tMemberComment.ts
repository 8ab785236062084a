// tMemberComment/*: members' comments on an evaluation, in two levels: comments (parentId 0) and
// the replies standing under them.

import { writeRefused } from '../protocol/shares'
import type { ActionContext, ActionTable, Envelope } from '../protocol/types'
import { Refusal, fail, memberOnly, notSignedIn, ok, optInt, optText, prepared, reqInt, reqText, timeText, totalPages, withParams } from './shared'

export const COMMENT_PAGE_SIZE = 10
/** The newest replies under one comment that a page carries: replies have no pages of their own. */
export const REPLIES_READ = 50
/**
 * Compared with `content.length`, which counts UTF-16 units of the untrimmed text: 500 pass, 501
 * are refused, and an emoji outside the basic plane takes two.
 */
const MAX_TEXT = 500

interface CommentRow {
  id: number
  parentId: number
  memberNo: string
  userName: string
  avatarUrl: string
  merchantName: string | null
  replyUserName: string | null
  createTime: string
  commentContent: string
  fabulousCount: number
  isLike: number
}

/**
 * The first placeholder is the viewer's memberNo and stands before any WHERE clause added to this
 * text, so callers bind it first. A null viewer makes `l.memberNo = NULL`, which matches no row,
 * and isLike comes out 0.
 */
const COMMENT_SELECT = `SELECT c.id, c.parentId, c.memberNo, c.userName, c.avatarUrl, c.merchantName, c.replyUserName, c.createTime,
    c.commentContent,
    (SELECT COUNT(*) FROM comment_likes l WHERE l.commentId = c.id) AS fabulousCount,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.commentId = c.id AND l.memberNo = ?) AS isLike
  FROM evaluation_comments c`

function common(r: CommentRow) {
  return {
    id: r.id,
    memberNo: r.memberNo,
    userName: r.userName,
    avatarUrl: r.avatarUrl,
    createTime: r.createTime,
    commentContent: r.commentContent,
    fabulousCount: r.fabulousCount,
    isLike: r.isLike ? 1 : 0,
  }
}

/**
 * Pages count from 0 here: pageNum 2 with pageSize 10 skips 20 comments. An evaluation without
 * comments gives an empty list and a total of 0, not a refusal.
 */
const queryByCondition = withParams((ctx) => {
  const evaluateId = reqInt(ctx, 'evaluateId', 1, Number.MAX_SAFE_INTEGER)
  const pageNum = optInt(ctx, 'pageNum', 0, 1_000_000) ?? 0
  const pageSize = optInt(ctx, 'pageSize', 1, 100) ?? COMMENT_PAGE_SIZE
  const viewer = ctx.member?.memberNo ?? null
  const total = (prepared(ctx.db, 'SELECT COUNT(*) AS n FROM evaluation_comments WHERE evaluateId = ? AND parentId = 0').get(evaluateId) as { n: number }).n
  // newest comment first, so one just written stands on the first page; replies in the order written
  const comments = prepared(ctx.db, `${COMMENT_SELECT} WHERE c.evaluateId = ? AND c.parentId = 0 ORDER BY c.createTime DESC, c.id DESC LIMIT ? OFFSET ?`).all(
    viewer,
    evaluateId,
    pageSize,
    pageNum * pageSize,
  ) as CommentRow[]
  // The inner query keeps the newest replies and the outer one turns them back to oldest first. Of
  // 60 replies the 10 oldest drop out and the other 50 are listed in the order written. The
  // statement is prepared once and run for each comment on the page.
  const replies = prepared(
    ctx.db,
    `SELECT * FROM (${COMMENT_SELECT} WHERE c.parentId = ? ORDER BY c.createTime DESC, c.id DESC LIMIT ${REPLIES_READ}) ORDER BY createTime, id`,
  )
  const list = comments.map((c) => ({
    ...common(c),
    ...(c.merchantName ? { merchantName: c.merchantName } : {}),
    children: (replies.all(viewer, c.id) as CommentRow[]).map((r) => ({ ...common(r), parentId: r.parentId, replyUserName: r.replyUserName ?? '' })),
  }))
  // Both totals count top-level comments only, matching what LIMIT and OFFSET page over; replies
  // are not in them.
  return ok({ list, totalElements: total, totalPages: totalPages(total, pageSize) })
})

/**
 * Gives the nickname, or userName where the nickname is empty, and undefined when no member row
 * has this number.
 */
function authorOf(ctx: ActionContext, memberNo: string): { name: string; avatarUrl: string } | undefined {
  const m = prepared(ctx.db, 'SELECT userName, nickName, avatarUrl FROM members WHERE memberNo = ?').get(memberNo) as
    | { userName: string; nickName: string; avatarUrl: string }
    | undefined
  return m && { name: m.nickName || m.userName, avatarUrl: m.avatarUrl }
}

/**
 * Name and avatar are copied into the comment's row, so queryByCondition shows them as they were
 * at the time of writing without reading members.
 */
const addComment = memberOnly((ctx): Envelope => {
  const memberNo = ctx.member.memberNo
  const evaluateId = reqInt(ctx, 'evaluateId', 1, Number.MAX_SAFE_INTEGER)
  const content = reqText(ctx, 'commentContent')
  if (content.trim() === '') return fail(Refusal.badParam, '内容不能为空')
  if (content.length > MAX_TEXT) return fail(Refusal.badParam, '内容过长')
  // A missing parentId means 0, a new top-level comment. In that case replyMemberNo is ignored and
  // both reply columns are stored as NULL.
  let parentId = optInt(ctx, 'parentId', 0, Number.MAX_SAFE_INTEGER) ?? 0
  const replyMemberNo = optText(ctx, 'replyMemberNo')
  if (!prepared(ctx.db, 'SELECT 1 FROM evaluations WHERE id = ?').get(evaluateId)) return fail(Refusal.notFound, '评价不存在')
  const author = authorOf(ctx, memberNo)
  if (!author) return notSignedIn()

  let replyUserName: string | null = null
  if (parentId !== 0) {
    // Matching on evaluateId too keeps a reply from being hung under a comment of another
    // evaluation.
    const parent = prepared(ctx.db, 'SELECT id, parentId FROM evaluation_comments WHERE id = ? AND evaluateId = ?').get(parentId, evaluateId) as
      | { id: number; parentId: number }
      | undefined
    if (!parent) return fail(Refusal.notFound, '评论不存在')
    // an answer to a reply stands under the same comment: the thread has two levels
    if (parent.parentId !== 0) parentId = parent.parentId
    // By now parentId is the top-level comment's id. Answering reply 9 under comment 7 searches 7
    // and all its replies, and a member who wrote there several times is named as in the latest
    // entry.
    if (replyMemberNo !== undefined) {
      // the one answered must have written in this thread, which also gives the name to show
      const target = prepared(
        ctx.db,
        'SELECT userName FROM evaluation_comments WHERE memberNo = ? AND (id = ? OR parentId = ?) ORDER BY id DESC LIMIT 1',
      ).get(replyMemberNo, parentId, parentId) as { userName: string } | undefined
      if (!target) return fail(Refusal.badParam, '回复对象不在该评论下')
      replyUserName = target.userName
    }
  }
  // Asked after every other check, so a request refused above never gets this far.
  const limited = writeRefused(ctx.db, 'reviewComment', memberNo)
  if (limited) return limited
  const id = prepared(
    ctx.db,
    `INSERT INTO evaluation_comments (evaluateId, parentId, memberNo, userName, avatarUrl, merchantName, replyMemberNo, replyUserName,
       commentContent, createTime) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  ).run(evaluateId, parentId, memberNo, author.name, author.avatarUrl, replyUserName === null ? null : replyMemberNo, replyUserName, content, timeText())
    .lastInsertRowid
  // The parentId returned is the stored one, which differs from the one sent when a reply was
  // answered.
  return ok({ id: Number(id), parentId })
})

export const actions: ActionTable = {
  'tMemberComment/queryByCondition': queryByCondition,
  'tMemberComment/addComment': addComment,
}
