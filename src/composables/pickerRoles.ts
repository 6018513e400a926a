import type { Directive } from 'vue'

/**
 * `v-picker-roles="['省份', '城市']"` on a UI-kit picker: its wheels are drawn as lists of buttons,
 * which a screen reader announces as neither a choice nor its state. Each wheel becomes a listbox
 * named by its label, each entry an option that says whether it is chosen, and Enter or Space picks
 * the focused entry as a tap does. A pick redraws the sheet's owner (its model changes), and with it
 * the entries are marked again.
 */
type PickerElement = HTMLElement & { __pickerLabels?: string[] }

const ITEM = 'van-picker-column__item'

function apply(el: PickerElement) {
  const labels = el.__pickerLabels ?? []
  el.querySelectorAll<HTMLElement>('.van-picker-column__wrapper').forEach((wheel, i) => {
    wheel.setAttribute('role', 'listbox')
    if (labels[i]) wheel.setAttribute('aria-label', labels[i])
    for (const item of wheel.children) {
      if (!item.classList.contains(ITEM)) continue
      item.setAttribute('role', 'option')
      item.setAttribute('aria-selected', String(item.classList.contains(`${ITEM}--selected`)))
      if (item.classList.contains(`${ITEM}--disabled`)) item.setAttribute('aria-disabled', 'true')
      else item.removeAttribute('aria-disabled')
    }
  })
}

function onKey(e: KeyboardEvent) {
  const item = e.target instanceof HTMLElement ? e.target : null
  if (!item?.classList.contains(ITEM) || (e.key !== 'Enter' && e.key !== ' ')) return
  e.preventDefault()
  item.click()
}

export const vPickerRoles: Directive<PickerElement, string[]> = {
  mounted(el, binding) {
    el.__pickerLabels = binding.value ?? []
    el.addEventListener('keydown', onKey)
    apply(el)
  },
  updated(el, binding) {
    el.__pickerLabels = binding.value ?? []
    apply(el)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
  },
}

/** The sheet's dark ground closes it on a tap, so it is a button and needs the name of what it does. */
// (The kit's type names only its own props; the overlay passes other attributes on to its element.)
export const pickerOverlay: Record<string, string> = { 'aria-label': '关闭' }
