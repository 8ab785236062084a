/*
 * Drives the built client in a phone-sized browser page against a running platform, covering the
 * feedback screens from form to thread. The long test is one chain: the thread it submits is the
 * row it later opens, and the id in that address is used to age a reply in the database before
 * answering. Request listeners and waiters are set up before the click that triggers them, since
 * they see only later traffic. A last test visits several member screens and collects controls
 * without a name.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../server/db/seed/pictures'
import { demoMembers, loginAs, recordAction, unnamed, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()
const demo = demoMembers.demo
const SHOTS = process.env.E2E_SCREENSHOTS
/** A picture as a phone camera might give it: large, so it goes out scaled. */
const wide = png(2400, 1200, (x, y) => [(x >> 4) & 0xff, (y >> 4) & 0xff, 160])
/**
 * Already narrower than the scaled width, so it keeps its 320 px and tells itself apart from the
 * wide one on the detail screen.
 */
const small = png(320, 240, (x) => [40, 120, (x * 3) & 0xff])

/**
 * Matches on a part of the toast's text and fails by timeout when no such toast becomes visible.
 */
async function toastText(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible' })
}

/**
 * A missing body gives an empty record, and a repeated key keeps its last value.
 */
function formOf(body: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body ?? ''))
}

/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so ordinary runs write no pictures.
 */
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('feedback threads', () => {
  it('should send a feedback with two pictures once, find it in 我的反馈 and follow its thread', async () => {
    const { page } = await phone()
    await loginAs(page, platform, demo.userName, demo.password)
    await page.goto(`${platform.url}/#/feedBack`)
    // The contact fields come prefilled from the member record.
    await expect.poll(() => page.getByLabel('手机').inputValue()).toBe(demo.phoneNo)
    await page.getByRole('button', { name: '售后问题' }).click()
    await page.getByLabel('问题简述（名称）').fill('逆变器夜间报警')
    await page.getByLabel('问题描述').fill('每晚 22 点后逆变器屏幕显示 E07。')
    // Each limit shows beside what was typed.
    expect(await page.locator('.feedback .van-field__word-limit').allInnerTexts()).toEqual(['7/100', '20/2000'])
    const picker = page.locator('input[type=file]')
    // Each call replaces the file input's own selection, so reaching two pictures shows that the
    // form keeps the earlier one when another is chosen.
    await picker.setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide })
    await picker.setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: small })
    await expect.poll(() => page.getByRole('img', { name: /^反馈图片/ }).count()).toBe(2)
    await shot(page, 'feedback-form')

    // Collects the decoded body of each save request. The listener has to be in place before the
    // first tap, or a quick save would be missed.
    const saves: Array<Record<string, string>> = []
    page.on('request', (req) => {
      if (new URL(req.url()).searchParams.get('action') === 'question/save') saves.push(formOf(req.postData()))
    })
    const uploads = recordAction(page, 'uploadFile')
    const submit = page.getByRole('button', { name: '提交' })
    await submit.click()
    // A second tap while the first submission runs sends nothing more.
    await submit.click()
    await toastText(page, '提交成功')
    await page.waitForURL(/#\/myFeedback$/)
    expect(uploads).toHaveLength(2)
    expect(saves).toHaveLength(1)
    // Two pictures fill the first two address fields; the third is still sent, as an empty text.
    expect(saves[0]).toMatchObject({ questionType: '5', simpleDesc: '逆变器夜间报警', usr: demo.userName, phoneNo: demo.phoneNo, picUrl3: '' })
    expect([saves[0]!.picUrl1, saves[0]!.picUrl2].every((u) => /\/uploads\/[0-9a-f]+\.png$/.test(u))).toBe(true)

    const row = page.getByRole('link', { name: /逆变器夜间报警/ })
    // Polled because the row may be drawn before its text is complete; the rows checked next
    // belong to the same list and need no wait of their own.
    await expect.poll(() => row.textContent()).toContain('问题类型：售后问题')
    // The seeded threads: one answered by the staff, one not yet.
    expect(await page.getByRole('link', { name: /监控页面数据不刷新/ }).getByRole('img', { name: '已回复' }).count()).toBe(1)
    expect(await page.getByRole('link', { name: /逆变器发货时间咨询/ }).getByRole('img', { name: '未回复' }).count()).toBe(1)
    expect(await page.getByRole('link', { name: /监控页面数据不刷新/ }).textContent()).toContain('问题类型：网页问题')
    await shot(page, 'feedback-list')

    await row.click()
    await page.waitForURL(/#\/feedbackDetail\/\d+$/)
    await page.getByRole('heading', { name: '逆变器夜间报警' }).waitFor()
    const pictures = page.getByRole('img', { name: /^反馈图片/ })
    await expect.poll(() => pictures.count()).toBe(2)
    // Stored upright and scaled: the long side of the large picture is 1600 px.
    const widths = await pictures.evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => img.naturalWidth))),
    )
    // The numeric comparison matters: the default sort compares as text and would put 1600 before
    // 320. The wide picture goes from 2400 x 1200 to 1600 wide, the small one stays as it was.
    expect(widths.sort((a, b) => a - b)).toEqual([320, 1600])

    // The staff's acknowledgement is due: its seconds pass at once here.
    const id = Number(page.url().split('/').pop())
    // Back-dates the automatic reply of this thread only. The open screen does not know of it yet;
    // it shows up once the reply below makes the screen load the detail again.
    platform.db.prepare("UPDATE question_replies SET createTime = '2021-01-01 00:00:00' WHERE questionId = ? AND replyType = 0").run(id)
    // Without exact, the name would match any button whose name merely contains these characters.
    await page.getByRole('button', { name: '回复', exact: true }).click()
    // Sent with the field still empty: the screen has to answer with a prompt instead of posting.
    await page.getByRole('button', { name: '发送' }).click()
    await toastText(page, '请输入回复内容')
    await page.getByPlaceholder('请输入回复的内容').fill('已按提示重启,仍然报警。')
    // Waiting starts before the click, because the reload may already be over by the time the
    // toast has been seen.
    const reloaded = waitForAction(page, 'question/detail')
    await page.getByRole('button', { name: '发送' }).click()
    await toastText(page, '回复成功')
    await reloaded
    const answers = page.locator('.thread__answer')
    // Two answers are expected: the acknowledgement aged above, first, and the member's own reply
    // after it.
    await expect.poll(() => answers.count()).toBe(2)
    expect(await answers.nth(0).getByRole('img', { name: '客服头像' }).count()).toBe(1)
    expect(await answers.nth(1).textContent()).toContain('已按提示重启,仍然报警。')
    expect(await answers.nth(1).getByRole('img', { name: '我的头像' }).count()).toBe(1)
    expect(await page.getByPlaceholder('请输入回复的内容').inputValue()).toBe('')
    await shot(page, 'feedback-thread')
  })

  it('should refuse an empty short description and a GIF picture', async () => {
    const { page } = await phone()
    await loginAs(page, platform, demo.userName, demo.password)
    await page.goto(`${platform.url}/#/feedBack`)
    // Six bytes are enough here, as the picture is turned down for its type and no preview
    // appears.
    await page.locator('input[type=file]').setInputFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') })
    await toastText(page, '请上传 jpg或png 格式图片')
    expect(await page.getByRole('img', { name: /^反馈图片/ }).count()).toBe(0)
    // Recording starts after the refused picture, so the zero below speaks for the submit: the
    // missing description stops it before any upload.
    const uploads = recordAction(page, 'uploadFile')
    await page.getByRole('button', { name: '提交' }).click()
    await toastText(page, '请填写问题简述')
    expect(uploads).toHaveLength(0)
  })
})

