// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fromAddress, testService, type TestService } from '../testing'
import { loadSettings, settingsProblems } from '../settings'
import { ZIP_TTL_MS } from '../state/reports'
import { clientAddress } from './client'
import { contentSecurityPolicy, inlineScriptHashes } from './headers'
import type { Context } from 'hono'

afterEach(() => vi.useRealTimers())

const get = (svc: TestService, p: string, headers: Record<string, string> = {}, peer = '203.0.113.7') =>
  svc.app.request(p, { headers }, fromAddress(peer))

describe('the address the service writes into replies', () => {
  it('writes config.js for an allowed Host and refuses any other', async () => {
    const svc = await testService({ QY_ALLOWED_HOSTS: 'localhost,192.168.1.20' })
    const ok = await get(svc, '/config.js', { host: 'localhost:8304' })
    expect(await ok.text()).toContain('"BASE_API": "http://localhost:8304/"')
    expect(await (await get(svc, '/config.js', { host: '192.168.1.20:8080' })).text()).toContain('"http://192.168.1.20:8080/"')
    for (const host of ['evil.example', 'localhost.evil.example', 'localhost@evil.example', 'evil.example:8304']) {
      const res = await get(svc, '/config.js', { host })
      expect(res.status, host).toBe(421)
      expect(await res.text()).not.toContain('evil')
    }
    // The version check's installer link is written the same way.
    expect((await get(svc, '/api/sy/v3/pub/ver/android', { host: 'evil.example' })).status).toBe(421)
  })

  it('takes QY_PUBLIC_URL over any Host', async () => {
    const svc = await testService({ QY_PUBLIC_URL: 'https://qy.example.cn/' })
    const text = await (await get(svc, '/config.js', { host: 'evil.example' })).text()
    expect(text).toContain('"BASE_API": "https://qy.example.cn/"')
    const ver = (await (await get(svc, '/api/sy/v3/pub/ver/android', { host: 'evil.example' })).json()) as { data: { releaseUrl: string } }
    expect(ver.data.releaseUrl).toMatch(/^https:\/\/qy\.example\.cn\/api\/sy\/v3\/pub\/ver\/android\/package\//)
  })

  it('believes forwarded headers only from the configured proxy', async () => {
    const svc = await testService({ QY_ALLOWED_HOSTS: 'localhost,qy.example.cn', QY_TRUSTED_PROXY: '10.0.0.1' })
    const forwarded = { host: 'localhost', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'qy.example.cn' }
    expect(await (await get(svc, '/config.js', forwarded)).text()).toContain('"BASE_API": "http://localhost/"')
    expect(await (await get(svc, '/config.js', forwarded, '10.0.0.1')).text()).toContain('"BASE_API": "https://qy.example.cn/"')
    // Even the proxy cannot forward a host that is not ours.
    expect((await get(svc, '/config.js', { ...forwarded, 'x-forwarded-host': 'evil.example' }, '10.0.0.1')).status).toBe(421)
  })

  it.each([
    ['a client straight', '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['the proxy', '10.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['the proxy, with an address the client made up before its own', '10.0.0.1', '1.1.1.1, 198.51.100.1', '198.51.100.1'],
    ['an IPv4 peer seen through IPv6', '::ffff:203.0.113.7', '198.51.100.1', '203.0.113.7'],
  ])('counts the address of %s', (_n, peer, xff, address) => {
    const settings = loadSettings({ QY_TRUSTED_PROXY: '10.0.0.1' })
    const c = { env: fromAddress(peer), req: { header: (k: string) => (k === 'x-forwarded-for' ? xff : undefined) } } as unknown as Context
    expect(clientAddress(c, settings)).toBe(address)
  })
})

describe('security headers', () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'qy-dist-'))
  afterAll(() => rmSync(dist, { recursive: true, force: true }))
  const page = (inline: string) =>
    `<!doctype html><html><head><script src="./config.js"></script><script>${inline}</script></head><body><div id="app"></div><script type="module" src="./assets/index.js"></script></body></html>`
  const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`

  it('allows the built page\'s own inline scripts by hash, and nothing inline besides', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    writeFileSync(path.join(dist, 'index.html'), page('window.a = 1'))
    const svc = await testService({ QY_DIST: dist })
    const res = await get(svc, '/', { host: 'localhost' })
    expect(res.status).toBe(200)
    const csp = res.headers.get('content-security-policy')!
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'", sha('window.a = 1')])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    // A new build brings new hashes.
    writeFileSync(path.join(dist, 'index.html'), page('window.b = 2'))
    const later = Date.now() / 1000 + 5
    utimesSync(path.join(dist, 'index.html'), later, later)
    vi.setSystemTime(Date.now() + 2000)
    expect((await get(svc, '/', { host: 'localhost' })).headers.get('content-security-policy')).toContain(sha('window.b = 2'))
  })

  it('hashes inline scripts only, and names the public host beside its own', () => {
    expect(inlineScriptHashes(page('x()') + '<script async src="y.js"></script>')).toEqual([sha('x()')])
    expect(contentSecurityPolicy([], ['https://qy.example.cn'])).toContain("media-src 'self' https://qy.example.cn blob:")
  })

  it('keeps replies with a member\'s data out of every cache', async () => {
    const svc = await testService()
    const r = await svc.call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })
    const res = await get(svc, '/api/sy/v3/pub/mshp?access_token=' + r.data.token)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('files', () => {
  it.each(['/files/avatar/.gitignore', '/files/avatar/%2egitignore', '/pics/.hidden/x.png', '/.vite/chunks.json'])('serves no hidden file: %s', async (p) => {
    const svc = await testService()
    expect((await get(svc, p)).status).toBe(404)
  })
})

describe('the report server', () => {
  // One service for these tests: writing the PDFs takes a while.
  let shared: TestService
  beforeAll(async () => {
    shared = await testService()
  })
  const demo = async (svc: TestService) =>
    (await svc.call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })).data.token
  type Page = { records: { filePath: string }[] }

  it('serves a report only under the signed link a reply gave, until it expires', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const svc = shared
    const token = await demo(svc)
    const list = await svc.call<Page>('GET', 'stu/lbk/bStudyReport/page', { token, query: { pageNum: '1', pageSize: '10' } })
    const link = list.data.records[0]!.filePath
    const [file, query] = link.split('?') as [string, string]
    expect((await get(svc, '/pdf/' + encodeURI(link))).status).toBe(200)
    expect((await get(svc, '/pdf/' + encodeURI(file))).status).toBe(403)
    // Another student's report under this signature.
    const other = file.replace('S2024030801', 'S2024030802')
    expect((await get(svc, '/pdf/' + encodeURI(other) + '?' + query)).status).toBe(403)
    expect((await get(svc, '/pdf/' + encodeURI(file) + '?' + query.replace(/e=\d+/, (e) => e + '9'))).status).toBe(403)
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000 + 1000)
    expect((await get(svc, '/pdf/' + encodeURI(link))).status).toBe(403)
  }, 20_000)

  it('deletes batch zips once their link has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const svc = shared
    const token = await demo(svc)
    const ids = svc.state.reports.docs.filter((d) => d.sysStuCode === 'S2024030801' && d.prodCode === 'StuBReport').map((d) => d.id)
    const r = await svc.call<string>('POST', 'stu/lbk/zipPath', { token, body: { ids, pdfType: 'StuBReport' } })
    const url = new URL(r.data)
    expect((await get(svc, url.pathname + url.search)).status).toBe(200)
    vi.setSystemTime(Date.now() + ZIP_TTL_MS + 1000)
    expect((await get(svc, url.pathname + url.search)).status).toBe(403)
    expect(svc.state.reports.sweepZips()).toBe(0)
    expect(existsSync(path.join(svc.state.reports.pdfDir, decodeURIComponent(url.pathname.slice('/pdf/'.length))))).toBe(false)
  }, 20_000)
})

describe('start-up settings', () => {
  it('refuses the published development keys and demo password outside demo mode', () => {
    expect(settingsProblems(loadSettings({}))).toHaveLength(3)
    expect(settingsProblems(loadSettings({ QY_DEMO: '1' }))).toEqual([])
    expect(settingsProblems(loadSettings({ QY_TOKEN_SECRET: 's', QY_PAY_KEY: 'k', QY_DEMO_PASSWORD: 'p' }))).toEqual([])
    expect(settingsProblems(loadSettings({ QY_TOKEN_SECRET: 's', QY_PAY_KEY: 'k' }))).toEqual([expect.stringContaining('QY_DEMO_PASSWORD')])
  })
})
