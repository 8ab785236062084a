/*
 * Tests the payment page through a whole payment, and safeRedirect by itself. The payment cases
 * insert an order, prepare its payment through the member API, post the page's decision form and
 * read the payment state back. A decision changes only the payment; the order becomes paid through
 * a separate orderPay call, so the tests look at both. The redirect cases need no server and pass
 * the page origin and the list of own origins directly.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { Refusal } from '../../src/core/protocol/codes'
import { body, useDemoSession, type TestClient } from '../protocol/testing'
import { safeRedirect } from '.'

const [DEMO] = DEMO_MEMBERS
/**
 * Has to agree with the host header sent by decide, since relative return addresses are resolved
 * against it.
 */
const OWN = 'http://127.0.0.1:8080'

const { platform, demo, li } = useDemoSession()

/** A fresh unpaid order of the member with a known amount, so every test pays its own. */
function unpaidOrder(memberNo: string, goodsFen = 2550, expressFen = 800): string {
  // Merchant and address are copied from an order the member already has, so this works only for
  // members with a seeded order.
  const template = platform.db.prepare('SELECT * FROM orders WHERE memberNo = ? LIMIT 1').get(memberNo) as Record<string, unknown>
  // The random part makes a clash unlikely between two orders created in the same millisecond.
  const orderNo = `9${Date.now()}${Math.floor(Math.random() * 1000)}`
  // The order starts in state 1, unpaid. Both goodsFen columns leave out the freight, which has a
  // column of its own.
  platform.db
    .prepare(
      `INSERT INTO orders (orderNo, memberNo, merchantNo, orderState, orderTime, expressAmountFen, transAmountFen, orderAmountFen,
                           username, phoneNo, province, city, county, addressDetail)
       VALUES (?, ?, ?, 1, '2021-03-20 10:00:00', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNo, memberNo, template.merchantNo, expressFen, goodsFen, goodsFen, template.username, template.phoneNo, template.province, template.city, template.county, template.addressDetail)
  return orderNo
}

async function prepare(client: TestClient, orderNo: string) {
  return (await client.api.post<{ payOrderNo: string; mweb_url: string }>({ action: 'orderSmp/preparePay', form: [['orderNo', orderNo]] }))!
}

/**
 * Posts the same fields as the page's form. inject does not follow redirects, so the 303 and its
 * location can be checked.
 */
async function decide(payOrderNo: string, decision: 'pay' | 'cancel', redirect: string) {
  return platform.main.inject({
    method: 'POST',
    url: '/pay/mweb',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
    payload: new URLSearchParams({ payOrderNo, redirect_url: redirect, decision }).toString(),
  })
}

/**
 * Asks through the member's own API, so a payment this member may not see gives undefined instead
 * of a state.
 */
const tradeState = async (client: TestClient, payOrderNo: string) =>
  (await body<{ trade_state: string }>(client.api.get('orderSmp/orderquery', [['payOrderNo', payOrderNo]]))).dat?.trade_state

describe('payment of an order', () => {
  it('should show the amount, take the payment, send the member back and let the order be marked paid', async () => {
    const orderNo = unpaidOrder(DEMO.memberNo)
    const prepared = await prepare(demo, orderNo)
    expect(prepared.err).toBe(0)
    const { payOrderNo, mweb_url } = prepared.dat!
    expect(mweb_url.startsWith(`${OWN}/pay/mweb?`)).toBe(true)
    expect(await tradeState(demo, payOrderNo)).toBe('NOTPAY')

    const back = `${OWN}/#/confirmOrder?cart=1`
    // The return address has to be encoded: its bare "#" would start the fragment and cut off the
    // rest of the address.
    const page = await platform.main.inject({ method: 'GET', url: `${new URL(mweb_url).pathname}${new URL(mweb_url).search}&redirect_url=${encodeURIComponent(back)}` })
    // 2550 fen for goods plus 800 fen freight are 3350 fen, shown as 33.5 without a trailing zero.
    expect(page.body).toContain('¥33.5')
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('取消支付')

    // Opening the page pays nothing, so marking the order paid must still be refused here; the
    // same call succeeds after the decision.
    expect((await demo.api.post({ action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }))?.err).toBe(Refusal.paymentMissing)
    const paid = await decide(payOrderNo, 'pay', back)
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toBe(back)
    expect(await tradeState(demo, payOrderNo)).toBe('SUCCESS')

    expect((await demo.api.post({ action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }))?.err).toBe(0)
    expect(platform.db.prepare('SELECT orderState FROM orders WHERE orderNo = ?').get(orderNo)).toEqual({ orderState: 2 })
    expect(platform.db.prepare('SELECT step FROM order_records WHERE orderNo = ?').all(orderNo)).toEqual([{ step: 2 }])
    // A paid order is not prepared again, and a second decision changes nothing.
    expect((await prepare(demo, orderNo)).err).toBe(Refusal.notPayable)
    // The payment is no longer NOTPAY, so the late cancel skips the update and SUCCESS stays.
    await decide(payOrderNo, 'cancel', back)
    expect(await tradeState(demo, payOrderNo)).toBe('SUCCESS')
  })

  it('should close a cancelled payment and not mark the order paid', async () => {
    const orderNo = unpaidOrder(DEMO.memberNo)
    const { payOrderNo } = (await prepare(demo, orderNo)).dat!
    // The relative address comes back absolute, resolved against the host the form was posted to.
    expect((await decide(payOrderNo, 'cancel', '/#/confirmOrder')).headers.location).toBe(`${OWN}/#/confirmOrder`)
    expect(await tradeState(demo, payOrderNo)).toBe('CLOSED')
    expect((await demo.api.post({ action: 'orderSmp/orderPay', form: [['orderNo', orderNo]] }))?.err).toBe(Refusal.paymentMissing)
    expect(platform.db.prepare('SELECT orderState FROM orders WHERE orderNo = ?').get(orderNo)).toEqual({ orderState: 1 })
  })

  it('should keep members out of each other\'s orders and payments', async () => {
    const orderNo = unpaidOrder(DEMO.memberNo)
    // Another member's order gets the same code as an order number that does not exist, checked
    // below, so the answer does not reveal that the order is there.
    expect((await prepare(li, orderNo)).err).toBe(Refusal.unknown)
    const { payOrderNo } = (await prepare(demo, orderNo)).dat!
    expect((await body(li.api.get('orderSmp/orderquery', [['payOrderNo', payOrderNo]]))).err).toBe(Refusal.paymentMissing)
    expect((await prepare(demo, 'no-such-order')).err).toBe(Refusal.unknown)
  })

  // The first address fails because its origin is not one of ours. The other two stop at the
  // control character check, before parsing: URL parsing drops the tab, and "//elsewhere.example/"
  // would then name another host.
  it.each([
    ['an address off this server', 'https://elsewhere.example/steal'],
    ['a tab the browser would drop', '/\t/elsewhere.example/'],
    ['a newline in the address', '/#/confirmOrder\nSet-Cookie: a=b'],
  ])('should refuse %s with 400 before the decision is recorded', async (_, redirect) => {
    const { payOrderNo, mweb_url } = (await prepare(demo, unpaidOrder(DEMO.memberNo))).dat!
    const page = await platform.main.inject({ method: 'GET', url: `${new URL(mweb_url).pathname}${new URL(mweb_url).search}&redirect_url=${encodeURIComponent(redirect)}` })
    expect(page.statusCode).toBe(400)
    const res = await decide(payOrderNo, 'pay', redirect)
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
    // Still NOTPAY although the form said pay, because the address is checked before the update;
    // the member can still pay afterwards.
    expect(await tradeState(demo, payOrderNo)).toBe('NOTPAY')
  })

  it('should record the decision and show the result when no return address is given', async () => {
    const { payOrderNo } = (await prepare(demo, unpaidOrder(DEMO.memberNo))).dat!
    // An empty address is accepted without an href, so the handler shows a result page with 200
    // instead of redirecting.
    const res = await decide(payOrderNo, 'pay', '')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('支付成功')
    expect(await tradeState(demo, payOrderNo)).toBe('SUCCESS')
  })
})

