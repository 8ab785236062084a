// The phone's Back with an overlay open closes that overlay, and only it: the screen stays, at its
// address, not built anew. The dialogs that cannot be dismissed otherwise stay open.

import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_STORE_PASSPHRASE } from '../src/core/protocol/defaults'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { memoryStorage } from '../src/testing/memoryStorage'
import { settings } from '../src/settings'
import { ANDROID_USER_AGENT, demoMembers, phonePage, usePlatform } from './harness'
import { memberStorage } from './routeWalk'

/**
 * The whole file shares this platform and browser; each test closes the context it worked in.
 */
const { platform, browser } = usePlatform()

/**
 * The payment case below writes a stored record that the page itself has to read, so both sides
 * need the same passphrase. With `||` an empty variable falls back to the default too, not only an
 * unset one.
 */
const PASSPHRASE = process.env.VITE_STORE_PASSPHRASE || DEFAULT_STORE_PASSPHRASE

/**
 * These three are filled in beforeAll, after the OVERLAYS table is built, so the table may read
 * them only from inside functions.
 */
let member: Record<string, string> = {}
let goodsNo = ''
let reviewId = ''

// The ORDER BY with LIMIT 1 picks the same rows on the same data. If no row fits, reading the
// property of undefined throws here and the tests do not run against a broken address.
beforeAll(async () => {
  member = await memberStorage(browser, platform)
  goodsNo = (platform.db.prepare('SELECT goodsNo FROM goods WHERE onSale = 1 AND typeNo = 6 ORDER BY goodsNo LIMIT 1').get() as { goodsNo: string }).goodsNo
  // The review needs a first picture, because the preview case taps the button for picture 1.
  reviewId = String((platform.db.prepare("SELECT id FROM evaluations WHERE picturePathOne != '' ORDER BY id LIMIT 1").get() as { id: number }).id)
})

/**
 * The screen's address as the tests compare it, query included: `/#/goodsDetail/12?typeNo=6` gives
 * `#/goodsDetail/12?typeNo=6`.
 */
const hash = (page: Page) => new URL(page.url()).hash

/** Notes the screen's own element, to tell later whether the screen was built anew. */
const markScreen = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { __screen: Element | null }).__screen = document.querySelector('.app > :first-child')
  })
/**
 * Compares by identity, so a screen rebuilt with the same markup still counts as new. A page
 * reload drops the noted property and gives false as well. Mark only once the screen is there,
 * since null would equal null.
 */
const sameScreen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screen: Element | null }).__screen === document.querySelector('.app > :first-child'))

interface OverlayCase {
  name: string
  /**
   * A function, because goodsNo and reviewId are still empty when the table is built.
   */
  address: () => string
  loggedIn: boolean
  /** what the screen shows once it has loaded */
  ready: (page: Page) => Locator
  /**
   * Resolves when the tap is done, not when the overlay shows; callers wait for `overlay`
   * themselves.
   */
  open: (page: Page) => Promise<void>
  /**
   * The locator is looked up afresh on each use, so it serves both to await the overlay and to see
   * it gone.
   */
  overlay: (page: Page) => Locator
}

/**
 * The text may be any part of the dialog's content, and it tells one dialog from another in the
 * same page.
 */
const question = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

/**
 * The order matters: the test of overlays closed by their own buttons takes entries 0, 2 and 5 by
 * index.
 */
const OVERLAYS: OverlayCase[] = [
  {
    name: 'the mall search layer',
    address: () => '/#/mall',
    loggedIn: false,
    ready: (page) => page.locator('.mall-card').first(),
    open: (page) => page.getByPlaceholder('请输入您要搜索的内容').first().click(),
    overlay: (page) => page.locator('.mall-search-layer'),
  },
  {
    name: 'the mall filter panel',
    address: () => '/#/mall',
    loggedIn: false,
    ready: (page) => page.locator('.mall-card').first(),
    // Without `exact`, a longer text containing the word would match too, and a click on several
    // matches fails.
    open: (page) => page.getByText('筛选', { exact: true }).click(),
    overlay: (page) => page.locator('.goods-filter'),
  },
  {
    name: "the goods detail's picker",
    // typeNo=6 agrees with the query that chose goodsNo.
    address: () => `/#/goodsDetail/${goodsNo}?typeNo=6`,
    loggedIn: false,
    ready: (page) => page.locator('.goods-detail__footer'),
    open: (page) => page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click(),
    overlay: (page) => page.locator('.picker'),
  },
  {
    name: 'the picture preview',
    address: () => `/#/reviewsDetail/${reviewId}`,
    loggedIn: false,
    ready: (page) => page.getByRole('button', { name: '查看第1张图片' }).first(),
    open: (page) => page.getByRole('button', { name: '查看第1张图片' }).first().click(),
    overlay: (page) => page.locator('.van-image-preview'),
  },
  {
    name: 'the area picker',
    address: () => '/#/newReceivingAddress',
    loggedIn: true,
    // The pattern matches part of the button's name, so whatever follows the colon does not
    // matter.
    ready: (page) => page.getByRole('button', { name: /收货地址：/ }),
    open: (page) => page.getByRole('button', { name: /收货地址：/ }).click(),
    // Narrowed to the bottom popup that holds a picker's confirm button, so another bottom popup
    // is not mistaken for it.
    overlay: (page) => page.locator('.van-popup--bottom', { has: page.locator('.van-picker__confirm') }),
  },
  {
    name: 'a question (the logout)',
    address: () => '/#/accout',
    loggedIn: true,
    ready: (page) => page.getByRole('button', { name: '退出登录' }),
    open: (page) => page.getByRole('button', { name: '退出登录' }).click(),
    overlay: (page) => question(page, '确定要退出登录吗'),
  },
  {
    // built at its first opening: the dialog arrives after the tap that opens it
    name: 'the registration terms',
    address: () => '/#/registered',
    loggedIn: false,
    ready: (page) => page.getByRole('button', { name: '用户协议及隐私条款' }),
    open: (page) => page.getByRole('button', { name: '用户协议及隐私条款' }).click(),
    overlay: (page) => question(page, '用户注册协议和隐私政策'),
  },
]

