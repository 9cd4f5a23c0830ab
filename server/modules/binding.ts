// Finding a student and binding one to the member. Binding asks no proof of relation, so both
// are limited per member and per client address: walking the student codes takes days, not seconds.
import type { Api } from '../api'
import { fail } from '../envelope'
import { bindStuRecord } from '../state/school'
import { hasNul } from './auth'

export function register(api: Api): void {
  // By name, school number or system code; exact matches only, so a name finds all students who share it.
  api.get('v3/pub/student/bind/:text', async ({ state, param, member, address }) => {
    const text = param('text').trim()
    if (!text) throw fail('请输入学生姓名或编号')
    await state.limits.takeAll([
      ['studentLookupPerMember', member.id],
      ['studentLookupPerAddress', address],
    ])
    // No name or code holds a NUL, and the database could not even compare one.
    if (hasNul(text)) return []
    return (await state.school.search(text)).map((s) => bindStuRecord(s))
  })

  api.post('v3/pub/mshp/bind/:schCode/:sysStuCode', async ({ state, member, param, address }) => {
    await state.limits.takeAll([
      ['bindPerMember', member.id],
      ['bindPerAddress', address],
    ])
    const code = param('sysStuCode')
    const s = hasNul(code) ? undefined : await state.school.find(code)
    if (!s || s.schCode !== param('schCode')) throw fail('未找到该学生')
    // Checked against the member's row as it is now, not as this request read it.
    await state.member.bind(member.id, s.sysStuCode)
    return null
  })

  api.delete('v3/pub/mshp/bind', async ({ state, member }) => {
    await state.member.unbind(member.id)
    return null
  })
}
