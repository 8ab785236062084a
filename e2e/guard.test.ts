/*
 * Checks what happens when a visitor or a member moves to a screen that needs a login: whether the
 * prompt appears, where each answer leads and which address stays in the bar. Most moves change
 * only the hash inside the running app, so the router handles them; others load the page by its
 * address or use Back and Forward. Tests open a context of their own and close it at the end, so
 * stored logins and history do not carry over between them.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, phonePage, usePlatform } from './harness'

const { platform, browser } = usePlatform()

/**
 * Includes the leading "#", so comparisons are written as "#/monitoring".
 */
const hash = (page: Page) => new URL(page.url()).hash

/**
 * Returns once the home screen's content is visible, so a following move starts from a settled
 * screen. The caller closes the context.
 */
async function home() {
  const { context, page } = await phonePage(browser, platform)
  await page.goto('/')
  await page.getByText('热门产品').waitFor()
  return { context, page }
}

// The member types the cart's address while on the home screen.
async function moveToCart(page: Page) {
  // Setting the hash loads no new document: the running router sees the move, and the browser adds
  // a history entry for it.
  await page.evaluate(() => {
    location.hash = '#/shoppingCart'
  })
}

/**
 * A locator is looked up anew at each use, so it may be created before the prompt exists and still
 * finds a later one.
 */
const loginPrompt = (page: Page) => page.locator('.van-dialog', { hasText: '请先登录' })

