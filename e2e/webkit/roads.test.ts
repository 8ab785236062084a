// The member's main roads in WebKit, end to end against the stand-in: log in, the mall's categories
// and paging, the goods detail's picker, the cart and its total, a comment on an article.

import { By, Key } from 'selenium-webdriver'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoMembers, startPlatform, type Platform } from '../harness'
import { byText, loginInWebKit, waitInPage, webkitPage, xpathText, type WebKitPage } from './webkit'

/**
 * Both are set once in `beforeAll` and shared by the tests below, which therefore run in one
 * browser session, with what the login stored still there.
 */
let platform: Platform
let page: WebKitPage

beforeAll(async () => {
  platform = await startPlatform()
  page = await webkitPage(platform)
  await loginInWebKit(page, demoMembers.demo.userName, demoMembers.demo.password)
})

// The page closes before the platform it talks to. The `?.` lets this run after a failed start
// too: if `webkitPage` throws, `page` is still undefined and the platform is stopped all the same.
afterAll(async () => {
  await page?.close()
  await platform?.stop()
})

/**
 * Reads the platform's own database, so expected names and prices follow the seed instead of being
 * written out here. The cast is unchecked, and a query that matches nothing gives undefined.
 */
const row = <T>(sql: string, ...args: unknown[]) => platform.db.prepare(sql).get(...args) as T
/**
 * Gives no padded decimals: 1250 fen becomes "12.5" and 1200 becomes "12".
 */
const yuan = (fen: number) => String(fen / 100)
/**
 * The function runs in the page and can't see this file's variables, so the selector travels as an
 * argument.
 */
const count = (selector: string) => page.driver.executeScript<number>((s: string) => document.querySelectorAll(s).length, selector)
/**
 * Reads the first match in document order. With no match it gives an empty string, so a polling
 * caller tries again instead of failing.
 */
const textOf = (selector: string) => page.driver.executeScript<string>((s: string) => document.querySelector(s)?.textContent?.trim() ?? '', selector)

