/*
 * These browser tests cover the account home and the order screens, checking each result in the
 * page, in the requests it sends and in the database. One platform and one browser are started for
 * all of them, while each test opens a fresh context. Helpers pick a seeded order by its state,
 * listen for mall actions and read the order's row afterwards. The order of the tests matters,
 * because receipts, deletions and payments change the shared rows that later tests pick from.
 * Waits for requests and replies are set up before the click that causes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DEFAULT_STORE_PASSPHRASE } from '../src/core/protocol/defaults'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { memoryStorage } from '../src/testing/memoryStorage'
import { demoMembers, launchBrowser, loginAs, phonePage, startPlatform, type Platform } from './harness'

/**
 * The stored payment test writes an entry that the page must be able to read, so both sides need
 * the same passphrase. An empty variable counts as unset here.
 */
const PASSPHRASE = process.env.VITE_STORE_PASSPHRASE || DEFAULT_STORE_PASSPHRASE
const SHOTS = process.env.E2E_SCREENSHOTS

/**
 * Both are filled once before the first test and shared by all tests, so they cannot be read while
 * the tests are being declared.
 */
let platform: Platform
let browser: Browser

// Platform and browser start side by side. The variables are assigned together, so if either start
// fails, both stay undefined.
beforeAll(async () => {
  ;[platform, browser] = await Promise.all([startPlatform(), launchBrowser()])
})

// The optional calls keep the clean-up from throwing when the start failed. The browser goes
// first, so no page is still talking to the platform when it stops.
afterAll(async () => {
  await browser?.close()
  await platform?.stop()
})

const demo = demoMembers.demo

/**
 * Gives null for addresses outside the mall API, such as scripts and pictures. Reading the
 * parameter also decodes it: `action=orderSmp%2ForderPage` yields `orderSmp/orderPage`.
 */
function actionOf(url: string): string | null {
  const u = new URL(url)
  return u.pathname.startsWith('/smp/api') ? u.searchParams.get('action') : null
}

/** Every mall action the page sends, in order. */
function recordActions(page: Page): string[] {
  // The caller receives this same array and sees it grow; requests sent before the listener was
  // added are not in it.
  const actions: string[] = []
  page.on('request', (req) => {
    const action = actionOf(req.url())
    if (action) actions.push(action)
  })
  return actions
}

/**
 * Resolves with the first matching reply after the call, so it has to be called before the step
 * that triggers the request.
 */
function replyOf<T>(page: Page, action: string): Promise<{ err: number; dat: T }> {
  return page.waitForResponse((res) => actionOf(res.url()) === action).then((res) => res.json() as Promise<{ err: number; dat: T }>)
}

/**
 * Picks the member's newest order in the given state that is not deleted. It throws when there is
 * none, which names the missing data at once instead of leaving a test to time out on an empty
 * screen.
 */
function orderOf(state: number): string {
  const row = platform.db
    .prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND orderState = ? AND deleted = 0 ORDER BY orderTime DESC LIMIT 1')
    .get(demo.memberNo, state) as { orderNo: string } | undefined
  if (!row) throw new Error(`the seed has no order of state ${state} for ${demo.userName}`)
  return row.orderNo
}

/**
 * Reads the row at the moment of the call, so it shows the effect of a finished action. Deleted
 * orders are found too, because deletion sets a flag and keeps the row.
 */
const stateOf = (orderNo: string) =>
  (platform.db.prepare('SELECT orderState, deleted FROM orders WHERE orderNo = ?').get(orderNo) as { orderState: number; deleted: number })

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Let dialogs and toasts finish their transitions.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Each call opens a separate context, which the test closes through its page.
 */
