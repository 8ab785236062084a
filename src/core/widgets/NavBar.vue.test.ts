// @vitest-environment jsdom
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { mountScreen } from '@/testing/mountScreen'
import NavBar from './NavBar.vue'
import { useUserStore } from '@/core/store/user'

/**
 * Both are replaced before each test; `mountBar` reads them when called and so uses those of the
 * running test.
 */
let fake = fakeApi()
let pinia: Pinia

// A real (hash) history: the back arrow reads whether the entry before it is one of the app's.
function mountBar(props: Record<string, unknown>, visited: string[] = ['/a', '/b']) {
  // The last path in `visited` is the screen shown and the ones before it are the history: ['/a',
  // '/b'] opens /b with /a behind it, while ['/b'] leaves nothing to go back to.
  return mountScreen(NavBar, {
    route: visited.at(-1)!,
    history: visited.slice(0, -1),
    hashHistory: true,
    props,
    api: fake,
    pinia,
    attach: false,
  })
}

describe('navBar', () => {
  beforeEach(() => {
    pinia = createPinia()
    // The active Pinia is also the one passed to the mount, so a `uid` set through
    // `useUserStore()` in a test is what the bar sees.
    setActivePinia(pinia)
    fake = fakeApi()
  })

  // Order detail and orders list lead to a fixed address even with /a behind them. Elsewhere the
  // history wins, and a fallback counts only when there is no earlier entry.
  it.each([
    ['order detail', { isBack: true, isOrderDetail: true }, ['/a', '/b'], '/myOrder/-1'],
    ['order detail opened by its address', { isBack: true, isOrderDetail: true }, ['/b'], '/myOrder/-1'],
    ['orders list', { isBack: true, isMyOrder: true }, ['/a', '/b'], '/accout'],
    ['any other screen', { isBack: true }, ['/a', '/b'], '/a'],
    // a plain step back would leave the app
    ['first screen of the history', { isBack: true }, ['/b'], '/monitoring'],
    ['first screen of the history with a fallback of its own', { isBack: true, backFallback: '/shippingAddress' }, ['/b'], '/shippingAddress'],
    ['screen with a fallback and screens behind', { isBack: true, backFallback: '/shippingAddress' }, ['/a', '/b'], '/a'],
  ])('should lead the back arrow of the %s', async (_, props, visited, expected) => {
    const { wrapper, router } = await mountBar(props, visited)
    await wrapper.find('.nav-bar__back').trigger('click')
    await flushPromises()
    // A step back in the browser history finishes with an event and not with a promise, so
    // flushing promises may not be enough and the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(expected))
  })

  it('should ask for the unread count with the member number and show the dot', async () => {
    // Has to be set before the mount, because the count request already carries it.
    useUserStore().uid = 'M1'
    // One count above zero is enough for the dot: here 1 and 0.
    fake.answer('tMsg/count', okReply({ activuty: { count: 1 }, notice: { count: 0 } }))
    const { wrapper } = await mountBar({ isMessage: true })
    expect(fake.sent).toEqual([{ action: 'tMsg/count', params: { uid: 'M1' }, method: 'GET' }])
    expect(wrapper.find('.nav-bar__dot').exists()).toBe(true)
  })

  it('should keep the dot hidden on a refused count and send nothing without the icon', async () => {
    // The refused reply still carries a count of 4, so the dot would show if the bar looked at the
    // data alone.
    fake.answer('tMsg/count', errReply(5, '', { notice: { count: 4 } }))
    const { wrapper } = await mountBar({ isMessage: true })
    expect(wrapper.find('.nav-bar__dot').exists()).toBe(false)
    // The first mount has sent its own count request; emptying the list leaves just what the
    // second mount sends.
    fake.sent.length = 0
    await mountBar({ title: '注册' })
    expect(fake.sent).toEqual([])
  })

  it('should show the right-hand texts and emit submitEva', async () => {
    const { wrapper, router } = await mountBar({ isFeedBack: true, isEva: true })
    const texts = wrapper.findAll('.nav-bar__text')
    expect(texts.map((t) => t.text())).toEqual(['我的反馈', '提交'])
    await texts[1].trigger('click')
    // The outer array has one entry per emission and the inner one holds its arguments: a single
    // event with `true`.
    expect(wrapper.emitted('submitEva')).toEqual([[true]])
    await texts[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/myFeedBack')
  })

  it('should place a screen\'s own right-hand items after the built-in ones', async () => {
    // A screen filling the slot, as the cart does with its edit button.
    const Host = defineComponent(() => () =>
      h(NavBar, { title: '购物车', isFeedBack: true }, { right: () => h('button', { type: 'button', class: 'own' }, '编辑') }),
    )
    const { wrapper } = await mountScreen(Host, { route: '/b', api: fake, pinia, attach: false })
    const right = wrapper.get('.nav-bar__right')
    // Matches come in document order, so this also proves that the slot's button follows the
    // built-in text.
    expect(right.findAll('a, button').map((e) => e.text())).toEqual(['我的反馈', '编辑'])
    expect(wrapper.get('.nav-bar__title').text()).toBe('购物车')
  })
})
