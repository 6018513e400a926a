import { inject, nextTick } from 'vue'
import { pageKey, usePage } from './lifecycle'

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/** Runs after the next render of the page. */
export const afterRender = nextTick

/** The boxes of the rendered elements under `scope` that match a selector, in document order. */
export function measure(selector: string, scope: ParentNode): Box[] {
  return [...scope.querySelectorAll(selector)].map((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
  })
}

/**
 * Measurement for the calling page: only its own elements count, not those of the pages kept alive
 * (hidden) below it, which share the document and often the same markup.
 */
export function useMeasure(): (selector: string) => Box[] {
  const page = usePage()
  return (selector) => (page.element ? measure(selector, page.element) : [])
}

/** Runs once the browser has drawn the next frame. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

const parsedMarkup = new Map<string, DocumentFragment>()
const placedMarkup = new WeakMap<Element, string>()

/**
 * Puts a copy of the app's own markup (bundled icons, never server text) into an element. Each
 * markup is parsed once and then cloned: a feed draws the same few icons on every row.
 */
export function placeMarkup(el: Element, markup: string): void {
  if (placedMarkup.get(el) === markup) return
  placedMarkup.set(el, markup)
  let parsed = parsedMarkup.get(markup)
  if (!parsed) {
    const template = document.createElement('template')
    template.innerHTML = markup
    parsed = template.content
    parsedMarkup.set(markup, parsed)
  }
  el.replaceChildren(parsed.cloneNode(true))
}

/** The element that holds the keyboard focus, if it is one that can take it back later. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement
  return el instanceof HTMLElement && el !== document.body ? el : null
}

const FOCUSABLE = 'textarea, input, button, select, a[href], [tabindex]:not([tabindex="-1"])'

/** Moves the focus into `box` unless it is there already: to its first control that takes focus. */
export function focusInto(box: HTMLElement): void {
  if (box.contains(document.activeElement)) return
  box.querySelector<HTMLElement>(FOCUSABLE)?.focus()
}

/** Gives the focus back to `el` if it is still on the screen. */
export function restoreFocus(el: HTMLElement | null): void {
  if (el?.isConnected) el.focus()
}

/**
 * Whether a drawn scroll box holds too little to scroll: no scrolling can reach its lower edge.
 * A box that is not drawn (a hidden pane) says nothing.
 */
export function tooShortToScroll(box: HTMLElement | null | undefined): boolean {
  return !!box && box.clientHeight > 0 && box.scrollHeight <= box.clientHeight
}

/** The calling page's own scroll box (the one its reach-bottom watches). */
export function usePageScroller(): () => HTMLElement | null {
  const page = inject(pageKey, null)
  return () => page?.element?.querySelector<HTMLElement>('[data-scroll="page"]') ?? null
}

/**
 * A picture that fails to load keeps its box, blank, in place of the browser's broken-picture mark:
 * the box's own fill shows, as it did while the picture was coming. A later source that loads shows
 * again. Pictures in server markup keep the browser's way, where the alt text says what was meant.
 */
export function blankFailedPictures(root: Document): () => void {
  const mark = (e: Event) => {
    const img = e.target
    if (!(img instanceof HTMLImageElement) || img.closest('.rich-text')) return
    img.toggleAttribute('data-failed', e.type === 'error')
  }
  root.addEventListener('error', mark, true)
  root.addEventListener('load', mark, true)
  return () => {
    root.removeEventListener('error', mark, true)
    root.removeEventListener('load', mark, true)
  }
}
