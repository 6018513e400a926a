import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']

let hooked = false

/**
 * Class names the server's markup may carry. Any other would take the app's or the UI kit's own
 * styles (a `van-overlay` turns the text into a dark fixed layer).
 */
const SERVER_CLASSES = new Set(['news-from'])

function keepServerClasses(el: Element): void {
  const kept = (el.getAttribute('class') ?? '').split(/\s+/).filter((name) => SERVER_CLASSES.has(name))
  if (kept.length) el.setAttribute('class', kept.join(' '))
  else el.removeAttribute('class')
}

/** Positioning that would lift server markup out of its box and over the app's own bars. */
function keepInFlow(el: HTMLElement): void {
  const style = el.style
  if (!style) return
  const position = style.getPropertyValue('position').trim().toLowerCase()
  if (position && position !== 'static' && position !== 'relative') style.removeProperty('position')
  style.removeProperty('z-index')
  if (!style.cssText.trim()) el.removeAttribute('style')
}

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
      // A picture without words is decoration to a screen reader, not a file name to read out.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      if (node.hasAttribute('style')) keepInFlow(node as HTMLElement)
      if (node.hasAttribute('class')) keepServerClasses(node)
    })
  }
  return DOMPurify.sanitize(input, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc', 'formaction'],
    // the words of a dropped control mean nothing without it
    ADD_FORBID_CONTENTS: ['button', 'select', 'option', 'textarea'],
    ALLOW_DATA_ATTR: false,
    // A server id or name could stand in for one of the app's own (a label target, a title), or
    // shadow a global of the page: they are kept under a prefix of their own.
    SANITIZE_NAMED_PROPS: true,
  })
}
