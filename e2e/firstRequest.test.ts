import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, recordAction, usePlatform } from './harness'

const { platform, phone } = usePlatform()

const READY = { storage: { appTerms: '1' } }

const goodsNo = () => (platform.db.prepare('SELECT goodsNo FROM goods WHERE onSale = 1 ORDER BY goodsNo LIMIT 1').get() as { goodsNo: string }).goodsNo

// The router sends these screens' first request while their files load: the screen must take that
// reply, not ask a second time, and show it.
describe('the first request of a screen opened from its address', () => {
  it.each([
    { screen: 'news feed', hash: () => '#/information', action: '/tInformation/queryByCondition', member: false },
    { screen: 'goods detail', hash: () => `#/goodsDetail/${goodsNo()}`, action: 'goods/findGoodsByno', member: false },
    { screen: 'goods detail, logged in', hash: () => `#/goodsDetail/${goodsNo()}`, action: 'goods/findGoodsByno', member: true },
    { screen: 'cart', hash: () => '#/shoppingCart', action: 'memberCart/listMemberCart', member: true },
  ])('$screen: sent once, and drawn', async ({ hash, action, member }) => {
    const { context, page } = await phone(READY)
    if (member) await loginAs(page, platform, demoMembers.solarLi.userName, demoMembers.solarLi.password)
    await page.goto(`${platform.url}/favicon.svg`)
    const sent = recordAction(page, action)
    await page.goto(`${platform.url}/${hash()}`)
    await page.locator('[elementtiming="member-content"]').first().waitFor()
    // A second request would leave once the screen is built: give it time to show.
    await page.waitForTimeout(500)
    expect(sent).toHaveLength(1)
    if (member) expect(sent[0].get('memberNo')).toBe(demoMembers.solarLi.memberNo)
    await context.close()
  })

  it("a visitor's cart sends nothing: the login guard stops the move first", async () => {
    const { context, page } = await phone(READY)
    const sent = recordAction(page, 'memberCart/listMemberCart')
    await page.goto(`${platform.url}/#/shoppingCart`)
    await page.getByText('请先登录').waitFor()
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    await context.close()
  })
})
