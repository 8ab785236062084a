/*
 * Runs stored texts through checkDigest: ones the module has just written, ones built by hand at
 * another cost, and damaged ones. Fresh texts go straight back into the check, so writing and
 * parsing are tested against each other. The inputs are sha1 hex strings because a bare one must
 * also count as an old row.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkDigest, hashDigest, hashDigestSync, SCRYPT_COST } from './storedDigest'

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('hex')
const DIGEST = sha1('pw_123456')
const OTHER = sha1('pw_654321')

/** A stored text written by hand with the given cost, as an older version of the module might have. */
function written(digest: string, N: number, r = 8, p = 1): string {
  // No maxmem is passed, so Node's default cap applies: N = 2 ** 10 with r = 8 takes about 1 MiB,
  // while a much larger N would throw here.
  const salt = randomBytes(16)
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${scryptSync(digest, salt, 32, { N, r, p }).toString('base64')}`
}

describe('hashDigest', () => {
  it.each([
    ['async', hashDigest],
    ['sync', async (d: string) => hashDigestSync(d)],
  ])('should write a salted scrypt text that is not the digest (%s)', async (_, hash) => {
    const [a, b] = [await hash(DIGEST), await hash(DIGEST)]
    const { N, r, p } = SCRYPT_COST
    for (const text of [a, b]) {
      // 16 salt bytes make 24 base64 characters, two of them padding; 32 hash bytes make 44, one
      // of them padding.
      expect(text).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$[A-Za-z0-9+/]{22}==\\$[A-Za-z0-9+/]{43}=$`))
      expect(text).not.toContain(DIGEST)
    }
    // A fresh salt each time: equal passwords do not give equal rows.
    expect(a).not.toBe(b)
    expect(await checkDigest(a, DIGEST)).toEqual({ matches: true })
    expect(await checkDigest(b, DIGEST)).toEqual({ matches: true })
  })
})

describe('checkDigest', () => {
  it.each([
    ['another digest', OTHER],
    ['the digest in upper case', DIGEST.toUpperCase()],
    ['an empty digest', ''],
  ])('should refuse %s', async (_, given) => {
    expect(await checkDigest(await hashDigest(DIGEST), given)).toEqual({ matches: false })
    // A bare stored digest takes the other branch. There the empty digest has to be stopped by its
    // length, because timingSafeEqual throws on buffers of unequal length.
    expect(await checkDigest(DIGEST, given)).toEqual({ matches: false })
  })

  it('should accept a bare digest from before hashing and give the text to store instead', async () => {
    const check = await checkDigest(DIGEST, DIGEST)
    expect(check.matches).toBe(true)
    expect(check.replacement).toMatch(/^scrypt\$/)
    expect(await checkDigest(check.replacement!, DIGEST)).toEqual({ matches: true })
  })

  it('should accept a text of another cost and give one of the current cost', async () => {
    const check = await checkDigest(written(DIGEST, 2 ** 10), DIGEST)
    expect(check.matches).toBe(true)
    expect(check.replacement?.startsWith(`scrypt$${SCRYPT_COST.N}$`)).toBe(true)
    expect((await checkDigest(written(DIGEST, 2 ** 10), OTHER)).matches).toBe(false)
  })

  const good = hashDigestSync(DIGEST)
  // Valid parts let a row fail for its own fault alone: 1000 & 999 is 992, not 0; 2 ** 24 has
  // eight digits but exceeds 2 ** 20; AAAA decodes to 3 bytes.
  const [, , , , salt, hash] = good.split('$')
  it.each([
    ['an empty row', ''],
    ['a digest in upper case', DIGEST.toUpperCase()],
    ['another scheme', good.replace('scrypt$', 'bcrypt$')],
    ['a cost that is not a power of two', `scrypt$1000$8$1$${salt}$${hash}`],
    ['a cost beyond the bound', `scrypt$${2 ** 24}$8$1$${salt}$${hash}`],
    ['a zero block size', `scrypt$4096$0$1$${salt}$${hash}`],
    ['a short salt', `scrypt$4096$8$1$AAAA$${hash}`],
    ['a truncated hash', `scrypt$4096$8$1$${salt}$${hash.slice(0, 20)}`],
    ['a missing part', `scrypt$4096$8$${salt}$${hash}`],
  ])('should refuse the right digest against %s without throwing', async (_, stored) => {
    expect(await checkDigest(stored, DIGEST)).toEqual({ matches: false })
  })
})
