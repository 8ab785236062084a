import { settings } from '@/settings'
import { RecordStore, type KeyValueStorage } from './records'

export { ExpiringStore } from './ExpiringStore'
export { CIPHER_WAIT_MS, DEFAULT_LIFETIME_MS, RecordStore, type KeyValueStorage, type RecordCipher } from './records'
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

/**
 * The one store of the run. Its AES code is not part of the first screen's download: a visitor's
 * first screen reads no record, and main.ts waits for `whenReadable` (a few seconds at most) before
 * the first move; writes the member is told of wait for `whenWritable`.
 */
export const store = new RecordStore({
  storage: deviceStorage(),
  passphrase: settings.storePassphrase,
  cipher: () => import('../protocol/salted').then((m) => m.saltedCipher),
})
