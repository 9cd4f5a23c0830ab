/*
 * Checks the two pure functions that prepare a payment: the description's joining and its limit of
 * 32 text units, and the renaming of the reply's fields for WeChat.
 */
import { describe, expect, it } from 'vitest'
import { payDescription, wechatParams } from './payment'

const lines = (...titles: string[]) => titles.map((title) => ({ title }))

describe('payment description', () => {
  it('joins the item titles with a full-width comma', () => {
    expect(payDescription(lines('语文', '数学'))).toBe('语文，数学')
  })

  it.each([
    ['exactly 32 units, sent whole', 'a'.repeat(32), 'a'.repeat(32)],
    ['33 units, cut to 29 and "..."', 'b'.repeat(33), 'b'.repeat(29) + '...'],
    ['a 40-character Chinese title', '课'.repeat(40), '课'.repeat(29) + '...'],
  ])('%s', (_n, title, sent) => {
    const d = payDescription(lines(title))
    expect(d).toBe(sent)
    expect(d.length).toBeLessThanOrEqual(32)
  })

  // Each emoji is two units: 16 make exactly 32 and pass whole, while 17 make 34 and are cut to 29
  // plus three dots, 32 again.
  it('counts 16-bit text units, so a character outside the basic plane counts twice', () => {
    expect(payDescription(lines('😀'.repeat(16)))).toBe('😀'.repeat(16))
    expect(payDescription(lines('😀'.repeat(17))).length).toBe(32)
  })
})

// The input keys are camel case and the output keys all lower case; the timestamp stays a string.
it('hands WeChat exactly its five keys, unchanged', () => {
  const p = wechatParams({ partnerId: '1', prepayId: 'wx2', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' })
  expect(p).toEqual({ partnerid: '1', prepayid: 'wx2', noncestr: 'n', timestamp: '1700000000', sign: 'S' })
})
