/** A name/value pair as it stood in a query or form body. */
export type Pair = [name: string, value: string]

export class MalformedQuery extends Error {}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw new MalformedQuery(`undecodable text "${text.slice(0, 40)}"`)
  }
}

/**
 * Splits a raw query or x-www-form-urlencoded body into pairs, keeping their order and duplicates:
 * a sign covers the parameters in the order they were sent, which an object would lose.
 */
export function parsePairs(raw: string): Pair[] {
  const pairs: Pair[] = []
  if (raw === '') return pairs
  for (const part of raw.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    if (eq === -1) pairs.push([decode(part), ''])
    else pairs.push([decode(part.slice(0, eq)), decode(part.slice(eq + 1))])
  }
  return pairs
}

/** The raw query of a request URL: everything after the first "?", without a fragment. */
export function rawQuery(url: string): string {
  const q = url.indexOf('?')
  if (q === -1) return ''
  const hash = url.indexOf('#', q)
  return hash === -1 ? url.slice(q + 1) : url.slice(q + 1, hash)
}
