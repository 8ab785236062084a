/*
 * Pins down how client addresses collapse into counting keys: IPv4 text stays whole, while IPv6
 * keeps its first four groups, lower-cased and without leading zeros.
 */
import { describe, expect, it } from 'vitest'
import { addressKey } from './guesses'

describe('addressKey', () => {
  it.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['an IPv4 address mapped into IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address', '2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['another address of the same /64', '2001:db8:85a3:8d3::1', '2001:db8:85a3:8d3::/64'],
    ['a written-out IPv6 address', '2001:0db8:0000:0001:0000:0000:0000:0001', '2001:db8:0:1::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['capitals', '2001:DB8::1', '2001:db8:0:0::/64'],
  ])('should count %s under its key', (_, address, key) => {
    // `::1` has nothing left of the `::`, so seven zero groups are filled in and the first four
    // give `0:0:0:0::/64`.
    expect(addressKey(address)).toBe(key)
  })
})
