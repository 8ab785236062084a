/*
 * Drives the registration and login screens in a browser and compares three accounts of the same
 * event: what the screen says, what localStorage holds and what the platform's database recorded.
 * fillLogin presses the button without waiting, so the case waits for a message or the next
 * address before it looks at storage through decryptedStore. The second block replaces or delays
 * the login reply on its way to the page. Cases share one platform and browser but open a context
 * of their own and close it last.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { decryptSalted } from '../src/core/protocol'
import { DEFAULT_STORE_PASSPHRASE } from '../src/core/protocol/defaults'
import { demoMembers, drawnPictures, lastSmsCode, phonePage, pictureCode, readPictureCodes, usePlatform, waitForAction } from './harness'

/**
 * An empty variable counts as unset because of `||`. The value must equal the one the served
 * client encrypted with, or decryptSalted cannot give back the plain values.
 */
const PASSPHRASE = process.env.VITE_STORE_PASSPHRASE || DEFAULT_STORE_PASSPHRASE
/**
 * decryptedStore looks up these keys alone, so a further key that the login starts to store must
 * be added here before a case can compare it.
 */
const LOGIN_KEYS = ['secret', 'token', 'role', 'uid', 'userInfo', 'pwd']

const { platform, browser } = usePlatform()

/** A phone page that notes what the picture code draws. */
async function phoneWithPictureReader(): Promise<Awaited<ReturnType<typeof phonePage>>> {
  const opened = await phonePage(browser, platform)
  // An init script runs on later navigations, ahead of the page's own scripts. It therefore has to
  // be added before the first goto, or the first picture would be drawn unrecorded.
  await opened.context.addInitScript(readPictureCodes)
  return opened
}

/**
 * Reads the raw text inside the page and decrypts it in the test process. A key without a record
 * is left out of the result, so toEqual shows it as missing.
 */
async function decryptedStore(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the page and can't see this module's constants, which is why LOGIN_KEYS
  // is handed over as an argument.
  const raw = await page.evaluate((keys) => keys.map((k) => [k, localStorage.getItem(k)] as const), LOGIN_KEYS)
  const out: Record<string, string | null> = {}
  for (const [key, text] of raw) {
    if (text === null) continue
    const record = JSON.parse(text) as { data: string; time: number; expire: number }
    // Object.keys follows insertion order, so this pins the order of the three fields as well as
    // their names.
    expect(Object.keys(record)).toEqual(['data', 'time', 'expire'])
    out[key] = decryptSalted(record.data, PASSPHRASE)
  }
  return out
}

