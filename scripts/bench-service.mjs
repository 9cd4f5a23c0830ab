#!/usr/bin/env node
// npm run bench:service: how fast the service answers what a phone asks on its landing screens,
// under many members at once. A benchmark, not a test: it fails only when it cannot measure.
//
// Starts the service (`tsx server/main.ts --demo`) on BENCH_PORT (default 8091) over a throw-away data folder
// (QY_DATA_DIR, reset to the seed), or over the PostgreSQL server of QY_DATABASE_URL
// (or --database-url=postgres://…; that database keeps the members the run registers).
// Signs BENCH_MEMBERS members (50) in by SMS code, binds a seeded student to each, then for each
// operation lets all members ask until BENCH_REQUESTS (2000) have been answered, after a short
// warm-up, twice: paced (each member asks again after a pause of 0 to 2 × BENCH_PAUSE_MS, 100 ms
// on average: a busy phone, and the figure to hold against the goal) and flat out (each member asks
// again at once: the service's throughput; with 50 requests always waiting on one event loop the
// latency there is mostly queueing, about 50 / throughput). Prints p50 and p99 of each.
// BENCH_JSON=file also writes the numbers.
import { spawn, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomInt } from 'node:crypto'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
const port = Number(process.env.BENCH_PORT ?? 8091)
const base = `http://127.0.0.1:${port}/`
const members = Number(process.env.BENCH_MEMBERS ?? 50)
const requests = Number(process.env.BENCH_REQUESTS ?? 2000)
const warmup = Math.min(requests, 5 * members)
const pause = Number(process.env.BENCH_PAUSE_MS ?? 100)
const databaseUrl = arg('database-url') ?? process.env.QY_DATABASE_URL ?? ''
const log = (...a) => console.error('[bench:service]', ...a)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

// The students with results; each member binds one of them in turn.
const SCHOOL = 'HZQY01'
const STUDENTS = ['S2024030801', 'S2024030802', 'S2024030803', 'S2024030804', 'S2024030805', 'S2024030806', 'S2024030808', 'S2024030809']

/** What the landing screens ask, in the order a member meets them. */
const operations = [
  ['home', 'GET', 'v3/pub/home'],
  ['school tab', 'GET', 'v3/pub/home/school'],
  ['results history', 'GET', 'pub/score/stu/his/page', { pageNum: 1, pageSize: 10, discipline: '' }],
  ['latest result', 'GET', 'pub/score/stu/lastScore'],
  ['user record', 'GET', 'v3/pub/mshp'],
  ['course mall', 'GET', 'v3/pub/course/mall'],
  ['news list', 'GET', 'v3/pub/info/clmn/101', { pageNum: 1, pageSize: 10 }],
  ['purchases', 'GET', 'v3/pub/order/paidOrderList', { pageNum: 1, pageSize: 10 }],
]

const work = mkdtempSync(path.join(os.tmpdir(), 'qy-bench-service-'))
const smsLog = path.join(work, 'sms.log')

function startService() {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    QY_SMS_LOG: smsLog,
    QY_UNLIMITED_ADDRESSES: '127.0.0.1,::1',
    QY_UPLOAD_DIR: path.join(work, 'uploads'),
    QY_FAULTS: '',
  }
  if (databaseUrl) {
    env.QY_DATABASE_URL = databaseUrl
    delete env.QY_RESET
  } else {
    delete env.QY_DATABASE_URL
    env.QY_DATA_DIR = path.join(work, 'db')
    env.QY_RESET = '1'
  }
  // One process (tsx as a loader), so that the stop reaches the service alone and once.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--demo'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)))
  const stop = async () => {
    if (child.exitCode !== null) return
    child.kill('SIGTERM')
    await Promise.race([exited, sleep(10_000)])
    if (child.exitCode === null) child.kill('SIGKILL')
  }
  return { child, exited, stop, output: () => output }
}