describe('login guard', () => {
  it('should ask a visitor to log in before the cart and stay on "取消"', async () => {
    const { context, page } = await home()
    await moveToCart(page)
    const prompt = loginPrompt(page)
    await prompt.waitFor()
    expect(await prompt.locator('.van-dialog__header').textContent()).toBe('未登录')
    await prompt.getByRole('button', { name: '取消' }).tap()
    await prompt.waitFor({ state: 'hidden' })
    // Cancelling must leave both the address and the content of the home screen, which is why the
    // two are checked.
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await expect(page.getByText('热门产品').isVisible()).resolves.toBe(true)
    await context.close()
  })

  it('should open the login screen on "确认"', async () => {
    const { context, page } = await home()
    await moveToCart(page)
    await loginPrompt(page).getByRole('button', { name: '确认' }).tap()
    // Only the beginning is compared, so anything following the login path is accepted.
    await page.waitForURL((url) => url.hash.startsWith('#/login'))
    await page.getByPlaceholder('请输入用户名').waitFor()
    await context.close()
  })

  it('should forget the mall category on the way from a goods detail to the cart, even when the move is cancelled', async () => {
    // Any goods of type 6 will do, as the address below names the same type; the test needs at
    // least one in the database.
    const { goodsNo } = platform.db.prepare('SELECT goodsNo FROM goods WHERE typeNo = 6 LIMIT 1').get() as { goodsNo: string }
    const { context, page } = await home()
    await page.evaluate((no) => {
      location.hash = `#/goodsDetail/${no}?typeNo=6`
    }, goodsNo)
    await page.waitForURL((url) => url.hash.startsWith('#/goodsDetail/'))
    // Kept encrypted with its lifetime, never in the clear; written once the store's cipher has loaded.
    const stored = await (await page.waitForFunction(() => localStorage.getItem('typeNo'))).jsonValue()
    // The wait above resolves only for a non-empty value, so stored cannot be null here.
    expect(JSON.parse(stored!)).toMatchObject({ data: expect.any(String), expire: 315360000000 })

    await moveToCart(page)
    await loginPrompt(page).getByRole('button', { name: '取消' }).tap()
    await page.waitForURL((url) => url.hash.startsWith('#/goodsDetail/'))
    // The category is dropped although the move was refused and the goods detail is still on show.
    expect(await page.evaluate(() => localStorage.getItem('typeNo'))).toBeNull()
    await context.close()
  })

  it('should open the home screen when a visitor cancels the prompt of the cart opened by its address', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto('/#/shoppingCart')
    // There is no earlier screen to stay on here, so cancelling has to lead to the home screen
    // instead.
    await loginPrompt(page).getByRole('button', { name: '取消' }).tap()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await page.getByText('热门产品').waitFor()
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(true)

    // Typed again into the running app: asked at once, the address back on the screen on show.
    await page.goto('/#/shoppingCart')
    await loginPrompt(page).getByRole('button', { name: '取消' }).tap()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    // And loaded afresh by its address.
    await page.goto('about:blank')
    // Coming from about:blank this starts the app anew. The same goto from the running app, as a
    // few steps above, changes just the hash.
    await page.goto('/#/shoppingCart')
    await loginPrompt(page).getByRole('button', { name: '确认' }).tap()
    await page.getByPlaceholder('请输入用户名').waitFor()
    expect(hash(page)).toBe('#/login')
    await context.close()
  })

  it('should not show the login screen again on Back after logging in', async () => {
    const { context, page } = await home()
    await page.getByRole('link', { name: '商城' }).tap()
    // Reaches the cart through the mall's own button, so the mall is the screen that Back should
    // return to.
    await page.getByRole('button', { name: '购物车' }).tap()
    await loginPrompt(page).getByRole('button', { name: '确认' }).tap()
    await page.getByPlaceholder('请输入用户名').fill(demoMembers.demo.userName)
    await page.getByPlaceholder('请输入登录密码').fill(demoMembers.demo.password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.waitForURL((url) => url.hash === '#/accout')

    // One step back from the account screen must land on the mall; if login had kept its own
    // history entry, that step would show it again.
    await page.goBack()
    await page.waitForURL((url) => url.hash === '#/mall')
    await page.getByText('价格').waitFor()
    expect(await page.getByPlaceholder('请输入用户名').count()).toBe(0)
    await context.close()
  })

  it.each([
    ['the registration screen', '/#/registered', 'navBar'],
    ['the login screen', '/#/login', 'login'],
  ])('should open the home screen from the back arrow of %s opened by its address', async (_, address) => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto(address)
    // The back arrow may be a button or just a labelled element, depending on the screen. first()
    // is needed because an element matching both, or two matches, would otherwise break the strict
    // single-element rule of tap.
    await page.getByRole('button', { name: '返回' }).or(page.getByLabel('返回')).first().tap()
    await page.waitForURL((url) => url.hash === '#/monitoring')
    await page.getByText('热门产品').waitFor()
    await context.close()
  })

  it('should ask again at every typed address, after a prompt has been shown once', async () => {
    const { context, page } = await home()
    // Repeats the same move to show that a cancelled prompt leaves nothing behind that would
    // silence the next one.
    for (const round of [1, 2, 3]) {
      await moveToCart(page)
      const prompt = loginPrompt(page)
      await prompt.waitFor()
      // The refused move is undone before the prompt asks: the address names the screen on show.
      expect(hash(page), `round ${round}`).toBe('#/monitoring')
      await prompt.getByRole('button', { name: '取消' }).tap()
      // Without waiting for the prompt to go, the next round could take the closing one for its
      // own and pass without being asked again.
      await prompt.waitFor({ state: 'hidden' })
    }
    await expect(page.getByText('热门产品').isVisible()).resolves.toBe(true)
    expect(hash(page)).toBe('#/monitoring')
    await context.close()
  })

  it.each([
    ['取消', '#/accout'],
    ['确认', '#/login'],
  ])('should ask on Forward into a member screen after logging out in another tab, and on "%s" show %s', async (answer, end) => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await page.waitForURL((url) => url.hash === '#/accout')
    await page.getByText('查看全部订单').tap()
    await page.waitForURL((url) => url.hash === '#/myOrder/-1')
    // Going back leaves the order list as the forward entry, which the test returns to after the
    // login is gone.
    await page.goBack()
    await page.waitForURL((url) => url.hash === '#/accout')

    // A page of the same context shares its localStorage, so logging out here takes the login from
    // the first page while that one keeps running with its history.
    const other = await context.newPage()
    await other.goto('/#/accout')
    await other.getByRole('button', { name: '退出登录' }).tap()
    await other.locator('.van-dialog', { hasText: '确定要退出登录吗' }).getByRole('button', { name: '确认' }).tap()
    await other.locator('.van-dialog', { hasText: '退出成功' }).getByRole('button', { name: '确认' }).tap()
    // The stored login has to be gone before the first page moves on; otherwise Forward could
    // still pass as a logged-in member.
    await other.waitForFunction(() => localStorage.getItem('userInfo') === null)
    await other.close()

    await page.goForward()
    const prompt = loginPrompt(page)
    await prompt.waitFor()
    // While the prompt asks, the address is back on the account screen and no order list has been
    // drawn behind it.
    expect(hash(page)).toBe('#/accout')
    await expect(page.locator('.my-order').count()).resolves.toBe(0)
    await prompt.getByRole('button', { name: answer }).tap()
    await page.waitForURL((url) => url.hash === end)
    // The address can change before the screen does, so each answer also waits for content of its
    // own: the login field or the account screen.
    await (end === '#/login' ? page.getByPlaceholder('请输入用户名') : page.locator('.accout')).waitFor()
    // Checked again after the answer, since neither choice may let the order list through.
    await expect(page.locator('.my-order').count()).resolves.toBe(0)
    await context.close()
  })

  it('should let a logged-in member straight into the cart', async () => {
    const { context, page } = await phonePage(browser, platform)
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await page.goto('/#/monitoring')
    await page.getByText('热门产品').waitFor()
    await moveToCart(page)
    await page.waitForURL((url) => url.hash === '#/shoppingCart')
    // isVisible() answers at once without waiting, so the check comes after the network has gone
    // quiet, giving a late prompt the chance to show.
    await page.waitForLoadState('networkidle')
    expect(await loginPrompt(page).isVisible()).toBe(false)
    expect(hash(page)).toBe('#/shoppingCart')
    await context.close()
  })
})
