// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testService } from './testing'
import { byteRange, pickEncoding, precompress, resolveInside } from './static'

const dist = mkdtempSync(path.join(tmpdir(), 'qy-static-'))
mkdirSync(path.join(dist, 'assets'))
const page = '<!doctype html><html><head><script src="./config.js"></script></head><body>' + '<p>青柚书院</p>'.repeat(200) + '</body></html>'
writeFileSync(path.join(dist, 'index.html'), page)
const script = 'export const screens = [' + Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',') + ']\n'
writeFileSync(path.join(dist, 'assets', 'home-B1x9Qz.js'), script)
writeFileSync(path.join(dist, 'logo.png'), readFileSync(path.join(__dirname, '..', 'public', 'logo.png')))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const fx = path.join(__dirname, 'fixtures')
const { app, call } = await testService({ QY_DIST: dist })
const get = (url: string, headers: Record<string, string> = {}) => app.request(url, { headers })
const CHROME_IMG = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const bytesOf = async (r: Response) => Buffer.from(await r.arrayBuffer())

describe('the page and the settings script', () => {
  it.each(['/', '/index.html', '/config.js'])('%s is asked again on every start and answered 304 while unchanged', async (url) => {
    const first = await get(url)
    expect(first.status).toBe(200)
    expect(first.headers.get('cache-control')).toBe('no-cache')
    const etag = first.headers.get('etag')
    expect(etag).toMatch(/^(W\/)?"[\w-]+"$/)

    const again = await get(url, { 'if-none-match': etag! })
    expect(again.status).toBe(304)
    expect(again.headers.get('etag')).toBe(etag)
    expect(again.headers.get('cache-control')).toBe('no-cache')
    expect(await again.text()).toBe('')

    expect((await get(url, { 'if-none-match': '"something-else"' })).status).toBe(200)
  })

  it('gives a rebuilt page a new ETag, so an old copy is not kept', async () => {
    const index = path.join(dist, 'index.html')
    const before = (await get('/')).headers.get('etag')!
    writeFileSync(index, page.replace('青柚书院', '新版本'))
    const later = new Date(Date.now() + 5000)
    utimesSync(index, later, later)
    const after = await get('/', { 'if-none-match': before })
    expect(after.status).toBe(200)
    expect(await after.text()).toContain('新版本')
    writeFileSync(index, page)
  })

  it('points the settings script at the typesetter under its version, kept for good there', async () => {
    const text = await (await get('/config.js')).text()
    const src = /window\.MATHJAX_SRC = "([^"]+)"/.exec(text)![1]!
    const version = JSON.parse(readFileSync(path.join(__dirname, '..', 'node_modules', 'mathjax', 'package.json'), 'utf8')).version
    expect(new URL(src).pathname).toBe(`/static/mathjax/${version}/tex-mml-svg.js`)
    const versioned = await get(new URL(src).pathname)
    expect(versioned.status).toBe(200)
    expect(versioned.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const component = await get(`/static/mathjax/${version}/input/asciimath.js`, { 'accept-encoding': 'br' })
    expect(component.headers.get('content-encoding')).toBe('br')
    const plain = await get('/static/mathjax/input/asciimath.js')
    expect(plain.headers.get('cache-control')).toBe('public, max-age=2592000')
    expect(plain.headers.get('etag')).toBeTruthy()
  })

  it('says the client is not built when there is no page', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'qy-empty-'))
    const res = await (await testService({ QY_DIST: empty })).app.request('/')
    expect(res.status).toBe(503)
    rmSync(empty, { recursive: true })
  })
})

