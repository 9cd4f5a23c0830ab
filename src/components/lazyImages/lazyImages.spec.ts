import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Image as VanImage } from 'vant'
import { installLazyImages } from './lazyImages'

const Holder = defineComponent({
  props: { src: { type: String, default: '' } },
  setup: (props) => () => h(VanImage, { src: props.src, lazyLoad: true, alt: '' }),
})

const mountImage = (src: string) =>
  mount(Holder, { props: { src }, global: { plugins: [{ install: installLazyImages }] }, attachTo: document.body })

describe('lazy pictures', () => {
  it('leave the waiting to the browser: the address is set at once, marked lazy', async () => {
    const w = mountImage('/files/a.png')
    await nextTick()
    const img = w.find('img').element as HTMLImageElement
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.getAttribute('src')).toBe('/files/a.png')
    expect(img.dataset.src).toBe('/files/a.png')
    w.unmount()
  })

  it('take away the placeholder when the picture has come, and show the error mark when it fails', async () => {
    const w = mountImage('/files/a.png')
    await nextTick()
    expect(w.find('.van-image__loading').exists()).toBe(true)
    w.find('img').element.dispatchEvent(new Event('load'))
    await nextTick()
    expect(w.find('.van-image__loading').exists()).toBe(false)
    w.unmount()

    const bad = mountImage('/files/missing.png')
    await nextTick()
    bad.find('img').element.dispatchEvent(new Event('error'))
    await nextTick()
    expect(bad.find('.van-image__error').exists()).toBe(true)
    bad.unmount()
  })

  it('follow a new address, and a picture of another card is not taken for this one', async () => {
    const src = ref('/files/a.png')
    const Two = defineComponent({
      setup: () => () => [h(VanImage, { src: src.value, lazyLoad: true, class: 'one' }), h(VanImage, { src: '/files/b.png', lazyLoad: true, class: 'two' })],
    })
    const w = mount(Two, { global: { plugins: [{ install: installLazyImages }] }, attachTo: document.body })
    await nextTick()
    src.value = '/files/c.png'
    await nextTick()
    expect(w.find('.one img').attributes('src')).toBe('/files/c.png')
    w.find('.two img').element.dispatchEvent(new Event('load'))
    await nextTick()
    expect(w.find('.two .van-image__loading').exists()).toBe(false)
    expect(w.find('.one .van-image__loading').exists()).toBe(true)
    w.unmount()
  })
})
