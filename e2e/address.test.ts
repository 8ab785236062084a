/*
 * Takes the address book through adding, choosing the default, editing and deleting, and then
 * checks the names of its controls and the wrapping of long lines. Each step is followed on three
 * sides: the parameters sent, read by paramsOf, the rows in the database, read by rowsOf, and the
 * entry on the screen. A wait for a request is set up before the press that causes it and awaited
 * afterwards. The first case is one long chain in which later steps need the address saved
 * earlier. Database changes go to the platform that the whole module shares.
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoMembers, loginAs, phonePage, recordAction, NAME_RULES, unnamed, usePlatform, waitForAction } from './harness'

const { platform, browser } = usePlatform()
/** With E2E_SCREENSHOTS set to a folder, the screens are kept there as pictures to look at. */
async function snap(page: Page, name: string): Promise<void> {
  // Without the variable this does nothing, so no check may depend on a picture having been taken.
  const dir = process.env.E2E_SCREENSHOTS
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) })
}

/**
 * Yields what the page sent, not what came back. Call it before the press and await it after; the
 * promise is pending until waitForAction has seen the action.
 */
const paramsOf = (page: Page, action: string): Promise<URLSearchParams> => waitForAction(page, action).then((r) => r.params)

interface Row {
  addressNo: string
  name: string
  phoneNo: string
  provinceName: string
  cityName: string
  areaName: string
  addressDetail: string
  defaultFlag: number
}

/**
 * Reads the table directly, so a case can tell a stored change from one that is merely shown. The
 * fixed order makes the first row the same on repeated calls as long as the rows stay.
 */
const rowsOf = (memberNo: string) =>
  platform.db
    .prepare('SELECT addressNo, name, phoneNo, provinceName, cityName, areaName, addressDetail, defaultFlag FROM addresses WHERE memberNo = ? ORDER BY addressNo')
    .all(memberNo) as Row[]

/**
 * Returns when the list's reply is in, which can be before the entries are drawn. Callers still
 * have to wait for an entry.
 */
async function openList(page: Page): Promise<void> {
  const listed = waitForAction(page, 'memberAddress/findByMemberNo')
  await page.goto(`${platform.url}/#/shippingAddress`)
  await listed
}

/**
 * hasText matches part of the text, so 赵六 finds the entry under either title while 赵六 先生 finds
 * just the one.
 */
const entry = (page: Page, text: string) => page.locator('.addresses__entry', { hasText: text })