describe('built files', () => {
  it('keeps hashed files for good and unhashed ones asked again', async () => {
    const asset = await get('/assets/home-B1x9Qz.js')
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(asset.headers.get('etag')).toBeTruthy()
    const logo = await get('/logo.png')
    expect(logo.headers.get('cache-control')).toBe('no-cache')
    expect(logo.headers.get('content-type')).toBe('image/png')
  })

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', null],
  ])('with Accept-Encoding "%s" sends %s, the same script once decoded', async (accept, encoding) => {
    const res = await get('/assets/home-B1x9Qz.js', { 'accept-encoding': accept })
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    const body = await bytesOf(res)
    const decoded = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(decoded.toString()).toBe(script)
    if (encoding) expect(body.length).toBeLessThan(script.length / 3)
    expect(Number(res.headers.get('content-length'))).toBe(body.length)
  })

  it('answers 304 to the ETag of the encoding it sent, and 200 for another encoding', async () => {
    const br = await get('/assets/home-B1x9Qz.js', { 'accept-encoding': 'br' })
    const etag = br.headers.get('etag')!
    expect(etag).toMatch(/^W\/"[\w-]+-br"$/)
    expect((await get('/assets/home-B1x9Qz.js', { 'accept-encoding': 'br', 'if-none-match': `"x", ${etag}` })).status).toBe(304)
    expect((await get('/assets/home-B1x9Qz.js', { 'accept-encoding': 'br', 'if-none-match': etag.slice(2) })).status).toBe(304)
    const gz = await get('/assets/home-B1x9Qz.js', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(gz.status).toBe(200)
    expect(gz.headers.get('content-encoding')).toBe('gzip')
  })

  it('sends a large file at once, quickly compressed, and at its best once that is made', async () => {
    const words = readFileSync(path.join(__dirname, '..', 'node_modules', 'mathjax', 'es5', 'tex-mml-svg.js'), 'utf8').slice(0, 150_000)
    const big = path.join(dist, 'assets', 'vendor-Zq81pX.js')
    writeFileSync(big, words)
    const first = await get('/assets/vendor-Zq81pX.js', { 'accept-encoding': 'br' })
    const quick = await bytesOf(first)
    expect(brotliDecompressSync(quick).toString()).toContain(words)
    await precompress([big])
    const second = await get('/assets/vendor-Zq81pX.js', { 'accept-encoding': 'br', 'if-none-match': first.headers.get('etag')! })
    expect(second.status).toBe(304)
    const best = await bytesOf(await get('/assets/vendor-Zq81pX.js', { 'accept-encoding': 'br' }))
    expect(brotliDecompressSync(best).toString()).toContain(words)
    expect(best.length).toBeLessThan(quick.length)
  }, 30_000)

  it('answers If-Modified-Since with 304 when no ETag is given', async () => {
    const first = await get('/assets/home-B1x9Qz.js')
    const res = await get('/assets/home-B1x9Qz.js', { 'if-modified-since': first.headers.get('last-modified')! })
    expect(res.status).toBe(304)
  })
})

