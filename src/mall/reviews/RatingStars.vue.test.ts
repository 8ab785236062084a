// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RatingStars from './RatingStars.vue'

describe('a rating that is only shown', () => {
  it.each([
    [5, 5],
    [3, 3],
    [0, 0],
  ])('should be one picture named "%i星" with %i full stars and no radios', (value, full) => {
    const wrapper = mount(RatingStars, { props: { value } })
    const picture = wrapper.get('[role="img"]')
    expect(picture.attributes('aria-label')).toBe(`${value}星`)
    // A rating that is only shown must offer nothing to operate, so not even a tabindex may
    // appear.
    expect(wrapper.findAll('[role="radio"], [tabindex]')).toHaveLength(0)
    // A class selector matches whole names, so the outlined `van-icon-star-o` is not counted here.
    // A value of 3 gives 3 full and 2 outlined stars.
    expect(wrapper.findAll('.van-icon-star')).toHaveLength(full)
    expect(wrapper.findAll('.van-icon-star-o')).toHaveLength(5 - full)
  })
})
