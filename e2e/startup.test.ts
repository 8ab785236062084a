/*
 * Drives the app in a phone browser page and checks what a visitor meets at start-up: the home
 * screen, the WeChat notice, the consent and login dialogs, and the separate error page. Which
 * overlay appears follows from the user agent and the stored appTerms, so each test picks these
 * when it creates its context and closes that context at the end. Tests that land on the home
 * screen can go through open(), which waits for it; those needing another address, a route or an
 * init script call phonePage() and set things up before the first goto. Locator helpers shared by
 * the tests find the overlays by their visible text.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../src/settings'
import { phonePage, usePlatform } from './harness'

const MARKER = settings.shellAgentMarker
/**
 * The WeChat string has the same device and wv token as the Android shell but lacks the marker, so
 * the tests tell the two apart although both are Android web views.
 */
const UA = {
  shellAndroid: `Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36 ${MARKER}`,
  shellIos: `Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 ${MARKER}`,
  browser: 'Mozilla/5.0 (Linux; Android 12; SM-G9910) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  weChat:
    'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0.4240.99 XWEB/4313 MMWEBSDK/20220805 Mobile Safari/537.36 MMWEBID/4773 MicroMessenger/8.0.27.2220(0x28001B53) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
}

const CONSENT = '用户协议和隐私政策'

const { platform, browser } = usePlatform()

/**
 * Returns once the home screen's text is there, which does not mean the overlays have arrived: a
 * test that expects one must wait for it, and one that expects none must call settled() first. The
 * caller closes the context.
 */
async function open(userAgent: string, storage?: Record<string, string>) {
  const { context, page } = await phonePage(browser, platform, { userAgent, storage })
  await page.goto('/')
  await page.getByText('热门产品').waitFor()
  return { context, page }
}

/** The home screen is up and every lazy piece has arrived: an overlay that is not there by now never comes. */
async function settled(page: Page) {
  // Playwright reports networkidle after 500 ms without network traffic. The checks that an
  // overlay is absent rest on this, since isVisible() and count() answer at once and would pass
  // too early.
  await page.waitForLoadState('networkidle')
}

/**
 * Matches on the header alone, because one dialog's body may mention another's title. The match is
 * by substring: a title in 《》 is not part of the consent header, so the legal texts and the
 * consent dialog stay distinct.
 */
const dialogTitled = (page: Page, title: string) =>
  page.locator('.van-dialog', { has: page.locator('.van-dialog__header', { hasText: title }) })
const consent = (page: Page) => dialogTitled(page, CONSENT)
const loginPrompt = (page: Page) => page.locator('.van-dialog', { hasText: '请先登录' })
const notice = (page: Page) => page.getByAltText('微信打开')

