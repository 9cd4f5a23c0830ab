// The one module that talks to the app shell. Outside the shell every call degrades to a
// harmless browser equivalent, so screens can call these without checking first.
import type { ScanResult, ShellFileTransfer, ShellNavigator, ShellWindow, WechatPayParams } from './types'

export type { ScanResult, WechatPayParams } from './types'

const win = (): ShellWindow & Window => window as unknown as ShellWindow & Window
const nav = (): ShellNavigator => navigator as unknown as ShellNavigator

export function isInShell(): boolean {
  return typeof window !== 'undefined' && !!win().cordova
}

/** Runs `cb` once the shell reports the device ready; in a browser, once the page has loaded. */
export function onDeviceReady(cb: () => void): void {
  if (isInShell()) {
    document.addEventListener('deviceready', cb, { once: true })
  } else if (document.readyState === 'complete') {
    cb()
  } else {
    window.addEventListener('load', cb, { once: true })
  }
}

export function hideSplash(): void {
  nav().splashscreen?.hide()
}

export function exitApp(): void {
  nav().app?.exitApp()
}

/** Takes over the hardware back button; the returned function hands it back to the shell. */
export function takeBackButton(handler: () => void): () => void {
  document.addEventListener('backbutton', handler, false)
  return () => document.removeEventListener('backbutton', handler, false)
}

export type Platform = 'Android' | 'iOS' | ''

export function platform(): Platform {
  const p = win().device?.platform ?? ''
  return p === 'Android' || p === 'iOS' ? p : ''
}

export function dataDirectory(external = false): string {
  const f = win().cordova?.file
  return (external ? f?.externalDataDirectory : f?.dataDirectory) ?? ''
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
  return {
    download(url, target, onProgress) {
      return new Promise((resolve, reject) => {
        let t: ShellFileTransfer
        try {
          t = get()
        } catch (e) {
          reject(e)
          return
        }
        t.onprogress = (e) => onProgress?.({ loaded: e.loaded, total: e.total, lengthComputable: e.lengthComputable })
        t.download(url, target, (entry) => resolve(entry.toURL()), reject, false, {})
      })
    },
    abort() {
      transfer?.abort()
    },
  }
}

/** The MIME type the phone's file system reports for a downloaded file. */
export function fileType(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const resolveUrl = win().resolveLocalFileSystemURL
    if (!resolveUrl) {
      reject(new Error('file system unavailable'))
      return
    }
    resolveUrl(path, (entry) => entry.file((f) => resolve(f.type), reject), reject)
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
