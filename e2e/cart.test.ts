/*
 * Follows goods from the mall through the detail screen and its picker into the cart, and out
 * again by deletion. Expected values are built from the service's own replies, caught with
 * replyOf, while requestOf catches what the page sent; both are set up before the step that
 * triggers the call. The cases share one platform, and a cart belongs to a member, so the first
 * and last case, which use the same member, both leave that cart empty. Amounts are worked out in
 * whole fen to keep floating-point remainders out of the comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction } from './harness'

const { platform, browser } = usePlatform()

interface Spec {
  id: number
  name: string
  /**
   * May arrive as text or as a number, which is why the sums pass it through Number first.
   */
  price: string | number
  imgUrl: string
  storesQuatity: number
}

/**
 * Starts listening at the call and yields the reply's body. Keep the promise, trigger the action,
 * then await it.
 */
const replyOf = <T>(page: Page, action: string) => waitForAction<T>(page, action).then((reply) => reply.body)

/**
 * The counterpart for what was sent: the parameters are text, so numbers such as an id have to be
 * compared through String.
 */
const requestOf = (page: Page, action: string) => waitForAction(page, action).then((reply) => reply.params)

// The expected sum from whole fen; integer fen over 100 prints in its shortest form.
function times(price: string | number, amount: number): string {
  // For a price of 0.1 and an amount of 3 this gives 10 * 3 = 30 fen and so 0.3, where 0.1 * 3
  // would print 0.30000000000000004. A price of 12.50 twice prints as 25, without trailing zeros.
  return String((Math.round(Number(price) * 100) * amount) / 100)
}

/** Opens the goods detail and waits for its specifications. */
async function openDetail(page: Page, goodsNo: string): Promise<Spec[]> {
  // Both waits start before the navigation, as the screen sends the two requests on opening. The
  // goods reply is awaited too, though its body isn't used, so callers start with both replies in.
  const specs = replyOf<Spec[]>(page, 'goodsSp/findSpListById')
  const goods = replyOf(page, 'goods/findGoodsByno')
  await page.goto(`${platform.url}/#/goodsDetail/${goodsNo}`)
  await goods
  return (await specs).dat
}

/** In the picker: the second specification and the quantity 3. */
async function chooseSecondTimesThree(page: Page, specs: Spec[]) {
  // The footer and the picker each have a button named 加入购物车, so the two are looked up within
  // their own area.
  const picker = page.locator('.picker')
  await page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click()
  await picker.getByText(specs[1].name, { exact: true }).click()
  // Two presses bring the quantity from 1 to 3. This counts on a freshly opened picker, and the
  // poll below fails if it started elsewhere.
  await picker.getByRole('button', { name: '增加' }).click()
  await picker.getByRole('button', { name: '增加' }).click()
  await expect.poll(() => picker.getByRole('textbox', { name: '数量' }).inputValue()).toBe('3')
  return picker
}

