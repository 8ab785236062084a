// The origins the platform counts as its own: the configured public origin, or else the origins
// its listening socket can be reached at. A request's Host header never adds to them: any client
// can send any Host, so an address built from it could lead anywhere.

import os from 'node:os'

type Interfaces = ReturnType<typeof os.networkInterfaces>

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]'])

/** The http origin of a host name or address and a port, normalised as browsers write it. */
function originOf(name: string, port: number): string | undefined {
  const host = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name
  try {
    return new URL(`http://${host}:${port}`).origin
  } catch {
    return undefined
  }
}

/**
 * The origins a server listening on `host` and `port` answers at. A wildcard listen answers on every
 * address of the machine (the IPv4 ones for 0.0.0.0); "localhost" on the loopback addresses.
 */
export function listenOrigins(host: string, port: number, interfaces: Interfaces = os.networkInterfaces()): string[] {
  const names: string[] = []
  if (WILDCARDS.has(host)) {
    names.push('localhost')
    for (const list of Object.values(interfaces)) {
      for (const entry of list ?? []) {
        if (host === '0.0.0.0' && entry.family !== 'IPv4') continue
        names.push(entry.address)
      }
    }
  } else if (host.toLowerCase() === 'localhost') {
    names.push('localhost', '127.0.0.1', '::1')
  } else {
    names.push(host)
  }
  const origins = names.flatMap((name) => originOf(name, port) ?? [])
  return [...new Set(origins)]
}

export interface OwnOriginsSource {
  /** The configured public origin, when one was set. */
  publicOrigin?: string
  host: string
  /** The port the server listens on now (the configured one until it listens). */
  port(): number
}

/** The platform's own origins, first the one to use where one address is needed. */
export function ownOrigins(source: OwnOriginsSource): () => readonly string[] {
  if (source.publicOrigin !== undefined) {
    const fixed = [new URL(source.publicOrigin).origin]
    return () => fixed
  }
  let cached: { port: number; origins: readonly string[] } | undefined
  return () => {
    const port = source.port()
    if (cached?.port !== port) cached = { port, origins: listenOrigins(source.host, port) }
    return cached.origins
  }
}

/**
 * The one of our origins a request came in on when its Host names one of them, else our first:
 * a Host of someone else's choosing picks nothing.
 */
export function originForHost(own: readonly string[], host: string | undefined): string {
  if (host) {
    try {
      const named = new URL(`http://${host}`).origin
      if (own.includes(named)) return named
    } catch {
      // not a host at all
    }
  }
  return own[0]
}
