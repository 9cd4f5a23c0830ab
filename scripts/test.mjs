// The whole test run: unit tests first, then the browser tests against the local service,
// closing with one plain summary line of both.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'

const port = process.env.E2E_PORT ?? '8181'
// Everything a run writes stays in its own folder, so that runs on other ports do not mix.
const runDir = `test-results/run-${port}`
const vitestJson = `${runDir}/vitest.json`
const e2eJson = `${runDir}/results.json`
for (const f of [vitestJson, e2eJson]) rmSync(f, { force: true })

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
const read = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null)

let status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
if (status === 0) status = run('node', ['scripts/check-chromium.mjs'])
if (status === 0) status = run('npx', ['playwright', 'test'])

const unit = read(vitestJson)
const e2e = read(e2eJson)?.stats
const passed = (unit?.numPassedTests ?? 0) + (e2e ? e2e.expected + e2e.flaky : 0)
const failed = (unit?.numFailedTests ?? 0) + (e2e?.unexpected ?? 0)
const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.skipped ?? 0)
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(status !== 0 ? status : failed > 0 ? 1 : 0)
