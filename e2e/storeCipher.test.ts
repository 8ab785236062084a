import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CIPHER_WAIT_MS } from '../src/core/store/records'
import { ANDROID_USER_AGENT, demoMembers, loginAs, usePlatform, waitForAction } from './harness'

const { platform, browser, phone } = usePlatform()

const CIPHER_FILE = /\/assets\/salted-[^/]+\.js$/

/** Requests for the store's cipher wait until `release` (or for ever): a stalled connection. */
async function holdCipher(context: BrowserContext) {
  const held: Route[] = []
  let released = false
  await context.route(CIPHER_FILE, (route) => (released ? route.continue() : void held.push(route)))
  return {
    asked: () => held.length > 0,
    release: async () => {
      released = true
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

/** The same device after the tab was closed: a new context with what the old one stored. */
async function reopened(browser: Browser, context: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const state = await context.storageState()
  await context.close()
  const next = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_USER_AGENT,
    locale: 'zh-CN',
    baseURL: platform.url,
    storageState: state,
  })
  return { context: next, page: await next.newPage() }
}

async function tapLogin(page: Page, member: { userName: string; password: string }) {
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入用户名').fill(member.userName)
  await page.getByPlaceholder('请输入登录密码').fill(member.password)
  const reply = waitForAction(page, 'member/login')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  expect((await reply).body.err).toBe(0)
}

/** When the store's AES chunk was fetched, against the page's load event (ms since navigation start). */
async function cipherTiming(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const cipher = performance.getEntriesByType('resource').find((e) => /\/assets\/salted-[^/]*\.js$/.test(e.name))
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    return { fetchedAt: cipher?.startTime ?? null, loadEnd: nav.loadEventEnd }
  })
}

describe('the store cipher loaded apart from the entry', () => {
  it("should fetch no AES code for a visitor's first screen until the page has loaded", async () => {
    const { context, page } = await phone()
    await page.goto('/#/monitoring')
    await page.getByText('热门产品').waitFor()
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/salted-/.test(e.name)))
    const { fetchedAt, loadEnd } = await cipherTiming(page)
    expect(loadEnd).toBeGreaterThan(0)
    expect(fetchedAt).toBeGreaterThanOrEqual(loadEnd)
    await context.close()
  })

  it('should restore a stored member before the first move of a reload on a members-only screen', async () => {
    const { context, page } = await phone()
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    // The cart's reply before the reload is waited for: caught after it, it would be the old page's.
    const before = waitForAction(page, 'memberCart/listMemberCart')
    await page.goto('/#/shoppingCart')
    await page.waitForURL((url) => url.hash === '#/shoppingCart')
    await before

    const cart = waitForAction(page, 'memberCart/listMemberCart')
    await page.reload()
    const { params, body } = await cart
    expect(params.get('memberNo')).toBe(demoMembers.demo.memberNo)
    expect(body.err).toBe(0)
    expect(page.url()).toMatch(/#\/shoppingCart$/)
    // The page itself asked for the cipher beside the entry, not the entry after it had run.
    expect(await page.locator('link[rel="modulepreload"][href^="/assets/salted-"]').count()).toBe(1)
    expect(await page.locator('.van-dialog', { hasText: '请先登录' }).isVisible()).toBe(false)
    // The session's records were read through the loaded cipher: they are stored encrypted.
    const userInfo = await page.evaluate(() => localStorage.getItem('userInfo'))
    // A quote is no Base64 character, so random ciphertext can never hold it.
    expect(userInfo).not.toContain(`"${demoMembers.demo.userName}"`)
    await context.close()
  })
})

describe('the store with a cipher that is late or never comes', () => {
  // Regression: the login said "登录成功" with the session in memory only; closing the tab logged the member out.
  it('should acknowledge a login only once it is stored, and keep it when the tab is closed', async () => {
    const { context, page } = await phone()
    const cipher = await holdCipher(context)
    await tapLogin(page, demoMembers.demo)
    await expect.poll(cipher.asked).toBe(true)
    await page.waitForTimeout(500)
    expect(await page.getByText('登录成功').count()).toBe(0)
    expect(page.url()).toMatch(/#\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()

    await cipher.release()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL((url) => url.hash === '#/accout')
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()

    const again = await reopened(browser, context)
    await again.page.goto('/#/accout')
    await again.page.getByText('退出登录').waitFor()
    await again.context.close()
  })

  it('should refuse a login it cannot store, within its limit, and store nothing', async () => {
    const { context, page } = await phone()
    await holdCipher(context)
    await tapLogin(page, demoMembers.demo)
    const said = Date.now()
    await page.getByText('网络异常').waitFor({ timeout: CIPHER_WAIT_MS.write + 5000 })
    expect(Date.now() - said).toBeGreaterThanOrEqual(CIPHER_WAIT_MS.write - 1000)
    expect(page.url()).toMatch(/#\/login$/)
    expect(await page.getByText('登录成功').count()).toBe(0)
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'appTerms'))).toEqual([])
    await context.close()
  })

  // Regression: on a device with records a stalled cipher left every screen blank for as long as it stalled.
  it.each([
    ['the home screen', '/#/monitoring', '热门产品'],
    ['the account home, as a visitor for this visit', '/#/accout', '点击登录'],
  ])('should show %s within its limit and keep the stored session for later', async (_, address, text) => {
    const first = await phone()
    await loginAs(first.page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    const stored = await first.page.evaluate(() => localStorage.getItem('userInfo'))
    const { context, page } = await reopened(browser, first.context)
    const cipher = await holdCipher(context)
    const opened = Date.now()
    await page.goto(address)
    await page.getByText(text, { exact: true }).waitFor({ timeout: CIPHER_WAIT_MS.start + 4000 })
    expect(Date.now() - opened).toBeLessThan(CIPHER_WAIT_MS.start + 4000)
    expect(cipher.asked()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe(stored)

    const later = await reopened(browser, context)
    await later.page.goto('/#/accout')
    await later.page.getByText('退出登录').waitFor()
    await later.context.close()
  })
})
