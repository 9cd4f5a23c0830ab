// An embedded database belongs to one process: a second service on the same folder would write
// over the first one's files. A lock file beside the folder names the process that has it open.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** Takes the folder for this process, or says which live process has it; returns the release. */
export function lockFolder(dir: string): () => void {
  const file = dir.replace(/[\\/]+$/, '') + '.lock'
  // A fresh checkout has no data folder's parent yet (`var/`).
  mkdirSync(path.dirname(file), { recursive: true })
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' })
      return () => rmSync(file, { force: true })
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    }
    const pid = Number(readFileSync(file, 'utf8').trim())
    // This process's own lock (a test reopening its folder) is no conflict.
    if (pid === process.pid) return () => undefined
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) throw new FolderInUse(`已由另一个服务进程（${pid}）打开，一个数据目录只能由一个进程使用`)
    // Left behind by a process that ended without closing: take it over.
    rmSync(file, { force: true })
  }
}

export class FolderInUse extends Error {}
