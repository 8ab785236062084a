/*
 * Pins how typed text, step buttons and a starting value become a whole quantity of at least 1.
 */
import { describe, expect, it } from 'vitest'
import { commitQuantity, startQuantity, stepDown, stepUp } from './quantity'

describe('commitQuantity', () => {
  // Fractions are cut, so 1.9 gives 1, and full-width digits count as digits. Text that is not a
  // plain decimal number, such as 1e3, keeps the last quantity.
  it.each([
    ['', 7, 1],
    ['   ', 7, 1],
    ['0', 7, 1],
    ['1', 7, 1],
    ['-4', 7, 1],
    ['0.5', 7, 1],
    ['1.9', 7, 1],
    ['2', 7, 2],
    [' 12 ', 7, 12],
    ['2.5', 7, 2],
    ['３', 7, 3],
    ['１２', 1, 12],
    ['abc', 7, 7],
    ['3abc', 7, 7],
    ['1/2', 4, 4],
    ['1e3', 4, 4],
    ['0x10', 4, 4],
    ['99999999999999999999', 5, 5],
  ])('should read %j (last %i) as %i', (text, last, expected) => {
    expect(commitQuantity(text, last)).toBe(expected)
  })
})

describe('steps', () => {
  // Stepping down stops at 1, while 9999 still steps up to 10000.
  it.each([
    [1, 1, 2],
    [2, 1, 3],
    [9999, 9998, 10000],
  ])('from %i "－" gives %i and "＋" gives %i', (from, down, up) => {
    expect(stepDown(from)).toBe(down)
    expect(stepUp(from)).toBe(up)
  })

  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
    ['4', 4],
    ['x', 1],
  ])('should start from %j as %i', (value, expected) => {
    expect(startQuantity(value)).toBe(expected)
  })
})
