// Gaps of the control kit, closed for every screen by one observer of the page: dialogs and popups neither keep the
// keyboard inside nor give focus back, toasts are not announced, lazy tabs point at panels that do not exist yet,
// and hidden tab panels stay reachable by the keyboard.
// The observer keeps the kit's overlays and tabs as they are added, and looks only at those: a look through the
// whole page after each change would cost more with every page a long list has loaded.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
const OVERLAY = '.van-popup[role="dialog"]:not(.van-toast), .van-dialog'
const TOAST = '.van-toast'
const TAB = '.van-tab[aria-controls]'
const PANEL = '.van-tab__panel-wrapper, .van-tab__panel'
/** What the observer keeps: by class alone, since only class changes are observed. */
const WATCHED = '.van-popup, .van-dialog, .van-toast, .van-tab, .van-tab__panel-wrapper, .van-tab__panel'

/** Where to look: a part of the page, or the elements the observer has kept. */
type Scope = ParentNode | Iterable<Element>

const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && el.getClientRects().length > 0

const byPageOrder = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1)

/** The elements of `scope` that match `selector`, in page order. */
function pick(scope: Scope, selector: string): HTMLElement[] {
  if ('querySelectorAll' in scope) return [...scope.querySelectorAll<HTMLElement>(selector)]
  return [...scope].filter((el): el is HTMLElement => el.isConnected && el.matches(selector)).sort(byPageOrder)
}

/** The top open dialog or popup (toasts excluded: they must not take the focus). */
export function topOverlay(scope: Scope = document): HTMLElement | null {
  return pick(scope, OVERLAY).filter(shown).at(-1) ?? null
}

/** Text of the toast shown now, or ''. */
export function toastText(scope: Scope = document): string {
  const t = pick(scope, TOAST).filter(shown).at(-1)
  return t?.innerText.trim() || (t?.classList.contains('van-toast--loading') ? '加载中' : '')
}

/** Tabs name only panels that exist; panels hidden from screen readers are out of the keyboard's reach too. */
export function patchTabs(scope: Scope = document): void {
  for (const tab of pick(scope, TAB)) {
    const id = tab.getAttribute('aria-controls')
    if (id && !tab.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
  for (const panel of pick(scope, PANEL)) {
    const hidden = panel.getAttribute('aria-hidden') === 'true'
    if (hidden !== panel.inert) panel.inert = hidden
  }
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
}

export function installOverlayA11y(doc: Document = document): () => void {
  const live = doc.createElement('div')
  live.className = 'sr-only'
  live.setAttribute('role', 'status')
  live.setAttribute('aria-live', 'polite')
  doc.body.appendChild(live)

  let open: HTMLElement | null = null
  let returnTo: HTMLElement | null = null
  let queued = false
  let lastOutside: HTMLElement | null = null
  const onFocusIn = (e: FocusEvent) => {
    const t = e.target
    if (t instanceof HTMLElement && !t.closest('.van-popup, .van-dialog')) lastOutside = t
  }
  doc.addEventListener('focusin', onFocusIn)

  // The kit's elements on the page; those no longer on it are dropped at each look.
  const kept = new Set<Element>()
  const keep = (node: Node) => {
    if (!(node instanceof Element)) return
    if (node.matches(WATCHED)) kept.add(node)
    for (const el of node.querySelectorAll(WATCHED)) kept.add(el)
  }
  keep(doc.body)

  const check = () => {
    queued = false
    for (const el of kept) if (!el.isConnected) kept.delete(el)
    patchTabs(kept)
    const text = toastText(kept)
    if (live.textContent !== text) live.textContent = text
    const top = topOverlay(kept)
    if (top === open) return
    // The kit may have moved the focus into the dialog already: the opener is then the last control focused outside.
    if (top && !open) returnTo = doc.activeElement instanceof HTMLElement && !top.contains(doc.activeElement) ? doc.activeElement : lastOutside
    open = top
    if (top) {
      if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1')
      if (!top.contains(doc.activeElement)) (focusables(top)[0] ?? top).focus({ preventScroll: true })
    } else if (returnTo?.isConnected) {
      returnTo.focus({ preventScroll: true })
      returnTo = null
    }
  }
  const schedule = () => {
    if (queued) return
    queued = true
    requestAnimationFrame(check)
  }

  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(keep)
      else if (r.target instanceof Element && r.target.matches(WATCHED)) kept.add(r.target)
    }
    schedule()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'aria-controls'] })

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !open) return
    const list = focusables(open)
    if (!list.length) {
      e.preventDefault()
      open.focus()
      return
    }
    const first = list[0]!
    const last = list[list.length - 1]!
    const at = doc.activeElement
    if (e.shiftKey && (at === first || !open.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !open.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  doc.addEventListener('keydown', onKey)

  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
    doc.removeEventListener('focusin', onFocusIn)
    live.remove()
  }
}
