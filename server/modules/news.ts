// News columns, paged article lists and single articles.
import { type Api } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'
import type { Member } from '../state/member'
import { newsRecord } from '../state/news'
import { pageReply, pageRequest } from '../state/paging'

/**
 * The school whose own news the member may see: the school of the bound student. A `schCode` the
 * client sends counts only when it is that school, so nobody reads another school's news by naming it.
 */
export async function memberSchool(state: State, member: Member | null, asked?: string): Promise<string> {
  if (!member?.bindSysStuCode) return ''
  const own = (await state.school.find(member.bindSysStuCode))?.schCode ?? ''
  return asked === undefined || asked === own ? own : ''
}

export function register(api: Api, state: State): void {
  api.get('v3/pub/info/clmn', () => state.news.columns())

  api.get('v3/pub/info/clmn/:id', async ({ member, param, query }) => {
    const column = await state.news.column(param('id'))
    if (!column) throw fail('资讯栏目不存在')
    const school = query.schCode ? await memberSchool(state, member, query.schCode) : ''
    const req = pageRequest(query)
    const page = await state.news.page(column.id, school, req.offset, req.size)
    return pageReply(req, page.total, page.records.map((a) => newsRecord(a)))
  })

  api.get('v3/pub/info/detail/:id', async ({ member, param }) => {
    const a = await state.news.article(param('id'))
    if (!a || (a.schCode && a.schCode !== (await memberSchool(state, member)))) throw fail('资讯不存在或已下线')
    return newsRecord(a, true)
  })
}
