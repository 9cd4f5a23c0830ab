// How full the result ring is, in percent.
import type { ExamResult } from '@/api/types'

/** Mode 2 shows the published percentage; otherwise the whole part of score ÷ full marks. */
export function ringValue(r: ExamResult): number {
  if (Number(r.scoreQueryMode) === 2) return clampPct(Number(r.scorePct) || 0)
  const total = Number(r.totalScore) || 0
  if (total <= 0) return 0
  return clampPct(Math.floor((100 * (Number(r.score) || 0)) / total))
}

const clampPct = (v: number) => Math.min(100, Math.max(0, v))

/** Where the scale mark of `value` (0, 10 … 90) stands: degrees clockwise from the top. */
export const scaleAngle = (value: number): number => (value * 360) / 100

/** The scale marks of mode 2 around the ring. */
export const SCALE = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90]
