import { describe, expect, it } from 'vitest'
import { rootFontSize } from './recalc'

describe('rootFontSize', () => {
  it.each([
    [375, 1, 50],
    [414, 1, 55.2],
    [750, 1, 100],
    [800, 1, 100],
    [375, 1.25, 40],
    [1200, 1.25, 80],
  ])('width %d with factor %d gives %dpx', (w, k, px) => {
    expect(rootFontSize(w, k)).toBeCloseTo(px, 6)
  })

  it('ignores a zero width', () => {
    expect(rootFontSize(0, 1)).toBeNull()
  })
})
