import { cbc } from '@noble/ciphers/aes.js'
// The hashes' module apart from the one the signature takes SHA-1 from (the query names a second
// instance): the build keeps each instance to what it uses, so MD5 leaves the page's first load
// and comes with this cipher, which only a stored record needs.
import { md5 } from '@noble/hashes/legacy.js?md5'
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js'

const MAGIC = /* @__PURE__ */ utf8ToBytes('Salted__')

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
function deriveKeyIv(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  let derived = new Uint8Array(0)
  let block = new Uint8Array(0)
  while (derived.length < 48) {
    block = md5(concatBytes(block, passphrase, salt))
    derived = concatBytes(derived, block)
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export type RandomSource = (bytes: Uint8Array) => Uint8Array

const defaultRandom: RandomSource = (bytes) => {
  globalThis.crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>)
  return bytes
}

/** AES-256-CBC under a passphrase, as Base64 of "Salted__" + 8-byte salt + cipher text (openssl enc -md md5). */
export function encryptSalted(plain: string, passphrase: string, random: RandomSource = defaultRandom): string {
  const salt = random(new Uint8Array(8))
  const { key, iv } = deriveKeyIv(utf8ToBytes(passphrase), salt)
  const cipher = cbc(key, iv).encrypt(utf8ToBytes(plain))
  return toBase64(concatBytes(MAGIC, salt, cipher))
}

/** The inverse of encryptSalted; null for a text that is not in the format or does not decrypt. */
export function decryptSalted(text: string, passphrase: string): string | null {
  try {
    const bytes = fromBase64(text)
    if (bytes.length < 32 || (bytes.length - 16) % 16 !== 0) return null
    for (let i = 0; i < 8; i++) if (bytes[i] !== MAGIC[i]) return null
    const { key, iv } = deriveKeyIv(utf8ToBytes(passphrase), bytes.slice(8, 16))
    const plain = cbc(key, iv).decrypt(bytes.slice(16))
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}

/** The store's record cipher. */
export const saltedCipher = {
  encrypt: (plain: string, passphrase: string): string => encryptSalted(plain, passphrase),
  decrypt: decryptSalted,
}
