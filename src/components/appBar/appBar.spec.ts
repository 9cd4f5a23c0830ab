import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import AppBar from './appBar.vue'

describe('app bar', () => {
  it('offers 返回 only when asked, by tap and by Enter', async () => {
    const plain = mount(AppBar, { props: { title: '首页' } })
    expect(plain.find('.van-nav-bar__title').text()).toBe('首页')
    expect(plain.find('.van-nav-bar__left').exists()).toBe(false)
    expect(plain.find('.van-nav-bar__right').exists()).toBe(false)

    const deep = mount(AppBar, { props: { title: '资讯详情', back: true } })
    const left = deep.find('.van-nav-bar__left')
    expect(left.text()).toBe('返回')
    expect(left.find('.van-nav-bar__arrow').exists()).toBe(true)
    await left.trigger('click')
    await left.trigger('keydown', { key: 'Enter' })
    expect(deep.emitted('back')).toHaveLength(2)
  })

  it('carries the right-hand controls it is given, and its bottom line unless told not to', () => {
    const w = mount(AppBar, { props: { title: '已购', border: false }, slots: { right: () => h('button', { type: 'button' }, '搜索') } })
    expect(w.find('.van-nav-bar__right button').text()).toBe('搜索')
    expect(w.classes()).not.toContain('van-hairline--bottom')
    expect(mount(AppBar).classes()).toContain('van-hairline--bottom')
  })
})
