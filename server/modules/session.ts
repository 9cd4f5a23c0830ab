import type { State } from '../state'
import { userRecord, type Member } from '../state/member'
import { bindStuRecord } from '../state/school'

/** The Bound-student record of a member, or {} when none is bound. */
export async function boundStudent(state: State, m: Member): Promise<Record<string, unknown>> {
  return bindStuRecord(await state.school.find(m.bindSysStuCode))
}

/** Starts a new session for the member; tokens of earlier sessions answer code 13 from now on. */
export async function startSession(state: State, m: Member) {
  const sid = await state.member.newSession(m.id)
  // Sign-in reads the member by number, not with the seeding stamp the bound student is kept under.
  await state.seed.refresh()
  const signedIn = { ...m, sid }
  const user = userRecord(signedIn)
  const bindStu = await boundStudent(state, signedIn)
  const token = await state.tokens.sign({ sub: m.id, sid, user, bindStu })
  return { user, bindStu, token }
}