describe('goods detail and cart', () => {
  it('should walk from the mall into the cart and out again', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })

    // The mall, and the first card.
    const list = replyOf<{ list: Array<{ goodsNo: string; goodsName: string }> }>(page, 'goods/mallGoodsList')
    await page.goto(`${platform.url}/#/mall`)
    const first = (await list).dat.list[0]
    const specsReply = replyOf<Spec[]>(page, 'goodsSp/findSpListById')
    await page.getByText(first.goodsName).first().click()
    await page.waitForURL((url) => url.hash.startsWith(`#/goodsDetail/${first.goodsNo}`))
    const specs = (await specsReply).dat
    // chooseSecondTimesThree reads specs[1], so goods with a single specification would break the
    // case later and less clearly.
    expect(specs.length, 'the first goods of the mall needs two specifications').toBeGreaterThanOrEqual(2)
    await page.getByText('产品详情', { exact: true }).first().waitFor()
    // Kept for the cart, where it picks out the group of this merchant.
    const merchantName = await page.locator('.goods-detail__shop-name').innerText()

    // The second specification changes price, picture, stock and "已选".
    const picker = await chooseSecondTimesThree(page, specs)
    const prices = page.getByText(`¥ ${specs[1].price}`, { exact: true })
    // The chosen price has to appear in two places at once. It is polled because the texts follow
    // the press with a delay.
    await expect.poll(() => prices.count()).toBe(2)
    expect(await picker.locator('img').first().getAttribute('src')).toBe(specs[1].imgUrl)
    await picker.getByText(`库存：${specs[1].storesQuatity}`, { exact: true }).waitFor()
    expect(await page.locator('.goods-detail__chosen').innerText()).toBe(specs[1].name)

    // A visitor is asked to log in.
    const refused = replyOf(page, 'memberCart/addMemberCart')
    await picker.getByRole('button', { name: '加入购物车' }).click()
    // The visitor's add does reach the service, and its refusal with code 7 is what leads to the
    // login dialog.
    expect((await refused).err).toBe(7)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('未登录').waitFor()
    await dialog.getByText('请先登录').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/login'))

    // Logged in, the same add goes through and the badge counts one more line.
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    // The detail screen loads the cart as well. That reply gives the count before the add, so the
    // wait must start ahead of openDetail.
    const before = replyOf<{ list: Array<{ list: unknown[] }> }>(page, 'memberCart/listMemberCart')
    await openDetail(page, first.goodsNo)
    // Lines are grouped by merchant, so the groups are summed: two groups with 2 and 1 lines make
    // 3.
    const linesBefore = (await before).dat.list.reduce((n, g) => n + g.list.length, 0)
    await chooseSecondTimesThree(page, specs)
    const add = requestOf(page, 'memberCart/addMemberCart')
    await page.locator('.picker').getByRole('button', { name: '加入购物车' }).click()
    const sent = await add
    expect([sent.get('goodsId'), sent.get('amount'), sent.get('specificationsId')]).toEqual([
      first.goodsNo,
      '3',
      String(specs[1].id),
    ])
    await page.getByText('添加成功').waitFor()
    const badge = page.locator('.goods-detail__footer .van-badge')
    // The badge counts lines, not pieces: adding a quantity of 3 raises it by one.
    await expect.poll(() => badge.innerText()).toBe(String(linesBefore + 1))

    // The cart lists the line under its merchant with quantity 3.
    const cartReply = replyOf(page, 'memberCart/listMemberCart')
    await page.getByText('购物车', { exact: true }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/shoppingCart'))
    await cartReply
    const group = page.locator('.cart__group', { hasText: merchantName })
    // Narrowed by specification and by goods, since the specification's name alone could occur
    // with other goods of the same merchant.
    const line = group.locator('.cart__line', { hasText: specs[1].name }).filter({ hasText: first.goodsName })
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('3')
    await page.getByText(`共${linesBefore + 1}件商品`).waitFor()

    // Ticking it shows its total; "－" sends the update and the total follows.
    const footer = page.locator('.cart__footer')
    await line.locator('.van-checkbox').click()
    await expect.poll(() => footer.innerText()).toContain(`¥${times(specs[1].price, 3)}`)
    // Like the badge, the number in the button counts the ticked lines, so it reads 1 for a
    // quantity of 3.
    expect(await footer.innerText()).toContain('结算(1)')
    const update = requestOf(page, 'memberCart/updateMemberCart')
    await line.getByRole('button', { name: '减少' }).click()
    const updated = await update
    // The press takes the quantity from 3 to 2, and the new amount is sent as a total, not as a
    // difference.
    expect([updated.get('amount'), updated.get('specificationsId')]).toEqual(['2', String(specs[1].id)])
    await expect.poll(() => footer.innerText()).toContain(`¥${times(specs[1].price, 2)}`)

    // The only line of the cart is ticked, so "全选" is too; in edit mode it is deleted without a question.
    expect(linesBefore).toBe(0)
    expect(await footer.locator('.van-checkbox__icon--checked').count()).toBe(1)
    await page.getByText('编辑', { exact: true }).click()
    // Listens for the list that the screen loads after the deletion. Set up after the press, it
    // could miss a quick reply.
    const reload = replyOf(page, 'memberCart/listMemberCart')
    const removal = requestOf(page, 'memberCart/deleteMemberCart')
    await footer.getByRole('button', { name: '删除(1)' }).click()
    // The update and the deletion must name the same cart line, which shows that the ticked line
    // is the one removed.
    expect((await removal).get('id')).toBe(updated.get('id'))
    await page.getByText('删除成功').waitFor()
    await reload
    await page.getByText('购物车里没有宝贝,快去商城挑选吧~').waitFor()
    // Edit mode outlasts the deletion: the switch still offers 完成 on the empty cart.
    await page.getByText('完成', { exact: true }).waitFor()
    await context.close()
  })

  it('should tick a whole cart of two shops with 全选 and delete it in one request', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, demoMembers.solarLi.userName, demoMembers.solarLi.password)
    type Line = { id: number; price: string | number; amount: number }
    const listed = replyOf<{ list: Array<{ memberchantName: string; list: Line[] }> }>(page, 'memberCart/listMemberCart')
    await page.goto(`${platform.url}/#/shoppingCart`)
    const groups = (await listed).dat.list
    // Keeps the order of the reply, on which the comparison of the deleted ids further down
    // depends.
    const lines = groups.flatMap((g) => g.list)
    // With a single shop, ticking its group would look the same as ticking the whole cart.
    expect(groups.length, 'the second demo member has a cart at two shops').toBeGreaterThanOrEqual(2)
    await page.getByText(`共${lines.length}件商品`).waitFor()
    for (const g of groups) await page.getByText(g.memberchantName, { exact: true }).waitFor()

    const footer = page.locator('.cart__footer')
    await footer.getByText('全选').click()
    // Adds up whole fen and divides once at the end: 3 pieces at 0.1 and one at 0.2 make 30 + 20 =
    // 50 fen, shown as 0.5.
    const fen = lines.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.amount, 0)
    await expect.poll(() => footer.innerText()).toContain(`¥${fen / 100}`)
    expect(await footer.innerText()).toContain(`结算(${lines.length})`)
    await footer.getByRole('button', { name: `结算(${lines.length})` }).click()
    await page.getByText('支付功能正在开发中,敬请期待!').waitFor()

    await page.getByText('编辑', { exact: true }).click()
    const removal = requestOf(page, 'memberCart/deleteMemberCartList')
    // Nothing is ticked again after the switch to edit mode, so the number in the button shows
    // that the selection was carried over.
    await footer.getByRole('button', { name: `删除(${lines.length})` }).click()
    // One request names the whole selection, in the order listed: ids 4, 7 and 9 go out as 4,7,9.
    expect((await removal).get('ids')).toBe(lines.map((l) => l.id).join(','))
    await page.getByText('删除成功').waitFor()
    await page.getByText('购物车里没有宝贝,快去商城挑选吧~').waitFor()
    await context.close()
  })

  it('should build the detail anew when the address moves to another goods', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    // Both goods have two specifications or more, so the second can be chosen, and the ordering
    // gives the same pair for the same data.
    const [a, b] = platform.db
      .prepare('SELECT g.goodsNo, g.goodsName FROM goods g WHERE g.onSale = 1 AND (SELECT COUNT(*) FROM goods_specs s WHERE s.goodsNo = g.goodsNo) >= 2 ORDER BY g.goodsNo LIMIT 2')
      .all() as Array<{ goodsNo: string; goodsName: string }>
    const specsA = await openDetail(page, a.goodsNo)
    await page.getByText(a.goodsName).first().waitFor()
    const picker = await chooseSecondTimesThree(page, specsA)
    await picker.getByRole('button', { name: '关闭' }).click()
    // The picker of A has to be out of sight before the move, so that what is seen later belongs
    // to B.
    await expect.poll(() => picker.isVisible()).toBe(false)

    const goodsB = replyOf<{ goodsName: string }>(page, 'goods/findGoodsByno')
    const specsB = replyOf<Spec[]>(page, 'goodsSp/findSpListById')
    // Changing the hash keeps the document and the running app, so remains of A could survive. A
    // reload would clear them and prove nothing.
    await page.evaluate((goodsNo) => (location.hash = `#/goodsDetail/${goodsNo}`), b.goodsNo)
    await goodsB
    const firstB = (await specsB).dat[0]
    await page.getByText(b.goodsName).first().waitFor()
    // Reads the count at once, so it comes after B's name has appeared; before that, A might
    // rightly still be on screen.
    expect(await page.getByText(a.goodsName).count()).toBe(0)
    expect(await page.locator('.goods-detail__chosen').innerText()).toBe(firstB.name)
    // The picker of B starts at its first specification with the quantity 1.
    await page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click()
    const pickerB = page.locator('.picker')
    // A was left at the quantity 3 with its second specification, so a 1 here can't be a leftover.
    await expect.poll(() => pickerB.getByRole('textbox', { name: '数量' }).inputValue()).toBe('1')
    expect(await pickerB.locator('.picker__chip--active').innerText()).toBe(firstB.name)
    await context.close()
  })

  it('should show the refusals of the service, add once on a double tap, and keep the cart to what it stored', async () => {
    const { context, page } = await phonePage(browser, platform, { storage: { appTerms: '1' } })
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    const { goodsNo } = platform.db
      .prepare('SELECT g.goodsNo FROM goods g WHERE g.onSale = 1 AND EXISTS (SELECT 1 FROM goods_specs s WHERE s.goodsNo = g.goodsNo) ORDER BY g.goodsNo DESC LIMIT 1')
      .get() as { goodsNo: string }
    await openDetail(page, goodsNo)
    await page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click()
    const picker = page.locator('.picker')
    const field = picker.getByRole('textbox', { name: '数量' })

    // An amount over the service's cap is refused, and the member reads why.
    await field.fill('100000')
    await field.blur()
    const refused = replyOf(page, 'memberCart/addMemberCart')
    await picker.getByRole('button', { name: '加入购物车' }).click()
    const refusal = await refused
    expect(refusal.err).not.toBe(0)
    // Checked before the search on the screen, because without a text from the service there would
    // be nothing to look for.
    expect(refusal.desc).toBeTruthy()
    await page.getByText(refusal.desc ?? '', { exact: true }).waitFor()
    // A refused add leaves the picker open, and the next step types into the same field.
    expect(await picker.isVisible()).toBe(true)

    // On a slow network a double tap sends one add.
    await field.fill('2')
    await field.blur()
    // Installed after the refused add, so that one ran undelayed. The predicate compares the
    // decoded parameter, so an encoded slash in the address makes no difference.
    await page.route(
      (url) => url.searchParams.get('action') === 'memberCart/addMemberCart',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600))
        await route.continue()
      },
    )
    // Gathers requests as the page issues them, before the delay applies, so a second add would be
    // listed although the first is still held.
    const adds: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).searchParams.get('action') === 'memberCart/addMemberCart') adds.push(req.url())
    })
    const add = picker.getByRole('button', { name: '加入购物车' })
    await add.click()
    await add.click()
    await page.getByText('添加成功').waitFor()
    expect(adds).toHaveLength(1)

    // In the cart, a quantity over the cap is refused: the line goes back to the stored 2.
    const listed = replyOf(page, 'memberCart/listMemberCart')
    await page.goto(`${platform.url}/#/shoppingCart`)
    await listed
    // Taking the first line is enough because this member's cart was empty before the add above;
    // the first case removes what it put in.
    const line = page.locator('.cart__line').first()
    const quantity = line.getByRole('textbox', { name: '数量' })
    await expect.poll(() => quantity.inputValue()).toBe('2')
    const update = replyOf(page, 'memberCart/updateMemberCart')
    await quantity.fill('100000')
    await quantity.blur()
    const updateRefusal = await update
    expect(updateRefusal.err).not.toBe(0)
    expect(updateRefusal.desc).toBeTruthy()
    await page.getByText(updateRefusal.desc ?? '', { exact: true }).waitFor()
    // The field must drop the typed 100000 and return to the amount the service still holds.
    await expect.poll(() => quantity.inputValue()).toBe('2')
    // A line has to be ticked before edit mode, or the footer's button would not read 删除(1).
    await line.locator('.van-checkbox').click()
    await expect.poll(() => page.locator('.cart__footer').innerText()).toContain('结算(1)')

    // On a slow network a double tap sends one deletion, which leaves the demo member's cart empty again.
    const footer = page.locator('.cart__footer')
    await page.getByRole('button', { name: '编辑' }).click()
    // Holds the deletion like the add above, so the second press comes while the first request is
    // still under way.
    await page.route(
      (url) => url.searchParams.get('action') === 'memberCart/deleteMemberCart',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 600))
        await route.continue()
      },
    )
    const removals: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).searchParams.get('action') === 'memberCart/deleteMemberCart') removals.push(req.url())
    })
    const remove = footer.getByRole('button', { name: '删除(1)' })
    await remove.click()
    await remove.click()
    await page.getByText('购物车里没有宝贝,快去商城挑选吧~').waitFor()
    // Counted after the empty cart has appeared, when the held request has been answered and a
    // second one would have been noted.
    expect(removals).toHaveLength(1)
    await context.close()
  })
})
