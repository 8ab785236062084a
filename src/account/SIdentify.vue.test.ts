// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { notePictures } from '@/testing/pictureCanvas'
import { whenPainted } from '@/testing/painted'
import SIdentify from './SIdentify.vue'

describe('SIdentify', () => {
  let drawn: string[][]

  beforeEach(() => {
    // jsdom does no layout and reports a width of 0. An own property on the body hides the
    // inherited getter, and deleting it after the test brings the getter back.
    Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: 375 })
    drawn = notePictures()
  })

  afterEach(() => {
    vi.restoreAllMocks()
    Reflect.deleteProperty(document.body, 'clientWidth')
  })

  // Only the pixel buffer grows with the ratio: 93 × 3 = 279 and 27 × 3 = 81. The CSS size stays
  // the same, so the picture gets sharper, not larger.
  it.each([
    [1, 93, 27],
    [3, 279, 81],
  ])('should size the canvas from a 375 px body as 93 by 27 CSS pixels at a ratio of %i', (ratio, width, height) => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(ratio)
    const wrapper = mount(SIdentify)
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([width, height])
    expect([canvas.style.width, canvas.style.height]).toEqual(['93px', '27px'])
    wrapper.unmount()
  })

  it('should draw the default code once the screen is drawn and redraw on every new code', async () => {
    const wrapper = mount(SIdentify)
    expect(drawn).toEqual([])
    await whenPainted()
    expect(drawn).toEqual([['1', '2', '3', '4']])
    // Once the first drawing has happened, a new code is drawn with the next render and needs no
    // further wait.
    await wrapper.setProps({ identifyCode: '8806' })
    expect(drawn.at(-1)).toEqual(['8', '8', '0', '6'])
  })

  it('should keep a code given before the screen is drawn until then, and draw only the last one', async () => {
    // The empty code from the mount must never be drawn; the single entry below proves it was
    // replaced in time.
    const wrapper = mount(SIdentify, { props: { identifyCode: '' } })
    await wrapper.setProps({ identifyCode: '5521' })
    expect(drawn).toEqual([])
    await whenPainted()
    expect(drawn).toEqual([['5', '5', '2', '1']])
  })

  it('should draw nothing for a widget gone before the screen was drawn', async () => {
    // The drawing is still pending at this point, so unmounting has to cancel it or make it do
    // nothing.
    mount(SIdentify).unmount()
    await whenPainted()
    expect(drawn).toEqual([])
  })
})
