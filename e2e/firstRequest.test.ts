/*
 * Opens screens directly by address and counts the requests each one sends while loading. Table
 * rows name a screen, its actions and whether a member is logged in; the numbers in the addresses
 * are read from the platform's database by small query helpers. Each run records from before the
 * page load until a pause after the screen is drawn, so that a repeated request would be counted.
 * Two further tests check the timing against a delayed framework file and that a visitor's cart
 * asks for nothing.
 */
import { describe, expect, it } from 'vitest'
import { actionOf, demoMembers, loginAs, recordAction, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()

const READY = { storage: { appTerms: '1' } }

/**
 * The lowest goods number on sale. The fixed order makes repeated calls agree while the table is
 * unchanged, which the helpers below rely on; with no goods on sale it throws.
 */
const goodsNo = () => (platform.db.prepare('SELECT goodsNo FROM goods WHERE onSale = 1 ORDER BY goodsNo LIMIT 1').get() as { goodsNo: string }).goodsNo

/**
 * Returns the first column of the first row, so each query should select a single value. Without a
 * matching row, get() yields undefined and Object.values throws, which fails the test at its
 * address rather than later.
 */
const first = (sql: string) => Object.values(platform.db.prepare(sql).get() as Record<string, string | number>)[0]
/**
 * Tied to the same goods as goodsNo(), so that goods needs at least one evaluation.
 */
const evaluationId = () => first(`SELECT id FROM evaluations WHERE goodsNo = '${goodsNo()}' ORDER BY id LIMIT 1`)
const merchantNo = () => first(`SELECT merchantNo FROM goods WHERE goodsNo = '${goodsNo()}'`)
/**
 * This and the order helpers look up the member whom the test logs in; another member's rows would
 * not suit that session.
 */
const addressNo = () => first(`SELECT addressNo FROM addresses WHERE memberNo = '${demoMembers.solarLi.memberNo}' ORDER BY addressNo LIMIT 1`)
const orderNo = () => first(`SELECT orderNo FROM orders WHERE memberNo = '${demoMembers.solarLi.memberNo}' AND deleted = 0 ORDER BY orderNo DESC LIMIT 1`)
/**
 * Narrower than orderNo(): the evaluation screen needs an order in state 6, while the detail
 * screen takes the newest order in any state.
 */
const toEvaluate = () => first(`SELECT orderNo FROM orders WHERE memberNo = '${demoMembers.solarLi.memberNo}' AND deleted = 0 AND orderState = 6 ORDER BY orderNo DESC LIMIT 1`)
const sonTypeNo = () => first(`SELECT sonTypeNo FROM goods WHERE goodsNo = '${goodsNo()}'`)
/**
 * An activity without a member number counts as well as one addressed to this member.
 */
const activityId = () => first(`SELECT activityId FROM activities WHERE memberNo IS NULL OR memberNo = '${demoMembers.solarLi.memberNo}' ORDER BY activityId LIMIT 1`)

// The page sends these screens' first requests before the app's code has arrived (and the router
// sends them while a screen's files load): the screen must take those replies, not ask a second
// time, and show them.
describe('the first requests of a screen opened from its address', () => {
  // The hash is a function because vitest builds this table while collecting tests; the database
  // is queried only once a test calls it. A row without its own "shown" selector falls back to the
  // common one in the test body.
  it.each([
    { screen: 'news feed', hash: () => '#/information', actions: ['/tInformation/queryByCondition'], member: false },
    { screen: 'article', hash: () => '#/informationDetails/1', actions: ['tInformation/findById', 'tComment/queryByCondition'], member: false },
    { screen: 'goods detail', hash: () => `#/goodsDetail/${goodsNo()}`, actions: ['goods/findGoodsByno', 'goodsSp/findSpListById'], member: false },
    { screen: 'goods detail, logged in', hash: () => `#/goodsDetail/${goodsNo()}`, actions: ['goods/findGoodsByno'], member: true },
    { screen: 'all reviews', hash: () => `#/allReviews/${goodsNo()}`, actions: ['tEvaluate/queryByCondition'], member: false },
    { screen: 'review detail', hash: () => `#/reviewsDetail/${evaluationId()}`, actions: ['tEvaluate/findById', 'tMemberComment/queryByCondition'], member: false, shown: '.reviews-detail__evaluation' },
    { screen: 'shop home', hash: () => `#/merchant/${merchantNo()}`, actions: ['merchant/getDetailTop'], member: false, shown: '.shop-bar' },
    { screen: 'shop goods', hash: () => `#/merchantGoods/${merchantNo()}`, actions: ['/goodsBrand/listBrand', 'merchant/getDetailTop', 'merchant/GoodsList'], member: false },
    { screen: 'shop goods of a subcategory', hash: () => `#/merchantGoods/${merchantNo()}?sonTypeNo=${sonTypeNo()}`, actions: ['merchant/GoodsList'], member: true },
    { screen: 'shop sorts', hash: () => `#/merchantSort/${merchantNo()}`, actions: ['goodsType/getMerchantFthlistType', 'merchant/getDetailTop'], member: true, shown: '.shop-bar' },
    { screen: 'cart', hash: () => '#/shoppingCart', actions: ['memberCart/listMemberCart'], member: true },
    { screen: 'account home', hash: () => '#/accout', actions: ['member/getMemberInfo', 'tMsg/count', 'member/getStatisticsCount'], member: true },
    { screen: 'orders', hash: () => '#/myOrder/-1', actions: ['orderSmp/orderPage'], member: true },
    { screen: 'order detail', hash: () => `#/orderDetails/${orderNo()}`, actions: ['orderSmp/orderDetail'], member: true },
    { screen: 'goods evaluation', hash: () => `#/goodsEvaluation?orderNo=${toEvaluate()}`, actions: ['orderSmp/orderDetail'], member: true, shown: '.goods-evaluation__block' },
    { screen: 'feedback list', hash: () => '#/myFeedback', actions: ['question/listPageByUsr'], member: true, shown: '.my-feedback__list' },
    { screen: 'activity', hash: () => `#/activityDetail/${activityId()}`, actions: ['auth/getMsgDetail'], member: true },
    { screen: 'activity messages', hash: () => '#/activityNews', actions: ['auth/getTasks', 'tMsg/updateActivity'], member: true },
    { screen: 'notices', hash: () => '#/noticeNews', actions: ['auth/getTasks', 'tMsg/updateNotice'], member: true },
    { screen: 'message centre', hash: () => '#/messageBox', actions: ['tMsg/count'], member: true, shown: 'text=活动消息' },
    { screen: 'addresses', hash: () => '#/shippingAddress', actions: ['memberAddress/findByMemberNo'], member: true },
    { screen: 'address edit', hash: () => `#/editShippingAddress/${addressNo()}`, actions: ['memberAddress/findByMemberNo'], member: true, shown: 'input' },
    { screen: 'profile', hash: () => '#/userInfo', actions: ['member/getMemberInfo'], member: true, shown: '.user-info__avatar' },
    { screen: 'account security', hash: () => '#/accountSecurity', actions: ['member/getMemberInfo'], member: true, shown: '.security__number' },
    { screen: 'order confirmation', hash: () => '#/confirmOrder', actions: ['memberAddress/findDefault'], member: true, shown: '.confirm-order__line' },
    { screen: 'feedback form', hash: () => '#/feedBack', actions: ['member/getMemberInfo'], member: true, shown: 'textarea' },
  ])('$screen: each sent once, and drawn', async ({ hash, actions, member, shown }) => {
    const { context, page } = await phone(READY)
    // Logging in comes before the recorders are attached, so requests sent on the way are not
    // counted.
    if (member) await loginAs(page, platform, demoMembers.solarLi.userName, demoMembers.solarLi.password)
    // Moves to a plain file of the same origin, which keeps the stored login but leaves the app.
    // The next goto then loads the document anew; from a page of the app it could be a mere change
    // of hash, and the early requests would not be tested.
    await page.goto(`${platform.url}/favicon.svg`)
    const sent = actions.map((action) => recordAction(page, action))
    // Only the first action is awaited here; the others are covered by the drawn screen and the
    // pause below.
    const answered = waitForAction(page, actions[0])
    await page.goto(`${platform.url}/${hash()}`)
    await answered
    await page.locator(shown ?? '[elementtiming="member-content"]').first().waitFor()
    // A second request would leave once the screen is built: give it time to show.
    await page.waitForTimeout(500)
    // A row with three actions must give [1, 1, 1]: a 0 means that a request was not sent, a 2
    // that the screen asked again.
    expect(sent.map((list) => list.length)).toEqual(actions.map(() => 1))
    // Being sent early must not cost the request its login: the first one recorded has to carry a
    // token. The order list is left out of this check.
    if (member && actions[0] !== 'orderSmp/orderPage') expect(sent[0][0].get('token')).not.toBeNull()
    await context.close()
  })

  it("leave before the app's code has arrived, and its screen takes them", async () => {
    const { context, page } = await phone(READY)
    const times: Record<string, number> = {}
    // The framework's file comes late, as on a slow connection.
    await page.route(/\/assets\/vue-[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000))
      // Noted after the delay and just before the file is let through, so a smaller time for the
      // goods request proves it left while the framework was still held back.
      times.framework = Date.now()
      await route.continue()
    })
    page.on('request', (req) => {
      // Keeps the time of the first request only; a later repeat would otherwise overwrite it. The
      // count of repeats is checked separately.
      if (actionOf(req.url()) === 'goods/findGoodsByno') times.goods ??= Date.now()
    })
    const sent = recordAction(page, 'goods/findGoodsByno')
    await page.goto(`${platform.url}/#/goodsDetail/${goodsNo()}`)
    await page.locator('[elementtiming="member-content"]').first().waitFor()
    await page.waitForTimeout(500)
    // Also fails when no goods request was seen, as undefined is not a number to compare.
    expect(times.goods).toBeLessThan(times.framework)
    expect(sent).toHaveLength(1)
    await context.close()
  })

  it("a visitor's cart sends nothing: the login guard stops the move first", async () => {
    const { context, page } = await phone(READY)
    // No login precedes this, and the recorder is attached before the address is opened, so even a
    // request sent ahead of the app would be caught.
    const sent = recordAction(page, 'memberCart/listMemberCart')
    await page.goto(`${platform.url}/#/shoppingCart`)
    await page.getByText('请先登录').waitFor()
    // The prompt alone does not prove silence; the pause gives a stray request time to appear
    // before the list is compared.
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    await context.close()
  })
})
