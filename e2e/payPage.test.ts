import { describe, expect, it } from 'vitest'
import { demoMembers, phonePage, usePlatform } from './harness'

describe('the WeChat Pay mobile-web stand-in', () => {
  const { platform, browser } = usePlatform()

  // trade_state is left out, so the row starts with the column's default, which the refusal test
  // expects to read as NOTPAY.
  function payment(payOrderNo: string): void {
    platform.db
      .prepare("INSERT INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES (?, '202103200001', ?, '33.5')")
      .run(payOrderNo, demoMembers.demo.memberNo)
  }

  const state = (payOrderNo: string) =>
    (platform.db.prepare('SELECT trade_state FROM payments WHERE payOrderNo = ?').get(payOrderNo) as { trade_state: string }).trade_state

  it.each([
    ['确认支付', 'SUCCESS'],
    ['取消支付', 'CLOSED'],
  ])('should record "%s" and send the member back to the app address', async (button, expected) => {
    // Built from the expected state, so the two cases use different rows.
    const payOrderNo = `WXE2E${expected}`
    payment(payOrderNo)
    // Holds `#` and `?` of its own, hence the encoding below.
    const back = `${platform.url}/#/confirmOrder?cart=1`
    const { context, page } = await phonePage(browser, platform)
    await page.goto(`${platform.url}/pay/mweb?payOrderNo=${payOrderNo}&redirect_url=${encodeURIComponent(back)}`)
    await expect.poll(() => page.getByText('¥33.5').isVisible()).toBe(true)
    await page.getByRole('button', { name: button }).tap()
    await page.waitForURL(back)
    expect(state(payOrderNo)).toBe(expected)
    await context.close()
  })

  it('should refuse a return address elsewhere before anything is paid', async () => {
    payment('WXE2EOFFSITE')
    const { context, page } = await phonePage(browser, platform)
    const res = await page.goto(`${platform.url}/pay/mweb?payOrderNo=WXE2EOFFSITE&redirect_url=${encodeURIComponent('http://example.invalid/')}`)
    expect(res?.status()).toBe(400)
    await expect.poll(() => page.getByText('返回地址无效').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0)
    expect(new URL(page.url()).origin).toBe(platform.url)
    // The refusal must leave the payment open, neither paid nor closed.
    expect(state('WXE2EOFFSITE')).toBe('NOTPAY')
    await context.close()
  })
})
