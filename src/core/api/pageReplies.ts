/**
 * Replies to the requests the page sent for the screen its address names, while the app's code was
 * still on its way. The app's first request that is the same (same address, method and body but
 * for the salt and the sign, which change with the clock) takes the reply in flight instead of
 * asking again. Each is taken once; those the first screen did not take are dropped on the next move.
 */
const sent = new Map<string, Promise<Response>>()
// Set once the app has made its first move: from then on its own requests go out, and one the page
// sent later would never be taken.
let closed = false

/** What makes two requests the same for the services: all but the salt and the sign. */
export function requestIdentity(url: string, method = 'GET', body: unknown = null): string {
  const at = url.indexOf('?')
  const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1))
  query.delete('salt')
  query.delete('sign')
  return `${method.toUpperCase()} ${at < 0 ? url : url.slice(0, at)}?${query} ${typeof body === 'string' ? body : ''}`
}

/** Sends a request for the first screen and keeps its reply for the app; nothing once the app has moved. */
export function sendFromPage(url: string, init: RequestInit, send: (url: string, init: RequestInit) => Promise<Response>): Promise<Response> | undefined {
  if (closed) return undefined
  const reply = send(url, init)
  // Left untaken when the screen asks otherwise: its failure must not surface as an unhandled one.
  reply.catch(() => undefined)
  sent.set(requestIdentity(url, init.method, init.body), reply)
  return reply
}

/**
 * What a reply carries, read from a copy so the app can still read the reply itself: undefined for
 * no reply or no JSON. Called as the request is sent, before anyone can take the reply.
 */
export function readCopy(reply: Promise<Response> | undefined): Promise<unknown> {
  return reply ? reply.then((res) => (res.ok ? res.clone().json() : undefined)).catch(() => undefined) : Promise.resolve(undefined)
}

/** The page's reply to this very request, taken once; undefined when the page did not send it. */
export function takePageReply(url: string, init: RequestInit = {}): Promise<Response> | undefined {
  // A body the page cannot have sent (a form, a file) is never one of its requests.
  if (init.body != null && typeof init.body !== 'string') return undefined
  const identity = requestIdentity(url, init.method, init.body)
  const reply = sent.get(identity)
  sent.delete(identity)
  return reply
}

/** The app makes its first move: the page sends nothing more. */
export function closePage(): void {
  closed = true
}

/** The first screen is left: what it did not take is dropped. */
export function dropPageReplies(): void {
  sent.clear()
}
