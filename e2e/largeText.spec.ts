// Large default fonts and narrow screens: nothing leaves the screen sideways.
// With SHOTS=1 the 24 px run also writes the screenshot set of docs/screenshots/large-text/.
import type { Page } from '@playwright/test'
import { test, expect } from './support/fixtures'
import { openScreen, richMember, setDefaultFont } from './support/a11y'
import { patchReply } from './support/replies'

/** Pairs that must not overlap: within each `box`, the first element matching `a` and the one matching `b`. */
type Apart = { box: string; a: string; b: string }
const captionsClear: Apart[] = [{ box: '.sch-entry', a: '.sch-cap', b: 'img' }]
const pyramidClear: Apart[] = [{ box: '.pyramid', a: '.pyramid__row--current .pyramid__title', b: '.pyramid__marker' }]

const screens: { name: string; hash: string; exam?: boolean; apart?: Apart[] }[] = [
  { name: 'home', hash: '#/home' },
  { name: 'school', hash: '#/schInside', apart: captionsClear },
  { name: 'shop', hash: '#/shop' },
  { name: 'bought', hash: '#/bought' },
  { name: 'user', hash: '#/user' },
  { name: 'exam-result', hash: '#/exam/achievement' },
  { name: 'score-analysis', hash: '#/scoreAnalysis/total', exam: true, apart: pyramidClear },
  { name: 'score-analysis-math', hash: '#/scoreAnalysis/math', exam: true },
  { name: 'question-analysis', hash: '#/quesAnalysis', exam: true },
  { name: 'portrait', hash: '#/portrait' },
]

/** Every pair of `apart` whose boxes intersect, by more than a rounding pixel. */
async function overlaps(page: Page, apart: Apart[]): Promise<string[]> {
  return page.evaluate((apart) => {
    const out: string[] = []
    for (const { box, a, b } of apart) {
      const boxes = [...document.querySelectorAll(box)]
      if (!boxes.length) out.push(`no ${box}`)
      boxes.forEach((el, i) => {
        const ea = el.querySelector(a)
        const eb = el.querySelector(b)
        if (!ea || !eb) return out.push(`${box} #${i}: ${a} or ${b} missing`)
        const ra = ea.getBoundingClientRect()
        const rb = eb.getBoundingClientRect()
        const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left)
        const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top)
        if (w > 1 && h > 1) out.push(`${box} #${i}: ${a} and ${b} overlap by ${Math.round(w)}×${Math.round(h)}`)
      })
    }
    return out
  }, apart)
}

/** Elements whose box reaches past the right edge of the screen, and whether the page scrolls sideways. */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > width + 1) out.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`)
    for (const el of document.querySelectorAll<HTMLElement>('#app *')) {
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || r.right <= width + 1) continue
      // Inside a box that clips or scrolls sideways (carousel tracks, scroll rows), going past the edge is by design.
      let clipped = false
      for (let p = el.parentElement; p && p.id !== 'app'; p = p.parentElement) {
        const s = getComputedStyle(p)
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= width + 1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ends at ${Math.round(r.right)}`)
    }
    return out.slice(0, 10)
  })
}

for (const { font, width } of [
  { font: 20, width: 375 },
  { font: 24, width: 375 },
  { font: 16, width: 320 },
  { font: 20, width: 320 },
]) {
  test.describe(`${font} px default font, ${width} px wide`, () => {
    let member: Awaited<ReturnType<typeof richMember>> | undefined
    test.use({ viewport: { width, height: 667 } })
    test.beforeEach(async ({ page, request }) => {
      test.setTimeout(60_000)
      member ??= await richMember(request)
      await setDefaultFont(page, font)
    })
    for (const s of screens) {
      test(s.name, async ({ page }) => {
        await openScreen(page, member!, s.hash, s.exam)
        // The root sizing offsets the larger font and tells the styles that text is large.
        const root = await page.evaluate(() => ({ px: parseFloat(document.documentElement.style.fontSize), large: document.documentElement.classList.contains('large-text') }))
        expect(root.px).toBeCloseTo((100 * width) / 750 / (font / 16), 3)
        expect(root.large).toBe(font > 16)
        expect(await sideways(page)).toEqual([])
        // With large text a caption must not sit on its drawing, nor a title on its marker.
        if (s.apart && font > 16) expect(await overlaps(page, s.apart)).toEqual([])
        if (process.env.SHOTS && font === 24 && width === 375) {
          // Screen by screen, as a member scrolls: the fixed bars stay where they are.
          const pages = await page.evaluate(() => Math.min(3, Math.ceil(document.documentElement.scrollHeight / innerHeight)))
          for (let i = 0; i < pages; i++) {
            await page.evaluate((y) => window.scrollTo(0, y), i * 560)
            await page.waitForTimeout(300)
            await page.screenshot({ path: `docs/screenshots/large-text/${s.name}${i ? '-' + (i + 1) : ''}.png` })
          }
        }
      })
    }
  })
}

