// The home tab in one reply, and the search over course and news titles.
import type { Api, PublicContext } from '../api'
import { memberOf } from '../api'
import type { State } from '../state'
import type { Member } from '../state/member'
import { newsRecord } from '../state/news'
import { HOT_NEWS_COUNT } from '../fixtures/news'
import { boutiqueIds, recommendIds } from '../fixtures/home'
import { memberSchool } from './news'
import { memberHoldings } from './course'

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
  api.get(
    'v3/pub/home',
    async ({ member, beside: held }) => {
      const [screen, cards, hot] = await Promise.all([
        state.home.screen(),
        // The shop's Course records, priced for the member; ids the catalogue lacks are left out.
        state.course.cards([...boutiqueIds, ...recommendIds], held),
        memberSchool(state, member).then((school) => state.news.hot(HOT_NEWS_COUNT, school)),
      ])
      const byId = new Map(cards.map((c) => [c.id as string, c]))
      const pick = (ids: string[]) => ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : []))
      return {
        rotation: screen.rotation,
        noticeList: screen.notices,
        boutiqueList: pick(boutiqueIds),
        info: hot.map((a) => newsRecord(a)),
        recommendList: pick(recommendIds),
      }
    },
    { beside: memberHoldings },
  )

  api.get(
    'v3/pub/common/search',
    async (ctx) => {
      const text = ctx.query.searchKey ?? ''
      const member = await optionalMember(ctx)
      // Without a member row read, the seeding stamp is read on its own.
      if (!member) await state.seed.refresh()
      const found = ctx.query.searchCourseFlag === '0' ? [] : await state.course.search(text, member?.id ?? '')
      const news = ctx.query.searchInfoFlag === '0' ? [] : await state.news.searchTitles(text, await memberSchool(state, member))
      return { courseList: found, rsInfoList: news.map((a) => newsRecord(a)) }
    },
    { public: true },
  )
}
