// Geometry of the band pyramid, in rem.
import type { EchelonBand } from '@/api/types'

export const ROW_HEIGHT = 0.8
/** Where the bar part starts and how far the covering triangles reach in. */
export const LABEL_WIDTH = 1.5
export const FLANK = 2.3
/** Right end of the bars (the pyramid is 7 rem wide, the bars end 1 rem before). */
export const BAR_END = 6
/** A marker left of this would cover the centred title of its row. */
export const TITLE_CLEAR_BEFORE = 4.4

/** Index of the band the student is in, or -1 when none is marked. */
export function currentBand(list: readonly EchelonBand[] | null | undefined): number {
  return (list ?? []).findIndex((b) => b?.position === true)
}

/**
 * The marker's place on the pyramid's right flank, or null when no band is marked:
 * pointing at a row the student is not in would tell the family something false.
 */
export function markerPlace(index: number, n: number): { top: number; left: number } | null {
  if (index < 0 || index >= n) return null
  return {
    top: round(ROW_HEIGHT * index - 0.04),
    left: round(3.7 + (FLANK * (index + 0.5)) / n),
  }
}

function round(v: number): number {
  return Math.round(v * 10000) / 10000
}
