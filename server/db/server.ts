// A PostgreSQL server through a connection pool; each transaction holds one connection.
import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'
import { checkSchemaName, type Db, type Row } from '.'

/**
 * The transaction a piece of work runs in. A query on the pool made from inside a transaction
 * joins it, as it does on the embedded database's one connection: on a second connection it would
 * wait for locks the transaction holds (or for a free connection) and never finish.
 */
const current = new AsyncLocalStorage<{ pool: pg.Pool; client: pg.PoolClient }>()

// Times are kept as milliseconds in bigint columns; they fit a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function wrap(run: pg.Pool | pg.PoolClient, pool: pg.Pool | null): Db {
  const conn = () => {
    const tx = pool && current.getStore()
    return tx && tx.pool === pool ? tx.client : run
  }
  const db: Db = {
    kind: 'server',
    async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
      return (await conn().query<R>(sql, params as unknown[])).rows
    },
    async one<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
      return (await db.query<R>(sql, params))[0]
    },
    async exec(sql: string) {
      await conn().query(sql)
    },
    tx: pool
      ? async (fn) => {
          const open = current.getStore()
          if (open && open.pool === pool) return fn(wrap(open.client, null))
          const client = await pool.connect()
          try {
            await client.query('BEGIN')
            const out = await current.run({ pool, client }, () => fn(wrap(client, null)))
            await client.query('COMMIT')
            return out
          } catch (e) {
            await client.query('ROLLBACK').catch(() => undefined)
            throw e
          } finally {
            client.release()
          }
        }
      : (fn) => fn(db),
    close: async () => {
      await pool?.end()
    },
  }
  return db
}

export async function openServer(url: string, schema: string, opts: { reset?: boolean; poolSize?: number } = {}): Promise<Db> {
  const name = checkSchemaName(schema || 'public')
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    connectionTimeoutMillis: 5000,
    options: `-c search_path=${name}`,
    types,
  })
  // A pool emits errors of idle connections (a server restart); the next query reconnects.
  pool.on('error', () => undefined)
  try {
    if (opts.reset) await pool.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`)
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${name}`)
  } catch (e) {
    await pool.end().catch(() => undefined)
    throw e
  }
  return wrap(pool, pool)
}
