/*
 * Checks what the discover hub and its panes send and show after their context changes. The pane
 * tests change the search name from outside, trigger a reload and read the query of the latest
 * request, so a name remembered from an earlier search would show up there. The hub test stores a
 * handed-back follow record and emits show under two different tabs. Server answers are given by
 * hand, so each test decides when data arrives.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { setStorageSync } from '@/platform'
import LibraryPane from '@/components/discover/LibraryPane.vue'
import EnterprisePane from '@/components/discover/EnterprisePane.vue'
import Find from '@/pages/find/find.vue'
import { FIND_HOME_ID } from '@/composables/handBack'
import { deferredServer } from './discoverServer'
import { mountPage } from './mountPage'

let server: ReturnType<typeof deferredServer>
beforeEach(() => {
  server = deferredServer()
  localStorage.clear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

// Stored values are read on a zero timer, as the runtime reads them later.
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * The total defaults to the number of records given, which describes a list that fits on one page.
 */
const pageOf = (records: unknown[], total = records.length) => ({ records, total, size: 40 })

/** A pane under a stand-in hub whose search name the test sets. */
function paneWithName(pane: Component) {
  const name = ref('')
  const paneRef = ref<{ refresh: () => void }>()
  // The render function reads name.value, so a change re-renders the hub and hands the pane a new
  // searchName.
  const Hub = defineComponent({ setup: () => () => h(pane, { ref: paneRef, searchName: name.value }) })
  const mounted = mountPage(Hub, {}, 'pages/find/find')
  // pane is a function because the ref is filled at mount and has to be read at the time of use.
  return { ...mounted, name, pane: () => paneRef.value! }
}

describe('a filter change or a category tap starts over with the name the hub holds now', () => {
  // The pickers' code comes on the first filter tap; compiling it takes seconds on a busy machine, so it is
  // loaded here, under the hook's own time limit, and the tests' own limits measure only the tests.
  beforeAll(() => import('@/components/discover/LibraryFilterPickers.vue'), 60_000)

  it('the library type filter after a search and the box closing sends no name', async () => {
    const { wrapper, name, pane } = paneWithName(LibraryPane)
    await flushPromises()
    name.value = '天津'
    // The new name reaches the pane as a prop on the next render, so flush before calling refresh.
    await flushPromises()
    pane().refresh()
    // This first check proves the name was really sent, which gives the empty name expected later
    // its meaning.
    expect(server.find('/library/pages').at(-1)!.req.query).toMatchObject({ name: '天津', current: 1 })
    name.value = ''
    await flushPromises()
    await wrapper.get('[data-filter="type"]').trigger('click')
    // The pickers are fetched at the first tap on a filter.
    await vi.dynamicImportSettled()
    await flushPromises()
    const picker = wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes('type-picker'))!
    // The picker's confirm event is emitted directly, with the selected value '2' that must come
    // back as the type in the query.
    picker.vm.$emit('confirm', { selectedValues: ['2'], selectedOptions: [{ label: '公共图书馆' }] })
    await flushPromises()
    expect(server.find('/library/pages').at(-1)!.req.query).toMatchObject({ name: '', type: '2', current: 1 })
  })

  it('a company category tap after a search and the box closing sends no name', async () => {
    const { wrapper, name, pane } = paneWithName(EnterprisePane)
    // The category taps need the labels, so they are answered first. The label with id 7 ends up
    // as the second category, at index 1.
    server.find('/company/labels')[0].answer([{ id: 7, name: '数据库商' }])
    await flushPromises()
    name.value = '知源'
    await flushPromises()
    pane().refresh()
    expect(server.find('/company/pages').at(-1)!.req.query).toMatchObject({ name: '知源', labelId: '' })
    name.value = ''
    await flushPromises()
    await wrapper.findAll('.category')[1].trigger('click')
    expect(server.find('/company/pages').at(-1)!.req.query).toMatchObject({ name: '', labelId: 7, current: 1 })
  })
})

describe('the hub on show', () => {
  it('takes a handed-back follow state onto the library rows only while the library tab is selected', async () => {
    const { wrapper, page } = mountPage(Find, {}, 'pages/find/find')
    await flushPromises()
    server.find('/library/pages')[0].answer(pageOf([{ id: 5, name: '甲馆', logo: '', follows: 3, isFollow: false }]))
    await flushPromises()
    const pill = () => wrapper.get('[data-pane="libraryList"] .library-row .follow')
    expect(pill().text()).toBe('+关注')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The stored id is the string '5' and the row's is the number 5; they still have to match.
    setStorageSync(FIND_HOME_ID, { id: '5', isFollow: true, follows: 4 })
    page.emit('show')
    await settle()
    expect(pill().text()).toBe('+关注')

    // The record is not stored again, so this passes only if the show under the other tab left it
    // in place. Follows then goes from 3 to 4.
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    page.emit('show')
    await settle()
    expect(pill().text()).toBe('已关注')
    expect(wrapper.get('[data-pane="libraryList"] .follows').text()).toBe('关注度 4')
  })
})
