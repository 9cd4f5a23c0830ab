// The service's data lives in PostgreSQL: embedded (PGlite, in a folder) unless QY_DATABASE_URL
// names a server. Every statement takes its values as parameters; SQL is never built from input.
import { mkdirSync, rmSync } from 'node:fs'
import type { Settings } from '../settings'
import { lockFolder } from './lock'

export type Row = Record<string, unknown>

export interface Db {
  readonly kind: 'embedded' | 'server'
  query<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>
  /** The first row, or undefined. */
  one<R extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<R | undefined>
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>
  /** Runs `fn` in one transaction: all of it happens or none. A transaction inside one joins it. */
  tx<T>(fn: (tx: Db) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Why the service could not open its database, in one line. */
export class DbOpenError extends Error {}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** Opens the database the settings name; `reset` empties it first. */
export async function openDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'databaseSchema'>, opts: { reset?: boolean } = {}): Promise<Db> {
  try {
    if (settings.databaseUrl) {
      const { openServer } = await import('./server')
      return await openServer(settings.databaseUrl, settings.databaseSchema, opts)
    }
    const { openEmbedded } = await import('./embedded')
    if (!settings.dataDir) return await openEmbedded('')
    // Taken before a reset, so that a reset never empties a folder another service has open.
    const release = lockFolder(settings.dataDir)
    try {
      if (opts.reset) rmSync(settings.dataDir, { recursive: true, force: true })
      mkdirSync(settings.dataDir, { recursive: true })
      const db = await openEmbedded(settings.dataDir)
      return { ...db, close: () => db.close().finally(release) }
    } catch (e) {
      release()
      throw e
    }
  } catch (e) {
    if (e instanceof DbOpenError) throw e
    const where = settings.databaseUrl ? redactUrl(settings.databaseUrl) : settings.dataDir || '内存'
    throw new DbOpenError(`无法打开数据库 ${where}：${reason(e)}`)
  }
}

export function checkSchemaName(schema: string): string {
  if (!SCHEMA_NAME.test(schema)) throw new DbOpenError(`数据库 schema 名称不合法：${schema}`)
  return schema
}

/** A database address without its password, for messages. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(无法解析的 QY_DATABASE_URL)'
  }
}

function reason(e: unknown): string {
  const text = e instanceof Error ? e.message || e.name : String(e)
  return text.split('\n')[0]!.trim() || '未知错误'
}
