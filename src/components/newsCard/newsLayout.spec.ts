/*
 * Checks which layout a news card takes, which pictures it shows and how its foot line words the
 * record's age. Layout and pictures share one table because both depend on the kind and on the
 * number of usable paths.
 */
import { describe, expect, it } from 'vitest'
import { cardPictures, footLine, newsLayout } from './newsLayout'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `news/p${i + 1}.png`)

describe('news card layout', () => {
  it.each([
    ['no pictures', 'TEXT', 0, 'row', 0],
    ['one picture', 'TEXT', 1, 'row', 1],
    ['two pictures: only the first', 'TEXT', 2, 'row', 1],
    ['exactly three pictures', 'TEXT', 3, 'pics', 3],
    ['five pictures: the first three', 'TEXT', 5, 'pics', 3],
    ['an audio article is shown like text', 'AF', 3, 'pics', 3],
    ['a video with no picture', 'VIDEO', 0, 'video', 0],
    ['a video with many pictures: one big picture', 'VIDEO', 5, 'video', 1],
    ['an unknown kind counts as text', 'LINK', 1, 'row', 1],
  ] as const)('%s', (_name, contKind, count, layout, shown) => {
    const item = { contKind, imgPaths: pics(count) }
    expect(newsLayout(item)).toBe(layout)
    // Comparing with a slice checks the order too: five pictures must give p1, p2 and p3.
    expect(cardPictures(item)).toEqual(pics(count).slice(0, shown))
  })

  it('reads a missing or broken picture list as empty', () => {
    expect(newsLayout({ contKind: 'TEXT', imgPaths: null })).toBe('row')
    expect(cardPictures({ contKind: 'TEXT', imgPaths: undefined })).toEqual([])
    // The empty path is dropped before counting, so one usable picture remains and it is the one
    // shown.
    expect(cardPictures({ contKind: 'TEXT', imgPaths: ['', 'news/a.png'] as string[] })).toEqual(['news/a.png'])
  })
})

describe('news card foot line', () => {
  // A fixed time with its offset keeps the results independent of the clock and time zone: 11:15
  // to 12:00 is 45 minutes.
  const now = new Date('2026-12-22T12:00:00+08:00').getTime()
  it.each([
    ['2026-12-22T11:59:30+08:00', '刚刚'],
    ['2026-12-22T11:15:00+08:00', '45分钟前'],
    ['2026-12-22T09:00:00+08:00', '3小时前'],
    ['2026-12-20T12:00:00+08:00', '2天前'],
    ['2026-12-08T12:00:00+08:00', '2周前'],
    ['2026-10-01T12:00:00+08:00', '2月前'],
  ])('created %s reads %s', (createTime, relative) => {
    expect(footLine({ createTime }, now)).toBe('更新时间 : ' + relative)
  })

  it('shows only the label without a creation time', () => {
    expect(footLine({}, now)).toBe('更新时间 : ')
  })
})
