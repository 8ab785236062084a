/*
 * Drives the bar's state through whole moves on a fake clock and checks its phase after each step.
 * A move begins with `start`, is marked as ended by `routed`, and may be held open by promises
 * given to `track` in between. The phase goes from idle to running after 100 ms, to done once the
 * move settles, and back to idle 200 ms later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createProgress } from './progress'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The promise runs its executor at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

const setup = () => createProgress({ showAfterMs: 100, doneMs: 200 })

describe('top progress bar', () => {
  it('should never show for a move that settles at once', async () => {
    const p = setup()
    p.start()
    // The move settles on a timer of 0 ms, which clears the 100 ms show timer before it can fire.
    p.routed()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.state.phase).toBe('idle')
  })

  it('should stay while the chunk is on its way, then fill and fade', async () => {
    const p = setup()
    p.start()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.state.phase).toBe('running')
    p.routed()
    // Advancing by 0 fires the zero-delay timer that `routed` sets.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.phase).toBe('done')
    await vi.advanceTimersByTimeAsync(200)
    expect(p.state.phase).toBe('idle')
  })

  it.each([
    ['answers', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])('should wait for the screen\'s first request until it %s', async (_, end) => {
    const p = setup()
    const first = deferred()
    p.start()
    p.routed()
    // The screen's setup asks right after the move.
    void p.track(first.promise).catch(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.phase).toBe('running')
    end(first)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.phase).toBe('done')
  })

  it('should let a request of the screen before not hold the next move', async () => {
    const p = setup()
    const old = deferred()
    p.start()
    void p.track(old.promise)
    p.routed()
    await vi.advanceTimersByTimeAsync(150)
    expect(p.state.phase).toBe('running')
    // The member moves on while the old request is still out.
    p.start()
    // The new `start` set the pending count to 0, so this move settles although the old request is
    // still out.
    p.routed()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.state.phase).toBe('done')
    // The old request belongs to an earlier move, so its answer is ignored and does not take the
    // count below 0.
    old.resolve()
    await vi.advanceTimersByTimeAsync(200)
    expect(p.state.phase).toBe('idle')
  })

  it('should not follow requests made outside a move', async () => {
    const p = setup()
    const later = deferred()
    // Before any `start`, `track` hands back the same promise and counts nothing.
    const tracked = p.track(later.promise)
    expect(tracked).toBe(later.promise)
    p.start()
    p.routed()
    await vi.advanceTimersByTimeAsync(300)
    expect(p.state.phase).toBe('idle')
  })
})
