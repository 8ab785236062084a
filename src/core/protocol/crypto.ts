import { sha1 as nobleSha1 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** SHA-1 of the UTF-8 bytes of the text, as 40 lower-case hexadecimal digits. */
export function sha1(text: string): string {
  return bytesToHex(nobleSha1(utf8ToBytes(text)))
}

/** RC4 over character codes (0-255), no key-stream bytes dropped; yields a text of character codes. */
export function rc4(data: string, key: string): string {
  const s = new Uint8Array(256)
  for (let i = 0; i < 256; i++) s[i] = i
  let j = 0
  for (let i = 0; i < 256; i++) {
    j = (j + s[i] + key.charCodeAt(i % key.length)) & 0xff
    const t = s[i]
    s[i] = s[j]
    s[j] = t
  }
  let out = ''
  let i = 0
  j = 0
  for (let n = 0; n < data.length; n++) {
    i = (i + 1) & 0xff
    j = (j + s[i]) & 0xff
    const t = s[i]
    s[i] = s[j]
    s[j] = t
    out += String.fromCharCode(data.charCodeAt(n) ^ s[(s[i] + s[j]) & 0xff])
  }
  return out
}

/** Two lower-case hexadecimal digits per character code, high half first. */
export function byte2hex(text: string): string {
  let out = ''
  for (let n = 0; n < text.length; n++) out += (text.charCodeAt(n) & 0xff).toString(16).padStart(2, '0')
  return out
}
