import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Page, Report } from '@/api/types'
import { markServiceFailure } from '@/api/errors'

const api = vi.hoisted(() => ({
  getBStudyReportPage: vi.fn(),
  getLbkDist: vi.fn(),
  getLbkPath: vi.fn(),
  getLbkZipPath: vi.fn(),
}))
vi.mock('@/api', () => api)
vi.mock('vue-router', () => ({ onBeforeRouteLeave: () => {} }))

const { useReportList } = await import('./reportList')

const rec = (id: number): Report => ({ id: String(id), title: 'r' + id, filePath: `r${id}.pdf` })
const page = (ids: number[], pages: number): Page<Report> => ({ records: ids.map(rec), pages })

function setup(collection: { prodCode?: string; pdfType: string }) {
  const scope = effectScope()
  const list = scope.run(() => useReportList(collection))!
  return { list, stop: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers()
  Object.values(api).forEach((f) => f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('useReportList paging', () => {
  it('asks the collection of its kind, debounced, and ends at the last page', async () => {
    api.getBStudyReportPage.mockResolvedValueOnce(page([1, 2], 2)).mockResolvedValueOnce(page([3], 2))
    const { list, stop } = setup({ pdfType: 'StuBReport' })
    list.paged.loadMore()
    await vi.advanceTimersByTimeAsync(299)
    expect(api.getBStudyReportPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getBStudyReportPage).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    list.paged.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(list.paged.items.value.map((r) => r.id)).toEqual(['1', '2', '3'])
    expect(list.paged.state.value).toBe('done')
    stop()
  })

  it('drops a page of the old subject that arrives after a subject change, and clears the selection', async () => {
    let answerOld: (p: Page<Report>) => void = () => {}
    api.getLbkPath.mockImplementationOnce(() => new Promise((r) => (answerOld = r))).mockResolvedValueOnce(page([20], 1))
    const { list, stop } = setup({ prodCode: 'STC', pdfType: 'STC' })
    list.discipline.value = 'math'
    list.paged.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    list.onCheck(rec(4))
    list.changeSubject('english')
    expect(list.selectList.value).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    answerOld(page([10], 1))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.getLbkPath).toHaveBeenLastCalledWith({ prodCode: 'STC', discipline: 'english', pageNum: 1, pageSize: 10 })
    expect(list.paged.items.value.map((r) => r.id)).toEqual(['20'])
    stop()
  })
})

describe('useReportList subjects and selection', () => {
  it('chooses the first subject, keeps a chosen one on reload while it exists', async () => {
    api.getLbkDist
      .mockResolvedValueOnce([
        { name: 'math', title: '数学' },
        { name: 'english', title: '英语' },
      ])
      .mockResolvedValueOnce([
        { name: 'physics', title: '物理' },
        { name: 'english', title: '英语' },
      ])
      .mockResolvedValueOnce([{ name: 'physics', title: '物理' }])
      .mockRejectedValueOnce(markServiceFailure(new Error('down')))
    const { list, stop } = setup({ prodCode: 'CTS', pdfType: 'CTS' })
    await list.loadSubjects()
    expect(list.discipline.value).toBe('math')
    list.discipline.value = 'english'
    await list.loadSubjects()
    expect(list.discipline.value).toBe('english')
    await list.loadSubjects()
    expect(list.discipline.value).toBe('physics')
    await list.loadSubjects()
    expect(list.discList.value).toEqual([])
    expect(list.showContent.value).toBe(true)
    expect(list.discipline.value).toBe('physics')
    stop()
  })

  it('keeps ids once, in the order of ticking, and a reset clears them', () => {
    const { list, stop } = setup({ pdfType: 'StuBReport' })
    list.onCheck(rec(3))
    list.onCheck(rec(1))
    list.onCheck(rec(3))
    list.onUncheck(rec(1))
    list.onCheck(rec(1))
    expect(list.selectList.value).toEqual(['3', '1'])
    const gen = list.paged.generation.value
    list.paged.reset()
    expect(list.selectList.value).toEqual([])
    expect(list.paged.generation.value).toBe(gen + 1)
    stop()
  })

  it('asks for no batch link with an empty reply and copies nothing', async () => {
    api.getLbkZipPath.mockResolvedValueOnce('')
    const writeText = vi.fn()
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const { list, stop } = setup({ pdfType: 'STC' })
    list.onCheck(rec(7))
    await list.copyBatchLink()
    expect(api.getLbkZipPath).toHaveBeenCalledWith({ ids: ['7'], pdfType: 'STC' })
    expect(writeText).not.toHaveBeenCalled()
    stop()
  })
})
