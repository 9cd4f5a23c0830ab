import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as api from '@/api'
import type { EduStage } from '@/api/types'
import GradeChoose from './gradeChoose.vue'

const stages: EduStage[] = [
  { eduStage: 1, eduStageTitle: '小学', gradeList: ['一年级', '二年级', '三年级', '四年级', '五年级'].map((value, i) => ({ key: i + 1, value })) },
  { eduStage: 2, eduStageTitle: '初中', gradeList: [{ key: '8', value: '初二' }] },
]

async function chooser(props: Record<string, unknown> = {}, reply: Promise<unknown> = Promise.resolve(stages)) {
  const spy = vi.spyOn(api, 'getEduStageGrade').mockReturnValue(reply as Promise<never>)
  const w = mount(GradeChoose, { props })
  await flushPromises()
  return { w, spy }
}

afterEach(() => vi.restoreAllMocks())

describe('gradeChoose', () => {
  it('loads the stages once on creation and shows their grades as tiles', async () => {
    const { w, spy } = await chooser()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(w.findAll('.grade-stage__title').map((t) => t.text())).toEqual(['小学', '初中'])
    expect(w.findAll('.grade-stage').at(0)!.findAll('.grade-tile')).toHaveLength(5)
    expect(w.find('.grade-tile--active').exists()).toBe(false)
  })

  it.each([
    ['the same number', 3, '三年级'],
    ['a text with the same digits', '3', '三年级'],
    ['a number for a text key', 8, '初二'],
  ])('marks the tile for %s', async (_n, value, name) => {
    const { w } = await chooser({ value })
    expect(w.findAll('.grade-tile--active').map((t) => t.text())).toEqual([name])
  })

  it('reports a tap as value, name, then the whole entry, and leaves the mark to the page', async () => {
    const { w } = await chooser({ value: 1 })
    await w.findAll('.grade-tile').at(3)!.trigger('click')
    const order = Object.keys(w.emitted())
    expect(order.filter((e) => e !== 'click')).toEqual(['update:value', 'update:gradeName', 'gradeChoose'])
    expect(w.emitted('update:value')).toEqual([[4]])
    expect(w.emitted('update:gradeName')).toEqual([['四年级']])
    expect(w.emitted('gradeChoose')).toEqual([[{ key: 4, value: '四年级' }]])
    expect(w.find('.grade-tile--active').text()).toBe('一年级')
    await w.setProps({ value: 4 })
    expect(w.find('.grade-tile--active').text()).toBe('四年级')
  })

  it('stays empty when the call fails', async () => {
    const { w } = await chooser({}, Promise.reject(new Error('offline')))
    expect(w.findAll('.grade-stage')).toHaveLength(0)
  })
})
