// Band, label and appraisal of a report, read from its lead rate and score trend.
import lowPic from '@/assets/low-section.png'
import middlePic from '@/assets/middle-section.png'
import highPic from '@/assets/high-section.png'
import { TREND_GRADIENTS } from '@/styles/colorTables'

export type Band = 'low' | 'middle' | 'high'
type Trend = 'up' | 'down' | 'steady'

export function bandOf(totalRate: number | null | undefined): Band {
  const r = Number(totalRate)
  if (r >= 0 && r <= 40) return 'low'
  if (r > 40 && r < 80) return 'middle'
  return 'high'
}

export const BAND_LABEL: Record<Band, string> = { low: '潜力股', middle: '实力派', high: '学霸' }
export const BAND_PICTURE: Record<Band, string> = { low: lowPic, middle: middlePic, high: highPic }

function trendOf(scoreStatus: string | null | undefined): Trend {
  if (scoreStatus === '上升') return 'up'
  if (scoreStatus === '下降') return 'down'
  return 'steady'
}

const APPRAISAL: Record<Band, Record<Trend, string>> = {
  low: {
    up: '本次考试总分成绩年级排名相对落后，但是呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。',
    down: '本次考试总分成绩年级排名相对落后，成绩呈下降趋势。需要及时调整状态，反思成绩下降的原因，避免进一步下滑！',
    steady: '本次考试总分成绩年级排名相对落后，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。',
  },
  middle: {
    up: '本次考试总分成绩年级排名中等，呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。',
    down: '本次考试总分成绩年级排名中等，成绩呈下降趋势。需要及时调整状态，反思成绩下降的原因，避免进一步下滑！',
    steady: '本次考试总分成绩年级排名中等，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。',
  },
  high: {
    up: '本次考试总分成绩年级排名处于领先位置，呈上升趋势。请保持目前的学习状态，总结成功经验，进一步提升成绩。',
    down: '本次考试总分成绩年级排名处于领先位置，但是呈下降趋势。需要反思自己的学习方法，寻找成绩上升的突破口。',
    steady: '本次考试总分成绩年级排名处于领先位置，成绩水平平稳。需要反思自己的学习方法，寻找成绩上升的突破口。',
  },
}

export function appraisalText(totalRate: number | null | undefined, scoreStatus: string | null | undefined): string {
  return APPRAISAL[bandOf(totalRate)][trendOf(scoreStatus)]
}

/** E.g. 处于上升期的跛腿学霸. */
export function profileLabel(totalRate: number | null | undefined, scoreStatus: string | null | undefined, partialDisc?: boolean | null): string {
  return '处于' + (scoreStatus || '稳定') + '期的' + (partialDisc ? '跛腿' : '') + BAND_LABEL[bandOf(totalRate)]
}

/** Background of the status card, by trend. */
export function statusGradient(scoreStatus: string | null | undefined): string {
  const t = trendOf(scoreStatus)
  if (t === 'up') return TREND_GRADIENTS.up
  if (t === 'down') return TREND_GRADIENTS.down
  return TREND_GRADIENTS.flat
}
