import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentBand, markerPlace } from './pyramid'
import TestPyramid from './testPyramid.vue'

const bands = (n: number, marked: number) => Array.from({ length: n }, (_, i) => ({ title: '第' + (i + 1) + '梯队', num: 10 * (i + 1), position: i === marked }))

describe('band pyramid', () => {
  it('places the marker on the flank of the marked row', () => {
    const list = bands(5, 2)
    expect(currentBand(list)).toBe(2)
    expect(markerPlace(2, 5)).toEqual({ top: 1.56, left: 4.85 })
    expect(markerPlace(0, 3)).toEqual({ top: -0.04, left: 4.0833 })
  })

  it('shows no marker when no band is marked', () => {
    expect(currentBand(bands(4, -1))).toBe(-1)
    expect(markerPlace(-1, 4)).toBeNull()
    expect(currentBand(undefined)).toBe(-1)
  })

  it('draws one row per band, the marked one red with the marker', () => {
    const w = mount(TestPyramid, { props: { dataList: bands(5, 2) } })
    const rows = w.findAll('.pyramid__row')
    expect(rows.map((r) => r.text())).toEqual(['10人第1梯队', '20人第2梯队', '30人第3梯队', '40人第4梯队', '50人第5梯队'])
    expect(rows.map((r) => r.classes('pyramid__row--current'))).toEqual([false, false, true, false, false])
    expect(w.find('.pyramid__marker').text()).toBe('我在这里')
    expect(w.find('.pyramid__marker').attributes('style')).toContain('top: 1.56rem')
  })

  it('draws nothing for an empty list and no marker for an unmarked one', () => {
    expect(mount(TestPyramid, { props: { dataList: [] } }).find('.pyramid').exists()).toBe(false)
    const w = mount(TestPyramid, { props: { dataList: bands(3, -1) } })
    expect(w.findAll('.pyramid__row')).toHaveLength(3)
    expect(w.find('.pyramid__marker').exists()).toBe(false)
  })
})
