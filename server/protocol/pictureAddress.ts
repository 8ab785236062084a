const OWN_PICTURE = /^\/(uploads|images)\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/
const ON_ORIGIN = /^(https?:\/\/[^/?#\\@]+)(\/.*)$/i

/**
 * The path of a picture this platform serves itself (uploaded or its own), from an address a member
 * sends: a path under /uploads/ or /images/, alone or on one of our own origins; undefined for any
 * other address, so nothing a member sets makes other members' phones fetch from elsewhere.
 */
export function ownPicturePath(value: string, ownOrigins: readonly string[]): string | undefined {
  let path = value
  const absolute = ON_ORIGIN.exec(value)
  if (absolute) {
    let origin: string
    try {
      origin = new URL(absolute[1]).origin
    } catch {
      return undefined
    }
    if (!ownOrigins.includes(origin)) return undefined
    path = absolute[2]
  }
  return OWN_PICTURE.test(path) && !path.includes('..') ? path : undefined
}
