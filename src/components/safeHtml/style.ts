// Inline styles of service HTML, read by the browser's own CSS parser rather than by text
// matching: comments and odd spacing are resolved before a declaration is judged.

// Longhands the parser yields for colours, fonts, text, spacing, borders, widths and alignment.
const ALLOWED = [
  /^(color|background-color|opacity)$/,
  /^font(-(family|size|style|weight|variant(-\w+)*|stretch))?$/,
  /^(text-(align|align-last|decoration(-\w+)*|indent|transform|emphasis(-\w+)*|underline-offset|underline-position)|line-height|letter-spacing|word-spacing|white-space(-collapse)?|text-wrap(-\w+)?|word-break|overflow-wrap|direction|unicode-bidi|writing-mode)$/,
  /^(margin|padding)(-(top|right|bottom|left|block|inline)(-(start|end))?)?$/,
  /^border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-(width|style|color))?$/,
  /^border(-(top|bottom)-(left|right)|-(start|end)-(start|end))?-radius$/,
  /^border-(collapse|spacing)$/,
  /^(width|min-width|max-width|height|min-height|max-height)$/,
  /^(vertical-align|list-style(-(type|position))?|float|clear)$/,
]
// Values that load, run or place something.
const FORBIDDEN_VALUE = /url\(|expression\(|image\(|image-set\(|element\(|position|javascript:/i

let parser: CSSStyleDeclaration | undefined

// A detached element of an inert document: setting its style never fetches or renders.
function declarations(): CSSStyleDeclaration {
  parser ??= document.implementation.createHTMLDocument('').createElement('div').style
  return parser
}

const allowed = (name: string) => ALLOWED.some((re) => re.test(name))

/** The declarations of `style` that may stay, as one style text ('' when none). */
export function cleanStyle(style: string): string {
  // Escapes only hide what a declaration says; ordinary editor markup has none.
  if (style.includes('\\')) return ''
  const decl = declarations()
  decl.cssText = style
  const kept: string[] = []
  for (let i = 0; i < decl.length; i++) {
    const name = decl.item(i).toLowerCase()
    const value = decl.getPropertyValue(name)
    if (!allowed(name) || FORBIDDEN_VALUE.test(value)) continue
    kept.push(`${name}: ${value}${decl.getPropertyPriority(name) ? ' !important' : ''};`)
  }
  decl.cssText = ''
  return kept.join(' ')
}
