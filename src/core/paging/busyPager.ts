// Endless paging of the busy / no-more family (orders, activities, notices) as one explicit state.
// A scroll near the list's end asks for the next page; while the busy flag is on nothing is asked.
// Once the last page is in, the next ask sets busy for good: nothing more until a first page.
// Every first page starts a new load: replies and timers of an older load are dropped. A reload
// keeps the items shown until its page arrives, so the list neither blanks nor loses its place.

// utils
import { computed, shallowReactive } from 'vue'
// types
import type { ComputedRef } from 'vue'
import type { Reply } from '../api'

/**
 * - `idle`: busy off, a scroll near the end may ask for the next page
 * - `first`: a first page is on its way (the items shown stay until it arrives, unless cleared)
 * - `waiting`: the delay before the next page
 * - `loading`: a next page is on its way (busy)
 * - `ended`: the last page was in when the next was asked for (busy stays on)
 * - `error`: a next page failed (busy stays on)
 * - `empty`: the first page failed or had nothing
 */
export type BusyPhase = 'idle' | 'first' | 'waiting' | 'loading' | 'ended' | 'error' | 'empty'

export interface Page<T> {
  list: T[]
  totalPages?: number
}

export interface BusyTimers {
  now(): number
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface BusyPagerOptions<T> {
  /** Asks the service for one page. */
  fetchPage: (pageNum: number) => Promise<Reply<Page<T>>>
  /** The number of the first page: 0 for the mall's lists, 1 for the message lists. */
  pageBase: 0 | 1
  /** Wait before a next page is asked for (the busy flag goes on after it). */
  delayMs?: number
  /** How close to the end a scroll must come. */
  distancePx?: number
  /** Scroll checks run at most once per this many milliseconds. */
  throttleMs?: number
  /** Told of a refused or failed next page, for lists that say so. */
  onPageFailed?: (reply: Reply<Page<T>>) => void
  timers?: BusyTimers
}

export interface BusyPagerState<T> {
  phase: BusyPhase
  items: T[]
  /** The page last asked for. */
  pageNum: number
  /** The last page has arrived. */
  noMore: boolean
  /** The prompt under the list: shown once a later page turned out to be the last. */
  noMorePrompt: boolean
  /** Raised by every first-page load; a reply of another load is dropped. */
  tag: number
}

const browserTimers: BusyTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface BusyPager<T> {
  state: BusyPagerState<T>
  /** The busy flag of the list. */
  busy: ComputedRef<boolean>
  /** The first page failed or was empty. */
  noItems: ComputedRef<boolean>
  /** A first page is on its way with nothing shown meanwhile: the list's loading state. */
  loadingFirst: ComputedRef<boolean>
  /**
   * Starts over at the first page (opening, tab change, after a deletion). The items shown stay
   * until the page arrives; `clear` drops them at once (a list of another kind is coming).
   */
  loadFirst(options?: { clear?: boolean }): Promise<void>
  /** Asks for the next page unless busy; the message lists call it once when shown. */
  loadNext(): Promise<void>
  /** A scroll of the list: `distanceToEnd` is how far below the viewport the list's end lies. */
  onScroll(distanceToEnd: number): void
  /** Drops pending timers and any reply still coming (the screen is left). */
  dispose(): void
}

export function createBusyPager<T>(options: BusyPagerOptions<T>): BusyPager<T> {
  const { fetchPage, pageBase, delayMs = 0, distancePx = 5, throttleMs = 1000, onPageFailed, timers = browserTimers } = options
  const state = shallowReactive<BusyPagerState<T>>({
    phase: 'idle',
    items: [],
    pageNum: pageBase - 1,
    noMore: false,
    noMorePrompt: false,
    tag: 0,
  })
  const busy = computed(() => state.phase === 'loading' || state.phase === 'ended' || state.phase === 'error')
  const noItems = computed(() => state.phase === 'empty')
  const loadingFirst = computed(() => state.phase === 'first' && state.items.length === 0)

  const pending = new Set<unknown>()
  let lastCheck = Number.NEGATIVE_INFINITY
  let trailing: unknown
  let lastDistance = Number.POSITIVE_INFINITY
  let disposed = false

  function later(ms: number, run: () => void): unknown {
    const handle = timers.setTimeout(() => {
      pending.delete(handle)
      run()
    }, ms)
    pending.add(handle)
    return handle
  }

  function isLast(page: Page<T>): boolean {
    return page.totalPages === state.pageNum - pageBase + 1
  }

  async function loadFirst({ clear = false }: { clear?: boolean } = {}): Promise<void> {
    if (disposed) return
    const tag = ++state.tag
    if (clear) state.items = []
    state.noMore = false
    state.noMorePrompt = false
    state.pageNum = pageBase
    state.phase = 'first'
    const reply = await fetchPage(pageBase)
    if (tag !== state.tag || disposed) return
    if (reply.ok && reply.dat.list.length > 0) {
      state.items = reply.dat.list
      if (isLast(reply.dat)) state.noMore = true
      state.phase = 'idle'
    } else {
      state.items = []
      state.phase = 'empty'
    }
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => later(ms, resolve))
  }

  async function loadNext(): Promise<void> {
    // Re-entry guard: one next page at a time, none during a first page or while busy.
    if (disposed || state.phase !== 'idle') return
    const tag = state.tag
    if (delayMs > 0) {
      state.phase = 'waiting'
      await wait(delayMs)
      if (tag !== state.tag || disposed) return
    }
    if (state.noMore) {
      state.phase = 'ended'
      return
    }
    state.phase = 'loading'
    state.pageNum += 1
    const reply = await fetchPage(state.pageNum)
    if (tag !== state.tag || disposed) return
    if (!reply.ok) {
      state.phase = 'error'
      onPageFailed?.(reply)
      return
    }
    state.items = [...state.items, ...reply.dat.list]
    if (isLast(reply.dat)) {
      state.noMore = true
      state.noMorePrompt = true
    }
    state.phase = 'idle'
  }

  function check(): void {
    lastCheck = timers.now()
    if (lastDistance <= distancePx && !busy.value) void loadNext()
  }

  function onScroll(distanceToEnd: number): void {
    if (disposed) return
    lastDistance = distanceToEnd
    const since = timers.now() - lastCheck
    if (since >= throttleMs) {
      check()
      return
    }
    // The check at the end of the interval sees where the scroll came to rest.
    if (trailing === undefined) {
      trailing = later(throttleMs - since, () => {
        trailing = undefined
        check()
      })
    }
  }

  function dispose(): void {
    disposed = true
    for (const handle of pending) timers.clearTimeout(handle)
    pending.clear()
  }

  return { state, busy, noItems, loadingFirst, loadFirst, loadNext, onScroll, dispose }
}