describe('the address book', () => {
  it('should add an address with the picker, make it the default, edit it to 女士 and delete it', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const member = demoMembers.demo
    await loginAs(page, platform, member.userName, member.password)
    const before = rowsOf(member.memberNo)
    // The later steps move the default to the new address, which says something only if another
    // address held it first.
    expect(before.filter((r) => r.defaultFlag === 1), 'the demo member starts with one default address').toHaveLength(1)

    await openList(page)
    await entry(page, before[0].name).waitFor()
    // One radio per stored address. count() doesn't wait, hence the wait for the first entry
    // above.
    expect(await page.getByRole('radio', { name: '设为默认地址' }).count()).toBe(before.length)
    await snap(page, 'address-list')

    // The new screen: the checks come first, in their order.
    await page.getByRole('link', { name: '新增收货地址' }).click()
    await page.waitForURL((url) => url.hash === '#/newReceivingAddress')
    await page.getByRole('button', { name: '保存地址' }).click()
    await page.getByText('收货人不能为空').waitFor()
    // Typed key by key: the blanks stay while typing and the ends go when the field is left.
    const contact = page.getByRole('textbox', { name: '联系人：' })
    // fill would set the value in one go. Single key presses show whether the field trims during
    // typing, which would swallow the leading blanks at once.
    await contact.pressSequentially('  赵六  ')
    expect(await contact.inputValue()).toBe('  赵六  ')
    await contact.blur()
    expect(await contact.inputValue()).toBe('赵六')
    await page.getByRole('button', { name: '保存地址' }).click()
    // With the contact filled in, the same press gets past the first check and stops at the next
    // one, the area.
    await page.getByText('请选择收货地址').waitFor()

    // The picker rises 40 % of the screen and opens at its first entries.
    await page.getByRole('button', { name: /收货地址：/ }).click()
    const sheet = page.locator('.van-popup--bottom')
    await sheet.locator('.van-picker__confirm').waitFor()
    // The confirm button can be visible while the sheet is still moving, so this gives it time to
    // settle before it is measured and pictured.
    await page.waitForTimeout(400)
    const box = await sheet.boundingBox()
    // 812 is the height of the phone's screen in CSS pixels: 812 * 0.4 = 324.8, rounded to 325. A
    // sheet without a box counts as 0 and fails.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(812 * 0.4))
    await snap(page, 'address-picker')
    // Confirmed without turning a wheel, so the area is made of the first entry of each column.
    await sheet.locator('.van-picker__confirm').click()
    await expect.poll(() => page.getByRole('button', { name: /收货地址：/ }).innerText()).toContain('北京市/北京市/东城区')

    // The blanks at both ends are typed on purpose: unlike the contact, this field is expected to
    // send them unchanged.
    await page.getByRole('textbox', { name: '详细地址：' }).fill(' 东直门南大街 1 号 ')
    // A blank among the digits is kept as typed and refused, not silently dropped.
    await page.getByRole('textbox', { name: '手机号：' }).pressSequentially('137 0000 1111')
    expect(await page.getByRole('textbox', { name: '手机号：' }).inputValue()).toBe('137 0000 1111')
    await page.getByRole('button', { name: '保存地址' }).click()
    await page.getByText('手机号格式错误').waitFor()
    await page.getByRole('textbox', { name: '手机号：' }).fill('13700001111')
    await snap(page, 'address-new')
    const save = paramsOf(page, '/memberAddress/save')
    await page.getByRole('button', { name: '保存地址' }).click()
    const sent = await save
    // Drops the parameters that aren't part of the address and compares the rest as a list, so a
    // changed order or a field sent twice fails too.
    expect([...sent.keys()].filter((k) => !['sign', 'salt', 'typeljj', 'secret', 'token', 'action'].includes(k))).toEqual([
      'memberNo',
      'name',
      'phoneNo',
      'province',
      'city',
      'county',
      'addressDetail',
      'defaultFlag',
    ])
    // The contact and the title travel as one name joined by a blank, and the district picked as
    // 东城区 travels as the code 110101.
    expect([sent.get('name'), sent.get('addressDetail'), sent.get('defaultFlag'), sent.get('county')]).toEqual(['赵六 先生', ' 东直门南大街 1 号 ', '0', '110101'])
    await page.getByText('新增成功').waitFor()
    await page.waitForURL((url) => url.hash === '#/shippingAddress')
    const added = entry(page, '赵六 先生')
    // Text matching folds runs of blanks and ignores those at the ends, so the detail is found
    // although it was saved with its outer blanks.
    await added.getByText('北京市北京市东城区 东直门南大街 1 号').waitFor()

    // Default: the radio of the new entry, then of the entry that already is the default.
    const flag = waitForAction(page, 'memberAddress/updateFlag')
    await added.getByRole('radio', { name: '设为默认地址' }).click()
    expect((await flag).body.err).toBe(0)
    await page.getByText('修改成功').waitFor()
    // Checks the stored flag first and the radio next, so a radio that merely looks ticked isn't
    // enough.
    await expect.poll(() => rowsOf(member.memberNo).find((r) => r.name === '赵六 先生')?.defaultFlag).toBe(1)
    await expect.poll(() => added.getByRole('radio').isChecked()).toBe(true)
    const again = paramsOf(page, 'memberAddress/updateFlag')
    // Pressing a ticked radio fires no change event. The wait below therefore ends only if the
    // screen sends the update from the press itself.
    await added.getByRole('radio', { name: '设为默认地址' }).click()
    await again
    await snap(page, 'address-list-default')

    // Edit: the form comes back filled, the title changes to 女士.
    const no = rowsOf(member.memberNo).find((r) => r.name === '赵六 先生')?.addressNo
    // Set up before the link is pressed, because the edit screen asks for the addresses as it
    // opens and fills its form from them.
    const loaded = waitForAction(page, 'memberAddress/findByMemberNo')
    await added.getByRole('link', { name: /编辑/ }).click()
    await page.waitForURL((url) => url.hash === `#/editShippingAddress/${no}`)
    await loaded
    // The stored name 赵六 先生 has to be taken apart again: 赵六 goes to the text field and 先生 to the
    // radio.
    await expect.poll(() => page.getByRole('textbox', { name: '联系人：' }).inputValue()).toBe('赵六')
    expect(await page.getByRole('radio', { name: '先生' }).isChecked()).toBe(true)
    expect(await page.getByRole('button', { name: /收货地址：/ }).innerText()).toContain('北京市/北京市/东城区')
    await page.getByRole('radio', { name: '女士' }).check()
    await snap(page, 'address-edit')
    const update = paramsOf(page, 'memberAddress/update')
    await page.getByRole('button', { name: '保存地址' }).click()
    const updated = await update
    // The flag is still 1 from the step above. An edit that sent 0 here would take the default
    // away from the address.
    expect([updated.get('addressNo'), updated.get('name'), updated.get('defaultFlag')]).toEqual([no, '赵六 女士', '1'])
    await page.getByText('修改成功').waitFor()
    // The edit screen waits a second before it goes back.
    await page.waitForTimeout(600)
    // Some 600 ms after the message the screen must still be the editor, so leaving at once fails
    // here, while never leaving fails at the next wait.
    expect(new URL(page.url()).hash).toBe(`#/editShippingAddress/${no}`)
    await page.waitForURL((url) => url.hash === '#/shippingAddress')
    await entry(page, '赵六 女士').waitFor()

    // Delete: cancelled once, then confirmed.
    await entry(page, '赵六 女士').getByRole('link', { name: /编辑/ }).click()
    await page.waitForURL((url) => url.hash === `#/editShippingAddress/${no}`)
    await page.getByRole('button', { name: '删除', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定删除吗？').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await page.getByText('取消删除').waitFor()
    // Read after the message about the cancelled deletion, so the answer to the dialog has been
    // dealt with by then.
    expect(rowsOf(member.memberNo).some((r) => r.addressNo === no)).toBe(true)
    await page.getByRole('button', { name: '删除', exact: true }).click()
    const removal = paramsOf(page, 'memberAddress/delete')
    await dialog.getByText('确定删除吗？').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    expect((await removal).get('addressNo')).toBe(no)
    // The result appears in a dialog with a 确认 button like the question's. Waiting for its text
    // keeps the next press from hitting the question again.
    await page.locator('.van-dialog').getByText('删除成功').waitFor()
    await snap(page, 'address-deleted')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await page.waitForURL((url) => url.hash === '#/shippingAddress')
    // The bare name covers both titles, so an entry left over from before the edit would be found
    // as well.
    await expect.poll(() => entry(page, '赵六').count()).toBe(0)
    expect(rowsOf(member.memberNo).some((r) => r.addressNo === no)).toBe(false)
    await context.close()
  })

  it('should send one new address for two presses of "保存地址"', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const member = demoMembers.solarLi
    await loginAs(page, platform, member.userName, member.password)
    const count = rowsOf(member.memberNo).length
    // Starts collecting before the form is opened, so its length at the end counts the saves of
    // the whole case.
    const saves = recordAction(page, '/memberAddress/save')
    await page.goto(`${platform.url}/#/newReceivingAddress`)
    await page.getByRole('textbox', { name: '联系人：' }).fill('钱七')
    await page.getByRole('button', { name: /收货地址：/ }).click()
    await page.locator('.van-popup--bottom .van-picker__confirm').click()
    await page.getByRole('textbox', { name: '详细地址：' }).fill('一号楼')
    await page.getByRole('textbox', { name: '手机号：' }).fill('13700002222')
    // Both presses come without a check of the button in between, so the screen itself has to hold
    // back the second save.
    await page.getByRole('button', { name: '保存地址' }).dblclick()
    await page.getByText('新增成功').waitFor()
    expect(saves).toHaveLength(1)
    // The stored rows confirm the count of requests. The address isn't removed here, so cases
    // after this one may find it with this member.
    expect(rowsOf(member.memberNo)).toHaveLength(count + 1)
    await context.close()
  })
})

