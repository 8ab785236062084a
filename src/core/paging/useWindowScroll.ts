// The window's scroll position for the screen's lifetime: the listener is added when the screen is
// shown and removed when it is left, so a discarded screen never pages.
//
// A finger fires scroll events faster than frames are drawn, and reading the page's height after
// the page changed forces a layout: the position is read once per frame, and the height only when
// the page's size changes (a resize observer), so a scroll never makes the browser lay out. Near the
// bottom the kept height is read again: cards drawn since the last layout have not been reported yet,
// and a page that has grown would still look as if its bottom were within reach.

// utils
import { onBeforeUnmount, onMounted } from 'vue'
import { nearBottom, type ScrollMetrics } from './scrollPager'

export interface WindowScrollOptions {
  /** The window to watch; tests hand in their own. */
  window?: Window
}

/** Where the page stands, read the ways phone browsers report it. */
export function readScrollMetrics(win: Window, documentHeight?: number): ScrollMetrics {
  const root = win.document.documentElement
  const body = win.document.body
  return {
    scrollTop: win.scrollY || root.scrollTop || (body ? body.scrollTop : 0),
    viewportHeight: win.innerHeight || root.clientHeight,
    documentHeight: documentHeight ?? root.scrollHeight,
  }
}

export function useWindowScroll(onScroll: (metrics: ScrollMetrics) => void, options: WindowScrollOptions = {}): void {
  const win = options.window ?? window
  let frame = 0
  // Unknown until the observer's first report, and for good where the window has none: read then on
  // every frame.
  let height: number | undefined
  let sizes: ResizeObserver | undefined

  const report = () => {
    frame = 0
    const metrics = readScrollMetrics(win, height)
    if (height !== undefined && nearBottom(metrics)) metrics.documentHeight = height = win.document.documentElement.scrollHeight
    onScroll(metrics)
  }
  const listener = () => {
    if (!frame) frame = win.requestAnimationFrame(report)
  }

  onMounted(() => {
    const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
    if (Observer) {
      const root = win.document.documentElement
      // Called after layout, so the read costs nothing; its first call comes with the screen's first
      // layout. Read here, during the mount, it made the browser lay the new screen out at once.
      sizes = new Observer(() => (height = root.scrollHeight))
      sizes.observe(root)
    }
    win.addEventListener('scroll', listener, { passive: true })
  })
  onBeforeUnmount(() => {
    win.removeEventListener('scroll', listener)
    if (frame) win.cancelAnimationFrame(frame)
    frame = 0
    sizes?.disconnect()
  })
}
