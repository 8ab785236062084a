import { settings } from '@/settings'
import { store } from '../store'
import { progress } from '../widgets/progress'
import { ApiClient } from './ApiClient'
import { sessionRefusals } from './sessionRefusals'

export { ApiClient, HttpStatusError, ReplyFormatError } from './ApiClient'
export type * from './types'
export { ask, askDat, submit, readReply, replyFrom, refusalText, type Caller, type Failure, type Reply } from './request'
export * from './parse'

/** The one request layer of the run. */
export const api = new ApiClient({
  mallServiceBase: settings.mallServiceBase,
  requestTimeoutMs: settings.requestTimeoutMs,
  pelorusApiUrl: settings.pelorusApiUrl,
  pelorusCompanyKey: settings.pelorusCompanyKey,
  store,
  // A request a move between screens starts keeps the top bar up until it answers.
  fetch: (input, init) => progress.track(globalThis.fetch(input, init)),
  onSessionRefused: (token) => sessionRefusals.report(token),
})
