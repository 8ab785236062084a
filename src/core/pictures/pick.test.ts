/*
 * Checks which file types a picker takes and how the picked list grows up to its limit. Picks are
 * bare objects with only a `type`, the one property the code reads.
 */
import { describe, expect, it } from 'vitest'
import { addPick, isJpegOrPng } from './pick'

const file = (type: string) => ({ type })

describe('picture picks', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', false],
    ['image/webp', false],
    ['', false],
  ])('should take a file of type "%s": %s', (type, taken) => {
    expect(isJpegOrPng(file(type))).toBe(taken)
  })

  // Columns after the title: list, pick, limit, resulting length, refusal. A full list drops an
  // accepted type without the flag.
  it.each([
    ['a JPEG into an empty list', [], file('image/jpeg'), 3, 1, false],
    ['a PNG as the third of three', [file('image/png'), file('image/png')], file('image/png'), 3, 3, false],
    ['a fourth picture', [file('image/png'), file('image/png'), file('image/png')], file('image/png'), 3, 3, false],
    ['a GIF', [file('image/png')], file('image/gif'), 3, 1, true],
    ['a second avatar', [file('image/png')], file('image/jpeg'), 1, 1, false],
  ])('should handle %s', (_, picked, next, max, length, refused) => {
    const result = addPick(picked, next, max)
    expect([result.list.length, result.refused]).toEqual([length, refused])
  })
})
