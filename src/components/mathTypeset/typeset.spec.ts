/*
 * Checks that typesetting passes run one at a time against a fake window.MathJax, and that the
 * cleaner strips what a formula's source may bring into the page. The fake holds each pass open
 * until releaseAll is called, so a test can read the log while a pass is still running. The queue
 * belongs to the module and outlasts a test, so each test awaits the passes it started; afterEach
 * then takes the fake off window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanMath, typeset, typesetter } from './typeset'

const w = window as unknown as { MathJax?: unknown }
afterEach(() => {
  delete w.MathJax
})

function fakeMathJax(log: string[]) {
  let release: Array<() => void> = []
  const api = {
    startup: { promise: Promise.resolve() },
    typesetClear: vi.fn(),
    typesetPromise: vi.fn((els: Element[]) => {
      log.push('start ' + els.map((e) => e.id).join(','))
      // Writes the end entry before resolving, so it stands in the log ahead of anything the next
      // pass writes.
      return new Promise<void>((r) => release.push(() => (log.push('end ' + els.map((e) => e.id).join(',')), r())))
    }),
    releaseAll() {
      // Only passes already started are released. One queued behind them starts later, in a
      // microtask, and needs a releaseAll of its own.
      const r = release
      release = []
      r.forEach((f) => f())
    },
  }
  w.MathJax = api
  return api
}

const box = (id: string) => {
  const el = document.createElement('div')
  el.id = id
  // typeset skips elements that are not connected, so a detached box would never reach
  // typesetPromise.
  document.body.appendChild(el)
  return el
}
/**
 * A zero timeout runs after the pending microtasks, which gives a queued pass time to reach
 * typesetPromise.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('typesetting queue', () => {
  it('puts formulas typeset before back to their source before a new pass', async () => {
    const log: string[] = []
    const mj = fakeMathJax(log) as ReturnType<typeof fakeMathJax> & { startup: { document?: unknown } }
    const restored: boolean[] = []
    const item = { removeFromDocument: (restore?: boolean) => restored.push(!!restore) }
    mj.startup.document = { getMathItemsWithin: () => [item, item] }
    const a = typeset([box('s')])
    await tick()
    expect(restored).toEqual([true, true])
    expect(log).toEqual(['start s'])
    mj.releaseAll()
    await a
  })

  it('runs passes one after another in the order asked', async () => {
    const log: string[] = []
    const mj = fakeMathJax(log)
    const a = typeset([box('a')])
    const b = typeset([box('b')])
    await tick()
    expect(log).toEqual(['start a'])
    mj.releaseAll()
    await a
    await tick()
    expect(log).toEqual(['start a', 'end a', 'start b'])
    mj.releaseAll()
    await b
    expect(mj.typesetClear).toHaveBeenCalledTimes(2)
  })

  it('keeps going after a failed pass', async () => {
    const log: string[] = []
    const mj = fakeMathJax(log)
    // Replaces the fake for the first pass only, so x is rejected without a log entry and y runs
    // on the normal fake.
    mj.typesetPromise.mockImplementationOnce(() => Promise.reject(new Error('bad tex')))
    const a = typeset([box('x')])
    const b = typeset([box('y')])
    await expect(a).rejects.toThrow('bad tex')
    await tick()
    mj.releaseAll()
    await b
    expect(log).toEqual(['start y', 'end y'])
  })

  it('waits for the script to arrive, and gives up when it never does', async () => {
    // Settings without a promise, as before the script has run: typesetter must keep polling
    // instead of returning this object.
    w.MathJax = { startup: {} }
    const waiting = typesetter(1000, 5)
    await tick()
    const real = fakeMathJax([])
    expect(await waiting).toBe(real)
    delete w.MathJax
    expect(await typesetter(20, 5)).toBeNull()
    await expect(typeset([box('z')], { timeoutMs: 20 })).resolves.toBeUndefined()
  })
})

describe('typesetter output', () => {
  it('drops script links, ids, classes and styles from formula nodes', () => {
    const root = document.createElement('div')
    root.innerHTML =
      '<mjx-container class="MathJax" jax="SVG"><svg style="vertical-align: -0.5ex" xmlns="http://www.w3.org/2000/svg">' +
      '<g data-mml-node="math"><g data-mml-node="mrow" href="java\tscript:alert(1)" class="evil" id="cordova" style="position:fixed">' +
      '<use data-c="78" href="#MJX-1-TEX-I-78"></use></g>' +
      '<a xlink:href="https://example.com/ok" data-mml-node="mrow"></a></g></svg>' +
      '<mjx-assistive-mml><math><mrow href="javascript:alert(1)" style="color:red"></mrow></math></mjx-assistive-mml></mjx-container>'
    cleanMath(root)
    const g = root.querySelector('[data-mml-node="mrow"]')!
    expect(g.getAttributeNames().sort()).toEqual(['data-mml-node'])
    // A "#" reference survives only on a use element; elsewhere the link must start with http: or
    // https:.
    expect(root.querySelector('use')!.getAttribute('href')).toBe('#MJX-1-TEX-I-78')
    expect(root.querySelector('a')!.getAttribute('xlink:href')).toBe('https://example.com/ok')
    // This mrow has no data-mml-node; it is cleaned because it lies inside mjx-assistive-mml.
    expect(root.querySelector('mrow')!.getAttributeNames()).toEqual([])
    // The typesetter's own frame keeps its alignment and class.
    expect(root.querySelector('svg')!.getAttribute('style')).toContain('vertical-align')
    // cleanMath visits the container's descendants, not the container itself, so this class is
    // never touched.
    expect(root.querySelector('mjx-container')!.getAttribute('class')).toBe('MathJax')
  })
})
