// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useInputUp } from './keyboard'

/** A window whose height reads are counted and whose frames and timers run when told. */
function fakeWindow(height: number) {
  const listeners = new Set<() => void>()
  // Frames and timers share this one queue, so they run strictly in the order they were asked for.
  const pending: (() => void)[] = []
  const win = {
    reads: 0,
    height,
    // Counts each read through the getter; resize sets `height` directly, so the tests' own
    // changes never add to the count.
    get innerHeight() {
      win.reads += 1
      return win.height
    },
    // The event name is ignored: resize calls whatever was registered.
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    requestAnimationFrame: (fn: () => void) => pending.push(fn),
    setTimeout: (fn: () => void) => pending.push(fn),
    /** Runs the frame and the timer after it. */
    paint() {
      // The length is checked again on each turn, so a timer queued by a running frame still runs
      // in the same call.
      while (pending.length) pending.shift()!()
    },
    resize(to: number) {
      win.height = to
      listeners.forEach((fn) => fn())
    },
    listeners,
  }
  return win
}

/**
 * The composable registers lifecycle hooks, so it has to be called inside the setup of a mounted
 * component; its ref is handed out through `up`.
 */
function mountWith(win: ReturnType<typeof fakeWindow>) {
  let up: ReturnType<typeof useInputUp> | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        up = useInputUp(win as unknown as Window)
        return () => h('div')
      },
    }),
  )
  return { wrapper, up: up! }
}

describe('useInputUp', () => {
  it('leaves the height unread while the screen is built, and reads it once drawn', () => {
    const win = fakeWindow(812)
    mountWith(win)
    expect(win.reads).toBe(0)
    win.paint()
    expect(win.reads).toBe(1)
  })

  // The comparison is strict: 500 < 812 sets the flag, while 812 < 812 and 900 < 812 leave it
  // false.
  it.each([
    ['the keyboard opens', 500, true],
    ['the window is as tall as when shown', 812, false],
    ['the window grows', 900, false],
  ])('after the first paint, %s: %s', async (_, to, expected) => {
    const win = fakeWindow(812)
    const { up } = mountWith(win)
    win.paint()
    win.resize(to)
    await nextTick()
    expect(up.value).toBe(expected)
  })

  it('closes when the keyboard goes away again', () => {
    const win = fakeWindow(812)
    const { up } = mountWith(win)
    win.paint()
    win.resize(500)
    expect(up.value).toBe(true)
    win.resize(812)
    expect(up.value).toBe(false)
  })

  // Unmounting comes before paint, so a callback still queued at that point must not touch the
  // height when it runs.
  it('reads nothing for a screen left before its first paint, and stops listening', () => {
    const win = fakeWindow(812)
    const { wrapper } = mountWith(win)
    wrapper.unmount()
    win.paint()
    expect(win.reads).toBe(0)
    expect(win.listeners.size).toBe(0)
  })
})
