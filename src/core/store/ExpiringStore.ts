import { decryptSalted, encryptSalted } from '../protocol/salted'
import type { PlainKey, RecordKey, StoreKey } from './keys'

/** 3650 days: the lifetime every value of the app is stored with. */
export const DEFAULT_LIFETIME_MS = 315360000000

/** The part of the Web Storage interface the store uses, so tests can hand in a blocked or throwing one. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export interface ExpiringStoreOptions {
  storage: KeyValueStorage
  passphrase: string
  now?: () => number
}

interface StoredRecord {
  data: string
  time: number
  expire: number
}

function parseRecord(text: string): StoredRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { data, time, expire } = value as Record<string, unknown>
    if (typeof data !== 'string' || typeof time !== 'number' || typeof expire !== 'number') return null
    return { data, time, expire }
  } catch {
    return null
  }
}

/** The device's key-value store with encrypted records that carry a lifetime. */
export class ExpiringStore {
  private readonly storage: KeyValueStorage
  private readonly passphrase: string
  private readonly now: () => number

  constructor(options: ExpiringStoreOptions) {
    this.storage = options.storage
    this.passphrase = options.passphrase
    this.now = options.now ?? Date.now
  }

  setExpire(key: RecordKey, value: string | number, expire: number = DEFAULT_LIFETIME_MS): this {
    // Member order data, time, expire is part of the stored format.
    const record: StoredRecord = {
      data: encryptSalted(String(value), this.passphrase),
      time: this.now(),
      expire,
    }
    this.write(key, JSON.stringify(record))
    return this
  }

  getExpire(key: RecordKey): string | null {
    const text = this.read(key)
    if (text === null) return null
    const record = parseRecord(text)
    if (!record) return null
    if (this.now() - record.time > record.expire) {
      this.remove(key)
      return null
    }
    return decryptSalted(record.data, this.passphrase)
  }

  getPlain(key: PlainKey): string | null {
    return this.read(key)
  }

  setPlain(key: PlainKey, value: string): this {
    this.write(key, value)
    return this
  }

  remove(key: StoreKey): void {
    try {
      this.storage.removeItem(key)
    } catch {
      // A blocked storage (private mode, some WebViews) holds nothing to remove.
    }
  }

  private read(key: StoreKey): string | null {
    try {
      return this.storage.getItem(key)
    } catch {
      return null
    }
  }

  private write(key: StoreKey, text: string): void {
    try {
      this.storage.setItem(key, text)
    } catch {
      // Quota or blocked storage: the value is simply not kept, as on a device without storage.
    }
  }
}
