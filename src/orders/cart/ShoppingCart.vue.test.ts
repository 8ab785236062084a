// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Envelope } from '@/testing/fakeApi'
import { prompts, mountScreen } from '@/testing/mountScreen'
import ShoppingCart from './ShoppingCart.vue'

const { showToast } = prompts

function line(id: number, price: number | string, amount: number) {
  return { id, goodsName: `组件${id}`, specificationsName: '550W', specificationsId: id + 100, price, amount, imgUrl: `/g/${id}.png` }
}

/**
 * The data is chosen to tell similar results apart: 3 lines, 8 pieces and a server total of 99 are
 * three different numbers. One price is text and fractional, which puts both the conversion and
 * the exact sum to the test.
 */
const CART = {
  totalElements: 99,
  list: [
    { merchantNo: 'A', memberchantName: '光能旗舰店', list: [line(12, 10, 2), line(15, 5.5, 3)] },
    { merchantNo: 'B', memberchantName: '储能专营店', list: [line(31, '0.1', 3)] },
  ],
}

let fake = fakeApi()

/** The parameters of each request of an action, in their order. */
function sent(action: string) {
  // Turns each request into key and value pairs, so a comparison also checks the order of the
  // parameters.
  return fake.requests(action).map((r) => Object.entries(r.params))
}

/**
 * The boxes are looked up again on each call because a reload can replace the rows. The selector
 * stays within the groups, so the indexes do not count the box of 全选.
 */
async function open() {
  const { wrapper } = await mountScreen(ShoppingCart, { route: '/shoppingCart', api: fake, storage: { uid: 'M1' } })
  const boxes = () => wrapper.findAll('.cart__group .van-checkbox')
  return {
    wrapper,
    // Group A, its two lines, group B, its line.
    box: (i: number) => boxes()[i],
    all: () => wrapper.get('.cart__all'),
    text: () => wrapper.text(),
    footer: () => wrapper.get('.cart__footer').text(),
  }
}

beforeEach(() => {
  // The list is cloned for each test, so a quantity changed on the loaded lines cannot reach CART
  // and the tests after it.
  fake = fakeApi({
    'memberCart/listMemberCart': okReply(structuredClone(CART)),
    'memberCart/updateMemberCart': okReply(),
    'memberCart/deleteMemberCart': okReply(),
    'memberCart/deleteMemberCartList': okReply(),
  })
})

