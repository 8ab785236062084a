// The one way screens ask the services: a reply is either a success with its parsed `dat`, or a
// failure that says what went wrong: no answer at all (transport failure, time-out), an answer of
// the wrong shape (no envelope, or an `err` 0 whose `dat` the reader refuses), or a refusal with
// the code the screen may branch on. Only a refusal has an `err`.

// utils
import { Code } from '../protocol/codes'
import { isRecord } from './parse'
// types
import type { Parse } from './parse'
import type { GetQuery, ParamList, PostQuery, PostRequest, ResponseEnvelope } from './types'

/** What a screen needs of `api`: the singleton fits, tests hand in a fake. */
export interface Caller {
  call(action: string, params?: ParamList, base?: string): Promise<ResponseEnvelope<unknown> | undefined>
  post(request: PostRequest, base?: string): Promise<ResponseEnvelope<unknown> | undefined>
}

export type Failure = 'missing' | 'malformed' | 'refused'

export type Reply<T> =
  | { ok: true; dat: T; desc: string }
  | { ok: false; failure: Failure; err: number | null; dat: unknown; desc: string }

/** Reads a raw envelope: only the number 0 is a success, and only with a `dat` the reader accepts. */
export function readReply<T>(raw: unknown, parse: Parse<T>): Reply<T> {
  if (raw === undefined) return { ok: false, failure: 'missing', err: null, dat: undefined, desc: '' }
  if (!isRecord(raw) || typeof raw.err !== 'number') return { ok: false, failure: 'malformed', err: null, dat: undefined, desc: '' }
  const desc = typeof raw.desc === 'string' ? raw.desc : ''
  if (raw.err !== Code.ok) return { ok: false, failure: 'refused', err: raw.err, dat: raw.dat, desc }
  const dat = parse(raw.dat)
  return dat === undefined ? { ok: false, failure: 'malformed', err: null, dat: raw.dat, desc } : { ok: true, dat, desc }
}

/**
 * The reply of an `ApiClient` method that yields the HTTP reply itself (the login and the sign-ups):
 * its body read as an envelope, and a request that failed without one as 'missing'.
 */
export async function replyFrom<T>(pending: Promise<{ data: unknown }>, parse: Parse<T>): Promise<Reply<T>> {
  const raw = await pending.then(
    (res) => res.data,
    () => undefined,
  )
  return readReply(raw, parse)
}

/** Signed GET through `api.call`. */
export async function ask<T>(api: Pick<Caller, 'call'>, action: string, params: ParamList, parse: Parse<T>, base?: string): Promise<Reply<T>> {
  return readReply(await api.call(action, params, base), parse)
}

/** Signed form POST through `api.post`. */
export async function submit<T>(api: Pick<Caller, 'post'>, request: PostRequest, parse: Parse<T>, base?: string): Promise<Reply<T>> {
  return readReply(await api.post(request, base), parse)
}

/** A query sent as what it is, a GET or a form POST. */
export function askFor<T>(api: Pick<Caller, 'call'>, query: GetQuery, parse: Parse<T>): Promise<Reply<T>>
export function askFor<T>(api: Pick<Caller, 'post'>, query: PostQuery, parse: Parse<T>): Promise<Reply<T>>
export function askFor<T>(api: Partial<Caller>, query: GetQuery | PostQuery, parse: Parse<T>): Promise<Reply<T>> {
  return 'post' in query ? submit(api as Caller, query.post, parse, query.base) : ask(api as Caller, query.action, query.params, parse, query.base)
}

/** The parsed `dat` of a success, or undefined. */
export async function askDat<T>(api: Pick<Caller, 'call'>, action: string, params: ParamList, parse: Parse<T>, base?: string): Promise<T | undefined> {
  const reply = await ask(api, action, params, parse, base)
  return reply.ok ? reply.dat : undefined
}

/** The text a refusal carries for the member: `dat` when it is a text, else `desc`. */
export function refusalText(reply: Reply<unknown>): string {
  if (reply.ok) return ''
  return typeof reply.dat === 'string' && reply.dat !== '' ? reply.dat : reply.desc
}
