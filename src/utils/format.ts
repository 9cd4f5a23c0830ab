// Formatting for dates, money, relative times and texts. No state.

type DateInput = Date | string | number | null | undefined

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Replaces the letter runs of `pattern` by parts of `date` in local time (yyyy MM dd hh mm ss q S). */
export function dateFormat(date: Date, pattern: string): string {
  let out = pattern
  const year = out.match(/y+/)
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(4 - year[0].length))
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
    ['q', Math.floor(date.getMonth() / 3) + 1],
  ]
  for (const [letter, value] of parts) {
    const run = out.match(new RegExp(letter + '+'))
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value))
  }
  return out.replace('S', String(date.getMilliseconds()))
}

/** A number is milliseconds; anything else is read as whole seconds. 0 or unreadable gives the zero pattern. */
export function getDate(value: unknown, pattern = 'yyyy/MM/dd hh:mm'): string {
  const ms = typeof value === 'number' ? value : parseInt(String(value), 10) * 1000
  if (!ms) return pattern.replace(/[yMdhms]/g, '0')
  return dateFormat(new Date(ms), pattern)
}

/** Date text in ISO or "yyyy-MM-dd hh:mm:ss" form; the latter is read as local time everywhere. */
function toMillis(value: DateInput): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return value
  const text = String(value)
  if (/^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(text)) {
    return new Date(text.replace(/-/g, '/')).getTime()
  }
  return new Date(text).getTime()
}

export function formatUTCDate(value: DateInput, pattern = 'yyyy/MM/dd'): string {
  if (value === null || value === undefined) return ''
  return getDate(toMillis(value), pattern)
}

/** The amount with exactly `decimals` decimals, cut and never rounded. */
export function moneyFmt(amount: unknown, decimals = 2): string {
  const empty = !amount || (typeof amount === 'number' && Number.isNaN(amount)) || Number.isNaN(Number(amount))
  let text = empty ? '0.00' : String(amount).replace('e', '')
  if (!text.includes('.')) text += '.'
  text += '0'.repeat(decimals)
  const m = text.match(new RegExp('-?\\d+\\.\\d{' + decimals + '}'))
  const out = m ? m[0] : text
  return decimals === 0 ? out.replace(/\.$/, '') : out
}

export type Period = 'Y' | 'Q' | 'M' | 'W' | 'D'

export function dateFmt(value: unknown, period?: string): string | undefined {
  switch (period) {
    case 'Y':
      return getDate(value, 'yyyy')
    case 'Q':
    case 'M':
      return getDate(value, 'yyyy/MM')
    case 'W':
    case 'D':
      return getDate(value, 'yyyy/MM/dd')
    default:
      return undefined
  }
}

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

/** "刚刚", or how long ago in whole months, weeks, days, hours or minutes. */
export function timeFriendlyFmt(time: DateInput, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return ''
  const at = Math.floor(toMillis(time) / 1000) * 1000
  const d = now - at
  if (d < 0) {
    window.alert('设置的时间不能早于当前时间！')
    return ''
  }
  const units: [number, string][] = [
    [MONTH, '月前'],
    [WEEK, '周前'],
    [DAY, '天前'],
    [HOUR, '小时前'],
    [MINUTE, '分钟前'],
  ]
  for (const [size, label] of units) {
    if (d >= size) return Math.floor(d / size) + label
  }
  return '刚刚'
}

export function trim(text: string | null | undefined): string {
  if (!text) return ''
  return String(text).replace(/^\s+|\s+$/g, '')
}

/** A parameter of the page's own query part (not of the app's routes, which live in the fragment). */
export function getUrlParam(key: string, search: string = window.location.search): string | null {
  const query = search.replace(/^\?/, '')
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const m = query.match(new RegExp('(^|&)' + escaped + '=([^&]*)(&|$)'))
  return m ? unescape(m[2] ?? '') : null
}

/** The member's number shown as 139****5678. */
export function maskPhone(phone: string | null | undefined): string {
  const p = String(phone ?? '')
  return p.length >= 7 ? p.slice(0, 3) + '****' + p.slice(-4) : p
}

/** The two installed for every screen's template (prices and news times); the rest are imported. */
export const formatters = {
  moneyFmt,
  timeFriendlyFmt,
}
