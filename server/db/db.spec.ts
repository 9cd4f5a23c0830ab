// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DbOpenError, openDb, redactUrl } from '.'
import { prepareDb, type Migration } from './migrate'

const dirs: string[] = []
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
const tempDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), 'qy-db-'))
  dirs.push(d)
  return d
}
const where = (dataDir: string) => ({ databaseUrl: '', dataDir, databaseSchema: 'public' })

const migrations: Migration[] = [
  { version: '001_meta', sql: 'CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL);' },
  { version: '002_notes', sql: 'CREATE TABLE notes (id serial PRIMARY KEY, body text NOT NULL);' },
]
const seedNotes = async (tx: Parameters<Parameters<typeof prepareDb>[1][number]>[0]) => {
  await tx.query('INSERT INTO notes (body) VALUES ($1)', ['seeded'])
}

describe('the embedded database in a folder', () => {
  it('applies each migration once, seeds once, and keeps what was written over a restart', async () => {
    const dir = tempDir()
    let db = await openDb(where(dir))
    expect(await prepareDb(db, [seedNotes], migrations)).toEqual(['001_meta', '002_notes'])
    await db.query('INSERT INTO notes (body) VALUES ($1)', ['written'])
    await db.close()

    db = await openDb(where(dir))
    expect(await prepareDb(db, [seedNotes], migrations)).toEqual([])
    expect((await db.query('SELECT body FROM notes ORDER BY id')).map((r) => r.body)).toEqual(['seeded', 'written'])
    await db.close()

    db = await openDb(where(dir), { reset: true })
    await prepareDb(db, [seedNotes], migrations)
    expect((await db.query('SELECT body FROM notes')).map((r) => r.body)).toEqual(['seeded'])
    await db.close()
  }, 180_000)

  it('leaves nothing of a transaction that fails half-way', async () => {
    const db = await openDb(where(''))
    await prepareDb(db, [], migrations)
    await expect(
      db.tx(async (tx) => {
        await tx.query('INSERT INTO notes (body) VALUES ($1)', ['first half'])
        throw new Error('crash between the two writes')
      }),
    ).rejects.toThrow('crash')
    expect(await db.query('SELECT * FROM notes')).toEqual([])
    await db.close()
  }, 180_000)

  it('takes input only as a value, never as SQL', async () => {
    const db = await openDb(where(''))
    await prepareDb(db, [], migrations)
    const evil = "x'); DROP TABLE notes; --"
    await db.query('INSERT INTO notes (body) VALUES ($1)', [evil])
    expect((await db.one<{ body: string }>('SELECT body FROM notes'))?.body).toBe(evil)
    await db.close()
  }, 180_000)

  it('refuses a folder another live process has open, and takes over one left by a process gone', async () => {
    const dir = path.join(tempDir(), 'db')
    writeFileSync(dir + '.lock', String(process.ppid))
    const err = await openDb(where(dir)).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DbOpenError)
    expect((err as Error).message).toContain(`另一个服务进程（${process.ppid}）`)
    expect(existsSync(dir)).toBe(false)

    // No process has this number (above the kernel's largest).
    writeFileSync(dir + '.lock', '4194305')
    const db = await openDb(where(dir))
    expect(readFileSync(dir + '.lock', 'utf8')).toBe(String(process.pid))
    await db.close()
    expect(existsSync(dir + '.lock')).toBe(false)
  }, 180_000)

  it('opens a folder whose parent does not exist yet, as on a fresh checkout', async () => {
    const dir = path.join(tempDir(), 'var', 'db')
    const db = await openDb(where(dir))
    expect(existsSync(dir + '.lock')).toBe(true)
    await db.close()
    expect(existsSync(dir)).toBe(true)
  }, 180_000)

  it('says in one line why a folder cannot be opened', async () => {
    const file = path.join(tempDir(), 'not-a-folder')
    writeFileSync(file, 'x')
    const err = await openDb(where(file)).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DbOpenError)
    expect(String((err as Error).message)).toMatch(/^无法打开数据库 .*not-a-folder：/)
    expect((err as Error).message).not.toContain('\n')
  }, 180_000)
})

describe('a database server', () => {
  it('cannot be reached: one line without the password', async () => {
    const err = await openDb({ databaseUrl: 'postgres://qy:s3cret@127.0.0.1:1/qy', dataDir: '', databaseSchema: 'public' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DbOpenError)
    expect((err as Error).message).toContain('postgres://qy:***@127.0.0.1:1/qy')
    expect((err as Error).message).not.toContain('s3cret')
  })

  it('refuses a schema name that is not a plain name', async () => {
    const err = await openDb({ databaseUrl: 'postgres://127.0.0.1:1/qy', dataDir: '', databaseSchema: 'public; DROP' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DbOpenError)
  })

  it('keeps addresses it cannot read out of messages', () => {
    expect(redactUrl('not a url')).toBe('(无法解析的 QY_DATABASE_URL)')
  })
})
