// A fake of `api` that answers from a table by action, records every request, and can hold a
// reply back until the test releases it (for tests of replies arriving out of order). The partner
// sign-up, which yields the HTTP reply itself, answers what the test gave it.

// utils
import { vi } from 'vitest'
// types
import type { Caller, HttpResponse, ParamList, PelorusSignupRecord, PostRequest, ResponseEnvelope } from '@/core/api'

export type Envelope = ResponseEnvelope<unknown> | undefined
export type Answer = Envelope | ((params: Record<string, string>) => Envelope)

export interface SentRequest {
  action: string
  params: Record<string, string>
  /** The service base the request named; absent for the mall service's default. */
  base?: string
  method: 'GET' | 'POST'
}

export interface Deferred {
  action: string
  params: Record<string, string>
  resolve: (reply?: Envelope) => void
}

function paramsOf(list: ParamList | PostRequest['form']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of list) if (value !== undefined && value !== null) out[name] = String(value)
  return out
}

export function fakeApi(table: Record<string, Answer> = {}) {
  const sent: SentRequest[] = []
  const held: Deferred[] = []
  const holding = new Set<string>()
  // Unanswered, the sign-up fails as a method the test gave no answer for.
  let signupAnswer: Envelope | Error = new Error('api.PelorusSignup was called but the test gave no answer for it')

  function answer(action: string, params: Record<string, string>): Promise<Envelope> {
    const entry = table[action]
    const reply = typeof entry === 'function' ? entry(params) : entry
    if (!holding.has(action)) return Promise.resolve(reply)
    return new Promise((resolve) => held.push({ action, params, resolve: (r = reply) => resolve(r) }))
  }

  const api = {
    call: vi.fn(async (action: string, params: ParamList = [], base?: string) => {
      const p = paramsOf(params)
      sent.push({ action, params: p, method: 'GET', ...(base === undefined ? {} : { base }) })
      return answer(action, p)
    }),
    post: vi.fn(async (request: PostRequest, base?: string) => {
      const p = paramsOf(request.form)
      sent.push({ action: request.action, params: p, method: 'POST', ...(base === undefined ? {} : { base }) })
      return answer(request.action, p)
    }),
    PelorusSignup: vi.fn(async (_record: PelorusSignupRecord): Promise<HttpResponse> => {
      if (signupAnswer instanceof Error) throw signupAnswer
      return { status: 200, headers: new Headers(), data: signupAnswer as ResponseEnvelope }
    }),
  } satisfies Caller & Record<'PelorusSignup', (record: PelorusSignupRecord) => Promise<HttpResponse>>

  return {
    api,
    sent,
    held,
    /** Replace or add the answer to an action. */
    answer: (action: string, reply: Answer) => void (table[action] = reply),
    /** From now on, replies to this action wait in `held` until the test resolves them. */
    hold: (action: string) => void holding.add(action),
    release: (action: string) => void holding.delete(action),
    /** The partner sign-up's envelope, or an error for a request that fails without a reply. */
    answerSignup: (reply: Envelope | Error) => void (signupAnswer = reply),
    /** The requests sent for one action, in order. */
    requests: (action: string) => sent.filter((r) => r.action === action),
  }
}

export const okReply = (dat?: unknown): ResponseEnvelope<unknown> => (dat === undefined ? { err: 0 } : { err: 0, dat })
export const errReply = (err: number, desc = '', dat?: unknown): ResponseEnvelope<unknown> =>
  dat === undefined ? { err, desc } : { err, desc, dat }
