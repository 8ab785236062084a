// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen, prompts } from '@/testing/mountScreen'
import Counter from './Counter.vue'

const UPDATE = 'memberCart/updateMemberCart'
const { showToast } = prompts
/**
 * Reassigned before each test. counter() reads it at the moment of mounting, so a test must use
 * this variable rather than keep an older fake.
 */
let fake = fakeApi()

async function counter(props: Record<string, unknown> = {}) {
  const { wrapper } = await mountScreen(Counter, { route: '/shoppingCart', api: fake, props, attach: false })
  const field = wrapper.get<HTMLInputElement>('input')
  return {
    wrapper,
    field,
    minus: wrapper.get('.counter__minus'),
    plus: wrapper.get('.counter__plus'),
    // emitted('change') is undefined until the first report, hence the empty list. Each entry
    // holds the arguments of one event, of which the quantity is the first.
    reports: () => (wrapper.emitted('change') ?? []).map((args) => args[0]),
  }
}

beforeEach(() => {
  fake = fakeApi({ [UPDATE]: okReply() })
})

describe('counter', () => {
  it('should draw "－" disabled at 1 and still report 1 when it is pressed', async () => {
    const c = await counter()
    expect(c.minus.classes()).toContain('counter__button--off')
    // The button only looks disabled. With a real disabled attribute the click would never reach
    // the handler, and the repeated report of 1 would be lost.
    expect(c.minus.attributes('disabled')).toBeUndefined()
    await c.minus.trigger('click')
    await c.minus.trigger('click')
    // The quantity stops at 1, yet each press counts as a report even though nothing changed.
    expect(c.reports()).toEqual([1, 1])
    expect(c.field.element.value).toBe('1')
  })

  it('should count up without a bound and back down, reporting every press', async () => {
    const c = await counter({ num: 2 })
    await c.plus.trigger('click')
    await c.plus.trigger('click')
    expect(c.minus.classes()).not.toContain('counter__button--off')
    await c.minus.trigger('click')
    expect(c.reports()).toEqual([3, 4, 3])
    expect(c.field.element.value).toBe('3')
  })

  // setValue fires an input event only. A quantity is committed by blur, by Enter or by one of the
  // buttons, so a field that is empty for a moment causes no report.
  it('should report nothing while the member types', async () => {
    const c = await counter({ num: 4 })
    await c.field.setValue('')
    await c.field.setValue('12')
    expect(c.reports()).toEqual([])
    expect(fake.sent).toEqual([])
  })

  // An empty field and zero both end at the minimum of 1, while letters fall back to the quantity
  // before the edit, here 4.
  it.each([
    ['an emptied field', '', 1],
    ['zero', '0', 1],
    ['a larger number', '12', 12],
    ['letters', 'abc', 4],
  ])('should report %s as %i when the field loses focus', async (_name, typed, expected) => {
    const c = await counter({ num: 4 })
    await c.field.setValue(typed)
    await c.field.trigger('blur')
    expect(c.reports()).toEqual([expected])
    expect(c.field.element.value).toBe(String(expected))
  })

  it('should report once when Enter commits the edit and the blur follows', async () => {
    const c = await counter({ num: 2 })
    await c.field.setValue('7')
    await c.field.trigger('keydown', { key: 'Enter' })
    // Leaving the field after Enter fires blur as well, and the edit is already committed by then.
    // A second report would also mean a second update in the cart mode.
    await c.field.trigger('blur')
    expect(c.reports()).toEqual([7])
  })

  it('should step from the typed value when a button is pressed before the edit is committed', async () => {
    const c = await counter({ num: 2 })
    await c.field.setValue('9')
    await c.plus.trigger('click')
    // The press adds to the 9 in the field, not to the 2 from before, and it reports 10 alone
    // without a 9 ahead of it.
    expect(c.reports()).toEqual([10])
  })

  it('should take its starting quantity only once', async () => {
    const c = await counter({ num: 3 })
    // num is only a starting value: after the change to 8 the counter still steps from 3 to 4. A
    // parent that wants another quantity shown cannot get it by changing this prop.
    await c.wrapper.setProps({ num: 8 })
    await c.plus.trigger('click')
    expect(c.reports()).toEqual([4])
  })

  it('should send nothing without the cart mode', async () => {
    const c = await counter()
    await c.plus.trigger('click')
    await c.field.setValue('')
    await c.field.trigger('blur')
    expect(fake.sent).toEqual([])
  })

  // Every report sends an update, even an unchanged quantity: minus at 1 sends 1, plus sends 2,
  // and the emptied field sends 1 again. Comparing entries instead of objects also fixes the order
  // of the parameters.
  it('should send the update with every report in the cart mode', async () => {
    const c = await counter({ num: 1, id: 12, specificationsId: 305, type: 'shoppingCart' })
    await c.minus.trigger('click')
    await c.plus.trigger('click')
    await c.field.setValue('')
    await c.field.trigger('blur')
    const update = (amount: number) => [
      UPDATE,
      [
        ['id', '12'],
        ['amount', String(amount)],
        ['specificationsId', '305'],
      ],
    ]
    expect(fake.sent.map((r) => [r.action, Object.entries(r.params)])).toEqual([update(1), update(2), update(1)])
  })

  it('should keep the new quantity when the update fails', async () => {
    // No answer is not a refusal. The service may have stored the new quantity, so the counter
    // stays at 6 rather than going back to 5.
    fake.answer(UPDATE, undefined)
    const c = await counter({ num: 5, id: 1, specificationsId: 2, type: 'shoppingCart' })
    await c.plus.trigger('click')
    await Promise.resolve()
    expect(c.field.element.value).toBe('6')
    expect(c.reports()).toEqual([6])
  })

  it('should go back to the stored quantity and say why when the update is refused', async () => {
    const c = await counter({ num: 5, id: 1, specificationsId: 2, type: 'shoppingCart' })
    // This update is accepted and makes 6 the stored quantity, so the later refusal leads back to
    // 6 and not to the 5 it was mounted with.
    await c.plus.trigger('click')
    await flushPromises()
    fake.answer(UPDATE, errReply(3, '参数错误: amount'))
    await c.field.setValue('100000')
    await c.field.trigger('blur')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('参数错误: amount')
    expect(c.field.element.value).toBe('6')
    // The way back is reported as well, so a parent that adds up quantities does not stay at
    // 100000.
    expect(c.reports()).toEqual([6, 100000, 6])
  })

  it('should wait for every open update before going back', async () => {
    // Both updates stay open: held[0] carries quantity 2 and held[1] carries 3.
    fake.hold(UPDATE)
    const c = await counter({ num: 1, id: 1, specificationsId: 2, type: 'shoppingCart' })
    await c.plus.trigger('click')
    await c.plus.trigger('click')
    fake.held[1].resolve(errReply(3, '超出'))
    await flushPromises()
    // The refusal of 3 arrives first, but the stored quantity is not settled while the update to 2
    // is open, so the field does not move yet.
    expect(c.field.element.value).toBe('3')
    fake.held[0].resolve(okReply())
    await flushPromises()
    // With 2 accepted and 3 refused the stored quantity is 2, and the field goes there once, not
    // to the 1 it began with.
    expect(c.field.element.value).toBe('2')
    expect(c.reports()).toEqual([2, 3, 2])
  })
})
