/*
 * Runs one scenario over two list pages, a library's news and its activities, which differ in the
 * kind they request, the way they print the time and the page a row opens. The case goes from the
 * first load through a tap on a row to the second load at the bottom of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform'
import LibraryNews from '@/pages/find/information/information.vue'
import LibraryEvents from '@/pages/find/event.vue'
import { PAGE_SIZE, envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const row = { id: 9, title: '标题', cover: '', labelList: ['阅读'], createTime: '2026-12-03 07:00:00' }
/**
 * The ids count from 1, which is why the first row opens a page with id=1.
 */
const full = (n: number) => Array.from({ length: n }, (_, i) => ({ ...row, id: i + 1 }))

describe("a library's news and activity lists", () => {
  it.each([
    ['news', LibraryNews, '/news/list/7/1', '2026-12-03', '/pages/informationDetails/informationDetails?id=1'],
    ['activities', LibraryEvents, '/news/list/7/2', '2026-12-03 07:00:00', '/pages/eventDetails/eventDetails?id=1'],
  ])('%s: asks for its kind, shows its time, opens its page, and pages at the bottom of the page', async (_name, page, path, time, url) => {
    // With 40 rows of 41 delivered, one is still to come, so reaching the bottom must send a
    // second request.
    server.reply(envelope({ records: full(40), total: 41, size: 40 }), envelope({ records: full(1), total: 41, size: 40 }))
    const { wrapper, page: ctx } = mountPage(page, { id: '7' })
    // The load-more line keeps its "more" text while the first page comes.
    await nextTick()
    expect(wrapper.get('.load-more').text()).toBe('向上滑动查看更多')
    await flush()
    expect(server.requests[0].url).toContain(path)
    // The size asked for is the app's own first page size, which need not be the 40 the server
    // answers with.
    expect(server.requests[0].query).toMatchObject({ current: 1, size: PAGE_SIZE })
    expect(wrapper.findAll('.row')).toHaveLength(40)
    expect(wrapper.text()).toContain(time)
    await wrapper.get('.row > *').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
    ctx.emit('reachBottom')
    await flush()
    expect(server.requests).toHaveLength(2)
    expect(server.requests[1].query).toMatchObject({ current: 2 })
  })
})
