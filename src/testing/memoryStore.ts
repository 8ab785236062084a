// The record store over a memory storage, for modules that read and write records.

// utils
import { ExpiringStore } from '@/core/store/ExpiringStore'
import { memoryStorage } from './memoryStorage'
// types
import type { RecordKey } from '@/core/store/keys'

/**
 * A record store over a memory storage, with the given records written. With `writable: false`,
 * `whenWritable` answers false, as when the store's cipher could not be loaded: a write the member
 * must be able to rely on is not to be made.
 */
export function memoryStore(records: Partial<Record<RecordKey, string>> = {}, options: { writable?: boolean } = {}) {
  const storage = memoryStorage()
  const store = new ExpiringStore({ storage, passphrase: 'memory store' })
  for (const [key, value] of Object.entries(records)) store.setExpire(key as RecordKey, value as string)
  const writable = options.writable ?? true
  store.whenWritable = async () => writable
  return { store, storage }
}
