// Viewing a PDF: download it from the report server into the phone's storage with a progress
// toast, then hand it to the phone's viewer. Outside the shell the download is only simulated.
//
// Usage (in a component's setup):
//   const { view } = usePdfDownload()
//   view(reportLink(item.filePath), reportTarget({ title: item.title, pdfType: 'StuBReport' }))
//   // score analysis, external storage:
//   view(reportLink(pdfUrl), reportTarget({ title: examName, pdfType: 'StuBReport', external: true }))
import { getCurrentScope, onScopeDispose } from 'vue'
import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import { reportLink } from '@/config'
import { createDownloader, dataDirectory, fileType, isInShell, openFile, type Downloader } from '@/shell'
import { useUserStore } from '@/store'
import { holdLoadingToast } from '@/api/toastHold'
import './pdfDownload.css'

export { reportLink }

/**
 * The link encoded as a whole URL: letters, digits, - _ . ! ~ * ' ( ), the reserved marks
 * ; / ? : @ & = + $ , and "#" stay; everything else (the percent sign too) becomes UTF-8 escapes.
 * Lone surrogates, which cannot be encoded, become U+FFFD first.
 */
export function encodeLink(link: string): string {
  return encodeURI(link.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'))
}

const MAX_NAME_BYTES = 240
const utf8 = new TextEncoder()

/**
 * A service text made safe as ONE file name, keeping every readable character:
 * control characters (and the bidi overrides that disguise names) are dropped, "/" and "\" become their full-width look-alikes "／" "＼",
 * dots that would make ".." or a hidden file (a leading dot) become "．", blanks at the ends go,
 * and the name is cut (by whole characters) to 240 UTF-8 bytes. An empty result is "未命名".
 */
export function safeFileName(text: string | null | undefined): string {
  let name = String(text ?? '')
    .replace(/\p{Cc}|[\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu, '')
    .replace(/\//g, '／')
    .replace(/\\/g, '＼')
    .replace(/\.{2,}/g, (dots) => '．'.repeat(dots.length))
    .trim()
    .replace(/^\./, '．')
  if (utf8.encode(name).length > MAX_NAME_BYTES) {
    let cut = ''
    for (const ch of name) {
      if (utf8.encode(cut + ch).length > MAX_NAME_BYTES) break
      cut += ch
    }
    name = cut.trim()
  }
  return name || '未命名'
}

export interface ReportTargetOptions {
  /** The document's title; names the file (+ ".pdf"). */
  title: string | null | undefined
  /** The collection's document type, the folder under the student's folder. */
  pdfType: string
  /** The shell's external data directory instead of the private one. */
  external?: boolean
  /** Defaults to the bound student's. */
  sysStuCode?: string
}

/** data directory / sysStuCode / pdfType / title + ".pdf", each part a single safe path segment. */
export function reportTarget(opts: ReportTargetOptions): string {
  const stuCode = opts.sysStuCode ?? String(useUserStore().bindStu.sysStuCode ?? '')
  const dir = dataDirectory(opts.external ?? false)
  const base = dir === '' || dir.endsWith('/') ? dir : dir + '/'
  return base + [safeFileName(stuCode), safeFileName(opts.pdfType), safeFileName(opts.title) + '.pdf'].join('/')
}

export interface PdfDownload {
  /**
   * Downloads `link` (not yet encoded) to `targetPath` and opens it; resolves when done or
   * failed (failures are not shown beyond closing the toast). Outside the shell: the simulated
   * 11-second progress ending in "请在真机下调试".
   */
  view(link: string, targetPath: string): Promise<void>
}

const SIM_STEP_MS = 1000

// One download at a time: its toast blocks the screen, and a second "查看" meanwhile starts nothing.
let downloading = false

/** One download host: its file transfer is made on first use and reused for every later view. */
export function usePdfDownload(): PdfDownload {
  let downloader: Downloader | null = null
  let simTimer: ReturnType<typeof setInterval> | null = null

  let finishSimulation: (() => void) | null = null

  function simulate(): Promise<void> {
    return new Promise((resolve) => {
      finishSimulation = resolve
      const toast = showLoadingToast({ message: '模拟pdf下载中 0%', forbidClick: true, duration: 0, className: 'pdf-progress-toast' })
      let k = 0
      if (simTimer) clearInterval(simTimer)
      simTimer = setInterval(() => {
        k += 1
        if (k <= 10) {
          toast.message = `模拟pdf下载中 ${10 * k}%`
          return
        }
        if (simTimer) clearInterval(simTimer)
        simTimer = null
        closeToast()
        showToast('请在真机下调试')
        resolve()
      }, SIM_STEP_MS)
    })
  }

  async function view(link: string, targetPath: string): Promise<void> {
    if (downloading) return
    downloading = true
    const release = holdLoadingToast()
    try {
      await (isInShell() ? download(link, targetPath) : simulate())
    } finally {
      release()
      downloading = false
    }
  }

  async function download(link: string, targetPath: string): Promise<void> {
    downloader ??= createDownloader()
    const toast = showLoadingToast({ message: 'pdf下载中 0%', forbidClick: true, duration: 0, className: 'pdf-progress-toast' })
    try {
      await downloader.download(encodeLink(link), targetPath, (p) => {
        if (p.lengthComputable && p.total > 0) toast.message = `pdf下载中 ${Math.floor((100 * p.loaded) / p.total)}%`
      })
    } catch {
      // A failed download only closes its toast.
      closeToast()
      return
    }
    // Same width rule as the progress toast, so the message stays on one line.
    showSuccessToast({ message: 'pdf下载完成！', className: 'pdf-progress-toast' })
    try {
      await openFile(targetPath, await fileType(targetPath))
    } catch {
      // Whether the viewer opens is not shown to the member.
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      // A simulated download has nothing to finish once its screen is gone.
      if (simTimer) {
        clearInterval(simTimer)
        simTimer = null
        closeToast()
        finishSimulation?.()
      }
    })
  }

  return { view }
}
