// The request layer over a fetch the test answers: the stand-in's bases, a fresh memory store and a
// clock that moves on by a millisecond each time it is read, so every salt is known in advance.

// utils
import { ApiClient, type ApiClientOptions } from '@/core/api/ApiClient'
import { ExpiringStore } from '@/core/store/ExpiringStore'
import { memoryStorage } from './memoryStorage'

export function testClient(fetch: typeof globalThis.fetch, options: Partial<ApiClientOptions> = {}) {
  const store = options.store ?? new ExpiringStore({ storage: memoryStorage(), passphrase: 'p' })
  let clock = 1_700_000_000_000
  const api = new ApiClient({
    mallServiceBase: '/smp/api',
    requestTimeoutMs: 60000,
    pelorusApiUrl: 'http://partner.test/public/',
    pelorusCompanyKey: 'kbx_key',
    now: () => clock++,
    ...options,
    store,
    fetch,
  })
  return { api, store }
}
