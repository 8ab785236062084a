/*
 * Starts the app with stored session entries that the platform does not know and follows what the
 * device does once a request is refused. unknownSession prepares the entries and each test gets
 * its own phone context with them. The first test confirms the login prompt, the second cancels it
 * and reloads to see that later requests carry no token.
 */
import { describe, expect, it } from 'vitest'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { settings } from '../src/settings'
import { memoryStorage } from '../src/testing/memoryStorage'
import { demoMembers, recordAction, usePlatform } from './harness'

const { phone } = usePlatform()

/** A device holding a member's session that the platform does not know (expired, or dropped since). */
function unknownSession(): Record<string, string> {
  const storage = memoryStorage()
  const { userName, password, memberNo } = demoMembers.demo
  // Written through the app's own store class and passphrase, so the raw entries have the form the
  // app reads back from localStorage.
  new ExpiringStore({ storage, passphrase: settings.storePassphrase })
    .setExpire('secret', 'a'.repeat(32))
    .setExpire('token', 'b'.repeat(32))
    .setExpire('role', '1')
    .setExpire('uid', memberNo)
    .setExpire('userInfo', JSON.stringify({ usr: userName, pwd: password }))
    .setExpire('pwd', password)
  return { ...Object.fromEntries(storage.map), appTerms: '1' }
}

describe('a session the platform no longer accepts', () => {
  it('should end on the device after the account home\'s refused requests, with one login prompt that opens the login', async () => {
    const { context, page } = await phone({ storage: unknownSession() })
    // Attached before the page opens, so that even the first refused request is counted.
    const counts = recordAction(page, 'member/getStatisticsCount')
    await page.goto('/#/accout')
    const prompt = page.locator('.van-dialog', { hasText: '请先登录' })
    await prompt.waitFor()
    await page.waitForLoadState('networkidle')
    // One entry with the stale token means the refused request was neither repeated nor sent again
    // unsigned.
    expect(counts.map((p) => p.get('token'))).toEqual(['b'.repeat(32)])
    expect(await prompt.count()).toBe(1)
    await expect(prompt.locator('.van-dialog__header').textContent()).resolves.toBe('未登录')
    // Ended as "退出登录" ends it: the password stays, the session's keys are gone, the screen shows a visitor.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(keys).toEqual(['appTerms', 'pwd'])
    await page.getByText('点击登录').waitFor()
    expect(await page.getByText('退出登录').count()).toBe(0)

    await prompt.getByRole('button', { name: '确认' }).click()
    await page.waitForURL((url) => url.hash === '#/login')
    await context.close()
  })

  it('should leave the screen as it is after the prompt is cancelled, and sign the next requests as a visitor', async () => {
    const { context, page } = await phone({ storage: unknownSession() })
    await page.goto('/#/mall')
    const prompt = page.locator('.van-dialog', { hasText: '请先登录' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '取消' }).click()
    await prompt.waitFor({ state: 'hidden' })
    expect(new URL(page.url()).hash).toBe('#/mall')
    // Recording starts only now, which leaves out the requests sent with the old token before the
    // prompt.
    const lists = recordAction(page, 'goods/mallGoodsList')
    await page.reload()
    await page.waitForLoadState('networkidle')
    // every() is true for an empty list, so without this check the next line would pass even if
    // nothing had been requested.
    expect(lists.length).toBeGreaterThan(0)
    expect(lists.every((p) => !p.has('token'))).toBe(true)
    expect(await prompt.count()).toBe(0)
    await context.close()
  })
})
