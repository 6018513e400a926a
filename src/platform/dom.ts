import { nextTick } from 'vue'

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

/** The boxes of the rendered elements that match a selector, in document order. */
export function measure(selector: string, scope: ParentNode = document): Box[] {
  return [...scope.querySelectorAll(selector)].map((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
  })
}

/** Runs once the browser has drawn the next frame. */
export function afterNextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
