// SMS codes: six digits, valid five minutes, one request a minute per number,
// voided after a few wrong tries. The "gateway" writes them to the console and a log file.
import { appendFileSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { fail } from '../envelope'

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
}

export class SmsState {
  private readonly issued = new Map<string, Issued>()
  constructor(
    private readonly logFile: string,
    private readonly now: () => number = Date.now,
  ) {}

  send(phone: string, purpose: CodePurpose): void {
    const prev = this.issued.get(phone)
    const t = this.now()
    if (prev && t - prev.sentAt < RESEND_MS) throw fail('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.issued.set(phone, { code, purpose, expiresAt: t + CODE_TTL_MS, sentAt: t, tries: 0 })
    const line = `[短信] ${phone} 验证码 ${code}（5分钟内有效）`
    console.log(line)
    if (this.logFile) appendFileSync(this.logFile, JSON.stringify({ phone, code, purpose, at: t }) + '\n')
  }

  /** Checks a code; `consume` spends it on success. Wrong codes count towards voiding it. */
  check(phone: string, code: string, opts: { consume: boolean }): void {
    const it = this.issued.get(phone)
    if (!it || it.expiresAt < this.now()) {
      if (it) this.issued.delete(phone)
      throw fail('验证码已失效，请重新获取')
    }
    if (it.code !== String(code)) {
      it.tries += 1
      if (it.tries >= MAX_TRIES) {
        this.issued.delete(phone)
        throw fail('验证码错误次数过多，请重新获取')
      }
      throw fail('验证码不正确')
    }
    if (opts.consume) this.issued.delete(phone)
  }
}
