// Migrations are plain SQL files applied in the order of their names, each once, in one
// transaction with the seeding, so that two processes starting together do not both apply them.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '.'

const here = path.dirname(fileURLToPath(import.meta.url))
export const MIGRATIONS_DIR = path.join(here, 'migrations')

export interface Migration {
  version: string
  sql: string
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: f.replace(/\.sql$/, ''), sql: readFileSync(path.join(dir, f), 'utf8') }))
}

/** Fills an empty database with the service's starting data; runs inside the set-up transaction. */
export type Seeder = (tx: Db) => Promise<void>

// Any constant will do, as long as every process of the service takes the same one.
const SETUP_LOCK = 727_210_019

/** Applies the migrations not yet applied, then seeds once. Returns the versions applied now. */
export async function prepareDb(db: Db, seeders: readonly Seeder[], migrations = readMigrations()): Promise<string[]> {
  return db.tx(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK])
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version text PRIMARY KEY, applied_at bigint NOT NULL)')
    const done = new Set((await tx.query<{ version: string }>('SELECT version FROM schema_migrations')).map((r) => r.version))
    const applied: string[] = []
    for (const m of migrations) {
      if (done.has(m.version)) continue
      await tx.exec(m.sql)
      await tx.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [m.version, Date.now()])
      applied.push(m.version)
    }
    const seeded = await tx.one("SELECT value FROM meta WHERE key = 'seeded_at'")
    if (!seeded) {
      for (const seed of seeders) await seed(tx)
      await tx.query("INSERT INTO meta (key, value) VALUES ('seeded_at', $1)", [String(Date.now())])
    }
    return applied
  })
}
