// Finding a student and binding one to the member. Binding asks no proof of relation, so both
// are limited per member and per client address: walking the student codes takes days, not seconds.
import type { Api } from '../api'
import { fail } from '../envelope'
import { bindStuRecord } from '../state/school'

export function register(api: Api): void {
  // By name, school number or system code; exact matches only, so a name finds all students who share it.
  api.get('v3/pub/student/bind/:text', ({ state, param, member, address }) => {
    const text = param('text').trim()
    if (!text) throw fail('请输入学生姓名或编号')
    state.limits.takeAll([
      ['studentLookupPerMember', member.id],
      ['studentLookupPerAddress', address],
    ])
    return [...state.school.students.values()]
      .filter((s) => s.stuName === text || s.stuCode === text || s.sysStuCode === text)
      .map((s) => bindStuRecord(s))
  })

  api.post('v3/pub/mshp/bind/:schCode/:sysStuCode', ({ state, member, param, address }) => {
    state.limits.takeAll([
      ['bindPerMember', member.id],
      ['bindPerAddress', address],
    ])
    const s = state.school.student(param('sysStuCode'))
    if (!s || s.schCode !== param('schCode')) throw fail('未找到该学生')
    if (member.bindSysStuCode === s.sysStuCode) throw fail('已绑定该学生')
    if (member.bindSysStuCode) throw fail('已绑定其他学生，请先解绑')
    member.bindSysStuCode = s.sysStuCode
    return null
  })

  api.delete('v3/pub/mshp/bind', ({ member }) => {
    member.bindSysStuCode = ''
    return null
  })
}
