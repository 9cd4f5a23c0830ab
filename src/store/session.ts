// Reading the stored session back; unreadable values count as absent.
import { jwtDecode } from 'jwt-decode'
import type { BindStu, User } from '@/api/types'

export const KEY_TOKEN = 'client_token'
export const KEY_USER = 'client_user'
export const KEY_BIND_STU = 'client_bind_stu'

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function readJson(key: string): Rec | undefined {
  const raw = localStorage.getItem(key)
  if (raw == null) return undefined
  try {
    const v: unknown = JSON.parse(raw)
    return isRecord(v) ? v : undefined
  } catch {
    return undefined
  }
}

function payloadOf(token: string): { user?: Rec; bindStu?: Rec } {
  if (!token) return {}
  try {
    const p = jwtDecode<Rec>(token)
    return {
      user: isRecord(p.user) ? p.user : undefined,
      bindStu: isRecord(p.bindStu) ? p.bindStu : undefined,
    }
  } catch {
    return {}
  }
}

export interface StoredSession {
  token: string
  user: User
  bindStu: BindStu
}

export function restoreSession(): StoredSession {
  let token = ''
  try {
    token = localStorage.getItem(KEY_TOKEN) ?? ''
  } catch {
    return { token: '', user: {}, bindStu: {} }
  }
  const payload = payloadOf(token)
  return {
    token,
    user: (readJson(KEY_USER) ?? payload.user ?? {}) as User,
    bindStu: (readJson(KEY_BIND_STU) ?? payload.bindStu ?? {}) as BindStu,
  }
}

/** The guard reads the token from storage itself, not from the store. */
export function storedToken(): string {
  try {
    return localStorage.getItem(KEY_TOKEN) ?? ''
  } catch {
    return ''
  }
}