describe('names of controls', () => {

  it('should name every button, link, picture and field of the address screens and the confirmation', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const member = demoMembers.demo
    await loginAs(page, platform, member.userName, member.password)
    const no = rowsOf(member.memberNo)[0].addressNo
    // Pairs each screen with an element that stands for its loaded content. Checking names before
    // that element is there would judge a half-empty page.
    const screens: Array<[string, string]> = [
      ['/shippingAddress', '.addresses__entry'],
      ['/newReceivingAddress', '.address-editor__form'],
      [`/editShippingAddress/${no}`, '.address-editor__form'],
      ['/confirmOrder', '.confirm-order__address'],
    ]
    for (const [address, ready] of screens) {
      await page.goto(`${platform.url}/#${address}`)
      await page.locator(ready).first().waitFor()
      // The address is given as the message, so a failure tells which screen of the loop has the
      // unnamed control.
      expect(await unnamed(page, [...NAME_RULES, 'aria-required-children', 'listitem']), address).toEqual([])
    }
    await page.goto(`${platform.url}/#/newReceivingAddress`)
    await page.getByRole('button', { name: /收货地址：/ }).click()
    // The picker's controls can be judged only while the sheet is open, hence a separate pass
    // after the loop.
    await page.locator('.van-popup--bottom .van-picker__confirm').waitFor()
    expect(await unnamed(page, [...NAME_RULES, 'aria-required-children', 'listitem']), 'the area picker').toEqual([])
    await context.close()
  })
})

