// What a history badge shows: what the results screen shows for the exam's mode.
import type { HistoryRecord } from '@/api/types'

export function historyBadge(item: HistoryRecord): string {
  if (Number(item.scoreQueryMode) === 2) return item.scorePct == null ? '' : `${Number(item.scorePct) || 0}%`
  return item.score == null ? '' : String(item.score)
}