async function waitUp(service) {
  const until = Date.now() + 180_000
  for (;;) {
    if (service.child.exitCode !== null) throw new Error('the service stopped:\n' + service.output())
    try {
      const res = await fetch(base + 'config.js')
      if (res.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('the service did not answer within 180 s:\n' + service.output())
    await sleep(200)
  }
}

async function call(method, apiPath, { token, query, body } = {}) {
  const q = new URLSearchParams({ t: String(Date.now()), ...query })
  if (token) q.set('access_token', token)
  const res = await fetch(`${base}api/sy/${apiPath}?${q}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
    // A stalled answer counts as an error instead of holding the run (undici alone waits 5 minutes).
    signal: AbortSignal.timeout(30_000),
  })
  const reply = await res.json()
  if (String(reply.code) !== '0') throw new Error(`${apiPath}: ${reply.code} ${reply.msg}`)
  return reply.data
}

function codeOf(phone) {
  const lines = existsSync(smsLog) ? readFileSync(smsLog, 'utf8').trim().split('\n').reverse() : []
  for (const l of lines) {
    if (!l) continue
    const e = JSON.parse(l)
    if (e.phone === phone) return e.code
  }
  return ''
}

async function signIn(i) {
  // A number of its own for each member and run: the per-number limits also hold against a kept database.
  const phone = '137' + String(randomInt(0, 1e8)).padStart(8, '0')
  await call('GET', 'v3/pub/auth/captcha/' + phone)
  let code = ''
  for (let n = 0; n < 50 && !code; n++) {
    code = codeOf(phone)
    if (!code) await sleep(100)
  }
  if (!code) throw new Error('no SMS code for ' + phone)
  const { token } = await call('POST', 'v3/pub/auth/login/captcha', { body: { phoneNum: phone, captcha: code } })
  await call('POST', `v3/pub/mshp/bind/${SCHOOL}/${STUDENTS[i % STUDENTS.length]}`, { token })
  return token
}

/** All members ask at once until `total` answers; the time of each, in ms. */
async function load(tokens, [, method, apiPath, query], total, pauseMs) {
  const times = []
  let started = 0
  let errors = 0
  let firstError = ''
  const member = async (token) => {
    if (pauseMs) await sleep(Math.random() * pauseMs)
    while (started < total) {
      started++
      const t0 = performance.now()
      try {
        await call(method, apiPath, { token, query })
        times.push(performance.now() - t0)
      } catch (e) {
        errors++
        firstError ||= String(e.message ?? e)
      }
      if (pauseMs) await sleep(Math.random() * 2 * pauseMs)
    }
  }
  const t0 = performance.now()
  await Promise.all(tokens.map(member))
  return { times, errors, firstError, seconds: (performance.now() - t0) / 1000 }
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
const ms = (x) => (Number.isFinite(x) ? x.toFixed(1) : '—')

function machine() {
  const cpus = os.cpus()
  let commit = ''
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim()
  } catch {
    // not a checkout
  }
  return {
    cpu: `${cpus.length} × ${cpus[0]?.model.trim() ?? '?'}`,
    memory: `${Math.round(os.totalmem() / 2 ** 30)} GiB`,
    node: process.version,
    commit,
    database: databaseUrl ? 'PostgreSQL server (QY_DATABASE_URL)' : 'default (throw-away QY_DATA_DIR)',
  }
}

const loadavg = () => os.loadavg().map((x) => x.toFixed(1)).join(' / ')

async function main() {
  const info = machine()
  const loadBefore = loadavg()
  log(`starting the service on ${base} (${info.database})`)
  const service = startService()
  const stopOnSignal = () => service.stop().then(() => process.exit(130))
  process.on('SIGINT', stopOnSignal)
  process.on('SIGTERM', stopOnSignal)
  try {
    const started = performance.now()
    await waitUp(service)
    log(`up in ${((performance.now() - started) / 1000).toFixed(1)} s; signing in ${members} members`)
    const tokens = []
    // A few at a time, as members arrive.
    for (let i = 0; i < members; i += 10) {
      tokens.push(...(await Promise.all(Array.from({ length: Math.min(10, members - i) }, (_, k) => signIn(i + k)))))
    }
    const results = []
    for (const op of operations) {
      for (const [mode, pauseMs] of [['paced', pause], ['flat out', 0]]) {
        await load(tokens, op, warmup, pauseMs)
        const r = await load(tokens, op, requests, pauseMs)
        const sorted = r.times.sort((a, b) => a - b)
        const row = {
          operation: op[0],
          path: op[2],
          mode,
          requests: sorted.length,
          errors: r.errors,
          p50: pct(sorted, 50),
          p99: pct(sorted, 99),
          max: sorted.at(-1),
          perSecond: sorted.length / r.seconds,
        }
        if (r.errors) row.firstError = r.firstError
        results.push(row)
        log(`${op[0]}, ${mode}: p50 ${ms(row.p50)} ms, p99 ${ms(row.p99)} ms${r.errors ? `, ${r.errors} errors (${r.firstError})` : ''}`)
      }
    }
    const loadAfter = loadavg()
    const row = (op, mode) => results.find((r) => r.operation === op && r.mode === mode)
    console.log(`\nService benchmark: ${members} members at once, ${requests} requests per operation and mode after ${warmup} to warm up`)
    console.log(`${info.cpu}, ${info.memory}, Node ${info.node}, commit ${info.commit}, database: ${info.database}`)
    console.log(`load average (1/5/15 min): ${loadBefore} at the start, ${loadAfter} at the end\n`)
    console.log(`| operation | path | paced p50 | paced p99 | flat out p50 | flat out p99 | flat out answers/s | errors |`)
    console.log('|---|---|---|---|---|---|---|---|')
    for (const [name, , apiPath] of operations) {
      const p = row(name, 'paced')
      const f = row(name, 'flat out')
      console.log(
        `| ${name} | \`${apiPath}\` | ${ms(p.p50)} ms | ${ms(p.p99)} ms | ${ms(f.p50)} ms | ${ms(f.p99)} ms | ${Math.round(f.perSecond)} | ${p.errors + f.errors} |`,
      )
    }
    for (const r of results.filter((x) => x.errors)) console.log(`\n${r.operation}, ${r.mode}: ${r.errors} errors, the first: ${r.firstError}`)
    if (process.env.BENCH_JSON) {
      writeFileSync(process.env.BENCH_JSON, JSON.stringify({ ...info, members, requests, pause, loadBefore, loadAfter, results }, null, 2))
    }
    if (results.some((r) => r.requests === 0)) process.exitCode = 1
  } finally {
    await service.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error('[bench:service] ' + (e?.stack ?? e))
  process.exit(1)
})