describe('start-up', () => {
  it('should open "/" on the home screen', async () => {
    const { context, page } = await open(UA.browser)
    expect(new URL(page.url()).hash).toBe('#/monitoring')
    await expect(page.locator('.tab-bar__item--active').textContent()).resolves.toBe('监控')
    await context.close()
  })

  // Columns: name, user agent, stored values, whether the consent dialog is expected, whether the
  // WeChat notice is expected. With nothing stored, the Android shell asks for consent while the
  // iOS shell does not.
  it.each([
    ['the Android shell', UA.shellAndroid, {}, true, false],
    ['the Android shell after consent', UA.shellAndroid, { appTerms: '1' }, false, false],
    ['the iOS shell', UA.shellIos, {}, false, false],
    ['a plain phone browser', UA.browser, {}, false, false],
    ['WeChat, whatever was accepted', UA.weChat, { appTerms: '1' }, false, true],
  ])('should start in %s with the right overlays', async (_, userAgent, storage, dialog, notice) => {
    const { context, page } = await open(userAgent, storage)
    if (dialog) await consent(page).waitFor()
    // The boolean parameter notice hides the helper of that name inside this test, so the locator
    // is spelled out.
    if (notice) await page.getByAltText('微信打开').waitFor()
    await settled(page)
    expect(await consent(page).isVisible()).toBe(dialog)
    expect(await page.getByAltText('微信打开').isVisible()).toBe(notice)
    await context.close()
  })

  it('should cover the app in WeChat so that nothing beneath can be tapped', async () => {
    const { context, page } = await open(UA.weChat)
    await page.getByAltText('微信打开').waitFor()
    // Without force, Playwright would wait for the tab to be the element that receives the tap,
    // and time out under the overlay. Forced, the tap goes to the tab's position and whatever lies
    // on top gets it.
    await page.getByText('商城', { exact: true }).tap({ force: true })
    // No navigation is expected, so there is no event to wait for; the pause gives a wrong one
    // time to change the hash.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).hash).toBe('#/monitoring')
    await context.close()
  })

  it('should show only the WeChat notice to a visitor opening the cart by its address in WeChat', async () => {
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.weChat })
    await page.goto('/#/shoppingCart')
    await notice(page).waitFor()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await settled(page)
    expect(await loginPrompt(page).count()).toBe(0)
    expect(await consent(page).isVisible()).toBe(false)
    // The notice is the topmost thing in the middle of the screen.
    expect(await page.evaluate(() => document.elementFromPoint(187, 406)?.closest('.wxtip') !== null)).toBe(true)
    await context.close()
  })

  it('should show the WeChat notice even when no screen chunk can be fetched', async () => {
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.weChat })
    // Only the entry and what the page itself names may load.
    const html = await (await fetch(platform.url)).text()
    const named = new Set([...html.matchAll(/\/assets\/[\w.-]+\.js/g)].map((m) => m[0]))
    // The loader starts the page's first script on some addresses, then the entry.
    const entry = [...html.matchAll(/script\('(\/assets\/[\w.-]+\.js)'\)/g)].pop()?.[1] ?? /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]
    // Also guards the non-null assertion in the loop below: with neither pattern found in the HTML
    // there is no entry to start from.
    expect(entry).toBeDefined()
    // The entry's static imports and theirs: `import"./x.js"` and `from"./x.js"`, never `import("./x.js")`
    const entryImports = new Set<string>()
    // Walks the static import graph from the entry. A file is queued only when first seen, so two
    // files importing each other end the loop: a.js queues b.js, and b.js finds a.js already in
    // the set.
    for (const todo = [entry!]; todo.length; ) {
      const code = await (await fetch(platform.url + todo.pop()!)).text()
      for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) {
        const file = `/assets/${m[1]}`
        // The test must come before the add; the other way round no file would be queued and only
        // the entry's direct imports would be found.
        if (!entryImports.has(file)) todo.push(file)
        entryImports.add(file)
      }
    }
    // Registered before goto, so that the page's very first script requests are filtered too.
    await page.route('**/assets/*.js', (route) => {
      const file = new URL(route.request().url()).pathname
      // A Monitoring chunk named in the HTML is still aborted, unless it is the entry or one of
      // its static imports. Chunks reached only through a dynamic import are in none of the sets
      // and fail.
      return file === entry || (named.has(file) && !file.includes('Monitoring')) || entryImports.has(file) ? route.continue() : route.abort()
    })
    await page.goto('/#/shoppingCart')
    await notice(page).waitFor()
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await notice(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await context.close()
  })

  it('should show the consent dialog first to a visitor opening the cart in the Android shell', async () => {
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.shellAndroid })
    await page.goto('/#/shoppingCart')
    await consent(page).waitFor()
    await settled(page)
    // The cart needs a login, but its prompt is held back while the consent dialog is open.
    expect(await loginPrompt(page).count()).toBe(0)

    // The cart's login prompt comes once the terms are accepted.
    await consent(page).getByRole('button', { name: '同意' }).tap()
    await loginPrompt(page).waitFor()
    await loginPrompt(page).getByRole('button', { name: '取消' }).tap()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await page.getByText('热门产品').waitFor()
    await context.close()
  })

  it('should keep the consent after "同意" across a reload', async () => {
    const { context, page } = await open(UA.shellAndroid)
    await consent(page).getByRole('button', { name: '同意' }).tap()
    await consent(page).waitFor({ state: 'hidden' })
    // This test seeds no storage, so the value comes from the tap. It is the same '1' that other
    // tests seed to skip the dialog.
    expect(await page.evaluate(() => localStorage.getItem('appTerms'))).toBe('1')

    await page.reload()
    await page.getByText('热门产品').waitFor()
    await settled(page)
    expect(await consent(page).isVisible()).toBe(false)
    await context.close()
  })

  it('should quit through the shell on "暂不使用"', async () => {
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.shellAndroid })
    // An init script runs before the page's own scripts on every load, so the app finds the bridge
    // from the start; it has to be added before goto.
    await page.addInitScript(() => {
      const w = window as unknown as { kolbrixShell: { quit(): void }; quits: number }
      w.quits = 0
      w.kolbrixShell = { quit: () => void w.quits++ }
    })
    await page.goto('/')
    await consent(page).getByRole('button', { name: '暂不使用' }).tap()
    await consent(page).waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => (window as unknown as { quits: number }).quits)).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('appTerms'))).toBeNull()
    await context.close()
  })

  it('should close the dialog and leave the screen on "暂不使用" in a browser, with no shell to quit', async () => {
    // The shell's user agent brings up the dialog, but this test installs no kolbrixShell object
    // for the button to call.
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.shellAndroid })
    await page.goto('/#/shoppingCart')
    await consent(page).getByRole('button', { name: '暂不使用' }).tap()
    await consent(page).waitFor({ state: 'hidden' })
    await settled(page)
    // Nothing is stored and the held login prompt is dropped; the app stays open and usable.
    expect(await loginPrompt(page).count()).toBe(0)
    expect(await page.locator('.tab-bar').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('appTerms'))).toBeNull()
    // The reload shows that declining holds only for the current visit: with no appTerms stored,
    // the dialog comes back.
    await page.reload()
    await consent(page).waitFor()
    await context.close()
  })

  it.each([
    ['《用户协议》', '八项用途'],
    ['《隐私政策》', '十、法律适用及其他'],
  ])('should open %s above the consent dialog and return to it', async (title, lastPart) => {
    const { context, page } = await open(UA.shellAndroid)
    await consent(page).getByText(title, { exact: true }).tap()
    const legal = dialogTitled(page, title)
    await legal.waitFor()

    // The body has a fixed height and scrolls to the end of the text.
    const body = legal.locator('.legal__body')
    const { clientHeight, scrollHeight } = await body.evaluate((el) => ({ clientHeight: el.clientHeight, scrollHeight: el.scrollHeight }))
    expect(scrollHeight).toBeGreaterThan(clientHeight)
    await body.getByText(lastPart).scrollIntoViewIfNeeded()
    await expect(body.getByText(lastPart).isVisible()).resolves.toBe(true)

    await legal.getByRole('button', { name: '确认' }).tap()
    await legal.waitFor({ state: 'hidden' })
    // The legal text was stacked on the consent dialog, so confirming it closes only the upper one
    // and gives no consent; the button below still has to be tapped.
    expect(await consent(page).isVisible()).toBe(true)
    await consent(page).getByRole('button', { name: '同意' }).tap()
    await consent(page).waitFor({ state: 'hidden' })
    await context.close()
  })

  it('should keep a blank band under the tab bar on this phone', async () => {
    const { context, page } = await open(UA.browser)
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar).not.toBeNull()
    // 812 is the screen height in CSS pixels. A bar starting at 728 and 50 high would leave 812 -
    // 778 = 34, inside the accepted range of 30 up to but not including 60.
    const band = 812 - (bar!.y + bar!.height)
    expect(band).toBeGreaterThanOrEqual(30)
    expect(band).toBeLessThan(60)
    await context.close()
  })

  it('should keep the band blank while the mall list scrolls under it', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto('/#/mall')
    await page.getByText('价格').waitFor()
    await settled(page)
    await page.mouse.wheel(0, 400)
    // mouse.wheel() returns without waiting for the scrolling to finish.
    await page.waitForTimeout(300)
    const below = await page.evaluate(() => {
      // Ten pixels above the bottom edge at mid-width, which lies within a band at least 30 high.
      // elementFromPoint gives the topmost element, so a list item drawn over the band would be
      // returned instead.
      const el = document.elementFromPoint(187, 812 - 10)
      return { band: !!el?.classList.contains('app__band'), background: el ? getComputedStyle(el).backgroundColor : '' }
    })
    expect(below.band).toBe(true)
    // Opaque: no alpha below 1 in its colour.
    expect(below.background).toMatch(/^rgb\(/)
    await context.close()
  })
})

describe('error page', () => {
  it('should show the still home screen and open the app on a tap', async () => {
    // Consent is seeded so that no dialog covers the home screen the tap leads to.
    const { context, page } = await phonePage(browser, platform, { userAgent: UA.shellAndroid, storage: { appTerms: '1' } })
    const requests: string[] = []
    // Attached before goto, so the list also holds the requests made while the page loads.
    page.on('request', (req) => requests.push(req.url()))
    await page.goto('/error.html')
    expect(await page.title()).toBe('error')
    await expect(page.locator('.hot__name').allTextContents()).resolves.toEqual(['未知商品', '未知商品', '未知商品'])
    await expect(page.locator('.hot__price').allTextContents()).resolves.toEqual(['---元', '---元', '---元'])
    // A still picture: it asks no service for anything.
    expect(requests.some((u) => u.includes('/api'))).toBe(false)

    // Read before the tap as the baseline: replacing the page keeps the length, while a normal
    // navigation would add one, for example from 2 to 3.
    const entries = await page.evaluate(() => history.length)
    await page.getByText('热门产品').tap()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await page.getByText('热门产品').waitFor()
    // The error page was replaced, not stacked: going back does not return to it.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await context.close()
  })
})
