/** Whole percent of value over max, cut and not rounded. */
export function percentOf(value: number | string, max: number | string): number {
  const v = Number(value)
  const m = Number(max)
  const p = Math.trunc((100 * v) / m)
  return Number.isFinite(p) ? p : 0
}
