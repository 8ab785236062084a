/*
 * Checks both ways of making a timed signal by handing in a kit that either has
 * AbortSignal.timeout or lacks it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { timeoutSignal } from './timeoutSignal'

afterEach(() => {
  vi.useRealTimers()
})

describe('timeoutSignal', () => {
  it('should use the engine\'s own timed signal where it has one', () => {
    const own = new AbortController().signal
    const timeout = vi.fn(() => own)
    expect(timeoutSignal(500, { AbortSignal: { timeout }, AbortController, setTimeout })).toBe(own)
    expect(timeout).toHaveBeenCalledWith(500)
  })

  it('should abort after the time limit, and not before, in an engine without AbortSignal.timeout', () => {
    vi.useFakeTimers()
    const signal = timeoutSignal(500, { AbortSignal: {}, AbortController, setTimeout: (task, ms) => setTimeout(task, ms) })
    // Steps of 499 and 1 ms pin the limit exactly: an abort one millisecond early or late fails.
    vi.advanceTimersByTime(499)
    expect(signal.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    expect(signal.aborted).toBe(true)
  })

})
