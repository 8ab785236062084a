import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoMembers, loginAs, phonePage, usePlatform, waitForAction } from './harness'

const { platform, browser } = usePlatform()

interface Spec {
  id: number
  name: string
  price: string | number
  imgUrl: string
  storesQuatity: number
}

const replyOf = <T>(page: Page, action: string) => waitForAction<T>(page, action).then((reply) => reply.body)

const requestOf = (page: Page, action: string) => waitForAction(page, action).then((reply) => reply.params)

// The expected sum from whole fen; integer fen over 100 prints in its shortest form.
function times(price: string | number, amount: number): string {
  return String((Math.round(Number(price) * 100) * amount) / 100)
}

/** Opens the goods detail and waits for its specifications. */
async function openDetail(page: Page, goodsNo: string): Promise<Spec[]> {
  const specs = replyOf<Spec[]>(page, 'goodsSp/findSpListById')
  const goods = replyOf(page, 'goods/findGoodsByno')
  await page.goto(`${platform.url}/#/goodsDetail/${goodsNo}`)
  await goods
  return (await specs).dat
}

/** In the picker: the second specification and the quantity 3. */
async function chooseSecondTimesThree(page: Page, specs: Spec[]) {
  const picker = page.locator('.picker')
  await page.locator('.goods-detail__footer').getByRole('button', { name: '加入购物车' }).click()
  await picker.getByText(specs[1].name, { exact: true }).click()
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
    expect(specs.length, 'the first goods of the mall needs two specifications').toBeGreaterThanOrEqual(2)
    await page.getByText('产品详情', { exact: true }).first().waitFor()
    const merchantName = await page.locator('.goods-detail__shop-name').innerText()

    // The second specification changes price, picture, stock and "已选".
    const picker = await chooseSecondTimesThree(page, specs)
    const prices = page.getByText(`¥ ${specs[1].price}`, { exact: true })
    await expect.poll(() => prices.count()).toBe(2)
    expect(await picker.locator('img').first().getAttribute('src')).toBe(specs[1].imgUrl)
    await picker.getByText(`库存：${specs[1].storesQuatity}`, { exact: true }).waitFor()
    expect(await page.locator('.goods-detail__chosen').innerText()).toBe(specs[1].name)

    // A visitor is asked to log in.
    const refused = replyOf(page, 'memberCart/addMemberCart')
    await picker.getByRole('button', { name: '加入购物车' }).click()
    expect((await refused).err).toBe(7)
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('未登录').waitFor()
    await dialog.getByText('请先登录').waitFor()
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/login'))

    // Logged in, the same add goes through and the badge counts one more line.
    await loginAs(page, platform, demoMembers.demo.userName, demoMembers.demo.password)
    const before = replyOf<{ list: Array<{ list: unknown[] }> }>(page, 'memberCart/listMemberCart')
    await openDetail(page, first.goodsNo)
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
    await expect.poll(() => badge.innerText()).toBe(String(linesBefore + 1))

    // The cart lists the line under its merchant with quantity 3.
    const cartReply = replyOf(page, 'memberCart/listMemberCart')
    await page.getByText('购物车', { exact: true }).click()
    await page.waitForURL((url) => url.hash.startsWith('#/shoppingCart'))
    await cartReply
    const group = page.locator('.cart__group', { hasText: merchantName })
    const line = group.locator('.cart__line', { hasText: specs[1].name }).filter({ hasText: first.goodsName })
    await expect.poll(() => line.getByRole('textbox', { name: '数量' }).inputValue()).toBe('3')
    await page.getByText(`共${linesBefore + 1}件商品`).waitFor()

    // Ticking it shows its total; "－" sends the update and the total follows.
    const footer = page.locator('.cart__footer')
    await line.locator('.van-checkbox').click()
    await expect.poll(() => footer.innerText()).toContain(`¥${times(specs[1].price, 3)}`)
    expect(await footer.innerText()).toContain('结算(1)')
    const update = requestOf(page, 'memberCart/updateMemberCart')
    await line.getByRole('button', { name: '减少' }).click()
    const updated = await update
    expect([updated.get('amount'), updated.get('specificationsId')]).toEqual(['2', String(specs[1].id)])
    await expect.poll(() => footer.innerText()).toContain(`¥${times(specs[1].price, 2)}`)

    // The only line of the cart is ticked, so "全选" is too; in edit mode it is deleted without a question.
    expect(linesBefore).toBe(0)
    expect(await footer.locator('.van-checkbox__icon--checked').count()).toBe(1)
    await page.getByText('编辑', { exact: true }).click()
    const reload = replyOf(page, 'memberCart/listMemberCart')
    const removal = requestOf(page, 'memberCart/deleteMemberCart')
    await footer.getByRole('button', { name: '删除(1)' }).click()
    expect((await removal).get('id')).toBe(updated.get('id'))
    await page.getByText('删除成功').waitFor()
    await reload
    await page.getByText('购物车里没有宝贝,快去商城挑选吧~').waitFor()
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
    const lines = groups.flatMap((g) => g.list)
    expect(groups.length, 'the second demo member has a cart at two shops').toBeGreaterThanOrEqual(2)
    await page.getByText(`共${lines.length}件商品`).waitFor()
    for (const g of groups) await page.getByText(g.memberchantName, { exact: true }).waitFor()

    const footer = page.locator('.cart__footer')
    await footer.getByText('全选').click()
    const fen = lines.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.amount, 0)
    await expect.poll(() => footer.innerText()).toContain(`¥${fen / 100}`)
    expect(await footer.innerText()).toContain(`结算(${lines.length})`)
    await footer.getByRole('button', { name: `结算(${lines.length})` }).click()
    await page.getByText('支付功能正在开发中,敬请期待!').waitFor()

    await page.getByText('编辑', { exact: true }).click()
    const removal = requestOf(page, 'memberCart/deleteMemberCartList')
    await footer.getByRole('button', { name: `删除(${lines.length})` }).click()
    expect((await removal).get('ids')).toBe(lines.map((l) => l.id).join(','))
    await page.getByText('删除成功').waitFor()
    await page.getByText('购物车里没有宝贝,快去商城挑选吧~').waitFor()
    await context.close()
  })
})
