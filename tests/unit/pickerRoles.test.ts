/*
 * Checks that the filter sheets can be used by keyboard and screen reader: roles, names and chosen
 * states are on the wheels when a sheet opens and stay right after a pick. The picker kit draws
 * the wheels, so the test looks at the finished document and not at component props.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import LibraryFilterPickers from '@/components/discover/LibraryFilterPickers.vue'

describe('picker sheets', () => {
  it('draw each wheel as a named listbox of options that say which is chosen, and Enter picks one', async () => {
    // Attached to the body because the queries below search the whole document.
    const wrapper = mount(LibraryFilterPickers, { props: { open: 1, region: [], type: [] }, attachTo: document.body })
    await flushPromises()
    const wheels = [...document.querySelectorAll<HTMLElement>('.region-picker .van-picker-column__wrapper')]
    expect(wheels.map((w) => [w.getAttribute('role'), w.getAttribute('aria-label')])).toEqual([
      ['listbox', '省份'],
      ['listbox', '城市'],
    ])
    // Read anew at each call, since a pick may replace the option elements while the wheel itself
    // stays.
    const options = () => [...wheels[0].children] as HTMLElement[]
    expect(options().every((o) => o.getAttribute('role') === 'option')).toBe(true)
    // Nothing is chosen in the props, so the first option counts as chosen.
    expect(options().map((o) => o.getAttribute('aria-selected')).indexOf('true')).toBe(0)
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')

    options()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    // the kit redraws the wheel on a pick: the chosen state follows
    expect(options().map((o) => o.getAttribute('aria-selected'))).toEqual(options().map((_, i) => String(i === 2)))
    // a wheel the pick filled anew is kept as options too
    expect([...wheels[1].children].every((o) => o.getAttribute('role') === 'option')).toBe(true)
    // Takes the sheet out of the document, which later tests in this file would share.
    wrapper.unmount()
  })
})
