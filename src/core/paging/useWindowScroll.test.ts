// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useWindowScroll } from './useWindowScroll'
import type { ScrollMetrics } from './scrollPager'

/** A window that reports a scrolled page of 2000 pixels in a 812-pixel viewport. */
function fakeWindow(scrollY: number) {
  const target = new EventTarget()
  const root = { scrollTop: 0, clientHeight: 0, scrollHeight: 2000 }
  return Object.assign(target, {
    scrollY,
    innerHeight: 812,
    document: { documentElement: root, body: { scrollTop: 0 } },
  }) as unknown as Window
}

function mountWatching(win: Window) {
  const seen: ScrollMetrics[] = []
  const Screen = defineComponent({
    setup() {
      useWindowScroll((m) => seen.push(m), { window: win })
      return () => h('div')
    },
  })
  return { wrapper: mount(Screen), seen }
}

describe('useWindowScroll', () => {
  it('should report where the page stands on every scroll event while the screen is shown', () => {
    const win = fakeWindow(640)
    const { seen } = mountWatching(win)
    win.dispatchEvent(new Event('scroll'))
    win.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([
      { scrollTop: 640, viewportHeight: 812, documentHeight: 2000 },
      { scrollTop: 640, viewportHeight: 812, documentHeight: 2000 },
    ])
  })

  it('should stop listening once the screen is left', () => {
    const win = fakeWindow(0)
    const remove = vi.spyOn(win, 'removeEventListener')
    const { wrapper, seen } = mountWatching(win)
    wrapper.unmount()
    win.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([])
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
