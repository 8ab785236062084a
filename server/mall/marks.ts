// A member's marks on records: likes, which refuse a repeat so the count a screen adjusts on
// success stays the count the platform holds, and follows, which are idempotent. Table and column
// names come from the modules below, never from a request.

import type { Handler } from '../protocol/types'
import { Refusal, fail, memberOnly, ok, prepared, reqInt, reqText, reqTextList, timeText } from './shared'

interface Marked {
  /** The table the marks live in, with `memberNo` and `createTime`. */
  table: string
  /** Its column naming the marked record, also the request's parameter. */
  column: string
  /** The table of the marked records and its key. */
  target: string
  targetKey: string
  missing: string
}

/** Add and remove a like; a repeat either way is refused. */
export function likeActions(spec: Marked): { add: Handler; remove: Handler } {
  const add = memberOnly((ctx) => {
    const id = reqInt(ctx, spec.column, 1, Number.MAX_SAFE_INTEGER)
    if (!prepared(ctx.db, `SELECT 1 FROM ${spec.target} WHERE ${spec.targetKey} = ?`).get(id)) return fail(Refusal.notFound, spec.missing)
    const added = prepared(ctx.db, `INSERT OR IGNORE INTO ${spec.table} (${spec.column}, memberNo, createTime) VALUES (?, ?, ?)`).run(
      id,
      ctx.member.memberNo,
      timeText(),
    ).changes
    return added ? ok() : fail(Refusal.conflict, '已经点过赞了')
  })
  const remove = memberOnly((ctx) => {
    const id = reqInt(ctx, spec.column, 1, Number.MAX_SAFE_INTEGER)
    const removed = prepared(ctx.db, `DELETE FROM ${spec.table} WHERE ${spec.column} = ? AND memberNo = ?`).run(id, ctx.member.memberNo).changes
    return removed ? ok() : fail(Refusal.conflict, '还没有点赞')
  })
  return { add, remove }
}

/** Follow one record, unfollow a list ("a,b,c"); both idempotent, so a double tap does no harm. */
export function followActions(spec: Marked & { listParam: string }): { add: Handler; remove: Handler } {
  const add = memberOnly((ctx) => {
    const key = reqText(ctx, spec.column)
    if (!prepared(ctx.db, `SELECT 1 FROM ${spec.target} WHERE ${spec.targetKey} = ?`).get(key)) return fail(Refusal.notFound, spec.missing)
    prepared(ctx.db, `INSERT OR IGNORE INTO ${spec.table} (memberNo, ${spec.column}, createTime) VALUES (?, ?, ?)`).run(ctx.member.memberNo, key, timeText())
    return ok()
  })
  const remove = memberOnly((ctx) => {
    const keys = reqTextList(ctx, spec.listParam)
    const del = prepared(ctx.db, `DELETE FROM ${spec.table} WHERE memberNo = ? AND ${spec.column} = ?`)
    ctx.db.transaction(() => {
      for (const key of keys) del.run(ctx.member.memberNo, key)
    })()
    return ok()
  })
  return { add, remove }
}
