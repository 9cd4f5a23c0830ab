import { describe, expect, it } from 'vitest'
import { courseRoute, fen, kindLine, payPrice, showListPrice } from './course'

describe('course prices', () => {
  it.each([
    [{ realPrice: 9.9, nominalPrice: 19.9 }, 9.9, true],
    [{ realPrice: 9.9, nominalPrice: 0 }, 9.9, false],
    [{ realPrice: 9.9, nominalPrice: null }, 9.9, false],
    [{ realPrice: null, nominalPrice: 19.9 }, 19.9, false],
    [{ realPrice: 0, nominalPrice: 9.9 }, 0, true],
    [{ realPrice: null, nominalPrice: null }, 0, false],
    [{}, 0, false],
  ])('%o pays %d, list price shown: %s', (c, pay, list) => {
    expect(payPrice(c)).toBe(pay)
    expect(showListPrice(c)).toBe(list)
  })

  it('gives the submit bars whole fen', () => {
    expect(fen(9.9)).toBe(990)
    expect(fen(19.99)).toBe(1999)
    expect(fen(0.07)).toBe(7)
  })
})

describe('kind line and route', () => {
  it.each([
    [{ courseCompose: 1, completeFlag: true, courseNum: 12 }, '共12节课(专栏)'],
    [{ courseCompose: 1, completeFlag: false, courseNum: 3 }, '已更新3节课(专栏)'],
    [{ courseCompose: 1, completeFlag: false }, '已更新0节课(专栏)'],
    [{ courseCompose: 2, singleCourseKind: 'TEXT' }, '图文(单篇)'],
    [{ courseCompose: 2, singleCourseKind: 'AF' }, '音频(单篇)'],
    [{ courseCompose: 2, singleCourseKind: 'VIDEO' }, '视频(单篇)'],
    [{ courseCompose: 2, singleCourseKind: 'PDF' }, ''],
  ])('%o reads %s', (c, text) => expect(kindLine(c)).toBe(text))

  it('opens columns and single courses by their own routes', () => {
    expect(courseRoute({ id: 7, courseCompose: 1 })).toBe('/column/7')
    expect(courseRoute({ id: 'a b', courseCompose: 0 })).toBe('/content/a%20b')
  })
})
