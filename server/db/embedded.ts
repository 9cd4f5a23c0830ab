// PostgreSQL compiled to WebAssembly, in this process: one connection, which PGlite queues.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { PGlite, type PGliteOptions, type Transaction } from '@electric-sql/pglite'
import type { Db, Row } from '.'

let compiled: Promise<PGliteOptions> | undefined

/**
 * The WebAssembly of PostgreSQL and its files, compiled and read once per process: each database
 * opened after the first (tests open many) then starts in a fraction of the time.
 */
function engine(): Promise<PGliteOptions> {
  compiled ??= (async () => {
    const dist = path.dirname(createRequire(import.meta.url).resolve('@electric-sql/pglite'))
    const [pglite, initdb, bundle] = await Promise.all(['pglite.wasm', 'initdb.wasm', 'pglite.data'].map((f) => readFile(path.join(dist, f))))
    const [pgliteWasmModule, initdbWasmModule] = await Promise.all([WebAssembly.compile(pglite!), WebAssembly.compile(initdb!)])
    return { pgliteWasmModule, initdbWasmModule, fsBundle: new Blob([bundle!]) }
  })()
  return compiled
}

type Conn = Pick<PGlite | Transaction, 'query' | 'exec'>

function wrap(conn: Conn, root: PGlite | null): Db {
  const db: Db = {
    kind: 'embedded',
    async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
      return (await conn.query<R>(sql, params as unknown[])).rows
    },
    async one<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
      return (await db.query<R>(sql, params))[0]
    },
    async exec(sql: string) {
      await conn.exec(sql)
    },
    tx: root ? (fn) => root.transaction((t) => fn(wrap(t, null))) : (fn) => fn(db),
    close: async () => {
      await root?.close()
    },
  }
  return db
}

/** An embedded database in `dataDir`, or in memory when it is empty. */
export async function openEmbedded(dataDir: string): Promise<Db> {
  return (await openEmbeddedRaw(dataDir)).db
}

/** An embedded database from an open one (a test's seeded template), in memory. */
export async function cloneEmbedded(source: PGlite): Promise<{ db: Db; pg: PGlite }> {
  const pg = (await source.clone()) as PGlite
  return { db: wrap(pg, pg), pg }
}

/** The same as openEmbedded, also handing out the PGlite instance (for cloning). */
export async function openEmbeddedRaw(dataDir = ''): Promise<{ db: Db; pg: PGlite }> {
  const pg = await PGlite.create({ ...(await engine()), ...(dataDir ? { dataDir } : {}) })
  return { db: wrap(pg, pg), pg }
}
