/*
 * Checks the settings screens and other fixed pages on a phone-sized page: where their rows lead,
 * what their titles say, and how their switches, alert and texts behave. Each test opens its own
 * context, with consent already stored except where the consent dialog itself is read. Most go
 * through open, which moves to a route and waits for a title, and some then read that title. Only
 * tests of screens that need a member log in first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ANDROID_USER_AGENT, demoMembers, loginAs, phonePage, usePlatform } from './harness'
import { settings } from '../src/settings'

const { platform, browser } = usePlatform()

// The fixed pages need no login; consent is taken so no dialog covers them.
const READY = { storage: { appTerms: '1' } }

/**
 * Waits until some title bar or the test page is present, not until the requested one is. When the
 * page already shows another screen, that screen's title can satisfy the wait, so callers moving
 * between screens must also poll the title.
 */
async function open(page: Page, path: string) {
  await page.goto(`${platform.url}/#${path}`)
  await page.locator('.nav-bar__title, .test-page').first().waitFor()
}

/**
 * The locator must match a single element: Playwright throws when innerText finds several title
 * bars.
 */
function title(page: Page) {
  return page.locator('.nav-bar__title').innerText()
}

describe('settings and fixed pages', () => {
  it.each([
    ['/setPage', '个人信息', '/userInfo', true],
    ['/setPage', '账号安全', '/accountSecurity', true],
    ['/setPage', '问题反馈', '/feedBack', true],
    ['/aboutUs', '法律条规', '/legalRegulations', false],
    ['/aboutUs', '帮助', '/helpCenter', false],
    ['/helpCenter', 'Veridan(Kolbrix)用户注册协议', '/registrationAgreement', false],
    ['/helpCenter', 'Veridan(Kolbrix)隐私政策', '/legalRegulations', false],
  ])('should open from %s the row "%s" to %s', async (from, label, target, needsLogin) => {
    const { context, page } = await phonePage(browser, platform, READY)
    if (needsLogin) await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await open(page, from)
    await page.getByRole('link', { name: label, exact: true }).tap()
    // Both sides are lowered, so "#/feedBack" and "#/feedback" count as the same target. The whole
    // hash is compared, so an added query would not match.
    await page.waitForURL((url) => url.hash.toLowerCase() === `#${target.toLowerCase()}`)
    await context.close()
  })

  it.each([
    ['/setPage', '设置'],
    ['/aboutUs', '关于我们'],
    ['/helpCenter', '帮助中心'],
    ['/legalRegulations', '法律条规'],
    ['/registrationAgreement', '注册协议'],
    ['/pushNotifications', '消息通知设置'],
    ['/customerService', '客服消息'],
  ])('should title %s "%s"', async (path, expected) => {
    const { context, page } = await phonePage(browser, platform, READY)
    await open(page, path)
    expect(await title(page)).toBe(expected)
    await context.close()
  })

  it('should show the version on the about page', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await open(page, '/aboutUs')
    // isVisible answers at once without waiting, so this relies on the version being drawn
    // together with the title that open waited for.
    await expect(page.getByText('版本：V1.0.3.5', { exact: true }).isVisible()).resolves.toBe(true)
    await context.close()
  })

  it('should show on the legal page the paragraphs of the consent dialog, in order', async () => {
    // No consent is stored here and the user agent carries the shell marker, which together let
    // the dialog appear.
    const shell = `${ANDROID_USER_AGENT} ${settings.shellAgentMarker}`
    const { context, page } = await phonePage(browser, platform, { userAgent: shell })
    await page.goto(`${platform.url}/#/monitoring`)
    await page.getByText('《隐私政策》', { exact: true }).tap()
    const body = page.locator('.legal__body')
    await body.locator('p').first().waitFor()
    const fromDialog = await body.locator('p').allInnerTexts()

    // A second page in the same context leaves the dialog open on the first one.
    const legal = await context.newPage()
    await legal.goto(`${platform.url}/#/legalRegulations`)
    const column = legal.locator('.legal-text')
    await column.locator('h2').first().waitFor()
    // The page splits the text into headings and paragraphs while the dialog has paragraphs only.
    // One combined selector returns the matches in document order, so the two lists can be
    // compared item by item.
    const fromPage = await column.locator('h2, h3, p').allInnerTexts()
    // The fixed length guards the comparison below: two empty or equally shortened lists would
    // also be equal.
    expect(fromDialog).toHaveLength(87)
    expect(fromPage).toEqual(fromDialog)
    await context.close()
  })

  it('should switch one notification row off alone and start all on again on a new visit', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await open(page, '/pushNotifications')
    const switches = page.getByRole('switch')
    await expect.poll(() => switches.count()).toBe(5)
    await page.getByRole('switch', { name: '物流消息' }).tap()
    // evaluateAll reads the present elements without waiting, so the states are polled until the
    // tap has taken effect. The values are attribute strings, hence 'true' and not true.
    const states = () => switches.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))
    await expect.poll(states).toEqual(['true', 'true', 'false', 'true', 'true'])

    // Wait for each screen to be the one shown: a move cut short by the next one would keep this screen as it was.
    await open(page, '/aboutUs')
    await expect.poll(() => title(page)).toBe('关于我们')
    await open(page, '/pushNotifications')
    await expect.poll(() => title(page)).toBe('消息通知设置')
    await expect.poll(states).toEqual(['true', 'true', 'true', 'true', 'true'])
    await context.close()
  })

  it('should raise the test page alert and close it', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await page.goto(`${platform.url}/#/test`)
    await page.getByRole('button', { name: '点我' }).tap()
    // Filtering by the text keeps the later steps on this alert, should another dialog exist in
    // the page.
    const dialog = page.locator('.van-dialog').filter({ hasText: '弹窗内容' })
    await dialog.waitFor()
    await dialog.getByRole('button').tap()
    await dialog.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('should keep the points page on its screen when a sample goods entry is tapped', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await page.goto(`${platform.url}/#/integral`)
    await page.getByText('我的积分').waitFor()
    await page.getByRole('link', { name: /组件名称/ }).first().tap()
    // Staying put gives no event to wait for. The pause gives an unwanted move time to happen
    // before the hash is read.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).hash).toBe('#/integral')
    await expect(page.getByText('已连续签到2天').isVisible()).resolves.toBe(true)
    await context.close()
  })
})
