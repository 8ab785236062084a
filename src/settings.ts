// Every build setting, read once from the build's environment. The defaults work against the
// stand-in platform opened at http://localhost:8080 (partner platform on port 8081).

import { DEFAULT_PELORUS_COMPANY_KEY, DEFAULT_STORE_PASSPHRASE } from './core/protocol/defaults'

const env = import.meta.env

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

// The stand-in runs the partner platform on the port after the client's own (8080 -> 8081).
function partnerOrigin(): string {
  if (typeof location === 'undefined' || !location.hostname) return 'http://localhost:8081'
  const port = location.port ? Number(location.port) + 1 : 8081
  return `${location.protocol}//${location.hostname}:${port}`
}

/** A path on the mall service's host: the base's origin when the base names one, else the page's own. */
export function onMallHost(path: string, mallServiceBase: string): string {
  try {
    return new URL(path, new URL(mallServiceBase)).href
  } catch {
    // A base without a scheme and host is a path on the page's own origin.
    return path
  }
}

const mallServiceBase = text(env.VITE_MALL_SERVICE_BASE, '/smp/api')

export const settings = {
  mallServiceBase,
  feedbackServiceBase: text(env.VITE_FEEDBACK_SERVICE_BASE, '/cfb/api'),
  messageServiceBase: text(env.VITE_MESSAGE_SERVICE_BASE, '/cps/api'),
  requestTimeoutMs: Number(text(env.VITE_REQUEST_TIMEOUT_MS, '60000')),
  storePassphrase: text(env.VITE_STORE_PASSPHRASE, DEFAULT_STORE_PASSPHRASE),
  shellAgentMarker: text(env.VITE_SHELL_AGENT_MARKER, 'KolbrixShell'),
  errorPageTarget: text(env.VITE_ERROR_PAGE_TARGET, '/'),
  pelorusSiteUrl: text(env.VITE_PELORUS_SITE_URL, `${partnerOrigin()}/`),
  pelorusApiUrl: text(env.VITE_PELORUS_API_URL, `${partnerOrigin()}/public/`),
  pelorusCompanyKey: text(env.VITE_PELORUS_COMPANY_KEY, DEFAULT_PELORUS_COMPANY_KEY),
  defaultAvatarUrl: text(
    env.VITE_DEFAULT_AVATAR_URL,
    onMallHost('/images/287b13affa1e44039bc74e7afe375e97.png', mallServiceBase),
  ),
  serviceEmail: text(env.VITE_SERVICE_EMAIL, 'service@kolbrix.example'),
  servicePhone: text(env.VITE_SERVICE_PHONE, '400-820-6688'),
} as const

export type Settings = typeof settings
