import { STORE_KEYS, type PlainKey, type RecordKey, type StoreKey } from './keys'

/** 3650 days: the lifetime every value of the app is stored with. */
export const DEFAULT_LIFETIME_MS = 315360000000

/**
 * How long the cipher is waited for. Start-up gives up soon and shows the screens without the
 * stored records; a write the member is told of waits longer, and fails rather than being kept
 * in memory only.
 */
export const CIPHER_WAIT_MS = { start: 3000, write: 10000 } as const

/** The part of the Web Storage interface the store uses, so tests can hand in a blocked or throwing one. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** What turns a record's value into its stored text and back. */
export interface RecordCipher {
  encrypt(plain: string, passphrase: string): string
  /** null for a text that is not in the format or does not decrypt */
  decrypt(text: string, passphrase: string): string | null
}

export interface RecordStoreOptions {
  storage: KeyValueStorage
  passphrase: string
  now?: () => number
  /** The cipher itself, or a loader for it when its code should not come with the first screen. */
  cipher: RecordCipher | (() => Promise<RecordCipher>)
}

interface StoredRecord {
  data: string
  time: number
  expire: number
}

const RECORD_KEYS = (Object.keys(STORE_KEYS) as StoreKey[]).filter(
  (key): key is RecordKey => STORE_KEYS[key] === 'record',
)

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

/**
 * The device's key-value store with encrypted records that carry a lifetime. Reads and writes are
 * synchronous. With a cipher loader, records written before the cipher has arrived are held in
 * memory, read back from there, and encrypted into the storage once it is loaded; a stored record
 * can only be read once the cipher is loaded, which `whenReadable` waits for.
 */
export class RecordStore {
  private readonly storage: KeyValueStorage
  private readonly passphrase: string
  private readonly now: () => number
  private readonly loader: (() => Promise<RecordCipher>) | undefined
  private cipher: RecordCipher | undefined
  private loading: Promise<boolean> | undefined
  /** Plain values of the writes made while the cipher was on its way, in the stored shape. */
  private readonly pending = new Map<RecordKey, StoredRecord>()

  constructor(options: RecordStoreOptions) {
    this.storage = options.storage
    this.passphrase = options.passphrase
    this.now = options.now ?? Date.now
    if (typeof options.cipher === 'function') this.loader = options.cipher
    else this.cipher = options.cipher
  }

  /** Loads the cipher once and stores the writes held so far; false when it could not be loaded. */
  loadCipher(): Promise<boolean> {
    if (this.cipher) return Promise.resolve(true)
    const loader = this.loader
    if (!loader) return Promise.resolve(false)
    return (this.loading ??= loader().then(
      (cipher) => {
        this.cipher = cipher
        this.flush()
        return true
      },
      () => {
        // A later read or write tries again; until then the held writes stay in memory.
        this.loading = undefined
        return false
      },
    ))
  }

  /**
   * Resolves when the records on the device can be read: at once when there are none (a visitor),
   * else when the cipher is loaded or `limitMs` has passed. Until the cipher arrives the device
   * reads as holding no records.
   */
  async whenReadable(limitMs: number = CIPHER_WAIT_MS.start): Promise<void> {
    if (this.cipher || !RECORD_KEYS.some((key) => this.read(key) !== null)) return
    await this.withinLimit(limitMs)
  }

  /**
   * True once the cipher is loaded, so that the next writes go straight to the device; false when
   * it failed or did not arrive within `limitMs`. Await it before telling the member a value is kept.
   */
  whenWritable(limitMs: number = CIPHER_WAIT_MS.write): Promise<boolean> {
    return this.withinLimit(limitMs)
  }

  setExpire(key: RecordKey, value: string | number, expire: number = DEFAULT_LIFETIME_MS): this {
    const time = this.now()
    if (!this.cipher) {
      this.pending.set(key, { data: String(value), time, expire })
      void this.loadCipher()
      return this
    }
    this.writeRecord(key, { data: String(value), time, expire }, this.cipher)
    return this
  }

  getExpire(key: RecordKey): string | null {
    const held = this.pending.get(key)
    if (held) {
      if (this.now() - held.time <= held.expire) return held.data
      this.remove(key)
      return null
    }
    const text = this.read(key)
    if (text === null) return null
    const record = parseRecord(text)
    if (!record) return null
    if (this.now() - record.time > record.expire) {
      this.remove(key)
      return null
    }
    if (!this.cipher) {
      void this.loadCipher()
      return null
    }
    return this.cipher.decrypt(record.data, this.passphrase)
  }

  getPlain(key: PlainKey): string | null {
    return this.read(key)
  }

  setPlain(key: PlainKey, value: string): this {
    this.write(key, value)
    return this
  }

  remove(key: StoreKey): void {
    if (STORE_KEYS[key] === 'record') this.pending.delete(key as RecordKey)
    try {
      this.storage.removeItem(key)
    } catch {
      // A blocked storage (private mode, some WebViews) holds nothing to remove.
    }
  }

  private withinLimit(limitMs: number): Promise<boolean> {
    if (this.cipher) return Promise.resolve(true)
    let timer: ReturnType<typeof setTimeout> | undefined
    // A chunk request the network holds may never settle: the wait ends on its own.
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs)
    })
    return Promise.race([this.loadCipher(), late]).finally(() => clearTimeout(timer))
  }

  private flush(): void {
    if (!this.cipher) return
    for (const [key, record] of this.pending) this.writeRecord(key, record, this.cipher)
    this.pending.clear()
  }

  private writeRecord(key: RecordKey, plain: StoredRecord, cipher: RecordCipher): void {
    // Member order data, time, expire is part of the stored format.
    const record: StoredRecord = {
      data: cipher.encrypt(plain.data, this.passphrase),
      time: plain.time,
      expire: plain.expire,
    }
    this.write(key, JSON.stringify(record))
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
