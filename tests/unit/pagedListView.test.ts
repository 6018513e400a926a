import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
}))

import { defineComponent, h, nextTick } from 'vue'
import { api } from '@/common/apiClient'
import PagedList from '@/components/base/PagedList.vue'
import { usePagedList, type PagedList as List } from '@/composables/usePagedList'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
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
const page = (records: Row[], total: number, size = records.length) => envelope({ records, total, size })

function mountList(props: Record<string, unknown> = {}, before?: (list: List<Row>) => void) {
  let list!: List<Row>
  const Page = defineComponent({
    setup() {
      list = usePagedList<Row>({ fetch: (p) => api.get('/rows', { ...p }) })
      before?.(list)
      return () =>
        h(PagedList<Row>, { list, ...props }, {
          default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name),
          empty: () => h('p', { class: 'empty' }, '暂无'),
        })
    },
  })
  const mounted = mountPage(Page)
  return { ...mounted, list: () => list }
}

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

  it.each([
    ['loadMore', '正在加载...'],
    ['reset', '向上滑动查看更多'],
  ])('starting by %s, the line under the empty list shows %s until the answer', async (startBy, line) => {
    server.reply('hang')
    const { wrapper } = mountList({ startBy })
    await nextTick()
    expect(server.requests).toHaveLength(1)
    expect(wrapper.get('.load-more').text()).toBe(line)
  })

  it.each([
    ['off', { immediate: false }, undefined],
    ['already started by its owner', {}, (l: List<Row>) => l.reset()],
  ])('sends no first request of its own when %s', async (_name, props, before) => {
    server.reply(page([], 0))
    mountList(props, before)
    await flush()
    expect(server.requests.length).toBe(before ? 1 : 0)
  })

  it('shows the empty state only once the list has ended with no rows', async () => {
    server.reply('hang')
    const { wrapper } = mountList()
    await nextTick()
    expect(wrapper.find('.empty').exists()).toBe(false)
    document.body.innerHTML = ''
    server.reply(page([], 0))
    const second = mountList()
    await flush()
    expect(second.wrapper.find('.empty').exists()).toBe(true)
  })

  it('loads the next page on the page’s reach-bottom when the page scrolls, and not otherwise', async () => {
    const full = Array.from({ length: 40 }, (_, i) => ({ id: i, name: `r${i}` }))
    for (const [scroll, expected] of [['page', 2], ['own', 1]] as const) {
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
