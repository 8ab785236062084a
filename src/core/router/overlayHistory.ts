import { START_LOCATION, type NavigationGuardWithThis, type RouterHistory } from 'vue-router'

// An open overlay (a popup, a picture preview, a question) owns one history entry on top of its
// screen's entry, with the same address and a mark in its state. Back lands off that entry and
// closes the overlay; the screen stays. Steps between such entries are no moves between screens:
// they never reach the router (no guard, no rebuild, no scroll) nor the toolkit's own popstate
// listeners, which would close every popup at once.

const MARK = 'overlay'

/** How long a step in history may take to arrive before it counts as never coming. */
const TRAVERSAL_TIMEOUT_MS = 1000

export interface OverlayEntry {
  /** The overlay closed by other means (its own button, a choice): its entry is taken back. */
  release(): void
}

interface Open {
  id: string
  close: () => void
  /** whether its entry is in history yet (a push waits while a step in history is under way) */
  pushed: boolean
}

interface Known {
  url: string
  state: unknown
}

function markOf(state: unknown): string | undefined {
  if (state === null || typeof state !== 'object') return undefined
  const mark = (state as Record<string, unknown>)[MARK]
  return typeof mark === 'string' ? mark : undefined
}

function positionOf(state: unknown): number {
  const position = state !== null && typeof state === 'object' ? (state as Record<string, unknown>).position : undefined
  return typeof position === 'number' ? position : 0
}

export function createOverlayHistory(win: Window = window) {
  // Marks of an earlier page load (a reload with an overlay open) never match one of this load.
  const load = Math.random().toString(36).slice(2, 8)
  let seq = 0
  const stack: Open[] = []
  const held = new Set<symbol>()
  let known: Known = { url: win.location.href, state: win.history.state }
  /** resolvers of steps in history started here or by the router, oldest first */
  const traversals: Array<() => void> = []
  let quietWaiters: Array<() => void> = []
  /** set by a step in history the member made, read by the next move's guard */
  let historyMove = false

  const sync = () => {
    known = { url: win.location.href, state: win.history.state }
  }

  function wakeIfQuiet() {
    if (traversals.length > 0) return
    const waiters = quietWaiters
    quietWaiters = []
    for (const wake of waiters) wake()
    for (const o of stack) if (!o.pushed) pushEntry(o)
  }

  function traverse(delta: number, go: (delta: number) => void = (d) => win.history.go(d)) {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      const i = traversals.indexOf(finish)
      if (i >= 0) traversals.splice(i, 1)
      wakeIfQuiet()
    }
    traversals.push(finish)
    // A step beyond either end of history never arrives.
    setTimeout(finish, TRAVERSAL_TIMEOUT_MS)
    go(delta)
  }

  /** Resolves once no step in history is under way. */
  function quiet(): Promise<void> {
    if (traversals.length === 0) return Promise.resolve()
    return new Promise((resolve) => quietWaiters.push(resolve))
  }

  function pushEntry(o: Open) {
    const state = win.history.state as Record<string, unknown> | null
    win.history.pushState({ ...state, [MARK]: o.id, position: positionOf(state) + 1 }, '', win.location.href)
    o.pushed = true
    sync()
  }

  /** Closes the overlays from index `from` up, topmost first, without touching history. */
  function dropFrom(from: number) {
    const dropped = stack.splice(Math.max(from, 0))
    for (const o of dropped.reverse()) o.close()
  }

  function onPopstate(event: PopStateEvent) {
    const left = known
    sync()
    const stepAnswered = traversals.length > 0
    traversals[0]?.()
    const landed = markOf(known.state)
    if (known.url === left.url && (landed !== undefined || markOf(left.state) !== undefined)) {
      event.stopImmediatePropagation()
      const at = landed === undefined ? -1 : stack.findIndex((o) => o.id === landed)
      if (landed !== undefined && at < 0) {
        // An entry whose overlay has closed: stepped over, back to where the overlays are.
        dropFrom(0)
        traverse(-1)
        return
      }
      dropFrom(at + 1)
      return
    }
    // A move between screens: what was open belongs to the screen being left.
    dropFrom(0)
    if (!stepAnswered) historyMove = true
  }
  win.addEventListener('popstate', onPopstate, { capture: true })

  function open(close: () => void): OverlayEntry {
    const o: Open = { id: `${load}-${++seq}`, close, pushed: false }
    stack.push(o)
    if (traversals.length === 0) pushEntry(o)
    return {
      release() {
        const at = stack.indexOf(o)
        if (at < 0) return
        const top = at === stack.length - 1
        stack.splice(at, 1)
        // An entry below the top stays as it is and is stepped over by a later Back.
        if (o.pushed && top && markOf(known.state) === o.id) traverse(-1)
      },
    }
  }

  /** A dialog that Back leaves open: while one shows, a step in history is refused. */
  function hold(): () => void {
    const key = Symbol('held')
    held.add(key)
    return () => void held.delete(key)
  }

  /** Closes every overlay of the screen and takes their entries back. */
  async function settle(): Promise<void> {
    const pushed = stack.filter((o) => o.pushed).length
    const onEntry = markOf(known.state) !== undefined
    dropFrom(0)
    if (pushed > 0 && onEntry) traverse(-pushed)
    await quiet()
  }

  /** The first guard of every move. */
  const guard: NavigationGuardWithThis<undefined> = async (_to, from) => {
    const fromHistory = historyMove
    historyMove = false
    if (fromHistory && held.size > 0) return false
    if (from !== START_LOCATION) await settle()
  }

  /** The router's history, with its own steps counted and its entries noted. */
  function wrap(history: RouterHistory): RouterHistory {
    sync()
    return {
      get base() {
        return history.base
      },
      get location() {
        return history.location
      },
      get state() {
        return history.state
      },
      push(to, data) {
        history.push(to, data)
        sync()
      },
      replace(to, data) {
        history.replace(to, data)
        sync()
      },
      go(delta, triggerListeners) {
        traverse(delta, (d) => history.go(d, triggerListeners))
      },
      listen: (callback) => history.listen(callback),
      createHref: (location) => history.createHref(location),
      destroy: () => history.destroy(),
    }
  }

  return { open, hold, guard, wrap, quiet, settle }
}

export type OverlayHistory = ReturnType<typeof createOverlayHistory>

/** The app's one overlay history; its listener comes before the router's and the toolkit's. */
export const overlayHistory: OverlayHistory = createOverlayHistory()
