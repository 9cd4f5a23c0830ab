import { describe, expect, it } from 'vitest'
import { mmss, nextRate, percent, START_RATE } from './audio'

describe('mm:ss', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [65.9, '01:05'],
    [125 * 60 + 5, '125:05'],
    ['65', '01:05'],
    [Number.NaN, '00:00'],
    [Infinity, '00:00'],
    [null, '00:00'],
    [undefined, '00:00'],
    [{}, '00:00'],
  ])('%s reads %s', (v, text) => expect(mmss(v)).toBe(text))
})

describe('speed steps', () => {
  it('cycles 1X, 1.5X, 2X, 0.75X and back to 1X', () => {
    const seen = [START_RATE]
    for (let i = 0; i < 4; i++) seen.push(nextRate(seen[seen.length - 1]!))
    expect(seen).toEqual([1, 1.5, 2, 0.75, 1])
  })
})

describe('slider position', () => {
  it.each([
    [0, 0, 0],
    [10, 0, 0],
    [33.3, 100, 33],
    [99.99, 100, 99],
    [120, 100, 100],
  ])('%d of %d is %d', (c, d, p) => expect(percent(c, d)).toBe(p))
})
