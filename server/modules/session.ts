import { randomUUID } from 'node:crypto'
import type { State } from '../state'
import { userRecord, type Member } from '../state/member'
import { bindStuRecord } from '../state/school'

/** The Bound-student record of a member, or {} when none is bound. */
export function boundStudent(state: State, m: Member): Record<string, unknown> {
  return bindStuRecord(state.school.student(m.bindSysStuCode))
}

/** Starts a new session for the member; tokens of earlier sessions answer code 13 from now on. */
export async function startSession(state: State, m: Member) {
  m.sid = randomUUID()
  const user = userRecord(m)
  const bindStu = boundStudent(state, m)
  const token = await state.tokens.sign({ sub: m.id, sid: m.sid, user, bindStu })
  return { user, bindStu, token }
}

/** Ends every session of the member: their tokens answer code 9 until the next sign-in. */
export function endSessions(m: Member): void {
  m.sid = ''
}
