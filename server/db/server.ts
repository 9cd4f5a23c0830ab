// A PostgreSQL server through a connection pool; each transaction holds one connection.
import pg from 'pg'
import { checkSchemaName, type Db, type Row } from '.'

// Times are kept as milliseconds in bigint columns; they fit a JavaScript number.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function wrap(run: pg.Pool | pg.PoolClient, pool: pg.Pool | null): Db {
  const db: Db = {
    kind: 'server',
    async query<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R[]> {
      return (await run.query<R>(sql, params as unknown[])).rows
    },
    async one<R extends Row = Row>(sql: string, params: readonly unknown[] = []): Promise<R | undefined> {
      return (await db.query<R>(sql, params))[0]
    },
    async exec(sql: string) {
      await run.query(sql)
    },
    tx: pool
      ? async (fn) => {
          const client = await pool.connect()
          try {
            await client.query('BEGIN')
            const out = await fn(wrap(client, null))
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

export async function openServer(url: string, schema: string, opts: { reset?: boolean } = {}): Promise<Db> {
  const name = checkSchemaName(schema || 'public')
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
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
