/* eslint-disable */
import { recordedLoad } from './bench-artifacts.mjs'
import { NetworkRecords } from 'lighthouse/core/computed/network-records.js'
import { ProcessedNavigation } from 'lighthouse/core/computed/processed-navigation.js'
const { artifacts: a, context } = recordedLoad('x')
const recs = await NetworkRecords.request(a.DevtoolsLog, context)
const t0 = recs[0].networkRequestTime
for (const r of recs) console.log(((r.networkRequestTime - t0)).toFixed(0).padStart(6), ((r.networkEndTime - t0)).toFixed(0).padStart(6), r.priority.padEnd(8), (r.transferSize / 1024).toFixed(1).padStart(6), r.url.replace(/^https?:\/\/[^/]+\//, '').slice(0, 90))
const shots = a.Trace.traceEvents.filter((e) => e.name === 'Screenshot')
console.log('trace screenshots until', ((shots.at(-1).ts - shots[0].ts) / 1000).toFixed(0))
