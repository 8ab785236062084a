import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type BetterSqlite3 from 'better-sqlite3'

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export type Db = BetterSqlite3.Database

/** Opens (or creates) DATA_DIR/platform.db in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'platform.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** The numbered SQL files of a folder, in order: 001_core.sql, 002_mall.sql, ... */
export function migrationFiles(dir = MIGRATIONS_DIR): { version: number; name: string; file: string }[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[\w-]+\.sql$/.test(name))
    .map((name) => ({ version: Number(name.slice(0, name.indexOf('_'))), name, file: path.join(dir, name) }))
    .sort((a, b) => a.version - b.version)
}

/**
 * Runs the migrations not yet recorded in schema_migrations, each in its own transaction.
 * Returns the names of the ones it ran; an empty list on a database that is up to date.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const ran: string[] = []
  const files = migrationFiles(dir)
  const versions = new Set<number>()
  for (const m of files) {
    if (versions.has(m.version)) throw new Error(`two migrations share the number ${m.version}`)
    versions.add(m.version)
  }
  for (const m of files) {
    if (done.has(m.version)) continue
    const sql = fs.readFileSync(m.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(m.version, m.name)
    })()
    ran.push(m.name)
  }
  return ran
}

type Statement = BetterSqlite3.Statement<unknown[]>
const statements = new WeakMap<Db, Map<string, Statement>>()

/** A prepared statement, made once per database and SQL text. */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let st = cache.get(sql)
  if (!st) cache.set(sql, (st = db.prepare<unknown[]>(sql)))
  return st
}
