import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { Image as VanImage } from 'vant'
import { createLazyEvents, installLazyImages, OFF_SCREEN } from './lazyImages'

// The page's intersection watcher, driven by hand: which boxes it watches, and what it reports.
class Watcher {
  static last: Watcher | null = null
  boxes = new Set<Element>()
  constructor(private report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
    Watcher.last = this
  }
  observe(el: Element) {
    this.boxes.add(el)
  }
  unobserve(el: Element) {
    this.boxes.delete(el)
  }
  disconnect() {
    this.boxes.clear()
  }
  tell(target: Element, isIntersecting: boolean) {
    this.report([{ target, isIntersecting }])
  }
}
vi.stubGlobal('IntersectionObserver', Watcher)

// Cards with one lazy picture each; the one at `first` is the screen's first picture.
const Cards = defineComponent({
  props: { srcs: { type: Array<string>, required: true }, first: { type: Number, default: -1 } },
  setup: (props) => () =>
    props.srcs.map((src, i) =>
      h(VanImage, { src, lazyLoad: true, alt: '', class: 'card' + i, 'data-priority': i === props.first ? 'high' : undefined }),
    ),
})

const mountCards = (srcs: string[], first = -1) =>
  mount(Cards, { props: { srcs, first }, global: { plugins: [{ install: installLazyImages }] }, attachTo: document.body })
const mountImage = (src: string) => mountCards([src])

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

  it('fetch a screen\'s first picture at once and first, and the others when shown', async () => {
    const w = mountCards(['/files/a.png', '/files/b.png'], 0)
    await nextTick()
    const img = (i: number) => w.find(`.card${i} img`).element as HTMLImageElement
    expect([img(0).loading, img(0).getAttribute('fetchpriority'), img(0).decoding]).toEqual(['eager', 'high', 'async'])
    expect([img(1).loading, img(1).getAttribute('fetchpriority')]).toEqual(['lazy', null])
    // Another slide first: the mark moves with it.
    await w.setProps({ first: 1 })
    expect([img(0).loading, img(0).getAttribute('fetchpriority')]).toEqual(['lazy', null])
    expect([img(1).loading, img(1).getAttribute('fetchpriority')]).toEqual(['eager', 'high'])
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
    const w = mountCards(['/files/a.png', '/files/b.png'])
    await nextTick()
    await w.setProps({ srcs: ['/files/c.png', '/files/b.png'] })
    expect(w.find('.card0 img').attributes('src')).toBe('/files/c.png')
    w.find('.card1 img').element.dispatchEvent(new Event('load'))
    await nextTick()
    expect(w.find('.card1 .van-image__loading').exists()).toBe(false)
    expect(w.find('.card0 .van-image__loading').exists()).toBe(true)
    w.unmount()
  })

  it("turn a waiting picture's spinner only while its box is on screen, and stop watching once it has come", async () => {
    const w = mountCards(['/files/a.png', '/files/b.png', '/files/c.png'], 0)
    await nextTick()
    const box = (i: number) => w.find(`.card${i}`).element
    const watcher = Watcher.last!
    // Each counts as off screen until the watcher says otherwise, the first picture too.
    expect([0, 1, 2].map((i) => box(i).hasAttribute(OFF_SCREEN))).toEqual([true, true, true])
    watcher.tell(box(0), true)
    expect(box(0).hasAttribute(OFF_SCREEN)).toBe(false)
    watcher.tell(box(1), true)
    expect(box(1).hasAttribute(OFF_SCREEN)).toBe(false)
    watcher.tell(box(1), false)
    expect(box(1).hasAttribute(OFF_SCREEN)).toBe(true)
    w.find('.card1 img').element.dispatchEvent(new Event('load'))
    expect(watcher.boxes.has(box(1))).toBe(false)
    expect(watcher.boxes.has(box(2))).toBe(true)
    w.unmount()
    expect(watcher.boxes.size).toBe(0)
  })
})

describe('the loader\'s events', () => {
  it('tell a picture only to the control that owns it, and to listeners from outside any control', () => {
    const events = createLazyEvents()
    const heard: string[] = []
    const owners: object[] = []
    // An image control in miniature: it listens while it is set up.
    const Control = {
      props: { name: { type: String, required: true } },
      setup(props: { name: string }) {
        events.$on('loaded', () => heard.push(props.name))
        return () => h('i')
      },
      mounted(this: object) {
        owners.push(this)
      },
    }
    const w = mount(() => [h(Control, { name: 'a' }), h(Control, { name: 'b' })])
    events.$on('loaded', () => heard.push('outside'))
    const el = document.createElement('img')
    events.$emit('loaded', { el, src: '' }, owners[1])
    expect(heard).toEqual(['b', 'outside'])
    w.unmount()
  })
})
