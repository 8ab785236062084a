import { START_LOCATION, type NavigationGuard, type RouterHistory } from 'vue-router'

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
  /** ends of steps in history started here or by the router, oldest first */
  const traversals: Array<() => void> = []
  let restWaiters: Array<() => void> = []
  /** set by a step in history the member made, read by the next move's guard */
  let historyMove = false

  const sync = () => {
    known = { url: win.location.href, state: win.history.state }
  }

  function traverse(delta: number, go: (delta: number) => void = (d) => win.history.go(d)) {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(fallback)
      const i = traversals.indexOf(finish)
      if (i >= 0) traversals.splice(i, 1)
      reconcile()
    }
    traversals.push(finish)
    // A step beyond either end of history never arrives.
    const fallback = setTimeout(finish, TRAVERSAL_TIMEOUT_MS)
    go(delta)
  }

  /**
   * Brings history in line with the open overlays, one step at a time: an entry whose overlay has
   * closed is taken back, and an overlay opened during a step gets its entry once the step is over.
   */
  function reconcile() {
    if (traversals.length > 0) return
    const mark = markOf(win.history.state)
    if (mark !== undefined && !stack.some((o) => o.pushed && o.id === mark)) {
      traverse(-1)
      return
    }
    for (const o of stack) if (!o.pushed) pushEntry(o)
    const waiters = restWaiters
    restWaiters = []
    for (const wake of waiters) wake()
  }

  /** Resolves once history is at rest: no step under way, no entry left to take back. */
  function rest(): Promise<void> {
    return new Promise((resolve) => {
      restWaiters.push(resolve)
      reconcile()
    })
  }

  function pushEntry(o: Open) {
    const state = win.history.state as Record<string, unknown> | null
    win.history.pushState({ ...state, [MARK]: o.id, position: positionOf(state) + 1 }, '', win.location.href)
    o.pushed = true
    sync()
  }

  /**
   * Closes the overlays from index `from` up, topmost first, without touching history. A step
   * within the screen spares those still waiting for their entry: they opened after it began.
   */
  function dropFrom(from: number, { waiting = true } = {}) {
    const dropped = stack.slice(Math.max(from, 0)).filter((o) => waiting || o.pushed)
    for (const o of dropped) stack.splice(stack.indexOf(o), 1)
    for (const o of dropped.reverse()) o.close()
  }

  /** The overlays opened after the one `mark` names; all of them for a mark of another page load. */
  function firstAbove(mark: string): number {
    const [markLoad, markSeq] = mark.split('-')
    if (markLoad !== load) return 0
    const at = stack.findIndex((o) => Number(o.id.split('-')[1]) > Number(markSeq))
    return at < 0 ? stack.length : at
  }

  function onPopstate(event: PopStateEvent) {
    const left = known
    sync()
    const answered = traversals[0]
    const landed = markOf(known.state)
    if (known.url === left.url && (landed !== undefined || markOf(left.state) !== undefined)) {
      // A step between an overlay's entry and its screen's: the overlays above the landing close.
      event.stopImmediatePropagation()
      dropFrom(landed === undefined ? 0 : firstAbove(landed), { waiting: false })
    } else {
      // A move between screens: what was open belongs to the screen being left.
      dropFrom(0)
      if (!answered) historyMove = true
    }
    if (answered) answered()
    else reconcile()
  }
  win.addEventListener('popstate', onPopstate, { capture: true })

  function open(close: () => void): OverlayEntry {
    const o: Open = { id: `${load}-${++seq}`, close, pushed: false }
    stack.push(o)
    reconcile()
    return {
      release() {
        const at = stack.indexOf(o)
        if (at < 0) return
        stack.splice(at, 1)
        // Its entry is taken back once it is the current one; one below the top waits for that.
        reconcile()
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
  function settle(): Promise<void> {
    dropFrom(0)
    return rest()
  }

  /** The first guard of every move. */
  const guard: NavigationGuard = async (_to, from) => {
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

  const dispose = () => win.removeEventListener('popstate', onPopstate, { capture: true })

  return { open, hold, guard, wrap, rest, settle, dispose }
}

export type OverlayHistory = ReturnType<typeof createOverlayHistory>

let app: OverlayHistory | undefined

/** The app's one overlay history, made by the router before its own history: its listener comes first. */
export function appOverlayHistory(): OverlayHistory {
  return (app ??= createOverlayHistory())
}
