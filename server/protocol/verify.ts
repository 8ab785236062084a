import { Code, Refusal } from '../../src/core/protocol/codes'
import { getSign, getdatasign, keyedSign } from '../../src/core/protocol'
import type { Param } from '../../src/core/protocol'
import type { Pair } from './query'
import { type Envelope, type SignedMember } from './types'

/** Actions that carry no sign at all: the login and the picture upload. */
export const UPLOAD_ACTION = 'uploadFile'
export const UNSIGNED_ACTIONS: ReadonlySet<string> = new Set(['member/login', UPLOAD_ACTION])
/** The registration is signed with the password digest it carries instead of a session secret. */
export const KEYED_ACTION = 'member/register'

const PROTOCOL_FIELDS: ReadonlySet<string> = new Set(['sign', 'salt', 'token', 'secret', 'typeljj', 'action'])

export type Verdict =
  | { ok: true; action: string; params: Record<string, string>; member: SignedMember | null }
  | { ok: false; reply: Envelope }

export interface RequestParts {
  method: 'GET' | 'POST'
  query: readonly Pair[]
  /** The x-www-form-urlencoded body of a form POST; empty for GET and uploads. */
  form: readonly Pair[]
}

export interface VerifyOptions {
  saltWindowMs: number
  now: number
  /** The member of an issued token/secret pair, 'ended' for a session that expired or was pushed out. */
  findSession: (token: string, secret: string) => SignedMember | 'ended' | undefined
}

function refuse(err: number, desc: string): Verdict {
  return { ok: false, reply: { err, desc } }
}

function single(pairs: readonly Pair[], name: string): string | undefined | null {
  let found: string | undefined
  for (const [n, v] of pairs) {
    if (n !== name) continue
    if (found !== undefined) return null
    found = v
  }
  return found
}

function toParams(pairs: readonly Pair[]): Record<string, string> {
  const params: Record<string, string> = {}
  for (const [name, value] of pairs) {
    if (PROTOCOL_FIELDS.has(name) || Object.hasOwn(params, name)) continue
    params[name] = value
  }
  return params
}

function memberCheck(params: Record<string, string>, member: SignedMember | null): Verdict | undefined {
  for (const field of ['memberNo', 'uid']) {
    if (!Object.hasOwn(params, field)) continue
    if (!member) return refuse(Refusal.foreignMember, `${field} named without a signed-in member`)
    if (params[field] !== member.memberNo) return refuse(Refusal.foreignMember, `${field} is not the signing member's`)
  }
  return undefined
}

function saltCheck(salt: string, options: VerifyOptions): Verdict | undefined {
  if (!/^\d{1,16}$/.test(salt)) return refuse(Refusal.badRequest, 'salt is not a millisecond clock reading')
  if (Math.abs(options.now - Number(salt)) > options.saltWindowMs) {
    return refuse(Refusal.staleSalt, `salt outside the ${options.saltWindowMs} ms window`)
  }
  return undefined
}

/**
 * Checks one request before dispatch: its form (signed GET, form POST, keyed registration or one of
 * the unsigned actions), the salt window, the issued credentials, the sign and the member it names.
 */
export function verifyRequest(parts: RequestParts, options: VerifyOptions): Verdict {
  for (const field of PROTOCOL_FIELDS) {
    if (single(parts.query, field) === null) return refuse(Refusal.badRequest, `${field} given twice`)
  }
  const action = single(parts.query, 'action')
  if (!action) return refuse(Refusal.badRequest, 'no action')

  if (UNSIGNED_ACTIONS.has(action)) {
    const params = toParams(parts.method === 'POST' ? parts.form : parts.query)
    // An upload that names its session is counted against that member's share as well.
    const token = single(parts.query, 'token') ?? ''
    const secret = single(parts.query, 'secret') ?? ''
    if (action !== UPLOAD_ACTION || (token === '' && secret === '')) return { ok: true, action, params, member: null }
    const found = options.findSession(token, secret)
    if (found === 'ended') return refuse(Code.notLoggedIn, '登录已过期,请重新登录')
    if (!found) return refuse(Refusal.unknownCredentials, 'token and secret were never issued')
    return { ok: true, action, params, member: found }
  }

  const sign = single(parts.query, 'sign')
  const salt = single(parts.query, 'salt')
  if (!sign || !salt) return refuse(Refusal.badRequest, 'sign or salt missing')
  const saltVerdict = saltCheck(salt, options)
  if (saltVerdict) return saltVerdict

  // The parameters after the protocol fields, in the order sent: the order the client signed them in.
  const listed: Pair[] = parts.query.filter(([name]) => !PROTOCOL_FIELDS.has(name))
  const signedList: Param[] = [['action', action], ...listed]

  if (action === KEYED_ACTION) {
    const pwd = single(parts.query, 'pwd')
    if (!pwd) return refuse(Refusal.badRequest, 'pwd missing')
    if (keyedSign(salt, pwd, signedList) !== sign) return refuse(Refusal.badSign, 'sign does not match the registration')
    return { ok: true, action, params: toParams(listed), member: null }
  }

  const token = single(parts.query, 'token') ?? ''
  const secret = single(parts.query, 'secret') ?? ''
  let member: SignedMember | null = null
  if (token !== '' || secret !== '') {
    const found = options.findSession(token, secret)
    if (found === 'ended') return refuse(Code.notLoggedIn, '登录已过期,请重新登录')
    if (!found) return refuse(Refusal.unknownCredentials, 'token and secret were never issued')
    member = found
  }

  let params: Record<string, string>
  if (parts.method === 'POST') {
    if (getdatasign(action, secret, token, salt) !== sign) return refuse(Refusal.badSign, 'sign does not match the form POST')
    params = toParams(parts.form)
  } else {
    const expected = getSign(salt, signedList, member ? { secret, token } : { secret: null, token: null })
    if (expected !== sign) return refuse(Refusal.badSign, 'sign does not match the parameters')
    params = toParams(listed)
  }

  const foreign = memberCheck(params, member)
  if (foreign) return foreign
  return { ok: true, action, params, member }
}
