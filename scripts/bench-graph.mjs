#!/usr/bin/env node
// Prints what Lighthouse's simulation of a load waited for: every request and task of its FCP and
// LCP graphs (optimistic and pessimistic), with the simulated start and end. Reads a file that
// `BENCH_LHR=dir npm run bench` leaves beside each report (`<screen>-<run>.artifacts.json`).
//   node scripts/bench-graph.mjs /tmp/lhr/home-1.artifacts.json [FCP|LCP]
import { recordedLoad } from './bench-artifacts.mjs'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'

const { data, context, args } = recordedLoad('node scripts/bench-graph.mjs <screen-run.artifacts.json> [FCP|LCP]')
const [only] = args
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
