/* eslint-disable */
import { recordedLoad } from './bench-artifacts.mjs'
import { writeFileSync } from 'node:fs'
const { artifacts: a } = recordedLoad('x')
const shots = a.Trace.traceEvents.filter((e) => e.name === 'Screenshot')
const t0 = shots[0].ts
const want = (process.argv[3] ?? '300,5200,5500,6000,7000').split(',').map(Number)
for (const w of want) {
  const s = shots.reduce((best, e) => (Math.abs((e.ts - t0) / 1000 - w) < Math.abs((best.ts - t0) / 1000 - w) ? e : best))
  writeFileSync(`/tmp/frame-${w}.jpg`, Buffer.from(s.args.snapshot, 'base64'))
  console.log(w, ((s.ts - t0) / 1000).toFixed(0))
}
