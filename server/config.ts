import path from 'node:path'
import { DEFAULT_PELORUS_COMPANY_KEY, DEFAULT_STORE_PASSPHRASE } from '../src/core/protocol/defaults'
import type { PlatformConfig } from './protocol/types'
import { clientReach, type ClientReach } from './security/headers'

/** Everything the platform process is started with. */
export interface ServerConfig extends PlatformConfig {
  host: string
  port: number
  partnerPort: number
  clientDir: string
  /** True when PUBLIC_ORIGIN was given; otherwise replies use the origin the request came in on. */
  fixedOrigin: boolean
  /** Further origins the partner interface answers cross-origin, besides the client's own. */
  corsOrigins: string[]
  /** What the client reaches beyond its own origin, from the build settings it shares with us. */
  clientReach: ClientReach
}

type Env = Readonly<Record<string, string | undefined>>

function value(env: Env, name: string): string | undefined {
  const v = env[name]
  return v === undefined || v === '' ? undefined : v
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = value(env, name)
  if (raw === undefined) return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`)
  return n
}

/** Reads the settings from the environment; a malformed number stops the start with a clear message. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const port = integer(env, 'PORT', 8080)
  const partnerPort = integer(env, 'PARTNER_PORT', port === 0 ? 0 : port + 1)
  const host = value(env, 'HOST') ?? 'localhost'
  const publicOrigin = value(env, 'PUBLIC_ORIGIN')
  return {
    host,
    port,
    partnerPort,
    dataDir: path.resolve(cwd, value(env, 'DATA_DIR') ?? '.data'),
    clientDir: path.resolve(cwd, value(env, 'CLIENT_DIR') ?? 'dist'),
    publicOrigin: (publicOrigin ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    partnerOrigin: `http://localhost:${partnerPort}`,
    fixedOrigin: publicOrigin !== undefined,
    storePassphrase: value(env, 'VITE_STORE_PASSPHRASE') ?? DEFAULT_STORE_PASSPHRASE,
    companyKey: value(env, 'VITE_PELORUS_COMPANY_KEY') ?? DEFAULT_PELORUS_COMPANY_KEY,
    saltWindowMs: integer(env, 'SALT_WINDOW_MS', 600_000, 1),
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_BYTES', 5 * 1024 * 1024, 1),
    uploadsPerHour: integer(env, 'UPLOADS_PER_HOUR', 40, 1),
    uploadBytesPerHour: integer(env, 'UPLOAD_BYTES_PER_HOUR', 40 * 1024 * 1024, 1),
    uploadTotalBytes: integer(env, 'UPLOAD_TOTAL_BYTES', 512 * 1024 * 1024, 1),
    sessionIdleMs: integer(env, 'SESSION_IDLE_MS', 30 * 24 * 60 * 60 * 1000, 1),
    sessionsPerMember: integer(env, 'SESSIONS_PER_MEMBER', 5, 1),
    shipDelayMs: integer(env, 'SHIP_DELAY_MS', 10_000, 0),
    corsOrigins: (value(env, 'PARTNER_CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter((o) => o !== ''),
    quiet: value(env, 'QUIET') === '1',
    clientReach: clientReach(env),
  }
}
