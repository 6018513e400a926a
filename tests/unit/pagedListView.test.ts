/*
 * Mounts the paged list view on a real list and a fake server, and checks what is drawn and how
 * many requests go out. A test queues answers, mounts a page whose setup creates the list and
 * starts it, then flushes until the answers have been drawn. The owner sends for the first page;
 * later pages follow from a box too short to scroll or from the page reaching its bottom, and a
 * failure waits for a tap. Counting the server's requests shows whether each side keeps to its
 * part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { api } from '@/common/apiClient'
import PagedList from '@/components/base/PagedList.vue'
import { usePagedList, type PagedList as List } from '@/composables/usePagedList'
import { PAGE_SIZE, envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
// A new server for each test, so that neither queued answers nor recorded requests carry over.
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

interface Row {
  id: number
  name: string
}
/**
 * Without a `size` the page counts as exactly full. A shorter last page has to pass the real size,
 * as the 41-row cases below do with 40.
 */
const page = (records: Row[], total: number, size = records.length) => envelope({ records, total, size })

/** A page that owns a list and starts it (`before` in its place, when given). */
function mountList(props: Record<string, unknown> = {}, before: (list: List<Row>) => void = (l) => l.start(), startLine?: 'more') {
  // Filled in by the setup function, which runs while the page is being mounted.
  let list!: List<Row>
  const Page = defineComponent({
    setup() {
      list = usePagedList<Row>({ fetch: (p) => api.get('/rows', { ...p }), startLine })
      before(list)
      return () =>
        h(PagedList<Row>, { list, ...props }, {
          default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name),
        })
    },
  })
  const mounted = mountPage(Page)
  return { ...mounted, list: () => list }
}

/** Makes every box measure as given while `run` runs: jsdom lays nothing out. */
async function withBoxes(client: number, scroll: number, run: () => Promise<void>) {
  const proto = HTMLElement.prototype
  const saved = ['clientHeight', 'scrollHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const)
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => client })
  Object.defineProperty(proto, 'scrollHeight', { configurable: true, get: () => scroll })
  try {
    await run()
  } finally {
    for (const [k, d] of saved) if (d) Object.defineProperty(proto, k, d)
  }
}

const EMPTY = { picture: 'search', text: '空空如也' }

