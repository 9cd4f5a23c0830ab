/* eslint-disable */
import { recordedLoad } from './bench-artifacts.mjs'
import { PageDependencyGraph } from 'lighthouse/core/computed/page-dependency-graph.js'
import { LoadSimulator } from 'lighthouse/core/computed/load-simulator.js'
import { ProcessedNavigation } from 'lighthouse/core/computed/processed-navigation.js'
import { Speedline } from 'lighthouse/core/computed/speedline.js'
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js'
const { artifacts: a, data, context } = recordedLoad('x')
const g = await PageDependencyGraph.request({ trace: a.Trace, devtoolsLog: a.DevtoolsLog, URL: a.URL, fromTrace: false }, context)
const nav = await ProcessedNavigation.request(a.Trace, context)
const t0 = nav.timestamps.timeOrigin
const sl = await Speedline.request(a.Trace, context)
console.log('observed SI', sl.speedIndex.toFixed(0), 'first', sl.first.toFixed(0), 'complete', sl.complete.toFixed(0))
for (const f of sl.frames) console.log('  frame', (f.getTimeStamp() - sl.beginning).toFixed(0), f.getProgress().toFixed(0))
const fcp = await LanternFirstContentfulPaint.request(data, context)
const sim = await LoadSimulator.request({ devtoolsLog: a.DevtoolsLog, settings: a.settings }, context)
const r = sim.simulate(g, { label: 'all' })
let tw = 0, tt = 0
const fcpT = fcp.pessimisticEstimate.timeInMs
for (const [n, t] of r.nodeTimings.entries()) {
  if (n.type !== 'cpu' || !n.childEvents.some((x) => x.name === 'Layout')) continue
  const w = Math.max(Math.log2(t.endTime - t.startTime), 0)
  tw += w; tt += w * Math.max(t.endTime, fcpT)
  console.log('  layout task sim end', t.endTime.toFixed(0), 'dur', t.duration.toFixed(0), 'w', w.toFixed(2), 'obs', ((n.startTime - t0) / 1000).toFixed(0))
}
console.log('layout SI', (tt / tw).toFixed(0), 'fcp pess', fcpT.toFixed(0))
