// The landing tabs' first reads, started by the entry while the screen's own code is still loading.
// The screen's identical read takes each reply over (`readAhead`), so nothing is asked twice; the
// reply's first picture, the largest thing of the first paint, is fetched as soon as it is known.
import { readAhead } from '@/api/request'
import { fetchPicture } from '@/boot/firstRead'
import { getCourseMall, getHome, getInfo, getPaidOrderList, getSchHome, getScoreHisOne, getScoreLast } from '@/api'
import { fileUrl } from '@/config'
import { coverUrl } from '@/components/courseCard/course'
import { PAGE_SIZE } from '@/components/pagedList/pageSize'
import { pinia } from '@/store'
import { useSchInsideStore } from '@/store/schInside'
import { articleOf, firstReadName } from './firstRoute'

export interface Member {
  token: string
  hasBoundStudent: boolean
  user: { gradeIndex?: string | number | null }
}

type Read = (m: Member, route: string) => Promise<string | undefined> | null

const reads: Record<NonNullable<ReturnType<typeof firstReadName>>, Read> = {
  '/home': () => getHome().then((r) => fileUrl(r?.rotation?.[0]?.imgPath)),
  // Without a bound student the tab asks to bind one first and may not open.
  '/schInside': (m) => (m.hasBoundStudent ? getSchHome().then((r) => fileUrl(r?.cmsRotationList?.[0]?.imgPath)) : null),
  '/shop': (m) =>
    getCourseMall({ gradeIndex: m.user.gradeIndex ?? '' }).then((groups) => {
      const first = Array.isArray(groups) ? groups[0]?.courseShows?.[0] : undefined
      return first ? coverUrl(first, { full: true }) : undefined
    }),
  // The first page of the purchases, as the tab's list asks for it.
  '/bought': () => getPaidOrderList({ pageNum: 1, pageSize: PAGE_SIZE }).then(() => undefined),
  // The largest thing of these two is text: nothing to fetch ahead once they are in.
  '/exam/achievement': (m) => {
    if (!m.hasBoundStudent) return null
    // The exam last looked at in this session, else the latest, as the screen asks.
    const id = useSchInsideStore(pinia).statId
    return (id ? getScoreHisOne({ statId: id }) : getScoreLast()).then(() => undefined)
  },
  '/news/:id': (_, route) => (articleOf(route) ? getInfo(articleOf(route)).then(() => undefined) : null),
}

/** Starts the first read of the landing tab at `route`, for a member who is signed in. */
export function readFirstData(route: string, member: Member): void {
  const name = firstReadName(route)
  const read = member.token && name ? reads[name] : undefined
  if (!read) return
  readAhead(() => read(member, route))?.then(
    (src) => src && fetchPicture(src),
    () => undefined,
  )
}
