/*
 * Rebuilds each signed text by hand and compares its SHA-1 with the sign, so the order of salt,
 * credentials and parameters is fixed here.
 */
import { describe, expect, it } from 'vitest'
import { sha1 } from './crypto'
import { getSign, getdatasign, keyedSign } from './signs'

describe('request signs', () => {
  const params = [['action', 'goods/mallGoodsList'], ['pageNum', 0], ['goodsName', 'a b']] as const
  const text = 'action=goods/mallGoodsList&pageNum=0&goodsName=a+b'

  // The token decides whether credentials are covered: a secret without a token is left out, and
  // the signed text is the same as a visitor's.
  it.each([
    ['with a token', { secret: 'S3', token: 'T9' }, `1700000000000S3T9&${text}`],
    ['without a token', { secret: null, token: null }, `1700000000000&${text}`],
    ['with a secret but no token', { secret: 'S3', token: null }, `1700000000000&${text}`],
  ])('should sign a GET %s', (_, credentials, signed) => {
    expect(getSign('1700000000000', params, credentials)).toBe(sha1(signed))
  })

  it('should sign a form POST over the action only', () => {
    expect(getdatasign('/memberAddress/save', 'S3', 'T9', '17')).toBe(sha1('17S3T9&action=/memberAddress/save'))
  })

  // The password digest stands directly after the salt, where the other signs have secret and
  // token.
  it('should key the registration sign by the password digest', () => {
    const pwd = sha1('pw_123456')
    expect(keyedSign('17', pwd, [['action', 'member/register'], ['email', 'a@b.cn']])).toBe(
      sha1(`17${pwd}&action=member/register&email=a@b.cn`),
    )
  })
})
