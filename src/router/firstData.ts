// The landing tabs' first reads, started by the entry while the screen's own code is still loading.
// The screen's identical read takes each reply over (`readAhead`), so nothing is asked twice; the
// reply's first picture, the largest thing of the first paint, is fetched as soon as it is known.
import { readAhead } from '@/api/request'
import { getCourseMall, getHome, getSchHome } from '@/api'
import { fileUrl } from '@/config'
import { coverUrl } from '@/components/courseCard/course'
import type { FIRST_READS } from './firstRoute'

export interface Member {
  token: string
  hasBoundStudent: boolean
  user: { gradeIndex?: string | number | null }
}

type Read = (m: Member) => Promise<string | undefined> | null

const reads: Record<(typeof FIRST_READS)[number], Read> = {
  '/home': () => getHome().then((r) => fileUrl(r?.rotation?.[0]?.imgPath)),
  // Without a bound student the tab asks to bind one first and may not open.
  '/schInside': (m) => (m.hasBoundStudent ? getSchHome().then((r) => fileUrl(r?.cmsRotationList?.[0]?.imgPath)) : null),
  '/shop': (m) =>
    getCourseMall({ gradeIndex: m.user.gradeIndex ?? '' }).then((groups) => {
      const first = Array.isArray(groups) ? groups[0]?.courseShows?.[0] : undefined
      return first ? coverUrl(first, { full: true }) : undefined
    }),
}

function fetchPicture(src: string) {
  const img = new Image()
  img.decoding = 'async'
  img.setAttribute('fetchpriority', 'high')
  img.src = src
}

/** Starts the first read of the landing tab at `route`, for a member who is signed in. */
export function readFirstData(route: string, member: Member): void {
  const read = member.token ? reads[route as keyof typeof reads] : undefined
  if (!read) return
  readAhead(() => read(member))?.then(
    (src) => src && fetchPicture(src),
    () => undefined,
  )
}
