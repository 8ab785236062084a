// Reading a stored record and building a signed GET address, beside crypto-js reading the same record.
import CryptoJS from 'crypto-js'
import { ApiClient } from '../src/core/api/ApiClient'
import { DEFAULT_STORE_PASSPHRASE } from '../src/core/protocol/defaults'
import { ExpiringStore, type KeyValueStorage } from '../src/core/store/ExpiringStore'

/**
 * Calls fn 200 times untimed to warm it up, then in batches of 100 so that reading the clock adds
 * little. The last batch may run past ms, hence the division by the time really taken: 5000 calls
 * in 1502 ms give about 3329 per second. A promise from fn would not be awaited.
 */
function opsPerSecond(fn: () => unknown, ms = 1500): number {
  for (let i = 0; i < 200; i++) fn()
  let n = 0
  const start = performance.now()
  let now = start
  while (now - start < ms) {
    for (let i = 0; i < 100; i++) fn()
    n += 100
    now = performance.now()
  }
  return (n * 1000) / (now - start)
}

/**
 * Keeps the records in a Map behind the storage interface, so no browser is needed and both
 * readers get the same stored text.
 */
export async function run(): Promise<void> {
  const map = new Map<string, string>()
  const storage: KeyValueStorage = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
  const store = new ExpiringStore({ storage, passphrase: DEFAULT_STORE_PASSPHRASE })
  // 200 bytes in UTF-8: 150 and 2 single-byte letters, and 16 characters of three bytes each.
  const value = 'x'.repeat(150) + '光伏监控'.repeat(4) + 'y'.repeat(2)
  store.setExpire('userInfo', value)
  store.setExpire('token', 'a'.repeat(32)).setExpire('secret', 'b'.repeat(32))
  const record = JSON.parse(map.get('userInfo')!) as { data: string }
  const bytes = new TextEncoder().encode(value).length

  // The two speeds compare only if both sides recover the same value from this record, so a
  // mismatch stops the run before any timing.
  if (CryptoJS.AES.decrypt(record.data, DEFAULT_STORE_PASSPHRASE).toString(CryptoJS.enc.Utf8) !== value) {
    throw new Error('crypto-js does not read our record')
  }

  const ours = opsPerSecond(() => store.getExpire('userInfo'))
  // The Map lookup and the JSON parse are timed here along with the decryption.
  const theirs = opsPerSecond(() => {
    const text = map.get('userInfo')!
    const r = JSON.parse(text) as { data: string }
    return CryptoJS.AES.decrypt(r.data, DEFAULT_STORE_PASSPHRASE).toString(CryptoJS.enc.Utf8)
  })
  const api = new ApiClient({
    mallServiceBase: '/smp/api',
    requestTimeoutMs: 60000,
    pelorusApiUrl: '/public/',
    pelorusCompanyKey: 'k',
    store,
  })
  const params = [['pageNum', 0], ['pageSize', 10], ['typeNo', 6], ['goodsName', '单晶 组件']] as const
  const urls = opsPerSecond(() => api.getUrl('goods/mallGoodsList', params))

  console.log(`   getExpire (${bytes}-byte value):        ${Math.round(ours).toLocaleString('en')} ops/s`)
  console.log(`   crypto-js AES.decrypt, same record:    ${Math.round(theirs).toLocaleString('en')} ops/s`)
  // The target is only printed: a lower ratio does not fail the run.
  console.log(`   ratio:                                 ${(ours / theirs).toFixed(2)}x (target at least 2x)`)
  console.log(`   signed get URL (stored credentials):   ${Math.round(urls).toLocaleString('en')} ops/s`)
}
