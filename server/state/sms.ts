// SMS codes: six digits, valid five minutes, one request a minute per number and a few an hour
// and a day, voided after a few wrong tries. The "gateway" writes them to the console and a log file.
// The database keeps only a keyed hash of each code, so that every process of the service can
// check it and nobody reading the tables can use it.
import { appendFileSync } from 'node:fs'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { fail } from '../envelope'
import type { Db } from '../db'
import type { LimitState } from './limits'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5

export type CodePurpose = 'login' | 'forgot'

type IssuedRow = {
  code_hash: string
  purpose: CodePurpose
  expires_at: number
  sent_at: number
  tries: number
  voided: boolean
}

export const WRONG_CODE = '验证码不正确'
const EXPIRED = '验证码已失效，请重新获取'
const TOO_MANY = '验证码错误次数过多，请重新获取'

export class SmsState {
  constructor(
    private readonly db: Db,
    private readonly limits: LimitState,
    private readonly opts: { secret: string; logFile: string },
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The code as stored: bound to its number, keyed by the service's secret. */
  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.opts.secret).update(phone + '\n' + code).digest('base64')
  }

  /** Sends a code to `phone`, asked for from the client `address`. */
  async send(phone: string, purpose: CodePurpose, address: string): Promise<void> {
    const t = this.now()
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await this.db.tx(async (tx) => {
      // The number's lock also keeps two processes from both sending within the minute.
      await this.limits.lock(tx, [
        ['smsPerNumber', phone],
        ['smsPerAddress', address],
      ])
      const prev = await tx.one<{ sent_at: number }>('SELECT sent_at FROM sms_codes WHERE phone_num = $1', [phone])
      if (prev && t - Number(prev.sent_at) < RESEND_MS) throw fail('验证码发送过于频繁，请稍后再试')
      if (!(await this.limits.allows('smsPerNumber', phone, tx))) throw fail('该手机号获取验证码次数过多，请稍后再试')
      if (!(await this.limits.allows('smsPerAddress', address, tx))) throw fail('获取验证码次数过多，请稍后再试')
      await this.limits.record('smsPerNumber', phone, tx)
      await this.limits.record('smsPerAddress', address, tx)
      await tx.query('DELETE FROM sms_codes WHERE expires_at < $1', [t])
      await tx.query(
        `INSERT INTO sms_codes (phone_num, code_hash, purpose, expires_at, sent_at, tries, voided)
         VALUES ($1, $2, $3, $4, $5, 0, false)
         ON CONFLICT (phone_num) DO UPDATE SET code_hash = $2, purpose = $3, expires_at = $4, sent_at = $5, tries = 0, voided = false`,
        [phone, this.hash(phone, code), purpose, t + CODE_TTL_MS, t],
      )
    })
    const line = `[短信] ${phone} 验证码 ${code}（5分钟内有效）`
    console.log(line)
    if (this.opts.logFile) appendFileSync(this.opts.logFile, JSON.stringify({ phone, code, purpose, at: t }) + '\n')
  }

  /**
   * Checks a code sent for one of `purposes`; `consume` spends it on success. Wrong codes, and
   * codes sent for another purpose, count towards voiding it. Inside a transaction (`db`), the
   * code is spent only if that transaction commits.
   */
  async check(phone: string, code: string, opts: { consume: boolean; purposes: readonly CodePurpose[] }, db: Db = this.db): Promise<void> {
    // A wrong try is counted even though the check then fails: the refusal is thrown after the count is written.
    const refusal = await db.tx(async (tx) => {
      const it = await tx.one<IssuedRow>('SELECT * FROM sms_codes WHERE phone_num = $1 FOR UPDATE', [phone])
      if (!it || Number(it.expires_at) < this.now()) return EXPIRED
      if (it.voided) return TOO_MANY
      if (!this.matches(phone, code, it.code_hash) || !opts.purposes.includes(it.purpose)) {
        const tries = it.tries + 1
        await tx.query('UPDATE sms_codes SET tries = $2, voided = $3 WHERE phone_num = $1', [phone, tries, tries >= MAX_TRIES])
        return tries >= MAX_TRIES ? TOO_MANY : WRONG_CODE
      }
      if (opts.consume) await tx.query('DELETE FROM sms_codes WHERE phone_num = $1', [phone])
      return ''
    })
    if (refusal) throw fail(refusal)
  }

  private matches(phone: string, code: string, stored: string): boolean {
    const a = Buffer.from(this.hash(phone, code))
    const b = Buffer.from(stored)
    return a.length === b.length && timingSafeEqual(a, b)
  }
}
