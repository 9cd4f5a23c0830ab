// How a Course record is priced, labelled and addressed, wherever it is shown.
import type { Course } from '@/api/types'
import { sizedFileUrl } from '@/config'

type Priced = Pick<Course, 'realPrice' | 'nominalPrice'>

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/** The price to pay: the current price when one is set, else the list price; missing counts as 0. */
export function payPrice(c: Priced | null | undefined): number {
  if (!c) return 0
  return c.realPrice != null ? num(c.realPrice) : num(c.nominalPrice)
}

/** The list price is shown crossed out only beside a current price, and only when there is one. */
export function showListPrice(c: Priced | null | undefined): boolean {
  return !!c && c.realPrice != null && c.nominalPrice != null && num(c.nominalPrice) !== 0
}

/** The price in fen, as the submit bars take it. */
export const fen = (yuan: number): number => Math.round(yuan * 100)

export const isColumn = (c: Pick<Course, 'courseCompose'>): boolean => Number(c.courseCompose) === 1

export function courseRoute(c: Pick<Course, 'id' | 'courseCompose'>): string {
  return (isColumn(c) ? '/column/' : '/content/') + encodeURIComponent(String(c.id))
}

const kindLabels: Record<string, string> = { TEXT: '图文(单篇)', AF: '音频(单篇)', VIDEO: '视频(单篇)' }

/** The grey line under the title: the lesson count of a column, or the kind of a single course. */
export function kindLine(c: Pick<Course, 'courseCompose' | 'completeFlag' | 'courseNum' | 'singleCourseKind'>): string {
  if (isColumn(c)) return (c.completeFlag ? '共' : '已更新') + (c.courseNum ?? 0) + '节课(专栏)'
  return kindLabels[c.singleCourseKind ?? ''] ?? ''
}

export type Kind = 'TEXT' | 'AF' | 'VIDEO'

export function kindOf(c: Pick<Course, 'singleCourseKind'>): Kind | null {
  const k = c.singleCourseKind
  return k === 'TEXT' || k === 'AF' || k === 'VIDEO' ? k : null
}

/** The cover's address as a card shows it: tiles and rows at 2.6 rem, rows without price at 2 rem (design units, 2x). */
export function coverUrl(c: Pick<Course, 'imgPath'>, form: { full?: boolean; priceHide?: boolean } = {}): string {
  return sizedFileUrl(c.imgPath, !form.full && form.priceHide ? 200 : 260)
}
