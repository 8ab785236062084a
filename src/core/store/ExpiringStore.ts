import { saltedCipher } from '../protocol/salted'
import { RecordStore, type RecordStoreOptions } from './records'

export { DEFAULT_LIFETIME_MS, type KeyValueStorage, type RecordCipher } from './records'

export type ExpiringStoreOptions = Omit<RecordStoreOptions, 'cipher'> & { cipher?: RecordStoreOptions['cipher'] }

/**
 * The record store with its cipher at hand from the start: for the stand-in, tools and tests. The
 * app's own store (`store` of this folder) loads its cipher apart, after the first screen's code.
 */
export class ExpiringStore extends RecordStore {
  constructor(options: ExpiringStoreOptions) {
    super({ cipher: saltedCipher, ...options })
  }
}
