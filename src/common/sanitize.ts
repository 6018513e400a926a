import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']

let hooked = false

/** Server HTML made safe to show: no script, event attributes, javascript: links, frames or forms. */
export function sanitizeHtml(input: unknown): string {
  if (typeof input !== 'string' || !input) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(input, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction'],
    // the words of a dropped control mean nothing without it
    ADD_FORBID_CONTENTS: ['button', 'select', 'option', 'textarea'],
    ALLOW_DATA_ATTR: false,
  })
}
