/*
 * Drives `useLoad` with loaders whose replies the test releases by hand, so the state between a
 * call and its answer can be looked at. `answers` gives a loader and the list of its pending
 * calls; a test resolves an entry, waits with `settle` or the promise of the run, and then reads
 * status and data. The cases go from a first load over overlapping loads and failed reloads to
 * stopping and a manual start.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLoad } from './useLoad'

function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the return; the `!` tells the
  // compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A loader whose calls answer in the order the test resolves them. */
function answers<T>() {
  const calls: Array<ReturnType<typeof deferred<T | undefined>>> = []
  // Each call is stored before its promise goes out, so `calls[i]` belongs to the read numbered i,
  // counted from 0.
  const read = vi.fn(() => {
    const call = deferred<T | undefined>()
    calls.push(call)
    return call.promise
  })
  return { read, calls }
}

/**
 * A timer fires after the promise callbacks already queued, so one wait carries a resolved reply
 * through the chain of awaits inside `run`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('useLoad', () => {
  // Only undefined means failure: null is stored as data and ends 'ready'.
  it.each([
    ['a value', 'shown', 'ready', 'shown'],
    ['undefined', undefined, 'failed', undefined],
    ['null (a record that is not there)', null, 'ready', null],
  ] as const)('should end the first load on %s', async (_name, value, status, data) => {
    const { read, calls } = answers<string | null>()
    const load = useLoad(read)
    expect(load.status.value).toBe('loading')
    calls[0]!.resolve(value)
    await settle()
    expect(load.status.value).toBe(status)
    expect(load.data.value).toBe(data)
  })

  it('should count a loader that throws as a failure', async () => {
    // `run` turns the rejection into undefined, so it takes the same path as a failed reply.
    const load = useLoad(() => Promise.reject(new Error('down')))
    await settle()
    expect(load.status.value).toBe('failed')
  })

  it.each([
    ['the newer reply arrives first', [1, 0]],
    ['the older reply arrives first', [0, 1]],
  ])('should apply only the newest reply when %s', async (_name, order) => {
    const { read, calls } = answers<string>()
    const onReady = vi.fn()
    const load = useLoad(read, { onReady })
    // The immediate load took `calls[0]`; this one is `calls[1]` and stays the newest in both
    // orders.
    void load.run()
    const values = ['old', 'new']
    for (const i of order) calls[i]!.resolve(values[i])
    await settle()
    expect(load.data.value).toBe('new')
    expect(onReady.mock.calls).toEqual([['new']])
  })

  it('should show the loading state again on a retry and end ready when it answers', async () => {
    const { read, calls } = answers<string>()
    const load = useLoad(read)
    calls[0]!.resolve(undefined)
    await settle()
    expect(load.status.value).toBe('failed')
    const retried = load.retry()
    expect(load.status.value).toBe('loading')
    calls[1]!.resolve('shown')
    await retried
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('shown')
  })

  it('should keep what it shows when a reload fails, and tell the failure', async () => {
    const { read, calls } = answers<string>()
    const onFailed = vi.fn()
    const load = useLoad(read, { onFailed })
    calls[0]!.resolve('shown')
    await settle()
    const reloading = load.run()
    // `run` leaves the status alone while data is shown; only `retry` with nothing shown sets
    // 'loading'.
    expect(load.status.value).toBe('ready')
    calls[1]!.resolve(undefined)
    await reloading
    expect(load.status.value).toBe('ready')
    expect(load.data.value).toBe('shown')
    expect(onFailed).toHaveBeenCalledTimes(1)
  })

  it('should stay loading while a slow reply is out, and drop it once stopped', async () => {
    const { read, calls } = answers<string>()
    const load = useLoad(read)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(load.status.value).toBe('loading')
    load.stop()
    calls[0]!.resolve('late')
    await settle()
    // Neither 'ready' nor 'failed': a reply after `stop` changes nothing.
    expect(load.status.value).toBe('loading')
    expect(load.data.value).toBeUndefined()
  })

  it('should wait for run when not immediate', async () => {
    const { read, calls } = answers<string>()
    const load = useLoad(read, { immediate: false })
    expect(read).not.toHaveBeenCalled()
    const running = load.run()
    calls[0]!.resolve('shown')
    await running
    expect(load.status.value).toBe('ready')
  })
})
