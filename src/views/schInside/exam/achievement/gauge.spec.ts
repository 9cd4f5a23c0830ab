import { describe, expect, it } from 'vitest'
import { ringValue, scaleAngle, SCALE } from './gauge'

describe('ringValue', () => {
  it.each([
    ['73 of 120 takes the whole part of 60.83', { scoreQueryMode: 1, score: 73, totalScore: 120 }, 60],
    ['full marks fill the ring', { scoreQueryMode: 1, score: 150, totalScore: 150 }, 100],
    ['mode 2 shows the percentage, not the score', { scoreQueryMode: 2, score: 10, totalScore: 120, scorePct: 78 }, 78],
    ['no full marks yet (before a reply) stays empty', { scoreQueryMode: 1, score: 0, totalScore: 0 }, 0],
    ['missing fields stay empty', {}, 0],
    ['a score above full marks stops at 100', { score: 130, totalScore: 120 }, 100],
  ])('%s', (_name, result, expected) => {
    expect(ringValue(result)).toBe(expected)
  })
})

describe('scale marks', () => {
  it('sets ten marks like a clock face, 0 at the top, rising clockwise', () => {
    expect(SCALE).toHaveLength(10)
    expect(SCALE.map(scaleAngle)).toEqual([0, 36, 72, 108, 144, 180, 216, 252, 288, 324])
  })
})
