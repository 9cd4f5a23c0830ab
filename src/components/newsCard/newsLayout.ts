// Which of the three card layouts a News record takes, and what it shows.
import type { News } from '@/api/types'
import { timeFriendlyFmt } from '@/utils/format'

export type NewsLayout = 'pics' | 'row' | 'video'

export const isVideo = (n: Pick<News, 'contKind'>): boolean => n.contKind === 'VIDEO'

const paths = (n: Pick<News, 'imgPaths'>): string[] => (Array.isArray(n.imgPaths) ? n.imgPaths.filter((p) => typeof p === 'string' && p) : [])

/** Video: the big picture; three or more pictures: a row of three; otherwise title and one picture side by side. */
export function newsLayout(n: Pick<News, 'contKind' | 'imgPaths'>): NewsLayout {
  if (isVideo(n)) return 'video'
  return paths(n).length >= 3 ? 'pics' : 'row'
}

/** The pictures the card shows: the first three in the picture row, else only the first. */
export function cardPictures(n: Pick<News, 'contKind' | 'imgPaths'>): string[] {
  return paths(n).slice(0, newsLayout(n) === 'pics' ? 3 : 1)
}

export function footLine(n: Pick<News, 'createTime'>, now?: number): string {
  return '更新时间 : ' + timeFriendlyFmt(n.createTime, now)
}
