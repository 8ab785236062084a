import { describe, expect, it } from 'vitest'
import { decryptSalted } from '@/core/protocol'
import { accountQuery, isValidPn, siteAddress, visitorQuery } from './handoff'

const PASSPHRASE = 'tile test key 1'

function parse(url: string) {
  const parsed = new URL(url)
  return { origin: parsed.origin + parsed.pathname, keys: [...parsed.searchParams.keys()], params: parsed.searchParams }
}

describe('isValidPn', () => {
  it.each([
    ['14 digits', '12345678901234', false],
    ['13 letters and a digit', 'ABCDEFGHIJKLM1', true],
    ['18 characters with one letter', '12345678901234567A', true],
    ['14 characters with lower-case letters', 'sn0000000000ab', true],
    ['15 characters', 'ABCDEFGHIJKLM12', false],
    ['13 characters', 'ABCDEFGHIJKL1', false],
    ['16 characters', 'ABCDEFGHIJKLM123', false],
    ['18 digits', '123456789012345678', false],
    ['a non-ASCII letter', 'ÄBCDEFGHIJKLM1', false],
    ['Chinese characters', '光伏CDEFGHIJKLM1', false],
    ['a full-width letter', 'ＡBCDEFGHIJKLM1', false],
    ['a hyphen', 'ABCDEFG-IJKLM1', false],
    ['an inner blank', 'ABCDEFG IJKLM1', false],
    ['a trailing line break', 'ABCDEFGHIJKLM1\n', false],
    ['nothing', '', false],
  ])('should judge %s', (_, pn, valid) => {
    expect(isValidPn(pn)).toBe(valid)
  })
})

describe('hand-off address', () => {
  const site = 'https://monitor.example/'

  it('should send a visitor with v and back only', () => {
    const { origin, keys, params } = parse(siteAddress(site, visitorQuery(() => 0.4271)))
    expect(origin).toBe(site)
    expect(keys).toEqual(['v', 'back'])
    expect(params.get('v')).toBe('0.4271')
    expect(params.get('back')).toBe('true')
  })

  it('should draw a new v for every visitor hand-off', () => {
    const first = parse(siteAddress(site, visitorQuery())).params.get('v')
    const second = parse(siteAddress(site, visitorQuery())).params.get('v')
    expect(Number(first)).toBeGreaterThanOrEqual(0)
    expect(Number(first)).toBeLessThan(1)
    expect(first).not.toBe(second)
  })

  it.each([
    ['a stored binding', { userName: 'pv_zhang', password: 'p+w/d=1', id: 42 }, ['name', 'pwd', 'id', 'back'], '42'],
    ['a binding with id 0', { userName: 'pv_zhang', password: 'x', id: 0 }, ['name', 'pwd', 'id', 'back'], '0'],
    ['a fresh binding', { userName: 'pv_zhang', password: 'p+w/d=1' }, ['name', 'pwd', 'back'], null],
    ['a fresh sign-up', { userName: '张 三&co', password: '密码 1', id: null }, ['name', 'pwd', 'back'], null],
  ])('should carry %s in key order', async (_, account, expectedKeys, id) => {
    const { keys, params } = parse(siteAddress(site, await accountQuery(account, PASSPHRASE)))
    expect(keys).toEqual(expectedKeys)
    expect(params.get('name')).toBe(account.userName)
    expect(params.get('id')).toBe(id)
    expect(params.get('back')).toBe('true')
    // Read the standard way, "+" in the AES text would turn into a space unless it was encoded.
    expect(decryptSalted(params.get('pwd') ?? '', PASSPHRASE)).toBe(account.password)
  })

  it('should encrypt the password afresh on every hand-off', async () => {
    const account = { userName: 'pv_zhang', password: 'same-password' }
    const first = parse(siteAddress(site, await accountQuery(account, PASSPHRASE))).params.get('pwd')
    const second = parse(siteAddress(site, await accountQuery(account, PASSPHRASE))).params.get('pwd')
    expect(first).not.toBe(second)
    expect(decryptSalted(second ?? '', PASSPHRASE)).toBe('same-password')
  })

  it('should keep the AES text intact in the raw address', () => {
    const url = siteAddress(site, [['pwd', 'U2FsdGVkX1+a/b=']])
    expect(url).toBe(`${site}?pwd=U2FsdGVkX1%2Ba%2Fb%3D`)
  })

  it('should join a site address that already has a query with "&"', () => {
    expect(siteAddress('https://monitor.example/?lang=zh', [['back', 'true']])).toBe(
      'https://monitor.example/?lang=zh&back=true',
    )
  })
})
