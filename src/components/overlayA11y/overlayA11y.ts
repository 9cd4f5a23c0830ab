// Gaps of the control kit, closed for every screen by one observer of the page: dialogs and popups neither keep the
// keyboard inside nor give focus back, toasts are not announced, lazy tabs point at panels that do not exist yet,
// and hidden tab panels stay reachable by the keyboard.

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

const shown = (el: Element) => (el as HTMLElement).style.display !== 'none' && el.getClientRects().length > 0

/** The top open dialog or popup (toasts excluded: they must not take the focus). */
export function topOverlay(root: ParentNode = document): HTMLElement | null {
  const open = [...root.querySelectorAll<HTMLElement>('.van-popup[role="dialog"]:not(.van-toast), .van-dialog')].filter(shown)
  return open.at(-1) ?? null
}

/** Text of the toast shown now, or ''. */
export function toastText(root: ParentNode = document): string {
  const t = [...root.querySelectorAll<HTMLElement>('.van-toast')].filter(shown).at(-1)
  return t?.innerText.trim() || (t?.classList.contains('van-toast--loading') ? '加载中' : '')
}

/** Tabs name only panels that exist; panels hidden from screen readers are out of the keyboard's reach too. */
export function patchTabs(root: ParentNode = document): void {
  for (const tab of root.querySelectorAll<HTMLElement>('.van-tab[aria-controls]')) {
    const id = tab.getAttribute('aria-controls')
    if (id && !tab.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls')
  }
  for (const panel of root.querySelectorAll<HTMLElement>('.van-tab__panel-wrapper, .van-tab__panel')) {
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

  const check = () => {
    queued = false
    patchTabs(doc)
    const text = toastText(doc)
    if (live.textContent !== text) live.textContent = text
    const top = topOverlay(doc)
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

  const observer = new MutationObserver(schedule)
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
