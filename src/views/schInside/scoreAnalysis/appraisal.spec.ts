import { describe, expect, it } from 'vitest'
import { appraisalText, bandOf, BAND_LABEL, profileLabel, statusGradient } from './appraisal'
import { TREND_STOPS } from '@/styles/colorTables'

describe('lead-rate band', () => {
  it.each([
    [0, 'low'],
    [40, 'low'],
    [40.5, 'middle'],
    [79.9, 'middle'],
    [80, 'high'],
    [100, 'high'],
    // Not a rate at all: the last row of the table takes it.
    [undefined, 'high'],
    [-1, 'high'],
  ])('%s is %s', (rate, band) => {
    expect(bandOf(rate as number | undefined)).toBe(band)
  })

  it('names the bands', () => {
    expect([bandOf(40), bandOf(40.5), bandOf(80)].map((b) => BAND_LABEL[b])).toEqual(['潜力股', '实力派', '学霸'])
  })
})

describe('appraisal text', () => {
  it.each([
    [10, '上升', '本次考试总分成绩年级排名相对落后，但是呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。'],
    [10, '下降', '本次考试总分成绩年级排名相对落后，成绩呈下降趋势。需要及时调整状态，反思成绩下降的原因，避免进一步下滑！'],
    [10, '', '本次考试总分成绩年级排名相对落后，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。'],
    [60, '上升', '本次考试总分成绩年级排名中等，呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。'],
    [60, '下降', '本次考试总分成绩年级排名中等，成绩呈下降趋势。需要及时调整状态，反思成绩下降的原因，避免进一步下滑！'],
    [60, '平稳', '本次考试总分成绩年级排名中等，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。'],
    [90, '上升', '本次考试总分成绩年级排名处于领先位置，呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。'],
    [90, '下降', '本次考试总分成绩年级排名处于领先位置，但是呈下降趋势。需要反思自己的学习方法，寻找成绩上升的突破口。'],
    [90, undefined, '本次考试总分成绩年级排名处于领先位置，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。'],
  ])('rate %s, trend %s', (rate, status, text) => {
    expect(appraisalText(rate, status)).toBe(text)
  })
})

describe('profile label and status card', () => {
  it('reads the trend, the lagging subject and the band', () => {
    expect(profileLabel(85, '上升', true)).toBe('处于上升期的跛腿学霸')
    expect(profileLabel(40, '', false)).toBe('处于稳定期的潜力股')
    expect(profileLabel(50, '下降')).toBe('处于下降期的实力派')
  })

  it.each([
    ['上升', TREND_STOPS.up[0]],
    ['下降', TREND_STOPS.down[0]],
    ['', TREND_STOPS.flat[0]],
    ['平稳', TREND_STOPS.flat[0]],
  ])('%s card starts with %s', (status, colour) => {
    expect(statusGradient(status)).toContain(colour)
  })

  it.each(Object.entries(TREND_STOPS))('white text holds 4.5:1 on every stop of the %s card', (_, stops) => {
    for (const stop of stops) expect(contrastWithWhite(stop)).toBeGreaterThanOrEqual(4.5)
  })
})

function contrastWithWhite(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 1.05 / (0.2126 * r! + 0.7152 * g! + 0.0722 * b! + 0.05)
}
