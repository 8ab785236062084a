import { byte2hex, rc4, sha1 } from './crypto'
import { formText, type Param } from './formText'

/** Credentials issued at login; both absent for a visitor. */
export interface Credentials {
  secret: string | null
  token: string | null
}

/** Sign of a GET: covers the salt, the credentials when a token is present, and the form text. */
export function getSign(salt: string, params: readonly Param[], credentials: Credentials): string {
  const text = formText(params)
  if (credentials.token) return sha1(`${salt}${credentials.secret ?? ''}${credentials.token}&${text}`)
  return sha1(`${salt}&${text}`)
}

/** Sign of a form POST: only the action is signed, never the form fields. */
export function getdatasign(action: string, secret: string, token: string, salt: string): string {
  return sha1(`${salt}${secret}${token}&action=${action}`)
}

/** Sign of the registration and the partner sign-up: keyed by the SHA-1 of a password. */
export function keyedSign(salt: string, passwordSha1: string, params: readonly Param[]): string {
  return sha1(`${salt}${passwordSha1}&${formText(params)}`)
}

/** The partner platform's password text: RC4 of sha1(password) keyed by sha1(serial number), as hex. */
export function pelorusPassword(password: string, serialNumber: string): string {
  return byte2hex(rc4(sha1(password), sha1(serialNumber)))
}
