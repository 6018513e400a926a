/*
 * Checks two platform helpers against the test document: the row count a page takes of itself, and
 * taking the focus off an element. The first case mounts the shell over a stack of two pages and
 * compares what each page measured with what the whole document holds. The pages report through
 * one module-level record, written from their mounted hooks, so the assertions have to wait until
 * those hooks have run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import AppShell from '@/platform/AppShell.vue'
import { PageStack, type PageConfig } from '@/platform/pageStack'
import { useMeasure } from '@/platform/dom'

const measured: Record<string, number> = {}

/** A page of `rows` rows that counts its own rows once mounted, as a page measuring its list would. */
const rowsPage = (name: string, rows: number) =>
  defineComponent({
    // The count is taken in the mounted hook because the rows are not elements of the document
    // while setup runs.
    setup() {
      const measure = useMeasure()
      onMounted(() => (measured[name] = measure('.row').length))
      return () => h('div', Array.from({ length: rows }, () => h('p', { class: 'row' })))
    },
  })

describe('measurement', () => {
  it('counts only the calling page, not the pages kept alive below it', async () => {
    const cfg = (path: string, rows: number): PageConfig => ({ path, title: path, loader: async () => ({ default: rowsPage(path, rows) }) })
    const stack = new PageStack([cfg('pages/a/a', 3), cfg('pages/b/b', 2)], {
      color: '', selectedColor: '', backgroundColor: '', borderStyle: '',
      list: [{ pagePath: 'pages/a/a', text: '', icon: '', selectedIcon: '' }],
    })
    const wrapper = mount(AppShell, { props: { stack }, attachTo: document.body })
    await stack.switchTab('/pages/a/a')
    await stack.navigateTo('/pages/b/b')
    // Polled because the page comes from an asynchronous loader, so its mounted hook may run after
    // navigateTo has resolved.
    await expect.poll(() => measured['pages/b/b']).toBe(2)
    expect(measured['pages/a/a']).toBe(3)
    // Three rows of the first page and two of the second stand in the document together, so a
    // document-wide query would have measured 5 where the second page got 2.
    expect(document.querySelectorAll('.row')).toHaveLength(5)
    wrapper.unmount()
  })

})

describe('hideKeyboard', () => {
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<button type="button">专家</button>', false],
    ['<input type="checkbox">', false],
    ['<div tabindex="0" role="tab">专家</div>', false],
  ])('takes the focus off %s: %s', async (markup, blurred) => {
    const { hideKeyboard } = await import('@/platform/ui')
    document.body.innerHTML = markup
    const el = document.body.firstElementChild as HTMLElement
    el.focus()
    // Makes sure the element really took the focus; otherwise the cases that expect a blur would
    // pass without hideKeyboard doing anything.
    expect(document.activeElement).toBe(el)
    hideKeyboard()
    expect(document.activeElement === el).toBe(!blurred)
    document.body.innerHTML = ''
  })
})
