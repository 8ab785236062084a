/*
 * Checks the masking of names, from missing input to a name whose first character takes two UTF-16
 * units.
 */
import { describe, expect, it } from 'vitest'
import { formatName } from './formatName'

describe('formatName', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['李', '李***'],
    ['王小', '王***小'],
    ['张晓明', '张***明'],
    ['solar fan', 's***n'],
    ['𠮷田', '𠮷***田'],
  ])('should mask %j as %j', (name, masked) => {
    expect(formatName(name)).toBe(masked)
  })
})
