// Counting attempts in time windows: how codes, sign-ins, searches and bindings are limited.
// Each rule is a list of windows ("at most 5 an hour and 10 a day"); a key is a number, a member
// or a client address.
import { fail } from '../envelope'
import type { Db } from '../db'

export interface Window {
  max: number
  ms: number
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The rules of this service, in one place. */
export const RULES = {
  /** SMS codes sent to one number. */
  smsPerNumber: [
    { max: 5, ms: HOUR },
    { max: 10, ms: DAY },
  ],
  /** SMS codes asked for from one client address, whatever the numbers. */
  smsPerAddress: [
    { max: 10, ms: HOUR },
    { max: 30, ms: DAY },
  ],
  /** Password tries not (yet) proven right, for one number: past them it is locked for the rest of the window. */
  pwdTriesPerNumber: [{ max: 5, ms: 15 * MINUTE }],
  /** The same from one client address, whatever the numbers. */
  pwdTriesPerAddress: [{ max: 20, ms: 15 * MINUTE }],
  /** Student searches and bindings, per member and per client address. */
  studentLookupPerMember: [{ max: 30, ms: HOUR }],
  studentLookupPerAddress: [{ max: 100, ms: HOUR }],
  bindPerMember: [{ max: 10, ms: HOUR }],
  bindPerAddress: [{ max: 40, ms: HOUR }],
  /** Batch-download zips a member may have made within their lifetime. */
  zipPerMember: [{ max: 10, ms: 15 * MINUTE }],
} satisfies Record<string, Window[]>

export type RuleName = keyof typeof RULES

/** True when one more event after `times` stays within every window. */
export function withinWindows(times: readonly number[], windows: readonly Window[], now: number): boolean {
  return windows.every((w) => times.filter((t) => t > now - w.ms).length < w.max)
}

/** Separates these advisory locks from any other the service takes. */
const LIMIT_LOCKS = 100_001

const longestOf = (rule: RuleName) => Math.max(...RULES[rule].map((w) => w.ms))
const LONGEST = Math.max(...Object.values(RULES).flatMap((ws) => ws.map((w) => w.ms)))

/**
 * Event times per key and rule, in the database, so that every process of the service counts the
 * same events. Old events are deleted as they fall out of the longest window.
 */
export class LimitState {
  private recorded = 0

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
    /** Keys (client addresses) no limit applies to. */
    private readonly exempt: ReadonlySet<string> = new Set(),
  ) {}

  /**
   * Holds these keys until the transaction `tx` ends, so that counting and recording cannot
   * interleave with another process. Always in one order: two transactions never wait on each other.
   */
  async lock(tx: Db, events: readonly (readonly [RuleName, string])[]): Promise<void> {
    const ids = [...new Set(events.map(([rule, key]) => rule + ':' + key))].sort()
    for (const id of ids) await tx.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LIMIT_LOCKS, id])
  }

  private async times(db: Db, rule: RuleName, key: string): Promise<number[]> {
    const rows = await db.query<{ at: number }>('SELECT at FROM limit_events WHERE rule = $1 AND key = $2 AND at > $3', [
      rule,
      key,
      this.now() - longestOf(rule),
    ])
    return rows.map((r) => Number(r.at))
  }

  /** Whether one more event is allowed, without counting it. */
  async allows(rule: RuleName, key: string, db: Db = this.db): Promise<boolean> {
    if (this.exempt.has(key)) return true
    return withinWindows(await this.times(db, rule, key), RULES[rule], this.now())
  }

  async record(rule: RuleName, key: string, db: Db = this.db): Promise<void> {
    if (this.exempt.has(key)) return
    const now = this.now()
    await db.query('DELETE FROM limit_events WHERE rule = $1 AND key = $2 AND at <= $3', [rule, key, now - longestOf(rule)])
    await db.query('INSERT INTO limit_events (rule, key, at) VALUES ($1, $2, $3)', [rule, key, now])
    // Now and then, forget keys nobody has used for longer than any rule's window.
    if (++this.recorded % 1000 === 0) await db.query('DELETE FROM limit_events WHERE at <= $1', [now - LONGEST])
  }

  /** Counts one event, or refuses it with `message` when a window is full. */
  async take(rule: RuleName, key: string, message = '操作过于频繁，请稍后再试'): Promise<void> {
    await this.takeAll([[rule, key]], message)
  }

  /** Counts one event under every rule and key, or none when any of them is full. */
  async takeAll(events: readonly (readonly [RuleName, string])[], message = '操作过于频繁，请稍后再试'): Promise<void> {
    await this.db.tx(async (tx) => {
      await this.lock(tx, events)
      for (const [rule, key] of events) if (!(await this.allows(rule, key, tx))) throw fail(message)
      for (const [rule, key] of events) await this.record(rule, key, tx)
    })
  }

  /** Takes back the newest event (one that turned out not to count). */
  async release(rule: RuleName, key: string): Promise<void> {
    await this.db.query(
      `DELETE FROM limit_events WHERE id = (
         SELECT id FROM limit_events WHERE rule = $1 AND key = $2 AND at > $3 ORDER BY at DESC, id DESC LIMIT 1)`,
      [rule, key, this.now() - longestOf(rule)],
    )
  }

  /** Forgets a key's events (a right password ends the count of wrong ones). */
  async clear(rule: RuleName, key: string): Promise<void> {
    await this.db.query('DELETE FROM limit_events WHERE rule = $1 AND key = $2', [rule, key])
  }
}
