import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AudioPlayer from './audioPlayer.vue'

/** Gives the player's audio element a length and a position, as a loaded recording has. */
function fake(el: HTMLAudioElement, duration: number, currentTime = 0) {
  Object.defineProperty(el, 'duration', { configurable: true, value: duration })
  Object.defineProperty(el, 'currentTime', { configurable: true, writable: true, value: currentTime })
}

const times = (w: VueWrapper) => [w.find('.current').text(), w.find('.duration').text()]

describe('audioPlayer', () => {
  it('follows the element: length, position as mm:ss, and its own play and pause events', async () => {
    const w = mount(AudioPlayer, { props: { url: 'media/a.mp3', imgPath: 'a.png' } })
    const el = w.find('audio').element as HTMLAudioElement
    expect(times(w)).toEqual(['00:00', '00:00'])
    fake(el, 125.9, 65.4)
    await w.find('audio').trigger('loadedmetadata')
    await w.find('audio').trigger('timeupdate')
    expect(times(w)).toEqual(['01:05', '02:05'])
    await w.find('audio').trigger('play')
    expect(w.find('.play').attributes('aria-label')).toBe('暂停')
    await w.find('audio').trigger('ended')
    expect(w.find('.play').attributes('aria-label')).toBe('播放')
  })

  it('starts over on a new recording', async () => {
    const w = mount(AudioPlayer, { props: { url: 'media/a.mp3' } })
    const el = w.find('audio').element as HTMLAudioElement
    fake(el, 100, 40)
    await w.find('audio').trigger('loadedmetadata')
    await w.find('audio').trigger('timeupdate')
    await w.find('audio').trigger('play')
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {})
    // A new source has no known length yet.
    fake(el, NaN, 40)
    await w.setProps({ url: 'media/b.mp3' })
    await w.vm.$nextTick()
    expect(times(w)).toEqual(['00:00', '00:00'])
    expect(w.find('.play').attributes('aria-label')).toBe('播放')
    expect(pause).toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
  })

  it('follows the position again after a drag let go where it started (no change reported)', async () => {
    const w = mount(AudioPlayer, { props: { url: 'media/a.mp3' } })
    const el = w.find('audio').element as HTMLAudioElement
    fake(el, 100, 10)
    await w.find('audio').trigger('loadedmetadata')
    const slider = w.findComponent({ name: 'van-slider' })
    slider.vm.$emit('dragStart')
    slider.vm.$emit('dragEnd')
    await w.find('audio').trigger('timeupdate')
    expect(times(w)).toEqual(['00:10', '01:40'])
  })

  it('is locked without a file for a member who has not bought it: no element, and the speed stays', async () => {
    const w = mount(AudioPlayer, { props: { url: '', isBought: false } })
    expect(w.find('.lock').text()).toBe('购买后播放')
    expect(w.find('audio').exists()).toBe(false)
    await w.find('.rate').trigger('click')
    expect(w.find('.rate').text()).toBe('1X')
  })

  it('plays a preview file without the lock', () => {
    const w = mount(AudioPlayer, { props: { url: 'media/preview.mp3', isBought: false } })
    expect(w.find('.lock').exists()).toBe(false)
    expect(w.find('audio').exists()).toBe(true)
  })
})
