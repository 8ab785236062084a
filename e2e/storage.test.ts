// Start-up with every stored key broken in turn, and with a storage that throws: the app still
// starts, shows its bars, and a broken session counts as logged out.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encryptSalted } from '../src/core/protocol/salted'
import { STORE_KEYS, type StoreKey } from '../src/core/store/keys'
import { settings } from '../src/settings'
import { usePlatform } from './harness'

const { platform, phone } = usePlatform()

const record = (value: string, passphrase = settings.storePassphrase, time = Date.now(), expire = 3_600_000) =>
  JSON.stringify({ data: encryptSalted(value, passphrase), time, expire })

/** A value a broken or hostile device might hold under a key. */
const BROKEN: ReadonlyArray<readonly [string, (key: StoreKey) => string]> = [
  ['garbage', () => '\u0000\uffff}{not json'],
  ['JSON of the wrong shape', () => JSON.stringify({ data: 42, time: 'soon', expire: null })],
  ['a list', () => '[1,2,3]'],
  ['an expired record', (key) => record(key === 'userInfo' ? '{"usr":"demo"}' : 'M202012010001', settings.storePassphrase, Date.now() - 10 * 86_400_000, 86_400_000)],
  ['a record under another passphrase', () => record('M202012010001', 'another passphrase')],
  ['a record holding the wrong shape', () => record('[{"x":1}]')],
  ['a value of 1 MB', () => 'x'.repeat(1024 * 1024)],
]

interface StartUp {
  errors: string[]
  page: Page
}

async function startWith(init: (key?: string) => void, arg?: string): Promise<StartUp & { close(): Promise<void> }> {
  const { context, page } = await phone()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.addInitScript(init, arg)
  await page.goto(`${platform.url}/#/monitoring`)
  return { errors, page, close: () => context.close() }
}

/** The first screen is up with its bars; nothing blank. */
async function expectStarted(page: Page) {
  await page.getByText('热门产品').waitFor({ timeout: 15_000 })
  await page.locator('.tab-bar').waitFor()
  expect((await page.locator('#app').innerText()).length).toBeGreaterThan(20)
}

/** A screen that needs a login asks for one: the session is not taken as valid. */
async function expectLoggedOut(page: Page) {
  await page.evaluate(() => (location.hash = '#/shoppingCart'))
  await page.locator('.van-dialog').filter({ hasText: '请先登录' }).waitFor()
}

const CASES = (Object.keys(STORE_KEYS) as StoreKey[]).flatMap((key) => BROKEN.map(([what, make]) => ({ key, what, value: make(key) })))

describe(`start-up with ${CASES.length} broken stored values and a throwing storage`, () => {
  it.each(CASES)('should start with $what under "$key"', async ({ key, value }) => {
    const started = await startWith(
      (entry?: string) => {
        const [k, v] = JSON.parse(entry!) as [string, string]
        try {
          if (sessionStorage.getItem('__broken_set') !== '1') {
            localStorage.setItem('appTerms', '1')
            localStorage.setItem(k, v)
            sessionStorage.setItem('__broken_set', '1')
          }
        } catch {
          // about:blank has no storage
        }
      },
      JSON.stringify([key, value]),
    )
    await expectStarted(started.page)
    await expectLoggedOut(started.page)
    expect(started.errors).toEqual([])
    await started.close()
  })

  it('should start when every read and write of the storage throws', async () => {
    const started = await startWith(() => {
      const blocked = () => {
        throw new DOMException('blocked', 'SecurityError')
      }
      Storage.prototype.getItem = blocked
      Storage.prototype.setItem = blocked
      Storage.prototype.removeItem = blocked
    })
    await expectStarted(started.page)
    await expectLoggedOut(started.page)
    expect(started.errors).toEqual([])
    await started.close()
  })
})
