// The window's scroll position for the screen's lifetime: the listener is added when the screen is
// shown and removed when it is left, so a discarded screen never pages.

// utils
import { onBeforeUnmount, onMounted } from 'vue'
// types
import type { ScrollMetrics } from './scrollPager'

export interface WindowScrollOptions {
  /** The window to watch; tests hand in their own. */
  window?: Window
}

/** Where the page stands, read the ways phone browsers report it. */
export function readScrollMetrics(win: Window): ScrollMetrics {
  const root = win.document.documentElement
  const body = win.document.body
  return {
    scrollTop: win.scrollY || root.scrollTop || (body ? body.scrollTop : 0),
    viewportHeight: win.innerHeight || root.clientHeight,
    documentHeight: root.scrollHeight,
  }
}

export function useWindowScroll(onScroll: (metrics: ScrollMetrics) => void, options: WindowScrollOptions = {}): void {
  const win = options.window ?? window
  const listener = () => onScroll(readScrollMetrics(win))
  onMounted(() => win.addEventListener('scroll', listener, { passive: true }))
  onBeforeUnmount(() => win.removeEventListener('scroll', listener))
}
