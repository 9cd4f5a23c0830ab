// The one module that talks to the app shell. Outside the shell every call degrades to a
// harmless browser equivalent, so screens can call these without checking first.
import type { ScanResult, ShellEntry, ShellFileTransfer, WechatPayParams } from './types'
import { win } from './core'

export type { ScanResult, WechatPayParams } from './types'
export { exitApp, hideSplash, isInShell, onDeviceReady, platform, takeBackButton, type Platform } from './core'

const CHROME_FILE_ROOT = 'filesystem:file:///'

/**
 * The app's data directory (`external`: the one on external storage, where the phone has one).
 * Android gives both; iOS and the browser platform have no external one, so the private one
 * stands in. The browser platform names its folders "filesystem:file:///…", which a page served
 * over http cannot reach: Chromium keeps the same folders under the page's own origin.
 */
export function dataDirectory(external = false): string {
  const f = win().cordova?.file
  const dir = (external ? f?.externalDataDirectory || f?.dataDirectory : f?.dataDirectory) ?? ''
  if (dir.startsWith(CHROME_FILE_ROOT) && location.protocol !== 'file:') return `filesystem:${location.origin}/${dir.slice(CHROME_FILE_ROOT.length)}`
  return dir
}

function resolveEntry(url: string): Promise<ShellEntry> {
  return new Promise((resolve, reject) => {
    const resolveUrl = win().resolveLocalFileSystemURL
    if (!resolveUrl) reject(new Error('file system unavailable'))
    else resolveUrl(url, resolve, reject)
  })
}

/** A data directory's entry; in Chromium the persistent file system exists only once it has been asked for. */
async function rootEntry(root: string): Promise<ShellEntry> {
  try {
    return await resolveEntry(root)
  } catch (e) {
    const request = win().requestFileSystem
    if (!request || !root.startsWith('filesystem:')) throw e
    await new Promise((resolve, reject) => request(win().PERSISTENT ?? 1, 0, resolve, reject))
    return resolveEntry(root)
  }
}

/**
 * Creates the folders between a data directory and `target`. The phones' file transfers do this
 * themselves; the browser platform's writes only into a folder that exists.
 */
export async function makeFolders(target: string): Promise<void> {
  const root = [dataDirectory(), dataDirectory(true)].find((r) => r && target.startsWith(r))
  if (!root) return
  const folders = target.slice(root.length).split('/').slice(0, -1).filter(Boolean)
  if (!folders.length) return
  let dir = await rootEntry(root)
  for (const name of folders) {
    const parent = dir
    dir = await new Promise<ShellEntry>((resolve, reject) => {
      if (!parent.getDirectory) reject(new Error('not a folder'))
      else parent.getDirectory(name, { create: true }, resolve, reject)
    })
  }
}

export interface DownloadProgress {
  loaded: number
  total: number
  lengthComputable: boolean
}

/** A download host: one file transfer object reused for all of its downloads. */
export interface Downloader {
  download(url: string, target: string, onProgress?: (p: DownloadProgress) => void): Promise<string>
  abort(): void
}

export function createDownloader(): Downloader {
  let transfer: ShellFileTransfer | null = null
  const get = (): ShellFileTransfer => {
    const FT = win().FileTransfer
    if (!FT) throw new Error('file transfer unavailable')
    transfer ??= new FT()
    return transfer
  }
  // Counts aborts, so that one that comes while the folders are being made still stops the download.
  let aborts = 0
  return {
    async download(url, target, onProgress) {
      const t = get()
      const before = aborts
      try {
        await makeFolders(target)
      } catch (e) {
        // The transfer reports it if the folder is really missing.
        console.debug('folders not made', e)
      }
      if (aborts !== before) throw { code: 4 }
      return new Promise((resolve, reject) => {
        t.onprogress = (e) => onProgress?.({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable })
        t.download(url, target, (entry) => resolve(entry.toURL()), reject, false, {})
      })
    },
    abort() {
      aborts++
      transfer?.abort()
    },
  }
}

/** The MIME type the phone's file system reports for a downloaded file. */
export async function fileType(path: string): Promise<string> {
  const entry = await resolveEntry(path)
  return new Promise((resolve, reject) => {
    if (!entry.file) reject(new Error('not a file'))
    else entry.file((f) => resolve(f.type), reject)
  })
}

export function openFile(path: string, mime: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const opener = win().cordova?.plugins?.fileOpener2
    if (!opener) {
      reject(new Error('file opener unavailable'))
      return
    }
    opener.open(path, mime, { success: () => resolve(), error: reject })
  })
}

export function scan(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const scanner = win().cordova?.plugins?.barcodeScanner
    if (!scanner) {
      reject(new Error('scanner unavailable'))
      return
    }
    scanner.scan(resolve, reject)
  })
}

export function wechatInstalled(): Promise<boolean> {
  return new Promise((resolve) => {
    const wx = win().Wechat
    if (!wx) {
      resolve(false)
      return
    }
    wx.isInstalled((ok) => resolve(!!ok), () => resolve(false))
  })
}

export function wechatPay(params: WechatPayParams): Promise<void> {
  return new Promise((resolve, reject) => {
    const wx = win().Wechat
    if (!wx) {
      reject(new Error('wechat unavailable'))
      return
    }
    wx.sendPaymentRequest(params, () => resolve(), reject)
  })
}
