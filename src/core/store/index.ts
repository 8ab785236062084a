import { settings } from '@/settings'
import { ExpiringStore, type KeyValueStorage } from './ExpiringStore'

export { ExpiringStore, DEFAULT_LIFETIME_MS, type KeyValueStorage } from './ExpiringStore'
export { STORE_KEYS, SESSION_KEYS, type StoreKey, type RecordKey, type PlainKey } from './keys'

function deviceStorage(): KeyValueStorage {
  try {
    return window.localStorage
  } catch {
    // Storage access itself can throw when the page is sandboxed.
    const memory = new Map<string, string>()
    return {
      getItem: (k) => memory.get(k) ?? null,
      setItem: (k, v) => void memory.set(k, v),
      removeItem: (k) => void memory.delete(k),
    }
  }
}

/** The one store of the run. */
export const store = new ExpiringStore({ storage: deviceStorage(), passphrase: settings.storePassphrase })
