// Reads by key that arrive while the same kind of read is under way wait for it to end and then
// go together, as one query for all their keys. The embedded database has one connection that every
// request queues on, so 50 members asking at once cost a few round trips instead of 50; alone, a read
// goes at once. A read never joins a query that is already running, so it sees everything written
// before it was asked for.
//
// Only for reads outside a transaction: a batch runs on the database itself, never on a
// transaction's connection.

type Waiter<V> = { resolve: (v: V | undefined) => void; reject: (e: unknown) => void }

export class Coalesced<K, V> {
  private queue = new Map<K, Waiter<V>[]>()
  private running = false

  /** `readMany` answers the values of the keys it finds; a key it leaves out reads as undefined. */
  constructor(private readonly readMany: (keys: K[]) => Promise<Map<K, V>>) {}

  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiting = this.queue.get(key)
      if (waiting) waiting.push({ resolve, reject })
      else this.queue.set(key, [{ resolve, reject }])
      if (this.running) return
      this.running = true
      // After the I/O callbacks of this turn of the event loop: the requests that arrived together go together.
      setImmediate(() => void this.drain())
    })
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.size > 0) {
        const batch = this.queue
        this.queue = new Map()
        try {
          const found = await this.readMany([...batch.keys()])
          for (const [key, waiting] of batch) for (const w of waiting) w.resolve(found.get(key))
        } catch (e) {
          for (const waiting of batch.values()) for (const w of waiting) w.reject(e)
        }
      }
    } finally {
      this.running = false
    }
  }
}
