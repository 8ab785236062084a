/*
 * These browser tests drive the message screens of a phone-sized page against a platform whose
 * database they can also change directly. Each test logs a member in on its own page, registers a
 * wait for a service reply, triggers it by opening a screen, scrolling or tapping, and then
 * compares the reply with what the page shows. The tests share one platform, so read marks and
 * deleted rows carry over from one test to the next. Screenshots are a side product, taken when a
 * folder is set in the environment.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, recordAction, usePlatform, waitForAction } from './harness'
import { HOSTILE_MARKER } from '../server/db/seed/news'
import { PERSONAL_ACTIVITY_TOTAL } from '../server/db/seed/messages'

const { platform, phone } = usePlatform()

const READY = { storage: { appTerms: '1' } }
const SHOTS = process.env.E2E_SCREENSHOTS

/**
 * Shape of the `dat` part of a task reply. The first test reads `totalPages` from it and counts
 * the rows in the page instead.
 */
type TaskPage = { list: Array<Record<string, unknown>>; totalPages: number }

/**
 * Does nothing without a screenshot folder, so an ordinary run skips the 600 ms pause as well.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Opens a new page and logs in before handing it over. The caller owns it and closes its whole
 * context at the end of the test.
 */
async function loggedIn(member: { userName: string; password: string }): Promise<Page> {
  const { page } = await phone(READY)
  await loginAs(page, platform, member.userName, member.password)
  return page
}

/**
 * Builds a filter for one page number. URL parameters are strings, so 2 is turned into "2" before
 * the comparison.
 */
const pageOf = (n: number) => (params: URLSearchParams) => params.get('pageNum') === String(n)
const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))

