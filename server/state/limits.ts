// Counting attempts in time windows: how codes, sign-ins, searches and bindings are limited.
// Each rule is a list of windows ("at most 5 an hour and 10 a day"); a key is a number, a member
// or a client address.
import { fail } from '../envelope'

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

/** Event times per key and rule; old events are dropped as they fall out of the longest window. */
export class LimitState {
  private readonly events = new Map<string, number[]>()
  private recorded = 0

  constructor(
    private readonly now: () => number = () => Date.now(),
    /** Keys (client addresses) no limit applies to. */
    private readonly exempt: ReadonlySet<string> = new Set(),
  ) {}

  private times(rule: RuleName, key: string): number[] {
    const id = rule + '\u0000' + key
    const longest = Math.max(...RULES[rule].map((w) => w.ms))
    const kept = (this.events.get(id) ?? []).filter((t) => t > this.now() - longest)
    if (kept.length) this.events.set(id, kept)
    else this.events.delete(id)
    return kept
  }

  /** Whether one more event is allowed, without counting it. */
  allows(rule: RuleName, key: string): boolean {
    if (this.exempt.has(key)) return true
    return withinWindows(this.times(rule, key), RULES[rule], this.now())
  }

  record(rule: RuleName, key: string): void {
    if (this.exempt.has(key)) return
    const id = rule + '\u0000' + key
    this.events.set(id, [...this.times(rule, key), this.now()])
    // Now and then, forget keys nobody has used for longer than their rule's longest window.
    if (++this.recorded % 1000 === 0) this.prune()
  }

  private prune(): void {
    const longest = Math.max(...Object.values(RULES).flatMap((ws) => ws.map((w) => w.ms)))
    for (const [id, times] of this.events) if ((times.at(-1) ?? 0) <= this.now() - longest) this.events.delete(id)
  }

  /** Counts one event, or refuses it with `message` when a window is full. */
  take(rule: RuleName, key: string, message = '操作过于频繁，请稍后再试'): void {
    if (!this.allows(rule, key)) throw fail(message)
    this.record(rule, key)
  }

  /** Counts one event under every rule and key, or none when any of them is full. */
  takeAll(events: readonly [RuleName, string][], message = '操作过于频繁，请稍后再试'): void {
    if (!events.every(([rule, key]) => this.allows(rule, key))) throw fail(message)
    for (const [rule, key] of events) this.record(rule, key)
  }

  /** Takes back the newest event (one that turned out not to count). */
  release(rule: RuleName, key: string): void {
    const kept = this.times(rule, key)
    if (kept.length) this.events.set(rule + '\u0000' + key, kept.slice(0, -1))
  }

  /** Forgets a key's events (a right password ends the count of wrong ones). */
  clear(rule: RuleName, key: string): void {
    this.events.delete(rule + '\u0000' + key)
  }
}
