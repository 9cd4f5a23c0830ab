// The service as a process of its own (`main.ts --demo`), for tests across processes and restarts.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServiceProcess {
  /** Where it answers, e.g. http://localhost:40123/ */
  url: string
  /** What it printed so far, both streams. */
  output(): string
  /** A clean stop (SIGTERM, as a terminal's Ctrl-C or a process manager sends), or a kill. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>
}

export interface Ended {
  code: number | null
  output: string
}

function launch(env: Record<string, string>) {
  // The caller's own QY_ settings would change what is tested; only `env`'s count.
  const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QY_')))
  // One process (tsx as a loader, not its runner), so that a signal reaches the service alone.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], {
    cwd: root,
    env: { ...base, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr.on('data', (d: Buffer) => (output += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, exited, output: () => output }
}

/** Starts the service and waits until it listens (PORT 0, the default here: a free port). */
export async function startService(env: Record<string, string>, timeoutMs = 120_000): Promise<ServiceProcess> {
  const { child, exited, output } = launch(env)
  const stop = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill(signal)
    const late = setTimeout(() => child.kill('SIGKILL'), 15_000)
    await exited
    clearTimeout(late)
  }
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL')
      reject(new Error(`the service did not start within ${timeoutMs / 1000} s:\n${output()}`))
    }, timeoutMs)
    const watch = () => {
      const m = /本地服务已启动: (http:\/\/\S+\/)/.exec(output())
      if (m) {
        clearTimeout(timer)
        resolve(m[1]!)
      }
    }
    child.stdout.on('data', watch)
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`the service stopped (exit ${code}) before it listened:\n${output()}`))
    })
  })
  return { url, output, stop }
}

/** Runs the service until it exits by itself (a start that must fail), killed after `timeoutMs`. */
export async function runToEnd(env: Record<string, string>, timeoutMs = 60_000): Promise<Ended> {
  const { child, exited, output } = launch(env)
  const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs)
  const code = await exited
  clearTimeout(timer)
  return { code, output: output() }
}

/** Calls one operation as the client does; the reply's envelope. */
export async function apiCall<T = Record<string, unknown>>(
  base: string,
  method: string,
  apiPath: string,
  opts: { token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<{ code: string; msg: string; data: T }> {
  const q = new URLSearchParams({ t: String(Date.now()), ...opts.query })
  if (opts.token) q.set('access_token', opts.token)
  const res = await fetch(`${base}api/sy/${apiPath}?${q}`, {
    method,
    headers: opts.body ? { 'content-type': 'application/json' } : {},
    body: opts.body ? JSON.stringify(opts.body) : undefined,
  })
  return (await res.json()) as { code: string; msg: string; data: T }
}

/** The last code the SMS log of a service holds for `phone`, or ''. */
export function codeIn(logText: string, phone: string): string {
  for (const line of logText.trim().split('\n').reverse()) {
    if (!line) continue
    const e = JSON.parse(line) as { phone: string; code: string }
    if (e.phone === phone) return e.code
  }
  return ''
}
