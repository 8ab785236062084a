// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { AFTER_LOAD_MS } from '../shell/idle'
import { useBuiltOnOpen } from './builtOnOpen'

/**
 * A bare component object is enough: the tests only look at whether it counts as built, and never
 * render it.
 */
const Part = { render: () => h('div', { class: 'part' }) }

/**
 * Mounts a component whose setup calls the composable, since `onMounted` needs a component
 * instance. It renders null, so the async part is never drawn and a call to `load` can only come
 * from the idle fetch.
 */
function screen(openAtStart = false) {
  const first = ref(openAtStart)
  const second = ref(false)
  const load = vi.fn(async () => ({ default: Part }))
  let built = ref(false)
  mount(
    defineComponent({
      setup() {
        ;({ built } = useBuiltOnOpen(load, [first, second]))
        return () => null
      },
    }),
  )
  return { first, second, load, built: () => built.value }
}

describe('useBuiltOnOpen', () => {
  afterEach(() => vi.useRealTimers())

  it('should build the part at the first opening of either and keep it once closed', async () => {
    const { second, built } = screen()
    expect(built()).toBe(false)
    second.value = true
    // The watcher runs on the next flush. Without this wait, true and back to false would look
    // like no change and `built` would stay false.
    await nextTick()
    second.value = false
    await nextTick()
    expect(built()).toBe(true)
  })

  // The payment check opens while the screen is set up, when a member comes back from paying.
  it('should build at once a part that is open from the start', () => {
    expect(screen(true).built()).toBe(true)
  })

  it("should fetch the part's code once the screen has settled, before any opening", async () => {
    // The fake clock goes in before the mount, so that timers set while mounting land on it.
    vi.useFakeTimers()
    const { load, built } = screen()
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS)
    expect(load).toHaveBeenCalledTimes(1)
    expect(built()).toBe(false)
  })
})
