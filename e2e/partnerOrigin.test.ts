/*
 * Runs the platform with no fixed origin and looks at the partner interface from two sides. The
 * app's own page signs a member up through it, and the reply must name that page's origin before
 * the browser moves on to the partner address. A page served under a foreign origin then tries to
 * fetch from it and must fail to read the answer.
 */
import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, usePlatform, waitForAction } from './harness'

// Started without PUBLIC_ORIGIN, as `npm start` runs by default: the partner interface must still
// answer the app's own page, on the port before its own, and no other.
describe('the partner interface without a configured origin', () => {
  const { platform, phone } = usePlatform({ fixedOrigin: false })

  it('should sign a member up with a PN from the app page', async () => {
    // A collector not yet in any plant, so its number is still free to register.
    const { sn } = platform.db.prepare('SELECT sn FROM collectors WHERE sn NOT IN (SELECT sn FROM plants) ORDER BY sn LIMIT 1').get() as { sn: string }
    const { context, page } = await phone()
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    // Awaited after the navigation but registered before it, so the reply cannot slip past.
    const hotGoods = waitForAction(page, 'goods/findTopGoodsList')
    await page.goto(`${platform.url}/#/monitoring`)
    await hotGoods
    await page.getByText('Tavrel').click()
    await page.getByRole('button', { name: '没有光伏账号' }).click()
    await page.getByPlaceholder('请输入PN号').fill(sn)
    const signUp = page.waitForResponse((r) => r.url().startsWith(`${platform.partnerUrl}/public/`))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    const reply = await signUp
    expect(reply.headers()['access-control-allow-origin']).toBe(platform.url)
    expect((await reply.json()).err).toBe(0)
    await page.waitForURL((url) => url.origin === platform.partnerUrl, { timeout: 15000 })
    await page.getByText('验证通过').waitFor()
    await context.close()
  })

  it('should give a page of another origin nothing to read', async () => {
    const { context, page } = await phone()
    // The route answers in the browser itself, so the foreign origin needs no server.
    await page.route('http://elsewhere.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title>' }))
    await page.goto('http://elsewhere.example/')
    // fetch rejects when the reply does not allow the page's origin, which lands in the catch.
    const outcome = await page.evaluate(async (url) => {
      try {
        await (await fetch(url)).text()
        return 'read'
      } catch {
        return 'blocked'
      }
    }, `${platform.partnerUrl}/public/?action=regAddPlant`)
    expect(outcome).toBe('blocked')
    await context.close()
  })
})
