// The parts of the Cordova-compatible shell's globals that the client uses.

export interface ShellFileTransferProgress {
  lengthComputable: boolean
  loaded: number
  total: number
}

export interface ShellFileTransfer {
  /**
   * `createDownloader` reuses one transfer object, so it sets this anew before each download;
   * otherwise progress would go to the previous caller.
   */
  onprogress: ((e: ShellFileTransferProgress) => void) | null
  download(
    source: string,
    target: string,
    success: (entry: { toURL(): string; nativeURL?: string }) => void,
    fail: (err: unknown) => void,
    trustAllHosts?: boolean,
    options?: Record<string, unknown>,
  ): void
  abort(): void
}

/** A file or folder of the shell's file system. */
export interface ShellEntry {
  /**
   * The members are optional because files and folders offer different ones: callers test for
   * `file` or `getDirectory` before use and reject when it is absent.
   */
  isDirectory?: boolean
  toURL?(): string
  file?(ok: (f: { type: string; size?: number }) => void, fail?: (err: unknown) => void): void
  getDirectory?(name: string, opts: { create?: boolean }, ok: (e: ShellEntry) => void, fail: (err: unknown) => void): void
}

export interface ScanResult {
  text: string
  format: string
  /**
   * May be a number as well as a boolean, so test it for truthiness rather than comparing it with
   * `true`.
   */
  cancelled: boolean | number
}

export interface WechatPayParams {
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface CordovaGlobal {
  file?: { dataDirectory?: string; externalDataDirectory?: string }
  plugins?: {
    fileOpener2?: {
      open(path: string, mime: string, cb: { success(): void; error(e: unknown): void }): void
    }
    barcodeScanner?: {
      scan(ok: (r: ScanResult) => void, fail: (e: unknown) => void, options?: Record<string, unknown>): void
    }
  }
}

export interface ShellWindow {
  /**
   * Its presence is what `isInShell` goes by.
   */
  cordova?: CordovaGlobal
  device?: { platform?: string }
  FileTransfer?: new () => ShellFileTransfer
  resolveLocalFileSystemURL?: (path: string, ok: (e: ShellEntry) => void, fail: (e: unknown) => void) => void
  /**
   * `rootEntry` ignores the file system passed to `ok` and resolves the root's URL again once the
   * request has succeeded.
   */
  requestFileSystem?: (type: number, size: number, ok: (fs: unknown) => void, fail: (e: unknown) => void) => void
  PERSISTENT?: number
  Wechat?: {
    /**
     * `installed` may be a number too; `wechatInstalled` turns it into a boolean and treats a
     * failure as not installed.
     */
    isInstalled(ok: (installed: boolean | number) => void, fail: (e: unknown) => void): void
    sendPaymentRequest(params: WechatPayParams, ok: () => void, fail: (e: unknown) => void): void
  }
}

export interface ShellNavigator {
  splashscreen?: { hide(): void }
  app?: { exitApp(): void }
}
