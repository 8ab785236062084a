/*
 * This test follows one order from creation to receipt, using two channels side by side. The page
 * shows what the member sees, while an API client borrows the page's session to create the order
 * and mark it paid. Fixed inputs such as goods and address are read straight from the platform's
 * database. The platform is started with a short shipping delay, so the test looks at the detail
 * before that delay has run out, waits for the rest of it and looks again.
 */
import { describe, expect, it } from 'vitest'
import { ApiClient } from '../src/core/api/ApiClient'
import { ExpiringStore } from '../src/core/store/ExpiringStore'
import { memoryStorage } from '../src/testing/memoryStorage'
import { demoMembers, loginAs, usePlatform } from './harness'

/**
 * Used both to configure the platform and to work out the wait below, so the two cannot drift
 * apart.
 */
const SHIP_MS = 1500
/** With E2E_SCREENSHOTS set to a folder, the detail is kept there at each step. */
const SHOTS = process.env.E2E_SCREENSHOTS
const { platform, phone } = usePlatform({ shipDelayMs: SHIP_MS })

/** The member's own requests outside the page, signed with the session the page's login opened. */
function memberApi(memberNo: string): ApiClient {
  // Takes the newest session that has not ended, so the member must have logged in first. Without
  // one, the query gives undefined and reading the token throws.
  const session = platform.db.prepare('SELECT token, secret FROM sessions WHERE memberNo = ? AND ended_ms IS NULL ORDER BY rowid DESC').get(memberNo) as {
    token: string
    secret: string
  }
  // The client gets a store in memory, separate from the page's storage, so its entries do not
  // touch what the page holds.
  const store = new ExpiringStore({ storage: memoryStorage(), passphrase: 'p' })
  store.setExpire('token', session.token).setExpire('secret', session.secret)
  return new ApiClient({ mallServiceBase: `${platform.url}/smp/api`, requestTimeoutMs: 10_000, pelorusApiUrl: '', pelorusCompanyKey: '', store })
}

/** The line of the order information block for a history step, as the detail shows it. */
const historyLine = (label: string) => new RegExp(`^${label}：\\u00a0{5}\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`)

describe('an order of the member\'s own, from payment to receipt', () => {
  it('should show the payment, then the shipment with its carrier, then the receipt', async () => {
    const { context, page } = await phone({ storage: { appTerms: '1' } })
    const member = demoMembers.demo
    await loginAs(page, platform, member.userName, member.password)
    const api = memberApi(member.memberNo)
    // Picks the on-sale specification with the lowest id, which gives the same choice on each run
    // over the same data.
    const spec = platform.db
      .prepare('SELECT s.id, s.priceFen, g.goodsNo, g.merchantNo FROM goods_specs s JOIN goods g ON g.goodsNo = s.goodsNo WHERE g.onSale = 1 ORDER BY s.id LIMIT 1')
      .get() as { id: number; priceFen: number; goodsNo: string; merchantNo: string }
    const addressNo = (platform.db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? AND defaultFlag = 1').get(member.memberNo) as { addressNo: string }).addressNo
    // The number comes from the service before the order exists and ties together all later calls,
    // addresses and queries.
    const orderNo = (await api.get<string>('orderSmp/genOrderNo', [])).data.dat!
    // Order and list travel as JSON text in form fields. The database holds the price in fen while
    // the form takes yuan, so 1250 becomes 12.5.
    const submitted = await api.post({
      action: 'orderSmp/submitOrder',
      form: [
        ['order', JSON.stringify({ orderNo, merchantNo: spec.merchantNo, memberNo: member.memberNo, expressAmount: 0, addressNo })],
        ['list', JSON.stringify([{ goodsNo: spec.goodsNo, specificationsId: spec.id, buyCount: 1, salesPrice: spec.priceFen / 100 }])],
      ],
    })
    expect(submitted?.err).toBe(0)
    const prepared = (await api.post({ action: 'orderSmp/preparePay', form: [['orderNo', orderNo]] }))?.dat as { mweb_url: string }

    // The pay page as the member sees it, then the app marks the order paid.
    await page.goto(`${prepared.mweb_url}&redirect_url=${encodeURIComponent(`${platform.url}/#/orderDetails/${orderNo}`)}`)
    await page.getByRole('button', { name: '确认支付' }).click()
    // The return address was encoded as a whole when it was attached; its own # would otherwise
    // have ended the query of the pay page.
    await page.waitForURL((url) => url.hash === `#/orderDetails/${orderNo}`)
    expect((await api.post({ action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }))?.err).toBe(0)
    // Taken after the reply, so the moment of payment on the platform lies before it and the wait
    // below errs on the long side.
    const paidAt = Date.now()

    // Narrows the search to the section with this heading. It is evaluated anew at each use and so
    // survives the reload.
    const info = page.locator('section', { has: page.getByRole('heading', { name: '订单信息' }) })
    await page.goto(`${platform.url}/#/orderDetails/${orderNo}`)
    await page.getByText('待发货', { exact: true }).first().waitFor()
    await expect.poll(() => info.getByText(historyLine('付款时间')).count()).toBe(1)
    // This has to be reached within the shipping delay; a slower run could already find the
    // shipment line.
    expect(await info.getByText(historyLine('发货时间')).count()).toBe(0)

    // Waits only for what remains of the delay plus a 200 ms margin: if 400 ms have passed since
    // payment, 1300 ms are left. On a slow run the difference is negative and becomes 0.
    await page.waitForTimeout(Math.max(0, paidAt + SHIP_MS + 200 - Date.now()))
    await page.reload()
    await page.getByText('待收货', { exact: true }).first().waitFor()
    const carrier = platform.db.prepare('SELECT logisticsCompany AS company, logisticsNo AS no FROM orders WHERE orderNo = ?').get(orderNo) as { company: string; no: string }
    // With an empty carrier, the text looked for next would be little more than a dash and the
    // number.
    expect(carrier.company).not.toBe('')
    await page.getByText(`${carrier.company}-${carrier.no}`).waitFor()
    await expect.poll(() => info.getByText(historyLine('发货时间')).count()).toBe(1)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/order-shipped.png` })

    await page.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('点击确定以确认收货').waitFor()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await page.getByText('收货成功').waitFor()
    // the screen steps back by itself after the toast: the received order is looked at afresh
    const again = await context.newPage()
    // The new tab belongs to the same context and shares its local storage, so no second login is
    // needed.
    await again.goto(`${platform.url}/#/orderDetails/${orderNo}`)
    await again.getByRole('button', { name: '去评价' }).waitFor()
    const infoAgain = again.locator('section', { has: again.getByRole('heading', { name: '订单信息' }) })
    await expect.poll(() => infoAgain.getByText(historyLine('完成时间')).count()).toBe(1)
    await context.close()
  })
})
