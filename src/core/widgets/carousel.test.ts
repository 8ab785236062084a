// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { CAROUSEL_INTERVAL_MS, useOnScreenAutoplay } from './carousel'

/** An observer the test drives: it reports what the test says about the one element watched. */
function fakeObserver() {
  const made: { report(isIntersecting: boolean): void; watched: Element[]; disconnected: boolean }[] = []
  class Observer {
    watched: Element[] = []
    disconnected = false
    constructor(private readonly callback: IntersectionObserverCallback) {
      made.push(this)
    }
    observe(el: Element) {
      this.watched.push(el)
    }
    disconnect() {
      this.disconnected = true
    }
    report(isIntersecting: boolean) {
      this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
    }
  }
  return { Observer: Observer as unknown as typeof IntersectionObserver, made }
}

function mountCarousel(Observer?: typeof IntersectionObserver) {
  const played: { interval?: Ref<number> } = {}
  const wrapper = mount(
    defineComponent({
      setup() {
        const el = ref<Element>()
        played.interval = useOnScreenAutoplay(el, { Observer })
        return () => h('div', { ref: el, class: 'carousel' })
      },
    }),
  )
  return { wrapper, interval: () => played.interval?.value }
}

describe('useOnScreenAutoplay', () => {
  it('should play while on screen and stop while scrolled away', async () => {
    const { Observer, made } = fakeObserver()
    const { wrapper, interval } = mountCarousel(Observer)
    expect(made[0].watched).toEqual([wrapper.find('.carousel').element])
    expect(interval()).toBe(CAROUSEL_INTERVAL_MS)
    made[0].report(false)
    await nextTick()
    expect(interval()).toBe(0)
    made[0].report(true)
    expect(interval()).toBe(CAROUSEL_INTERVAL_MS)
  })

  it('should stop watching once the carousel is gone', () => {
    const { Observer, made } = fakeObserver()
    const { wrapper } = mountCarousel(Observer)
    wrapper.unmount()
    expect(made[0].disconnected).toBe(true)
  })

  it('should always play where the browser has no intersection observer', () => {
    const saved = globalThis.IntersectionObserver
    // jsdom has none; a browser without one is the same case.
    Reflect.deleteProperty(globalThis, 'IntersectionObserver')
    try {
      expect(mountCarousel().interval()).toBe(CAROUSEL_INTERVAL_MS)
    } finally {
      if (saved) globalThis.IntersectionObserver = saved
    }
  })
})