async function fillLogin(page: Page, userName: string, password: string) {
  await page.getByPlaceholder('请输入用户名').fill(userName)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

describe('registration and login', () => {
  it('should register a new member with the SMS code and log in with the new account', async () => {
    const { context, page } = await phoneWithPictureReader()
    const member = { userName: '光伏_li', email: 'li.ming@sun-mail.cn', mobile: '13700001234', password: 'pv_2024a' }
    await page.goto(`${platform.url}/#/login`)
    await page.getByText('立即注册').click()
    await page.waitForURL(/#\/registered$/)

    await page.getByPlaceholder('请输入用户名').fill(member.userName)
    await page.getByPlaceholder('请输入邮箱').fill(member.email)
    await page.getByPlaceholder('请输入手机号').fill(member.mobile)
    // The wait is set up before the press, since a quick reply could otherwise pass unnoticed. It
    // is awaited before lastSmsCode reads the code from the platform.
    const sent = waitForAction(page, '/user/sendSmsCode')
    await page.getByText('获取验证码').click()
    await sent
    await page.getByText('发送成功').waitFor()
    await page.getByText(/^\d+s后重新发送$/).waitFor()
    const smsCode = lastSmsCode(platform, member.mobile)

    // A wrong picture code is refused and a new picture is drawn.
    const drawnBefore = (await drawnPictures(page)).length
    const shown = await pictureCode(page)
    expect(shown).toMatch(/^\d{4}$/)
    // Picks a code that is sure to be wrong: for a shown 4821 it types 0000, and for a shown 0000
    // it types 1111.
    await page.getByPlaceholder('请输入图形验证码').fill(shown === '0000' ? '1111' : '0000')
    await page.getByPlaceholder('请输入短信验证码').fill(smsCode)
    await page.getByPlaceholder('请输入登录密码').fill(member.password)
    await page.getByPlaceholder('请确认登录密码').fill(member.password)
    await page.locator('.van-checkbox__icon').click()
    await page.getByRole('button', { name: '注册' }).click()
    await page.getByText('验证码错误').waitFor()
    // The next pictureCode call has to read the new picture, so the case holds here until the
    // count has grown past drawnBefore.
    await expect.poll(async () => (await drawnPictures(page)).length).toBeGreaterThan(drawnBefore)

    // Nothing but the picture code is typed again. The second press thus also shows that the
    // refusal left the other fields filled and the SMS code usable.
    await page.getByPlaceholder('请输入图形验证码').fill(await pictureCode(page))
    await page.getByRole('button', { name: '注册' }).click()
    await page.getByText('注册成功,快去登录吧').waitFor()
    await page.waitForURL(/#\/login$/)
    const row = platform.db.prepare('SELECT memberNo, email, phoneNo FROM members WHERE userName = ?').get(member.userName) as {
      memberNo: string
      email: string
      phoneNo: string
    }
    expect(row).toMatchObject({ email: member.email, phoneNo: member.mobile })

    await fillLogin(page, member.userName, member.password)
    await page.waitForURL(/#\/accout$/)
    // Ties the browser to the database: the stored uid is the memberNo of the row that the
    // registration wrote.
    expect((await decryptedStore(page)).uid).toBe(row.memberNo)
    await context.close()
  })

  it('should store every key of the login as a record that decrypts with the passphrase', async () => {
    const { context, page } = await phonePage(browser, platform)
    const { userName, password, memberNo } = demoMembers.demo
    await page.goto(`${platform.url}/#/login`)
    await fillLogin(page, userName, password)
    await page.getByText('登录成功').waitFor()
    await page.waitForURL(/#\/accout$/)
    const stored = await decryptedStore(page)
    // Earlier logins of this member may have left sessions, so the newest row comes first and
    // get() takes that one.
    const session = platform.db
      .prepare('SELECT token, secret FROM sessions WHERE memberNo = ? ORDER BY rowid DESC')
      .get(memberNo) as { token: string; secret: string }
    // userInfo is compared as text, so its keys must be written in the order usr, pwd. The role is
    // checked for its type alone.
    expect(stored).toEqual({
      secret: session.secret,
      token: session.token,
      role: expect.any(String),
      uid: memberNo,
      userInfo: JSON.stringify({ usr: userName, pwd: password }),
      pwd: password,
    })

    // The next request of any screen carries the stored credentials.
    const next = page.waitForRequest((req) => req.url().includes('/smp/api?') && req.url().includes('token='))
    await page.goto(`${platform.url}/#/monitoring`)
    const url = new URL((await next).url())
    expect([url.searchParams.get('token'), url.searchParams.get('secret')]).toEqual([session.token, session.secret])
    await context.close()
  })

  it('should tell of a wrong password and store nothing', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto(`${platform.url}/#/login`)
    await fillLogin(page, demoMembers.demo.userName, 'not-the-password')
    await page.getByText('用户名或密码错误').waitFor()
    // Looks at the whole storage, not just LOGIN_KEYS. This works because the page was opened
    // without any seeded entries.
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    expect(page.url()).toMatch(/#\/login$/)
    await context.close()
  })

  it.each([
    ['/mall', /#\/mall$/],
    ['https://example.com', /#\/accout$/],
  ])('should follow redirect=%s only to a screen of the app', async (redirect, target) => {
    const { context, page } = await phonePage(browser, platform)
    // Encoding keeps the target inside the one parameter: /mall travels as %2Fmall.
    await page.goto(`${platform.url}/#/login?redirect=${encodeURIComponent(redirect)}`)
    await fillLogin(page, demoMembers.solarLi.userName, demoMembers.solarLi.password)
    await page.waitForURL(target)
    // The target patterns look at the end of the address alone, so this check is what proves that
    // the page stayed on the platform.
    expect(new URL(page.url()).origin).toBe(platform.url)
    await context.close()
  })

  it('should tell of a refused SMS request and give the button back at once', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto(`${platform.url}/#/registered`)
    await page.getByLabel('用户名', { exact: true }).fill('sms_refused')
    // Filled, so the client sends it; the service refuses a number this short.
    await page.getByLabel('手机号', { exact: true }).fill('12345')
    const sent = page.waitForResponse((res) => res.url().includes('sendSmsCode'))
    await page.getByRole('button', { name: '获取验证码' }).click()
    await sent
    await page.getByText('手机号格式错误').waitFor()
    await page.getByRole('button', { name: '获取验证码' }).waitFor()
    // count() doesn't wait, so it follows the two waits above, when the refusal is on screen and
    // the button has its first label again.
    expect(await page.getByText(/s后重新发送$/).count()).toBe(0)
    await context.close()
  })

  it('should draw the picture code at the screen\'s pixel density', async () => {
    const { context, page } = await phonePage(browser, platform)
    await page.goto(`${platform.url}/#/registered`)
    const canvas = page.locator('canvas.s-identify')
    const size = await canvas.evaluate((el: HTMLCanvasElement) => ({
      pixels: [el.width, el.height],
      css: [el.getBoundingClientRect().width, el.getBoundingClientRect().height],
      ratio: window.devicePixelRatio,
    }))
    // The canvas holds more pixels than it takes up in the layout: at a ratio of 3 it has 279 by
    // 81 pixels for 93 by 27 CSS pixels.
    expect(size).toEqual({ pixels: [93 * size.ratio, 27 * size.ratio], css: [93, 27], ratio: size.ratio })
    // At a ratio of 1 both sizes are equal and the check above would prove nothing.
    expect(size.ratio).toBeGreaterThan(1)
    await context.close()
  })
})

describe('login replies', () => {
  // A full set of credentials, so a client that stored them despite the error code would leave
  // entries to find.
  const CREDENTIALS = { secret: 'S-1', token: 'T-1', role: 'member', memberNo: 'M9' }

  // The last row has the text '0' where a success has the number 0, so a loose comparison in the
  // client would let it through.
  it.each([
    ['too many wrong passwords (29)', { err: 29, desc: 'locked' }, '登录失败次数过多,请10分钟后再试'],
    ['a server error carrying credentials (5000)', { err: 5000, dat: CREDENTIALS }, '网络异常'],
    ['a success code written as text', { err: '0', dat: CREDENTIALS }, '网络异常'],
  ])('should store nothing after %s and say so', async (_, reply, toast) => {
    const { context, page } = await phonePage(browser, platform)
    // Answers in the platform's place. The pattern takes the action with its slash encoded or
    // plain, and it must be in place before the login is pressed.
    await page.route(/member%2Flogin|member\/login/, (route) => route.fulfill({ json: reply }))
    await page.goto(`${platform.url}/#/login`)
    await fillLogin(page, demoMembers.demo.userName, demoMembers.demo.password)
    await page.getByText(toast).waitFor()
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])
    expect(page.url()).toMatch(/#\/login$/)
    await context.close()
  })

  it('should send one login for a double tap on a slow network', async () => {
    const { context, page } = await phonePage(browser, platform)
    let logins = 0
    await page.route(/member%2Flogin|member\/login/, async (route) => {
      // Counted before the delay, so a second login shows up as soon as it leaves the page, even
      // while the first is still held.
      logins++
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await page.goto(`${platform.url}/#/login`)
    await page.getByLabel('用户名', { exact: true }).fill(demoMembers.demo.userName)
    await page.getByLabel('登录密码', { exact: true }).fill(demoMembers.demo.password)
    // dblclick sends both presses without checking the button in between, so the second one lands
    // during the 600 ms in which the first login is held.
    await page.getByRole('button', { name: '登录' }).dblclick()
    await page.waitForURL(/#\/accout$/)
    expect(logins).toBe(1)
    await context.close()
  })
})