/** A question over another overlay. */
const CLEAR_HISTORY: OverlayCase = {
  name: 'a question over the search layer (clearing the history)',
  address: () => '/#/mall',
  loggedIn: false,
  ready: (page) => page.locator('.mall-card').first(),
  // Kept out of OVERLAYS because two overlays are open afterwards: a second Back closes the search
  // layer instead of leaving the screen, which the shared test expects.
  open: async (page) => {
    await page.getByPlaceholder('请输入您要搜索的内容').first().click()
    await page.locator('.mall-search-layer .goods-history__trash').click()
  },
  overlay: (page) => question(page, '确定要清空搜索记录吗'),
}

/** A page on the home screen, then moved to the case's screen, so that Back has a screen to leave to. */
async function onScreen(c: OverlayCase) {
  // A guest starts with the appTerms entry alone; a logged-in case starts with the storage
  // gathered in beforeAll.
  const { context, page } = await phonePage(browser, platform, { storage: c.loggedIn ? member : { appTerms: '1' } })
  await page.goto('/#/monitoring')
  await page.getByText('热门产品').waitFor()
  // Setting the hash adds a history entry without loading the document again. The slice drops the
  // leading slash, so `/#/mall` becomes `#/mall`.
  await page.evaluate((to) => (location.hash = to), c.address().slice(1))
  await c.ready(page).waitFor()
  return { context, page }
}

