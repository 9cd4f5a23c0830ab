// Pure parts of the update check: version numbers, progress, the installer's address and file.
import type { DownloadProgress } from '@/shell'
import { versionNumber } from '@/utils/version'

export type { VersionInfo } from '@/api/types'

/** What the update dialog offers to the rest of the app. */
export interface AppUpdateApi {
  checkVersion(done?: () => void): void
}

/** Whether `candidate` is newer than the installed version; a missing or unreadable one is not. */
export function isNewer(candidate: unknown, installed: number): boolean {
  const n = versionNumber(candidate)
  return Number.isFinite(n) && n > installed
}

/** Whole percent received, or null while the total size is unknown. */
export function progressPercent(p: DownloadProgress): number | null {
  if (!p.lengthComputable || !(p.total > 0)) return null
  return Math.min(100, Math.trunc((100 * p.loaded) / p.total))
}

/** Where the installer of a release is written: always the same file for the same release. */
export function installerPath(dir: string, releaseVersion: string): string {
  // The version comes from the service; keep it to one harmless file name.
  const safe = releaseVersion.replace(/[^0-9A-Za-z._-]/g, '').replace(/\.{2,}/g, '.')
  return dir + 'varizuz-' + safe + '.apk'
}

const allowed = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/

/**
 * Percent-encodes what may not stand in an address (blanks, non-ASCII letters, a stray "%"),
 * leaving reserved characters and existing escapes as they are.
 */
export function encodeAddress(url: string): string {
  let out = ''
  const chars = [...url]
  for (const [i, ch] of chars.entries()) {
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''))) out += ch
    else out += allowed.test(ch) ? ch : encodeURIComponent(ch)
  }
  return out
}

/** Only web addresses are downloaded: a file:// or other scheme from the service is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}
