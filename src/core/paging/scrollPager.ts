// Endless paging of the lists that load their next page as the window's bottom comes within 70
// pixels: one status value, one guard per arrival at the bottom, and a load tag, so that a reply
// of a load that a newer first page has overtaken is dropped instead of mixing two lists.

// utils
import { shallowReactive } from 'vue'

/**
 * `idle`: a next page may be asked for; `loading`: one is on its way; `done`: the last page is
 * shown; `error`: the last next page failed and the next arrival asks for it again.
 */
export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

/** What a first page load came to: shown, refused or failed, or overtaken by a newer load. */
export type LoadOutcome = 'applied' | 'failed' | 'dropped'

export interface ScrollMetrics {
  scrollTop: number
  viewportHeight: number
  documentHeight: number
}

/** A parsed page: its entries and the page count the service reported. */
export interface PageOf<T> {
  list: T[]
  totalPages?: number
}

/** Pages count from 0, as the mall service counts them. */
export interface ScrollPagerOptions<C, T, P extends PageOf<T>> {
  /** Asks for one page of the list loaded with `criteria`; undefined for any failure. */
  fetch: (criteria: C, pageNum: number) => Promise<P | undefined>
  /** Told on each arrival at the bottom once the last page is shown (a toast, or nothing). */
  onNoMore?: () => void
  /** Told when a first page is shown, before its entries replace the list, with the whole page. */
  onFirstPage?: (page: P) => void
}

export interface ScrollPagerState<T> {
  items: T[]
  /** The last page asked for of the list shown. */
  pageNum: number
  status: PagerStatus
  /** Set by an arrival at the bottom; cleared by a redraw, so one arrival asks at most once. */
  disableScroll: boolean
}

/** The next page is asked for once the bottom of the page is this close. */
export const BOTTOM_DISTANCE_PX = 70

export function nearBottom({ scrollTop, viewportHeight, documentHeight }: ScrollMetrics): boolean {
  return scrollTop + viewportHeight >= documentHeight - BOTTOM_DISTANCE_PX
}

interface Load<C> {
  tag: number
  criteria: C
}

export type ScrollPager<C, T> = ReturnType<typeof createScrollPager<C, T, PageOf<T>>>

export function createScrollPager<C, T, P extends PageOf<T> = PageOf<T>>(options: ScrollPagerOptions<C, T, P>) {
  const firstPage = 0
  const state = shallowReactive<ScrollPagerState<T>>({
    items: [],
    pageNum: firstPage,
    status: 'idle',
    disableScroll: false,
  })
  let tags = 0
  // The load whose first page the list shows, and the newest load started (the same one unless a
  // first page is on its way).
  let shown: Load<C> | null = null
  let newest: Load<C> | null = null

  const isNewest = (load: Load<C>) => newest?.tag === load.tag
  const isShown = (load: Load<C>) => shown?.tag === load.tag
  const firstPending = () => newest?.tag !== shown?.tag

  /** Loads the first page for `criteria`; the list changes only when this load is still the newest. */
  async function load(criteria: C): Promise<LoadOutcome> {
    const mine: Load<C> = { tag: (tags += 1), criteria }
    newest = mine
    const page = await options.fetch(criteria, firstPage)
    if (!isNewest(mine)) return 'dropped'
    if (!page) {
      // The list shown stays, and its next pages keep its own criteria.
      newest = shown
      return 'failed'
    }
    shown = mine
    options.onFirstPage?.(page)
    state.items = page.list
    state.pageNum = firstPage
    state.status = page.totalPages === firstPage + 1 ? 'done' : 'idle'
    return 'applied'
  }

  /** Asks for the page after the last one, with the criteria of the first page shown. */
  async function next(): Promise<void> {
    const mine = shown
    if (!mine || firstPending() || state.status === 'loading' || state.status === 'done') return
    state.status = 'loading'
    const pageNum = state.pageNum + 1
    state.pageNum = pageNum
    const page = await options.fetch(mine.criteria, pageNum)
    // Overtaken by a first page that is shown now: that load set the paging state.
    if (!isShown(mine)) return
    if (!page || firstPending()) {
      // Not applied: the same page is asked for on the next arrival (should a pending first page fail).
      state.pageNum = pageNum - 1
      state.status = page ? 'idle' : 'error'
      return
    }
    if (page.list.length > 0) state.items = [...state.items, ...page.list]
    state.status = typeof page.totalPages === 'number' && page.totalPages <= pageNum + 1 ? 'done' : 'idle'
  }

  return {
    state,
    load,
    next,

    /** Every scroll event of the window. Resolves once a next page it asked for is settled. */
    async onScroll(metrics: ScrollMetrics): Promise<void> {
      if (!nearBottom(metrics)) {
        // Leaving the bottom ends an arrival; without this a failed or empty page, which redraws
        // nothing, would leave paging switched off. A page still on its way is kept single by the status.
        state.disableScroll = false
        return
      }
      if (state.disableScroll || firstPending()) return
      state.disableScroll = true
      if (state.status === 'done') {
        options.onNoMore?.()
        return
      }
      await next()
    },

    /** The screen redrew after a change of what it shows. */
    redrawn(): void {
      state.disableScroll = false
    },
  }
}
