/*
 * Drives the home screen in a real browser against a running platform and checks the hot goods,
 * and the ways a tap on the Tavrel entry can end: a plain hand-off, a refused binding, or a
 * sign-up followed by a bound hand-off. Expectations come from the replies and the platform's own
 * database. The tests share one platform, so the binding made in the last test stays in its
 * database, while each test has its own browser context and therefore its own login.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction } from './harness'

/**
 * Both are filled in by a beforeAll hook, so use them inside tests and helpers, not while the file
 * is still being loaded.
 */
const { platform, browser } = usePlatform()

/**
 * The returned array keeps growing as the page sends requests. Call this after openHome, or the
 * requests of the screen's own loading are counted too.
 */
function mallRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/smp/api')) seen.push(request.url())
  })
  return seen
}

/** The home screen, with its first requests answered. */
async function openHome(page: Page) {
  const hotGoods = waitForAction(page, 'goods/findTopGoodsList')
  await page.goto(`${platform.url}/#/monitoring`)
  await hotGoods
  await page.getByText('Tavrel').waitFor()
}

/**
 * The partner platform differs from the client only in its port, so the origin tells the two
 * apart. The returned URL is a snapshot of the query the client handed over.
 */
async function handOff(page: Page): Promise<URL> {
  await page.waitForURL((url) => url.origin === new URL(platform.partnerUrl).origin, { timeout: 15000 })
  return new URL(page.url())
}

describe('home screen', () => {
  it('should show the first three of the hot goods', async () => {
    const { context, page } = await phonePage(browser, platform)
    const reply = waitForAction<{ list: Array<{ goodsName: string; minimumPrice: string }> }>(page, 'goods/findTopGoodsList')
    await page.goto(`${platform.url}/#/monitoring`)
    const { body } = await reply
    expect(body.err).toBe(0)
    const { dat } = body
    expect(dat.list.length).toBeGreaterThanOrEqual(5)
    const items = page.locator('.hot__item')
    await expect.poll(() => items.count()).toBe(3)
    for (const [i, goods] of dat.list.slice(0, 3).entries()) {
      // The reply can arrive before the list is drawn, so the texts are polled rather than read
      // once.
      await expect.poll(() => items.nth(i).innerText()).toContain(goods.goodsName)
      await expect.poll(() => items.nth(i).innerText()).toContain(`${goods.minimumPrice}元`)
    }
    await context.close()
  })

  it('should send a visitor straight to the partner site without a request', async () => {
    const { context, page } = await phonePage(browser, platform)
    await openHome(page)
    const sent = mallRequests(page)
    await page.getByText('Tavrel').click()
    const site = await handOff(page)
    // The exact key list matters for the next two checks: a missing v would read as Number(null),
    // which is 0 and lies within the range.
    expect([...site.searchParams.keys()]).toEqual(['v', 'back'])
    expect(Number(site.searchParams.get('v'))).toBeGreaterThanOrEqual(0)
    expect(Number(site.searchParams.get('v'))).toBeLessThan(1)
    expect(site.searchParams.get('back')).toBe('true')
    expect(sent).toEqual([])
    await page.getByText('您尚未登录', { exact: false }).waitFor()
    await context.close()
  })

  it.each([
    ['no_such_station', 'station_x1', '用户名不存在'],
    // A partner account that exists, with a password that is not its own.
    ['pv_wang', 'not_its_pwd', '用户名或密码错误'],
  ])('should reopen the binding dialog after %s is refused with "%s"', async (account, password, toast) => {
    const { context, page } = await phonePage(browser, platform)
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await openHome(page)
    await page.getByText('Tavrel').click()
    await page.getByRole('button', { name: '已有光伏账号' }).click()
    const name = page.getByPlaceholder('请输入光伏账号')
    const pwd = page.getByPlaceholder('请输入密码')
    await name.fill(account)
    await pwd.fill(password)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await page.getByText(toast).waitFor()
    // Waiting for hidden first proves that the dialog closed. Without it, the wait for visible
    // could pass at once on the dialog that was still open.
    await name.waitFor({ state: 'hidden' })
    await name.waitFor({ state: 'visible' })
    expect([await name.inputValue(), await pwd.inputValue()]).toEqual([account, password])
    expect(new URL(page.url()).origin).toBe(platform.url)
    await context.close()
  })

  it('should sign a member up with a PN, then hand over with the stored binding', async () => {
    // Picks a collector that no plant uses yet, the lowest sn first so the choice is repeatable.
    // If there were none, get() would return undefined and the destructuring would throw.
    const { sn } = platform.db
      .prepare('SELECT sn FROM collectors WHERE sn NOT IN (SELECT sn FROM plants) ORDER BY sn LIMIT 1')
      .get() as { sn: string }
    const { context, page } = await phonePage(browser, platform)
    const { userName, password, memberNo } = demoMembers.demo
    await loginAs(page, platform, userName, password)
    await openHome(page)
    await page.getByText('Tavrel').click()
    await page.getByRole('button', { name: '没有光伏账号' }).click()
    await page.getByPlaceholder('请输入PN号').fill(sn)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()

    const first = await handOff(page)
    expect([...first.searchParams.keys()]).toEqual(['name', 'pwd', 'back'])
    expect(first.searchParams.get('name')).toBe(userName)
    await page.getByText('解密成功').waitFor()
    await page.getByText('验证通过').waitFor()
    await page.getByText(sn, { exact: false }).waitFor()

    // The page now stands on the partner's origin; logging in again brings it back to the client.
    await loginAs(page, platform, userName, password)
    await openHome(page)
    const sent = mallRequests(page)
    await page.getByText('Tavrel').click()
    const second = await handOff(page)
    const binding = platform.db.prepare('SELECT id FROM partner_bindings WHERE memberNo = ?').get(memberNo) as { id: number }
    expect([...second.searchParams.keys()]).toEqual(['name', 'pwd', 'id', 'back'])
    expect(second.searchParams.get('id')).toBe(String(binding.id))
    expect(second.searchParams.get('pwd')).not.toBe(first.searchParams.get('pwd'))
    // The second hand-off fetches the login details once and never asks for the member's data.
    expect(sent.filter((url) => url.includes('getTLoginInfo'))).toHaveLength(1)
    expect(sent.some((url) => url.includes('getMemberInfo'))).toBe(false)
    await page.getByText('验证通过').waitFor()
    await context.close()
  })
})
