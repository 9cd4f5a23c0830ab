// Reads a recorded load (`<screen>-<run>.artifacts.json`, left by `BENCH_LHR=dir npm run bench`)
// as Lighthouse's computed metrics take it. `usage` is printed when no file is named.
import { readFileSync } from 'node:fs'

export function recordedLoad(usage) {
  const [file, ...rest] = process.argv.slice(2)
  if (!file) {
    console.error('usage: ' + usage)
    process.exit(2)
  }
  const a = JSON.parse(readFileSync(file, 'utf8'))
  const data = { trace: a.Trace, devtoolsLog: a.DevtoolsLog, gatherContext: a.GatherContext, settings: a.settings, URL: a.URL, SourceMaps: a.SourceMaps, simulator: null }
  return { artifacts: a, data, context: { computedCache: new Map(), settings: a.settings }, args: rest }
}
