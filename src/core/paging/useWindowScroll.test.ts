// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useWindowScroll } from './useWindowScroll'
import type { ScrollMetrics } from './scrollPager'

/**
 * A window that reports a scrolled page of 2000 pixels in a 812-pixel viewport, whose frames run
 * when the test says, with a resize observer the test can fire (or none).
 */
function fakeWindow(scrollY: number, { resizeObserver = true } = {}) {
  const target = new EventTarget()
  // The page's height, with its reads counted: each one lays the page out.
  const root = {
    scrollTop: 0,
    clientHeight: 0,
    heightReads: 0,
    height: 2000,
    get scrollHeight() {
      root.heightReads += 1
      return root.height
    },
    set scrollHeight(value: number) {
      root.height = value
    },
  }
  let frames: FrameRequestCallback[] = []
  const resized: (() => void)[] = []
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {}
    observe() {
      resized.push(this.callback)
    }
    disconnect() {
      resized.splice(0)
    }
  }
  const win = Object.assign(target, {
    scrollY,
    innerHeight: 812,
    document: { documentElement: root, body: { scrollTop: 0 } },
    requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run),
    cancelAnimationFrame: (handle: number) => (frames[handle - 1] = () => undefined),
    ...(resizeObserver ? { ResizeObserver: FakeResizeObserver } : {}),
  })
  return {
    win: win as unknown as Window & { scrollY: number },
    root,
    nextFrame() {
      const due = frames
      frames = []
      due.forEach((run) => run(0))
    },
    /** The page's size reported after a layout: the first one comes with the screen's first layout. */
    resize() {
      resized.forEach((run) => run())
    },
  }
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
  it('should report where the page stands once per frame however many scroll events came', () => {
    const page = fakeWindow(640)
    const { seen } = mountWatching(page.win)
    page.win.dispatchEvent(new Event('scroll'))
    page.win.scrollY = 700
    page.win.dispatchEvent(new Event('scroll'))
    expect(seen).toEqual([])
    page.nextFrame()
    expect(seen).toEqual([{ scrollTop: 700, viewportHeight: 812, documentHeight: 2000 }])
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen).toHaveLength(2)
  })

  it('should read no page height while the screen is built', () => {
    const page = fakeWindow(640)
    mountWatching(page.win)
    expect(page.root.heightReads).toBe(0)
    page.resize()
    expect(page.root.heightReads).toBe(1)
  })

  it('should keep the page height between changes of the page size', () => {
    const page = fakeWindow(640)
    const { seen } = mountWatching(page.win)
    page.resize()
    // Rows added: the height is read again only once the page reports its new size.
    page.root.scrollHeight = 3000
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    page.resize()
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen.map((m) => m.documentHeight)).toEqual([2000, 3000])
  })

  // Cards appended at an arrival are not laid out before the next frame's scroll report: with the
  // height from before them the bottom still looked near, and a second page was asked for at once.
  it('should read the page height again where the kept one puts the bottom within reach', () => {
    const page = fakeWindow(1150)
    const { seen } = mountWatching(page.win)
    page.resize()
    page.root.scrollHeight = 3400
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen).toEqual([{ scrollTop: 1150, viewportHeight: 812, documentHeight: 3400 }])
    // and kept from then on
    page.root.scrollHeight = 5000
    page.win.scrollY = 1200
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen[1]?.documentHeight).toBe(3400)
  })

  it('should read the page height on each frame where the window has no resize observer', () => {
    const page = fakeWindow(640, { resizeObserver: false })
    const { seen } = mountWatching(page.win)
    page.root.scrollHeight = 3000
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen).toEqual([{ scrollTop: 640, viewportHeight: 812, documentHeight: 3000 }])
  })

  it('should stop listening once the screen is left, a frame already asked for included', () => {
    const page = fakeWindow(0)
    const remove = vi.spyOn(page.win, 'removeEventListener')
    const { wrapper, seen } = mountWatching(page.win)
    page.win.dispatchEvent(new Event('scroll'))
    wrapper.unmount()
    page.win.dispatchEvent(new Event('scroll'))
    page.nextFrame()
    expect(seen).toEqual([])
    expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
