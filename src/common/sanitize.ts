import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math']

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

/** The prefix DOMPurify gives server ids and names (`SANITIZE_NAMED_PROPS`); one it already has is kept. */
const NAMED_PREFIX = 'user-content-'
const prefixed = (id: string) => (id.startsWith(NAMED_PREFIX) ? id : NAMED_PREFIX + id)

/** Attributes naming one id, and those naming a list of them. */
const ID_REF = new Set(['for', 'list', 'popovertarget', 'commandfor', 'aria-activedescendant', 'aria-errormessage'])
const ID_REFS = new Set(['headers', 'aria-labelledby', 'aria-describedby', 'aria-controls', 'aria-owns', 'aria-flowto', 'aria-details'])

/**
 * A server attribute that names an id names it under the ids' prefix, so it reaches the server's
 * own element and never one of the app's (a `<label for>` that works the app's tab). A link to a
 * place in the page goes: the page's address is the app's route, and the link would open another
 * copy of the app rather than scroll the text.
 */
function referToServerIds(_node: Element, data: UponSanitizeAttributeHookEvent): void {
  const { attrName: name, attrValue: value } = data
  if (ID_REF.has(name)) data.attrValue = prefixed(value)
  else if (ID_REFS.has(name)) data.attrValue = value.split(/[\t\n\f\r ]+/).filter(Boolean).map(prefixed).join(' ')
  else if (name === 'usemap') {
    // the map is named by what follows the first "#"; without one the picture has no map
    const at = value.indexOf('#')
    if (at < 0) data.keepAttr = false
    else data.attrValue = '#' + prefixed(value.slice(at + 1))
  } else if (name === 'href' && value.startsWith('#')) data.keepAttr = false
}

function finishElement(node: Element): void {
  if ((node.tagName === 'A' || node.tagName === 'AREA') && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  // A picture without words is decoration to a screen reader, not a file name to read out.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  if (node.hasAttribute('style')) keepInFlow(node as HTMLElement)
  if (node.hasAttribute('class')) keepServerClasses(node)
}

const isSpace = (c: string | undefined) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r'
/** Elements whose content the tokenizer reads as text up to their end tag (outside SVG and MathML). */
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title'])
/** Start tags that end SVG or MathML content and go back to HTML. */
const BREAKOUT = new Set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'.split(' '),
)

interface Tag {
  name: string
  /** The index after the tag's ">", or -1 when the markup ends inside the tag. */
  end: number
  selfClosing: boolean
}

/** Reads a tag from the first letter of its name as the tokenizer does, noting each handler attribute's span. */
function readTag(html: string, from: number, handlers: Array<[number, number]>): Tag {
  const n = html.length
  let i = from
  while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') i++
  const name = html.slice(from, i).toLowerCase()
  let slash = false
  for (;;) {
    while (i < n && (isSpace(html[i]) || html[i] === '/')) slash = html[i++] === '/'
    if (i >= n) return { name, end: -1, selfClosing: false }
    if (html[i] === '>') return { name, end: i + 1, selfClosing: slash }
    slash = false
    const start = i
    // the first character of a name may be "="
    i++
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++
    const attr = html.slice(start, i)
    let j = i
    while (isSpace(html[j])) j++
    if (html[j] === '=') {
      j++
      while (isSpace(html[j])) j++
      const quote = html[j]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1)
        j = close < 0 ? n : close + 1
      } else while (j < n && !isSpace(html[j]) && html[j] !== '>') j++
      i = j
    }
    if (/^on/i.test(attr)) handlers.push([start, i])
  }
}

/**
 * The markup without its event-handler attributes and style elements, found as a browser's
 * tokenizer finds them. Whatever parses markup into a document, even one where nothing runs, makes
 * Chromium report each handler and style element to the page's policy; this pass keeps the
 * sanitiser's own parse from meeting them. It cuts only what the sanitiser drops anyway, and the
 * sanitiser still decides on what it is given: a spot this reading misses is a report, no more.
 */
export function withoutInlineCode(html: string): string {
  const n = html.length
  const cuts: Array<[number, number]> = []
  // a cut of a whole tag or element takes the place of the handler cuts noted inside it
  const cutWhole = (start: number, end: number) => {
    while (cuts.length && cuts[cuts.length - 1][0] >= start) cuts.pop()
    cuts.push([start, end])
  }
  /** Depth of SVG or MathML content, where no element's content is raw text. */
  let foreign = 0
  let i = 0
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    i = lt + 1
    const next = html[i] ?? ''
    if (html.startsWith('!--', i)) {
      // a comment: "<!-->" and "<!--->" end at once, else "-->" or "--!>" ends it
      const body = i + 3
      if (html[body] === '>') i = body + 1
      else if (html.startsWith('->', body)) i = body + 2
      else {
        const ends = [html.indexOf('-->', body), html.indexOf('--!>', body)].filter((at) => at >= 0)
        if (!ends.length) break
        const at = Math.min(...ends)
        i = at + (html.startsWith('-->', at) ? 3 : 4)
      }
    } else if (foreign && html.startsWith('![CDATA[', i)) {
      const end = html.indexOf(']]>', i)
      if (end < 0) break
      i = end + 3
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[i + 1] ?? '') && html[i + 1] !== '>')) {
      const end = html.indexOf('>', i)
      if (end < 0) break
      i = end + 1
    } else if (next === '/' && /[a-z]/i.test(html[i + 1] ?? '')) {
      const tag = readTag(html, i + 1, cuts)
      if (tag.end < 0) {
        cutWhole(lt, n)
        break
      }
      if (foreign && (tag.name === 'svg' || tag.name === 'math')) foreign--
      i = tag.end
    } else if (/[a-z]/i.test(next)) {
      const tag = readTag(html, i, cuts)
      if (tag.end < 0) {
        // the tokenizer drops a tag the markup ends inside
        cutWhole(lt, n)
        break
      }
      i = tag.end
      if (foreign && BREAKOUT.has(tag.name)) foreign = 0
      if (tag.name === 'svg' || tag.name === 'math') {
        if (!tag.selfClosing) foreign++
      } else if (!foreign && tag.name === 'plaintext') break
      else if (!foreign && RAW_TEXT.has(tag.name)) {
        const close = new RegExp(`</${tag.name}[\\t\\n\\f\\r />]`, 'ig')
        close.lastIndex = i
        const found = close.exec(html)
        const end = found ? html.indexOf('>', found.index) : -1
        if (tag.name === 'style') cutWhole(lt, end < 0 ? n : end + 1)
        if (end < 0) break
        i = end + 1
      }
    }
  }
  let out = ''
  let from = 0
  for (const [start, end] of cuts) {
    out += html.slice(from, start)
    from = end
  }
  return out + html.slice(from)
}

let purifier: Purifier | null = null

/** The app's own sanitiser: its hooks reach no other user of DOMPurify. */
function ownPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify()
    purifier.addHook('uponSanitizeAttribute', referToServerIds)
    purifier.addHook('afterSanitizeAttributes', finishElement)
  }
  return purifier
}

/** Server HTML made safe to show: no script, event attributes, javascript: links, frames or forms. */
export function sanitizeHtml(input: unknown): string {
  if (typeof input !== 'string' || !input) return ''
  return ownPurifier().sanitize(withoutInlineCode(input), {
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
