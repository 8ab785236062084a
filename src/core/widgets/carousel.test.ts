// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { fakeObserver } from '@/testing/fakeObserver'
import { CAROUSEL_INTERVAL_MS, useOnScreenAutoplay } from './carousel'

// A component whose root element is the carousel, as Vant's is.
const Child = { render: () => h('div', { class: 'carousel' }) }

/**
 * A carousel, drawn at once, or only once `shown` is set as one waiting for its pictures;
 * `component` makes the target a component rather than an element.
 */
function mountCarousel(Observer?: typeof IntersectionObserver, { late = false, component = false } = {}) {
  // Drives whether the carousel is in the render at all; with `late` the target ref holds no
  // element at mount.
  const shown = ref(!late)
  // The interval ref is created inside setup, so it is handed out through this object.
  const played: { interval?: Ref<number> } = {}
  const wrapper = mount(
    defineComponent({
      setup() {
        const target = ref<Element | { $el?: Element }>()
        played.interval = useOnScreenAutoplay(target, { Observer })
        // The carousel sits inside a `main` that stays, so it can come and go without unmounting
        // the screen. A ref on `Child` holds the component instance, whose element is found
        // through `$el`; a ref on the plain div holds the element itself.
        return () => h('main', [shown.value ? (component ? h(Child, { ref: target }) : h('div', { ref: target, class: 'carousel' })) : null])
      },
    }),
  )
  return { wrapper, shown, interval: () => played.interval?.value }
}

describe('useOnScreenAutoplay', () => {
  it('should play while on screen and stop while scrolled away', async () => {
    const { Observer, made } = fakeObserver()
    const { wrapper, interval } = mountCarousel(Observer)
    expect(made[0].watched).toEqual([wrapper.find('.carousel').element])
    // No report has come yet, so the interval is still its starting value of 3000.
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
    // Unmounting disposes the setup's scope, which calls `watchElement(undefined)` and so
    // disconnects the observer.
    wrapper.unmount()
    expect(made[0].disconnected).toBe(true)
  })

  it('should always play where the browser has no intersection observer', () => {
    const saved = globalThis.IntersectionObserver
    // jsdom has none; a browser without one is the same case.
    Reflect.deleteProperty(globalThis, 'IntersectionObserver')
    try {
      // With no observer passed in and no global one, the composable returns its starting ref
      // before it registers any hook, so nothing can set it to 0.
      expect(mountCarousel().interval()).toBe(CAROUSEL_INTERVAL_MS)
    } finally {
      if (saved) globalThis.IntersectionObserver = saved
    }
  })

  it.each([
    ['an element', false],
    ['a component', true],
  ])('should watch %s drawn after mount, and let it go when it is gone', async (_name, component) => {
    const { Observer, made } = fakeObserver()
    const { wrapper, shown, interval } = mountCarousel(Observer, { late: true, component })
    await nextTick()
    // At mount the target resolves to undefined, the same as what is watched so far, so
    // `watchElement` returns early and makes no observer.
    expect(made).toHaveLength(0)

    shown.value = true
    await nextTick()
    expect(made).toHaveLength(1)
    expect(made[0].watched).toEqual([wrapper.find('.carousel').element])
    made[0].report(false)
    expect(interval()).toBe(0)

    // Taking the carousel out empties the ref. The watcher, run after the render, disconnects the
    // observer and forgets it, so a later report fails the `observer === current` check.
    shown.value = false
    await nextTick()
    expect(made[0].disconnected).toBe(true)
    // A report the old observer still had queued changes nothing.
    made[0].report(false)

    shown.value = true
    await nextTick()
    // A new element gets its own observer, and the interval starts again from 3000 whatever the
    // last one reported.
    expect(made).toHaveLength(2)
    expect(made[1].watched).toEqual([wrapper.find('.carousel').element])
    expect(interval()).toBe(CAROUSEL_INTERVAL_MS)
    made[1].report(false)
    expect(interval()).toBe(0)
    made[1].report(true)
    expect(interval()).toBe(CAROUSEL_INTERVAL_MS)
  })
})