describe('pictures', () => {
  const file = (rel: string) => readFileSync(path.join(fx, rel))

  it.each([
    ['WebP for a client that takes it', '/files/course/cover-c101.png', CHROME_IMG, 'image/webp', 'sized/files/course/cover-c101.webp'],
    ['the PNG for one that does not', '/files/course/cover-c101.png', 'image/png,image/*;q=0.8', 'image/png', 'files/course/cover-c101.png'],
    ['the PNG for a plain fetch', '/files/course/cover-c101.png', '*/*', 'image/png', 'files/course/cover-c101.png'],
    ['the copy nearest above the width asked', '/files/course/cover-c101.png?w=250', CHROME_IMG, 'image/webp', 'sized/files/course/cover-c101.w260.webp'],
    ['the PNG copy at that width without WebP', '/files/course/cover-c101.png?w=200', 'image/png', 'image/png', 'sized/files/course/cover-c101.w200.png'],
    ['the whole picture for a width above every copy', '/files/course/cover-c101.png?w=2000', CHROME_IMG, 'image/webp', 'sized/files/course/cover-c101.webp'],
    ['the picture for a width that is not a number', '/files/news/campus.png?w=abc', 'image/png', 'image/png', 'files/news/campus.png'],
    ['the same on the picture server', '/pics/personal-bg.png', CHROME_IMG, 'image/webp', 'sized/pics/personal-bg.webp'],
    ['a picture without twins as it is', '/pics/down-arrow.png', CHROME_IMG, 'image/png', 'pics/down-arrow.png'],
  ])('sends %s', async (_label, url, accept, type, rel) => {
    const res = await get(url, { accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect((await bytesOf(res)).equals(file(rel))).toBe(true)
    expect(res.headers.get('cache-control')).toBe('public, max-age=2592000')
    expect(res.headers.get('content-encoding')).toBeNull()
  })

  it('tells caches that the answer depends on Accept, with one ETag per file sent', async () => {
    const webp = await get('/files/home/banner-report.png', { accept: CHROME_IMG })
    const png = await get('/files/home/banner-report.png', { accept: 'image/png' })
    expect(webp.headers.get('vary')).toBe('Accept')
    expect(webp.headers.get('etag')).not.toBe(png.headers.get('etag'))
    expect((await bytesOf(webp)).length).toBeLessThan((await bytesOf(png)).length / 2)
    expect((await get('/files/home/banner-report.png', { accept: CHROME_IMG, 'if-none-match': webp.headers.get('etag')! })).status).toBe(304)
  })

  it('has its sized copies at the width their names give', () => {
    const png = readFileSync(path.join(fx, 'sized', 'files', 'course', 'cover-c101.w260.png'))
    expect(png.readUInt32BE(16)).toBe(260) // PNG header: width
    const webp = readFileSync(path.join(fx, 'sized', 'files', 'news', 'campus.w320.webp'))
    expect(webp.toString('latin1', 12, 15)).toBe('VP8')
  })
})

describe('media and documents', () => {
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/'],
    ['bytes=-100', 206, null],
    ['bytes=99999999-', 416, 'bytes */'],
  ])('answers Range %s with %i', async (range, status, contentRange) => {
    const res = await get('/files/news/morning-reading.mp3', { range })
    expect(res.status).toBe(status)
    if (contentRange) expect(res.headers.get('content-range')).toContain(contentRange)
    if (status === 206) expect((await bytesOf(res)).length).toBe(100)
  })

  it('keeps media for long and sends it without compression, with its length', async () => {
    const res = await get('/files/news/campus-video.mp4', { 'accept-encoding': 'br, gzip' })
    expect(res.headers.get('cache-control')).toBe('public, max-age=2592000')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(Number(res.headers.get('content-length'))).toBe(readFileSync(path.join(fx, 'files', 'news', 'campus-video.mp4')).length)
  })

  it.each(['/files/..%2f..%2fsettings.ts', '/files/%2e%2e/%2e%2e/settings.ts', '/files/avatar/.gitignore', '/files/news%5c..%5c..%5csettings.ts'])(
    'finds nothing at %s',
    async (url) => {
      expect((await get(url)).status).toBe(404)
    },
  )
})

describe('API replies', () => {
  it('go out in Brotli when the client takes it, gzip otherwise', async () => {
    const login = await call<{ token: string }>('POST', 'v3/pub/auth/login/pwd', { body: { phoneNum: '13800138000', password: 'qingyou123' } })
    const url = `/api/sy/v3/pub/home?access_token=${login.data.token}`
    const br = await get(url, { 'accept-encoding': 'gzip, br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    const json = JSON.parse(brotliDecompressSync(await bytesOf(br)).toString())
    expect(json.code).toBe('0')
    const gz = await get(url, { 'accept-encoding': 'gzip' })
    expect(gz.headers.get('content-encoding')).toBe('gzip')
    expect(JSON.parse(gunzipSync(await bytesOf(gz)).toString())).toEqual(json)
  })
})

describe('helpers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['BR;Q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('picks an encoding for %s: %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want)
  })

  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=9-3', 100, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, undefined],
    ['items=0-1', 100, undefined],
  ])('reads Range %s of %i bytes', (header, size, want) => {
    expect(byteRange(header, size)).toEqual(want)
  })

  it('keeps request paths inside their folder', () => {
    expect(resolveInside('/srv/files', 'news/a.png')).toBe(path.resolve('/srv/files/news/a.png'))
    expect(resolveInside('/srv/files', '../secret')).toBeNull()
    expect(resolveInside('/srv/files', '%2e%2e/secret')).toBeNull()
    expect(resolveInside('/srv/files', 'a%00.png')).toBeNull()
    expect(resolveInside('/srv/files', '%E0%A4%A')).toBeNull()
  })
})
