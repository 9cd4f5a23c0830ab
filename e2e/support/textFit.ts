// Whether the text on a page fits: no text cut by a box that clips it, none standing outside its own box,
// none overlapping other text. Measured on the rendered lines of text (Range rects of each text node),
// not on element boxes, whose line boxes overlap by design where line heights are tight.
import type { Page } from '@playwright/test'

/** A box that cuts its text on purpose (a one-line ellipsis, a line clamp, a fold), and why. */
export interface Deliberate {
  /** matches the clipping box or an element between it and the text */
  selector: string
  reason: string
}

/**
 * Text faults of the page as readable lines: what is wrong, the text, and the two boxes
 * (`[left,top width×height]` in CSS px of the viewport). Lines of text are taken at their em box
 * (the font size high, centred on the rendered line), so that tight line heights and the
 * font's ascent and descent do not count; boxes may differ by `tolerance` px.
 */
export async function textFaults(page: Page, deliberate: Deliberate[], tolerance = 1.5): Promise<string[]> {
  return page.evaluate(
    ({ deliberate, tol }) => {
      type Box = { left: number; top: number; right: number; bottom: number }
      const fmt = (b: Box) => `[${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.right - b.left)}×${Math.round(b.bottom - b.top)}]`
      const label = (el: Element) => {
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : ''
        return el.tagName.toLowerCase() + (cls ? '.' + cls : '')
      }
      const clip = (s: string) => (s.length > 24 ? s.slice(0, 24) + '…' : s)

      const styles = new Map<Element, CSSStyleDeclaration>()
      const style = (el: Element) => {
        let s = styles.get(el)
        if (!s) styles.set(el, (s = getComputedStyle(el)))
        return s
      }
      // Invisible, or hidden on purpose for screen readers only (clipped to nothing or a pixel).
      const unseen = new Map<Element, boolean>()
      const isUnseen = (el: Element | null): boolean => {
        if (!el) return false
        let v = unseen.get(el)
        if (v !== undefined) return v
        const s = style(el)
        const r = el.getBoundingClientRect()
        v =
          s.visibility !== 'visible' ||
          Number(s.opacity) === 0 ||
          s.clip !== 'auto' ||
          (s.clipPath !== 'none' && s.clipPath !== '') ||
          (s.overflow !== 'visible' && (r.width <= 1 || r.height <= 1)) ||
          isUnseen(el.parentElement)
        unseen.set(el, v)
        return v
      }
      // Text is compared with text of its own layer: fixed bars lie over the scrolling page by design.
      const layerOf = (el: Element): Element | null => {
        for (let p: Element | null = el; p; p = p.parentElement) if (style(p).position === 'fixed') return p
        return null
      }
      const blockOf = (el: Element): Element => {
        for (let p: Element | null = el; p; p = p.parentElement) if (!['inline', 'contents'].includes(style(p).display)) return p
        return document.body
      }
      const meet = (a: Box, b: Box) => ({ w: Math.min(a.right, b.right) - Math.max(a.left, b.left), h: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) })
      const outside = (a: Box, b: Box, axis: 'x' | 'y') =>
        axis === 'x' ? a.left < b.left - tol || a.right > b.right + tol : a.top < b.top - tol || a.bottom > b.bottom + tol
      // The nearest box from the text up to `to` that cuts on purpose.
      const deliberateBox = (from: Element, to: Element): Element | null => {
        for (let p: Element | null = from; p; p = p.parentElement) {
          if (deliberate.some((d) => p!.matches(d.selector))) return p
          if (p === to) break
        }
        return null
      }
      interface Line {
        node: Text
        el: Element
        box: Box
        /** the part of `box` its clipping boxes show */
        shown: Box
        layer: Element | null
        hidden: boolean
      }
      const lines: Line[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const node = n as Text
        const el = node.parentElement
        if (!el || !node.data.trim() || el.closest('svg, script, style, noscript, template, select, textarea')) continue
        if (isUnseen(el)) continue
        const size = parseFloat(style(el).fontSize)
        // Runs without white space: a space at a line's end hangs past the box by design and shows nothing.
        const rects: DOMRect[] = []
        for (const m of node.data.matchAll(/\S+/g)) {
          range.setStart(node, m.index)
          range.setEnd(node, m.index + m[0].length)
          rects.push(...range.getClientRects())
        }
        for (const r of rects) {
          if (r.width < 1 || r.height < 1) continue
          const h = Math.min(r.height, size)
          const mid = r.top + r.height / 2
          const box = { left: r.left, right: r.right, top: mid - h / 2, bottom: mid + h / 2 }
          lines.push({ node, el, box, shown: { ...box }, layer: layerOf(el), hidden: false })
        }
      }

      const out: string[] = []
      // One line per text and kind of fault.
      const reported = new Map<Text, Set<string>>()
      const has = (l: Line, kind: string) => !!reported.get(l.node)?.has(kind)
      const report = (l: Line, kind: 'cut' | 'leaves' | 'overlaps', what: string) => {
        if (has(l, kind)) return
        if (!reported.has(l.node)) reported.set(l.node, new Set())
        reported.get(l.node)!.add(kind)
        out.push(`"${clip(l.node.data.trim())}" in ${label(l.el)} ${fmt(l.box)} ${what}`)
      }

      // Boxes that clip: text past their edge is cut, unless the box scrolls that way or cuts on purpose.
      type Axis = 'x' | 'y'
      interface Clip {
        pad: Box
        /** axes it cuts on */
        cuts: Axis[]
        /** axes it scrolls on */
        scrolls: Axis[]
      }
      const clips = new Map<Element, Clip | null>()
      const clipOf = (c: Element): Clip | null => {
        if (clips.has(c)) return clips.get(c)!
        const s = style(c)
        let info: Clip | null = null
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = c.getBoundingClientRect()
          const left = r.left + c.clientLeft
          const top = r.top + c.clientTop
          const over = { x: [s.overflowX, c.scrollWidth > c.clientWidth + 1], y: [s.overflowY, c.scrollHeight > c.clientHeight + 1] } as const
          const scrolls = (['x', 'y'] as const).filter((a) => ['auto', 'scroll'].includes(over[a][0] as string) && over[a][1])
          const cuts = (['x', 'y'] as const).filter((a) => over[a][0] !== 'visible' && !scrolls.includes(a))
          info = { pad: { left, top, right: left + c.clientWidth, bottom: top + c.clientHeight }, cuts, scrolls }
        }
        clips.set(c, info)
        return info
      }
      // Per clipping box, its lines and the axes on which it cuts each: text that a box nearer to it
      // scrolls into view, inside this one's edges, is reachable and not cut here.
      const clippers = new Map<Element, { line: Line; axes: Axis[] }[]>()
      for (const l of lines) {
        const scroller: Partial<Record<Axis, Box>> = {}
        for (let c: Element | null = l.el; c && c !== document.documentElement; c = c.parentElement) {
          const info = clipOf(c)
          if (!info) continue
          const axes = info.cuts.filter((a) => {
            const inner = scroller[a]
            return !inner || outside(inner, info.pad, a)
          })
          for (const a of info.scrolls) scroller[a] ??= info.pad
          if (!axes.length) continue
          if (!clippers.has(c)) clippers.set(c, [])
          clippers.get(c)!.push({ line: l, axes })
        }
      }
      for (const [c, entries] of clippers) {
        const pad = clipOf(c)!.pad
        const shown = entries.filter(({ line }) => meet(line.box, pad).w > tol && meet(line.box, pad).h > tol)
        for (const { line: l, axes } of entries) {
          const m = meet(l.box, pad)
          const whole = m.w <= tol || m.h <= tol
          if (whole) l.hidden = true
          if (axes.includes('x')) Object.assign(l.shown, { left: Math.max(l.shown.left, pad.left), right: Math.min(l.shown.right, pad.right) })
          if (axes.includes('y')) Object.assign(l.shown, { top: Math.max(l.shown.top, pad.top), bottom: Math.min(l.shown.bottom, pad.bottom) })
          if (!axes.some((a) => outside(l.box, pad, a))) continue
          // What a deliberate box inside this one hides is excused; what it shows must still fit here.
          const d = deliberateBox(l.el, c)
          if (d === c) continue
          if (d) {
            const dr = d.getBoundingClientRect()
            const kept = { left: Math.max(l.box.left, dr.left), right: Math.min(l.box.right, dr.right), top: Math.max(l.box.top, dr.top), bottom: Math.min(l.box.bottom, dr.bottom) }
            if (!axes.some((a) => outside(kept, pad, a))) continue
          }
          // Wholly out of sight sideways is a slide or a scrolled-off item; below a box that shows other text, it is lost.
          if (whole && !(m.w > tol && axes.includes('y') && pad.bottom > pad.top && shown.some((o) => o.line !== l))) continue
          report(l, 'cut', `is cut by ${label(c)} ${fmt(pad)}`)
        }
      }

      for (const l of lines) {
        if (l.hidden || has(l, 'cut')) continue
        const b = blockOf(l.el)
        const s = style(b)
        const r = b.getBoundingClientRect()
        const axes = (['x', 'y'] as const).filter((a) => (a === 'x' ? s.overflowX : s.overflowY) === 'visible')
        if (axes.some((a) => outside(l.box, r, a))) report(l, 'leaves', `leaves its box ${label(b)} ${fmt(r)}`)
      }

      const seen = lines.filter((l) => !l.hidden)
      for (let i = 0; i < seen.length; i++) {
        const a = seen[i]!
        for (let j = i + 1; j < seen.length; j++) {
          const b = seen[j]!
          // Fixed bars are compared with one another too: they are all on screen at once.
          if (a.layer !== b.layer && !(a.layer && b.layer)) continue
          // Pieces of one text on one line (an ellipsis is a piece of its own) lie on each other.
          if (a.node === b.node && Math.abs(a.box.top - b.box.top) <= tol) continue
          // What shows of each: a folded or clipped line overlaps only with its visible part.
          const m = meet(a.shown, b.shown)
          if (m.w > tol && m.h > tol)
            report(a, 'overlaps', `overlaps "${clip(b.node.data.trim())}" in ${label(b.el)} ${fmt(b.box)}`)
        }
      }
      return out
    },
    { deliberate, tol: tolerance },
  )
}
