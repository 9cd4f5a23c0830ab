// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate'
import { describe, expect, it } from 'vitest'
import { serviceOn } from '../testing'
import { loadSettings } from '../settings'

async function service(env: Record<string, string> = {}) {
  const { app } = await serviceOn(loadSettings({ QY_TOKEN_SECRET: 'test-secret', ...env }))
  const get = async (p: string) => (await (await app.request('/api/sy/' + p, { headers: { host: 'localhost:9' } })).json()) as { code: string; msg: string; data: Record<string, string> }
  return { app, get }
}

describe('version check', () => {
  it('answers the Android release, lowest version and an installer on this host, without a token', async () => {
    const { get } = await service()
    expect((await get('v3/pub/ver/android')).data).toEqual({
      releaseVersion: '1.35',
      lastUpdateVersion: '1.30',
      releaseUrl: 'http://localhost:9/api/sy/v3/pub/ver/android/package/varizuz-1.35.apk',
    })
    expect((await get('v3/pub/ver/ios')).data).toMatchObject({ releaseVersion: '1.35', lastUpdateVersion: '1.30' })
    expect(await get('v3/pub/ver/windows')).toMatchObject({ code: '400' })
  })

  it('takes its versions and installer address from the settings', async () => {
    const { get } = await service({ QY_ANDROID_RELEASE: '1.40', QY_ANDROID_LOWEST: '1.35', QY_ANDROID_URL: 'https://dl.example.com/a b.apk', QY_IOS_RELEASE: '1.34' })
    expect((await get('v3/pub/ver/android')).data).toEqual({ releaseVersion: '1.40', lastUpdateVersion: '1.35', releaseUrl: 'https://dl.example.com/a b.apk' })
    expect((await get('v3/pub/ver/ios')).data.releaseVersion).toBe('1.34')
  })

  it('serves the installer of the release as a zip with its size, and nothing else', async () => {
    const { app } = await service()
    const res = await app.request('/api/sy/v3/pub/ver/android/package/varizuz-1.35.apk')
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    expect(bytes.length).toBeGreaterThan(500_000)
    expect(strFromU8(unzipSync(bytes)['AndroidManifest.xml']!)).toContain('versionName="1.35"')
    const other = await app.request('/api/sy/v3/pub/ver/android/package/varizuz-1.30.apk')
    expect(((await other.json()) as { code: string }).code).toBe('400')
  })
})
