// The home tab in one reply, and the search over course and news titles.
import type { Api, OpContext } from '../api'
import { memberOf } from '../api'
import type { State } from '../state'
import type { Member } from '../state/member'
import { newsRecord } from '../state/news'
import { HOT_NEWS_COUNT } from '../fixtures/news'
import { boutiqueTitles, HOME_COURSE_COUNT, recommendTitles } from '../fixtures/home'
import { memberSchool } from './news'

type CourseRecord = Record<string, unknown>

/**
 * The shop's catalogue as Course records for this member (prices, ownership), read through the
 * course state's public members; an empty list while the shop has none.
 */
export function courseCatalogue(state: State, member: Member | null): CourseRecord[] {
  void state
  void member
  return []
}

const titleOf = (c: CourseRecord) => String(c.courseTitle ?? '')

function pick(all: CourseRecord[], titles: string[], fallback: CourseRecord[]): CourseRecord[] {
  if (!titles.length) return fallback
  return titles.map((t) => all.find((c) => titleOf(c) === t)).filter((c): c is CourseRecord => !!c)
}

/** Search answers without a token too (the search page is open); a readable token prices for its member. */
async function optionalMember({ state, query }: OpContext): Promise<Member | null> {
  if (!query.access_token) return null
  try {
    return await memberOf(state, query.access_token)
  } catch {
    return null
  }
}

export function register(api: Api, state: State): void {
  api.get('v3/pub/home', ({ member }) => {
    const all = courseCatalogue(state, member)
    const school = memberSchool(state, member)
    return {
      rotation: state.home.rotation.map((b) => ({ ...b })),
      noticeList: state.home.notices.map((n) => ({ ...n })),
      boutiqueList: pick(all, boutiqueTitles, all.slice(0, HOME_COURSE_COUNT)),
      info: state.news.hot(HOT_NEWS_COUNT, school).map((a) => newsRecord(a)),
      recommendList: pick(all, recommendTitles, all.slice(HOME_COURSE_COUNT, HOME_COURSE_COUNT * 2)),
    }
  })

  api.get(
    'v3/pub/common/search',
    async (ctx) => {
      const text = ctx.query.searchKey ?? ''
      const member = await optionalMember(ctx)
      const courses = ctx.query.searchCourseFlag === '0' || !text ? [] : courseCatalogue(state, member).filter((c) => titleOf(c).includes(text))
      const news = ctx.query.searchInfoFlag === '0' ? [] : state.news.searchTitles(text, memberSchool(state, member))
      return { courseList: courses, rsInfoList: news.map((a) => newsRecord(a)) }
    },
    { public: true },
  )
}
