/*
 * Mounts a strip of four tabs in the document and checks how it handles the keyboard: which tab is
 * the stop, where a key moves the focus, and that the selection stays put meanwhile. `strip` plays
 * the parent that owns the model, and the tests read focus and selection through what it returns.
 * The mounted wrapper is shared with the cleanup, which runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TabStrip from '@/components/base/TabStrip.vue'

const TABS = [
  { key: 'a', label: '资讯' },
  { key: 'b', label: '活动' },
  { key: 'c', label: '课程' },
  { key: 'd', label: '代言' },
]

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function strip(start = 'b') {
  const selected = ref(start)
  // The render function reads the ref, so a key written by the update event comes back to the
  // strip as its new modelValue.
  const Host = defineComponent({
    setup: () => () =>
      h(TabStrip<string>, { tabs: TABS, idBase: 't', label: '收藏', modelValue: selected.value, 'onUpdate:modelValue': (k: string) => (selected.value = k) }),
  })
  // Attached to the document because focus() reaches document.activeElement only for a connected
  // element.
  wrapper = mount(Host, { attachTo: document.body })
  const tabs = () => wrapper!.findAll('[role="tab"]').map((w) => w.element as HTMLElement)
  return { selected, tabs, focused: () => tabs().indexOf(document.activeElement as HTMLElement) }
}

describe('tab strip keys', () => {
  it('is one keyboard stop, the selected tab, and the stop follows the selection', async () => {
    const { tabs } = strip('b')
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1])
    tabs()[3].click()
    await wrapper!.vm.$nextTick()
    expect(tabs().map((t) => t.tabIndex)).toEqual([-1, -1, -1, 0])
  })

  it('keeps a stop while the model names no tab', () => {
    const { tabs } = strip('gone')
    expect(tabs().map((t) => t.tabIndex)).toEqual([0, -1, -1, -1])
  })

  it.each([
    [1, 'ArrowRight', 2],
    [1, 'ArrowLeft', 0],
    [3, 'ArrowRight', 0],
    [0, 'ArrowLeft', 3],
    [2, 'Home', 0],
    [1, 'End', 3],
    [1, 'ArrowDown', 1],
    [1, 'a', 1],
  ])('from tab %i the key %s moves the focus to tab %i and leaves the selection', async (from, key, to) => {
    const { tabs, focused, selected } = strip('b')
    tabs()[from].focus()
    // Without `cancelable`, preventDefault would do nothing and defaultPrevented would stay false
    // for keys the strip takes.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    tabs()[from].dispatchEvent(event)
    expect(focused()).toBe(to)
    // a key it takes does not scroll the page as well
    expect(event.defaultPrevented).toBe(from !== to || key === 'Home' || key === 'End')
    expect(selected.value).toBe('b')
  })

  it('leaves a key pressed with a modifier to the browser', () => {
    const { tabs, focused } = strip('b')
    tabs()[1].focus()
    tabs()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', altKey: true, bubbles: true }))
    expect(focused()).toBe(1)
  })
})
