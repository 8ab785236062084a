/** How long an idle wait lasts at most on a page that never goes idle. */
export const IDLE_TIMEOUT_MS = 3000
/**
 * The page's load event comes before the first screen's own requests have answered and their
 * pictures have arrived (a goods detail's carousel): the wait starts this long after it.
 */
export const AFTER_LOAD_MS = 1000

type IdleWindow = Pick<Window, 'addEventListener' | 'setTimeout'> & {
  document: Pick<Document, 'readyState'>
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number
}

/**
 * Runs `task` once the page has loaded and the browser is idle: work for later screens that must
 * not compete with the first screen's own scripts, pictures and long tasks.
 */
export function whenIdle(task: () => void, win: IdleWindow = window): void {
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS })
    else task()
  }
  const later = () => win.setTimeout(idle, AFTER_LOAD_MS)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}

export type PaintWindow = Pick<Window, 'setTimeout'> & { requestAnimationFrame?: (callback: () => void) => number }

/**
 * Runs `task` just after the browser's next paint: a request the screen's own content does not wait
 * for then leaves once that content is drawn rather than beside it.
 */
export function afterPaint(task: () => void, win: PaintWindow = globalThis as unknown as PaintWindow): void {
  if (win.requestAnimationFrame) win.requestAnimationFrame(() => void win.setTimeout(task, 0))
  else win.setTimeout(task, 0)
}
