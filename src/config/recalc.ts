// Root font sizing: 1rem = 100 units of the 750-unit design width.

const DESIGN_WIDTH = 750

/** Root font size in px for a client width, or null when the width is unusable. */
export function rootFontSize(width: number, k: number): number | null {
  if (!width) return null
  const w = Math.min(width, DESIGN_WIDTH)
  return (100 * w) / DESIGN_WIDTH / k
}

export function installRecalc(win: Window = window): () => void {
  const doc = win.document
  const root = doc.documentElement
  // The user's default font size offsets the scale, so a larger system font does not blow up the layout.
  const k = (parseFloat(win.getComputedStyle(root).fontSize) || 16) / 16
  // With a larger default font, one-line titles and prices may wrap instead of being cut (styles key on this class).
  root.classList.toggle('large-text', k > 1.1)
  const recalc = () => {
    const size = rootFontSize(root.clientWidth, k)
    if (size !== null) root.style.fontSize = size + 'px'
  }
  const evt = 'onorientationchange' in win ? 'orientationchange' : 'resize'
  win.addEventListener(evt, recalc, false)
  // Runs when the content is loaded, not at once; the entry module executes before that event.
  if (doc.readyState === 'complete') recalc()
  else doc.addEventListener('DOMContentLoaded', recalc, false)
  return recalc
}
