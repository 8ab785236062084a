// How the stand-in keeps a password digest. The client sends sha1(password) as the credential, so
// storing that digest as is would make a leaked database a list of working passwords: it is kept
// only as a salted scrypt hash, written `scrypt$N$r$p$saltB64$hashB64` so its cost can be raised later.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** About 15 ms for one check on the slow machine the tests run on, a few ms on a desktop. */
export const SCRYPT_COST = { N: 2 ** 12, r: 8, p: 1 } as const
const SALT_BYTES = 16
const HASH_BYTES = 32
const PREFIX = 'scrypt'
const LEGACY = /^[0-9a-f]{40}$/

interface Parsed {
  cost: { N: number; r: number; p: number }
  salt: Buffer
  hash: Buffer
}

function options(cost: Parsed['cost']): ScryptOptions {
  // Node's default memory cap is 32 MiB; leave room for any cost a stored text may carry.
  return { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 }
}

function scryptAsync(digest: string, salt: Buffer, cost: Parsed['cost']): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, HASH_BYTES, options(cost), (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, hash: Buffer): string {
  const { N, r, p } = SCRYPT_COST
  return [PREFIX, N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

const whole = (text: string, max: number): number | undefined =>
  /^[1-9]\d{0,7}$/.test(text) && Number(text) <= max ? Number(text) : undefined

/** The parts of a stored text, or undefined when it is not one this module wrote. */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined
  // Bounds keep a damaged row from asking for gigabytes or minutes of work.
  const N = whole(parts[1], 2 ** 20)
  const r = whole(parts[2], 32)
  const p = whole(parts[3], 16)
  if (N === undefined || r === undefined || p === undefined || N < 2 || (N & (N - 1)) !== 0) return undefined
  const salt = Buffer.from(parts[4], 'base64')
  const hash = Buffer.from(parts[5], 'base64')
  if (salt.length < SALT_BYTES || hash.length !== HASH_BYTES) return undefined
  return { cost: { N, r, p }, salt, hash }
}

/** The text to store for a digest, with a fresh salt. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, await scryptAsync(digest, salt, SCRYPT_COST))
}

/** The same, blocking: for the seeds, which run inside a synchronous transaction. */
export function hashDigestSync(digest: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(salt, scryptSync(digest, salt, HASH_BYTES, options(SCRYPT_COST)))
}

export interface DigestCheck {
  matches: boolean
  /** When the digest matched a row in an old form: the text to store in its place. */
  replacement?: string
}

/**
 * Checks a received digest against a stored text. Databases seeded before hashing hold the bare
 * 40-hex digest: it is accepted so those members can still log in, and the caller stores the
 * replacement so the bare form is gone after that login.
 */
export async function checkDigest(stored: string, digest: string): Promise<DigestCheck> {
  const parsed = parse(stored)
  if (parsed) {
    const hash = await scryptAsync(digest, parsed.salt, parsed.cost)
    if (!timingSafeEqual(hash, parsed.hash)) return { matches: false }
    const current = parsed.cost.N === SCRYPT_COST.N && parsed.cost.r === SCRYPT_COST.r && parsed.cost.p === SCRYPT_COST.p
    return current ? { matches: true } : { matches: true, replacement: await hashDigest(digest) }
  }
  if (LEGACY.test(stored)) {
    const given = Buffer.from(digest, 'utf8')
    const kept = Buffer.from(stored, 'utf8')
    if (given.length !== kept.length || !timingSafeEqual(given, kept)) return { matches: false }
    return { matches: true, replacement: await hashDigest(digest) }
  }
  return { matches: false }
}
