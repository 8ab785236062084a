// The security headers of both servers: a content security policy that lets each page run only
// its own files and the inline scripts and style sheets it was built with (by their hashes), no
// framing by any other page, no type sniffing, no referrer.

import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyHelmetOptions } from '@fastify/helmet'

type Env = Readonly<Record<string, string | undefined>>

/** CSP sources of a page's inline scripts and style elements, by hash. */
export interface InlineHashes {
  scripts: readonly string[]
  styles: readonly string[]
}

/** The CSP source of one inline text. Browsers hash it after turning CR LF and CR into LF. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64')}'`
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi

/** The hashes of every inline script (those without a src) and style element of the pages. */
export function inlineHashes(...pages: string[]): InlineHashes {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  for (const html of pages) {
    for (const [, attributes, text] of html.matchAll(INLINE_SCRIPT)) {
      if (!/\bsrc\s*=/i.test(attributes) && text !== '') scripts.add(hashSource(text))
    }
    for (const [, text] of html.matchAll(INLINE_STYLE)) if (text !== '') styles.add(hashSource(text))
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/** The pages of a built client (its top-level .html files), empty when there is no build. */
export function builtPages(clientDir: string): string[] {
  if (!fs.existsSync(clientDir)) return []
  return fs
    .readdirSync(clientDir)
    .filter((name) => name.endsWith('.html'))
    .sort()
    .map((name) => fs.readFileSync(path.join(clientDir, name), 'utf8'))
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    // a path on the page's own origin
    return undefined
  }
}

/** What the client was built to reach beyond its own origin, read from the same build settings. */
export interface ClientReach {
  /** origins of service bases and a partner interface given as full addresses */
  connect: readonly string[]
  /** origins pictures come from: the mall service's host and a default avatar given as a full address */
  pictures: readonly string[]
  /** true when the partner interface is a setting; otherwise the client derives it from its own address */
  partnerApiSet: boolean
}

export function clientReach(env: Env): ClientReach {
  const origins = (...names: string[]) => [...new Set(names.flatMap((name) => originOf(env[name]) ?? []))]
  return {
    connect: origins('VITE_MALL_SERVICE_BASE', 'VITE_FEEDBACK_SERVICE_BASE', 'VITE_MESSAGE_SERVICE_BASE', 'VITE_PELORUS_API_URL'),
    pictures: origins('VITE_MALL_SERVICE_BASE', 'VITE_DEFAULT_AVATAR_URL'),
    partnerApiSet: originOf(env.VITE_PELORUS_API_URL) !== undefined,
  }
}

/** The partner platform's origin as the client derives it from the page's own: the next port. */
export function defaultPartnerOrigin(pageOrigin: string): string {
  const url = new URL(pageOrigin)
  url.port = String(url.port ? Number(url.port) + 1 : 8081)
  return url.origin
}

export interface AppPolicyInputs {
  hashes: InlineHashes
  ownOrigins(): readonly string[]
  reach: ClientReach
}

/**
 * Headers that only a document (a page, a picture opened on its own) acts on. A script, a style
 * sheet or a font the pages load is never a document: each of those replies would carry a
 * kilobyte of them for nothing, on the first screen's every file.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const

/** The client's files that are never opened as a document (or their compressed copies). */
export const SUBRESOURCE_FILE = /\.(js|css|woff2?)(\.br|\.gz)?$/

const COMMON: FastifyHelmetOptions = {
  // The stand-in speaks plain http; a year of https-only for its host name would outlive it.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
}

/**
 * The headers of the client's server: the app's pages, the error page, the pay page, the services
 * and the pictures. Style attributes stay refused: Vue and Vant set styles through the CSSOM,
 * which the policy does not govern, and no served page carries one.
 */
export function appHeaders({ hashes, ownOrigins, reach }: AppPolicyInputs): FastifyHelmetOptions {
  const own = () => ownOrigins().join(' ')
  const partner = () => (reach.partnerApiSet ? [] : ownOrigins().map(defaultPartnerOrigin))
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'base-uri': ["'none'"],
        'object-src': ["'none'"],
        'script-src': ["'self'", ...hashes.scripts],
        'script-src-attr': ["'none'"],
        'style-src': ["'self'", ...hashes.styles],
        'style-src-attr': ["'none'"],
        'img-src': ["'self'", 'data:', 'blob:', own, ...reach.pictures],
        'font-src': ["'self'"],
        'connect-src': ["'self'", () => [...new Set([...ownOrigins(), ...partner(), ...reach.connect])].join(' ')],
        // The pay page's form is answered with a redirect back to the app, which form-action governs too.
        'form-action': ["'self'", own],
        'frame-ancestors': ["'none'"],
      },
    },
  }
}

/** The headers of the partner platform: its site is one page with one style element and no scripts. */
export function partnerHeaders(hashes: InlineHashes): FastifyHelmetOptions {
  return {
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'none'"],
        'base-uri': ["'none'"],
        'style-src': hashes.styles.length > 0 ? [...hashes.styles] : ["'none'"],
        'img-src': ["'self'"],
        'form-action': ["'none'"],
        'frame-ancestors': ["'none'"],
      },
    },
  }
}
