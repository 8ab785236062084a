/** How long an idle wait lasts at most on a page that never goes idle. */
export const IDLE_TIMEOUT_MS = 3000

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
    else win.setTimeout(task, 200)
  }
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
