import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { encodeLink, reportLink, reportTarget, safeFileName, usePdfDownload } from './pdfDownload'

const DATA = 'file:///data/user/0/app/files/'
const EXT = 'file:///storage/emulated/0/Android/data/app/files/'

function installShell() {
  const calls: { name: string; args: unknown[] }[] = []
  const files: Record<string, string> = {}
  let progress: { loaded: number; total: number; lengthComputable: boolean }[] = []
  let fail = false
  class FileTransfer {
    onprogress: ((e: unknown) => void) | null = null
    constructor() {
      calls.push({ name: 'new', args: [] })
    }
    download(src: string, target: string, ok: (e: { toURL(): string }) => void, ko: (e: unknown) => void, trust: boolean, opts: unknown) {
      calls.push({ name: 'download', args: [src, target, trust, opts] })
      void (async () => {
        for (const p of progress) {
          this.onprogress?.(p)
          await new Promise((r) => setTimeout(r, 5))
        }
        if (fail) ko({ code: 3 })
        else {
          files[target] = 'application/pdf'
          ok({ toURL: () => target })
        }
      })()
    }
    abort() {}
  }
  Object.assign(window, {
    cordova: {
      file: { dataDirectory: DATA, externalDataDirectory: EXT },
      plugins: { fileOpener2: { open: (p: string, m: string, cb: { success(): void }) => (calls.push({ name: 'open', args: [p, m] }), cb.success()) } },
    },
    FileTransfer,
    resolveLocalFileSystemURL: (p: string, ok: (e: unknown) => void, ko: (e: unknown) => void) =>
      files[p] ? ok({ file: (cb: (f: unknown) => void) => cb({ type: files[p] }) }) : ko({ code: 1 }),
  })
  return {
    calls,
    setProgress: (p: typeof progress) => (progress = p),
    setFail: (v: boolean) => (fail = v),
  }
}

function uninstallShell() {
  const w = window as unknown as Record<string, unknown>
  delete w.cordova
  delete w.FileTransfer
  delete w.resolveLocalFileSystemURL
}

const toastText = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent ?? ''

beforeEach(() => {
  setActivePinia(createPinia())
  window.config = { BASE_API: '/', FILE_PATH: '/files/', PDF_DOWNLOAD: 'https://pdf.example.cn/report/', APP_ID: '', APP_PATH: '', APP_VERSION: '1.34' }
})
afterEach(() => {
  uninstallShell()
  delete window.config
  vi.useRealTimers()
})

describe('safeFileName: a title always stays one readable file name', () => {
  it.each([
    ['2024学年 期中 数学', '2024学年 期中 数学'],
    ['初二/下学期/周测', '初二／下学期／周测'],
    ['..\\..\\etc\\passwd', '．．＼．．＼etc＼passwd'],
    ['../../secret', '．．／．．／secret'],
    ['a\u0000b\u0007c\nd\u007fe\u009f', 'abcde'],
    ['\u202Efdp.exe', 'fdp.exe'],
    ['.hidden', '．hidden'],
    ['  周测 #3 (A&B) 100%  ', '周测 #3 (A&B) 100%'],
    ['', '未命名'],
    ['\u0001\u0002', '未命名'],
    ['/', '／'],
    ['..', '．．'],
  ])('%j -> %j', (title, name) => {
    expect(safeFileName(title)).toBe(name)
  })

  it('cuts long titles to 240 UTF-8 bytes without splitting a character', () => {
    const name = safeFileName('学'.repeat(200))
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(240)
    expect(name).toBe('学'.repeat(80))
  })
})

describe('reportTarget', () => {
  it.each(['a/../../b', '..', '\\..\\x', 'x\u0000/y', '/etc/passwd'])('keeps %j inside the student\'s pdfType folder', (title) => {
    installShell()
    const target = reportTarget({ title, pdfType: 'STC', sysStuCode: 'S2024030802' })
    expect(target.startsWith(DATA + 'S2024030802/STC/')).toBe(true)
    const rest = target.slice((DATA + 'S2024030802/STC/').length)
    expect(rest).not.toMatch(/[/\\]|\.\.|\p{Cc}/u)
    expect(rest.endsWith('.pdf')).toBe(true)
  })

  it('uses the bound student and the external directory on request', () => {
    installShell()
    localStorage.setItem('client_bind_stu', JSON.stringify({ sysStuCode: 'S1' }))
    setActivePinia(createPinia())
    expect(reportTarget({ title: '期中 报告', pdfType: 'StuBReport', external: true })).toBe(EXT + 'S1/StuBReport/期中 报告.pdf')
  })
})

