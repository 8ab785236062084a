// Every HTML text from a service passes through here before it is rendered: one DOMPurify setup,
// so no screen configures its own.

// utils
import DOMPurify from 'dompurify'
import { safeAddress } from './address'

const FORBID_TAGS = ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base']
const FORBID_ATTR = ['srcset', 'formaction', 'xlink:href', 'action', 'background', 'ping']

let purifier: ReturnType<typeof DOMPurify> | undefined

function setup(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(window)
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' || data.attrName === 'href') {
      if (safeAddress(data.attrValue) === undefined) data.keepAttr = false
    }
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    // Links in articles open outside the app's history and cannot reach back into the page.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      // A picture the author gave no text is read as decoration rather than as its file name.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    }
  })
  return instance
}

/** The markup with scripts, handlers, frames, forms and unsafe addresses removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  purifier ??= setup()
  return purifier.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
}
