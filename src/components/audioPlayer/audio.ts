// Time text and speed steps of the audio player.

/** Seconds as mm:ss; minutes are not wrapped into hours (125 min 5 s reads 125:05). */
export function mmss(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '00:00'
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return '00:00'
  const two = (x: number) => String(x).padStart(2, '0')
  return two(Math.floor(n / 60)) + ':' + two(n % 60)
}

export const RATES = [0.75, 1, 1.5, 2] as const
export const START_RATE = 1

/** The rate after `rate`: 1, 1.5, 2, then back to 0.75. */
export function nextRate(rate: number): number {
  const i = RATES.indexOf(rate as (typeof RATES)[number])
  return RATES[(i + 1) % RATES.length] ?? START_RATE
}

/** The slider's whole-number percentage of the position. */
export function percent(current: number, duration: number): number {
  if (!duration || !Number.isFinite(duration) || !Number.isFinite(current)) return 0
  return Math.min(100, Math.max(0, Math.floor((current / duration) * 100)))
}
