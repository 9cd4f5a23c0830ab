/*
 * Mounts the progress bar with various props and reads the outcome from its inline style, classes
 * and text. The table covers which colour wins; the other tests cover defaults, hidden text,
 * stroke width and the active state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MkProgress from './mkProgress.vue'

const bar = (props: Record<string, unknown>) => mount(MkProgress, { props })

describe('mkProgress', () => {
  it.each([
    [{}, '#2db7f5'],
    [{ status: 'wrong' }, '#ed3f14'],
    [{ status: 'success' }, '#94bba7'],
    // A subject colour wins over the status.
    [{ status: 'wrong', subject: 'math' }, '#fcd186'],
    [{ subject: 'unknown' }, '#2db7f5'],
  ])('%o colours the bar %s', (props, colour) => {
    // An unknown subject must end at the same colour as no props at all, not at a missing one.
    expect(bar(props).find('.mk-progress__bar').attributes('style')).toContain(colour)
  })

  it('shows an empty track and 0% by default, the text hidden on request', () => {
    const w = bar({})
    expect(w.find('.mk-progress__bar').attributes('style')).toContain('width: 0%')
    expect(w.find('.mk-progress__text').text()).toBe('0%')
    // The text element must be absent from the markup, not merely invisible.
    expect(bar({ percent: 30, hideInfo: true }).find('.mk-progress__text').exists()).toBe(false)
  })

  it('takes the stroke width in px and sweeps a sheen when active', () => {
    const w = bar({ percent: 64, strokeWidth: '6', status: 'active' })
    expect(w.find('.mk-progress__bar').attributes('style')).toContain('height: 6px')
    expect(w.find('.mk-progress__bar').classes()).toContain('mk-progress__bar--active')
    expect(w.find('.mk-progress__text').text()).toBe('64%')
  })
})
