// The client inside the real app shell: the Cordova project of shell/ on its browser platform,
// prepared from the current build and served by the local service (demo mode) on PORT (8080).
//   npm run shell                 build, prepare, serve
//   QY_DIST=dir npm run shell     use the build in dir (built there first when it has none)
// Nothing here needs the network once shell/node_modules is installed.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const shellDir = path.join(root, 'shell')
const port = process.env.PORT ?? '8080'
const dist = path.resolve(root, process.env.QY_DIST || 'dist')
const serviceUrl = `http://localhost:${port}/`
// Cordova never asks about telemetry, and never reaches for the network on its own.
const env = { ...process.env, CORDOVA_TELEMETRY: '0', CI: process.env.CI ?? '1', npm_config_update_notifier: 'false' }

function run(cmd, args, cwd = root, extraEnv = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...env, ...extraEnv } })
  if (r.status !== 0) {
    console.error(`failed: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

/** The CLI and plugins are installed from shell/package-lock.json when missing or out of date. */
function ensureInstalled() {
  const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')).packages ?? {} : {})
  const wanted = read(path.join(shellDir, 'package-lock.json'))
  const have = read(path.join(shellDir, 'node_modules', '.package-lock.json'))
  const current = Object.entries(wanted).every(([name, p]) => name === '' || have[name]?.version === p.version)
  if (!current) run('npm', ['ci', '--no-audit', '--no-fund'], shellDir)
}

ensureInstalled()
if (!existsSync(path.join(dist, 'index.html'))) {
  run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'])
}
run('node', ['www.mjs', '--local'], shellDir, { QY_DIST: dist, QY_SERVICE_URL: serviceUrl })
run(path.join(shellDir, 'node_modules', '.bin', 'cordova'), ['prepare', 'browser', '--no-telemetry'], shellDir)

const www = path.join(shellDir, 'platforms', 'browser', 'www')
const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--demo'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port, QY_SHELL_WWW: www } })
console.log(`青柚书院 在 Cordova 浏览器平台的壳中运行: ${serviceUrl}`)
const stop = () => service.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
service.on('exit', (code) => (process.exitCode = code ?? 0))