/**
 * Labels of a chart drawn with page elements that wrap, overlap one another or a solid line, or stand outside `box`,
 * as readable lines. A label is every element matching `labels`; lines are the elements matching `lines`.
 */
async function labelFaults(page: Page, chart: string, labels: string, lines: string, box: string): Promise<string[]> {
  return page.evaluate(
    ({ chart, labels, lines, box }) => {
      const root = document.querySelector(chart)
      if (!root) return [`no ${chart}`]
      const frame = root.closest(box)!.getBoundingClientRect()
      const name = (e: Element) => `"${e.textContent?.trim()}"`
      const meet = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
      const out: string[] = []
      const ls = [...root.querySelectorAll(labels)].filter((e) => e.textContent?.trim())
      const rects = ls.map((e) => {
        const range = document.createRange()
        range.selectNodeContents(e)
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (tops.size > 1) out.push(`${name(e)} wraps onto ${tops.size} lines`)
        return range.getBoundingClientRect()
      })
      rects.forEach((r, i) => {
        if (r.left < frame.left - 1 || r.right > frame.right + 1 || r.top < frame.top - 1 || r.bottom > frame.bottom + 1) out.push(`${name(ls[i]!)} leaves ${box}`)
        for (let j = i + 1; j < rects.length; j++) if (meet(r, rects[j]!)) out.push(`${name(ls[i]!)} overlaps ${name(ls[j]!)}`)
        for (const line of root.querySelectorAll(lines)) {
          if (meet(r, line.getBoundingClientRect())) out.push(`${name(ls[i]!)} sits on ${line.className}`)
        }
      })
      return out
    },
    { chart, labels, lines, box },
  )
}

const REPORT = 'pub/score/stu/total/studyReport'
const diff = (title: string, name: string, score: number) => ({ name, title, score })

test.describe('the subject-difference chart keeps its labels apart', () => {
  // The seeded report, and the tightest: full bars at both ends and both threshold lines on the box's edges.
  const cases: { name: string; scrDiff?: number; list?: ReturnType<typeof diff>[] }[] = [
    { name: 'seeded' },
    { name: 'full bars, thresholds on the edges', scrDiff: 12, list: [diff('语文', 'chinese', 12), diff('数学', 'math', 3), diff('英语', 'english', -12)] },
    {
      name: 'six subjects',
      scrDiff: 5,
      list: [diff('语文', 'chinese', 9), diff('数学', 'math', -17), diff('英语', 'english', 12), diff('物理', 'physics', -8), diff('化学', 'chemistry', 0), diff('生物', 'biology', -10)],
    },
  ]
  for (const font of [16, 20, 24]) {
    for (const c of cases) {
      test(`${c.name} at a ${font} px default font`, async ({ page, request }) => {
        test.setTimeout(60_000)
        await setDefaultFont(page, font)
        if (c.list) await patchReply(page, REPORT, (d) => Object.assign(d, { scrDiff: c.scrDiff, subDiffList: c.list }))
        await openScreen(page, await richMember(request), '#/scoreAnalysis/total', true)
        const chart = page.getByTestId('sub-diff')
        await expect(chart.getByTestId('diff-bar')).toHaveCount(c.list?.length ?? 3)
        expect(await labelFaults(page, '[data-testid="sub-diff"]', '.diff__axis span, .diff__limit span, .diff__score, .diff__title', '.diff__axis, .diff__zero', '.panel')).toEqual([])
      })
    }
  }
})

/** Records, per canvas, the text of its last drawing as four corners in the canvas's pixels (before the page loads). */
function recordCanvasText() {
  type Quad = [number, number][]
  const drawn = new Map<HTMLCanvasElement, { text: string; quad: Quad }[]>()
  ;(window as unknown as { __canvasText: typeof drawn }).__canvasText = drawn
  const P = CanvasRenderingContext2D.prototype
  const clear = P.clearRect
  // A chart clears its whole layer before each frame: the texts of the frame before are gone.
  P.clearRect = function (x, y, w, h) {
    if (x <= 0 && y <= 0 && this.canvas instanceof HTMLCanvasElement) drawn.set(this.canvas, [])
    clear.call(this, x, y, w, h)
  }
  const fill = P.fillText
  P.fillText = function (text, x, y, maxWidth) {
    if (this.canvas instanceof HTMLCanvasElement && String(text).trim()) {
      const m = this.measureText(text)
      const t = this.getTransform()
      const l = x - m.actualBoundingBoxLeft
      const r = x + m.actualBoundingBoxRight
      const top = y - m.actualBoundingBoxAscent
      const bottom = y + m.actualBoundingBoxDescent
      const quad: Quad = [[l, top], [r, top], [r, bottom], [l, bottom]].map(([px, py]) => [t.a * px! + t.c * py! + t.e, t.b * px! + t.d * py! + t.f])
      if (!drawn.has(this.canvas)) drawn.set(this.canvas, [])
      drawn.get(this.canvas)!.push({ text: String(text), quad })
    }
    if (maxWidth === undefined) fill.call(this, text, x, y)
    else fill.call(this, text, x, y, maxWidth)
  }
}

