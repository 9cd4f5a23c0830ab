// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { unzipSync } from 'fflate'
import { testService } from '../testing'

interface Page {
  records: { id: string; title: string; filePath: string; kindTitle: string; unionExam: boolean }[]
  pages: number
}

// One service for the whole file: the PDFs are written once.
const { app, state, call } = await testService()
// Writing them takes some seconds without the cache.
beforeAll(() => state.reports.ready, 120_000)

/** The demo member, bound to S2024030801. */
async function demo(): Promise<string> {
  const r = await call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })
  return r.data.token
}

const idsOf = (sysStuCode: string, prodCode: string) => state.reports.docs.filter((d) => d.sysStuCode === sysStuCode && d.prodCode === prodCode).map((d) => d.id)

describe('report lists', () => {
  // The first test waits for the PDFs to be written.
  it('pages the bound student\'s learning reports only, newest first', async () => {
    const token = await demo()
    const r = await call<Page>('GET', 'stu/lbk/bStudyReport/page', { token, query: { pageNum: '1', pageSize: '10' } })
    expect(r.code).toBe('0')
    expect(r.data.pages).toBe(1)
    expect(r.data.records.map((d) => d.id).sort()).toEqual(idsOf('S2024030801', 'StuBReport').sort())
    expect(r.data.records.every((d) => d.filePath.startsWith('S2024030801/'))).toBe(true)
  }, 20_000)

  it('lists a collection\'s subjects and its documents by subject', async () => {
    const token = await demo()
    const dist = await call<{ name: string; title: string }[]>('GET', 'stu/lbk/dist', { token, query: { prodCode: 'CTS' } })
    expect(dist.data).toEqual([
      { name: 'chinese', title: '语文' },
      { name: 'math', title: '数学' },
    ])
    const page = await call<Page>('GET', 'stu/lbk/path', { token, query: { prodCode: 'CTS', discipline: 'math', pageNum: '1', pageSize: '10' } })
    expect(page.data.records.map((d) => d.title)).toEqual(['数学 错题集 一次函数'])
  })

  it('refuses an unknown collection', async () => {
    const token = await demo()
    expect((await call('GET', 'stu/lbk/dist', { token, query: { prodCode: '../x' } })).code).toBe('400')
  })

  it('serves the PDF at its percent-encoded path', async () => {
    const token = await demo()
    const r = await call<Page>('GET', 'stu/lbk/bStudyReport/page', { token, query: { pageNum: '1', pageSize: '10' } })
    const filePath = r.data.records[0]!.filePath
    expect(filePath).toMatch(/[\u4e00-\u9fff]/)
    expect(filePath).toContain(' ')
    const res = await app.request('/pdf/' + encodeURI(filePath))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-')
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
  })
})

describe('batch-download zips', () => {
  it('zips the chosen documents under their titles, with each title kept to one entry name', async () => {
    const token = await demo()
    const ids = idsOf('S2024030801', 'StuBReport').slice(0, 2)
    const r = await call<string>('POST', 'stu/lbk/zipPath', { token, body: { ids, pdfType: 'StuBReport' } })
    expect(r.code).toBe('0')
    const url = new URL(r.data)
    expect(url.pathname).toMatch(/^\/pdf\/zip\/StuBReport-[0-9a-f-]+\.zip$/)
    expect(url.search).toMatch(/^\?e=\d+&s=[\w-]+$/)
    const res = await app.request(url.pathname + url.search)
    expect(res.status).toBe(200)
    const files = unzipSync(new Uint8Array(await res.arrayBuffer()))
    const titles = ids.map((id) => state.reports.docs.find((d) => d.id === id)!.title + '.pdf')
    expect(Object.keys(files).sort()).toEqual(titles.sort())
    for (const f of Object.values(files)) expect(new TextDecoder().decode(f.slice(0, 5))).toBe('%PDF-')
  })

  it.each([
    ['another student\'s document', () => ({ ids: [idsOf('S2024030802', 'StuBReport')[0]], pdfType: 'StuBReport' })],
    ['one foreign id among own ones', () => ({ ids: [...idsOf('S2024030801', 'StuBReport'), idsOf('S2024030803', 'StuBReport')[0]], pdfType: 'StuBReport' })],
    ['an unknown id', () => ({ ids: ['nope'], pdfType: 'StuBReport' })],
    ['a document of another collection', () => ({ ids: idsOf('S2024030801', 'CTS'), pdfType: 'STC' })],
    ['no ids', () => ({ ids: [], pdfType: 'StuBReport' })],
    ['ids that are not a list', () => ({ ids: idsOf('S2024030801', 'StuBReport')[0], pdfType: 'StuBReport' })],
    ['an unknown pdfType', () => ({ ids: idsOf('S2024030801', 'StuBReport'), pdfType: '../../etc' })],
  ])('refuses %s', async (_name, body) => {
    const token = await demo()
    const before = state.reports.docs.length
    const r = await call<string>('POST', 'stu/lbk/zipPath', { token, body: body() })
    expect(r.code).toBe('400')
    expect(r.data).toBeNull()
    expect(state.reports.docs.length).toBe(before)
  })

  it('answers nothing without a token', async () => {
    const r = await call('POST', 'stu/lbk/zipPath', { body: { ids: idsOf('S2024030801', 'StuBReport'), pdfType: 'StuBReport' } })
    expect(r.code).toBe('11')
  })
})

describe('batch-download zips on disk', () => {
  it('makes one member at most 10 zips in a quarter hour', async () => {
    const svc = await testService()
    const r = await svc.call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })
    const body = { ids: svc.state.reports.docs.filter((d) => d.sysStuCode === 'S2024030801' && d.prodCode === 'StuBReport').map((d) => d.id).slice(0, 1), pdfType: 'StuBReport' }
    const codes: string[] = []
    for (let i = 0; i < 12; i++) codes.push((await svc.call('POST', 'stu/lbk/zipPath', { token: r.data.token, body })).code)
    expect(codes.filter((c) => c === '0')).toHaveLength(10)
  }, 20_000)
})
