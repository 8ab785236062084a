import { settings } from '@/settings'
import { store } from '../store'
import { ApiClient } from './ApiClient'

export { ApiClient, HttpStatusError, ReplyFormatError } from './ApiClient'
export type * from './types'
export { ask, askDat, submit, readReply, refusalText, type Caller, type Reply } from './request'
export * from './parse'

/** The one request layer of the run. */
export const api = new ApiClient({
  mallServiceBase: settings.mallServiceBase,
  requestTimeoutMs: settings.requestTimeoutMs,
  pelorusApiUrl: settings.pelorusApiUrl,
  pelorusCompanyKey: settings.pelorusCompanyKey,
  store,
  fetch: (input, init) => globalThis.fetch(input, init),
})
