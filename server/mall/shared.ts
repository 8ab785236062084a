// Helpers the mall's action modules share: reply codes, parameter reading, money and paging.

import type BetterSqlite3 from 'better-sqlite3'
import { fail, ok, timeText } from '../protocol/reply'
import type { ActionContext, Envelope } from '../protocol/types'

/** Reply codes of the mall's actions. 7 is the one the screens test (no member); the rest only mean "refused". */
export const MALL_ERR = {
  ok: 0,
  badParam: 3,
  notFound: 4,
  conflict: 6,
  noMember: 7,
} as const

export { ok, fail, timeText }

export const noMember = (): Envelope => fail(MALL_ERR.noMember, '未登录,请先登录')
export const badParam = (name: string): Envelope => fail(MALL_ERR.badParam, `参数错误: ${name}`)

/** Thrown by the readers below and turned into a bad-parameter reply by `withParams`. */
export class ParamError extends Error {
  constructor(readonly param: string) {
    super(`bad parameter ${param}`)
  }
}

/** Runs a handler body, answering a malformed parameter with err 3 instead of a server error. */
export function withParams(body: (ctx: ActionContext) => Envelope): (ctx: ActionContext) => Envelope {
  return (ctx) => {
    try {
      return body(ctx)
    } catch (e) {
      if (e instanceof ParamError) return badParam(e.param)
      throw e
    }
  }
}

/** A text parameter; absent and empty both read as undefined. */
export function optText(ctx: ActionContext, name: string): string | undefined {
  const v = ctx.params[name]
  return v === undefined || v === '' ? undefined : v
}

export function reqText(ctx: ActionContext, name: string): string {
  const v = optText(ctx, name)
  if (v === undefined) throw new ParamError(name)
  return v
}

/** A whole number parameter within [min, max]; absent or empty gives `fallback`. */
export function optInt(ctx: ActionContext, name: string, min: number, max: number): number | undefined {
  const v = optText(ctx, name)
  if (v === undefined) return undefined
  if (!/^-?\d{1,15}$/.test(v)) throw new ParamError(name)
  const n = Number(v)
  if (n < min || n > max) throw new ParamError(name)
  return n
}

export function reqInt(ctx: ActionContext, name: string, min: number, max: number): number {
  const n = optInt(ctx, name, min, max)
  if (n === undefined) throw new ParamError(name)
  return n
}

/** A list of whole numbers written as "12,15,31". */
export function reqIntList(ctx: ActionContext, name: string): number[] {
  const v = reqText(ctx, name)
  const parts = v.split(',')
  if (parts.length > 1000 || parts.some((p) => !/^\d{1,15}$/.test(p))) throw new ParamError(name)
  return [...new Set(parts.map(Number))]
}

/** A list of identifiers written as "a,b,c" (blanks around them ignored, empty entries refused). */
export function reqTextList(ctx: ActionContext, name: string): string[] {
  const parts = reqText(ctx, name)
    .split(',')
    .map((p) => p.trim())
  if (parts.length > 1000 || parts.some((p) => p === '')) throw new ParamError(name)
  return [...new Set(parts)]
}

// Money: integer fen in the database, decimal yuan on the wire. fen / 100 is the closest double to
// the decimal, so JSON writes 1288.5 for 128850, never 1288.4999999.

export function yuan(fen: number): number {
  return fen / 100
}

/**
 * Reads a decimal yuan text ("1288.5", "12", "0.05") as fen. Digits past the second decimal are
 * rounded towards `round` so a range bound never lets in a price it should keep out.
 */
export function parseYuan(text: string, round: 'floor' | 'ceil' = 'floor'): number | undefined {
  const m = /^(\d{1,12})(?:\.(\d+))?$/.exec(text.trim())
  if (!m) return undefined
  const frac = m[2] ?? ''
  let fen = Number(m[1]) * 100 + Number(frac.slice(0, 2).padEnd(2, '0'))
  if (round === 'ceil' && /[1-9]/.test(frac.slice(2))) fen += 1
  return fen
}

export function optYuan(ctx: ActionContext, name: string, round: 'floor' | 'ceil'): number | undefined {
  const v = optText(ctx, name)
  if (v === undefined) return undefined
  const fen = parseYuan(v, round)
  if (fen === undefined) throw new ParamError(name)
  return fen
}

/** A page request counted from 0. */
export interface Page {
  pageNum: number
  pageSize: number
}

export function readPage(ctx: ActionContext, defaultSize = 10): Page {
  return {
    pageNum: optInt(ctx, 'pageNum', 0, 1_000_000) ?? 0,
    pageSize: optInt(ctx, 'pageSize', 1, 1000) ?? defaultSize,
  }
}

export function totalPages(totalElements: number, pageSize: number): number {
  return Math.ceil(totalElements / pageSize)
}

/** Escapes a text for `LIKE ? ESCAPE '\'`, so "%" and "_" are searched for as themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

type Statement = BetterSqlite3.Statement<unknown[]>
const statements = new WeakMap<ActionContext['db'], Map<string, Statement>>()

/** A prepared statement, made once per database and SQL text. */
export function prepared(db: ActionContext['db'], sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare<unknown[]>(sql)))
  return st
}
