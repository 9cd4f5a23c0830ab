import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const push = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))

const { default: TestProd } = await import('./testProd.vue')

describe('testProd', () => {
  it('closes an odd row with the filler card', () => {
    const w = mount(TestProd, { props: { prodList: ['cuotiji', 'suitanglianxi', 'jiaqizuoye'] } })
    expect(w.findAll('.prod__card')).toHaveLength(4)
    expect(w.findAll('.prod__tag').map((t) => t.text())).toEqual(['错题集', '随堂变式', '假期作业'])
    expect(w.find('.prod__card--end').text()).toContain('没有更多产品了，敬请期待！')
    expect(w.text()).not.toContain('更多产品敬请期待~~~')
  })

  it('ends an even list with the closing line; an unknown key is an empty card', () => {
    const w = mount(TestProd, { props: { prodList: ['xueqingbaogao', 'nothing'] } })
    expect(w.findAll('.prod__card')).toHaveLength(2)
    expect(w.findAll('.prod__card')[1]!.text()).toBe('')
    expect(w.text()).toContain('更多产品敬请期待~~~')
  })

  it('opens a brochure in the link view and nothing for products without one', async () => {
    push.mockClear()
    const w = mount(TestProd, { props: { prodList: ['kewaipeixun', 'jiaqizuoye'] } })
    const buttons = w.findAll('.prod__btn')
    await buttons[0]!.trigger('click')
    expect(push).not.toHaveBeenCalled()
    await buttons[1]!.trigger('click')
    expect(push).toHaveBeenCalledWith({
      path: '/linkView',
      query: { url: encodeURIComponent('/diRodaza/images/varizuz/Brochure3.png'), title: '假期作业', type: '1' },
    })
  })
})
