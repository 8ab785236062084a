// Password guesses, counted per account name and client address: an address that keeps guessing
// one name is locked out of it, an address that tries many names (unknown ones included) is locked
// out of all of them, and a name guessed from many addresses is slowed down for addresses it never
// logged in from, so its owner on a known address keeps getting in.

import type { Db } from '../db/db'
import { prepared } from '../db/db'

export type GuessScope = 'member' | 'partner'

export const GUESS_WINDOW_MS = 10 * 60 * 1000
/** A name's failures from all addresses are counted over this longer time, so a slow attack stays slowed. */
export const NAME_WINDOW_MS = 60 * 60 * 1000
export const GUESS_LOCK_MS = 10 * 60 * 1000
/** Wrong passwords for one name from one address within the window that lock that pair. */
export const GUESSES_PER_NAME_AND_ADDRESS = 10
/** Failed logins of any names, unknown ones included, from one address within the window. */
export const GUESSES_PER_ADDRESS = 30
/** Wrong passwords for one name from all addresses within the hour after which unknown addresses are slowed. */
export const SLOWDOWN_AFTER = 20
/** While slowed, one check of the name from an unknown address in this time. */
export const SLOWDOWN_INTERVAL_MS = 60 * 1000
/** An address the name logged in from stays known this long. */
export const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000

export const LOGIN_LOCKED_TEXT = '登录失败次数过多,请10分钟后再试'
export const LOGIN_SLOWED_TEXT = '该账号登录尝试过于频繁,请稍后再试'

export type GuessStart = { ok: true; id: number } | { ok: false; reason: 'locked' | 'slowed' }

const MAX_NAME = 200

/**
 * The key an address is counted under: IPv4 as it is (also when mapped into IPv6), IPv6 by its /64
 * network, which one subscriber usually holds whole.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (!address.includes(':')) return address
  const [head, tail = ''] = address.toLowerCase().split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === '' ? [] : tail.split(':')
  const groups = address.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

/** The lock of an address for every name of a scope is kept under a scope of its own. */
const allNames = (scope: GuessScope): string => `${scope}/address`

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (prepared(db, sql).get(...args) as { n: number }).n
}

/**
 * Starts one password check. Refused when the address is locked for the name or for all names,
 * when its checks already fill a share (checks still running count), or when the name is under
 * attack and another unknown address checked it a moment ago. Else the id of a pending check.
 */
export function startGuess(db: Db, scope: GuessScope, rawName: string, rawAddress: string, nowMs: number): GuessStart {
  const name = rawName.slice(0, MAX_NAME)
  const address = addressKey(rawAddress)
  return db.transaction((): GuessStart => {
    prepared(db, 'DELETE FROM guess_checks WHERE at_ms <= ?').run(nowMs - NAME_WINDOW_MS)
    const since = nowMs - GUESS_WINDOW_MS
    prepared(db, 'DELETE FROM guess_locks WHERE until_ms <= ?').run(nowMs)
    const locked = prepared(db, 'SELECT 1 FROM guess_locks WHERE address = ? AND ((scope = ? AND name = ?) OR (scope = ? AND name = ?))').get(
      address,
      scope,
      name,
      allNames(scope),
      '',
    )
    if (locked) return { ok: false, reason: 'locked' }
    if (count(db, 'SELECT count(*) AS n FROM guess_checks WHERE scope = ? AND name = ? AND address = ? AND at_ms > ?', scope, name, address, since) >= GUESSES_PER_NAME_AND_ADDRESS) {
      return { ok: false, reason: 'locked' }
    }
    if (count(db, 'SELECT count(*) AS n FROM guess_checks WHERE scope = ? AND address = ? AND at_ms > ?', scope, address, since) >= GUESSES_PER_ADDRESS) {
      return { ok: false, reason: 'locked' }
    }
    const wrong = count(db, 'SELECT count(*) AS n FROM guess_checks WHERE scope = ? AND name = ? AND pending = 0', scope, name)
    if (wrong >= SLOWDOWN_AFTER) {
      const known = prepared(db, 'SELECT 1 FROM guess_known WHERE scope = ? AND name = ? AND address = ? AND last_ms > ?').get(scope, name, address, nowMs - KNOWN_ADDRESS_MS)
      if (!known) {
        const slot = prepared(db, 'SELECT last_ms FROM guess_slots WHERE scope = ? AND name = ?').get(scope, name) as { last_ms: number } | undefined
        if (slot && nowMs - slot.last_ms < SLOWDOWN_INTERVAL_MS) return { ok: false, reason: 'slowed' }
        prepared(db, 'INSERT INTO guess_slots (scope, name, last_ms) VALUES (?, ?, ?) ON CONFLICT (scope, name) DO UPDATE SET last_ms = excluded.last_ms').run(scope, name, nowMs)
      }
    }
    const id = prepared(db, 'INSERT INTO guess_checks (scope, name, address, at_ms) VALUES (?, ?, ?, ?)').run(scope, name, address, nowMs).lastInsertRowid
    return { ok: true, id: Number(id) }
  })()
}

function lock(db: Db, scope: string, name: string, address: string, nowMs: number): void {
  prepared(db, 'INSERT INTO guess_locks (scope, name, address, until_ms) VALUES (?, ?, ?, ?) ON CONFLICT (scope, name, address) DO UPDATE SET until_ms = excluded.until_ms').run(
    scope,
    name,
    address,
    nowMs + GUESS_LOCK_MS,
  )
}

/** A wrong password or an unknown name: the check stays as a failure and may lock the pair or the address. */
export function settleWrong(db: Db, scope: GuessScope, rawName: string, rawAddress: string, id: number, nowMs: number): void {
  const name = rawName.slice(0, MAX_NAME)
  const address = addressKey(rawAddress)
  db.transaction(() => {
    prepared(db, 'UPDATE guess_checks SET pending = 0 WHERE rowid = ?').run(id)
    const since = nowMs - GUESS_WINDOW_MS
    const pair = count(db, 'SELECT count(*) AS n FROM guess_checks WHERE scope = ? AND name = ? AND address = ? AND pending = 0 AND at_ms > ?', scope, name, address, since)
    if (pair >= GUESSES_PER_NAME_AND_ADDRESS) lock(db, scope, name, address, nowMs)
    const all = count(db, 'SELECT count(*) AS n FROM guess_checks WHERE scope = ? AND address = ? AND pending = 0 AND at_ms > ?', scope, address, since)
    if (all >= GUESSES_PER_ADDRESS) lock(db, allNames(scope), '', address, nowMs)
  })()
}

/** The right password: this address's failures for the name are forgotten and the address is known. */
export function settleRight(db: Db, scope: GuessScope, rawName: string, rawAddress: string, id: number, nowMs: number): void {
  const name = rawName.slice(0, MAX_NAME)
  const address = addressKey(rawAddress)
  db.transaction(() => {
    prepared(db, 'DELETE FROM guess_checks WHERE scope = ? AND name = ? AND address = ? AND (pending = 0 OR rowid = ?)').run(scope, name, address, id)
    prepared(db, 'INSERT INTO guess_known (scope, name, address, last_ms) VALUES (?, ?, ?, ?) ON CONFLICT (scope, name, address) DO UPDATE SET last_ms = excluded.last_ms').run(
      scope,
      name,
      address,
      nowMs,
    )
  })()
}
