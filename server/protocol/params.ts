// Parameter readers and the wrappers every action handler runs in: a malformed parameter becomes
// a refusal with a `desc`, and member-only actions answer one "not signed in" code.

import { Code, Refusal } from '../../src/core/protocol/codes'
import { FIELD_PATTERNS, type FieldKind } from '../../src/core/protocol/fields'
import { fail } from './reply'
import type { ActionContext, Envelope, Handler, SignedMember } from './types'

/** Thrown by the readers below and turned into a refusal by `withParams`. */
export class ParamError extends Error {
  constructor(
    readonly param: string,
    readonly reason = `参数错误: ${param}`,
  ) {
    super(reason)
  }
}

export const notSignedIn = (): Envelope => fail(Code.notLoggedIn, '未登录,请先登录')

type Body<C extends ActionContext> = (ctx: C) => Envelope | Promise<Envelope>

function refusal(error: unknown, code: number): Envelope {
  if (error instanceof ParamError) return fail(code, error.reason)
  throw error
}

/**
 * Runs a handler body, answering a malformed parameter with `code` (the mall's 3 unless the
 * service says otherwise) instead of a server error.
 */
export function withParams<C extends ActionContext = ActionContext>(body: Body<C>, code: number = Refusal.badParam): (ctx: C) => Envelope | Promise<Envelope> {
  return (ctx) => {
    try {
      const reply = body(ctx)
      return reply instanceof Promise ? reply.catch((e: unknown) => refusal(e, code)) : reply
    } catch (e) {
      return refusal(e, code)
    }
  }
}

export interface MemberContext extends ActionContext {
  member: SignedMember
}

const signedIn = (ctx: ActionContext): ctx is MemberContext => ctx.member !== null

/** A handler only a signed-in member may run; visitors get `Code.notLoggedIn`. */
export function memberOnly(body: Body<MemberContext>, code: number = Refusal.badParam): Handler {
  const guarded = withParams(body, code)
  return (ctx) => (signedIn(ctx) ? guarded(ctx) : notSignedIn())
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

/** A text parameter with surrounding blanks removed; blank reads as undefined. */
export function optTrimmed(ctx: ActionContext, name: string): string | undefined {
  const v = optText(ctx, name)?.trim()
  return v === '' ? undefined : v
}

/** An account field (user name, e-mail, mobile, password) that must match its pattern. */
export function reqField(ctx: ActionContext, name: string, kind: FieldKind, reason?: string): string {
  const v = ctx.params[name] ?? ''
  if (!FIELD_PATTERNS[kind].test(v)) throw new ParamError(name, reason)
  return v
}

/** A whole number parameter within [min, max]; absent or empty gives undefined. */
export function optInt(ctx: ActionContext, name: string, min: number, max: number): number | undefined {
  const v = optText(ctx, name)
  if (v === undefined) return undefined
  if (!/^-?\d{1,15}$/.test(v)) throw new ParamError(name, `参数错误: ${name} 应为 ${min} 到 ${max} 的整数`)
  const n = Number(v)
  if (n < min || n > max) throw new ParamError(name, `参数错误: ${name} 应为 ${min} 到 ${max} 的整数`)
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

/** A parameter holding a JSON text; unreadable JSON is refused. */
export function reqJson(ctx: ActionContext, name: string): unknown {
  try {
    return JSON.parse(reqText(ctx, name))
  } catch {
    throw new ParamError(name)
  }
}