/** Texts drawn on the canvases inside `chart` that overlap one another or reach outside the chart's box. */
async function canvasTextFaults(page: Page, chart: string): Promise<{ texts: string[]; faults: string[] }> {
  return page.evaluate((chart) => {
    type Quad = [number, number][]
    const drawn = (window as unknown as { __canvasText: Map<HTMLCanvasElement, { text: string; quad: Quad }[]> }).__canvasText
    const box = document.querySelector(chart)!.getBoundingClientRect()
    const labels: { text: string; quad: Quad }[] = []
    for (const c of document.querySelector(chart)!.querySelectorAll('canvas')) {
      const r = c.getBoundingClientRect()
      const sx = r.width / c.width
      const sy = r.height / c.height
      for (const t of drawn.get(c) ?? []) labels.push({ text: t.text, quad: t.quad.map(([x, y]) => [r.left + x * sx, r.top + y * sy]) })
    }
    // Separating axes of two convex quads: apart when some edge's normal keeps their shadows more than a pixel short of each other.
    const apart = (a: Quad, b: Quad) =>
      [a, b].some((q) =>
        q.some(([x1, y1], i) => {
          const [x2, y2] = q[(i + 1) % q.length]!
          const len = Math.hypot(x2 - x1, y2 - y1) || 1
          const n = [(y1 - y2) / len, (x2 - x1) / len]
          const span = (p: Quad) => p.map(([x, y]) => x * n[0]! + y * n[1]!)
          const sa = span(a)
          const sb = span(b)
          return Math.min(Math.max(...sa), Math.max(...sb)) - Math.max(Math.min(...sa), Math.min(...sb)) < 1
        }),
      )
    const faults: string[] = []
    labels.forEach((l, i) => {
      if (l.quad.some(([x, y]) => x < box.left - 1 || x > box.right + 1 || y < box.top - 1 || y > box.bottom + 1)) faults.push(`"${l.text}" leaves the chart`)
      for (const o of labels.slice(i + 1)) if (!apart(l.quad, o.quad)) faults.push(`"${l.text}" overlaps "${o.text}"`)
    })
    return { texts: labels.map((l) => l.text), faults }
  }, chart)
}

test.describe('trend charts keep their labels apart and inside, and say what they show', () => {
  const charts: { name: string; hash: string; exam?: boolean; chart: string; table?: string }[] = [
    { name: 'combined report', hash: '#/scoreAnalysis/total', exam: true, chart: '[data-testid="trend-chart"]', table: '[data-testid="trend-table"]' },
    { name: 'subject report', hash: '#/scoreAnalysis/math', exam: true, chart: '[data-testid="trend-chart"]', table: '[data-testid="trend-table"]' },
    { name: 'portrait trend', hash: '#/portrait', chart: '.por-line', table: '[data-testid="trend-table"]' },
    { name: 'portrait radar', hash: '#/portrait', chart: '.por-radar', table: '.por-levels' },
  ]
  for (const font of [20, 24]) {
    for (const c of charts) {
      test(`${c.name} at a ${font} px default font`, async ({ page, request }) => {
        test.setTimeout(60_000)
        await page.addInitScript(recordCanvasText)
        await setDefaultFont(page, font)
        await openScreen(page, await richMember(request), c.hash, c.exam)
        const chart = page.locator(c.chart).first()
        await chart.scrollIntoViewIfNeeded()
        // Drawn, and the first frames' animation over.
        await expect.poll(async () => (await canvasTextFaults(page, c.chart)).texts.length).toBeGreaterThan(3)
        await page.waitForTimeout(1500)
        const { texts, faults } = await canvasTextFaults(page, c.chart)
        expect(faults, texts.join(' | ')).toEqual([])
        // The picture is either hidden from screen readers or named; its values are there as text.
        const a11y = await chart.evaluate((e) => ({ hidden: e.getAttribute('aria-hidden'), role: e.getAttribute('role'), name: e.getAttribute('aria-label') }))
        expect(a11y.hidden === 'true' || (a11y.role === 'img' && !!a11y.name), JSON.stringify(a11y)).toBe(true)
        const alt = page.locator(c.table!).first()
        await expect(alt).toContainText('%')
      })
    }
  }
})
