/*
 * Checks in a phone browser that the running platform serves the app page, that its partner
 * platform answers one port higher, and that a logged-in member's unread-count request is
 * accepted. Both cases share the platform and browser from usePlatform, but each opens a context
 * of its own and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction } from './harness'

describe('the platform in a phone browser', () => {
  const { platform, browser } = usePlatform()

  it('should serve the app page and its partner platform on the next port', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto(platform.url)
    await expect.poll(() => page.title()).toBe('kolbrix')
    expect(Number(new URL(platform.partnerUrl).port)).toBe(Number(new URL(platform.url).port) + 1)
    const partner = await page.request.get(`${platform.partnerUrl}/`)
    expect(await partner.text()).toContain('光伏监控')
    await context.close()
  })

  it('should sign the requests of a logged-in member so the platform accepts them', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    // The home screen's bar asks for the unread counts, signed with the new session and naming the member.
    const signed = waitForAction<{ activuty?: { count: number } } | undefined>(page, 'tMsg/count', (params) => params.has('token'))
    // The wait above is set up before this navigation, so a request sent while the screen loads
    // cannot be missed.
    await page.goto(`${platform.url}/#/monitoring`)
    const { body } = await signed
    expect(body.err).toBe(0)
    expect(body.dat?.activuty?.count).toBeGreaterThan(0)
    const session = platform.db.prepare('SELECT count(*) AS n FROM sessions WHERE memberNo = ?').get(demoMembers.demo.memberNo) as { n: number }
    expect(session.n).toBe(1)
    await context.close()
  })
})
