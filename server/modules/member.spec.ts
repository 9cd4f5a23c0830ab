// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'
import { startSession } from './session'
import { AVATAR_MAX_BYTES, feedbackOf, pictureType } from './member'
import { regionName } from '../fixtures/regions'

type Reply = { code: string; msg: string; data: Record<string, unknown> & { path?: string } }

// Uploads go to a folder of the test's own, never into the fixtures.
const avatarDir = mkdtempSync(path.join(tmpdir(), 'qy-uploads-'))
afterAll(() => rmSync(avatarDir, { recursive: true, force: true }))

async function service() {
  const { app, state } = await serviceOn(loadSettings({ QY_TOKEN_SECRET: 'test-secret', QY_DEMO: '1', QY_UPLOAD_DIR: avatarDir }))
  const member = await state.member.create('13900001111')
  const { token } = await startSession(state, member)
  const call = async (method: string, p: string, body?: RequestInit['body'], headers: Record<string, string> = {}) => {
    const res = await app.request(`/api/sy/${p}?t=1&access_token=${token}`, { method, body, headers })
    return (await res.json()) as Reply
  }
  const json = (p: string, body: unknown) => call('POST', p, JSON.stringify(body), { 'content-type': 'application/json' })
  return { app, state, member, call, json }
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])

function upload(bytes: Uint8Array, name = 'photo.png', field = 'fileUpload') {
  const form = new FormData()
  form.append(field, new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }))
  return form
}

const avatarFiles = () => (existsSync(avatarDir) ? readdirSync(avatarDir).sort() : [])
const fixtureAvatars = path.join(loadSettings().fixturesDir, 'files', 'avatar')
const stored = (p: string) => path.join(avatarDir, path.basename(p))

describe('regions', () => {
  it('answers three maps of real codes whose children share the parent prefix', async () => {
    const { call } = await service()
    const r = await call('GET', 'v3/pub/region/area')
    expect(r.code).toBe('0')
    const { province, city, district } = r.data as Record<string, Record<string, string>>
    expect(province!['330000']).toBe('浙江省')
    expect(city!['330100']).toBe('杭州市')
    expect(district!['330106']).toBe('西湖区')
    // The whole table, not a sample: every province-level division and the county-level cities under a province.
    expect(Object.keys(province!)).toHaveLength(34)
    expect(district!['429004']).toBe('仙桃市')
    for (const code of [...Object.keys(city!), ...Object.keys(district!)]) expect(code).toMatch(/^\d{6}$/)
    for (const code of Object.keys(city!)) expect(province![code.slice(0, 2) + '0000'], code).toBeTruthy()
    for (const code of Object.keys(district!)) expect(city![code.slice(0, 4) + '00'], code).toBeTruthy()
    // A city without a county level, for the picker's two-level case.
    expect(Object.keys(district!).some((c) => c.startsWith('4419'))).toBe(false)
    expect(city!['441900']).toBe('东莞市')
  })

  it.each([
    ['330106', '浙江省 杭州市 西湖区'],
    ['441900', '广东省 东莞市'],
    ['620200', '甘肃省 嘉峪关市'],
    ['110000', '北京市'],
    ['999999', ''],
    ['abc', ''],
  ])('names %s as "%s"', (code, name) => expect(regionName(code)).toBe(name))
})

