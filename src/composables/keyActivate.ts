import type { Directive } from 'vue'

/**
 * `v-activate` makes a tappable element that is no button a keyboard stop that Enter and Space open,
 * as a tap would: it gets `tabindex="0"` and, unless it has one, `role="button"` (give `role="link"` on
 * rows that open a page). Keys pressed on a control inside it (a follow pill) are that control's own.
 * `v-activate="false"` leaves the element out of the keyboard order (a row that opens nothing).
 */
type ActivateElement = HTMLElement & { __activate?: (e: KeyboardEvent) => void }

function apply(el: ActivateElement, on: boolean) {
  if (on) {
    el.tabIndex = 0
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  } else {
    el.removeAttribute('tabindex')
  }
}

export const vActivate: Directive<ActivateElement, boolean | undefined> = {
  mounted(el, binding) {
    el.__activate = (e) => {
      if (e.target !== el || binding.value === false) return
      if (e.key === 'Enter' || e.key === ' ') {
        // Space would scroll the region the row sits in
        e.preventDefault()
        el.click()
      }
    }
    el.addEventListener('keydown', el.__activate)
    apply(el, binding.value !== false)
  },
  updated(el, binding) {
    apply(el, binding.value !== false)
  },
  unmounted(el) {
    if (el.__activate) el.removeEventListener('keydown', el.__activate)
  },
}