describe('shoppingCart', () => {
  it('should list the groups and count lines, not pieces nor the server total', async () => {
    const c = await open()
    expect(sent('memberCart/listMemberCart')).toEqual([[['memberNo', 'M1']]])
    expect(c.text()).toContain('共3件商品')
    expect(c.wrapper.findAll('.cart__shop-name').map((n) => n.text())).toEqual(['光能旗舰店', '储能专营店'])
    expect(c.wrapper.findAll('.cart__price').map((n) => n.text())).toEqual(['¥10', '¥5.5', '¥0.1'])
    // The steppers start from the amounts of the lines, read group by group.
    expect(c.wrapper.findAll('.counter__field').map((f) => (f.element as HTMLInputElement).value)).toEqual(['2', '3', '3'])
    expect(c.footer()).toContain('合计：¥0')
    expect(c.footer()).toContain('结算(0)')
  })

  // All three cases end at the same empty text, so a member cannot tell a failed load from an
  // empty cart by it. The missing count line is part of that state.
  it.each<[string, Envelope]>([
    ['an empty list', okReply({ list: [], totalElements: 0 })],
    ['a refused list', errReply(4)],
    ['a failed request', undefined],
  ])('should show the empty text for %s', async (_name, reply) => {
    // Must be set before open(), because the list is requested while the screen is mounted.
    fake.answer('memberCart/listMemberCart', reply)
    const c = await open()
    expect(c.text()).toContain('购物车里没有宝贝,快去商城挑选吧~')
    expect(c.text()).not.toContain('件商品')
  })

  it('should total the ticked lines exactly and follow quantity changes', async () => {
    const c = await open()
    await c.box(1).trigger('click')
    await c.box(2).trigger('click')
    expect(c.footer()).toContain('¥36.5')
    expect(c.footer()).toContain('结算(2)')
    await c.box(4).trigger('click')
    // Adds 0.1 × 3. Plain floating point makes that 0.30000000000000004, so the total has to be
    // computed or rounded in a way that yields 36.8.
    expect(c.footer()).toContain('¥36.8')
    await c.wrapper.findAll('.counter__minus')[0].trigger('click')
    expect(c.footer()).toContain('¥26.8')
    expect(sent('memberCart/updateMemberCart')).toEqual([[['id', '12'], ['amount', '1'], ['specificationsId', '112']]])
  })

  it('should tick the group with a line and 全选 with everything', async () => {
    const c = await open()
    await c.box(1).trigger('click')
    expect(c.box(0).find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(c.all().find('.van-checkbox__icon--checked').exists()).toBe(false)
    await c.all().trigger('click')
    // Two groups, three lines and 全选 itself make 6. From a partly ticked cart the press fills in
    // the rest instead of clearing it; only the next press clears.
    expect(c.wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(6)
    await c.all().trigger('click')
    expect(c.wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it.each([
    [0, '您还没有选择商品哦'],
    [1, '支付功能正在开发中,敬请期待!'],
  ])('should answer 结算 with %i ticked lines by a toast only', async (ticked, toast) => {
    const c = await open()
    if (ticked) await c.box(1).trigger('click')
    await c.wrapper.get('.cart__settle').trigger('click')
    expect(showToast).toHaveBeenCalledWith(toast)
    // The single request is the load at opening, so settling sends nothing in either case.
    expect(fake.sent).toHaveLength(1)
  })

  it('should refuse to delete with nothing ticked', async () => {
    const c = await open()
    await c.wrapper.get('.cart__edit').trigger('click')
    await c.wrapper.get('.cart__delete').trigger('click')
    expect(showToast).toHaveBeenCalledWith('您还没有选择宝贝哦')
    // Again only the opening load: with nothing ticked the deletion stops before a request is
    // made.
    expect(fake.sent).toHaveLength(1)
  })

  it.each<[string, number[], string, unknown]>([
    ['one line', [2], 'memberCart/deleteMemberCart', [['id', '15']]],
    ['two lines in screen order', [4, 1], 'memberCart/deleteMemberCartList', [['ids', '12,31']]],
  ])('should delete %s without asking, reload and keep edit mode', async (_name, boxes, action, params) => {
    const c = await open()
    await c.wrapper.get('.cart__edit').trigger('click')
    for (const i of boxes) await c.box(i).trigger('click')
    // Changed after the first load, so only the reload that follows the deletion finds the cart
    // empty.
    fake.answer('memberCart/listMemberCart', { err: 0, dat: { list: [] } })
    await c.wrapper.get('.cart__delete').trigger('click')
    await flushPromises()
    expect(sent(action)).toEqual([params])
    expect(showToast).toHaveBeenCalledWith('删除成功')
    expect(sent('memberCart/listMemberCart')).toHaveLength(2)
    expect(c.text()).toContain('购物车里没有宝贝,快去商城挑选吧~')
    // 完成 on the button means the screen is still in edit mode after the reload, and the count of 0
    // shows that no tick of the deleted lines is left.
    expect(c.wrapper.get('.cart__edit').text()).toBe('完成')
    expect(c.footer()).toContain('删除(0)')
  })

  it('should keep the cart and its ticks when the deletion is refused', async () => {
    fake.answer('memberCart/deleteMemberCart', { err: 2 })
    const c = await open()
    await c.wrapper.get('.cart__edit').trigger('click')
    await c.box(1).trigger('click')
    await c.wrapper.get('.cart__delete').trigger('click')
    await flushPromises()
    // A refused deletion shows no message. Nothing is reloaded either, so the ticked line is still
    // there for another try.
    expect(showToast).not.toHaveBeenCalled()
    expect(sent('memberCart/listMemberCart')).toHaveLength(1)
    expect(c.footer()).toContain('删除(1)')
  })

  it('should follow the stored quantities after a refused update and after a reload', async () => {
    const c = await open()
    // Reads what the steppers display, which can differ from the lines the screen holds; both have
    // to agree after a refusal and after a reload.
    const fields = () => c.wrapper.findAll('.counter__field').map((f) => (f.element as HTMLInputElement).value)
    await c.box(1).trigger('click')
    await c.box(2).trigger('click')
    // Line 12 from 2 to 1 is refused: back to 2, with the reason.
    fake.answer('memberCart/updateMemberCart', { err: 3, desc: '数量超出范围' })
    await c.wrapper.findAll('.counter__minus')[0].trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('数量超出范围')
    expect(fields()).toEqual(['2', '3', '3'])
    // The total went down with the press and must come back with the stepper: 20 + 16.5 = 36.5.
    expect(c.footer()).toContain('¥36.5')
    // Line 15 from 3 to 4 gets no answer: it shows 4, which the service may not hold.
    fake.answer('memberCart/updateMemberCart', undefined)
    await c.wrapper.findAll('.counter__plus')[1].trigger('click')
    await flushPromises()
    expect(fields()).toEqual(['2', '4', '3'])
    // Deleting line 31 reloads the cart: every stepper shows what the service sent.
    await c.wrapper.get('.cart__edit').trigger('click')
    await c.box(4).trigger('click')
    // The reloaded list has only the first group, with the untouched amounts 2 and 3 from CART.
    fake.answer('memberCart/listMemberCart', { err: 0, dat: { list: [{ ...CART.list[0] }] } })
    await c.wrapper.get('.cart__delete').trigger('click')
    await flushPromises()
    expect(fields()).toEqual(['2', '3'])
    await c.box(0).trigger('click')
    expect(c.footer()).toContain('删除(2)')
    await c.wrapper.get('.cart__edit').trigger('click')
    expect(c.footer()).toContain('¥36.5')
  })

  it('should send one deletion while one is on its way', async () => {
    const c = await open()
    // Keeps the deletion unanswered, so the second press falls while the first request is still
    // open.
    fake.hold('memberCart/deleteMemberCart')
    await c.wrapper.get('.cart__edit').trigger('click')
    await c.box(1).trigger('click')
    const remove = c.wrapper.get('.cart__delete')
    await remove.trigger('click')
    await remove.trigger('click')
    // Checked before the reply is let through; afterwards the reload would already have replaced
    // the rows.
    expect(sent('memberCart/deleteMemberCart')).toHaveLength(1)
    fake.release('memberCart/deleteMemberCart')
    fake.held[0].resolve()
    await flushPromises()
    // One toast and one reload after the opening load show that the second press was dropped and
    // not carried out later.
    expect(showToast).toHaveBeenCalledOnce()
    expect(showToast).toHaveBeenCalledWith('删除成功')
    expect(sent('memberCart/listMemberCart')).toHaveLength(2)
  })
})
