#!/usr/bin/env node
// What-if on one recorded load: Lighthouse's simulated LCP of a `<screen>-<run>.artifacts.json`
// (from `BENCH_LHR=dir npm run bench`) with requests left out, resized or lowered in priority, to
// try a change on the simulation before building it. Each change names requests by a regular
// expression on their address:
//   drop:RE      leave the requests out (and nothing else)
//   size:RE=KB   send KB kilobytes instead of what they sent
//   low:RE       give them low priority (a low-priority picture does not count for LCP)
//   node scripts/bench-whatif.mjs /tmp/lhr/shop-1.artifacts.json 'drop:column-(math|english)' 'size:index-.*js=45'
// SHOW=1 also prints the simulated start and end of each request and task; METRIC=FCP simulates
// the first contentful paint instead.
import { recordedLoad } from './bench-artifacts.mjs'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js'

const { artifacts: a, data, context, args: changes } = recordedLoad(
  "node scripts/bench-whatif.mjs <screen-run.artifacts.json> [drop:RE] [size:RE=KB] [low:RE] ...",
)
const metric = process.env.METRIC === 'FCP' ? 'FCP' : 'LCP'
const lcp = await (metric === 'FCP' ? LanternFirstContentfulPaint : LanternLargestContentfulPaint).request(data, context)
const simulator = await LoadSimulator.request({ devtoolsLog: a.DevtoolsLog, settings: a.settings }, context)

const wanted = (kind) => changes.filter((c) => c.startsWith(kind + ':')).map((c) => c.slice(kind.length + 1))
const drops = wanted('drop').map((re) => new RegExp(re))
const sizes = wanted('size').map((c) => {
  const at = c.lastIndexOf('=')
  return [new RegExp(c.slice(0, at)), Number(c.slice(at + 1)) * 1024]
})
const lows = wanted('low').map((re) => new RegExp(re))
const lowImage = (n) => n.type === 'network' && n.request.resourceType === 'Image' && /Low/.test(n.request.priority)

function simulate(graph, label) {
  const g = graph.cloneWithRelationships((n) => !(n.type === 'network' && drops.some((d) => d.test(n.request.url))))
  g.traverse((n) => {
    if (n.type !== 'network') return
    for (const [re, bytes] of sizes) if (re.test(n.request.url)) n.request.transferSize = n.request.resourceSize = bytes
    if (lows.some((re) => re.test(n.request.url))) n.request.priority = 'Low'
  })
  const timings = [...simulator.simulate(g, { label }).nodeTimings.entries()]
  if (process.env.SHOW) {
    console.log('--', label)
    for (const [n, t] of timings.sort((x, y) => x[1].startTime - y[1].startTime)) {
      const what = n.type === 'network' ? `${n.request.priority} ${(n.request.transferSize / 1024).toFixed(1)} KB ${n.request.url.slice(-60)}` : `task of ${(n.duration / 1000).toFixed(0)} ms observed`
      console.log(String(Math.round(t.startTime)).padStart(6), String(Math.round(t.endTime)).padStart(6), ' ', what)
    }
  }
  // As Lighthouse does: the last to end, but for low-priority pictures.
  return Math.max(...timings.filter(([n]) => !lowImage(n)).map(([, t]) => t.endTime))
}

const optimistic = simulate(lcp.optimisticGraph, 'optimistic')
const pessimistic = simulate(lcp.pessimisticGraph, 'pessimistic')
console.log(`${metric} ${lcp.timing.toFixed(0)} ms → ${((optimistic + pessimistic) / 2).toFixed(0)} ms (optimistic ${optimistic.toFixed(0)}, pessimistic ${pessimistic.toFixed(0)})${changes.length ? ' with ' + changes.join(' ') : ''}`)
