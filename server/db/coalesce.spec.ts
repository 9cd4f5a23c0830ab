// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Coalesced } from './coalesce'

/** A store read through a Coalesced, recording the keys of each query and letting a test hold a query open. */
function store(values: Record<string, number>) {
  const queries: string[][] = []
  let hold: Promise<void> | undefined
  const reads = new Coalesced<string, number>(async (keys) => {
    queries.push(keys)
    // Read when the query starts, as a database's snapshot would be.
    const found = new Map(keys.filter((k) => k in values).map((k) => [k, values[k]!]))
    await hold
    if (keys.includes('broken')) throw new Error('no database')
    return found
  })
  const holdQueries = () => {
    let release!: () => void
    hold = new Promise((r) => (release = r))
    return () => {
      hold = undefined
      release()
    }
  }
  return { reads, queries, holdQueries }
}

describe('reads that arrive together', () => {
  it('go in one query, each answered with its own value, a repeated key asked once and a missing one undefined', async () => {
    const { reads, queries } = store({ a: 1, b: 2 })
    expect(await Promise.all([reads.get('a'), reads.get('b'), reads.get('a'), reads.get('nobody')])).toEqual([1, 2, 1, undefined])
    expect(queries).toEqual([['a', 'b', 'nobody']])
  })

  it('never join a query that is already running, so they see what was written before they were asked', async () => {
    const values: Record<string, number> = { a: 1 }
    const { reads, queries, holdQueries } = store(values)
    const release = holdQueries()
    const early = reads.get('a')
    await new Promise((r) => setImmediate(r))
    expect(queries).toHaveLength(1)
    values.a = 2
    const late = [reads.get('a'), reads.get('b')]
    release()
    expect(await early).toBe(1)
    expect(await Promise.all(late)).toEqual([2, undefined])
    expect(queries).toEqual([['a'], ['a', 'b']])
  })

  it('fail together when their query fails, and the next reads go on', async () => {
    const { reads } = store({ a: 1 })
    const failed = [reads.get('broken'), reads.get('a')]
    await expect(failed[0]).rejects.toThrow('no database')
    await expect(failed[1]).rejects.toThrow('no database')
    expect(await reads.get('a')).toBe(1)
  })
})
