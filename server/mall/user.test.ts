/*
 * Checks that mobileKey reduces the prefixed spellings of one mainland number to its eleven
 * digits.
 */
import { describe, expect, it } from 'vitest'
import { mobileKey } from './user'

describe('mobileKey', () => {
  // The last number has ten digits after 86, one short, so it keeps its prefix.
  it.each([
    ['a mainland number', '13800000001', '13800000001'],
    ['with the country code', '8613800000001', '13800000001'],
    ['with "+" and the country code', '+8613800000001', '13800000001'],
    ['with the international prefix', '008613800000001', '13800000001'],
    ['with a trunk "0"', '013800000001', '13800000001'],
    ['a number of another length', '0571888888', '0571888888'],
    ['a number that only starts like a prefix', '861380000000', '861380000000'],
  ])('should count %s as %s', (_, mobile, key) => {
    expect(mobileKey(mobile)).toBe(key)
  })
})
