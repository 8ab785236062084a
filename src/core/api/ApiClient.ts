// utils
import { byte2hex, formText, getSign, getdatasign, keyedSign, pelorusPassword, rc4, sha1 } from '../protocol'
import { Code } from '../protocol/codes'
import type { Param } from '../protocol'
import { timeoutSignal } from './timeoutSignal'
// types
import type { ExpiringStore } from '../store/ExpiringStore'
import type {
  HttpResponse,
  ParamList,
  PelorusSignupRecord,
  PostRequest,
  ResponseEnvelope,
  SignupRecord,
} from './types'

export interface ApiClientOptions {
  mallServiceBase: string
  requestTimeoutMs: number
  pelorusApiUrl: string
  pelorusCompanyKey: string
  store: ExpiringStore
  fetch?: typeof fetch
  now?: () => number
  /**
   * Called with the token of a signed request that was refused for its session, before the caller
   * sees the reply: one place ends the session for every screen.
   */
  onSessionRefused?: (token: string) => void
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** A 2xx reply whose body is not a JSON object: a failure of the request, like a bad status. */
export class ReplyFormatError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}: the body is not a JSON object`)
  }
}

function query(params: readonly Param[]): string {
  return params.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(String(v))}`).join('&')
}

function kept(params: ParamList): Param[] {
  const out: Param[] = []
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '') continue
    out.push([name, value])
  }
  return out
}

/**
 * Codes of a signed request whose session the platform no longer accepts: "not signed in", and
 * credentials it does not know (never issued, or dropped since).
 */
const SESSION_REFUSED: ReadonlySet<number> = new Set([Code.notLoggedIn, Code.unknownCredentials])

/** The one request layer: signs every request with the credentials stored at that moment. */
export class ApiClient {
  private readonly options: ApiClientOptions

  constructor(options: ApiClientOptions) {
    this.options = options
  }

  readonly sha1 = sha1
  readonly rc4 = rc4
  readonly byte2hex = byte2hex
  readonly formText = formText

  getdatasign(action: string, secret: string, token: string, salt: string): string {
    return getdatasign(action, secret, token, salt)
  }

  /** Signed GET; yields the whole response and fails on transport errors, the time limit and non-2xx. */
  async get<T = unknown>(action: string, params: ParamList = [], base?: string): Promise<HttpResponse<T>> {
    const { url, token } = this.signedGet(action, params, base)
    return this.send<T>(url, { method: 'GET' }, true, token)
  }

  /** The address of a signed GET: one clock reading for the salt and the sign. */
  getUrl(action: string, params: ParamList = [], base?: string): string {
    return this.signedGet(action, params, base).url
  }

  private signedGet(action: string, params: ParamList, base: string | undefined): { url: string; token: string | null } {
    const signed: Param[] = [['action', action], ...kept(params)]
    const salt = this.salt()
    const { secret, token } = this.credentials()
    const head: Param[] = token
      ? [
          ['sign', getSign(salt, signed, { secret, token })],
          ['salt', salt],
          ['token', token],
          ['secret', secret ?? ''],
          ['typeljj', 0],
        ]
      : [
          ['sign', getSign(salt, signed, { secret: null, token: null })],
          ['salt', salt],
          ['typeljj', 0],
        ]
    return { url: `${base ?? this.options.mallServiceBase}?${query([...head, ...signed])}`, token }
  }

  /** Signed form POST; yields the envelope, or undefined on any failure. */
  async post<T = unknown>(request: PostRequest, base?: string): Promise<ResponseEnvelope<T> | undefined> {
    const { url, init, token } = this.signedPost(request, base)
    try {
      return this.handleSucc(await this.send<T>(url, init, true, token))
    } catch (error) {
      return this.handleError(error)
    }
  }

  /** The address and body of a signed form POST: one clock reading for the salt and the sign. */
  postRequest(request: PostRequest, base?: string): { url: string; init: RequestInit } {
    const { url, init } = this.signedPost(request, base)
    return { url, init }
  }

