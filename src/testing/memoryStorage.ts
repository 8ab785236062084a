// Test doubles for the device's key-value storage, and the record store over one.

// utils
import { ExpiringStore } from '@/core/store/ExpiringStore'
// types
import type { KeyValueStorage } from '@/core/store/ExpiringStore'
import type { RecordKey } from '@/core/store/keys'

export interface MemoryStorage extends KeyValueStorage {
  map: Map<string, string>
}

/** A storage that keeps its values in a map the test can read. */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const map = new Map<string, string>(Object.entries(initial))
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}

/** A storage that throws on every call, as in private mode or a locked-down WebView. */
export function throwingStorage(): KeyValueStorage {
  const blocked = (): never => {
    throw new Error('storage blocked')
  }
  return { getItem: blocked, setItem: blocked, removeItem: blocked }
}

/**
 * A record store over a memory storage, with the given records written. While it is not writable
 * (`writable: false`, or `setWritable(false)`), `whenWritable` answers false, as when the store's
 * cipher could not be loaded: a write the member must be able to rely on is not to be made.
 */
export function memoryStore(records: Partial<Record<RecordKey, string>> = {}, options: { writable?: boolean } = {}) {
  const storage = memoryStorage()
  const store = new ExpiringStore({ storage, passphrase: 'memory store' })
  for (const [key, value] of Object.entries(records)) store.setExpire(key as RecordKey, value as string)
  let writable = options.writable ?? true
  store.whenWritable = async () => writable
  return { store, storage, setWritable: (value: boolean) => void (writable = value) }
}
