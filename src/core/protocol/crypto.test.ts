/*
 * Pins the hash, the cipher and the hex writer to fixed vectors, so a change in text encoding or
 * digit order shows up here.
 */
import { describe, expect, it } from 'vitest'
import { byte2hex, rc4, sha1 } from './crypto'

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['光伏', '59c8e5090939c64691ab239300ab63f6a63d098c'],
  ])('should hash %j over UTF-8 in lower-case hex', (text, digest) => {
    expect(sha1(text)).toBe(digest)
  })
})

describe('rc4 and byte2hex', () => {
  it.each([
    ['Key', 'Plaintext', 'bbf316e8d940af0ad3'],
    ['Wiki', 'pedia', '1021bf0420'],
    ['Secret', 'Attack at dawn', '45a01f645fc35b383552544b9bf5'],
  ])('should match the published vector for key %j', (key, plain, hex) => {
    expect(byte2hex(rc4(plain, key))).toBe(hex)
  })

  // The key stream depends on the key alone and is XORed with the data, so a second pass restores
  // it.
  it('should be its own inverse', () => {
    const key = sha1('ABCD1234567890')
    const data = sha1('secret_pw')
    expect(rc4(rc4(data, key), key)).toBe(data)
  })

  // Code 0x0f must give "0f", not "f", or character boundaries would be lost.
  it('should write two lower-case digits per character, high half first', () => {
    expect(byte2hex('\x00\x0f\xf0\xff')).toBe('000ff0ff')
  })
})
