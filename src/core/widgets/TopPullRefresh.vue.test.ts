// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import TopPullRefresh from './TopPullRefresh.vue'

/** The window scrolled to `top`, seen by the listeners at the next frame. */
async function scrollTo(top: number) {
  // The value is defined directly, as jsdom does no real scrolling. It must stay configurable, or
  // the next call and the reset after each test would throw.
  Object.defineProperty(window, 'scrollY', { value: top, configurable: true })
  window.dispatchEvent(new Event('scroll'))
  // This callback is queued after the event was dispatched, so frame callbacks the listeners
  // requested during it have run before the promise resolves.
  await new Promise((resolve) => requestAnimationFrame(resolve))
}

function mountRefresh() {
  const loading = ref(false)
  const refreshed: number[] = []
  const Host = defineComponent({
    // The render function reads `loading.value`, so changing the ref renders the host again and
    // hands the new value down.
    setup: () => () =>
      h(
        TopPullRefresh,
        { modelValue: loading.value, 'onUpdate:modelValue': (v: boolean) => (loading.value = v), onRefresh: () => refreshed.push(1) },
        () => h('p', { class: 'content' }, 'cards'),
      ),
  })
  const wrapper = mount(Host, { global: { components: { VanPullRefresh: PullRefresh } } })
  return { wrapper, loading, refreshed, pull: () => wrapper.findComponent(PullRefresh) }
}

// The defined value stays on the shared window; left at 480, it would make the next test start
// with a scrolled page.
afterEach(() => Object.defineProperty(window, 'scrollY', { value: 0, configurable: true }))

describe('TopPullRefresh', () => {
  it('should follow a pull only while the page is at its top', async () => {
    const { pull } = mountRefresh()
    expect(pull().props('disabled')).toBe(false)
    await scrollTo(480)
    expect(pull().props('disabled')).toBe(true)
    await scrollTo(0)
    expect(pull().props('disabled')).toBe(false)
  })

  it('should show its content and pass the refresh and the loading state through', async () => {
    const { wrapper, loading, refreshed, pull } = mountRefresh()
    expect(wrapper.find('.content').text()).toBe('cards')
    // Events are emitted on the inner component itself, so no touch gesture has to be imitated.
    pull().vm.$emit('update:modelValue', true)
    pull().vm.$emit('refresh')
    await wrapper.vm.$nextTick()
    expect(loading.value).toBe(true)
    expect(refreshed).toEqual([1])
    loading.value = false
    await wrapper.vm.$nextTick()
    expect(pull().props('modelValue')).toBe(false)
  })
})
