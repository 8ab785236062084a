// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { Rate } from 'vant'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { vStarNames } from './starNames'

function mountRate(count = 5) {
  const rating = ref(0)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h(Rate, { modelValue: rating.value, count, 'onUpdate:modelValue': (v: number) => (rating.value = v) }), [[vStarNames]]),
    }),
  )
  return { wrapper, rating, stars: () => wrapper.findAll('[role="radio"]') }
}

describe('star names on an input rating', () => {
  it('should name each star by its score and keep the tap that rates', async () => {
    const { stars, rating } = mountRate()
    expect(stars().map((s) => s.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星'])
    await stars()[2]!.trigger('click')
    expect(rating.value).toBe(3)
    expect(stars().map((s) => [s.attributes('aria-label'), s.attributes('aria-checked')])).toEqual([
      ['1星', 'true'],
      ['2星', 'true'],
      ['3星', 'true'],
      ['4星', 'false'],
      ['5星', 'false'],
    ])
  })
})
