// Typed access to the deployment settings that config.js puts on the page.
import { version } from '../../package.json'
import { appVersion } from '../../scripts/appVersion.mjs'

export type ConfigKey = keyof QyConfig

const fallback: QyConfig = {
  BASE_API: '/',
  FILE_PATH: '/files/',
  PDF_DOWNLOAD: '/pdf/',
  APP_ID: '',
  APP_PATH: '',
  APP_VERSION: appVersion(version),
}

export function getConfig(): QyConfig {
  return { ...fallback, ...(typeof window !== 'undefined' ? window.config : undefined) }
}

export function configValue(key: ConfigKey): string {
  return String(getConfig()[key] ?? '')
}

/** Fixed pictures of the picture server, by file name. */
export function pic(name: string): string {
  const base = (typeof window !== 'undefined' && window.PIC_PATH) || '/pics/'
  return base + name
}

const absolute = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

/** Pictures, media and avatars that replies give relative to the file server. */
export function fileUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (absolute.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return configValue('FILE_PATH') + path.replace(/^\/+/, '')
}

/**
 * A picture of the file server as a list shows it, `width` in design units (2x its CSS width on
 * the 375 px design screen): the service then sends its copy nearest above that width. Other
 * hosts' pictures and servers that ignore the query get the picture as it is.
 */
export function sizedFileUrl(path: string | null | undefined, width: number): string {
  const url = fileUrl(path)
  if (!url || url === path) return url
  return url + (url.includes('?') ? '&' : '?') + 'w=' + Math.round(width)
}

/** A report's download link: `PDF_DOWNLOAD` immediately followed by the record's `filePath`. */
export function reportLink(filePath: string | null | undefined): string {
  return configValue('PDF_DOWNLOAD') + (filePath ?? '')
}

/** A product brochure's picture, by name, under the service host's brochure folder. */
export function brochureUrl(name: string): string {
  return configValue('BASE_API') + 'diRodaza/images/varizuz/' + encodeURIComponent(name) + '.png'
}

/** The app's download page on the service host, behind the share code. */
export function downloadPageUrl(): string {
  return configValue('BASE_API') + 'diRodaza/#/varizuz/download'
}