describe('WebKit roads', () => {
  it('should log in through the login screen and open the account home', async () => {
    // `loginInWebKit` waits just until the login route is left; this pins down where the member
    // lands.
    expect(await page.driver.executeScript(() => location.hash)).toBe('#/accout')
    const stored = await page.storage()
    expect(Object.keys(stored)).toContain('userInfo')
    // The record starts anew with each page load, so this covers what happened since the last one.
    expect(await page.pageErrors()).toEqual([])
  })

  it('should change the mall category on a tap, then page the list while scrolling until "没有更多了"', async () => {
    const three = row<{ typeName: string }>('SELECT typeName FROM goods_types WHERE id = 3')
    const six = row<{ typeName: string; n: number }>(
      'SELECT t.typeName, (SELECT COUNT(*) FROM goods g WHERE g.typeNo = 6 AND g.onSale = 1) AS n FROM goods_types t WHERE t.id = 6',
    )
    // The order must match the list's own, as this name is looked for in the first card shown.
    const firstOfThree = row<{ goodsName: string }>('SELECT goodsName FROM goods WHERE typeNo = 3 AND onSale = 1 ORDER BY sort, goodsNo LIMIT 1')
    await page.open('/mall')
    await waitInPage(page, () => document.querySelector('.mall-card') !== null, 'no goods card')
    // The mall is expected to open on category 6, which makes the tap on category 3 below a real
    // change.
    expect(await textOf('.mall-types__item--current')).toBe(six.typeName)

    await (await byText(page, three.typeName, 'button')).click()
    await page.driver.wait(async () => (await textOf('.mall-types__item--current')) === three.typeName, 10_000, 'category 3 not current')
    // The tab's mark and the list are waited for apart, since a marked tab doesn't prove that the
    // goods have changed.
    await page.driver.wait(async () => (await textOf('.mall-card')).includes(firstOfThree.goodsName.slice(0, 6)), 10_000, 'the list did not change to category 3')

    await (await byText(page, six.typeName, 'button')).click()
    await page.driver.wait(async () => (await textOf('.mall-types__item--current')) === six.typeName, 10_000, 'category 6 not current again')
    expect(six.n, 'category 6 of the seed needs three pages').toBeGreaterThan(20)
    // Kept outside the wait, whose timeout is swallowed: the comparison after it then shows the
    // last figures reached, such as 20 cards and not finished, instead of a bare timeout.
    let seen = { cards: 0, finished: false }
    await page.driver
      .wait(
        async () => {
          // Every try scrolls to the bottom as it is now, because the page grows with the cards
          // added. The toast and the card count must both be right in the same try.
          await page.driver.executeScript(() => window.scrollTo(0, document.documentElement.scrollHeight))
          const finished = await page.driver.executeScript<boolean>(() => [...document.querySelectorAll('.van-toast')].some((el) => el.textContent?.trim() === '没有更多了'))
          seen = { cards: await count('.mall-card'), finished }
          return seen.finished && seen.cards === six.n
        },
        20_000,
      )
      .catch(() => undefined)
    expect(seen).toEqual({ cards: six.n, finished: true })
    expect(await page.pageErrors()).toEqual([])
  })

  it('should pick a specification and a quantity, add to the cart and show the line\'s total there', async () => {
    // Picks goods with two or more specifications that each have at least 3 in stock; the quantity
    // ordered below is 3.
    const goods = row<{ goodsNo: string; goodsName: string }>(
      'SELECT g.goodsNo, g.goodsName FROM goods g WHERE g.onSale = 1 AND (SELECT COUNT(*) FROM goods_specs s WHERE s.goodsNo = g.goodsNo AND s.storesQuatity >= 3) >= 2 ORDER BY g.goodsNo LIMIT 1',
    )
    // `OFFSET 1` takes the second specification, which exists because the query above asked for
    // two.
    const spec = row<{ name: string; priceFen: number }>('SELECT name, priceFen FROM goods_specs WHERE goodsNo = ? ORDER BY sort, id LIMIT 1 OFFSET 1', goods.goodsNo)
    await page.open(`/goodsDetail/${goods.goodsNo}`)
    await byText(page, '产品详情')
    // The picker has a button with the same text, so the search stays inside the footer. The dot
    // at the start of the XPath keeps it there; a plain `//` would search the whole document.
    await (await page.driver.findElement(By.css('.goods-detail__footer'))).findElement(By.xpath(".//button[normalize-space(.)='加入购物车']")).then((b) => b.click())
    await (await byText(page, spec.name)).click()
    const plus = await page.driver.findElement(By.css('.picker [aria-label="增加"]'))
    // Two taps must lead to 3, so the picker is expected to start at 1.
    await plus.click()
    await plus.click()
    await page.driver.wait(async () => (await page.driver.findElement(By.css('.picker [aria-label="数量"]')).getAttribute('value')) === '3', 5000, 'the quantity is not 3')
    await byText(page, `¥ ${yuan(spec.priceFen)}`)
    await (await page.driver.findElement(By.css('.picker'))).findElement(By.xpath(".//button[normalize-space(.)='加入购物车']")).then((b) => b.click())
    await byText(page, '添加成功')

    await page.open('/shoppingCart')
    // Finds the cart line by a descendant whose whole text is the specification's name;
    // `xpathText` keeps a name with an apostrophe from breaking the expression.
    const line = await page.driver.findElement(By.xpath(`//*[contains(@class,'cart__line')][.//*[normalize-space(.)=${xpathText(spec.name)}]]`))
    expect(await line.findElement(By.css('[aria-label="数量"]')).getAttribute('value')).toBe('3')
    await (await line.findElement(By.css('.van-checkbox'))).click()
    // The footer is read after the line is ticked. At 1250 fen apiece it must contain "¥37.5".
    await page.driver.wait(async () => (await textOf('.cart__footer')).includes(`¥${yuan(spec.priceFen * 3)}`), 5000, 'the total is not three times the price')
    expect(await page.pageErrors()).toEqual([])
  })

  it('should send a comment on an article and show it first', async () => {
    const article = row<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1')
    await page.open(`/informationDetails/${article.id}`)
    await waitInPage(page, () => document.querySelector('.details__title') !== null, 'no article title')
    // The time makes the text unique, so an older comment can't pass for this one.
    const text = `逆变器的安装角度很关键 ${Date.now()}`
    const input = await page.driver.findElement(By.css('input[placeholder="我来说两句..."]'))
    await input.sendKeys(text, Key.ENTER)
    await byText(page, '新增成功')
    // `textOf` reads the first match, so equality here also proves the comment's place at the top.
    await page.driver.wait(async () => (await textOf('.details__content')) === text, 10_000, 'the comment is not first')
    expect(await input.getAttribute('value')).toBe('')
    expect(await page.pageErrors()).toEqual([])
  })
})
