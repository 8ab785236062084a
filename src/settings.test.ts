/*
 * Checks that onMallHost keeps only the origin of an absolute base, dropping its /smp/api path,
 * and returns the path unchanged when the base has no host.
 */
import { describe, expect, it } from 'vitest'
import { onMallHost } from './settings'

const AVATAR = '/images/287b13affa1e44039bc74e7afe375e97.png'

describe('onMallHost', () => {
  it.each([
    ['/smp/api', AVATAR],
    ['https://mall.example.com/smp/api', `https://mall.example.com${AVATAR}`],
    ['http://10.0.0.5:9000/smp/api/', `http://10.0.0.5:9000${AVATAR}`],
  ])('should put the default avatar on the host of the mall base %s', (base, expected) => {
    expect(onMallHost(AVATAR, base)).toBe(expected)
  })
})
