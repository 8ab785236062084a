// Helpers the mall's action modules share: parameter reading, money and paging.

import { fail, ok, timeText } from '../protocol/reply'
import { ParamError, optInt, optText } from '../protocol/params'
import type { ActionContext } from '../protocol/types'

export { ok, fail, timeText }
export { prepared } from '../db/db'
export { Code, Refusal } from '../../src/core/protocol/codes'
export {
  ParamError,
  memberOnly,
  notSignedIn,
  optInt,
  optText,
  optTrimmed,
  reqField,
  reqInt,
  reqIntList,
  reqJson,
  reqText,
  reqTextList,
  withParams,
  type MemberContext,
} from '../protocol/params'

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

/**
 * The filled ones of a record's optional picture fields: the screens make a carousel of every
 * field of such a name, so empty ones must not go out.
 */
export function filledFields<K extends string>(record: Readonly<Record<K, string | null>>, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {}
  for (const key of keys) {
    const v = record[key]
    if (v) out[key] = v
  }
  return out
}
