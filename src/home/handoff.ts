// The partner monitoring site is entered by replacing the whole page with an address that carries
// the account; these are the rules for that address and for the serial number a sign-up needs.

/** 14 or 18 ASCII letters and digits, at least one of them a letter. */
const PN_SHAPE = /^(?:[A-Za-z0-9]{14}|[A-Za-z0-9]{18})$/
const HAS_LETTER = /[A-Za-z]/

export function isValidPn(pn: string): boolean {
  return PN_SHAPE.test(pn) && HAS_LETTER.test(pn)
}

export type Query = ReadonlyArray<readonly [string, string]>

/**
 * The site's entry address followed by the query. Values are percent-encoded: the AES text holds
 * "+", "/" and "=", and a site that decodes its query the standard way would read "+" as a space.
 */
export function siteAddress(siteUrl: string, query: Query): string {
  const joined = query.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
  return `${siteUrl}${siteUrl.includes('?') ? '&' : '?'}${joined}`
}

/** A visitor: a fresh random fraction keeps the site's page from being served from a cache. */
export function visitorQuery(random: () => number = Math.random): Query {
  return [
    ['v', String(random())],
    ['back', 'true'],
  ]
}

export interface Account {
  userName: string
  /** The partner password in clear; only its AES text leaves the client. */
  password: string
  /** The binding's identifier, when the account came from a stored binding. */
  id?: string | number | null
}

/**
 * A member with a partner account: the name, the password's AES text (new each time), the binding's
 * id. The AES code loads here, when a member leaves, not with the home screen.
 */
export async function accountQuery(account: Account, passphrase: string): Promise<Query> {
  const { encryptSalted } = await import('@/core/protocol/salted')
  const query: Array<readonly [string, string]> = [
    ['name', account.userName],
    ['pwd', encryptSalted(account.password, passphrase)],
  ]
  if (account.id !== undefined && account.id !== null && account.id !== '') query.push(['id', String(account.id)])
  query.push(['back', 'true'])
  return query
}

/** Leaving the client; tests replace `go` to see where the page would have gone. */
export const page = {
  go(url: string): void {
    window.location.href = url
  },
}
