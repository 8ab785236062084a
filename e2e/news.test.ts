/*
 * These browser tests cover the news feed and the article screen, both for a visitor and for a
 * logged-in member. Tests open the feed through a shared helper that waits for the service reply
 * and the first row, then act by tapping and compare the page with replies or fixed texts. The
 * tests run against one platform but each in a browser context of its own, so a login in one does
 * not reach the others. Waits for replies are registered before the step that causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction } from './harness'
import { HOSTILE_ARTICLE_TITLE, HOSTILE_MARKER } from '../server/db/seed/news'

const { platform, browser } = usePlatform()

const READY = { storage: { appTerms: '1' } }

/**
 * Call this before the tap or navigation that loads the feed; it waits for a reply still to come.
 */
function feedReply(page: Page) {
  return waitForAction<{ list: Array<{ titel: string }> }>(page, '/tInformation/queryByCondition')
}

/**
 * Returns only when the first row is drawn, because the reply arrives before the page has rendered
 * it and the callers read or tap rows at once.
 */
async function openFeed(page: Page) {
  const reply = feedReply(page)
  await page.goto(`${platform.url}/#/information`)
  await reply
  await page.locator('.information__row').first().waitFor()
}

describe('news', () => {
  it('should list each category and send nothing for the tab already chosen', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await openFeed(page)
    // Kept as a function so that polling reads the titles again on each try.
    const titles = () => page.locator('.information__title').allInnerTexts()
    const first = await titles()
    // Each row previews the text of its article's first paragraph, no markup of it.
    const hostileRow = page.locator('.information__row', { hasText: HOSTILE_ARTICLE_TITLE })
    expect(await hostileRow.locator('.information__preview').innerText()).toBe('本文转载自行业网站,介绍分布式光伏从备案到并网的各个环节。')
    for (const preview of await page.locator('.information__preview').allInnerTexts()) expect(preview).not.toMatch(/[<>]/)
    let asked = 0
    // The action travels percent-encoded in the address, hence `%2F` for the slash. The listener
    // is added after the feed has loaded, so the first request does not count.
    page.on('request', (req) => void (req.url().includes('tInformation%2FqueryByCondition') && asked++))
    await page.getByRole('tab', { name: '行业新闻' }).tap()
    await page.waitForTimeout(300)
    expect(asked).toBe(0)

    for (const tab of ['政策解读', '能源学院']) {
      const reply = feedReply(page)
      await page.getByRole('tab', { name: tab }).tap()
      const { body } = await reply
      // The rows are swapped some time after the reply, so the titles are polled until they match
      // the reply in content and order.
      await expect.poll(titles).toEqual(body.dat.list.map((a) => a.titel))
      // `first` still holds the titles of the opening tab; equality here would mean that the tab
      // had not changed the list.
      expect(await titles()).not.toEqual(first)
    }
    await context.close()
  })

  it('should comment on an article, then collect and uncollect it', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    await openFeed(page)
    const comments = waitForAction(page, 'tComment/queryByCondition')
    await page.locator('.information__row').nth(1).tap()
    await comments
    await page.locator('.details__title').waitFor()

    // The time stamp makes the text differ between runs, so an older comment cannot be taken for
    // the new one.
    const text = `逆变器的安装角度很关键 ${Date.now()}`
    const input = page.getByPlaceholder('我来说两句...')
    await input.fill(text)
    // The first load of the comments was awaited above, so this wait picks up the reload that
    // follows posting.
    const reloaded = waitForAction(page, 'tComment/queryByCondition')
    await input.press('Enter')
    await page.getByText('新增成功').waitFor()
    await reloaded
    // The new comment is expected at the top of the list.
    await expect.poll(() => page.locator('.details__content').first().innerText()).toBe(text)
    expect(await input.inputValue()).toBe('')

    // The exact match matters because this label is also contained in the label of the uncollect
    // button. While the article is collected, this locator finds nothing, and it matches again
    // once the button changes back.
    const mark = page.getByRole('button', { name: '收藏', exact: true })
    await mark.tap()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).getAttribute('aria-pressed')).toBe('true')
    await page.getByRole('button', { name: '取消收藏' }).tap()
    await page.getByText('取消成功').waitFor()
    await expect.poll(() => mark.getAttribute('aria-pressed')).toBe('false')
    await context.close()
  })

  it('should ask a visitor to log in before collecting', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    await openFeed(page)
    await page.locator('.information__row').first().tap()
    await page.locator('.details__title').waitFor()
    // The pattern accepts either label of the button, whichever state it is in.
    await page.getByRole('button', { name: /收藏/ }).tap()
    const prompt = page.locator('.van-dialog').filter({ hasText: '请先登录' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '确认' }).tap()
    await page.waitForURL((url) => url.hash === '#/login')
    await context.close()
  })

  it('should show an article carrying hostile markup without running any of it', async () => {
    const { context, page } = await phonePage(browser, platform, READY)
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openFeed(page)
    await page.getByText(HOSTILE_ARTICLE_TITLE).tap()
    await page.getByText('一、项目备案').waitFor()
    // Leaves time for handlers that fire after the text is shown, such as a picture's load error.
    await page.waitForTimeout(500)
    expect(await page.evaluate((marker) => (window as unknown as Record<string, unknown>)[marker], HOSTILE_MARKER)).toBeUndefined()
    expect(await page.locator('.details__body script, .details__body iframe, .details__body [onerror], .details__body [onload]').count()).toBe(0)
    // Requires the article's one link to be present but without a target; a removed link would
    // make the lookup time out.
    expect(await page.locator('.details__body a').getAttribute('href')).toBeNull()
    expect(dialogs).toEqual([])
    await context.close()
  })
})