/** Numbers in the text of `selector` that the layout split over two lines, and the lines it took. */
function numbersSplit(page: Page, selector: string): Promise<{ split: string[]; lines: number }> {
  return page.locator(selector).first().evaluate((el) => {
    const split: string[] = []
    // A range has a rectangle for each line its text touches. Distinct tops, rounded to whole
    // pixels, therefore count lines: 1234 broken into 12 and 34 gives two.
    const tops = (range: Range) => new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Works within one text node at a time, so m.index can serve directly as the range's offset.
      // Digits spread over two nodes are looked at as two numbers.
      for (const m of (node.textContent ?? '').matchAll(/\d+/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        if (tops(range).size > 1) split.push(m[0])
      }
    }
    const whole = document.createRange()
    whole.selectNodeContents(el)
    return { split, lines: tops(whole).size }
  })
}

describe('address lines', () => {
  it('should wrap a long address between words and numbers, never inside a house number', async () => {
    const member = demoMembers.solarLi
    // Four numbers among the words, three times over, so that line ends have many chances to fall
    // inside a number.
    const detail = '光伏产业园区创业大道1234号5678栋9012单元3456室'.repeat(3)
    const { addressNo } = platform.db.prepare('SELECT addressNo FROM addresses WHERE memberNo = ? AND defaultFlag = 1').get(member.memberNo) as { addressNo: string }
    platform.db.prepare('UPDATE addresses SET addressDetail = ? WHERE addressNo = ?').run(detail, addressNo)
    // An order has an addressDetail of its own, so changing the member's address alone would not
    // lengthen the line on the order's screen. Both updates come before the page is opened.
    const { orderNo } = platform.db.prepare('SELECT orderNo FROM orders WHERE memberNo = ? AND deleted = 0 LIMIT 1').get(member.memberNo) as { orderNo: string }
    platform.db.prepare('UPDATE orders SET addressDetail = ? WHERE orderNo = ?').run(detail, orderNo)
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, member.userName, member.password)
    const screens = [
      ['/shippingAddress', '.addresses__line'],
      ['/confirmOrder', '.confirm-order__line'],
      [`/orderDetails/${orderNo}`, '.order-details__address'],
    ] as const
    for (const [address, line] of screens) {
      await page.goto(`${platform.url}/#${address}`)
      await page.locator(line, { hasText: '3456室' }).first().waitFor()
      const { split, lines } = await numbersSplit(page, `${line}:has-text("3456室")`)
      // Guards the next check: in a text that fits on one line no number could be split, and the
      // case would pass without testing anything.
      expect(lines, address).toBeGreaterThanOrEqual(3)
      expect(split, address).toEqual([])
      // Takes the part after the first slash, so /orderDetails/ followed by an order number gives
      // address-line-orderDetails.
      await snap(page, `address-line-${address.split('/')[1]}`)
    }
    await context.close()
  })
})
