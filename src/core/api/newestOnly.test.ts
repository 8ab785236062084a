/*
 * Settles two overlapping loads by hand to check which reply is applied.
 */
import { describe, expect, it } from 'vitest'
import { newestOnly } from './newestOnly'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('newestOnly', () => {
  it('should drop the reply of an older load that arrives last', async () => {
    const run = newestOnly()
    const first = deferred<string>()
    const second = deferred<string>()
    const applied: string[] = []
    const a = run(() => first.promise, (v) => applied.push(v))
    const b = run(() => second.promise, (v) => applied.push(v))
    // Settled in reverse: the loads hold tags 1 and 2, so 'old' finds latest at 2 and is skipped.
    second.resolve('new')
    first.resolve('old')
    await Promise.all([a, b])
    expect(applied).toEqual(['new'])
  })
})
