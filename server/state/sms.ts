// SMS codes: six digits, valid five minutes, one request a minute per number and a few an hour
// and a day, voided after a few wrong tries. The "gateway" writes them to the console and a log file.
import { appendFileSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { fail } from '../envelope'
import type { LimitState } from './limits'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5

export type CodePurpose = 'login' | 'forgot'

interface Issued {
  code: string
  purpose: CodePurpose
  expiresAt: number
  sentAt: number
  tries: number
  /** Too many wrong tries: nothing matches any more. Kept so the resend wait still counts from `sentAt`. */
  voided: boolean
}

export const WRONG_CODE = '验证码不正确'

export class SmsState {
  private readonly issued = new Map<string, Issued>()
  constructor(
    private readonly logFile: string,
    private readonly limits: LimitState,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Sends a code to `phone`, asked for from the client `address`. */
  send(phone: string, purpose: CodePurpose, address: string): void {
    const prev = this.issued.get(phone)
    const t = this.now()
    if (prev && t - prev.sentAt < RESEND_MS) throw fail('验证码发送过于频繁，请稍后再试')
    if (!this.limits.allows('smsPerNumber', phone)) throw fail('该手机号获取验证码次数过多，请稍后再试')
    if (!this.limits.allows('smsPerAddress', address)) throw fail('获取验证码次数过多，请稍后再试')
    this.limits.record('smsPerNumber', phone)
    this.limits.record('smsPerAddress', address)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.issued.set(phone, { code, purpose, expiresAt: t + CODE_TTL_MS, sentAt: t, tries: 0, voided: false })
    const line = `[短信] ${phone} 验证码 ${code}（5分钟内有效）`
    console.log(line)
    if (this.logFile) appendFileSync(this.logFile, JSON.stringify({ phone, code, purpose, at: t }) + '\n')
  }

  /**
   * Checks a code sent for one of `purposes`; `consume` spends it on success. Wrong codes, and
   * codes sent for another purpose, count towards voiding it.
   */
  check(phone: string, code: string, opts: { consume: boolean; purposes: readonly CodePurpose[] }): void {
    const it = this.issued.get(phone)
    if (!it || it.expiresAt < this.now()) throw fail('验证码已失效，请重新获取')
    if (it.voided) throw fail('验证码错误次数过多，请重新获取')
    if (it.code !== code || !opts.purposes.includes(it.purpose)) {
      it.tries += 1
      if (it.tries >= MAX_TRIES) {
        it.voided = true
        throw fail('验证码错误次数过多，请重新获取')
      }
      throw fail(WRONG_CODE)
    }
    if (opts.consume) this.issued.delete(phone)
  }
}
