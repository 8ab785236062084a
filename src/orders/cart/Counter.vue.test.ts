// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Counter from './Counter.vue'

const call = vi.hoisted(() => vi.fn())
const showToast = vi.hoisted(() => vi.fn())
vi.mock('@/core/widgets/prompts', () => ({ showToast }))
vi.mock('@/core/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/api')>()), api: { call } }))

function counter(props: Record<string, unknown> = {}) {
  const wrapper = mount(Counter, { props })
  const field = wrapper.get<HTMLInputElement>('input')
  return {
    wrapper,
    field,
    minus: wrapper.get('.counter__minus'),
    plus: wrapper.get('.counter__plus'),
    reports: () => (wrapper.emitted('change') ?? []).map((args) => args[0]),
  }
}

beforeEach(() => {
  showToast.mockReset()
  call.mockReset().mockResolvedValue({ err: 0 })
})

describe('counter', () => {
  it('should draw "－" disabled at 1 and still report 1 when it is pressed', async () => {
    const c = counter()
    expect(c.minus.classes()).toContain('counter__button--off')
    expect(c.minus.attributes('disabled')).toBeUndefined()
    await c.minus.trigger('click')
    await c.minus.trigger('click')
    expect(c.reports()).toEqual([1, 1])
    expect(c.field.element.value).toBe('1')
  })

  it('should count up without a bound and back down, reporting every press', async () => {
    const c = counter({ num: 2 })
    await c.plus.trigger('click')
    await c.plus.trigger('click')
    expect(c.minus.classes()).not.toContain('counter__button--off')
    await c.minus.trigger('click')
    expect(c.reports()).toEqual([3, 4, 3])
    expect(c.field.element.value).toBe('3')
  })

  it('should report nothing while the member types', async () => {
    const c = counter({ num: 4 })
    await c.field.setValue('')
    await c.field.setValue('12')
    expect(c.reports()).toEqual([])
    expect(call).not.toHaveBeenCalled()
  })

  it.each([
    ['an emptied field', '', 1],
    ['zero', '0', 1],
    ['a larger number', '12', 12],
    ['letters', 'abc', 4],
  ])('should report %s as %i when the field loses focus', async (_name, typed, expected) => {
    const c = counter({ num: 4 })
    await c.field.setValue(typed)
    await c.field.trigger('blur')
    expect(c.reports()).toEqual([expected])
    expect(c.field.element.value).toBe(String(expected))
  })

  it('should report once when Enter commits the edit and the blur follows', async () => {
    const c = counter({ num: 2 })
    await c.field.setValue('7')
    await c.field.trigger('keydown', { key: 'Enter' })
    await c.field.trigger('blur')
    expect(c.reports()).toEqual([7])
  })

  it('should step from the typed value when a button is pressed before the edit is committed', async () => {
    const c = counter({ num: 2 })
    await c.field.setValue('9')
    await c.plus.trigger('click')
    expect(c.reports()).toEqual([10])
  })

  it('should take its starting quantity only once', async () => {
    const c = counter({ num: 3 })
    await c.wrapper.setProps({ num: 8 })
    await c.plus.trigger('click')
    expect(c.reports()).toEqual([4])
  })

  it('should send nothing without the cart mode', async () => {
    const c = counter()
    await c.plus.trigger('click')
    await c.field.setValue('')
    await c.field.trigger('blur')
    expect(call).not.toHaveBeenCalled()
  })

  it('should send the update with every report in the cart mode', async () => {
    const c = counter({ num: 1, id: 12, specificationsId: 305, type: 'shoppingCart' })
    await c.minus.trigger('click')
    await c.plus.trigger('click')
    await c.field.setValue('')
    await c.field.trigger('blur')
    const update = (amount: number) => [
      'memberCart/updateMemberCart',
      [
        ['id', 12],
        ['amount', amount],
        ['specificationsId', 305],
      ],
    ]
    expect(call.mock.calls.map(([action, params]) => [action, params])).toEqual([update(1), update(2), update(1)])
  })

  it('should keep the new quantity when the update fails', async () => {
    call.mockResolvedValue(undefined)
    const c = counter({ num: 5, id: 1, specificationsId: 2, type: 'shoppingCart' })
    await c.plus.trigger('click')
    await Promise.resolve()
    expect(c.field.element.value).toBe('6')
    expect(c.reports()).toEqual([6])
  })

  it('should go back to the stored quantity and say why when the update is refused', async () => {
    const c = counter({ num: 5, id: 1, specificationsId: 2, type: 'shoppingCart' })
    await c.plus.trigger('click')
    await flushPromises()
    call.mockResolvedValue({ err: 3, desc: '参数错误: amount' })
    await c.field.setValue('100000')
    await c.field.trigger('blur')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('参数错误: amount')
    expect(c.field.element.value).toBe('6')
    expect(c.reports()).toEqual([6, 100000, 6])
  })

  it('should wait for every open update before going back', async () => {
    const answers: Array<(reply: unknown) => void> = []
    call.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const c = counter({ num: 1, id: 1, specificationsId: 2, type: 'shoppingCart' })
    await c.plus.trigger('click')
    await c.plus.trigger('click')
    answers[1]({ err: 3, desc: '超出' })
    await flushPromises()
    expect(c.field.element.value).toBe('3')
    answers[0]({ err: 0 })
    await flushPromises()
    expect(c.field.element.value).toBe('2')
    expect(c.reports()).toEqual([2, 3, 2])
  })
})
