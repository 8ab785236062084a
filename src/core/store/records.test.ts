/*
 * Drives RecordStore with a cipher whose loading the test settles by hand, so the store can be
 * looked at before, during and after the load. One helper builds the store over an in-memory
 * storage and a movable clock, another prepares a device that already holds records. The tests
 * follow a value from the held write to its encrypted text, then cover a failed load and both time
 * limits. The load has to be started by a read, a write or a wait before the test can settle it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decryptSalted, saltedCipher } from '../protocol/salted'
import { memoryStorage } from '@/testing/memoryStorage'
import { ExpiringStore } from './ExpiringStore'
import { CIPHER_WAIT_MS, RecordStore, type RecordCipher } from './records'

const PASS = 'lazy pass 7'

/** A store whose cipher arrives when the test says so (or never, when it rejects). */
function lazyFixture(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial)
  const clock = { now: 1_700_000_000_000 }
  // Both start as no-ops and get their real function only when the loader runs, so settling a load
  // that nothing has started has no effect.
  let arrive: (cipher: RecordCipher) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  const loader = vi.fn(
    () =>
      new Promise<RecordCipher>((resolve, reject) => {
        // Each loader call points both functions at its own promise. After a failed load, `arrive`
        // therefore settles the retry and not the promise already rejected.
        arrive = resolve
        fail = reject
      }),
  )
  const store = new RecordStore({ storage, passphrase: PASS, now: () => clock.now, cipher: loader })
  // The wrappers look up `arrive` and `fail` when called; returning the variables directly would
  // hand out the initial no-ops.
  return { storage, clock, loader, store, arrive: () => arrive(saltedCipher), fail: () => fail(new Error('chunk lost')) }
}

/** A device on which a member logged in earlier. */
function storedRecords(): Record<string, string> {
  const storage = memoryStorage()
  // The passphrase must be the one `lazyFixture` uses, or the records could not be decrypted
  // there.
  new ExpiringStore({ storage, passphrase: PASS }).setExpire('uid', 'M7').setExpire('token', 'T7')
  storage.map.set('appTerms', '1')
  return Object.fromEntries(storage.map)
}

describe('RecordStore with a cipher loaded apart', () => {
  it('should be readable at once on a device without records, loading nothing', async () => {
    // `whenReadable` probes record keys only, so these two plain keys do not start a load.
    const { loader, store } = lazyFixture({ appTerms: '1', historicalRecord: '["a"]' })
    await store.whenReadable()
    expect(loader).not.toHaveBeenCalled()
    expect(store.getExpire('uid')).toBeNull()
    expect(store.getPlain('appTerms')).toBe('1')
  })

  it('should load the cipher before stored records are read', async () => {
    const { loader, store, arrive } = lazyFixture(storedRecords())
    let readable = false
    const gate = store.whenReadable().then(() => (readable = true))
    // Gives a gate that had resolved at once the turn it needs to set the flag; false below then
    // means it is waiting.
    await Promise.resolve()
    expect(readable).toBe(false)
    arrive()
    await gate
    expect(loader).toHaveBeenCalledTimes(1)
    expect([store.getExpire('uid'), store.getExpire('token')]).toEqual(['M7', 'T7'])
  })

  it('should read back writes made before the cipher arrived and encrypt them when it does', async () => {
    const { storage, clock, loader, store, arrive } = lazyFixture()
    store.setExpire('uid', 'M1').setExpire('typeNo', 6)
    const writtenAt = clock.now
    // The second write calls `loadCipher` too, but gets the promise already under way.
    expect(loader).toHaveBeenCalledTimes(1)
    expect(storage.map.size).toBe(0)
    expect([store.getExpire('uid'), store.getExpire('typeNo')]).toEqual(['M1', '6'])
    // Separates the moment of writing from the moment of encrypting: the record must carry
    // 1_700_000_000_000, not the 50 ms later at which it is flushed. Otherwise a slow load would
    // lengthen the lifetime.
    clock.now += 50
    arrive()
    await store.loadCipher()
    const record = JSON.parse(storage.map.get('uid')!)
    expect(Object.keys(record)).toEqual(['data', 'time', 'expire'])
    expect(record.time).toBe(writtenAt)
    expect(decryptSalted(record.data, PASS)).toBe('M1')
    expect(store.getExpire('typeNo')).toBe('6')
  })

  it('should forget a held write that was removed or outlived its lifetime', async () => {
    const { storage, clock, store, arrive } = lazyFixture()
    store.setExpire('typeNo', 3)
    store.remove('typeNo')
    store.setExpire('token', 'T', 1000)
    // A value is still read at an age equal to its lifetime, so 1000 ms would return 'T' and 1001
    // is the first age that does not.
    clock.now += 1001
    expect(store.getExpire('typeNo')).toBeNull()
    expect(store.getExpire('token')).toBeNull()
    arrive()
    await store.loadCipher()
    expect([...storage.map.keys()]).toEqual([])
  })

  it('should start without the records when the cipher cannot be loaded, and try again on the next write', async () => {
    const { loader, store, fail, arrive } = lazyFixture(storedRecords())
    const gate = store.whenReadable()
    fail()
    await gate
    // The failed load cleared `loading`, so this read already starts the second one, and the write
    // below joins it.
    expect(store.getExpire('uid')).toBeNull()
    store.setExpire('pwd', 'p')
    expect(store.getExpire('pwd')).toBe('p')
    arrive()
    await store.loadCipher()
    expect(loader.mock.calls.length).toBeGreaterThanOrEqual(2)
    expect([store.getExpire('uid'), store.getExpire('pwd')]).toEqual(['M7', 'p'])
  })

  describe('with a cipher that does not arrive', () => {
    afterEach(() => void vi.useRealTimers())

    it('should let start-up go on within its limit, reading no records, and read them once the cipher arrives', async () => {
      vi.useFakeTimers()
      const { store, arrive } = lazyFixture(storedRecords())
      let readable = false
      void store.whenReadable().then(() => (readable = true))
      await vi.advanceTimersByTimeAsync(CIPHER_WAIT_MS.start - 1)
      expect(readable).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(readable).toBe(true)
      expect(store.getExpire('uid')).toBeNull()
      // Giving up the wait does not cancel the load: its handler still sets the cipher when the
      // promise settles.
      arrive()
      await vi.advanceTimersByTimeAsync(0)
      expect(store.getExpire('uid')).toBe('M7')
    })

    it.each([
      ['held past the limit', false],
      ['arriving within it', true],
    ])('should tell a write the member is told of whether it can be kept: cipher %s', async (_, arrives) => {
      vi.useFakeTimers()
      const { storage, store, arrive } = lazyFixture()
      const writable = store.whenWritable()
      await vi.advanceTimersByTimeAsync(CIPHER_WAIT_MS.write - 1)
      // Arrival at 9999 ms beats the timer due at 10000 ms.
      if (arrives) arrive()
      await vi.advanceTimersByTimeAsync(1)
      expect(await writable).toBe(arrives)
      store.setExpire('uid', 'M1')
      expect(storage.map.has('uid')).toBe(arrives)
    })
  })
})