describe('avatar upload', () => {
  it('stores a picture under a name of its own in the upload folder and serves it at its path', async () => {
    const { app, call } = await service()
    const r = await call('POST', 'v3/pub/image/mshp/uploadImg', upload(PNG, '../../evil.png'))
    expect(r.code).toBe('0')
    expect(r.data.path).toMatch(/^avatar\/[0-9a-f-]{36}\.png$/)
    expect(readFileSync(stored(r.data.path!))).toEqual(Buffer.from(PNG))
    expect(existsSync(path.join(fixtureAvatars, path.basename(r.data.path!)))).toBe(false)
    const served = await app.request('/files/' + r.data.path)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PNG))
  })

  it('takes the extension from the content, not from the uploaded name', async () => {
    const { call } = await service()
    const r = await call('POST', 'v3/pub/image/mshp/uploadImg', upload(JPEG, 'photo.png'))
    expect(r.data.path).toMatch(/\.jpg$/)
  })

  it.each([
    ['a text file', upload(new TextEncoder().encode('<svg onload="x()"/>'), 'a.png'), '只能上传图片文件'],
    ['a file over 5 MiB', upload(new Uint8Array(AVATAR_MAX_BYTES + 1).fill(1).map((v, i) => (i < PNG.length ? PNG[i]! : v))), '上传图片最大限定5M'],
    ['another field', upload(PNG, 'a.png', 'file'), '请选择要上传的图片'],
  ])('refuses %s', async (_n, form, msg) => {
    const { call } = await service()
    const before = avatarFiles()
    expect(await call('POST', 'v3/pub/image/mshp/uploadImg', form)).toMatchObject({ code: '400', msg })
    expect(avatarFiles()).toEqual(before)
  })

  it('accepts a picture of exactly 5 MiB', async () => {
    const { call } = await service()
    const big = new Uint8Array(AVATAR_MAX_BYTES)
    big.set(PNG)
    const r = await call('POST', 'v3/pub/image/mshp/uploadImg', upload(big))
    expect(r.code).toBe('0')
  })

  it('needs a signed-in member', async () => {
    const { app } = await service()
    const res = await app.request('/api/sy/v3/pub/image/mshp/uploadImg?t=1', { method: 'POST', body: upload(PNG) })
    expect(((await res.json()) as Reply).code).toBe('11')
  })

  it('keeps a member\'s newest three pictures besides the one the profile shows', async () => {
    const { call } = await service()
    const paths: string[] = []
    for (let i = 0; i < 2; i++) paths.push((await call('POST', 'v3/pub/image/mshp/uploadImg', upload(PNG))).data.path!)
    await call('PUT', 'v3/pub/mshp', JSON.stringify({ avatar: paths[0] }), { 'content-type': 'application/json' })
    for (let i = 0; i < 4; i++) paths.push((await call('POST', 'v3/pub/image/mshp/uploadImg', upload(PNG))).data.path!)
    const onDisk = paths.filter((p) => existsSync(stored(p)))
    expect(onDisk).toEqual([paths[0], ...paths.slice(-3)])
  })

  it('refuses an upload without a length once 5 MiB have streamed in, without reading it all', async () => {
    const { app, member, state } = await service()
    const { token } = await startSession(state, member)
    let pulled = 0
    const chunk = new Uint8Array(1024 * 1024)
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        pulled += chunk.length
        if (pulled > 200 * 1024 * 1024) ctrl.close()
        else ctrl.enqueue(chunk)
      },
    })
    const res = await app.request(`/api/sy/v3/pub/image/mshp/uploadImg?t=1&access_token=${token}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      duplex: 'half',
    } as RequestInit)
    expect(await res.json()).toMatchObject({ code: '400', msg: '上传图片最大限定5M' })
    expect(pulled).toBeLessThan(10 * 1024 * 1024)
  })

  it('refuses a JSON body over 64 KB before any operation reads it', async () => {
    const { app } = await service()
    const res = await app.request('/api/sy/v3/pub/auth/login/pwd?t=1', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNum: '13800138000', password: 'x'.repeat(300 * 1024) }),
    })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: '400', msg: '请求内容过大' })
  })

  it.each([
    [PNG, 'png'],
    [JPEG, 'jpg'],
    [new TextEncoder().encode('GIF89a....'), 'gif'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    [new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), ''],
    [new Uint8Array(0), ''],
  ])('reads the picture type of %#', (bytes, type) => expect(pictureType(bytes)).toBe(type))
})

describe('feedback', () => {
  it('stores the text as given, blanks and markup included', async () => {
    const { json, state, member } = await service()
    for (const content of ['   ', '<b>界面</b> 很好用']) expect((await json('v3/pub/mshp/feedback', { content })).code).toBe('0')
    expect((await feedbackOf(state)).map((f) => [f.memberId, f.content])).toEqual([
      [member.id, '   '],
      [member.id, '<b>界面</b> 很好用'],
    ])
  })

  it.each([
    ['an empty text', { content: '' }, '反馈内容不能为空'],
    ['no text', {}, '反馈内容不能为空'],
    ['a number', { content: 12 }, '反馈内容不能为空'],
    ['301 characters', { content: '好'.repeat(301) }, '反馈内容不能超过300字'],
  ])('refuses %s', async (_n, body, msg) => {
    const { json, state } = await service()
    expect(await json('v3/pub/mshp/feedback', body)).toMatchObject({ code: '400', msg })
    expect(await feedbackOf(state)).toEqual([])
  })

  it('takes 300 characters whole', async () => {
    const { json, state } = await service()
    expect((await json('v3/pub/mshp/feedback', { content: '好'.repeat(300) })).code).toBe('0')
    expect((await feedbackOf(state))[0]!.content).toHaveLength(300)
  })
})
