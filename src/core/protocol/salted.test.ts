/*
 * Checks the salted cipher against itself, against damaged input and, where the tool is installed,
 * against the openssl command line.
 */
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { decryptSalted, encryptSalted } from './salted'

const PASS = 'sun power 2020'

/**
 * A missing binary makes `execFileSync` throw, which counts as "not installed" and skips the
 * interoperability test.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

describe('OpenSSL salted AES', () => {
  it('should round-trip UTF-8 text and give a new text each time', () => {
    const a = encryptSalted('密码 pw_123', PASS)
    const b = encryptSalted('密码 pw_123', PASS)
    expect(a).not.toBe(b)
    expect(atob(a).startsWith('Salted__')).toBe(true)
    expect(decryptSalted(a, PASS)).toBe('密码 pw_123')
    expect(decryptSalted(b, PASS)).toBe('密码 pw_123')
  })

  // Each row is stopped at a different step. "hello world" encrypts to 32 bytes, 44 Base64
  // characters; the first 30 decode to only 22 bytes, under the minimum of 32. The 32 "x" bytes
  // pass the length check and fail on the header.
  it.each([
    ['another passphrase', (t: string) => t, 'another pass'],
    ['a cut text', (t: string) => t.slice(0, 30), PASS],
    ['not Base64', () => '***', PASS],
    ['no salt header', () => btoa('x'.repeat(32)), PASS],
  ])('should yield null for %s', (_, change, pass) => {
    expect(decryptSalted(change(encryptSalted('hello world', PASS)), pass)).toBeNull()
  })

  it.runIf(hasOpenssl())('should interoperate with the openssl command line both ways', () => {
    const ours = encryptSalted('光伏 monitoring 42', PASS)
    // `-md md5` has to match the digest of the key derivation, and `-a -A` reads Base64 on a
    // single line.
    const decrypted = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`], {
      input: ours,
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString('utf8')
    expect(decrypted).toBe('光伏 monitoring 42')

    const theirs = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', `pass:${PASS}`], {
      input: '站点 42',
      stdio: ['pipe', 'pipe', 'ignore'],
    }).toString('utf8').trim()
    expect(decryptSalted(theirs, PASS)).toBe('站点 42')
  })
})
