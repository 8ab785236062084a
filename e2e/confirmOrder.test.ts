/*
 * Drives the order confirmation through submission, the pay page and the way back, checking the
 * results on screen and in the platform's database. Both tests log the demo member in and put a
 * hand-over list built from seeded goods into the cart store, and only then change the hash,
 * because the confirmation reads its lines from that store. In the payment test the order number
 * taken from the submitted form links the steps: it finds the order row, the detail route and the
 * detail request. Database prices are in fen and are divided by 100 for the app and for page
 * texts.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { actionOf, demoMembers, loginAs, phonePage, recordAction, usePlatform, waitForAction } from './harness'

const { platform, browser } = usePlatform()

/** With E2E_SCREENSHOTS set to a folder, the screens are kept there as pictures to look at. */
async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SCREENSHOTS
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) })
}

/**
 * One row of the join in twoGoodsOfOneShop. `id`, `name` and `priceFen` belong to the
 * specification, not to the goods, so `id` is what the hand-over passes as `specificationsId`.
 */
interface SpecRow {
  id: number
  name: string
  priceFen: number
  goodsNo: string
  goodsName: string
  picturePath: string
  merchantNo: string
  merchantName: string
}

/** Two goods of one shop, each with one of its specifications, from the seed. */
function twoGoodsOfOneShop(): [SpecRow, SpecRow] {
  // The full ordering makes the pick repeatable: the same seed gives the same pair on each run.
  const rows = platform.db
    .prepare(
      `SELECT s.id, s.name, s.priceFen, g.goodsNo, g.goodsName, g.picturePath, g.merchantNo, m.merchantName
         FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo JOIN merchants m ON m.merchantNo = g.merchantNo
        WHERE g.onSale = 1 ORDER BY g.merchantNo, g.goodsNo, s.id`,
    )
    .all() as SpecRow[]
  for (const a of rows) {
    // The goods numbers must differ, because two specifications of one goods also share a merchant
    // and would pass the first condition alone.
    const b = rows.find((r) => r.merchantNo === a.merchantNo && r.goodsNo !== a.goodsNo)
    if (b) return [a, b]
  }
  throw new Error('the seed needs two goods of one shop')
}

/** The hand-over list is placed in the session as the cart would; the app offers no control for it. */
async function handOver(page: Page, groups: unknown[]): Promise<void> {
  // This callback runs in the browser and sees nothing of the test's scope, so the list has to
  // come in as its argument.
  await page.evaluate((arr) => {
    interface CartStore {
      saveGoodsList(record: { arr: unknown[] }): void
    }
    // Vue leaves the mounted app on its container element, and `$pinia` on the global properties
    // leads from there to the stores.
    const root = document.getElementById('app') as (HTMLElement & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    const pinia = root?.__vue_app__?.config.globalProperties.$pinia as { _s: Map<string, CartStore>; state: { value: Record<string, unknown> } }
    const cart = pinia._s.get('shoppingCart')
    // `_s` holds the stores created so far. If the cart store is not among them, its state is
    // planted instead, and Pinia adopts that entry when the store is first created.
    if (cart) cart.saveGoodsList({ arr })
    else pinia.state.value.shoppingCart = { goodsList: arr }
  }, groups)
}

/**
 * Gives no padded decimals: 800 becomes "8" and 1250 becomes "12.5". The exact text matches on the
 * page rely on that form.
 */
const yuan = (fen: number) => String(fen / 100)

/**
 * Gives undefined when there is no such order, so an expectation fails with a plain mismatch and
 * not with a thrown error.
 */
const orderState = (orderNo: string) =>
  (platform.db.prepare('SELECT orderState FROM orders WHERE orderNo = ?').get(orderNo) as { orderState: number } | undefined)?.orderState

async function storedKeys(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => [localStorage.getItem('orderNo'), localStorage.getItem('payOrderNo')])
}

