/*
 * Drives the mall goods list in a real browser and compares what it shows with the replies the
 * page received, so goods names, category names and page counts follow the seed. Except for the
 * cart test, each test enters through openMall, which hands back the first list reply. Waits for a
 * reply are set up before the tap, scroll or key press that causes it, since a reply that came
 * earlier would be missed. One platform serves the whole file, but each test opens its own
 * context, so stored searches do not carry over.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { actionOf, demoMembers, loginAs, phonePage, recordAction, usePlatform, waitForAction } from './harness'

const { platform, browser } = usePlatform()

/**
 * Only the parts of the list reply that the tests read. Category ids are numbers here but text in
 * the query, hence the String(t.id) comparisons below.
 */
interface GoodsPage {
  list: Array<{ goodsNo: string; goodsName: string; minimumPrice: number | string }>
  totalPages: number
  totalElements: number
  listType: Array<{ id: number; typeName: string }>
}

const LIST = 'goods/mallGoodsList'
const PLACEHOLDER = '请输入您要搜索的内容'

/** The next goods list request and its reply. */
function nextList(page: Page): Promise<{ params: URLSearchParams; dat: GoodsPage }> {
  return waitForAction<GoodsPage>(page, LIST).then(({ params, body }) => ({ params, dat: body.dat }))
}

/** Every goods list request the page sends from now on, as its parameters. */
const listRequests = (page: Page) => recordAction(page, LIST)

/**
 * Resolves once the first card is drawn, so a test can tap or scroll straight away. The caller's
 * entries are spread last and would override appTerms.
 */
async function openMall(storage: Record<string, string> = {}) {
  const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1', ...storage } })
  const first = nextList(page)
  await page.goto(`${platform.url}/#/mall`)
  const reply = await first
  await page.locator('.mall-card').first().waitFor()
  return { context, page, reply }
}

/** How the member sees a category: bold and underlined when it is the current one. */
function categoryLook(page: Page, name: string) {
  return page
    .locator('.mall-types')
    .getByRole('button', { name, exact: true })
    .evaluate((el) => {
      // The computed weight is numeric text, with bold reported as 700, so it is compared as a
      // number.
      const style = getComputedStyle(el)
      return { bold: Number(style.fontWeight) >= 700, underlined: style.textDecorationLine.includes('underline') }
    })
}

/**
 * Taps the search box on the page, then types into the separate field of the layer that opens. It
 * resolves with the reply to the search, not when the cards are drawn, so callers poll for those.
 */
async function search(page: Page, text: string) {
  await page.getByPlaceholder(PLACEHOLDER).first().click()
  const field = page.locator('.mall-search-layer').getByPlaceholder(PLACEHOLDER)
  // Typing waits until the layer's field has the focus, which also proves that the tap alone puts
  // it there.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
  await field.fill(text)
  const reply = nextList(page)
  await field.press('Enter')
  return reply
}

/**
 * Leaves the search layer open. A caller that goes on to use the page beneath has to close it
 * first.
 */
async function historyTags(page: Page): Promise<string[]> {
  await page.getByPlaceholder(PLACEHOLDER).first().click()
  await page.getByText('历史搜索').waitFor()
  return page.locator('.mall-search-layer .goods-history__tag').allInnerTexts()
}

