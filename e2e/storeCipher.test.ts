import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()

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
    await page.goto('/#/shoppingCart')
    await page.waitForURL((url) => url.hash === '#/shoppingCart')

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
    expect(userInfo).not.toContain(demoMembers.demo.userName)
    await context.close()
  })
})
