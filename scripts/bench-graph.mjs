#!/usr/bin/env node
// Prints what Lighthouse's simulation of a load waited for: every request and task of its FCP and
// LCP graphs (optimistic and pessimistic), with the simulated start and end. Reads a file that
// `BENCH_LHR=dir npm run bench` leaves beside each report (`<screen>-<run>.artifacts.json`).
//   node scripts/bench-graph.mjs /tmp/lhr/home-1.artifacts.json [FCP|LCP|SI]
// SI: the two parts of the simulated speed index, 1.4 × the speed index of the recorded filmstrip
// and 0.4 × one from the simulated layout tasks, with the filmstrip's changes after the first paint.
import { recordedLoad } from './bench-artifacts.mjs'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { LanternSpeedIndex } from 'lighthouse/core/computed/metrics/lantern-speed-index.js'
import { Speedline } from 'lighthouse/core/computed/speedline.js'

const { data, context, args } = recordedLoad('node scripts/bench-graph.mjs <screen-run.artifacts.json> [FCP|LCP|SI]')
const [only] = args

if (only === 'SI') {
  const film = await Speedline.request(data.trace, context)
  const si = await LanternSpeedIndex.request(data, context)
  console.log(`== SI ${si.timing.toFixed(0)} ms (from the filmstrip ${si.optimisticEstimate.timeInMs.toFixed(0)}, from layout tasks ${si.pessimisticEstimate.timeInMs.toFixed(0)})`)
  console.log(`filmstrip: first paint ${film.first.toFixed(0)} ms, complete ${film.complete.toFixed(0)} ms; visual progress as it changed:`)
  let last = -1
  for (const f of film.frames) {
    const p = Math.round(f.getProgress())
    if (p !== last) console.log(String(Math.round(f.getTimeStamp() - film.beginning)).padStart(6), ' ', p + ' %')
    last = p
  }
  process.exit(0)
}
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' KB'
const what = (n) =>
  n.type === 'network'
    ? `${n.request.resourceType} ${n.request.priority} ${kb(n.request.transferSize)} ${n.request.url.replace(/^https?:\/\/[^/]+\//, '').slice(0, 70)}`
    : `task of ${(n.duration / 1000).toFixed(0)} ms observed`

for (const [name, metric] of [
  ['FCP', LanternFirstContentfulPaint],
  ['LCP', LanternLargestContentfulPaint],
]) {
  if (only && only !== name) continue
  const r = await metric.request(data, context)
  console.log(`== ${name} ${r.timing.toFixed(0)} ms (optimistic ${r.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${r.pessimisticEstimate.timeInMs.toFixed(0)})`)
  for (const [label, estimate] of [
    ['optimistic', r.optimisticEstimate],
    ['pessimistic', r.pessimisticEstimate],
  ]) {
    console.log(`-- ${label}: start, end (ms)`)
    const rows = [...estimate.nodeTimings.entries()].sort((x, y) => x[1].startTime - y[1].startTime)
    for (const [node, t] of rows) console.log(String(Math.round(t.startTime)).padStart(6), String(Math.round(t.endTime)).padStart(6), ' ', what(node))
  }
}
