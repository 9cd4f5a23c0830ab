// News columns, paged article lists and single articles.
import { paged, type Api } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'
import type { Member } from '../state/member'
import { newsRecord } from '../state/news'

/**
 * The school whose own news the member may see: the school of the bound student. A `schCode` the
 * client sends counts only when it is that school, so nobody reads another school's news by naming it.
 */
export function memberSchool(state: State, member: Member | null, asked?: string): string {
  if (!member?.bindSysStuCode) return ''
  const own = state.school.student(member.bindSysStuCode)?.schCode ?? ''
  return asked === undefined || asked === own ? own : ''
}

export function register(api: Api, state: State): void {
  api.get('v3/pub/info/clmn', () => state.news.columns.map((c) => ({ id: c.id, clmnTitle: c.clmnTitle })))

  api.get('v3/pub/info/clmn/:id', ({ member, param, query }) => {
    const column = state.news.column(param('id'))
    if (!column) throw fail('资讯栏目不存在')
    const school = query.schCode ? memberSchool(state, member, query.schCode) : ''
    const page = paged(state.news.list(column.id, school), query)
    return { ...page, records: page.records.map((a) => newsRecord(a)) }
  })

  api.get('v3/pub/info/detail/:id', ({ member, param }) => {
    const a = state.news.article(param('id'))
    if (!a || (a.schCode && a.schCode !== memberSchool(state, member))) throw fail('资讯不存在或已下线')
    return newsRecord(a, true)
  })
}
