// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { whenPainted } from '@/testing/painted'
import { keyboardInset, useKeyboardLift, type ViewportLike, type WindowLike } from './keyboardInset'

/** A visual viewport whose size a test sets, firing its events as an engine would. */
function fakeViewport(height: number, offsetTop = 0, scale = 1) {
  // Listeners are kept per event type, so a resize does not call those added for scroll alone.
  const listeners = new Map<string, Set<() => void>>()
  const viewport: ViewportLike & { set(height: number, offsetTop?: number, type?: 'resize' | 'scroll'): void; listening(): number } = {
    height,
    offsetTop,
    scale,
    // Creates the type's set on first use. As in a real event target, adding the same function
    // twice for one type keeps it once.
    addEventListener: (type, fn) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(fn),
    removeEventListener: (type, fn) => void listeners.get(type)?.delete(fn),
    // An offset left out goes back to 0, so `set(812)` also clears an earlier scroll of 120.
    set(nextHeight, nextOffset = 0, type = 'resize') {
      viewport.height = nextHeight
      viewport.offsetTop = nextOffset
      for (const fn of listeners.get(type) ?? []) fn()
    },
    // Counts over both event types, so 0 means that the resize and the scroll listener are both
    // gone.
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  }
  return viewport
}

describe('keyboardInset', () => {
  // The inset is the window's height less the view's height and offset: 812 - 476 = 336, and with
  // an offset of 120 it is 216. Past the bottom, 812 - 406 - 500 = -94 is held at 0; 812 - 475.6 =
  // 336.4 rounds to 336. The zoomed case would give 406, but a scale of 2 is over the 1.01 limit,
  // so it gives 0.
  it.each<[string, WindowLike, number]>([
    ['no keyboard', { innerHeight: 812, visualViewport: fakeViewport(812) }, 0],
    ['a keyboard over the page', { innerHeight: 812, visualViewport: fakeViewport(476) }, 336],
    ['a keyboard with the view scrolled to the field (iOS)', { innerHeight: 812, visualViewport: fakeViewport(476, 120) }, 216],
    ['a page the keyboard shrinks itself (older Android WebViews)', { innerHeight: 476, visualViewport: fakeViewport(476) }, 0],
    ['an engine without a visual viewport', { innerHeight: 812, visualViewport: null }, 0],
    ['a pinch zoom at the top of the page', { innerHeight: 812, visualViewport: fakeViewport(406, 0, 2) }, 0],
    ['a view scrolled past the bottom', { innerHeight: 812, visualViewport: fakeViewport(406, 500) }, 0],
    ['fractional sizes', { innerHeight: 812, visualViewport: fakeViewport(475.6) }, 336],
  ])('should measure %s', (_name, win, expected) => {
    expect(keyboardInset(win)).toBe(expected)
  })
})

describe('useKeyboardLift', () => {
  const Bar = (win: WindowLike) =>
    defineComponent({
      setup() {
        const lift = useKeyboardLift(win)
        return () => h('footer', { style: lift.value })
      },
    })

  it('should lift the bar while the keyboard is up and drop it when it goes', async () => {
    const viewport = fakeViewport(812)
    const wrapper = mount(Bar({ innerHeight: 812, visualViewport: viewport }))
    // An inset of 0 yields an empty style object, not a `translateY(0)`.
    expect(wrapper.element.getAttribute('style') ?? '').toBe('')
    viewport.set(476)
    await nextTick()
    expect((wrapper.element as HTMLElement).style.transform).toBe('translateY(-336px)')
    // Only the offset changes here, and only a scroll event is fired, so this step fails if the
    // composable listens to resize alone.
    viewport.set(476, 120, 'scroll')
    await nextTick()
    expect((wrapper.element as HTMLElement).style.transform).toBe('translateY(-216px)')
    viewport.set(812)
    await nextTick()
    expect((wrapper.element as HTMLElement).style.transform).toBe('')
    wrapper.unmount()
  })

  it('should start lifted when the keyboard is already up once drawn, and stop listening once unmounted', async () => {
    const viewport = fakeViewport(500)
    const wrapper = mount(Bar({ innerHeight: 812, visualViewport: viewport }))
    // No viewport event is fired in this test: the lift of 812 - 500 = 312 comes from the first
    // reading after paint.
    await whenPainted()
    expect((wrapper.element as HTMLElement).style.transform).toBe('translateY(-312px)')
    wrapper.unmount()
    expect(viewport.listening()).toBe(0)
  })

  it('should read no height while the bar is built, nor for a bar gone before its first paint', async () => {
    // Counts reads through a getter. The viewport must be present and not zoomed, because
    // `keyboardInset` returns before it reads `innerHeight` otherwise and the count would prove
    // nothing.
    let reads = 0
    const win = {
      get innerHeight() {
        reads += 1
        return 812
      },
      visualViewport: fakeViewport(500),
    }
    const wrapper = mount(Bar(win))
    expect(reads).toBe(0)
    wrapper.unmount()
    await whenPainted()
    expect(reads).toBe(0)
  })
})
