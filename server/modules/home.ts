// The home tab in one reply, and the search over course and news titles.
import type { Api, PublicContext } from '../api'
import { memberOf } from '../api'
import type { State } from '../state'
import type { Member } from '../state/member'
import { newsRecord } from '../state/news'
import { HOT_NEWS_COUNT } from '../fixtures/news'
import { boutiqueIds, recommendIds } from '../fixtures/home'
import { memberSchool } from './news'

type CourseRecord = Record<string, unknown>

/** The shop's Course records for these ids, priced for the member; unknown ids are left out. */
function courses(state: State, ids: string[], memberId: string): CourseRecord[] {
  return ids.map((id) => state.course.cardRecord(id, memberId)).filter((c): c is CourseRecord => !!c)
}

/** Search answers without a token too (the search page is open); a readable token prices for its member. */
async function optionalMember({ state, query }: PublicContext): Promise<Member | null> {
  if (!query.access_token) return null
  try {
    return await memberOf(state, query.access_token)
  } catch {
    return null
  }
}

export function register(api: Api, state: State): void {
  api.get('v3/pub/home', ({ member }) => {
    const school = memberSchool(state, member)
    return {
      rotation: state.home.rotation.map((b) => ({ ...b })),
      noticeList: state.home.notices.map((n) => ({ ...n })),
      boutiqueList: courses(state, boutiqueIds, member.id),
      info: state.news.hot(HOT_NEWS_COUNT, school).map((a) => newsRecord(a)),
      recommendList: courses(state, recommendIds, member.id),
    }
  })

  api.get(
    'v3/pub/common/search',
    async (ctx) => {
      const text = ctx.query.searchKey ?? ''
      const member = await optionalMember(ctx)
      const found = ctx.query.searchCourseFlag === '0' ? [] : state.course.search(text, member?.id ?? '')
      const news = ctx.query.searchInfoFlag === '0' ? [] : state.news.searchTitles(text, memberSchool(state, member))
      return { courseList: found, rsInfoList: news.map((a) => newsRecord(a)) }
    },
    { public: true },
  )
}