describe('Back with an overlay open', () => {
  it.each(OVERLAYS)('should close $name and keep the screen', async (c) => {
    const { context, page } = await onScreen(c)
    // Read from the page before the overlay opens, so the later comparison covers the query as
    // well as the path.
    const address = hash(page)
    await markScreen(page)
    await c.open(page)
    await c.overlay(page).waitFor()

    await page.goBack()
    // `hidden` is met both by an element that is invisible and by one removed from the document.
    await c.overlay(page).waitFor({ state: 'hidden' })
    expect(hash(page)).toBe(address)
    expect(await sameScreen(page)).toBe(true)
    await expect(c.ready(page).isVisible()).resolves.toBe(true)

    // The overlay's entry is gone with it: the next Back leaves the screen.
    await page.goBack()
    // Had the overlay left an entry behind, this Back would stay on the same address and the wait
    // would time out.
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await context.close()
  })

  it('should close only the topmost overlay: a question over the search layer, then the layer', async () => {
    const c = CLEAR_HISTORY
    const { context, page } = await onScreen(c)
    await c.open(page)
    await c.overlay(page).waitFor()
    await page.goBack()
    await c.overlay(page).waitFor({ state: 'hidden' })
    // The first Back must take the question alone; the layer beneath it is still showing.
    await expect(page.locator('.mall-search-layer').isVisible()).resolves.toBe(true)
    await page.goBack()
    // Stricter than `hidden`: the layer has to leave the document, not just the view.
    await page.locator('.mall-search-layer').waitFor({ state: 'detached' })
    expect(hash(page)).toBe('#/mall')
    await context.close()
  })

  it.each([
    ['the search layer by "取消"', OVERLAYS[0], (page: Page) => page.locator('.mall-search-layer').getByText('取消', { exact: true }).click()],
    ['the logout question by "取消"', OVERLAYS[5], (page: Page) => question(page, '确定要退出登录吗').getByRole('button', { name: '取消' }).click()],
    ['the picker by its close button', OVERLAYS[2], (page: Page) => page.locator('.picker').getByRole('button', { name: '关闭' }).click()],
  ])('should take the entry back when %s closes it: the next Back leaves the screen', async (_, c, close) => {
    const { context, page } = await onScreen(c)
    await c.open(page)
    await c.overlay(page).waitFor()
    await close(page)
    await c.overlay(page).waitFor({ state: 'hidden' })
    // Hiding the overlay and dropping its history entry need not finish together. The pause gives
    // the history time to settle, so that the next Back does not meet the overlay's own entry.
    await page.waitForTimeout(200)
    await page.goBack()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    // The address alone could change without the screen, so the home screen's text is awaited too.
    await page.getByText('热门产品').waitFor()
    await context.close()
  })

  it('should keep the mall category across the picker on a goods detail, Back, and the mall', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await page.goto('/#/mall')
    await page.locator('.mall-card').first().waitFor()
    // Not the category the mall opens on.
    const { typeName } = platform.db.prepare('SELECT typeName FROM goods_types WHERE id = 3').get() as { typeName: string }
    // Registered before the click, or a quick reply could arrive unnoticed.
    const chosen = page.waitForResponse((r) => new URL(r.url()).searchParams.get('typeNo') === '3')
    await page.locator('.mall-types').getByRole('button', { name: typeName, exact: true }).click()
    await chosen
    await page.locator('.mall-card').first().click()
    await page.waitForURL((url) => url.hash.startsWith('#/goodsDetail/') && url.hash.endsWith('?typeNo=3'))
    await page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.picker').waitFor()

    await page.goBack()
    await page.locator('.picker').waitFor({ state: 'hidden' })
    expect(hash(page)).toMatch(/^#\/goodsDetail\/.+\?typeNo=3$/)
    // Going back to the mall loads its list again, and the typeNo of that request shows which
    // category was kept. The listener must stand before the Back that causes the request.
    const list = page.waitForResponse((r) => new URL(r.url()).searchParams.get('action') === 'goods/mallGoodsList')
    await page.goBack()
    await page.waitForURL((url) => url.hash === '#/mall')
    expect(new URL((await list).url()).searchParams.get('typeNo')).toBe('3')
    await context.close()
  })

  it.each([
    ['the consent dialog', { shell: true }, (page: Page) => question(page, '用户协议和隐私政策')],
    ['the payment check', { payment: true }, (page: Page) => question(page, '请确认微信支付是否已完成')],
  ] as const)('should leave %s open on Back, and the screen where it is', async (_, setup, dialog) => {
    let storage: Record<string, string> = { appTerms: '1' }
    let address = '#/helpCenter'
    if ('payment' in setup) {
      const orderNo = (platform.db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = 1 ORDER BY orderNo LIMIT 1').get(demoMembers.demo.memberNo) as { orderNo: string }).orderNo
      // The time in the number keeps repeated runs from using the same payment number.
      const payOrderNo = `WXE2EBACK${Date.now()}`
      platform.db.prepare("INSERT INTO payments (payOrderNo, orderNo, memberNo, amount, trade_state) VALUES (?, ?, ?, '1.00', 'NOTPAY')").run(payOrderNo, orderNo, demoMembers.demo.memberNo)
      // Writing through ExpiringStore into a memory storage yields the value in its stored form,
      // which is then copied into the page's starting storage beside the member's entries.
      const records = memoryStorage()
      new ExpiringStore({ storage: records, passphrase: PASSPHRASE }).setExpire('payOrderNo', payOrderNo)
      storage = { ...member, payOrderNo: records.map.get('payOrderNo') ?? '' }
      address = `#/orderDetails/${orderNo}`
    }
    const userAgent = 'shell' in setup ? `${ANDROID_USER_AGENT} ${settings.shellAgentMarker}` : undefined
    const { context, page } = await phonePage(browser, platform, { storage, userAgent })
    // Not the home screen, which forgets a payment in flight.
    await page.goto('/#/aboutUs')
    // The first screen has to be up before the hash changes, so that Back has an entry to return
    // to.
    await page.locator('.app > :first-child').waitFor()
    await page.evaluate((to) => (location.hash = to), address)
    await page.waitForURL((url) => url.hash === address)
    if ('shell' in setup) {
      // Asked at start-up: the app loads again on this entry, its history kept, with no consent given.
      await page.evaluate(() => localStorage.removeItem('appTerms'))
      await page.reload()
    }
    await dialog(page).waitFor()
    // Marked only now because the reload in the shell case would have wiped the mark.
    await markScreen(page)

    await page.goBack()
    // Nothing is expected to happen, so there is no event to await. Checking at once could pass
    // before a wrongly closing dialog had reacted.
    await page.waitForTimeout(600)
    await expect(dialog(page).isVisible()).resolves.toBe(true)
    expect(hash(page)).toBe(address)
    expect(await sameScreen(page)).toBe(true)
    await context.close()
  })
})
