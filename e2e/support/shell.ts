// A simulated app shell with the globals of the Cordova-compatible plugins the client uses.
// Installed before the page's scripts run; every call is recorded in window.__shell.calls.

export interface ShellOptions {
  platform?: 'Android' | 'iOS'
  /** What the scanner answers; a string is a QR_CODE result. */
  scan?: { text: string; format: string; cancelled: boolean } | string | 'fail'
  wechatInstalled?: boolean
  /** 'ok' pays, 'fail' fails the payment. */
  wechatPay?: 'ok' | 'fail'
  /** Milliseconds between download progress events. */
  downloadStepMs?: number
}

export interface ShellCall {
  name: string
  args: unknown[]
}

export function installShell(opts: ShellOptions): void {
  type Listener = EventListenerOrEventListenerObject
  const w = window as unknown as Record<string, unknown>
  const calls: ShellCall[] = []
  const files: Record<string, { type: string; size: number }> = {}
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })
  // The folders each platform gives: iOS has no external storage.
  const ios = opts.platform === 'iOS'
  const dataDirectory = ios ? 'file:///var/mobile/Containers/Data/Application/A1B2/Library/NoCloud/' : 'file:///data/user/0/app/files/'
  const externalDataDirectory = ios ? null : 'file:///storage/emulated/0/Android/data/app/files/'
  const backListeners = new Set<Listener>()
  let ready = false

  const shell = {
    calls,
    files,
    opts,
    backListeners: () => backListeners.size,
    pressBack() {
      record('back')
      if (backListeners.size) {
        backListeners.forEach((l) => (typeof l === 'function' ? l(new Event('backbutton')) : l.handleEvent(new Event('backbutton'))))
      } else {
        record('shellBack')
        history.back()
      }
    },
  }
  w.__shell = shell

  // The shell's document events: "deviceready" is sticky, "backbutton" overrides the default.
  const add = document.addEventListener.bind(document)
  const remove = document.removeEventListener.bind(document)
  document.addEventListener = ((type: string, l: Listener, o?: boolean | AddEventListenerOptions) => {
    if (type === 'backbutton') {
      backListeners.add(l)
      return
    }
    if (type === 'deviceready' && ready) {
      setTimeout(() => (typeof l === 'function' ? l(new Event('deviceready')) : l.handleEvent(new Event('deviceready'))), 0)
      return
    }
    add(type, l, o)
  }) as typeof document.addEventListener
  document.removeEventListener = ((type: string, l: Listener, o?: boolean | EventListenerOptions) => {
    if (type === 'backbutton') {
      backListeners.delete(l)
      return
    }
    remove(type, l, o)
  }) as typeof document.removeEventListener
  window.addEventListener('load', () =>
    setTimeout(() => {
      ready = true
      record('deviceready')
      document.dispatchEvent(new Event('deviceready'))
    }, 50),
  )

  const scanResult = () => {
    const s = opts.scan ?? { text: '', format: '', cancelled: true }
    return typeof s === 'string' && s !== 'fail' ? { text: s, format: 'QR_CODE', cancelled: false } : s
  }

  w.cordova = {
    platformId: (opts.platform ?? 'Android').toLowerCase(),
    file: { dataDirectory, externalDataDirectory },
    plugins: {
      fileOpener2: {
        open(path: string, mime: string, cb: { success(): void; error(e: unknown): void }) {
          record('fileOpener2.open', path, mime)
          if (files[path]) cb.success()
          else cb.error({ status: 9, message: 'File not found' })
        },
      },
      barcodeScanner: {
        scan(ok: (r: unknown) => void, fail: (e: unknown) => void) {
          record('barcodeScanner.scan')
          const r = scanResult()
          setTimeout(() => {
            if (r === 'fail') fail('scanner failed')
            else ok(r)
            // After the client's handler: a test waits for this instead of a while.
            record('barcodeScanner.answered')
          }, 20)
        },
      },
    },
  }
  w.device = { platform: opts.platform ?? 'Android' }
  Object.defineProperty(navigator, 'splashscreen', { value: { hide: () => record('splashscreen.hide') }, configurable: true })
  Object.defineProperty(navigator, 'app', { value: { exitApp: () => record('exitApp') }, configurable: true })

  // The file system as the real plugins show it: a file is written only into a folder that
  // exists (the transfer makes none), and a file's type comes from its name, not from the server.
  const folders = new Set<string>([dataDirectory, ...(externalDataDirectory ? [externalDataDirectory] : [])])
  const typeByName = (name: string) =>
    ({ pdf: 'application/pdf', apk: 'application/vnd.android.package-archive', png: 'image/png' })[name.split('.').pop()?.toLowerCase() ?? ''] ?? ''
  const entry = (url: string): Record<string, unknown> =>
    url.endsWith('/')
      ? {
          isFile: false,
          isDirectory: true,
          toURL: () => url,
          getDirectory(name: string, o: { create?: boolean } | undefined, ok: (e: unknown) => void, ko: (e: unknown) => void) {
            const sub = url + name + '/'
            if (o?.create) folders.add(sub)
            setTimeout(() => (folders.has(sub) ? ok(entry(sub)) : ko({ code: 1 })), 0)
          },
        }
      : {
          isFile: true,
          isDirectory: false,
          toURL: () => url,
          file: (cb: (x: unknown) => void, ko?: (e: unknown) => void) => (files[url] ? cb({ ...files[url] }) : ko?.({ code: 1 })),
        }
  const transferError = (code: number, source: string, target: string, status: number | null = null) => ({ code, source, target, http_status: status, body: null, exception: null })

  class FileTransfer {
    onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
    private controller: AbortController | null = null
    constructor() {
      record('FileTransfer.new')
    }
    download(source: string, target: string, ok: (e: unknown) => void, fail: (e: unknown) => void) {
      record('FileTransfer.download', source, target)
      if (source.includes(' ')) {
        record('FileTransfer.fail', 'invalid url')
        fail(transferError(2, source, target))
        return
      }
      this.controller = new AbortController()
      const signal = this.controller.signal
      const step = opts.downloadStepMs ?? 0
      void (async () => {
        try {
          const res = await fetch(source, { signal })
          if (!res.ok || !res.body) throw transferError(res.status === 404 ? 2 : 3, source, target, res.status)
          const total = Number(res.headers.get('content-length') ?? 0)
          const reader = res.body.getReader()
          let loaded = 0
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            loaded += value.length
            this.onprogress?.({ lengthComputable: total > 0, loaded, total })
            if (step) await new Promise((r) => setTimeout(r, step))
          }
          if (!folders.has(target.slice(0, target.lastIndexOf('/') + 1))) throw transferError(1, source, target)
          files[target] = { type: typeByName(target), size: loaded }
          ok(entry(target))
        } catch (e) {
          record('FileTransfer.fail', String((e as Error)?.message ?? JSON.stringify(e)))
          fail(signal.aborted ? transferError(4, source, target) : e)
        }
      })()
    }
    abort() {
      record('FileTransfer.abort')
      this.controller?.abort()
    }
  }
  w.FileTransfer = FileTransfer
  w.resolveLocalFileSystemURL = (path: string, ok: (e: unknown) => void, fail: (e: unknown) => void) => {
    const known = path.endsWith('/') ? folders.has(path) : !!files[path]
    setTimeout(() => (known ? ok(entry(path)) : fail({ code: 1 })), 0)
  }
  w.Wechat = {
    isInstalled(ok: (v: boolean) => void) {
      record('Wechat.isInstalled')
      ok(opts.wechatInstalled ?? true)
    },
    sendPaymentRequest(params: unknown, ok: () => void, fail: (e: unknown) => void) {
      record('Wechat.sendPaymentRequest', params)
      if ((opts.wechatPay ?? 'ok') !== 'ok') {
        setTimeout(() => fail('支付失败'), 20)
        return
      }
      // The member pays in WeChat: the local service's stand-in for WeChat sends the signed payment notice.
      const base = (w.config as { BASE_API?: string } | undefined)?.BASE_API ?? location.origin + '/'
      fetch(base + 'api/sy/sim/wechat/pay', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(params) })
        .then((r) => (r.ok ? ok() : fail('支付失败')))
        .catch(() => fail('支付失败'))
    },
  }
}
