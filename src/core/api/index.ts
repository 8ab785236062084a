import { progress } from '../widgets/progress'
import { platformClient } from './client'
import { takePageReply } from './pageReplies'
import { sessionRefusals } from './sessionRefusals'

export { ApiClient, HttpStatusError, ReplyFormatError } from './ApiClient'
export type * from './types'
export { ask, askDat, askFor, submit, readReply, replyFrom, refusalText, type Caller, type Failure, type Reply } from './request'
export * from './parse'

/** The one request layer of the run. */
export const api = platformClient({
  // A request a move between screens starts keeps the top bar up until it answers. The first
  // screen's first requests may already be on their way, sent by the page.
  fetch: (input, init) => progress.track(takePageReply(String(input), init) ?? globalThis.fetch(input, init)),
  onSessionRefused: (token) => sessionRefusals.report(token),
})
