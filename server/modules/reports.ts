// Learning reports and the document collections of the member's bound student.
import { boundStudent, paged, type Api } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'
import { isPdfType, record, ZIP_TTL_MS } from '../state/reports'
import type { DocumentSeed, ProdCode } from '../fixtures/reports'

const MAX_BATCH = 100

function collection(value: string | undefined): ProdCode {
  const code = value ?? ''
  if (code === 'StuBReport' || !isPdfType(code)) throw fail('资料类型不正确')
  return code
}

export function register(api: Api, state: State): void {
  // The report server serves a file only under a link signed here, for a while.
  const signed = (d: DocumentSeed) => ({ ...record(d), filePath: state.links.sign(d.filePath) })

  api.get('stu/lbk/bStudyReport/page', async (ctx) => {
    await state.reports.ready
    const code = (await boundStudent(ctx)).sysStuCode
    return paged((await state.reports.of(code, 'StuBReport', ctx.query.discipline ?? '')).map(signed), ctx.query)
  })

  api.get('stu/lbk/dist', async (ctx) => {
    await state.reports.ready
    return state.reports.subjects((await boundStudent(ctx)).sysStuCode, collection(ctx.query.prodCode))
  })

  api.get('stu/lbk/path', async (ctx) => {
    await state.reports.ready
    const code = (await boundStudent(ctx)).sysStuCode
    return paged((await state.reports.of(code, collection(ctx.query.prodCode), ctx.query.discipline ?? '')).map(signed), ctx.query)
  })

  api.post('stu/lbk/zipPath', async (ctx) => {
    await state.reports.ready
    const code = (await boundStudent(ctx)).sysStuCode
    const body = await ctx.json()
    const { ids, pdfType } = body
    if (!isPdfType(pdfType)) throw fail('资料类型不正确')
    if (!Array.isArray(ids) || ids.length === 0) throw fail('请选择要下载的资料')
    if (ids.length > MAX_BATCH) throw fail(`一次最多下载${MAX_BATCH}份资料`)
    const wanted = [...new Set(ids.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')))]
    const found = new Map((await state.reports.byIds(wanted)).map((d) => [d.id, d]))
    const docs = wanted.map((id) => found.get(id))
    // Only the bound student's own documents of this collection go into a batch.
    if (docs.some((d) => !d || d.sysStuCode !== code || d.prodCode !== pdfType)) throw fail('所选资料不存在或无权下载')
    // Each zip takes disk space until it expires.
    await state.limits.take('zipPerMember', ctx.member.id)
    const rel = state.reports.zip(docs as NonNullable<(typeof docs)[number]>[], pdfType)
    return ctx.origin + 'pdf/' + state.links.sign(rel, ZIP_TTL_MS / 1000)
  })
}
