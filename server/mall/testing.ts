// Test helpers of the mall's action modules: a seeded in-memory platform and a direct call.

import Database from 'better-sqlite3'
import { migrate, type Db } from '../db/db'
import { runSeeds } from '../db/seed'
import { DEMO_MEMBERS } from '../db/seed/core'
import type { ActionTable, Envelope, PlatformConfig, SignedMember } from '../protocol/types'

/** The demo members of the core seed: the first has an empty cart, the second a cart of three lines. */
export const FIRST: SignedMember = { memberNo: DEMO_MEMBERS[0].memberNo, userName: DEMO_MEMBERS[0].userName }
export const SECOND: SignedMember = { memberNo: DEMO_MEMBERS[1].memberNo, userName: DEMO_MEMBERS[1].userName }

let template: Buffer | undefined

/** A fresh copy of the seeded database; seeding runs once per test file. */
export function seededDb(): Db {
  if (!template) {
    const db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db)
    // core pictures are not needed by the handlers; a folder no test reads takes them
    runSeeds(db, { imagesDir: `${process.env.TMPDIR ?? '/tmp'}/kolbrix-mall-test-images`, storePassphrase: 'test passphrase' })
    template = db.serialize()
    db.close()
  }
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

const CONFIG: PlatformConfig = {
  publicOrigin: 'http://127.0.0.1:8080',
  partnerOrigin: 'http://127.0.0.1:8081',
  dataDir: '.',
  storePassphrase: 'test passphrase',
  companyKey: 'test key',
  saltWindowMs: 600_000,
  uploadLimitBytes: 1024 * 1024,
  uploadsPerHour: 40,
  uploadBytesPerHour: 40 * 1024 * 1024,
  uploadTotalBytes: 512 * 1024 * 1024,
  sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
  sessionsPerMember: 5,
  shipDelayMs: 10_000,
  quiet: true,
}

/** Calls an action as the platform would after its checks: `member` is the signing member or null. */
export async function call(
  db: Db,
  actions: ActionTable,
  action: string,
  params: Record<string, string | number> = {},
  member: SignedMember | null = null,
  method: 'GET' | 'POST' = 'GET',
): Promise<Envelope> {
  const handler = actions[action]
  if (!handler) throw new Error(`no action ${action}`)
  const texts = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
  return handler({ db, params: texts, member, method, address: '127.0.0.1', config: CONFIG, ownOrigins: [CONFIG.publicOrigin], log: () => {} })
}

/** The `dat` of a successful reply; fails the test with the reply otherwise. */
export async function dat<T = Record<string, unknown>>(reply: Envelope | Promise<Envelope>): Promise<T> {
  const r = await reply
  if (r.err !== 0) throw new Error(`expected err 0, got ${JSON.stringify(r)}`)
  return r.dat as T
}