describe('order confirmation and the payment return', () => {
  // Columns: the button pressed on the return check, the decision on the pay page, the alert that
  // follows (null for none), and the order state expected in the database, 2 after a payment and 1
  // without one.
  it.each([
    ['已完成支付', '确认支付', '支付成功', 2],
    ['已完成支付', '取消支付', '支付失败', 1],
    ['支付遇到问题,重新支付', '取消支付', null, 1],
  ] as const)('should submit, and after "%s" with "%s" on the pay page open the order detail', async (button, decision, alert, state) => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const member = demoMembers.demo
    await loginAs(page, platform, member.userName, member.password)
    const [a, b] = twoGoodsOfOneShop()
    await handOver(page, [
      {
        merchantNo: a.merchantNo,
        company: a.merchantName,
        expressAmount: 8,
        list: [
          { goodsNo: a.goodsNo, goodsName: a.goodsName, picturePath: a.picturePath, salesPrice: a.priceFen / 100, buyCount: 2, spName: a.name, specificationsId: a.id },
          { goodsNo: b.goodsNo, goodsName: b.goodsName, picturePath: b.picturePath, salesPrice: b.priceFen / 100, buyCount: 1, spName: b.name, specificationsId: b.id },
        ],
      },
    ])
    // With prices of 1000 and 500 fen this is 2 × 1000 + 500 = 2500. The page then shows ¥33 with
    // the freight of 800 fen added, while the submitted amounts stay at 25 and the freight travels
    // apart as `expressAmount`.
    const goodsFen = a.priceFen * 2 + b.priceFen

    // The wait is set up before the hash changes, as the address request could otherwise pass
    // unnoticed.
    const address = waitForAction(page, 'memberAddress/findDefault')
    await page.evaluate(() => void (location.hash = '#/confirmOrder?cart=1'))
    await address
    const block = page.getByRole('link', { name: /周明 先生/ })
    await block.waitFor()
    await page.getByText(`¥${yuan(goodsFen + 800)}`, { exact: true }).waitFor()
    expect(await page.locator('.confirm-order__sum', { hasText: '运费' }).innerText()).toContain('¥8')
    await page.getByText(`x 2`, { exact: true }).waitFor()
    await snap(page, 'confirm-order')

    const posts: Array<{ action: string | null; form: URLSearchParams }> = []
    page.on('request', (req) => {
      if (req.method() === 'POST') posts.push({ action: actionOf(req.url()), form: new URLSearchParams(req.postData() ?? '') })
    })
    await page.getByRole('button', { name: '提交订单' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '点击确认跳转支付页面' })
    await dialog.getByText('支付', { exact: true }).waitFor()
    await snap(page, 'confirm-order-pay-alert')
    const submitted = posts.find((p) => p.action === 'orderSmp/submitOrder')?.form
    // Compares an array, so the sequence of the form fields is checked along with their names.
    expect([...(submitted?.keys() ?? [])]).toEqual(['order', 'list', 'shopping'])
    const order = JSON.parse(submitted?.get('order') ?? '{}') as Record<string, unknown>
    expect(order).toMatchObject({ expressAmount: 8, transAmount: goodsFen / 100, orderAmount: goodsFen / 100, username: '周明 先生', remark: '' })
    const orderNo = String(order.orderNo)
    expect(orderState(orderNo)).toBe(1)
    expect((await storedKeys(page)).every((k) => k !== null)).toBe(true)

    // The payment page, and the way back to this screen with its query.
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForURL((url) => url.pathname === '/pay/mweb')
    // `get` decodes the parameter, so it compares with the plain address. The query has to survive
    // here, since the wait for the return expects `?cart=1` in the hash.
    expect(new URL(page.url()).searchParams.get('redirect_url')).toBe(`${platform.url}/#/confirmOrder?cart=1`)
    await snap(page, 'pay-page')
    await page.getByRole('button', { name: decision }).click()
    await page.waitForURL((url) => url.hash === '#/confirmOrder?cart=1')

    // Back in the app: only the payment check, no confirmation view.
    const check = page.locator('.van-dialog', { hasText: '请确认微信支付是否已完成' })
    await check.getByRole('button', { name: '已完成支付' }).waitFor()
    // `count()` does not wait. It means something only because the check dialog is already up;
    // read earlier, it would also be 0 on a screen not yet drawn.
    expect(await page.getByRole('button', { name: '提交订单' }).count()).toBe(0)
    expect(await page.getByText('确认订单', { exact: true }).count()).toBe(0)
    await snap(page, 'confirm-order-check')
    await check.getByRole('button', { name: button }).click()
    if (alert) {
      const shown = page.locator('.van-dialog', { hasText: alert })
      await shown.waitFor()
      // The route must hold while the alert is open; the move to the detail comes after its
      // confirmation.
      expect(new URL(page.url()).hash).toBe('#/confirmOrder?cart=1')
      await shown.getByRole('button', { name: '确认' }).click()
    }
    const detail = waitForAction(page, 'orderSmp/orderDetail')
    await page.waitForURL((url) => url.hash === `#/orderDetails/${orderNo}`)
    // Both keys were set after the submission and must be gone once the detail is open.
    expect(await storedKeys(page)).toEqual([null, null])
    // The state follows the decision on the pay page, not the button pressed afterwards: the
    // second and third rows press different buttons and both expect 1.
    expect(orderState(orderNo)).toBe(state)
    expect((await detail).params.get('orderNo')).toBe(orderNo)
    await page.getByText(state === 2 ? '待发货' : '待付款', { exact: true }).first().waitFor()
    await page.getByText(a.goodsName).first().waitFor()
    // The detail's total is what the confirmation charged: the goods and the freight.
    expect(await page.locator('.order-details__total').innerText()).toContain(`¥ ${yuan(goodsFen + 800)}`)
    await snap(page, `order-detail-${state}`)
    await context.close()
  })

  it('should send one order for a double tap on "提交订单"', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const member = demoMembers.demo
    await loginAs(page, platform, member.userName, member.password)
    const [a] = twoGoodsOfOneShop()
    // This group carries no `expressAmount`, which the screen is expected to show as a freight of
    // ¥0.
    await handOver(page, [
      {
        merchantNo: a.merchantNo,
        company: a.merchantName,
        list: [{ goodsNo: a.goodsNo, goodsName: a.goodsName, picturePath: a.picturePath, salesPrice: a.priceFen / 100, buyCount: 1, spName: a.name, specificationsId: a.id }],
      },
    ])
    const numbers = recordAction(page, 'orderSmp/genOrderNo')
    const address = waitForAction(page, 'memberAddress/findDefault')
    await page.evaluate(() => void (location.hash = '#/confirmOrder'))
    await address
    await expect.poll(() => page.locator('.confirm-order__sum', { hasText: '运费' }).innerText()).toContain('¥0')
    await page.getByRole('button', { name: '提交订单' }).dblclick()
    await page.locator('.van-dialog', { hasText: '点击确认跳转支付页面' }).waitFor()
    // Recording began before the taps, so a second entry would mean that the second tap had
    // started a run of its own.
    expect(numbers).toHaveLength(1)
    await context.close()
  })
})
