// The boxes of a screen's main elements, read the same way in both engines: every fixed or sticky
// element (the bars) with its children, and the screen's own elements two levels down, each named by
// its place in the page.

import { AFTER_LOAD_MS, IDLE_TIMEOUT_MS } from '../../src/core/shell/idle'

export type Box = [x: number, y: number, width: number, height: number]

export interface Layout {
  boxes: Record<string, Box>
  topBar: boolean
  tabBar: boolean
  /** the screen (or the login prompt) shows text or a picture */
  content: boolean
  /** a spinner or loading toast is on screen, or a font is still loading */
  loading: boolean
  /** ms since the page's load event ended (negative before it) */
  sinceLoad: number
}

/** Runs in the page; self-contained, as both drivers send its source. */
export function readLayout(viewportHeight: number): Layout {
  const skip = '.van-toast, .van-notify, .progress-bar, .van-swipe *, .van-loading, [aria-hidden="true"]'
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    const style = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
  }
  const name = (el: Element): string => {
    const parent = el.parentElement
    const own = `${el.tagName.toLowerCase()}${el.classList.length ? `.${el.classList[0]}` : ''}`
    if (!parent || el === document.body) return own
    return `${name(parent)} > ${own}:${[...parent.children].indexOf(el)}`
  }
  const boxes: Record<string, Box> = {}
  const add = (el: Element) => {
    if (el.matches(skip) || !shown(el)) return
    const r = el.getBoundingClientRect()
    if (r.top >= viewportHeight || r.bottom <= 0) return
    // Clipped to the viewport: how far a long screen runs on below it is no part of its layout here.
    const top = Math.max(r.top, 0)
    boxes[name(el)] = [r.left, top, r.width, Math.min(r.bottom, viewportHeight) - top].map((n) => Math.round(n)) as Box
  }
  const app = document.querySelector('.app')
  const screen = app ? [...app.children].find((c) => !c.classList.contains('app__band')) : undefined
  if (screen) {
    add(screen)
    for (const child of screen.children) {
      add(child)
      for (const grandchild of child.children) add(grandchild)
    }
  }
  // The bars: fixed or sticky elements, with what they hold one level down (a bar's title, its buttons).
  for (const el of document.body.querySelectorAll('*')) {
    const position = getComputedStyle(el).position
    if (position !== 'fixed' && position !== 'sticky') continue
    add(el)
    for (const child of el.children) add(child)
  }
  for (const el of document.querySelectorAll('.van-dialog, .van-dialog > *')) add(el)
  const any = (selector: string) => [...document.querySelectorAll(selector)].some(shown)
  const visibleText = [...document.querySelectorAll('.app *, .van-dialog *')].some((el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== ''))
  return {
    boxes,
    topBar: any('header'),
    tabBar: any('.tab-bar'),
    content: visibleText || any('.app img'),
    // An icon font still on its way changes the width of every icon when it comes.
    loading: any('.van-loading, .van-toast--loading') || document.fonts.status !== 'loaded',
    sinceLoad: performance.now() - ((performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd || Infinity),
  }
}

/** The app swaps in work it puts off until idle (the mall's carousel) this long after the load at most. */
const IDLE_WORK_MS = AFTER_LOAD_MS + IDLE_TIMEOUT_MS

/** Waits until `read` gives the same boxes twice in a row with no spinner and the idle work done, then gives them. */
export async function settledLayout(read: () => Promise<Layout>, sleep: (ms: number) => Promise<void>, maxMs = 10_000): Promise<Layout> {
  const start = Date.now()
  let last = await read()
  for (;;) {
    await sleep(300)
    const now = await read()
    if (!now.loading && now.sinceLoad > IDLE_WORK_MS && JSON.stringify(now.boxes) === JSON.stringify(last.boxes)) return now
    if (Date.now() - start > maxMs) return now
    last = now
  }
}

/**
 * Where two layouts differ, one line per element: across by more than `tolerance` px, down by more than
 * that plus the drift of line heights (the engines round a text line's height apart, by up to a pixel,
 * so a box's place and height may drift by 1.5 % and 3 %). An element only one engine shows counts
 * unless it sits at the viewport's bottom edge, where that drift alone can take it in or out.
 */
export function layoutDifferences(reference: Layout, other: Layout, viewportHeight: number, tolerance = 3): string[] {
  const out: string[] = []
  const slackY = (y: number) => tolerance + 0.015 * y
  const slackH = (h: number) => tolerance + 0.03 * h
  const atEdge = (box: Box) => box[1] > viewportHeight - slackY(box[1])
  for (const [key, box] of Object.entries(reference.boxes)) {
    const seen = other.boxes[key]
    if (!seen) {
      if (!atEdge(box)) out.push(`${key}: missing (expected at ${box.join(',')})`)
      continue
    }
    const [dx, dy, dw, dh] = box.map((v, i) => Math.abs(v - seen[i]))
    // A box cut by the viewport's bottom has no height of its own to compare.
    const cut = box[1] + box[3] >= viewportHeight - 1 || seen[1] + seen[3] >= viewportHeight - 1
    if (dx > tolerance || dw > tolerance || dy > slackY(box[1]) || (!cut && dh > slackH(box[3]))) out.push(`${key}: at ${seen.join(',')}, expected ${box.join(',')}`)
  }
  for (const [key, box] of Object.entries(other.boxes)) if (!(key in reference.boxes) && !atEdge(box)) out.push(`${key}: not expected (at ${box.join(',')})`)
  return out
}
