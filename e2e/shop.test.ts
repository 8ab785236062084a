/*
 * Plays through the shop screens as a visitor or a member: following shops, collecting goods,
 * narrowing and sorting lists, and the search history shared with the mall. A test arms a wait for
 * a server action, performs the tap that causes it, then compares the request's parameters and the
 * reply with the screen. Expected goods are read straight from the platform's database. Recorders
 * stay attached over several steps to prove that a request was not sent, or was sent once. The
 * last tests check that the controls have names.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { demoMembers, loginAs, recordAction, unnamed, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()
/**
 * Only the fields these tests read from the shop record. The numbers are compared with the text in
 * the shop's bar.
 */
interface MerchantTop {
  merchantName: string
  followNumber: number
  onSaleNumber: number
  isCollection: number
}

/**
 * One page of a goods list: list holds the rows of that page, while totalElements counts the
 * matches over all pages.
 */
interface GoodsPage {
  list: Array<{ goodsNo: string; goodsName: string }>
  totalElements: number
}

/** The next reply to `action`, with the parameters its request carried. */
const replyOf = <T>(page: Page, action: string) =>
  waitForAction<T>(page, action).then(({ params, body }) => ({ params, err: body.err, dat: body.dat }))

/**
 * Gives the first selected column of every row, so a query should select just one. No rows give an
 * empty array, and an [0] on it gives undefined.
 */
const column = <T>(sql: string, ...args: unknown[]) => (platform.db.prepare(sql).all(...args) as Array<Record<string, T>>).map((r) => Object.values(r)[0]!)

/**
 * Consent is stored before the login so that its dialog does not cover the screen. The caller must
 * close the returned context.
 */
async function member(who: { userName: string; password: string } = demoMembers.demo): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone({ storage: { appTerms: '1' } })
  await loginAs(opened.page, platform, who.userName, who.password)
  return opened
}

/** A finger drawn from the row's right part to its left, as a phone reports it. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that is not visible, so callers wait for the row first.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // The touches are sent through the browser's debugging protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // Starts 20 pixels inside the right edge. For a row at x 0 and 375 wide, the finger goes from
  // 355 in eight steps of 25 to 155, a draw of 200 pixels.
  const from = box.x + box.width - 20
  await touch('touchStart', from)
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', from - step * 25)
  await touch('touchEnd', from - 200)
  await cdp.detach()
}

/** Whether the row's "删除" button lies uncovered on the screen (a closed row keeps it past the right edge). */
async function deleteUncovered(row: Locator): Promise<boolean> {
  const box = await row.getByRole('button', { name: '删除' }).boundingBox()
  // The button must lie wholly within the 375 pixel screen; the extra pixel allows for rounding in
  // the layout. A button that is not rendered has no box and counts as covered.
  return box !== null && box.x >= 0 && box.x + box.width <= 375 + 1
}

