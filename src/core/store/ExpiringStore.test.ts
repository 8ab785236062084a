/*
 * Exercises `ExpiringStore` against memory storage and a clock the tests move by hand. Values are
 * written through the store and then checked both through its getters and in the raw stored text,
 * which shows the record's layout, its encryption and its removal after expiry. Damaged records
 * and a failing storage must come out as null or as no effect, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import { decryptSalted } from '../protocol/salted'
import { memoryStorage, throwingStorage } from '@/testing/memoryStorage'
import { DEFAULT_LIFETIME_MS, ExpiringStore } from './ExpiringStore'

const PASS = 'sun power 2020'

/**
 * The store reads `clock.now` at each call, so changing that member moves time for a store already
 * built.
 */
function fixture(start = 1_700_000_000_000) {
  const storage = memoryStorage()
  const clock = { now: start }
  const store = new ExpiringStore({ storage, passphrase: PASS, now: () => clock.now })
  return { storage, clock, store }
}

describe('ExpiringStore', () => {
  it('should write the record members data, time, expire in that order', () => {
    const { storage, store } = fixture()
    store.setExpire('uid', 'M1')
    const text = storage.map.get('uid')!
    expect(Object.keys(JSON.parse(text))).toEqual(['data', 'time', 'expire'])
    // `expire` holds a length of time in milliseconds, not a moment; the age is measured from
    // `time`.
    expect(JSON.parse(text)).toMatchObject({ time: 1_700_000_000_000, expire: DEFAULT_LIFETIME_MS })
    expect(decryptSalted(JSON.parse(text).data, PASS)).toBe('M1')
  })

  it('should keep a record valid at exactly its lifetime and drop it 1 ms later', () => {
    const { storage, clock, store } = fixture()
    store.setExpire('token', 'T', 1000)
    clock.now += 1000
    expect(store.getExpire('token')).toBe('T')
    // Written with a lifetime of 1000, the record is still valid at age 1000 and expired at 1001.
    // That read also deletes it from the storage.
    clock.now += 1
    expect(store.getExpire('token')).toBeNull()
    expect(storage.map.has('token')).toBe(false)
  })

  it('should store numbers as their decimal text and chain writes', () => {
    const { store } = fixture()
    store.setExpire('typeNo', 6).setExpire('uid', 0)
    // Zero is a value like others and must not be taken for a missing one.
    expect(store.getExpire('typeNo')).toBe('6')
    expect(store.getExpire('uid')).toBe('0')
  })

  it('should give two different texts for the same value', () => {
    const { storage, store } = fixture()
    store.setExpire('pwd', 'same')
    const first = storage.map.get('pwd')
    store.setExpire('pwd', 'same')
    // Encryption is salted, so equal values cannot be recognised by comparing their stored texts.
    expect(storage.map.get('pwd')).not.toBe(first)
  })

  it.each([
    ['not JSON', 'hello'],
    ['JSON without the members', '{"a":1}'],
    ['a record under another passphrase', () => {
      const other = fixture()
      const s = new ExpiringStore({ storage: other.storage, passphrase: 'another one', now: () => 1 })
      s.setExpire('uid', 'M1')
      return other.storage.map.get('uid')!
    }],
    ['a cut record text', () => {
      const f = fixture()
      f.store.setExpire('uid', 'M1')
      const record = JSON.parse(f.storage.map.get('uid')!)
      // Only the encrypted text is cut, to 20 characters; the surrounding JSON still parses, so
      // the failure comes from decrypting.
      return JSON.stringify({ ...record, data: record.data.slice(0, 20) })
    }],
  ])('should yield null for %s', (_, text) => {
    const { storage, store } = fixture()
    storage.map.set('uid', typeof text === 'function' ? text() : text)
    expect(store.getExpire('uid')).toBeNull()
  })

  it('should keep plain keys unencrypted', () => {
    const { storage, store } = fixture()
    store.setPlain('appTerms', '1')
    expect(storage.map.get('appTerms')).toBe('1')
    expect(store.getPlain('appTerms')).toBe('1')
  })

  it('should survive a storage that throws on every call', () => {
    const store = new ExpiringStore({ storage: throwingStorage(), passphrase: PASS })
    // Writing and removing swallow the storage's error, and the read below reports the key as
    // absent.
    expect(() => store.setExpire('uid', 'M1')).not.toThrow()
    expect(() => store.remove('uid')).not.toThrow()
    expect(store.getExpire('uid')).toBeNull()
  })
})
