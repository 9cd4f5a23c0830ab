/*
 * Pins the exact texts that the date, money, relative time, trimming and query helpers give,
 * mostly as tables of input and output. Dates are built from local parts, or the expected text
 * goes through `dateFormat` as well, so the results hold in any time zone. The relative time cases
 * pass a fixed present instead of reading the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dateFmt, dateFormat, formatUTCDate, getDate, getUrlParam, moneyFmt, timeFriendlyFmt, trim } from './format'

describe('dateFormat', () => {
  const d = new Date(2021, 2, 5, 9, 7, 3, 45)
  // Only the first run of a letter is replaced, so the second MM stays. A longer run is padded to
  // two digits at most, while y keeps the last digits of the year: 'yy' gives 21 and 'y' gives 1.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2021-03-05 09:07:03'],
    ['yy/M/d', '21/3/5'],
    ['q', '1'],
    ['MMM', '03'],
    ['MM/MM', '03/MM'],
    ['y', '1'],
    ['S', '45'],
    ['h时m分', '9时7分'],
  ])('%s gives %s', (pattern, out) => {
    expect(dateFormat(d, pattern)).toBe(out)
  })
  it('gives quarter 4 for December', () => {
    // Months count from 0: floor(11 / 3) + 1 = 4.
    expect(dateFormat(new Date(2021, 11, 1), 'q')).toBe('4')
  })
})

describe('getDate', () => {
  // Apart from 0, these values parse to NaN, which takes the same branch as 0.
  it.each([0, '', 'abc', null, undefined])('%s gives the zero pattern', (v) => {
    expect(getDate(v)).toBe('0000/00/00 00:00')
  })
  it('keeps q and S in the zero pattern', () => {
    expect(getDate(0, 'yyyy q S')).toBe('0000 q S')
  })
  // '60' becomes 60 * 1000 ms, one minute after the epoch; the number 60 stays 60 ms, still within
  // its first second.
  it('reads text as seconds and numbers as milliseconds', () => {
    const epoch = new Date(0)
    const oneMinute = new Date(60000)
    expect(getDate('60', 'yyyy/MM/dd hh:mm:ss')).toBe(dateFormat(oneMinute, 'yyyy/MM/dd hh:mm:ss'))
    expect(getDate(60, 'yyyy/MM/dd hh:mm:ss')).toBe(dateFormat(epoch, 'yyyy/MM/dd hh:mm:ss'))
    // Parsing stops at the first non-digit, so the trailing letters are ignored.
    expect(getDate('1614935223xyz', 'yyyy')).toBe(dateFormat(new Date(1614935223000), 'yyyy'))
  })
})

describe('formatUTCDate', () => {
  it('gives the empty text for no value', () => {
    expect(formatUTCDate(null)).toBe('')
    expect(formatUTCDate(undefined)).toBe('')
  })
  it('shows a zoned moment in local time', () => {
    const iso = '2021-03-05T01:00:00Z'
    expect(formatUTCDate(iso, 'yyyy/MM/dd hh:mm')).toBe(dateFormat(new Date(iso), 'yyyy/MM/dd hh:mm'))
  })
  it('gives the zero date for unreadable text', () => {
    // The unreadable date turns into NaN milliseconds, which `getDate` treats like 0.
    expect(formatUTCDate('not a date')).toBe('0000/00/00')
  })
})

describe('moneyFmt', () => {
  // Zeros are appended before the text is cut: 12.349 becomes '12.34900', then '12.34'. Cutting
  // text moves negative amounts towards zero, so -3.456 gives -3.45.
  it.each<[unknown, number | undefined, string]>([
    [12, undefined, '12.00'],
    [12.5, undefined, '12.50'],
    [12.349, undefined, '12.34'],
    [0.999, undefined, '0.99'],
    [19.999, undefined, '19.99'],
    [100, undefined, '100.00'],
    [0, undefined, '0.00'],
    [null, undefined, '0.00'],
    ['', undefined, '0.00'],
    [Number.NaN, undefined, '0.00'],
    ['8.8', undefined, '8.80'],
    [-3.456, undefined, '-3.45'],
    [1.5, 3, '1.500'],
    [null, 3, '0.000'],
  ])('%s with %s decimals gives %s', (amount, decimals, out) => {
    expect(moneyFmt(amount, decimals)).toBe(out)
  })
})

describe('dateFmt', () => {
  const ms = new Date(2021, 6, 9).getTime()
  // Q shows the month of the date, not a quarter number; an unknown period gives undefined, not an
  // empty text.
  it.each([
    ['Y', '2021'],
    ['Q', '2021/07'],
    ['M', '2021/07'],
    ['W', '2021/07/09'],
    ['D', '2021/07/09'],
    ['X', undefined],
    [undefined, undefined],
  ])('period %s gives %s', (p, out) => {
    expect(dateFmt(ms, p)).toBe(out)
  })
})

describe('timeFriendlyFmt', () => {
  afterEach(() => vi.unstubAllGlobals())
  const now = new Date(2026, 0, 1, 12, 0, 0).getTime()
  const ago = (ms: number) => new Date(now - ms)
  const min = 60000
  const day = 24 * 60 * min
  // The largest unit that fits wins and is rounded down: 29 days is short of the 30-day month, so
  // 29 / 7 gives 4 weeks, and 400 / 30 gives 13 months.
  it.each([
    [59 * 1000, '刚刚'],
    [61 * min, '1小时前'],
    [5 * min, '5分钟前'],
    [6 * day, '6天前'],
    [29 * day, '4周前'],
    [45 * day, '1月前'],
    [400 * day, '13月前'],
  ])('%d ms ago gives %s', (ms, out) => {
    expect(timeFriendlyFmt(ago(ms), now)).toBe(out)
  })
  it('reads service text as local time', () => {
    expect(timeFriendlyFmt('2026-01-01 10:00:00', now)).toBe('2小时前')
  })
  it('alerts for a moment in the future', () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    expect(timeFriendlyFmt(new Date(now + 3600000), now)).toBe('')
    expect(alert).toHaveBeenCalledWith('设置的时间不能早于当前时间！')
  })
  it('gives the empty text for no time and 刚刚 for unreadable text', () => {
    expect(timeFriendlyFmt('', now)).toBe('')
    // Comparisons with NaN are false, so neither the alert nor a unit applies and the last return
    // is reached.
    expect(timeFriendlyFmt('garbage', now)).toBe('刚刚')
  })
})

describe('trim and getUrlParam', () => {
  it('trims both ends', () => {
    expect(trim('  a b \n')).toBe('a b')
    expect(trim(undefined)).toBe('')
  })
  // The key must follow the start or an ampersand, so 'ba' does not answer for 'b'. The %uXXXX
  // form is read by `unescape`; `decodeURIComponent` would throw on it.
  it.each([
    ['?a=1&b=2', 'b', '2'],
    ['?a=1&ba=3&b=2', 'b', '2'],
    ['?name=%u9752%u67DA', 'name', '青柚'],
    ['?x=%41', 'x', 'A'],
    ['?a=1', 'b', null],
  ])('%s key %s gives %s', (search, key, out) => {
    expect(getUrlParam(key, search)).toBe(out)
  })
})
