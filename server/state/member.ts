// Members of the service. Passwords are kept only as scrypt hashes.
import { randomUUID } from 'node:crypto'
import { hashPasswordSync } from '../passwords'
import type { Settings } from '../settings'
import { demoMembers } from '../fixtures/members'

export interface Member {
  id: string
  phoneNum: string
  passwordHash: string | null
  nickname: string
  avatar: string
  gradeIndex: string
  gradeName: string
  regionCode: string
  regionName: string
  /** `sysStuCode` of the bound student, or empty. */
  bindSysStuCode: string
  /** The current session; a newer sign-in replaces it and so voids older tokens. */
  sid: string
  createdAt: number
}

/** Pictures a member may keep uploaded besides the one the profile shows; older ones are deleted as new ones arrive. */
export const UPLOADS_KEPT = 3

/**
 * Which of a member's uploads (oldest first) go once `added` arrives: all but the newest
 * `keep`, never the picture the profile shows.
 */
export function uploadsToDrop(uploads: readonly string[], added: string, keep: number, inUse: string): { kept: string[]; dropped: string[] } {
  const all = [...uploads, added]
  const dropped = all.slice(0, Math.max(0, all.length - keep)).filter((p) => !inUse.endsWith(p))
  return { kept: all.filter((p) => !dropped.includes(p)), dropped }
}

export class MemberState {
  readonly members = new Map<string, Member>()
  /** Each member's uploaded pictures ("avatar/…"), oldest first. */
  readonly uploads = new Map<string, string[]>()

  constructor(settings: Settings) {
    for (const seed of demoMembers(settings)) {
      const m = this.create(seed.phoneNum)
      Object.assign(m, seed.fields)
      if (seed.password) m.passwordHash = hashPasswordSync(seed.password)
    }
  }

  byId(id: string): Member | undefined {
    return this.members.get(id)
  }

  byPhone(phone: string): Member | undefined {
    for (const m of this.members.values()) if (m.phoneNum === phone) return m
    return undefined
  }

  create(phoneNum: string): Member {
    const m: Member = {
      id: randomUUID(),
      phoneNum,
      passwordHash: null,
      nickname: '',
      avatar: '',
      gradeIndex: '',
      gradeName: '',
      regionCode: '',
      regionName: '',
      bindSysStuCode: '',
      sid: '',
      createdAt: Date.now(),
    }
    this.members.set(m.id, m)
    return m
  }
}

/** The User record as the client sees it: never the password hash or the session id. */
export function userRecord(m: Member): Record<string, unknown> {
  return {
    id: m.id,
    phoneNum: m.phoneNum,
    nickname: m.nickname,
    avatar: m.avatar,
    gradeIndex: m.gradeIndex,
    gradeName: m.gradeName,
    regionCode: m.regionCode,
    regionName: m.regionName,
    hasPassword: !!m.passwordHash,
  }
}