/** A finger pulling the list down from the sort bar. */
async function pullDown(context: BrowserContext, page: Page) {
  const box = (await page.getByText('销量', { exact: true }).boundingBox())!
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
  // the DevTools protocol.
  const cdp = await context.newCDPSession(page)
  const x = box.x + box.width / 2
  let y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 pixels make a pull of 300 pixels, in steps as a finger would send them.
  for (let i = 0; i < 12; i += 1) {
    y += 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('mall goods list', () => {
  it('should open on category 6 and switch category on a tap', async () => {
    const { context, page, reply } = await openMall()
    expect(reply.params.get('typeNo')).toBe('6')
    const six = reply.dat.listType.find((t) => String(t.id) === '6')!
    const three = reply.dat.listType.find((t) => String(t.id) === '3')!
    expect(await categoryLook(page, six.typeName)).toEqual({ bold: true, underlined: true })
    expect(await categoryLook(page, three.typeName)).toEqual({ bold: false, underlined: false })
    await expect.poll(() => page.locator('.mall-card').first().innerText()).toContain(`¥${reply.dat.list[0].minimumPrice}`)

    // Pinning the top bar does not make the category bar jump: it moves only with the page.
    const category = page.locator('.mall-types').getByRole('button', { name: six.typeName, exact: true })
    const searchBox = page.getByPlaceholder(PLACEHOLDER).first()
    // Both positions are taken before scrolling. If the category button stood at 100, a scroll of
    // 10 must put it at 90, while the search box stays where it was.
    const [barAt, categoryAt] = [(await searchBox.boundingBox())!.y, (await category.boundingBox())!.y]
    await page.evaluate(() => window.scrollTo(0, 10))
    await expect.poll(async () => Math.round((await category.boundingBox())!.y)).toBe(Math.round(categoryAt - 10))
    expect(Math.round((await searchBox.boundingBox())!.y)).toBe(Math.round(barAt))
    await page.evaluate(() => window.scrollTo(0, 0))

    const next = nextList(page)
    await page.locator('.mall-types').getByRole('button', { name: three.typeName, exact: true }).click()
    const inverters = await next
    // Any further criterion sent after action, such as price, would shift this window of four keys
    // and fail the check.
    expect([...inverters.params.keys()].slice(-4)).toEqual(['action', 'pageNum', 'pageSize', 'typeNo'])
    expect(inverters.params.get('typeNo')).toBe('3')
    await expect.poll(() => page.locator('.mall-card').first().innerText()).toContain(inverters.dat.list[0].goodsName)
    expect(await categoryLook(page, three.typeName)).toEqual({ bold: true, underlined: true })
    await context.close()
  })

  it('should keep a search made twice twice in the history, clear it, and say when nothing matches', async () => {
    const { context, page, reply } = await openMall()
    // Two characters of a real goods name, so the search uses a word the seed is known to contain.
    const word = reply.dat.list[0].goodsName.slice(0, 2)
    for (let i = 0; i < 2; i += 1) {
      const found = await search(page, word)
      expect(found.params.get('goodsName')).toBe(word)
      await expect.poll(() => page.locator('.mall-card').count()).toBe(found.dat.list.length)
    }
    expect(await historyTags(page)).toEqual([word, word])
    expect(await page.evaluate(() => localStorage.getItem('historicalRecord'))).toBe(JSON.stringify([word, word]))

    await page.locator('.mall-search-layer .goods-history__trash').click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定要清空搜索记录吗').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByText('清空成功').waitFor()
    await expect.poll(() => page.locator('.mall-search-layer .goods-history__tag').count()).toBe(0)
    // Null means the entry itself is gone; an empty list left in storage would read as '[]'.
    expect(await page.evaluate(() => localStorage.getItem('historicalRecord'))).toBeNull()
    await page.locator('.mall-search-layer').getByText('取消', { exact: true }).click()

    const none = await search(page, '不存在的商品型号XYZ')
    expect(none.dat.totalElements).toBe(0)
    await page.getByText('抱歉,没有找到商品额~').waitFor()
    expect(await page.locator('.mall-card').count()).toBe(0)
    // Only the latest search is listed, so the cleared entries did not come back with it.
    expect(await historyTags(page)).toEqual(['不存在的商品型号XYZ'])
    await context.close()
  })

  it('should load further pages while scrolling until "没有更多了"', async () => {
    const { context, page, reply } = await openMall()
    // With a single page the loop below would not run and the test would prove little.
    expect(reply.dat.totalPages, 'category 6 of the seed needs two pages or more').toBeGreaterThanOrEqual(2)
    const sent = listRequests(page)
    // Pages count from 0 and openMall has already loaded page 0. With 23 goods on 3 pages, page 1
    // brings the cards to min(23, 20) = 20 and page 2 to min(23, 30) = 23.
    for (let pageNum = 1; pageNum < reply.dat.totalPages; pageNum += 1) {
      const next = nextList(page)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      const more = await next
      expect(more.params.get('pageNum')).toBe(String(pageNum))
      expect(more.params.get('typeNo')).toBe('6')
      await expect.poll(() => page.locator('.mall-card').count()).toBe(Math.min(reply.dat.totalElements, (pageNum + 1) * 10))
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.getByText('没有更多了').waitFor()
    // Recording began after the first page, hence the minus one. The extra scroll at the end must
    // not have sent another request.
    expect(sent).toHaveLength(reply.dat.totalPages - 1)
    // pinned while scrolled, with the category bar moved under it
    const top = await page.getByPlaceholder(PLACEHOLDER).boundingBox()
    expect(top!.y).toBeGreaterThanOrEqual(0)
    expect(top!.y).toBeLessThan(54)
    // goods opened from far down the list open at their top
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(500)
    await page.locator('.mall-card').last().click()
    await page.waitForURL((url) => url.hash.startsWith('#/goodsDetail/'))
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
    await context.close()
  })

  it('should drop a next page of the category left when it arrives after the new category', async () => {
    const { context, page, reply } = await openMall()
    // Matches page 1 only, so the first page of the newly chosen category passes the route below
    // without being held.
    const isNextPage = (url: string) => actionOf(url) === LIST && new URL(url).searchParams.get('pageNum') === '1'
    // The promise's executor runs at once and replaces this empty function, so release() later
    // lets the held request go.
    let release: () => void = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route((url) => isNextPage(url.href), async (route) => {
      await released
      await route.continue()
    })
    const held = page.waitForRequest((req) => isNextPage(req.url()))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // The old category's request must be under way before the switch, or there would be no late
    // reply to drop.
    await held

    const three = reply.dat.listType.find((t) => String(t.id) === '3')!
    const chosen = nextList(page)
    await page.locator('.mall-types').getByRole('button', { name: three.typeName, exact: true }).click()
    const inverters = await chosen
    await expect.poll(() => page.locator('.mall-card .goods-card__name').allInnerTexts()).toEqual(inverters.dat.list.map((g) => g.goodsName))

    const late = page.waitForResponse((res) => isNextPage(res.url()))
    release()
    expect((await late).ok()).toBe(true)
    // Two animation frames give the page time to draw the late goods if it wrongly accepted them.
    // Reading the names at once could pass too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.locator('.mall-card .goods-card__name').allInnerTexts()).toEqual(inverters.dat.list.map((g) => g.goodsName))
    await context.close()
  })

  it('should count the cart lines, not the pieces, in the badge', async () => {
    // Does not use openMall, because the member has to be logged in before the mall opens and asks
    // for the cart.
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    const { userName, password, memberNo } = demoMembers.solarLi
    await loginAs(page, platform, userName, password)
    const cart = waitForAction<{ list: Array<{ list: Array<{ amount: number }> }> }>(page, 'memberCart/listMemberCart')
    await page.goto(`${platform.url}/#/mall`)
    const { params, body } = await cart
    expect(params.get('memberNo')).toBe(memberNo)
    const groups = body.dat.list
    // The cart is a list of groups, each with its own lines. Groups of 2 and 1 lines make 3,
    // whatever the amounts on them.
    const lines = groups.reduce((n, g) => n + g.list.length, 0)
    expect(lines, 'the seeded cart of this member has lines').toBeGreaterThan(0)
    // If pieces and lines were equal in the seed, the badge could count either and still pass.
    expect(groups.reduce((n, g) => n + g.list.reduce((m, l) => m + l.amount, 0), 0)).not.toBe(lines)
    await expect.poll(() => page.locator('.mall-top__cart .van-badge').innerText()).toBe(String(lines))

    await page.locator('.mall-top__cart').click()
    await page.waitForURL((url) => url.hash === '#/shoppingCart')
    await context.close()
  })

  it('should come back from a goods detail to category 3', async () => {
    const { context, page, reply } = await openMall()
    const three = reply.dat.listType.find((t) => String(t.id) === '3')!
    const next = nextList(page)
    await page.locator('.mall-types').getByRole('button', { name: three.typeName, exact: true }).click()
    const inverters = await next
    await expect.poll(() => page.locator('.mall-card').first().innerText()).toContain(inverters.dat.list[0].goodsName)
    await page.locator('.mall-card').first().click()
    await page.waitForURL((url) => url.hash === `#/goodsDetail/${inverters.dat.list[0].goodsNo}?typeNo=3`)

    const back = nextList(page)
    await page.goBack()
    // Going back asks for the list again, and with category 3 rather than the 6 a fresh visit
    // starts on.
    expect((await back).params.get('typeNo')).toBe('3')
    await page.locator('.mall-card').first().waitFor()
    expect(await categoryLook(page, three.typeName)).toEqual({ bold: true, underlined: true })
    await context.close()
  })

  it('should reset every criterion on a pull-down refresh', async () => {
    const { context, page, reply } = await openMall({ historicalRecord: '[]' })
    const three = reply.dat.listType.find((t) => String(t.id) === '3')!
    const chosen = nextList(page)
    await page.locator('.mall-types').getByRole('button', { name: three.typeName, exact: true }).click()
    await chosen
    // Together with category 3, the price order gives the refresh two criteria to undo.
    const sorted = nextList(page)
    await page.getByText('价格', { exact: true }).click()
    expect((await sorted).params.get('price')).toBe('1')

    const refreshed = nextList(page)
    await pullDown(context, page)
    await page.getByText('刷新成功').waitFor()
    const params = (await refreshed).params
    // The price key must have disappeared from the query, not merely changed its value.
    expect([...params.keys()].slice(-4)).toEqual(['action', 'pageNum', 'pageSize', 'typeNo'])
    expect(params.get('typeNo')).toBe('6')
    const six = reply.dat.listType.find((t) => String(t.id) === '6')!
    await expect.poll(() => categoryLook(page, six.typeName)).toEqual({ bold: true, underlined: true })
    await context.close()
  })
})
