// The one sanitiser for HTML that comes from the service.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'style', 'link', 'meta', 'base', 'iframe', 'frame', 'object', 'embed', 'script']
import { cleanStyle } from './style'

const SAFE_URL = /^(https?:|mailto:|tel:|data:image\/(png|jpe?g|gif|webp);|[^:]*$)/i

let hooked = false
let currentFixSrc: ((src: string) => string) | undefined
const MEDIA = ['IMG', 'VIDEO', 'AUDIO', 'SOURCE']

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
    if ((data.attrName === 'href' || data.attrName === 'src') && !SAFE_URL.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (currentFixSrc && MEDIA.includes(node.tagName) && node.hasAttribute('src')) {
      node.setAttribute('src', currentFixSrc(node.getAttribute('src') ?? ''))
    }
  })
}

export interface SanitizeOptions {
  /** Rewrites picture addresses, e.g. relative paths onto the file server. */
  fixSrc?: (src: string) => string
}

export function sanitizeHtml(html: string | null | undefined, opts: SanitizeOptions = {}): string {
  if (!html) return ''
  installHooks()
  currentFixSrc = opts.fixSrc
  try {
    return DOMPurify.sanitize(String(html), {
      FORBID_TAGS,
      FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href'],
      SANITIZE_NAMED_PROPS: true,
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    currentFixSrc = undefined
  }
}
