// What only the seed writes (the catalogue and the mall, news, students and their exams, the
// banners and notices) is read once per seeding and kept in memory: no operation changes it, and
// on the embedded database's single connection every round trip a request saves is one that 50
// others do not queue behind. What members change (ownership, orders, profile, binding, codes,
// limits, sessions) is never kept here.
//
// A reset seeds the database again, possibly from another process on the same server. Every
// signed-in request reads the database's seeding stamp with its member row (one round trip for
// both), and a stamp other than the one the kept data came from makes the next read load it anew.
import type { Db } from '../db'

const SEEDED_AT = "SELECT value FROM meta WHERE key = 'seeded_at'"

/** The seeding stamp as a scalar subquery, to read beside another row. */
export const SEEDED_AT_COLUMN = `(${SEEDED_AT}) AS seeded_at`

/** Which seeding of the database this process last saw. */
export class SeedGeneration {
  private stamp = ''
  /** Goes up whenever the stamp seen changes; kept data of an older version is loaded again. */
  version = 0

  constructor(private readonly db: Db) {}

  observe(stamp: string | null | undefined): void {
    if (!stamp || stamp === this.stamp) return
    this.stamp = stamp
    this.version++
  }

  /** Reads the stamp itself, for operations that have no member row to read it with. */
  async refresh(): Promise<void> {
    this.observe((await this.db.one<{ value: string }>(SEEDED_AT))?.value)
  }
}

/** Kept data may not be changed by whoever reads it: frozen, a stray write throws instead of spreading. */
function deepFreeze<T>(value: T, seen = new Set<unknown>()): T {
  if (value === null || typeof value !== 'object' || seen.has(value)) return value
  seen.add(value)
  if (value instanceof Map) {
    for (const [k, v] of value) {
      deepFreeze(k, seen)
      deepFreeze(v, seen)
    }
  } else {
    for (const v of Object.values(value)) deepFreeze(v, seen)
  }
  return Object.freeze(value)
}

/** A read-through copy of seeded data, loaded on first use and again after a new seeding. */
export class Seeded<T> {
  private held?: { version: number; value: Promise<T> }

  constructor(
    private readonly generation: SeedGeneration,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    const version = this.generation.version
    if (this.held?.version === version) return this.held.value
    const value = this.load().then((v) => deepFreeze(v))
    const held = { version, value }
    this.held = held
    // A failed load (the database gone for a moment) is not kept: the next read tries again.
    value.catch(() => {
      if (this.held === held) this.held = undefined
    })
    return value
  }
}