describe('paged list view', () => {
  it('asks for the first page once when shown, draws the rows and the end line', async () => {
    server.reply(page([{ id: 1, name: 'a' }, { id: 2, name: 'b' }], 2))
    const { wrapper } = mountList()
    await flush()
    expect(server.requests).toHaveLength(1)
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(wrapper.get('.load-more').attributes('data-status')).toBe('2')
    expect(wrapper.find('.empty').exists()).toBe(false)
  })

  // The server never answers here, so the starting line stays put and one tick is enough to read
  // it.
  it.each([
    ['the spinner', undefined, '正在加载...'],
    ['the "more" text', 'more' as const, '向上滑动查看更多'],
  ])('a list whose start shows %s: its line under the empty list reads so until the answer', async (_name, startLine, line) => {
    server.reply('hang')
    const { wrapper } = mountList({}, undefined, startLine)
    await nextTick()
    expect(server.requests).toHaveLength(1)
    expect(wrapper.get('.load-more').text()).toBe(line)
  })

  // If the view loaded on mounting, an owner that holds back would still cause a request, and one
  // that calls `reset` would cause two.
  it.each([
    ['a list its owner has not started asks for nothing', () => undefined, 0],
    ['a list its owner started is asked for once', (l: List<Row>) => l.reset(), 1],
  ])('the view sends no request of its own: %s', async (_name, before, requests) => {
    server.reply(page([], 0))
    mountList({}, before)
    await flush()
    expect(server.requests).toHaveLength(requests)
  })

  // With an `empty` given, its picture and text stand in all three cases. The line below is left
  // out while loading and after an empty end, and appears only when there is something to retry.
  it.each([
    ['while the first page loads', 'hang', false],
    ['once it ended with none', page([], 0), false],
    ['with a retry line once its first page failed', { code: 500, success: false, msg: '服务器繁忙', data: null }, true],
  ])('shows the empty state %s', async (_name, answer, line) => {
    server.reply(answer as never)
    const { wrapper } = mountList({ empty: EMPTY })
    await flush()
    expect(wrapper.get('.no-data-text').text()).toBe('空空如也')
    expect(wrapper.find('.load-more').exists()).toBe(line)
    expect(wrapper.find('.row').exists()).toBe(false)
  })

  it('a failed first page is asked for again by a tap on the line', async () => {
    // Answers are used in the order queued: the first request fails and the retry gets the row.
    server.reply({ code: 500, success: false, msg: '服务器繁忙', data: null }, page([{ id: 1, name: 'a' }], 1))
    const { wrapper } = mountList()
    await flush()
    // The failure is said in a live region, as a button.
    expect(wrapper.get('.load-more [aria-live] button').text()).toBe('加载失败，点击重试')
    await wrapper.get('.load-more button').trigger('click')
    await flush()
    // The retry asks for page 1 again; a failure must not move the page number on.
    expect(server.requests.map((r) => r.query)).toEqual([
      { current: 1, size: PAGE_SIZE },
      { current: 1, size: PAGE_SIZE },
    ])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a'])
    expect(wrapper.find('.load-more button').exists()).toBe(false)
  })

  // The boxes are 600 high. With 200 of content the list keeps asking: 40 rows, then 1, then none,
  // which makes three requests and ends it. With 2000 it stops after the first 40 and stays idle.
  it.each([
    // The page after the last is asked for too: only its answer ends the list.
    ['too short to scroll asks for its next pages at once until it ends', 600, 200, 3, 'ended'],
    ['that fills its box waits for the bottom', 600, 2000, 1, 'idle'],
  ])('a list %s', async (_name, client, scroll, requests, state) => {
    const full = Array.from({ length: 40 }, (_, i) => ({ id: i, name: `r${i}` }))
    await withBoxes(client, scroll, async () => {
      server.reply(page(full, 41, 40), page([{ id: 40, name: 'last' }], 41, 40), page([], 41, 40))
      const { list } = mountList()
      // Each answer must be drawn before the view can measure and ask again, hence one flush for
      // each possible page.
      await flush()
      await flush()
      await flush()
      expect(server.requests).toHaveLength(requests)
      expect(list().state.value).toBe(state)
    })
  })

  it('a short list that keeps failing is not asked again by itself', async () => {
    await withBoxes(600, 200, async () => {
      // The box stays short after the failure, so filling it without regard to the failed state
      // would send request after request. The count must stop at two: the first page and the one
      // failed try.
      server.reply(page([{ id: 1, name: 'a' }], 41, 1), { code: 500, success: false, msg: '服务器繁忙', data: null })
      const { list } = mountList()
      await flush()
      await flush()
      expect(server.requests).toHaveLength(2)
      expect(list().state.value).toBe('failed')
    })
  })

  it('loads the next page on the page’s reach-bottom when the page scrolls, and not otherwise', async () => {
    const full = Array.from({ length: 40 }, (_, i) => ({ id: i, name: `r${i}` }))
    // With "page" the list follows the page's scrolling and loads a second time; with "own" it
    // scrolls in its own box and must ignore the page's event.
    for (const [scroll, expected] of [['page', 2], ['own', 1]] as const) {
      // Both rounds share one server, so the count starts again from zero.
      server.requests.length = 0
      server.reply(page(full, 41, 40), page([{ id: 40, name: 'last' }], 41, 40))
      const { page: ctx } = mountList({ scroll })
      await flush()
      ctx.emit('reachBottom')
      await flush()
      expect(server.requests).toHaveLength(expected)
      document.body.innerHTML = ''
    }
  })
})
