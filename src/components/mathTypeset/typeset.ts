// The math typesetter that the page loads from the service host. Passes run one after
// another, in the order they were asked for, and their output is cleaned afterwards.

interface MathItem {
  removeFromDocument(restore?: boolean): void
}

interface MathJaxApi {
  startup?: { promise?: Promise<unknown>; document?: { getMathItemsWithin?: (els: Element[]) => MathItem[] } }
  typesetPromise?: (elements?: Element[]) => Promise<unknown>
  typesetClear?: (elements?: Element[]) => void
}

const win = () => window as unknown as { MathJax?: MathJaxApi; loadTypesetter?: () => void }

/** Waits until the typesetter's script has run and started; null when it never arrives. */
export async function typesetter(timeoutMs = 30000, stepMs = 50): Promise<MathJaxApi | null> {
  const until = Date.now() + timeoutMs
  // The page fetches the script on first need.
  win().loadTypesetter?.()
  for (;;) {
    const mj = win().MathJax
    // Before the script runs, window.MathJax is only the settings object, without a promise.
    if (mj?.startup?.promise && mj.typesetPromise) {
      await mj.startup.promise
      return mj
    }
    if (Date.now() >= until) return null
    await new Promise((r) => setTimeout(r, stepMs))
  }
}

let queue: Promise<unknown> = Promise.resolve()

/** Queues one typesetting pass over `elements` behind any pass still running. */
export function typeset(elements: (Element | null | undefined)[], opts: { timeoutMs?: number } = {}): Promise<void> {
  const pass = async () => {
    const els = elements.filter((e): e is Element => !!e && e.isConnected)
    if (!els.length) return
    const mj = await typesetter(opts.timeoutMs)
    if (!mj?.typesetPromise) return
    // Formulas typeset before (a stem shared by several questions stays on screen) go back to their
    // source first; typesetting the typesetter's own output again would nest formula in formula.
    for (const item of mj.startup?.document?.getMathItemsWithin?.(els) ?? []) item.removeFromDocument(true)
    mj.typesetClear?.(els)
    await mj.typesetPromise(els)
    els.forEach(cleanMath)
  }
  const run = queue.then(pass, pass)
  // A failed pass (a formula the typesetter refuses) must not stop the passes after it.
  queue = run.catch(() => undefined)
  return run
}

const LINK_ATTRS = ['href', 'xlink:href']
const SAFE_LINK = /^(https?:)/i

/**
 * Formulas come from the service: no links but http(s) ones (the font cache's own "#..."
 * references stay), and no classes, ids or inline styles taken from the formula source.
 */
export function cleanMath(root: Element): void {
  root.querySelectorAll('mjx-container').forEach((box) => {
    box.querySelectorAll('*').forEach((el) => {
      for (const name of LINK_ATTRS) {
        const v = el.getAttribute(name)
        if (v === null) continue
        const internal = el.tagName.toLowerCase() === 'use' && v.startsWith('#')
        if (!internal && !SAFE_LINK.test(v.replace(/[\s\p{Cc}]+/gu, ''))) el.removeAttribute(name)
      }
      // Formula nodes carry what the source asked for; the typesetter's own frame keeps its layout.
      if (el.hasAttribute('data-mml-node') || el.closest('mjx-assistive-mml')) {
        el.removeAttribute('style')
        if (el.tagName.toLowerCase() !== 'mjx-assistive-mml') el.removeAttribute('class')
        el.removeAttribute('id')
      }
    })
  })
}
