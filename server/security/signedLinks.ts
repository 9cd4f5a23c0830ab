// Unguessable links that expire, for the report server: the shell's downloader cannot send a
// token, so the link itself carries the right to one file for a while.
import { createHmac, timingSafeEqual } from 'node:crypto'

export class LinkSigner {
  private readonly key: Buffer
  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    // A key of its own, so a link signature can never stand in for a token signature.
    this.key = createHmac('sha256', secret).update('report-links').digest()
  }

  private mac(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(path + '\n' + expires).digest('base64url')
  }

  /** `path` (relative to the report server, unencoded) with its expiry and signature. */
  sign(path: string, ttlSeconds = this.ttlSeconds): string {
    const expires = Math.floor(this.now() / 1000) + ttlSeconds
    return `${path}?e=${expires}&s=${this.mac(path, expires)}`
  }

  /** Whether the signature fits the path and has not expired. */
  valid(path: string, e: string | undefined, s: string | undefined): boolean {
    const expires = Number(e)
    if (!Number.isInteger(expires) || !s || expires * 1000 < this.now()) return false
    const want = Buffer.from(this.mac(path, expires))
    const got = Buffer.from(s)
    return got.length === want.length && timingSafeEqual(got, want)
  }
}