describe('names of controls', () => {

  it('should name every button, link, picture and field of the feedback, profile and security screens', async () => {
    const { page } = await phone()
    await loginAs(page, platform, demo.userName, demo.password)
    // Pairs each address with the step that brings its controls on show, such as opening the reply
    // box or a dialog, since controls not yet drawn could not be checked.
    const screens: Array<[string, (page: Page) => Promise<void>]> = [
      ['/feedBack', (p) => p.locator('input[type=file]').setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: small })],
      ['/myFeedback', (p) => p.getByRole('link', { name: /监控页面数据不刷新/ }).waitFor()],
      [
        '/feedbackDetail/1',
        async (p) => {
          await p.getByRole('heading', { name: '监控页面数据不刷新' }).waitFor()
          await p.getByRole('button', { name: '回复', exact: true }).click()
        },
      ],
      ['/userInfo', (p) => p.getByRole('button', { name: /^头像/ }).click()],
      ['/accountSecurity', (p) => p.getByRole('button', { name: '更换手机账号' }).click()],
    ]
    // Gathered over all screens and compared once at the end, so a failure lists every unnamed
    // control with its address, not just the first.
    const found: string[] = []
    for (const [address, prepare] of screens) {
      await page.goto(`${platform.url}/#${address}`)
      await prepare(page)
      // One selector serves all five screens: whichever of these parts appears first shows that
      // the prepared state has been drawn.
      await page.locator('.van-dialog:visible, .thread__reply, .picture-picker__item, .my-feedback__row').first().waitFor()
      found.push(...(await unnamed(page)).map((v) => `${address} ${v}`))
    }
    expect(found).toEqual([])
  })
})
