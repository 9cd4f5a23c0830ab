import { describe, expect, it } from 'vitest'
import type { Course } from '@/api/types'
import { isOwned, isUnlocked, mediaPath, richText } from './access'
import { columnButtonText, detailButtonText } from './purchase'

const course = (f: Partial<Course>): Course => ({ id: 1, ...f })

describe('owned and unlocked', () => {
  it.each([
    ['alone, canGenOrder 0', course({ canGenOrder: 0 }), null, false, true],
    ['alone, canGenOrder missing', course({}), null, false, true],
    ['alone, not owned', course({ canGenOrder: 1 }), null, false, false],
    ['alone, free to see', course({ canGenOrder: 1, freeMaterialFlag: 1 }), null, false, true],
    ['in a column not yet arrived', course({ canGenOrder: 0 }), null, true, false],
    ['in an owned column', course({ canGenOrder: 1 }), course({ canGenOrder: 0 }), true, true],
    ['in a column not owned', course({ canGenOrder: 0 }), course({ canGenOrder: 1 }), true, false],
    ['alone, canGenOrder as numeric text', course({ canGenOrder: '0' }), null, false, true],
    ['in a column owned by numeric text', course({ canGenOrder: 1 }), course({ canGenOrder: '0' }), true, true],
    ['in a column whose canGenOrder is empty text', course({ canGenOrder: 1 }), course({ canGenOrder: '' }), true, false],
  ])('%s', (_n, c, col, inColumn, owned) => expect(isOwned(c, col, inColumn)).toBe(owned))

  it('unlocks a free lesson of a column the member does not own', () => {
    expect(isUnlocked(course({ freeMaterialFlag: 1 }), false)).toBe(true)
    expect(isUnlocked(course({ freeMaterialFlag: 0 }), false)).toBe(false)
  })
})

describe('what is shown', () => {
  const av = course({ contKind: 'AF', detail: 'full.mp3', feeContent: 'preview.mp3', auxContDetail: 'A', auxContfIntro: 'a' })
  it.each([
    [true, 'full.mp3'],
    [false, 'preview.mp3'],
  ])('media when unlocked=%s: %s', (u, path) => expect(mediaPath(av, u)).toBe(path))

  it('has no media path for a text course or a missing preview', () => {
    expect(mediaPath(course({ contKind: 'TEXT', detail: 'x' }), true)).toBe('')
    expect(mediaPath(course({ contKind: 'VIDEO', detail: 'v.mp4' }), false)).toBe('')
  })

  it.each([
    ['text, unlocked', { contKind: 'TEXT', detail: 'D', feeContent: 'F' }, true, 'D'],
    ['text, locked', { contKind: 'TEXT', detail: 'D', feeContent: 'F' }, false, 'F'],
    ['aux 1, locked', { contKind: 'AF', auxType: 1, auxContDetail: 'A', auxContfIntro: 'a' }, false, 'A'],
    ['aux 2, unlocked', { contKind: 'AF', auxType: 2, auxContDetail: 'A', auxContfIntro: 'a' }, true, 'A'],
    ['aux 2, locked', { contKind: 'VIDEO', auxType: 2, auxContDetail: 'A', auxContfIntro: 'a' }, false, 'a'],
    ['aux 0', { contKind: 'VIDEO', auxType: 0, auxContDetail: 'A' }, true, ''],
  ])('rich text, %s', (_n, f, u, text) => expect(richText(course(f as Partial<Course>), u)).toBe(text))
})

describe('submit bar texts', () => {
  it.each([
    [0, true, 1, '免费领取'],
    [9.9, true, 1, '暂不支持IOS购买'],
    [9.9, false, 1, '继续支付'],
    [9.9, false, 0, '购买'],
  ])('column: price %d, iOS %s, waitPaying %d: %s', (p, ios, w, text) => expect(columnButtonText(p, ios, w)).toBe(text))

  it.each([
    [0, 1, true, '免费领取'],
    [9.9, 1, true, '继续支付'],
    [9.9, 0, true, '购买专栏'],
    [9.9, 0, false, '购买'],
  ])('detail: price %d, waitPaying %d, in a column %s: %s', (p, w, col, text) => expect(detailButtonText(p, w, col)).toBe(text))
})
