/*
 * Drives the built app, the pay page and the partner site in a real browser and checks that their
 * content security policies block foreign inline scripts without hindering the screens. Tests here
 * start from a watched phone page, which pairs a page with a list of policy violations that fills
 * while the test walks through the screens. The list is compared with an empty one at the end,
 * after the last expected text has appeared. The walk over all routes uses the route walker
 * instead and gathers its violations per case.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction, watchPolicy } from './harness'
import { caseName, memberStorage, open, routeCases, walkCases, type LoginState } from './routeWalk'

const { platform, browser } = usePlatform()

/**
 * The watch is set on the context before the caller opens an address, so violations from the first
 * load are caught too. The returned array is live: read it only after the screens under test have
 * finished showing.
 */
async function watchedPhone() {
  const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
  const violations = await watchPolicy(context)
  return { context, page, violations }
}

/** Whether a script added to the page now, as an inline text, runs. */
function inlineScriptRuns(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const w = window as unknown as { __ran?: boolean }
    // An inline script runs synchronously when it is appended, so the flag can be read on the next
    // line. If the policy blocks it, the flag stays undefined and the comparison gives false.
    const script = document.createElement('script')
    script.textContent = 'window.__ran = true'
    document.head.appendChild(script)
    return w.__ran === true
  })
}

describe('the app under its content security policy', () => {
  it('should show home, the mall, the goods detail and log in, with no violation reported', async () => {
    const { context, page, violations } = await watchedPhone()

    // Waiting starts before the navigation, since a reply arriving during the load would otherwise
    // be missed.
    const hot = waitForAction<{ list: Array<{ goodsName: string }> }>(page, 'goods/findTopGoodsList')
    const res = await page.goto(`${platform.url}/#/monitoring`)
    // The pattern wants a hash directly after 'self', so a policy that allowed inline scripts by
    // keyword at that place would fail here. The header is read from this first load because a
    // later move between fragments returns no response.
    expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/)
    const [first] = (await hot).body.dat.list
    await page.locator('.hot__item').first().getByText(first.goodsName).waitFor()

    const list = waitForAction<{ list: Array<{ goodsNo: string; goodsName: string }> }>(page, 'goods/mallGoodsList')
    await page.goto(`${platform.url}/#/mall`)
    const goods = (await list).body.dat.list[0]
    await page.locator('.mall-card').first().getByText(goods.goodsName).waitFor()

    // A full load on the goods detail's address: its own markup comes first, from the inline loader.
    const detail = waitForAction<{ goodsName: string }>(page, 'goods/findGoodsByno')
    await page.goto(`${platform.url}/#/goodsDetail/${goods.goodsNo}`)
    // The goto above changes only the fragment, which does not load the document again. The reload
    // does, and so runs the inline loader on this address.
    await page.reload()
    expect((await detail).body.err).toBe(0)
    await page.getByText('产品详情', { exact: true }).first().waitFor()
    await page.getByText(goods.goodsName).first().waitFor()

    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await page.getByText('我的订单').first().waitFor()

    expect(violations).toEqual([])
    await context.close()
  })

  it('should refuse an inline script the pages were not built with', async () => {
    const { context, page, violations } = await watchedPhone()
    await page.goto(`${platform.url}/#/monitoring`)
    await page.getByText('Tavrel').waitFor()
    expect(await inlineScriptRuns(page)).toBe(false)
    // The violation is reported apart from the blocked insertion, so it may arrive a little after
    // the script was refused. Polling allows for that delay.
    await expect.poll(() => violations.some((v) => v.includes('script-src-elem blocked inline'))).toBe(true)
    await context.close()
  })

  it('should open every route, logged out and logged in, with no violation reported', async () => {
    // The member's storage is fetched once and reused for every logged-in case, which saves a
    // login per route.
    const stored: Record<LoginState, Record<string, string>> = {
      'logged out': { appTerms: '1' },
      'logged in': { appTerms: '1', ...(await memberStorage(browser, platform)) },
    }
    const cases = routeCases(platform)
    const found: string[] = []
    await walkCases(browser, platform, cases, { lanes: 4 }, async (walk, item) => {
      await walk.begin(stored[item.state])
      await open(walk, platform, item.row.path)
      await walk.settle()
      // Violations are collected with the case's name instead of failing at once, so one run lists
      // all the routes concerned.
      for (const v of walk.violations) found.push(`${caseName(item)}: ${v}`)
    })
    expect(found).toEqual([])
  }, 240_000)

  it('should show the error page and leave it on a tap, with no violation reported', async () => {
    const { context, page, violations } = await watchedPhone()
    await page.goto(`${platform.url}/error.html`)
    await page.getByText('热门产品').waitFor()
    await page.getByText('热门产品').click()
    await page.waitForURL((url) => url.pathname === '/')
    await page.getByText('Tavrel').waitFor()
    expect(violations).toEqual([])
    await context.close()
  })
})

describe('the pay page and the partner site under their policies', () => {
  it('should take a payment and send the member back, with no violation reported', async () => {
    platform.db
      .prepare("INSERT INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES ('WXE2ECSP', '202103200001', ?, '12.5')")
      .run(demoMembers.demo.memberNo)
    const { context, page, violations } = await watchedPhone()
    // This address holds a "#", so it must be encoded below. Unencoded, the "#" would begin the
    // pay page's own fragment and the server would receive a return address cut off before
    // "#/orderDetails/202103200001".
    const back = `${platform.url}/#/orderDetails/202103200001`
    await page.goto(`${platform.url}/pay/mweb?payOrderNo=WXE2ECSP&redirect_url=${encodeURIComponent(back)}`)
    // The page's style sheet applies: its header is in the pay green.
    expect(await page.locator('header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 193, 96)')
    await page.getByRole('button', { name: '确认支付' }).tap()
    await page.waitForURL(back)
    expect(violations).toEqual([])
    await context.close()
  })

  it('should show the partner site to a visitor with its way back to the app, with no violation reported', async () => {
    const { context, page, violations } = await watchedPhone()
    await page.goto(`${platform.url}/#/monitoring`)
    await page.getByText('Tavrel').click()
    // Origins are compared because the partner site answers at its own one. An origin has no
    // trailing slash, so partnerUrl must have none either.
    await page.waitForURL((url) => url.origin === platform.partnerUrl)
    await page.getByText('您尚未登录', { exact: false }).waitFor()
    expect(await page.locator('header').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)')
    await page.getByRole('link', { name: '返回Veridan(Kolbrix)' }).click()
    await page.waitForURL((url) => url.origin === platform.url)
    await page.getByText('Tavrel').waitFor()
    expect(violations).toEqual([])
    await context.close()
  })
})
