// Checks the production build against the size budgets (gzip sizes).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'

const dist = path.resolve(process.env.QY_DIST ?? "dist")
const reportFile = path.join(dist, '.vite', 'chunks.json')
if (!existsSync(reportFile)) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}
const chunks = JSON.parse(readFileSync(reportFile, 'utf8'))
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' KB'

const entry = Object.keys(chunks).find((f) => chunks[f].isEntry)
/** A chunk and everything it imports statically. */
function closure(file, seen = new Set()) {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const i of chunks[file]?.imports ?? []) closure(i, seen)
  return seen
}
// The chunk that holds a screen's module: grouped chunks have no facade.
const screenChunk = (src) => Object.keys(chunks).find((f) => chunks[f].facade === src || chunks[f].modules.includes(src))
const sizeOf = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const union = (...sets) => new Set(sets.flatMap((s) => [...s]))

const entrySet = closure(entry)
const loginSet = union(entrySet, closure(screenChunk('src/views/security/login/login.vue')))
const homeSet = union(
  entrySet,
  closure(screenChunk('src/views/layout/layout.vue')),
  closure(screenChunk('src/views/home/home.vue')),
  // The entry starts the home's first read from a module of its own, beside the screen.
  closure(screenChunk('src/router/firstData.ts')),
)

/** The style sheets a set of chunks brings in: all of them block the screen's first paint. */
const cssOf = (files) => new Set([...files].flatMap((f) => chunks[f]?.css ?? []))

const results = []
const check = (name, size, limit) => results.push({ name, size, limit, ok: size <= limit })
check('entry JS', sizeOf(entrySet), 60 * 1024)
check('entry + login JS', sizeOf(loginSet), 90 * 1024)
check('entry + layout + home JS', sizeOf(homeSet), 100 * 1024)
check('login CSS', sizeOf(cssOf(loginSet)), 12 * 1024)
check('layout + home CSS', sizeOf(cssOf(homeSet)), 12 * 1024)

for (const [file, c] of Object.entries(chunks)) {
  const screens = c.modules.filter((m) => m.startsWith('src/views/') && m.endsWith('.vue'))
  if (screens.length) check('screen ' + screens.map((m) => m.replace('src/views/', '')).join(', '), gz(file), 50 * 1024)
}

const heavy = [
  ['ECharts', /node_modules\/(echarts|zrender)\//],
  ['video.js', /node_modules\/video\.js\//],
  ['DOMPurify', /node_modules\/dompurify\//],
  ['MathJax', /node_modules\/mathjax\//],
]
const firstScreens = union(loginSet, homeSet)
for (const [lib, re] of heavy) {
  const bad = [...firstScreens].filter((f) => chunks[f].modules.some((m) => re.test(m)))
  results.push({ name: `${lib} kept out of login and home`, size: bad.length, limit: 0, ok: bad.length === 0, text: bad.join(', ') || 'none' })
}

let failed = 0
for (const r of results) {
  const shown = r.text ?? `${kb(r.size)} of ${kb(r.limit)}`
  console.log(`${r.ok ? 'ok  ' : 'OVER'}  ${r.name}: ${shown}`)
  if (!r.ok) failed += 1
}
console.log(failed ? `${failed} budget(s) exceeded` : 'all budgets met')
process.exit(failed ? 1 : 0)