describe('safeRedirect', () => {
  it.each([
    ['/#/confirmOrder?cart=1', `${OWN}/#/confirmOrder?cart=1`],
    [`${OWN}/#/orderDetails/1`, `${OWN}/#/orderDetails/1`],
    ['#/orderDetails/1', `${OWN}/#/orderDetails/1`],
    // absolute, so a path starting with two slashes stays on this origin
    ['/.//elsewhere.example/x', `${OWN}//elsewhere.example/x`],
    ['', undefined],
  ])('should follow %j to %j', (target, expected) => {
    // toEqual ignores properties that are undefined, so the empty target matches a plain { ok:
    // true }.
    expect(safeRedirect(target, OWN, [OWN])).toEqual({ ok: true, href: expected })
  })

  // The cases fail at different steps. Another port or scheme is another origin, and "//" keeps
  // the scheme but changes the host. Backslash, tab and newline are caught by the pattern. The
  // leading space is not, but URL parsing trims it and finds the other host. The javascript
  // address fails on its protocol, and the unclosed bracket makes the URL constructor throw, which
  // is caught.
  it.each([
    'http://127.0.0.1:8081/',
    'https://127.0.0.1:8080/',
    '//elsewhere.example/',
    '/\\elsewhere.example/',
    '/\t/elsewhere.example/',
    '/\n/elsewhere.example/',
    ' //elsewhere.example/',
    'javascript:alert(1)',
    'http://[::1',
  ])('should refuse %j', (target) => {
    expect(safeRedirect(target, OWN, [OWN])).toEqual({ ok: false })
  })
})