/**
 * Waits for the exact message before confirming, so a dialog with another question is never
 * accepted by mistake.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await dialog.getByText(message, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
}

describe('following a shop', () => {
  it('should follow a shop from a goods detail, then remove it from the followed shops by swiping', async () => {
    const { context, page } = await member()
    const goodsNo = column<string>("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10002' AND onSale = 1 ORDER BY sort LIMIT 1")[0]
    await page.goto(`${platform.url}/#/goodsDetail/${goodsNo}`)
    // Armed after the goods detail is opened and before the tap that leads to the shop, so the
    // reply belongs to that move.
    const head = replyOf<MerchantTop>(page, 'merchant/getDetailTop')
    await page.getByText('进店看看').click()
    await page.waitForURL((url) => url.hash === '#/merchant/MC10002')
    const before = (await head).dat
    const bar = page.locator('.shop-bar')
    await bar.getByText(before.merchantName, { exact: true }).waitFor()
    await bar.getByText(`${before.followNumber}人关注丨${before.onSaleNumber}商品在售`).waitFor()

    const follow = replyOf(page, 'memberMerchantCollect/addCollect')
    // Both waits are armed before the tap, because the record is asked for again as a consequence
    // of the follow and could answer before a later wait began.
    const reloaded = replyOf<MerchantTop>(page, 'merchant/getDetailTop')
    await bar.getByRole('button', { name: '关注', exact: true }).click()
    expect((await follow).params.get('merchantNo')).toBe('MC10002')
    await page.getByText('关注成功').waitFor()
    const after = (await reloaded).dat
    // The new count comes from the server's second reply, so this proves that the follow was
    // stored and not just drawn on the button.
    expect(after.followNumber).toBe(before.followNumber + 1)
    await bar.getByRole('button', { name: '已关注' }).waitFor()
    await bar.getByText(`${after.followNumber}人关注丨${after.onSaleNumber}商品在售`).waitFor()

    // The account home's counter opens the followed shops.
    await page.goto(`${platform.url}/#/accout`)
    const listed = replyOf<{ list: Array<{ merchantNo: string }> }>(page, 'merchant/getFollowMerchantList')
    await page.getByRole('link', { name: /店铺关注/ }).click()
    expect((await listed).params.get('pageSize')).toBe('1000')
    await page.getByText('店铺关注', { exact: true }).waitFor()
    const row = page.locator('.collection__item', { hasText: before.merchantName })
    await row.waitFor()
    // Checks the closed state first. Without it, a button that was uncovered all along would pass
    // the check after the swipe.
    expect(await deleteUncovered(row)).toBe(false)
    await swipeLeft(page, row)
    // The row slides, so the button's position is polled until it has come to rest on the screen.
    await expect.poll(() => deleteUncovered(row)).toBe(true)
    const removal = replyOf(page, 'memberMerchantCollect/deleteCollect')
    // The list is loaded again after the removal, so this wait must exist before the dialog is
    // confirmed.
    const reload = replyOf(page, 'merchant/getFollowMerchantList')
    await row.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定取消关注该店铺吗？')
    expect((await removal).params.get('merchantNos')).toBe('MC10002')
    await page.getByText('取消成功').waitFor()
    await reload
    // The empty text appears only if this was the member's sole followed shop, so the test needs a
    // member who starts with none.
    await page.getByText('暂无收藏').waitFor()
    expect(await row.count()).toBe(0)
    await context.close()
  })

  it('should tell a visitor to log in and send no follow request, and lead back to the mall', async () => {
    const { context, page } = await phone({ storage: { appTerms: '1' } })
    // Attached before the first navigation and read after the login message, so it would hold a
    // follow request sent on the tap.
    const follows = recordAction(page, 'memberMerchantCollect/addCollect')
    // The home comes first to give the history an earlier entry. Landing on the mall at the end
    // then shows that the button leads there and does not merely go back one step.
    await page.goto(`${platform.url}/#/monitoring`)
    await page.goto(`${platform.url}/#/merchantSort/MC10001`)
    await page.locator('.shop-bar').getByText('晟阳光伏旗舰店').waitFor()
    await page.locator('.shop-bar').getByRole('button', { name: '关注', exact: true }).click()
    await page.getByText('未登录,请先登录').waitFor()
    expect(follows).toHaveLength(0)
    await page.getByRole('button', { name: '返回商城' }).click()
    await page.waitForURL((url) => url.hash === '#/mall')
    await context.close()
  })
})

describe("the shop's record", () => {
  it.each([
    // The top bar and the home want the same record: one request serves both.
    ['a visitor', false, [['MC10001', null]]],
    // The bar's record carries the member's follow mark; the home's is the shop's own.
    ['a member', true, [['MC10001', null], ['MC10001', 'member']]],
  ])('should ask for it as %s needs it on a cold load of the shop home', async (_who, loggedIn, expected) => {
    const { context, page } = loggedIn ? await member() : await phone({ storage: { appTerms: '1' } })
    await page.goto(`${platform.url}/#/merchant/MC10001`)
    await page.getByText('店铺详情', { exact: true }).waitFor()
    // Recording starts once the first load has shown the shop, so that only the requests of the
    // reload are counted.
    const records = recordAction(page, 'merchant/getDetailTop')
    await page.reload()
    await page.getByText('店铺详情', { exact: true }).waitFor()
    await page.locator('.shop-bar').getByText('晟阳光伏旗舰店').waitFor()
    // The member number is reduced to the word "member", so the expectation does not depend on
    // which member is logged in.
    const asked = records.map((q) => [q.get('merchantNo'), q.get('memberNo') === null ? null : 'member'])
    // The two requests may come in either order, so they are sorted. The default sort compares the
    // joined text, and "MC10001," comes before "MC10001,member", which puts the request without a
    // member first.
    expect(asked.sort()).toEqual(expected)
    await context.close()
  })
})

describe("a shop's goods", () => {
  it('should list only the goods of a subcategory tile, then the whole shop once sorted', async () => {
    const { context, page } = await phone({ storage: { appTerms: '1' } })
    const parents = replyOf<Array<{ id: number; typeName: string }>>(page, 'goodsType/getMerchantFthlistType')
    // Both type lists are awaited from one load. The subcategories must be those of the first
    // parent, which the parentId check below confirms.
    const tiles = replyOf<Array<{ id: number; typeName: string }>>(page, 'goodsType/getMerchantSonlistType')
    await page.goto(`${platform.url}/#/merchantSort/MC10005`)
    const first = (await parents).dat[0]!
    expect((await tiles).params.get('parentId')).toBe(String(first.id))
    const tile = (await tiles).dat[0]!
    // These two queries give the truth to compare with: the tile's own goods on sale, and all the
    // shop's goods on sale.
    const only = column<string>("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10005' AND sonTypeNo = ? AND onSale = 1", tile.id)
    const shop = column<string>("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10005' AND onSale = 1")
    // If all goods belonged to the tile, a narrowed list and a full one would look alike and the
    // test would prove nothing.
    expect(shop.length, 'the shop needs goods outside the tile').toBeGreaterThan(only.length)

    const narrowed = replyOf<GoodsPage>(page, 'merchant/GoodsList')
    await page.getByRole('link', { name: tile.typeName }).click()
    await page.waitForURL((url) => url.hash === `#/merchantGoods/MC10005?sonTypeNo=${tile.id}`)
    const sub = await narrowed
    expect(sub.params.get('sonTypeNo')).toBe(String(tile.id))
    // The list first shows at most ten cards: 4 goods would give 4 cards, and 14 would give 10.
    await expect.poll(() => page.locator('.shop-card').count()).toBe(Math.min(10, only.length))
    const shown = await page.locator('.shop-card .goods-card__name').allInnerTexts()
    // Compares the names in order, so the screen must keep the order of the server's reply.
    expect(sub.dat.list.map((g) => g.goodsName)).toEqual(shown)
    expect(sub.dat.list.every((g) => only.includes(g.goodsNo))).toBe(true)
    expect(await page.locator('.shop-card').first().getByText('0条评价').count()).toBe(1)

    const sorted = replyOf<GoodsPage>(page, 'merchant/GoodsList')
    await page.getByRole('button', { name: '价格' }).click()
    const whole = await sorted
    // get returns null for a parameter that is missing, so this shows that sorting dropped the
    // subcategory altogether.
    expect(whole.params.get('sonTypeNo')).toBeNull()
    expect(whole.params.get('price')).toBe('1')
    // The total is used here because the reply's list holds just one page and could be shorter
    // than the shop's range.
    expect(whole.dat.totalElements).toBe(shop.length)
    await expect.poll(() => page.locator('.shop-card').count()).toBe(Math.min(10, shop.length))
    await context.close()
  })

  it('should keep one search history with the mall: a search on the shop home is there, clearing there clears it here', async () => {
    const { context, page } = await phone({ storage: { appTerms: '1' } })
    // Recorded from the start to show that a search on the shop home fills the field without
    // asking for the goods list.
    const goodsLists = recordAction(page, 'merchant/GoodsList')
    await page.goto(`${platform.url}/#/merchant/MC10001`)
    await page.getByText('店铺详情', { exact: true }).waitFor()
    await page.locator('.shop-bar__search input').click()
    const field = page.locator('.shop-search-layer').getByPlaceholder('请输入您要搜索的内容')
    // The focus may move only after the layer has opened, so it is polled. Typing follows once the
    // layer's field has the focus.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('支架')
    await field.press('Enter')
    await expect.poll(() => page.locator('.shop-bar__search input').inputValue()).toBe('支架')
    expect(goodsLists).toHaveLength(0)
    await page.getByText('店铺详情', { exact: true }).waitFor()

    await page.getByRole('button', { name: '返回商城' }).click()
    await page.waitForURL((url) => url.hash === '#/mall')
    await page.getByPlaceholder('请输入您要搜索的内容').first().click()
    // The tag in the mall's layer was put there by the search in the shop, which shows that both
    // read one history.
    await page.locator('.mall-search-layer .goods-history__tag', { hasText: '支架' }).waitFor()
    await page.locator('.mall-search-layer .goods-history__trash').click()
    await confirmDialog(page, '确定要清空搜索记录吗')
    await page.getByText('清空成功').waitFor()

    await page.goto(`${platform.url}/#/merchantGoods/MC10001`)
    await page.locator('.shop-card').first().waitFor()
    await page.locator('.shop-bar__search input').click()
    // The layer's heading is awaited before the tags are counted. Counting earlier would find none
    // simply because the layer was not drawn yet.
    await page.locator('.shop-search-layer').getByText('历史搜索').waitFor()
    expect(await page.locator('.shop-search-layer .goods-history__tag').count()).toBe(0)
    await context.close()
  })
})

describe('collected goods', () => {
  it('should collect a goods item on its detail and remove it from "商品关注" until "暂无收藏"', async () => {
    const { context, page } = await member()
    const goodsNo = column<string>("SELECT goodsNo FROM goods WHERE merchantNo = 'MC10003' AND onSale = 1 ORDER BY sort LIMIT 1")[0]
    await page.goto(`${platform.url}/#/goodsDetail/${goodsNo}`)
    await page.getByRole('button', { name: '未收藏' }).click()
    await page.getByText('收藏成功').waitFor()

    const listed = replyOf<{ list: Array<{ goodsNo: string; goodsName: string }> }>(page, 'goods/getFollowGoodsList')
    await page.goto(`${platform.url}/#/collection?type=1`)
    const entries = (await listed).dat.list
    // The list must hold this one item only, so the member must have no collected goods when the
    // test begins.
    expect(entries.map((g) => g.goodsNo)).toEqual([goodsNo])
    await page.getByText('商品关注', { exact: true }).waitFor()
    const row = page.locator('.collection__item', { hasText: entries[0]!.goodsName })
    await row.waitFor()

    // Cancelling keeps the row open and sends nothing.
    const removals = recordAction(page, 'memberGoodsCollect/deleteCollect')
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确定取消收藏该商品吗？', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The first dialog must be gone before the next one is opened, or the later steps could act on
    // the closing one.
    await dialog.waitFor({ state: 'hidden' })
    expect(removals).toHaveLength(0)
    // The row slides open again after the dialog's tap closed it: wait for the slide to end.
    await expect.poll(() => deleteUncovered(row)).toBe(true)
    await row.getByRole('button', { name: '删除' }).click()
    await confirmDialog(page, '确定取消收藏该商品吗？')
    await page.getByText('取消成功').waitFor()
    await page.getByText('暂无收藏').waitFor()
    // The recorder has been attached since before the cancelled attempt, so a single entry shows
    // that only the confirmed removal was sent.
    expect(removals.map((p) => p.get('goodsNos'))).toEqual([goodsNo])
    await context.close()
  })
})

describe('names of controls', () => {

  it('should name every button, link, picture and field of the shop screens and the collections', async () => {
    // the member with followed goods and shops, so the collections have rows
    const { context, page } = await member(demoMembers.solarLi)
    // Each address is paired with an element that appears once its content is there. Checking
    // earlier could pass on a nearly empty screen.
    const screens: Array<[string, string]> = [
      ['/merchant/MC10001', '.shop-home__heading'],
      ['/merchantGoods/MC10001', '.shop-card'],
      ['/merchantSort/MC10001', '.shop-tiles__item'],
      ['/collection?type=1', '.collection__item'],
      ['/collection?type=2', '.collection__item'],
    ]
    for (const [address, ready] of screens) {
      await page.goto(`${platform.url}/#${address}`)
      await page.locator(ready).first().waitFor()
      // The address is given as the message, so a failure tells which screen has the unnamed
      // control.
      expect(await unnamed(page), address).toEqual([])
    }
    // The filter panel is opened by a tap, so the loop above does not cover its controls. Its
    // brand heading is awaited before they are checked.
    await page.goto(`${platform.url}/#/merchantGoods/MC10001`)
    await page.getByRole('button', { name: '筛选' }).click()
    await page.getByText('产品品牌').waitFor()
    expect(await unnamed(page), 'the filter panel').toEqual([])
    await context.close()
  })
})
