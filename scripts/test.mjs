// The whole test run: unit tests first, then the browser tests against the local service.
import { spawnSync } from 'node:child_process'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
const steps = [
  ['npx', ['vitest', 'run']],
  ['node', ['scripts/check-chromium.mjs']],
  ['npx', ['playwright', 'test']],
]
for (const [cmd, args] of steps) {
  const status = run(cmd, args)
  if (status !== 0) process.exit(status)
}
