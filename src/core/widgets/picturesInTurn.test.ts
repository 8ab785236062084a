// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { whenPainted } from '@/testing/painted'
import { createPictureTurn, vFirstPicture, type PictureTurn } from './picturesInTurn'

/** A screen with `count` first pictures (all shown while `shown` is true) and one later picture. */
function screen(turn: PictureTurn, count: number, { complete = false } = {}) {
  // Setting this to false takes the first pictures out of the page while the later one stays.
  const shown = ref(true)
  const wrapper = mount(
    defineComponent(() => () =>
      h('div', [
        ...(shown.value
          ? Array.from({ length: count }, (_, i) =>
              withDirectives(h('img', { key: i, class: 'first', src: `/first-${i}.png`, ...(complete ? { 'data-complete': '' } : {}) }), [[vFirstPicture, turn]]),
            )
          : []),
        h('img', { key: 'later', class: 'later', src: turn.open.value ? '/later.png' : undefined }),
      ]),
    ),
    { attachTo: document.body },
  )
  // While the turn is shut the later picture is given no `src`, so this returns undefined.
  const later = () => wrapper.get('.later').attributes('src')
  return { wrapper, shown, later, firsts: () => wrapper.findAll('.first') }
}

describe('pictures in turn', () => {
  it('should hold the later pictures until every first picture has loaded or failed, then a paint', async () => {
    const turn = createPictureTurn()
    const { firsts, later } = screen(turn, 2)
    await whenPainted()
    expect(later()).toBeUndefined()

    // Two pictures are held. This load brings the count to 1, so the check after the paint leaves
    // the turn shut.
    await firsts()[0].trigger('load')
    await whenPainted()
    expect(later()).toBeUndefined()

    await firsts()[1].trigger('error')
    // The count is already 0 here, but `open` is only set in the callback that runs after a paint.
    expect(later()).toBeUndefined()
    await whenPainted()
    expect(later()).toBe('/later.png')
  })

  it('should count a picture the browser already has as done', async () => {
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')
    // The directive reads `complete` as soon as the image is mounted, so the getter must be
    // replaced before the screen is made. It sits on the shared prototype, hence the restoring in
    // `finally`.
    Object.defineProperty(HTMLImageElement.prototype, 'complete', {
      configurable: true,
      get(this: HTMLImageElement) {
        return this.hasAttribute('data-complete')
      },
    })
    try {
      const { later } = screen(createPictureTurn(), 1, { complete: true })
      await whenPainted()
      expect(later()).toBe('/later.png')
    } finally {
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete)
    }
  })

  it('should let go of a first picture that leaves the page before it loads', async () => {
    const { shown, later } = screen(createPictureTurn(), 2)
    await whenPainted()
    expect(later()).toBeUndefined()
    // This only queues a re-render. The pictures are released as they leave in it, and the opening
    // then waits for a paint of its own, so two waits follow.
    shown.value = false
    await whenPainted()
    await whenPainted()
    expect(later()).toBe('/later.png')
  })

  it('should count a picture once, whether it loads, fails or leaves', async () => {
    const turn = createPictureTurn()
    const { firsts, later, shown } = screen(turn, 1)
    // A second hold beside the picture's makes the count 2. Load, error and leaving all call the
    // same release function, which counts once and brings it to 1. If each call counted, the count
    // could reach 0 with this hold still out.
    const other = turn.hold()
    await firsts()[0].trigger('load')
    await firsts()[0].trigger('error')
    shown.value = false
    await whenPainted()
    await whenPainted()
    // the one still held keeps the turn shut
    expect(later()).toBeUndefined()
    other()
    await whenPainted()
    expect(later()).toBe('/later.png')
  })
})
