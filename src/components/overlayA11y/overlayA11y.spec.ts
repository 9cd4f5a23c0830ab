/*
 * Drives the overlay observer through DOM changes and checks where the focus goes, what the live
 * region announces and which tab panels the keyboard can reach. The dialog and toast tests install
 * the observer, change an element, wait with frame() and then look at the document. They end by
 * calling the returned stop function, because emptying the body would leave the observer and the
 * document's listeners in place. The tab test calls patchTabs directly and needs no waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installOverlayA11y, patchTabs, toastText } from './overlayA11y'

// The observer reports after a microtask and then waits a frame.
const frame = async () => {
  await Promise.resolve()
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => r(undefined)))
}

// happy-dom lays nothing out: an element counts as shown unless it or an ancestor is display: none.
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    const hidden = (e: Element | null): boolean => !!e && ((e as HTMLElement).style?.display === 'none' || hidden(e.parentElement))
    // The code under test looks only at the number of rectangles, so one empty object is enough to
    // count as shown.
    return (hidden(this) ? [] : [{}]) as unknown as DOMRectList
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

function dialog(): HTMLElement {
  const d = document.createElement('div')
  d.className = 'van-popup van-dialog'
  d.setAttribute('role', 'dialog')
  d.innerHTML = '<p>确定退出？</p><button id="cancel">取消</button><button id="ok">确认</button>'
  // Starts hidden, so a test opens the dialog by a style change on an element already in the page.
  d.style.display = 'none'
  document.body.appendChild(d)
  return d
}

describe('dialogs and popups', () => {
  it('take the focus when they open, keep Tab inside, and give it back when they close', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const stop = installOverlayA11y()
    const d = dialog()
    d.style.display = ''
    await frame()
    expect(document.activeElement?.id).toBe('cancel')

    // Tab from the last control wraps to the first, Shift+Tab from the first to the last.
    document.getElementById('ok')!.focus()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    document.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe('cancel')
    // A dispatched key event does not move the focus by itself, so any move seen here comes from
    // the keydown handler.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, cancelable: true }))
    expect(document.activeElement?.id).toBe('ok')

    d.style.display = 'none'
    await frame()
    expect(document.activeElement).toBe(opener)
    stop()
  })

  it('give the focus back to the opener when the kit focused the dialog before the observer saw it open', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    const stop = installOverlayA11y()
    // Focused after installing, so that the focusin listener records the opener as the last
    // element focused outside a dialog.
    opener.focus()
    const d = dialog()
    d.setAttribute('tabindex', '0')
    d.style.display = ''
    // By the time the check runs, the active element is the dialog itself, so the opener can only
    // come from that record. The tabindex set above is what lets a div take the focus.
    d.focus()
    await frame()
    d.style.display = 'none'
    await frame()
    expect(document.activeElement).toBe(opener)
    stop()
  })

  it('leave the focus alone for toasts', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const stop = installOverlayA11y()
    const t = document.createElement('div')
    // With van-popup and role dialog this would count as an overlay; the van-toast class alone
    // keeps it out.
    t.className = 'van-popup van-toast van-toast--loading'
    t.setAttribute('role', 'dialog')
    t.innerHTML = '<button>x</button>'
    document.body.appendChild(t)
    await frame()
    expect(document.activeElement).toBe(opener)
    stop()
  })
})

describe('toasts', () => {
  it('are announced through a polite live region, a bare loading toast as 加载中', async () => {
    const stop = installOverlayA11y()
    const live = document.querySelector('[aria-live="polite"]')!
    const t = document.createElement('div')
    t.className = 'van-toast van-toast--loading'
    document.body.appendChild(t)
    await frame()
    expect(live.textContent).toBe('加载中')
    // The toast stays the same element and only its content changes, so the new text must replace
    // the loading fallback.
    t.innerHTML = '<div class="van-toast__text">下载中 40%</div>'
    await frame()
    expect(toastText()).toBe('下载中 40%')
    expect(live.textContent).toBe('下载中 40%')
    t.style.display = 'none'
    await frame()
    expect(live.textContent).toBe('')
    stop()
    expect(document.querySelector('[aria-live]')).toBeNull()
  })
})

describe('tabs', () => {
  it('name only panels that exist, and hidden panels leave the keyboard order', () => {
    document.body.innerHTML = `
      <div class="van-tab" aria-controls="p1"></div><div class="van-tab" aria-controls="p2"></div>
      <div class="van-tab__panel" id="p1" aria-hidden="true"><button>a</button></div>`
    patchTabs()
    const [t1, t2] = document.querySelectorAll('.van-tab')
    expect(t1!.getAttribute('aria-controls')).toBe('p1')
    // No element has the id p2, so the reference is removed rather than left pointing nowhere.
    expect(t2!.hasAttribute('aria-controls')).toBe(false)
    const panel = document.getElementById('p1') as HTMLElement
    expect(panel.inert).toBe(true)
    // The same panel shown again must become reachable: inert follows aria-hidden in both
    // directions.
    panel.setAttribute('aria-hidden', 'false')
    patchTabs()
    expect(panel.inert).toBe(false)
  })
})
