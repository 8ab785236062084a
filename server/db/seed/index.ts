import type { Db } from '../db'
import { seedCore } from './core'
import { seedMall } from './mall'
import { seedMessages } from './messages'
import { seedNews } from './news'

export interface SeedContext {
  /** Folder the seeds write their generated pictures to, served at /images/. */
  imagesDir: string
  storePassphrase: string
}

type Seed = (db: Db, context: SeedContext) => void

// Each seed runs once per database, recorded by name, so a seed that lands later still runs
// on a database that already holds the others.
const SEEDS: ReadonlyArray<readonly [string, Seed]> = [
  ['core', seedCore],
  ['mall', seedMall],
  ['news', seedNews],
  ['messages', seedMessages],
]

export function runSeeds(db: Db, context: SeedContext): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const done = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?')
  const record = db.prepare('INSERT INTO seed_runs (name) VALUES (?)')
  const ran: string[] = []
  for (const [name, seed] of SEEDS) {
    if (done.get(name)) continue
    db.transaction(() => {
      seed(db, context)
      record.run(name)
    })()
    ran.push(name)
  }
  return ran
}
