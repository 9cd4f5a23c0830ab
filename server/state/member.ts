// Members of the service, in the database. Passwords are kept only as scrypt hashes.
import { randomUUID } from 'node:crypto'
import { hashPassword } from '../passwords'
import { fail } from '../envelope'
import type { Settings } from '../settings'
import type { Db } from '../db'
import type { Seeder } from '../db/migrate'
import { demoMembers } from '../fixtures/members'
import { SEEDED_AT_COLUMN } from './seedCache'
import { Coalesced } from '../db/coalesce'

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

/** What may be written to a member after it exists. */
export type MemberFields = Partial<Omit<Member, 'id' | 'phoneNum' | 'createdAt'>>

export interface Feedback {
  memberId: string
  content: string
  at: number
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

// The one place field names meet column names; SQL is written from this table only, never from input.
const COLUMNS = {
  passwordHash: 'password_hash',
  nickname: 'nickname',
  avatar: 'avatar',
  gradeIndex: 'grade_index',
  gradeName: 'grade_name',
  regionCode: 'region_code',
  regionName: 'region_name',
  bindSysStuCode: 'bind_sys_stu_code',
  sid: 'sid',
} as const satisfies Record<keyof MemberFields, string>

type MemberRow = {
  id: string
  phone_num: string
  password_hash: string | null
  nickname: string
  avatar: string
  grade_index: string
  grade_name: string
  region_code: string
  region_name: string
  bind_sys_stu_code: string | null
  sid: string
  created_at: number
}

const toMember = (r: MemberRow): Member => ({
  id: r.id,
  phoneNum: r.phone_num,
  passwordHash: r.password_hash,
  nickname: r.nickname,
  avatar: r.avatar,
  gradeIndex: r.grade_index,
  gradeName: r.grade_name,
  regionCode: r.region_code,
  regionName: r.region_name,
  bindSysStuCode: r.bind_sys_stu_code ?? '',
  sid: r.sid,
  createdAt: Number(r.created_at),
})

/** No student bound is NULL in the table, so that a binding can refer to a student row. */
const columnValue = (field: keyof MemberFields, v: unknown) => (field === 'bindSysStuCode' && !v ? null : v)

const knownFields = (fields: MemberFields) =>
  (Object.keys(fields) as (keyof MemberFields)[]).filter((f) => Object.hasOwn(COLUMNS, f) && fields[f] !== undefined)

export class MemberState {
  constructor(private readonly db: Db) {}

  async byId(id: string, db: Db = this.db): Promise<Member | undefined> {
    const r = await db.one<MemberRow>('SELECT * FROM members WHERE id = $1', [id])
    return r && toMember(r)
  }

  /** The member with the database's seeding stamp: the one read a signed-in request makes, shared with the requests beside it. */
  withSeed(id: string): Promise<{ member: Member; seededAt: string } | undefined> {
    return this.signedIn.get(id)
  }

  private readonly signedIn = new Coalesced<string, { member: Member; seededAt: string }>(async (ids) => {
    const rows = await this.db.query<MemberRow & { seeded_at: string | null }>(`SELECT *, ${SEEDED_AT_COLUMN} FROM members WHERE id = ANY($1::text[])`, [ids])
    return new Map(rows.map((r) => [r.id, { member: toMember(r), seededAt: r.seeded_at ?? '' }]))
  })

  async byPhone(phone: string, db: Db = this.db): Promise<Member | undefined> {
    const r = await db.one<MemberRow>('SELECT * FROM members WHERE phone_num = $1', [phone])
    return r && toMember(r)
  }

  /** A new member with this number (which must be free), with any fields given. */
  async create(phoneNum: string, fields: MemberFields = {}, db: Db = this.db): Promise<Member> {
    const known = knownFields(fields)
    const columns = ['id', 'phone_num', 'created_at', ...known.map((f) => COLUMNS[f])]
    const values = [randomUUID(), phoneNum, Date.now(), ...known.map((f) => columnValue(f, fields[f]))]
    const places = columns.map((_, i) => '$' + (i + 1))
    const r = await db.one<MemberRow>(`INSERT INTO members (${columns.join(', ')}) VALUES (${places.join(', ')}) RETURNING *`, values)
    return toMember(r!)
  }

