/**
 * A screen's first reply, asked for while the screen's own files are still loading: the router
 * sends the request as soon as the move is let through, and the screen, once built, takes the
 * reply in flight instead of asking again. One at a time, each taken once and only by the same key
 * (the request's name and what it carries); a screen that finds another key asks on its own.
 */
let early: { key: string; reply: Promise<unknown> } | undefined

export const earlyKey = (...parts: readonly (string | number | null)[]): string => JSON.stringify(parts)

export function startEarly(key: string, send: () => Promise<unknown>): void {
  const reply = send()
  // Left untaken when the move goes elsewhere: its failure must not surface as an unhandled one.
  reply.catch(() => undefined)
  early = { key, reply }
}

/** Forgets a reply not taken: the move it was sent for went elsewhere. */
export function dropEarly(): void {
  early = undefined
}

/** The reply started under this key, taken once; otherwise the screen's own request. */
export function takeEarly<T>(key: string, send: () => Promise<T>): Promise<T> {
  const started = early
  early = undefined
  return started?.key === key ? (started.reply as Promise<T>) : send()
}
