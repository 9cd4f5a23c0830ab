// The released versions of the client and the Android installer it downloads.
import { strToU8, zipSync } from 'fflate'
import type { Api } from '../api'
import { fail } from '../envelope'
import type { State } from '../state'

export const INSTALLER_PATH = 'v3/pub/ver/android/package/'

export const installerName = (version: string): string => 'varizuz-' + version + '.apk'

/**
 * A stand-in installer: an APK is a zip, so this is one, with a manifest and a payload large
 * enough (about 768 KB, stored uncompressed) for the download to report progress several times.
 */
export function installerBytes(version: string): Uint8Array {
  const payload = new Uint8Array(768 * 1024)
  let x = 0x2545f491
  for (let i = 0; i < payload.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    payload[i] = x & 0xff
  }
  const manifest = `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.qingyou.shuyuan" android:versionName="${version}" />\n`
  return zipSync({ 'AndroidManifest.xml': strToU8(manifest), 'assets/release.bin': payload }, { level: 0 })
}

const CHUNK = 64 * 1024
const PAUSE_MS = 15

/** Sends the bytes in pieces with short pauses, as a real network would, so progress can be seen. */
function paced(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0
  return new ReadableStream({
    async pull(ctrl) {
      if (at > 0) await new Promise((r) => setTimeout(r, PAUSE_MS))
      ctrl.enqueue(bytes.slice(at, at + CHUNK))
      at += CHUNK
      if (at >= bytes.length) ctrl.close()
    },
  })
}

export function register(api: Api, state: State): void {
  const v = state.settings.versions
  let installer: Uint8Array | undefined

  api.get(
    'v3/pub/ver/:platform',
    ({ param, origin }) => {
      const platform = param('platform')
      if (platform === 'android') {
        return {
          releaseVersion: v.androidRelease,
          lastUpdateVersion: v.androidLowest,
          releaseUrl: v.androidUrl || origin + 'api/sy/' + INSTALLER_PATH + installerName(v.androidRelease),
        }
      }
      if (platform === 'ios') return { releaseVersion: v.iosRelease, lastUpdateVersion: v.iosLowest, releaseUrl: '' }
      throw fail('不支持的平台')
    },
    { public: true },
  )

  // Only the installer of the current release exists.
  api.get(
    INSTALLER_PATH + ':file',
    ({ c, param }) => {
      if (param('file') !== installerName(v.androidRelease)) throw fail('安装包不存在')
      const bytes = (installer ??= installerBytes(v.androidRelease))
      return c.body(paced(bytes), 200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
        'Content-Disposition': 'attachment; filename="' + installerName(v.androidRelease) + '"',
      })
    },
    { public: true },
  )
}
