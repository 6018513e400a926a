/*
 * Checks the directive that makes a clickable row usable from the keyboard. Keys are sent to a
 * mounted row and the calls of its click handler are counted, since the directive turns Enter and
 * space into a tap. The directive's value switches this on or off, and leaving it undefined counts
 * as on.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vActivate } from '@/composables/keyActivate'

/** A row with an inner button, as the library row holds its follow pill. */
function row(on = ref<boolean | undefined>(undefined), role?: string) {
  const tap = vi.fn()
  const Row = defineComponent({
    setup: () => () =>
      withDirectives(h('div', { class: 'row', role, onClick: tap }, [h('button', { class: 'inner', type: 'button' }, '+关注')]), [[vActivate, on.value]]),
  })
  // Attached to the real document, so each test has to unmount its rows at the end.
  return { wrapper: mount(Row, { attachTo: document.body }), tap, on }
}

describe('v-activate', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('the key %j on the row taps it %i times', async (key, taps) => {
    const { wrapper, tap } = row()
    await wrapper.get('.row').trigger('keydown', { key })
    expect(tap).toHaveBeenCalledTimes(taps)
    wrapper.unmount()
  })

  it('makes the row a keyboard stop with a role, keeping a role it has', () => {
    const plain = row()
    expect([plain.wrapper.get('.row').attributes('tabindex'), plain.wrapper.get('.row').attributes('role')]).toEqual(['0', 'button'])
    const link = row(undefined, 'link')
    expect(link.wrapper.get('.row').attributes('role')).toBe('link')
    plain.wrapper.unmount()
    link.wrapper.unmount()
  })

  it('leaves keys pressed on an inner control to that control', async () => {
    const { wrapper, tap } = row()
    // The keydown bubbles from the button up to the row, so the directive has to tell the row's
    // own keys from those of its children.
    await wrapper.get('.inner').trigger('keydown', { key: 'Enter' })
    expect(tap).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('with false takes the row out of the keyboard order and its keys do nothing', async () => {
    const { wrapper, tap, on } = row(ref<boolean | undefined>(false))
    expect(wrapper.get('.row').attributes('tabindex')).toBeUndefined()
    await wrapper.get('.row').trigger('keydown', { key: 'Enter' })
    expect(tap).not.toHaveBeenCalled()
    // Switching from false to true on a mounted row must bring back the tab stop, not just at
    // first mount.
    on.value = true
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.row').attributes('tabindex')).toBe('0')
    wrapper.unmount()
  })
})
