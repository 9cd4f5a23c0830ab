/*
 * Checks how data directories are chosen and how downloads create their folders, against fake
 * shell globals placed on `window`. The fake file system shares one set of folders between its
 * entries and its file transfer, so a download succeeds only after `makeFolders` has created the
 * parent. Each test sets `cordova.file` first, because the downloader works out the root from it,
 * then installs the fake and looks at the folders and files it recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createDownloader, dataDirectory, fileType, makeFolders } from './index'

const w = window as unknown as Record<string, unknown>

afterEach(() => {
  // The window is shared by the tests here; a global left behind would give the next test a file
  // system it did not set up.
  for (const k of ['cordova', 'FileTransfer', 'resolveLocalFileSystemURL', 'requestFileSystem']) delete w[k]
})

describe('dataDirectory', () => {
  const origin = location.origin
  // Columns after the label: private directory, external directory, then the results wanted
  // without and with `external`.
  it.each([
    ['Android', 'file:///data/user/0/app/files/', 'file:///storage/emulated/0/Android/data/app/files/', 'file:///data/user/0/app/files/', 'file:///storage/emulated/0/Android/data/app/files/'],
    ['iOS: no external storage, the private folder stands in', 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/', null, 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/', 'file:///var/mobile/Containers/Data/Application/A1/Library/NoCloud/'],
    ['browser platform served over http: the folders of the page\'s origin', 'filesystem:file:///persistent/', null, `filesystem:${origin}/persistent/`, `filesystem:${origin}/persistent/`],
    ['no file plugin', undefined, undefined, '', ''],
  ])('%s', (_name, data, external, wantData, wantExternal) => {
    w.cordova = { file: { dataDirectory: data, externalDataDirectory: external } }
    expect(dataDirectory()).toBe(wantData)
    expect(dataDirectory(true)).toBe(wantExternal)
  })
})

/** A small file system like the browser platform's: folders must exist before a file is written into them. */
function fakeFileSystem(root: string, opts: { rootNeedsRequest?: boolean; failFolder?: string } = {}) {
  // With `rootNeedsRequest` the root is unknown until `requestFileSystem` adds it, so the first
  // lookup fails and `rootEntry` has to ask and look again.
  const folders = new Set<string>(opts.rootNeedsRequest ? [] : [root])
  const files: Record<string, string> = {}
  const made: string[] = []
  const entry = (url: string): unknown =>
    url.endsWith('/')
      ? {
          isDirectory: true,
          toURL: () => url,
          getDirectory(name: string, o: { create?: boolean }, ok: (e: unknown) => void, ko: (e: unknown) => void) {
            const sub = url + name + '/'
            if (name === opts.failFolder) return ko({ code: 9 })
            // Only folders really created are recorded in `made`, which lets a test tell creating
            // a folder from finding it.
            if (!folders.has(sub) && o.create) {
              folders.add(sub)
              made.push(sub)
            }
            if (folders.has(sub)) ok(entry(sub))
            else ko({ code: 1 })
          },
        }
      : { isDirectory: false, toURL: () => url, file: (cb: (f: unknown) => void) => cb({ type: files[url] }) }
  w.resolveLocalFileSystemURL = (url: string, ok: (e: unknown) => void, ko: (e: unknown) => void) =>
    folders.has(url) || url in files ? ok(entry(url)) : ko({ code: 1 })
  w.requestFileSystem = (_type: number, _size: number, ok: (fs: unknown) => void) => {
    folders.add(root)
    ok({ root: entry(root) })
  }
  w.FileTransfer = class {
    onprogress = null
    download(src: string, target: string, ok: (e: unknown) => void, ko: (e: unknown) => void) {
      // Folder URLs are stored with their closing slash, so the slash is kept: a target ending in
      // `/S1/a.pdf` has the parent ending in `/S1/`.
      const parent = target.slice(0, target.lastIndexOf('/') + 1)
      if (!folders.has(parent)) return ko({ code: 1, source: src, target })
      files[target] = 'application/pdf'
      ok(entry(target))
    }
    abort() {}
  }
  return { folders, files, made }
}

describe('downloads into the data directory', () => {
  const root = `filesystem:${location.origin}/persistent/`
  const target = root + 'S1/StuBReport/期中 报告.pdf'

  it('makes the student\'s folders first, asking for the file system when its root does not exist yet', async () => {
    // This spelling is rewritten to the page's origin, which is what makes `target` fall under the
    // data directory.
    w.cordova = { file: { dataDirectory: 'filesystem:file:///persistent/', externalDataDirectory: null } }
    const fs = fakeFileSystem(root, { rootNeedsRequest: true })
    expect(await createDownloader().download('http://h/a.pdf', target)).toBe(target)
    expect(fs.made).toEqual([root + 'S1/', root + 'S1/StuBReport/'])
    expect(await fileType(target)).toBe('application/pdf')
    // A second download finds the folders there.
    await createDownloader().download('http://h/a.pdf', target)
    expect(fs.made).toHaveLength(2)
  })

  it('a folder that cannot be made leaves the error to the transfer', async () => {
    w.cordova = { file: { dataDirectory: root } }
    fakeFileSystem(root, { failFolder: 'StuBReport' })
    // Making the folder failed with code 9, which `download` only logs; code 1 with a target shows
    // that the rejection came from the transfer.
    await expect(createDownloader().download('http://h/a.pdf', target)).rejects.toMatchObject({ code: 1, target })
  })

  it('an abort while the folders are made stops the download', async () => {
    w.cordova = { file: { dataDirectory: root } }
    const fs = fakeFileSystem(root)
    const d = createDownloader()
    const done = d.download('http://h/a.pdf', target)
    // `download` is already waiting for the folders, and the transfer has not started. The fake's
    // `abort` does nothing, so the code 4 comes from the downloader's own count of aborts.
    d.abort()
    await expect(done).rejects.toMatchObject({ code: 4 })
    expect(fs.files).toEqual({})
  })

  it('leaves paths outside the data directories to the transfer', async () => {
    w.cordova = { file: { dataDirectory: root } }
    const fs = fakeFileSystem(root)
    // No data directory is a prefix of this path, so `makeFolders` returns before it looks up any
    // entry.
    await makeFolders('file:///elsewhere/a/b.pdf')
    expect(fs.made).toEqual([])
  })
})