describe('message centre', () => {
  it('should page through 25 activities on the message service until "没有更多了", then ask for nothing more', async () => {
    const page = await loggedIn(demoMembers.solarLi)
    const asked = recordAction(page, 'auth/getTasks')
    // Recording and waiting both start before the navigation; a reply that came during the load
    // would otherwise be missed.
    const first = waitForAction<TaskPage>(page, 'auth/getTasks', pageOf(1))
    await page.goto(`${platform.url}/#/activityNews`)
    const { body } = await first
    expect(body.dat.totalPages).toBe(3)
    const cards = page.locator('.activity')
    await expect.poll(() => cards.count()).toBe(10)
    await shot(page, 'activity-news')

    // With ten rows a page, the cards grow from 10 to 20 and then to the total, not to 30, because
    // the third page is partly filled.
    for (const [n, shown] of [[2, 20], [3, PERSONAL_ACTIVITY_TOTAL]] as const) {
      // The wait is tied to page n, so a late reply for an earlier page cannot satisfy it.
      const next = waitForAction(page, 'auth/getTasks', pageOf(n))
      await scrollToEnd(page)
      await next
      await expect.poll(() => cards.count()).toBe(shown)
    }
    await page.getByText('没有更多了').waitFor()
    await shot(page, 'activity-news-end')

    // Two more scrolls, each with 1.5 seconds to react, give the list the chance to ask for a
    // fourth page. The comparison below then demands exactly three requests, in order.
    await scrollToEnd(page)
    await page.waitForTimeout(1500)
    await scrollToEnd(page)
    await page.waitForTimeout(1500)
    expect(asked.map((p) => [p.get('client'), p.get('msgType'), p.get('clientContent'), p.get('pageNum'), p.get('pageSize')])).toEqual(
      ['1', '2', '3'].map((n) => ['6', '3', '3', n, '10']),
    )
    await page.context().close()
  })

  it('should show the activity carrying hostile markup without running any of it', async () => {
    const page = await loggedIn(demoMembers.solarLi)
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright leaves closing to it. Without the dismissal
    // an open dialog would block the page and the test would hang instead of failing on the
    // recorded message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const first = waitForAction(page, 'auth/getTasks')
    await page.goto(`${platform.url}/#/activityNews`)
    await first
    const detail = waitForAction(page, 'auth/getMsgDetail')
    await page.getByRole('button', { name: /转发有礼/ }).tap()
    const { params } = await detail
    expect(params.get('msgType')).toBe('3')
    await page.getByText('活动期间在社区分享').waitFor()
    await page.getByText('活动详情').waitFor()
    // Script or event handlers in the markup may run a little after the text appears, so the
    // checks wait half a second.
    await page.waitForTimeout(500)
    // The marker names a property on `window` that running markup would set; undefined means that
    // it did not run.
    expect(await page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker], HOSTILE_MARKER)).toBeUndefined()
    const body = page.locator('.activity-detail__body')
    expect(await body.locator('script, iframe, svg, [onerror], [onload]').count()).toBe(0)
    // The link itself has to remain: the locator needs exactly one anchor, and null then says that
    // it carries no href.
    expect(await body.locator('a').getAttribute('href')).toBeNull()
    expect(dialogs).toEqual([])
    await shot(page, 'activity-detail')
    await page.context().close()
  })

  it('should keep pictures of an activity at 90 % of the column and wrap long words', async () => {
    const page = await loggedIn(demoMembers.solarLi)
    // The row is added directly to the database, and its new row id becomes the last part of the
    // detail address. The unbroken 120 letters and the 2000 px picture are both far wider than the
    // screen.
    const id = platform.db
      .prepare("INSERT INTO activities (theme, details, createTime) VALUES ('宽图活动', ?, '2021-03-19 10:00:00')")
      .run(`<p>${'W'.repeat(120)}</p><p><img src="/images/activity-spring.png" alt="宽图" width="2000"></p>`).lastInsertRowid
    await page.goto(`${platform.url}/#/activityDetail/${id}`)
    const picture = page.getByAltText('宽图')
    await picture.waitFor()
    const widths = await page.evaluate(() => {
      const body = document.querySelector('.activity-detail__body') as HTMLElement
      const img = body.querySelector('img') as HTMLImageElement
      const words = body.querySelector('p') as HTMLElement
      return { column: body.clientWidth, picture: img.getBoundingClientRect().width, words: words.scrollWidth, scroll: document.documentElement.scrollWidth }
    })
    // The extra half pixel absorbs fractional layout sizes: a 300 px column allows a picture of up
    // to 270.5 px.
    expect(widths.picture).toBeLessThanOrEqual(widths.column * 0.9 + 0.5)
    // `scrollWidth` grows past the column when the long word does not wrap, so this comparison
    // catches overflow that the box's own width would hide.
    expect(widths.words).toBeLessThanOrEqual(widths.column)
    expect(widths.scroll).toBeLessThanOrEqual(375)
    await shot(page, 'activity-detail-wide')
    await page.context().close()
  })

  it('should show the unread dots until both lists were opened', async () => {
    const page = await loggedIn(demoMembers.demo)
    // A locator is looked up afresh at each use, so this one also serves for the check after both
    // lists were read.
    const homeDot = page.locator('.accout__dot')
    await page.goto(`${platform.url}/#/accout`)
    await homeDot.waitFor()
    await page.goto(`${platform.url}/#/monitoring`)
    await page.locator('.nav-bar__dot').waitFor()

    await page.goto(`${platform.url}/#/messageBox`)
    const rows = page.locator('.message-box__row')
    await expect.poll(() => rows.locator('.message-box__dot').count()).toBe(2)
    await shot(page, 'message-box')

    // Each round opens one list, waits until it is marked read and loaded, and returns. Going back
    // asks for the counts again, and awaiting that reply keeps the next round from starting on the
    // old ones.
    for (const [row, marking] of [['活动消息', 'tMsg/updateActivity'], ['系统消息', 'tMsg/updateNotice']] as const) {
      const marked = waitForAction(page, marking)
      const listed = waitForAction(page, 'auth/getTasks')
      await page.getByRole('link', { name: new RegExp(row) }).tap()
      const mark = await marked
      expect([mark.params.get('uid'), mark.body.err]).toEqual([demoMembers.demo.memberNo, 0])
      await listed
      if (row === '系统消息') await shot(page, 'notice-news')
      const summary = waitForAction(page, 'tMsg/count')
      await page.getByRole('button', { name: '返回' }).tap()
      await summary
    }
    await expect.poll(() => rows.locator('.message-box__dot').count()).toBe(0)

    const counted = waitForAction(page, 'tMsg/count')
    await page.goto(`${platform.url}/#/accout`)
    // A count of zero would also pass on a screen that has not drawn yet, so the new counts and a
    // known text must arrive first.
    await counted
    await page.getByText('我的订单').waitFor()
    expect(await homeDot.count()).toBe(0)
    const barCounted = waitForAction(page, 'tMsg/count')
    await page.goto(`${platform.url}/#/monitoring`)
    await barCounted
    await page.waitForTimeout(300)
    expect(await page.locator('.nav-bar__dot').count()).toBe(0)
    await page.context().close()
  })

  // Last: it empties the notices of every member.
  it('should say "暂无消息" once for an empty notice store and ask for no further page', async () => {
    platform.db.prepare('DELETE FROM notices').run()
    const page = await loggedIn(demoMembers.demo)
    const asked = recordAction(page, 'auth/getTasks')
    const reply = waitForAction(page, 'auth/getTasks')
    await page.goto(`${platform.url}/#/noticeNews`)
    // An empty store is answered with err 2, not with an empty list under err 0.
    expect((await reply).body.err).toBe(2)
    await page.locator('.van-toast').filter({ hasText: '暂无消息' }).waitFor()
    await scrollToEnd(page)
    await page.waitForTimeout(1500)
    // Scrolling to the end of the empty list must not start a second request, so the first remains
    // the only one.
    expect(asked).toHaveLength(1)
    expect(await page.locator('.van-toast').filter({ hasText: '暂无消息' }).count()).toBe(1)
    expect(await page.locator('.messages__card').count()).toBe(0)
    await page.context().close()
  })
})
