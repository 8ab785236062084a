// Addresses from replies (pictures, links, carousel and detail entries) are used only when they are
// http(s) or a path of the app; `javascript:`, `data:` and the like never reach an attribute.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:'])

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost'
}

/** The address when it is safe to put into `src` or `href`, else undefined. */
export function safeAddress(value: unknown, origin: string = pageOrigin()): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return undefined
  // Control characters and blanks inside an address are how scheme checks are slipped past.
  if (/[\u0000-\u0020\u007f]/.test(text)) return undefined
  let url: URL
  try {
    url = new URL(text, origin)
  } catch {
    return undefined
  }
  return ALLOWED_PROTOCOLS.has(url.protocol) ? text : undefined
}

/** `safeAddress` with a fallback picture or link for a refused or empty address. */
export function addressOr(value: unknown, fallback: string, origin?: string): string {
  return safeAddress(value, origin) ?? fallback
}
