// Reading the stored session back. Each stored value is checked for the shape the screens rely on:
// an unreadable value counts as absent, a field of the wrong type is dropped.
import type { BindStu, User } from '@/api/types'
import { isRecord } from '@/utils/record'

export const KEY_TOKEN = 'client_token'
export const KEY_USER = 'client_user'
export const KEY_BIND_STU = 'client_bind_stu'

/** Far above any token the service issues; a longer one would only make every request fail. */
export const MAX_TOKEN_LENGTH = 8192

type Rec = Record<string, unknown>

function readItem(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    return null
  }
}

function readJson(key: string): Rec | undefined {
  const raw = readItem(key)
  if (raw == null) return undefined
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

// Fields the screens read as text (or, for two of the member's, text or number).
const USER_TEXT = ['phoneNum', 'nickname', 'avatar', 'gradeName', 'regionName']
const USER_TEXT_OR_NUMBER = ['gradeIndex', 'regionCode']
const STUDENT_TEXT = ['sysStuCode', 'stuCode', 'stuName', 'schCode', 'schName', 'gradeName']

/** The record with its known fields of the wrong type left out; other fields stay as stored. */
function typed(rec: Rec, text: string[], textOrNumber: string[] = []): Rec {
  const out: Rec = {}
  for (const [k, v] of Object.entries(rec)) {
    if (text.includes(k) && typeof v !== 'string') {
      if (typeof v === 'number' && Number.isFinite(v)) out[k] = String(v)
      continue
    }
    if (textOrNumber.includes(k) && typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) continue
    out[k] = v
  }
  return out
}

export const userRecord = (rec: Rec): User => typed(rec, USER_TEXT, USER_TEXT_OR_NUMBER) as User
export const studentRecord = (rec: Rec): BindStu => typed(rec, STUDENT_TEXT) as BindStu

/** The token's claims: its middle part, JSON in UTF-8 written in base64url. */
function payloadOf(token: string): Rec | undefined {
  const part = token.split('.')[1]
  if (part === undefined) return undefined
  try {
    const bytes = Uint8Array.from(atob(part.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
    const p: unknown = JSON.parse(new TextDecoder().decode(bytes))
    return isRecord(p) ? p : undefined
  } catch {
    return undefined
  }
}

/** The token when it is one the service could have issued: a decodable signed token of sane length. */
export function readableToken(raw: unknown): string {
  if (typeof raw !== 'string' || !raw || raw.length > MAX_TOKEN_LENGTH) return ''
  return payloadOf(raw) ? raw : ''
}

export interface StoredSession {
  token: string
  user: User
  bindStu: BindStu
}

export function restoreSession(): StoredSession {
  const token = readableToken(readItem(KEY_TOKEN))
  const payload = token ? payloadOf(token) : undefined
  const pick = (stored: Rec | undefined, fromToken: unknown) => stored ?? (isRecord(fromToken) ? fromToken : {})
  return {
    token,
    user: userRecord(pick(readJson(KEY_USER), payload?.user)),
    bindStu: studentRecord(pick(readJson(KEY_BIND_STU), payload?.bindStu)),
  }
}

/** The guard reads the token from storage itself, not from the store; an unreadable one is none. */
export function storedToken(): string {
  return readableToken(readItem(KEY_TOKEN))
}
