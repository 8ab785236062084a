/*
 * Drives `whenIdle` through its stages with a fake window and fake timers: the load event, the
 * fixed delay, then the idle callback or its substitute. The fake records idle requests without
 * running them, so a test decides when the browser counts as idle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AFTER_LOAD_MS, IDLE_TIMEOUT_MS, whenIdle } from './idle'

/**
 * Its `setTimeout` looks up the global one at call time, so the fake timers govern it. `load`
 * fires the kept listeners, and `idleCalls` shows what was requested.
 */
function fakeWindow(readyState: DocumentReadyState, withIdleCallback = true) {
  const listeners: Array<() => void> = []
  const idleCalls: Array<{ run: () => void; timeout?: number }> = []
  const win = {
    document: { readyState },
    addEventListener: vi.fn((type: string, listener: () => void) => {
      if (type === 'load') listeners.push(listener)
    }),
    setTimeout: ((run: () => void, ms: number) => setTimeout(run, ms)) as unknown as Window['setTimeout'],
    requestIdleCallback: withIdleCallback
      ? (run: () => void, options?: { timeout: number }) => idleCalls.push({ run, timeout: options?.timeout })
      : undefined,
  }
  return { win, load: () => listeners.forEach((l) => l()), idleCalls }
}

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should wait for the load event, then a while, then an idle moment', () => {
    const task = vi.fn()
    const { win, load, idleCalls } = fakeWindow('interactive')
    whenIdle(task, win as never)
    vi.advanceTimersByTime(AFTER_LOAD_MS * 5)
    expect(idleCalls).toHaveLength(0)
    load()
    // With a delay of 1000 ms, nothing is requested at 999 ms and the request appears at 1000.
    vi.advanceTimersByTime(AFTER_LOAD_MS - 1)
    expect(idleCalls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(idleCalls).toEqual([{ run: task, timeout: IDLE_TIMEOUT_MS }])
    expect(task).not.toHaveBeenCalled()
    idleCalls[0].run()
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('should start the wait at once on a page that has loaded, and run the task without idle callbacks', () => {
    const task = vi.fn()
    const { win } = fakeWindow('complete', false)
    whenIdle(task, win as never)
    // A load event that has already fired would not come again, so waiting for it would lose the
    // task.
    expect(win.addEventListener).not.toHaveBeenCalled()
    vi.advanceTimersByTime(AFTER_LOAD_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
