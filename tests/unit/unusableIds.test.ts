/*
 * Gives lists and pages records whose ids cannot be used and checks that clicks on them neither
 * navigate nor ask for more data, and that pages opened without an id stay silent. A test mounts a
 * component, answers its pending requests by hand through the deferred server where there is
 * something to answer, flushes so the result renders, then clicks. The server and the navigateTo
 * mock are shared and renewed before each test, so the counts of calls and requests belong to one
 * test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigateTo } from '@/platform'
import LibraryList from '@/components/discover/LibraryPane.vue'
import PeriodicalList from '@/components/discover/PeriodicalPane.vue'
import ExpertList from '@/components/discover/ExpertPane.vue'
import EnterpriseList from '@/components/discover/EnterprisePane.vue'
import LibraryHome from '@/pages/find/home.vue'
import Librarian from '@/pages/find/librarian.vue'
import LibraryNews from '@/pages/find/information/information.vue'
import LibraryEvents from '@/pages/find/event.vue'
import PeriodicalDetail from '@/pages/periodicalDetail/periodicalDetail.vue'
import ExpertDetail from '@/pages/expertDetail/expertDetail.vue'
import EnterpriseDetail from '@/pages/enterpriseDetail/enterpriseDetail.vue'
import ProductDetail from '@/pages/productDetail/productDetail.vue'
import FeatureDetails from '@/pages/find/featureDetails.vue'
import { deferredServer } from './discoverServer'
import { mountPage } from './mountPage'

let server: ReturnType<typeof deferredServer>
beforeEach(() => {
  // vi.mocked changes only the type, so navigateTo has to be a mock already; clearing it keeps
  // calls of one test out of the not-called checks of the next.
  vi.mocked(navigateTo).mockClear()
  server = deferredServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A plain check lets some of these through: NaN has type number, and '  ', {}, [] and true are
 * truthy.
 */
const BAD_IDS: unknown[] = [null, undefined, {}, [], true, '', '  ', Number.NaN]
const pageOf = (records: unknown[]) => ({ records, total: records.length, size: 40 })

describe('a row without a usable id opens nothing', () => {
  it.each([
    ['library', LibraryList, '/library/pages', '.library-row'],
    ['periodical', PeriodicalList, '/periodical/pages', '.row'],
    ['expert', ExpertList, '/expert/pages', '.row'],
  ])('%s rows', async (_name, pane: Component, path, row) => {
    const { wrapper } = mountPage(pane, {}, 'pages/find/find')
    await flushPromises()
    server.find(path)[0].answer(pageOf([...BAD_IDS.map((id) => ({ id, name: '无号' })), { id: 7, name: '有号' }]))
    await flushPromises()
    const rows = wrapper.findAll(row)
    expect(rows).toHaveLength(BAD_IDS.length + 1)
    for (const r of rows.slice(0, -1)) await r.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // The last row, id 7, is the control: its click must navigate, which shows that the silent
    // rows were clicked in a way that works.
    await rows.at(-1)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toMatch(/\?id=7$/)
  })

  it('a library row without a usable id offers no follow pill', async () => {
    const { wrapper } = mountPage(LibraryList, {}, 'pages/find/find')
    await flushPromises()
    server.find('/library/pages')[0].answer(pageOf([...BAD_IDS.map((id) => ({ id, name: '无号' })), { id: 7, name: '有号' }]))
    await flushPromises()
    const rows = wrapper.findAll('.library-row')
    expect(rows.map((r) => r.find('.follow').exists())).toEqual([...BAD_IDS.map(() => false), true])
  })

  it('company cells', async () => {
    const { wrapper } = mountPage(EnterpriseList, {}, 'pages/find/find')
    // The labels are answered and flushed first, and only then is the page request looked up and
    // answered.
    server.find('/company/labels')[0].answer([])
    await flushPromises()
    server.find('/company/pages')[0].answer(pageOf(BAD_IDS.map((id) => ({ id, name: '无号' }))))
    await flushPromises()
    for (const cell of wrapper.findAll('.cell')) await cell.trigger('click')
    // Without this count the test would pass on an empty grid, since the loop above would click
    // nothing.
    expect(wrapper.findAll('.cell')).toHaveLength(BAD_IDS.length)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('the library home links of a record without ids', async () => {
    const { wrapper } = mountPage(LibraryHome, { id: '3' }, 'pages/find/home')
    server.find('/library/3')[0].answer({
      id: null,
      name: '某馆',
      colleaguaVOList: [{ id: {}, realname: '甲' }],
      libraryNewsVO: { id: true, title: '资讯' },
      libraryActivityVO: { id: '', title: '活动' },
      featuredVOList: [{ id: null, name: '特色库' }],
    })
    await flushPromises()
    const targets = ['.staff-row .staff-avatar, .staff-row > :first-child', '.staff-more', '.library-news-card', '.featured li']
    for (const sel of targets) for (const el of wrapper.findAll(sel)) await el.trigger('click')
    for (const more of wrapper.findAll('.more')) await more.trigger('click')
    // Two of the selectors are counted, as a loop over no match would pass without a click.
    expect(wrapper.findAll('.staff-more, .featured li').length).toBe(2)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a department without a usable id unfolds without asking for its members', async () => {
    const { wrapper } = mountPage(Librarian, { id: '1' }, 'pages/find/librarian')
    server.find('/library/dept/list/1')[0].answer([{ id: null, name: '咨询部' }, { id: { x: 1 }, name: '技术部' }, { id: 12, name: '采编部' }])
    await flushPromises()
    for (const toggle of wrapper.findAll('.toggle')) await toggle.trigger('click')
    await flushPromises()
    // Three toggles are clicked but only id 12 may lead to a member request; the exact list also
    // rejects a URL built from null or an object.
    expect(server.pending.map((p) => p.req.url.replace('https://api.test/api', ''))).toEqual(['/library/dept/list/1', '/library/dept/memberList/12'])
  })
})

describe('a page opened without an id sends nothing', () => {
  it.each([
    ['library home', LibraryHome],
    ['library staff', Librarian],
    ['library news', LibraryNews],
    ['library events', LibraryEvents],
    ['periodical', PeriodicalDetail],
    ['expert', ExpertDetail],
    ['company', EnterpriseDetail],
    ['product', ProductDetail],
    ['featured collection', FeatureDetails],
  ])('%s', async (_name, component: Component) => {
    mountPage(component, {}, 'pages/test/test')
    await flushPromises()
    // Requests under /user/stat/ are left out of the check; any other URL makes it fail.
    expect(server.pending.map((p) => p.req.url).filter((u) => !u.includes('/user/stat/'))).toEqual([])
  })
})