describe('links', () => {
  it('puts nothing between PDF_DOWNLOAD and filePath', () => {
    expect(reportLink('2024/王子涵 周测.pdf')).toBe('https://pdf.example.cn/report/2024/王子涵 周测.pdf')
  })

  it.each([
    ['https://h/a b/数学.pdf', 'https://h/a%20b/%E6%95%B0%E5%AD%A6.pdf'],
    ['https://h/100%.pdf', 'https://h/100%25.pdf'],
    ["https://h/p?a=1&b=(x)!~*'#f;,:@$+=", "https://h/p?a=1&b=(x)!~*'#f;,:@$+="],
    ['https://h/[x]{y}|^`"<>', 'https://h/%5Bx%5D%7By%7D%7C%5E%60%22%3C%3E'],
    ['https://h/\uD800x', 'https://h/%EF%BF%BDx'],
  ])('encodes %j as a whole URL', (link, encoded) => {
    expect(encodeLink(link)).toBe(encoded)
  })
})

describe('usePdfDownload', () => {
  it('in the shell: one transfer per host, progress with a known total, then opens with the file\'s MIME type', async () => {
    const shell = installShell()
    const { view } = usePdfDownload()
    const seen: string[] = []
    shell.setProgress([
      { loaded: 10, total: 0, lengthComputable: false },
      { loaded: 333, total: 1000, lengthComputable: true },
      { loaded: 1000, total: 1000, lengthComputable: true },
    ])
    const observer = new MutationObserver(() => seen.push(toastText()))
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    const target = DATA + 'S1/StuBReport/周测.pdf'
    await view(reportLink('a b/周测.pdf'), target)
    await view(reportLink('a b/周测.pdf'), target)
    await Promise.resolve()
    observer.disconnect()
    expect(shell.calls.filter((c) => c.name === 'new')).toHaveLength(1)
    expect(shell.calls.filter((c) => c.name === 'download')[0]?.args).toEqual([
      'https://pdf.example.cn/report/a%20b/%E5%91%A8%E6%B5%8B.pdf',
      target,
      false,
      {},
    ])
    expect(shell.calls.filter((c) => c.name === 'open')).toEqual([
      { name: 'open', args: [target, 'application/pdf'] },
      { name: 'open', args: [target, 'application/pdf'] },
    ])
    expect(toastText()).toBe('pdf下载完成！')
    expect(seen).toContain('pdf下载中 33%')
    expect(seen).toContain('pdf下载中 100%')
    expect(seen).not.toContain('pdf下载中 1000%')
  })

  it('in the shell: a failed download only closes the toast', async () => {
    const shell = installShell()
    shell.setFail(true)
    await usePdfDownload().view(reportLink('x.pdf'), DATA + 'x.pdf')
    expect(shell.calls.some((c) => c.name === 'open')).toBe(false)
    await new Promise((r) => setTimeout(r, 50))
    const last = [...document.querySelectorAll<HTMLElement>('.van-toast')].pop()
    expect(last?.classList.contains('van-toast--loading')).toBe(true)
    expect(last?.style.display).toBe('none')
  })

  it('outside the shell: ten steps of simulated progress, then "请在真机下调试"', async () => {
    vi.useFakeTimers()
    const texts: string[] = []
    const done = usePdfDownload().view(reportLink('x.pdf'), 'x.pdf')
    await vi.advanceTimersByTimeAsync(0)
    texts.push(toastText())
    for (let k = 1; k <= 10; k++) {
      await vi.advanceTimersByTimeAsync(1000)
      texts.push(toastText())
    }
    expect(texts).toEqual(['模拟pdf下载中 0%', ...Array.from({ length: 10 }, (_, i) => `模拟pdf下载中 ${10 * (i + 1)}%`)])
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toastText()).toBe('请在真机下调试')
  })

  it('outside the shell: leaving the screen stops the simulation', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const dl = scope.run(() => usePdfDownload())!
    void dl.view('x', 'y')
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(20000)
    expect(toastText()).not.toBe('请在真机下调试')
  })
})
