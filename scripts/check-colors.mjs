// Fails on a colour written as a hex literal outside the design tokens and the colour tables, so the palette stays in one place.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

const root = new URL('..', import.meta.url).pathname
// index.html: the browser's theme-colour meta takes a value, not a variable.
const allowed = new Set(['src/styles/tokens.css', 'src/styles/colorTables.ts', 'index.html'])
const scanned = /\.(vue|css|ts|tsx|js|mjs|html)$/
const hex = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![0-9a-zA-Z_-])/g

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) yield* files(p)
    else if (scanned.test(name)) yield p
  }
}

/** Hex colours of one file's text, as [line, literal]; tests may spell out the colours they expect. */
export function hexColors(text, path) {
  if (/\.spec\.ts$/.test(path)) return []
  const found = []
  text.split('\n').forEach((line, i) => {
    // Hash-router paths ('#/home') and id selectors are no colours; only a literal that reads as one counts.
    for (const m of line.matchAll(hex)) {
      const before = line.slice(0, m.index)
      if (/[&\w]$/.test(before)) continue
      found.push([i + 1, m[0]])
    }
  })
  return found
}

let bad = 0
for (const dir of ['src', 'index.html']) {
  const start = join(root, dir)
  const list = statSync(start).isDirectory() ? [...files(start)] : [start]
  for (const p of list) {
    const rel = relative(root, p).split(sep).join('/')
    if (allowed.has(rel)) continue
    for (const [line, lit] of hexColors(readFileSync(p, 'utf8'), rel)) {
      console.error(`${rel}:${line}: colour ${lit} outside src/styles/tokens.css; use a token (var(--qy-…)) or the colour tables`)
      bad++
    }
  }
}
if (bad) {
  console.error(`${bad} colour literal(s) outside the design tokens`)
  process.exit(1)
}