  private signedPost(request: PostRequest, base: string | undefined): { url: string; init: RequestInit; token: string | null } {
    const salt = this.salt()
    const { secret, token } = this.credentials()
    const sign = getdatasign(request.action, secret ?? '', token ?? '', salt)
    // Written verbatim: the services read this query exactly as built here.
    const verbatim = `?sign=${sign}&salt=${salt}&typeljj=0&secret=${secret ?? ''}&token=${token ?? ''}&action=${request.action}`
    const url = base === undefined ? `${this.options.mallServiceBase}/${verbatim}` : `${base}${verbatim}`
    const body = new URLSearchParams()
    for (const [name, value] of request.form) body.append(name, value === null ? 'null' : String(value))
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: body.toString(),
    }
    return { url, init, token }
  }

  /** Unsigned multipart upload of one picture; no time limit. */
  async uploadImage<T = { url: string; picBig: string }>(file: Blob, fileName = 'image'): Promise<HttpResponse<T>> {
    const body = new FormData()
    body.append('file', file, (file as File).name ?? fileName)
    return this.send<T>(`${this.options.mallServiceBase}?action=uploadFile`, { method: 'POST', body }, false)
  }

  /** Unsigned login: the password travels only as its SHA-1. */
  async login<T = unknown>(record: { usr: string; pwd: string }): Promise<HttpResponse<T>> {
    const params: Param[] = [
      ['action', 'member/login'],
      ['userName', record.usr],
      ['pwd', sha1(record.pwd)],
    ]
    return this.send<T>(`${this.options.mallServiceBase}?${query(params)}`, { method: 'GET' })
  }

  /** Registration, signed over the SHA-1 of the password; nothing is dropped. */
  async signup<T = unknown>(record: SignupRecord): Promise<HttpResponse<T>> {
    const salt = this.salt()
    const pwd = sha1(record.pwd)
    const list: Param[] = [
      ['action', 'member/register'],
      ['userName', record.usr],
      ['pwd', pwd],
      ['phoneNo', record.mobile],
      ['email', record.email],
      ['code', record.code],
    ]
    const head: Param[] = [
      ['sign', keyedSign(salt, pwd, list)],
      ['salt', salt],
    ]
    return this.send<T>(`${this.options.mallServiceBase}?${query([...head, ...list])}`, { method: 'GET' })
  }

  /** Account and plant sign-up on the partner platform. */
  async PelorusSignup<T = unknown>(record: PelorusSignupRecord): Promise<HttpResponse<T>> {
    const salt = this.salt()
    const list: Param[] = [
      ['action', 'regAddPlant'],
      ['usr', record.usr],
      ['pwd', pelorusPassword(record.pwd, record.sn)],
      ['mobile', record.mobile],
      ['email', record.email],
      ['sn', record.sn],
      ['company-key', this.options.pelorusCompanyKey],
    ]
    const head: Param[] = [
      ['sign', keyedSign(salt, sha1(record.pwd), list)],
      ['salt', salt],
    ]
    return this.send<T>(`${this.options.pelorusApiUrl}?${query([...head, ...list])}`, { method: 'GET' })
  }

  handleSucc<T>(response: HttpResponse<T>): ResponseEnvelope<T> {
    return response.data
  }

  handleError(_error: unknown): undefined {
    return undefined
  }

  /** `get` reduced to its envelope: undefined on any failure, for screens that ignore failures. */
  async call<T = unknown>(action: string, params: ParamList = [], base?: string): Promise<ResponseEnvelope<T> | undefined> {
    try {
      return this.handleSucc(await this.get<T>(action, params, base))
    } catch (error) {
      return this.handleError(error)
    }
  }

  private salt(): string {
    return String(Math.floor((this.options.now ?? Date.now)()))
  }

  private credentials(): { secret: string | null; token: string | null } {
    const { store } = this.options
    return { secret: store.getExpire('secret'), token: store.getExpire('token') }
  }

  private async send<T>(url: string, init: RequestInit, timed = true, token: string | null = null): Promise<HttpResponse<T>> {
    const doFetch = this.options.fetch ?? globalThis.fetch
    const res = await doFetch(url, timed ? { ...init, signal: timeoutSignal(this.options.requestTimeoutMs) } : init)
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(res.status)
    let data: unknown
    try {
      data = await res.json()
    } catch {
      throw new ReplyFormatError(res.status)
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ReplyFormatError(res.status)
    const envelope = data as ResponseEnvelope<T>
    if (token && SESSION_REFUSED.has(envelope.err)) this.options.onSessionRefused?.(token)
    return { status: res.status, headers: res.headers, data: envelope }
  }
}
