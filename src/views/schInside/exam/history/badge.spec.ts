import { describe, expect, it } from 'vitest'
import { historyBadge } from './badge'

describe('historyBadge', () => {
  it.each([
    ['a published score', { scoreQueryMode: 1, score: 88, scorePct: 73 }, '88'],
    ['a percentage-only exam hides the raw score', { scoreQueryMode: 2, score: 88, scorePct: 73 }, '73%'],
    ['the mode as numeric text', { scoreQueryMode: '2', score: 88, scorePct: 73 }, '73%'],
    ['no mode at all', { score: 90 }, '90'],
    ['a percentage-only exam without its percentage', { scoreQueryMode: 2, score: 88 }, ''],
  ])('%s', (_n, fields, shown) => {
    expect(historyBadge({ statId: 's', ...fields })).toBe(shown)
  })
})