  /** The member with this number, registered now if there is none (two processes at once get the same one). */
  async ensure(phoneNum: string): Promise<Member> {
    const r = await this.db.one<MemberRow>(
      'INSERT INTO members (id, phone_num, created_at) VALUES ($1, $2, $3) ON CONFLICT (phone_num) DO NOTHING RETURNING *',
      [randomUUID(), phoneNum, Date.now()],
    )
    return r ? toMember(r) : (await this.byPhone(phoneNum))!
  }

  async update(id: string, fields: MemberFields, db: Db = this.db): Promise<void> {
    const known = knownFields(fields)
    if (!known.length) return
    const set = known.map((f, i) => `${COLUMNS[f]} = $${i + 2}`).join(', ')
    await db.query(`UPDATE members SET ${set} WHERE id = $1`, [id, ...known.map((f) => columnValue(f, fields[f]))])
  }

  /** Starts a new session, which voids the tokens of every earlier one; returns its id. */
  async newSession(id: string): Promise<string> {
    const sid = randomUUID()
    await this.update(id, { sid })
    return sid
  }

  /** Ends every session: their tokens answer code 9 until the next sign-in. */
  async endSessions(id: string, db: Db = this.db): Promise<void> {
    await this.update(id, { sid: '' }, db)
  }

  async setPassword(id: string, passwordHash: string, db: Db = this.db): Promise<void> {
    await this.update(id, { passwordHash }, db)
  }

  /** Binds a student to a member who has none, checked and written in one step. */
  async bind(id: string, sysStuCode: string): Promise<void> {
    await this.db.tx(async (tx) => {
      const r = await tx.one<{ bind_sys_stu_code: string | null }>('SELECT bind_sys_stu_code FROM members WHERE id = $1 FOR UPDATE', [id])
      if (r?.bind_sys_stu_code === sysStuCode) throw fail('已绑定该学生')
      if (r?.bind_sys_stu_code) throw fail('已绑定其他学生，请先解绑')
      await this.update(id, { bindSysStuCode: sysStuCode }, tx)
    })
  }

  async unbind(id: string): Promise<void> {
    await this.update(id, { bindSysStuCode: '' })
  }

  /** The member's uploaded pictures ("avatar/…"), oldest first. */
  async uploads(id: string): Promise<string[]> {
    const rows = await this.db.query<{ path: string }>('SELECT path FROM member_uploads WHERE member_id = $1 ORDER BY id', [id])
    return rows.map((r) => r.path)
  }

  /** Records a new upload and forgets the ones it pushes out; returns those, whose files go. */
  async addUpload(id: string, path: string, keep = UPLOADS_KEPT): Promise<string[]> {
    return this.db.tx(async (tx) => {
      // The member's row is locked, so that two uploads at once both count.
      const m = await tx.one<{ avatar: string }>('SELECT avatar FROM members WHERE id = $1 FOR UPDATE', [id])
      const rows = await tx.query<{ path: string }>('SELECT path FROM member_uploads WHERE member_id = $1 ORDER BY id', [id])
      const { dropped } = uploadsToDrop(
        rows.map((r) => r.path),
        path,
        keep,
        m?.avatar ?? '',
      )
      await tx.query('INSERT INTO member_uploads (member_id, path, created_at) VALUES ($1, $2, $3)', [id, path, Date.now()])
      if (dropped.length) await tx.query('DELETE FROM member_uploads WHERE member_id = $1 AND path = ANY($2)', [id, dropped])
      return dropped
    })
  }

  async addFeedback(id: string, content: string): Promise<void> {
    await this.db.query('INSERT INTO feedback (member_id, content, created_at) VALUES ($1, $2, $3)', [id, content, Date.now()])
  }

  /** The feedback the service has taken, oldest first. */
  async feedback(): Promise<Feedback[]> {
    const rows = await this.db.query<{ member_id: string; content: string; created_at: number }>(
      'SELECT member_id, content, created_at FROM feedback ORDER BY id',
    )
    return rows.map((r) => ({ memberId: r.member_id, content: r.content, at: Number(r.created_at) }))
  }
}

/** The demo member of the fixtures, with its password hashed. */
export function seedMembers(settings: Settings): Seeder {
  return async (tx) => {
    const members = new MemberState(tx)
    for (const seed of demoMembers(settings)) {
      await members.create(seed.phoneNum, { ...(seed.fields as MemberFields), passwordHash: seed.password ? await hashPassword(seed.password) : null }, tx)
    }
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