async function loggedIn(): Promise<Page> {
  const { page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
  await loginAs(page, platform, demo.userName, demo.password)
  return page
}

/** Confirms the open confirm dialog. */
const confirmDialog = (page: Page) => page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

describe('account home', () => {
  it('should show the logged-out state without sending a request', async () => {
    const { page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const actions = recordActions(page)
    await page.goto(`${platform.url}/#/accout`)
    await page.getByText('登录后获取更多权限').waitFor()
    await expect.poll(() => page.getByText('未登录', { exact: true }).count()).toBe(1)
    expect(await page.getByRole('link', { name: '点击登录' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    expect(await page.locator('.accout__avatar img').count()).toBe(0)
    // A request might follow shortly after the first drawing, so the empty list is checked only
    // after a pause.
    await page.waitForTimeout(300)
    expect(actions).toEqual([])
    await shot(page, 'accout-logged-out')
    await page.context().close()
  })

  it('should show the counts and badges of the seeded orders, open each tab and log out', async () => {
    const page = await loggedIn()
    await page.goto(`${platform.url}/#/accout`)
    // The counts the reloaded page asks for: a reply still coming to the page before the reload has
    // no body once the page is gone, so the wait is for a request sent from now on.
    const asked = page.waitForRequest((req) => actionOf(req.url()) === 'member/getStatisticsCount')
    await page.reload()
    // `response()` gives null when a request fails, hence the optional call before reading the
    // body.
    const counted = (await (await (await asked).response())?.json()) as { err: number; dat: Record<string, number> }
    // The expected numbers come from the database when asked for, not from fixed values, so they
    // follow changes in the seed.
    const count = (state: number) =>
      (platform.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE memberNo = ? AND orderState = ? AND deleted = 0').get(demo.memberNo, state) as { n: number }).n
    // Ties each counter in the reply to one order state: 1 paid, 2 deliver, 3 receiving, 6
    // evaluated.
    expect(counted.dat).toMatchObject({ paidCount: count(1), deliverGoodsCount: count(2), receivingGoodsCount: count(3), evaluatedGoodsCount: count(6) })
    // Guards the comparison above against passing on nothing but zeros, and makes sure that each
    // badge below has a number to show.
    for (const state of [1, 2, 3, 6]) expect(count(state)).toBeGreaterThan(0)

    // The badge is drawn after the reply, so its text is polled. It is looked up inside its own
    // link to keep the four apart.
    for (const [label, n] of [['待付款', count(1)], ['待发货', count(2)], ['待收货', count(3)], ['待评价', count(6)]] as const) {
      const badge = page.getByRole('link', { name: new RegExp(label) }).locator('.van-badge')
      await expect.poll(() => badge.innerText()).toBe(String(n))
    }
    await shot(page, 'accout-logged-in')

    // Walks through the four states and then -1, which stands for all orders. Each round ends back
    // on the account home, where the next link is.
    for (const [label, code] of [['待付款', 1], ['待发货', 2], ['待收货', 3], ['待评价', 6], ['查看全部订单', -1]] as const) {
      const request = page.waitForRequest((req) => actionOf(req.url()) === 'orderSmp/orderPage')
      await page.getByRole('link', { name: new RegExp(label) }).click()
      await page.waitForURL((url) => url.hash === `#/myOrder/${code}`)
      const form = new URLSearchParams((await request).postData() ?? '')
      // Comparing the entries as a list checks names, values and order at once, and also that no
      // further field is sent. The first page has number 0.
      expect([...form.entries()]).toEqual([
        ['memberNo', demo.memberNo],
        ['orderState', String(code)],
        ['pageNum', '0'],
        ['pageSize', '10'],
      ])
      const tab = page.getByRole('tab', { selected: true })
      // The link for all orders has a longer text than the tab it opens, so -1 needs its own
      // expected label.
      expect(await tab.innerText()).toBe(code === -1 ? '全部' : label)
      // The list's back arrow always leads home.
      await page.getByRole('button', { name: '返回' }).click()
      await page.waitForURL((url) => url.hash === '#/accout')
    }

    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确定要退出登录吗').waitFor()
    await confirmDialog(page)
    await page.getByText('退出成功').waitFor()
    // A second dialog reports the finished logout and has to be confirmed as well before the
    // logged-out screen is checked.
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await page.getByRole('link', { name: '点击登录' }).waitFor()
    expect(await page.getByText('未登录', { exact: true }).count()).toBe(1)
    expect(await page.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    // Logging out must also clear the stored member, not just change what the screen shows.
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    await page.context().close()
  })
})

describe('account home dialogs', () => {
  it('should show the customer service with a dialling link', async () => {
    const { page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await page.goto(`${platform.url}/#/accout`)
    await page.getByRole('button', { name: '客服中心' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('邮箱：').waitFor()
    const tel = dialog.getByRole('link', { name: /^\+86-/ })
    // The visible number begins with +86 and a dash, while the link target may hold digits alone
    // after +86, without separators.
    expect(await tel.getAttribute('href')).toMatch(/^tel:\+86\d+$/)
    await shot(page, 'accout-service')
    await page.context().close()
  })

  it('should refuse an incomplete application, reopen it with the values kept and send a complete one', async () => {
    const page = await loggedIn()
    await page.goto(`${platform.url}/#/accout`)
    await page.getByRole('button', { name: '商家入驻' }).click()
    // Selected by its heading text, so that other dialogs on the page are not mistaken for the
    // form.
    const dialog = page.locator('.van-dialog', { hasText: '入驻申请填写' })
    // Labels are matched exactly, including the full-width colon, so each lookup leads to a single
    // input.
    const field = (label: string) => dialog.getByLabel(label, { exact: true })
    for (const label of ['邮箱：', '微信：', '备注：']) await field(label).waitFor()
    // Typed key by key: the blank between the words stays, the ends go.
    await field('联系人：').pressSequentially('  Li Lei ')
    // Outer blanks are still there while typing; they are gone only after the form has been
    // confirmed, as the later check on the reopened dialog shows.
    expect(await field('联系人：').inputValue()).toBe('  Li Lei ')
    await shot(page, 'accout-application')
    await dialog.getByRole('button', { name: '确认' }).click()
    // With the name filled in, the missing phone number is the first thing reported. The form then
    // comes back with the name kept, so the rest can be added without typing it again.
    await page.getByText('联系电话不能为空').waitFor()
    await field('联系人：').waitFor()
    expect(await field('联系人：').inputValue()).toBe('Li Lei')
    await field('手机号：').fill('13700001111')
    await field('公司名称：').fill('明辉新能源')
    await field('品牌：').fill('明辉')
    // Registered after the refused attempt, so it catches the request of the complete form.
    const sent = page.waitForRequest((req) => actionOf(req.url()) === 'tBusiness/addBusiness')
    await dialog.getByRole('button', { name: '确认' }).click()
    const form = new URLSearchParams((await sent).postData() ?? '')
    // Blank optional fields go as null, written "null".
    expect(['userName', 'company', 'email', 'wechat', 'content'].map((k) => form.get(k))).toEqual(['Li Lei', '明辉新能源', 'null', 'null', 'null'])
    await page.getByText('提交成功!审核中...审核通过后会有专人联系您').waitFor()
    const rows = platform.db.prepare('SELECT userName, company FROM business_applications WHERE memberNo = ?').all(demo.memberNo)
    // Exactly one row also proves that the refused first attempt stored nothing.
    expect(rows).toEqual([{ userName: 'Li Lei', company: '明辉新能源' }])
    await page.context().close()
  })
})

describe('orders', () => {
  it('should move a confirmed receipt to the evaluation tab', async () => {
    const page = await loggedIn()
    // State 3 is awaiting receipt. The number is fetched before the change, since afterwards the
    // order no longer matches this state.
    const orderNo = orderOf(3)
    await page.goto(`${platform.url}/#/myOrder/3`)
    // Matches the end of the link's address, so the check does not depend on what stands before
    // the order's path.
    const card = page.locator(`a[href$="/orderDetails/${orderNo}"]`)
    await card.click()
    await page.waitForURL((url) => url.hash === `#/orderDetails/${orderNo}`)
    await page.getByRole('button', { name: '确认收货' }).waitFor()
    await page.getByText('订单信息').waitFor()
    await shot(page, 'order-details')
    await page.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('点击确定以确认收货').waitFor()
    // The page returns to the list by itself after the receipt, so the wait for the list's reply
    // must exist before the confirmation.
    const backList = replyOf<{ list?: unknown[] }>(page, 'orderSmp/orderPage')
    await confirmDialog(page)
    await page.getByText('收货成功').waitFor()
    // Back to the list it came from, a second later; its only order awaiting receipt is gone.
    await page.waitForURL((url) => url.hash === '#/myOrder/3')
    await backList
    await page.getByText('您还没有相关订单').waitFor()
    // The database confirms the move from state 3 to 6; the page alone could show an empty list
    // for other reasons.
    expect(stateOf(orderNo).orderState).toBe(6)

    const evaluated = replyOf<{ list: Array<{ order: { orderNo: string } }> }>(page, 'orderSmp/orderPage')
    await page.getByRole('tab', { name: '待评价' }).click()
    // Checks the service's reply first and the drawn card next, which tells a wrong answer from a
    // failure to draw it.
    expect((await evaluated).dat.list.map((o) => o.order.orderNo)).toContain(orderNo)
    await page.locator(`a[href$="/orderDetails/${orderNo}"]`).waitFor()
    await page.context().close()
  })

  it('should land on the home screen after a receipt on a detail opened by its address', async () => {
    const page = await loggedIn()
    // The seed's one order awaiting receipt may be taken already: put one awaiting evaluation back.
    const orderNo = orderOf(6)
    // Sets the order back to awaiting receipt directly in the database, so this test does not
    // depend on what the one before it left over.
    platform.db.prepare('UPDATE orders SET orderState = 3 WHERE orderNo = ?').run(orderNo)
    // A fresh document: the detail is the first screen of the app in this history.
    await page.goto('about:blank')
    await page.goto(`${platform.url}/#/orderDetails/${orderNo}`)
    await page.getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page)
    await page.getByText('收货成功').waitFor()
    // With no list to return to in the history, the screen goes to the home screen instead.
    await page.waitForURL((url) => url.hash === '#/monitoring')
    expect(stateOf(orderNo).orderState).toBe(6)
    await page.context().close()
  })

  it('should delete a completed order from its detail and list the rest without it', async () => {
    const page = await loggedIn()
    const orderNo = orderOf(4)
    await page.goto(`${platform.url}/#/orderDetails/${orderNo}`)
    // The button is looked up inside the footer, so a button of the same name elsewhere on the
    // page cannot be hit.
    const footer = page.locator('.order-details__footer')
    await footer.getByRole('button', { name: '删除订单' }).click()
    await page.getByText('确定要删除该订单吗').waitFor()
    // Deleting leads on to the list of all orders, whose request may start at once, so the wait is
    // set up before confirming.
    const list = replyOf<{ list: Array<{ order: { orderNo: string } }> }>(page, 'orderSmp/orderPage')
    await confirmDialog(page)
    await page.waitForURL((url) => url.hash === '#/myOrder/-1')
    const shown = (await list).dat.list.map((o) => o.order.orderNo)
    // An empty list would also lack the deleted order, so the next check means something only if
    // rows were returned.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown).not.toContain(orderNo)
    // Deletion sets the flag on the row; the order itself stays in the table.
    expect(stateOf(orderNo).deleted).toBe(1)
    await page.locator('.order-card').first().waitFor()
    expect(await page.locator(`a[href$="/orderDetails/${orderNo}"]`).count()).toBe(0)
    await shot(page, 'my-order')
    await page.context().close()
  })

  it('should keep the cards and the place in the list while it reloads after a deletion', async () => {
    const li = demoMembers.solarLi
    const { page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, li.userName, li.password)
    // Repeats the order in which the list is expected to show its first ten rows, with the order
    // number deciding between equal times. The fifth to tenth are then searched for a deletable
    // one.
    const firstPage = (platform.db
      .prepare('SELECT orderNo, orderState FROM orders WHERE memberNo = ? AND deleted = 0 ORDER BY orderTime DESC, orderNo DESC LIMIT 10')
      .all(li.memberNo) as Array<{ orderNo: string; orderState: number }>)
    // A deletable order far enough down the first page that the list must be scrolled to reach it.
    const target = firstPage.slice(4).find((o) => [1, 4, 6].includes(o.orderState))
    if (!target) throw new Error(`the seed has no deletable order low on ${li.userName}'s first page`)
    await page.goto(`${platform.url}/#/myOrder/-1`)
    // Waiting for the last expected card makes sure that the page has its full height before
    // anything is scrolled.
    await page.locator('.order-card').nth(firstPage.length - 1).waitFor()
    const card = page.locator('.order-card', { has: page.locator(`a[href$="/orderDetails/${target.orderNo}"]`) })
    await card.scrollIntoViewIfNeeded()
    // Remembers the position to compare with later. It must be above zero, or keeping the place
    // would prove nothing.
    const scrolled = await page.evaluate(() => window.scrollY)
    expect(scrolled).toBeGreaterThan(0)

    // The empty function only satisfies the type. The promise runs its callback at once, so
    // `release` is the real resolver before the route below can need it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Added after the first load, so it holds back just the list request that follows the
    // deletion. The deletion is another action and passes through.
    await page.route((url) => actionOf(url.href) === 'orderSmp/orderPage', async (route) => {
      await held
      await route.continue()
    })
    await card.getByRole('button', { name: '删除订单' }).click()
    await confirmDialog(page)
    await page.getByText('删除成功').waitFor()
    // Gives the page time to clear the cards or jump to the top while the reply is held, which the
    // following checks would notice.
    await page.waitForTimeout(600)
    // The reload is on its way: the cards and the place stay.
    expect(await page.locator('.order-card').count()).toBe(firstPage.length)
    expect(await page.locator('.my-order [role="status"]').count()).toBe(0)
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)

    release()
    // The held request now goes through, and the deleted card must leave the page once the new
    // list is drawn.
    await card.waitFor({ state: 'detached' })
    // The list is now one order different and its height may change, so the position need not be
    // the same, just not back at the top.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    expect(stateOf(target.orderNo).deleted).toBe(1)
    await page.context().close()
  })

  it('should refuse deleting an order awaiting shipment from the list', async () => {
    const page = await loggedIn()
    // Recording starts before the list opens, so the later check covers all that the page has
    // sent.
    const actions = recordActions(page)
    await page.goto(`${platform.url}/#/myOrder/2`)
    const card = page.locator('.order-card').first()
    await card.getByRole('button', { name: '删除订单' }).click()
    await page.getByText('该状态订单不可删除').waitFor()
    // The refusal comes from the page itself: the message appears without a delete request having
    // been sent.
    expect(actions).not.toContain('orderSmp/deleteOrder')
    await page.context().close()
  })

  it('should finish a stored payment on the detail and remove the key', async () => {
    const page = await loggedIn()
    const orderNo = orderOf(1)
    // The time in the number keeps it apart from payments of earlier runs.
    const payOrderNo = `WXE2EORDERS${Date.now()}`
    // The payment is stored as already successful, so no pay page is needed and the check on the
    // detail finds it done.
    platform.db
      .prepare("INSERT INTO payments (payOrderNo, orderNo, memberNo, amount, trade_state) VALUES (?, ?, ?, '1.00', 'SUCCESS')")
      .run(payOrderNo, orderNo, demo.memberNo)
    const storage = memoryStorage()
    // The store writes its entry into a stand-alone storage here. The resulting text is then
    // copied unchanged into the browser, so the page finds the entry in the form its own store
    // expects.
    new ExpiringStore({ storage, passphrase: PASSPHRASE }).setExpire('payOrderNo', payOrderNo)
    await page.evaluate((text) => localStorage.setItem('payOrderNo', text), storage.map.get('payOrderNo') ?? '')

    await page.goto(`${platform.url}/#/orderDetails/${orderNo}`)
    await page.getByText('请确认微信支付是否已完成').waitFor()
    expect(await page.getByRole('button', { name: '支付遇到问题,重新支付' }).count()).toBe(1)
    // As long as the question is open, the order information stays off the screen.
    expect(await page.getByText('订单信息').count()).toBe(0)
    await shot(page, 'order-details-pay-check')
    await page.getByRole('button', { name: '已完成支付' }).click()
    await page.getByText('支付成功', { exact: true }).waitFor()
    // Set up after the success message and before its confirmation, so it takes the detail loaded
    // afterwards. An earlier wait could catch the reply that still shows state 1.
    const detail = replyOf<{ order: { orderState: number } }>(page, 'orderSmp/orderDetail')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    expect((await detail).dat.order.orderState).toBe(2)
    await page.getByText('订单信息').waitFor()
    // The overlay may take a moment to fade, so its visibility is polled instead of read once.
    await expect.poll(() => page.locator('.order-details__overlay').isVisible()).toBe(false)
    // The key must be gone, or the next visit to the detail would ask about the same payment
    // again.
    expect(await page.evaluate(() => localStorage.getItem('payOrderNo'))).toBeNull()
    // Awaiting shipment: no button in the footer.
    expect(await page.locator('.order-details__footer button').count()).toBe(0)
    await page.context().close()
  })
})
