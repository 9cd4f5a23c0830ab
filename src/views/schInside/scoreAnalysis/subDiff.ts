// Layout of the subject-difference chart: bar lengths and threshold distance.
import type { SubDiff } from '@/api/types'
import { subjectColor } from '@/components/mkProgress/subjectColors'
import { CHART_COLORS } from '@/styles/colorTables'

/** Length of the bar area above and below the zero line, in rem. */
export const BAR_AREA = 1.6

export interface DiffBar {
  title: string
  score: number
  /** Share of the bar area, a whole percentage rounded up. */
  percent: number
  up: boolean
  color: string
}

export interface DiffLayout {
  bars: DiffBar[]
  /** Distance of the threshold lines from the zero line, whole rem rounded up. */
  threshold: number
  scrDiff: number
}

export function diffLayout(list: readonly SubDiff[] | null | undefined, scrDiff: number | null | undefined): DiffLayout {
  const entries = (list ?? []).filter(Boolean)
  const limit = Math.abs(Number(scrDiff) || 0)
  const m = Math.max(limit, ...entries.map((e) => Math.abs(Number(e.score) || 0)))
  const bars = entries.map((e) => {
    const score = Number(e.score) || 0
    return {
      title: e.title ?? '',
      score,
      percent: m ? ceil((100 * Math.abs(score)) / m) : 0,
      up: score >= 0,
      color: subjectColor(e.name) ?? CHART_COLORS.empty,
    }
  })
  // Without differences there is nothing to set the threshold against: both lines lie on the zero line.
  const threshold = entries.length && m ? ceil((BAR_AREA * limit) / m) : 0
  return { bars, threshold, scrDiff: Number(scrDiff) || 0 }
}

// Float noise (100 * 6 / 12 = 50.00000001) must not push a whole number up a step.
function ceil(v: number): number {
  return Math.ceil(Math.round(v * 1e9) / 1e9)
}
