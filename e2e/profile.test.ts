/*
 * Walks a member through the profile and account security screens: avatar, nickname and mobile
 * number, each changed in a dialog. The tests drive the visible controls, then compare three
 * things: the request that was sent, the toast, and what the screen shows afterwards. Waits are
 * created before the click that triggers the request, while recordAction collects requests over a
 * longer stretch to prove that invalid input sent none.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../server/db/seed/pictures'
import { demoMembers, lastSmsCode, loginAs, recordAction, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()
/**
 * Names the folder for the pictures; when it is unset or empty, shot does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS

/**
 * Its long side exceeds the 1600 px limit checked below, so the upload has to scale it. Both
 * shifts end at 149 (1199 >> 3 and 2399 >> 4), well within a byte.
 */
const portrait = png(1200, 2400, (x, y) => [200, (x >> 3) & 0xff, (y >> 4) & 0xff])

async function toastText(page: Page, text: string) {
  await page.locator('.van-toast').filter({ hasText: text }).waitFor({ state: 'visible' })
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title })
}

describe('profile and account security', () => {
  it('should change the avatar and the nickname and show both in the account home', async () => {
    const member = demoMembers.solarLi
    const { page } = await phone()
    await loginAs(page, platform, member.userName, member.password)
    await page.goto(`${platform.url}/#/userInfo`)
    const account = page.getByRole('button', { name: /^账号/ })
    await expect.poll(() => account.textContent()).toContain(member.userName)
    await account.click()
    await toastText(page, '账号名不可修改')

    // Confirming without a picture sends nothing.
    const updates = recordAction(page, 'member/updateMember')
    await page.getByRole('button', { name: /^头像/ }).click()
    await dialog(page, '设置头像').getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: /^头像/ }).click()
    await dialog(page, '设置头像').locator('input[type=file]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: portrait })
    await dialog(page, '设置头像').getByRole('img', { name: /^新头像/ }).waitFor()
    await shot(page, 'profile-avatar-dialog')
    // Created before the click, because a request sent at once would otherwise be gone before
    // anyone listens.
    const saved = waitForAction(page, 'member/updateMember')
    await dialog(page, '设置头像').getByRole('button', { name: '确认' }).click()
    const avatarUrl = (await saved).params.get('avatarUrl') ?? ''
    expect(avatarUrl).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    await toastText(page, '修改成功')
    // A name given as a string matches as a substring by default, so without exact the dialog's
    // "新头像" picture could match too.
    await expect.poll(() => page.getByRole('img', { name: '头像', exact: true }).getAttribute('src')).toBe(avatarUrl)
    // Scaled before the upload: 1600 px on the long side.
    const stored = page.getByRole('img', { name: '头像', exact: true })
    // decode() resolves once the picture is loaded; before that the natural size could still read
    // 0. The expected size follows from 1600 / 2400 = 2/3, and 1200 × 2/3 = 800.
    expect(await stored.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([800, 1600])

    // An emptied nickname sends nothing and leaves the hint on the row.
    await page.getByRole('button', { name: /^昵称/ }).click()
    const nick = dialog(page, '修改昵称').getByPlaceholder('请输入昵称')
    await nick.fill('')
    await dialog(page, '修改昵称').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.getByRole('button', { name: /^昵称/ }).textContent()).toContain('请设置昵称')
    // Recording began before the confirmation without a picture, so the one entry is the avatar's
    // save. A request from either empty confirmation would make it two.
    expect(updates).toHaveLength(1)
    // Typed key by key: a blank between two words stays, the blanks at the ends go.
    await page.getByRole('button', { name: /^昵称/ }).click()
    await nick.pressSequentially('  Li Lei ')
    // The field still holds the outer blanks here; they go only in the value that is sent.
    expect(await nick.inputValue()).toBe('  Li Lei ')
    const nickSaved = waitForAction(page, 'member/updateMember')
    await dialog(page, '修改昵称').getByRole('button', { name: '确认' }).click()
    expect((await nickSaved).params.get('nickName')).toBe('Li Lei')
    await toastText(page, '修改成功')
    await shot(page, 'profile')

    await page.goto(`${platform.url}/#/accout`)
    await page.getByText('Li Lei').waitFor()
    await expect.poll(() => page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(avatarUrl)
  })

  it('should change the mobile number with the code from the outbox after a wrong one', async () => {
    const member = demoMembers.demo
    const newNumber = '13700001111'
    const { page } = await phone()
    await loginAs(page, platform, member.userName, member.password)
    await page.goto(`${platform.url}/#/accountSecurity`)
    await page.getByText('138****8000').waitFor()
    await page.getByRole('button', { name: '更换手机账号' }).click()
    const change = dialog(page, '修改手机号码')
    await change.getByRole('button', { name: '获取验证码' }).click()
    await toastText(page, '手机号不能为空')
    await change.getByPlaceholder('请输入新手机号码').fill(newNumber)
    // Started after the tap with an empty number, so the count below covers the real send and the
    // tap during the countdown.
    const sms = recordAction(page, '/user/sendSmsCode')
    const sent = waitForAction(page, '/user/sendSmsCode')
    await change.getByRole('button', { name: '获取验证码' }).click()
    expect((await sent).body.err).toBe(0)
    await toastText(page, '发送成功')
    // Marked disabled while the countdown runs; a tap on it sends nothing.
    await change.getByRole('button', { name: /s后重新发送$/ }).click({ force: true })
    expect(sms).toHaveLength(1)
    const code = lastSmsCode(platform, newNumber)
    // Guarantees a code that differs from the issued one, even if that happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000'

    await change.getByPlaceholder('请输入短信验证码').fill(wrong)
    await shot(page, 'security-dialog')
    await change.getByRole('button', { name: '确认' }).click()
    await toastText(page, '请输入正确验证码')
    // Open again with what was typed, the countdown still running.
    await change.getByRole('button', { name: /s后重新发送$/ }).waitFor()
    expect(await change.getByPlaceholder('请输入新手机号码').inputValue()).toBe(newNumber)
    expect(await change.getByPlaceholder('请输入短信验证码').inputValue()).toBe(wrong)

    await change.getByPlaceholder('请输入短信验证码').fill(code)
    await change.getByRole('button', { name: '确认' }).click()
    await toastText(page, '修改成功')
    await page.getByText('137****1111').waitFor()
    await page.getByRole('button', { name: '更换手机账号' }).click()
    // After a successful change the dialog opens empty, unlike after the wrong code, where the
    // typed values stayed.
    expect(await change.getByPlaceholder('请输入新手机号码').inputValue()).toBe('')
    await shot(page, 'security')
  })
})
