/*
 * Follows what a detail page leaves in storage for the page beneath it, from the small helpers up
 * to whole mounted pages. A page case queues the server's answers in the order the requests will
 * use them, mounts the page, lets pending work run with flush, then emits back or show by hand and
 * reads the storage keys. The last group goes back while a toggle's request is still unanswered,
 * where the keys have to be right twice: at the back, and again once the answer is in.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { getStorageSync, reLaunch, setStorageSync } from '@/platform'
import { DETAIL_HOME_ID, DETAIL_ID, SPACE_ID, applyMutualRecord, detailHomeChannel, detailIdChannel, handBackCollected, onBackHandBack } from '@/composables/handBack'
import { useTopicPage } from '@/composables/useTopicPage'
import { TopicType } from '@/api/attitude'
import SpacePage from '@/pages/mine/space.vue'
import Article from '@/pages/informationDetails/informationDetails.vue'
import EventPage from '@/pages/eventDetails/eventDetails.vue'
import Home from '@/pages/index/index.vue'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The overrides are spread last, so a case can replace any default, the id included.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 101,
  title: '标题',
  createTime: '2026-12-28 09:15:42',
  content: '<p>正文</p>',
  isLike: false,
  like: 4,
  isCollect: false,
  collects: 2,
  ...over,
})

describe('hand-back helpers', () => {
  it('names an item left uncollected under detail_id, replacing what was there', () => {
    // A different id is stored first, so the assertion proves a replacement and not just a write
    // into an empty key.
    setStorageSync(DETAIL_ID, '77')
    handBackCollected('101', false)
    expect(getStorageSync(DETAIL_ID)).toBe('101')
  })

  it('removes detail_id for a collected item, whatever it held', () => {
    setStorageSync(DETAIL_ID, '77')
    handBackCollected('101', true)
    // A key that is gone reads as an empty string, so this means removed.
    expect(getStorageSync(DETAIL_ID)).toBe('')
  })

  it('hands back on back only once the record has arrived', () => {
    setStorageSync(DETAIL_ID, '77')
    const record = ref<{ isCollect: boolean } | null>(null)
    const Page = defineComponent({
      setup() {
        onBackHandBack(record, (r) => handBackCollected('101', r.isCollect))
        return () => h('p')
      },
    })
    const { page } = mountPage(Page)
    // The record is still null at this first back, so the callback is not run and the old 77
    // survives. The second back finds a record and writes 101.
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('77')
    record.value = { isCollect: false }
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('101')
  })

  it('copies the four fields onto every row with the id, by value, and leaves other rows alone', () => {
    const rows = [
      { id: 101, title: 'a', isLike: false, like: 1, isCollect: false, collects: 0 },
      { id: 102, title: 'b', isLike: false, like: 1, isCollect: false, collects: 0 },
      { id: 101, title: 'c', isLike: false, like: 1, isCollect: false, collects: 0 },
    ]
    // The id comes as the string '101' while the rows hold the number 101, so matching must not
    // depend on the type. Both rows with that id change, and their titles stay 'a' and 'c' because
    // the title is not one of the copied fields.
    applyMutualRecord(rows, { id: '101', title: 'ignored', isLike: true, like: 2, isCollect: true, collects: 1 } as never)
    expect(rows.map((r) => [r.id, r.title, r.isLike, r.like, r.isCollect, r.collects])).toEqual([
      [101, 'a', true, 2, true, 1],
      [102, 'b', false, 1, false, 0],
      [101, 'c', true, 2, true, 1],
    ])
  })

  // The second case does name the row, id 101, but each of its four fields has the wrong type, so
  // every one of them must be refused on its own.
  it.each([
    ['an empty record', {}],
    ['wrong types', { id: 101, isLike: 'yes', like: '9', isCollect: 1, collects: null }],
    ['nothing', undefined],
  ])('%s changes no row', (_name, stored) => {
    const rows = [{ id: 101, isLike: false, like: 1, isCollect: false, collects: 0 }]
    applyMutualRecord(rows, stored as never)
    expect(rows[0]).toEqual({ id: 101, isLike: false, like: 1, isCollect: false, collects: 0 })
  })

  it('reads detail_home_id later, undefined when missing or not a record', async () => {
    expect(await detailHomeChannel.read()).toBeUndefined()
    setStorageSync(DETAIL_HOME_ID, 'text')
    expect(await detailHomeChannel.read()).toBeUndefined()
    // An id alone is enough for a record; the like and collect fields may be missing.
    setStorageSync(DETAIL_HOME_ID, { id: 5 })
    expect(await detailHomeChannel.read()).toEqual({ id: 5 })
  })
})

describe('article page', () => {
  // A page opened without a type reads the same as one opened with type 3.
  it.each([
    ['1', '资讯'],
    ['3', '文章'],
    [undefined, '文章'],
  ])('with type %s reads %s in its title bar', (type, title) => {
    server.reply(envelope(record()))
    const { page } = mountPage(Article, type ? { id: '101', type } : { id: '101' })
    expect(page.title.value).toBe(title)
  })

  it('shows the time to the minute and hands back both keys after a collect', async () => {
    // The first answer serves the load and the second the collect, since the server hands them out
    // in order.
    server.reply(envelope(record()), envelope(null))
    setStorageSync(DETAIL_ID, '101')
    const { wrapper, page } = mountPage(Article, { id: '101', type: '1' })
    await flush()
    expect(wrapper.get('.time').text()).toBe('2026-12-28 09:15')
    await wrapper.get('.footer-item.collect').trigger('click')
    await flush()
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('')
    // The collect raised the count from 2 to 3, while the like fields come through as loaded. The
    // id is the string '101' here although the loaded record carries the number.
    expect(getStorageSync(DETAIL_HOME_ID)).toMatchObject({ id: '101', isCollect: true, collects: 3, isLike: false, like: 4 })
    expect(server.requests.at(-1)?.url).toMatch(/\/mutual\/collect\/1\/101$/)
  })

  it('left before its record arrived hands nothing back and its taps send nothing', async () => {
    // This answer never settles, so the record stays absent for the whole case.
    server.reply('hang')
    setStorageSync(DETAIL_ID, '55')
    setStorageSync(DETAIL_HOME_ID, { id: 55, isLike: true })
    const { wrapper, page } = mountPage(Article, { id: '101', type: '1' })
    await wrapper.get('.footer-item.like').trigger('click')
    expect(wrapper.get('.footer-bar').text()).toBe('')
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('55')
    expect(getStorageSync(DETAIL_HOME_ID)).toEqual({ id: 55, isLike: true })
    // The one request is the load itself; the tap on like added none.
    expect(server.requests).toHaveLength(1)
  })

  it('a failed load shows empty fields, never "undefined"', async () => {
    // The failure is in the body: the transport still answers with status 200, and the page has to
    // go by the envelope's code and success flag.
    server.reply(envelope(null, { code: 500, success: false, msg: '不存在' }))
    const { wrapper } = mountPage(Article, { id: '101' })
    await flush()
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('a record with odd fields shows no "undefined", "null" or "NaN"', async () => {
    server.reply(envelope({ id: 101, title: null, labelList: [null, '标签'], createTime: 20261228, like: 'x', collects: null }))
    const { wrapper } = mountPage(Article, { id: '101' })
    await flush()
    expect(wrapper.findAll('.chip').map((c) => c.text())).toEqual(['标签'])
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/)
    // Both counts fall back to 0, the like from the text 'x' and the collect from null, and the
    // two digits read together as '00'.
    expect(wrapper.get('.footer-bar').text()).toBe('00')
  })
})

describe('event page', () => {
  it('hands back detail_id alone: never detail_home_id', async () => {
    // The event starts out collected, so the click un-collects it and the back must name 6001
    // under detail_id.
    server.reply(envelope(record({ id: 6001, isCollect: true, collects: 1 })), envelope(null))
    setStorageSync(DETAIL_HOME_ID, { id: 101, isLike: true })
    const { wrapper, page } = mountPage(EventPage, { id: '6001' })
    await flush()
    await wrapper.get('.footer-item.collect').trigger('click')
    await flush()
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('6001')
    // The article record stored beforehand must come through untouched, as an event is not what
    // that key describes.
    expect(getStorageSync(DETAIL_HOME_ID)).toEqual({ id: 101, isLike: true })
  })

  it('shows the times as sent and " ~ " alone when they are empty', async () => {
    server.reply(envelope(record({ startTime: '', endTime: '', address: '' })))
    const { wrapper } = mountPage(EventPage, { id: '6001' })
    await flush()
    // text() trims its result, so the space that follows the tilde on the page is not seen here.
    expect(wrapper.get('.time-line').text()).toBe('T ~')
    expect(wrapper.text()).not.toMatch(/undefined|null/)
  })

  it('left before its record arrived writes nothing', () => {
    server.reply('hang')
    setStorageSync(DETAIL_ID, '55')
    const { page } = mountPage(EventPage, { id: '6001' })
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe('55')
  })
})

describe('home feed', () => {
  const feedRow = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    type: 1,
    title: `t${id}`,
    cover: '',
    createTime: '',
    isTop: 2,
    isLike: false,
    like: 1,
    isCollect: false,
    collects: 0,
    ...over,
  })

  // The home page fetches its mini player and advert apart; loaded here first, their import cannot
  // still be under way when the test environment closes.
  beforeAll(async () => {
    await Promise.all([import('@/components/course/SmallAudio.vue'), import('@/components/news/AdvertDialog.vue')])
  })

  // The first case leaves the key unwritten and the second writes an empty string; both must count
  // as signed out.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s restarts at sign-in and asks for nothing', (_name, token) => {
    // The mock is shared between cases, so a call recorded in the first would satisfy the
    // assertion of the second.
    vi.mocked(reLaunch).mockClear()
    if (token !== undefined) setStorageSync('accessToken', token)
    mountPage(Home, {}, 'pages/index/index')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(server.requests).toHaveLength(0)
  })

  it('applies the stored article record on show, and a tap on that row keeps it in step', async () => {
    setStorageSync('accessToken', 'tok')
    server.reply(envelope({ records: [feedRow(101), feedRow(102)], total: 2, size: 40 }), envelope(null))
    const { wrapper, page } = mountPage(Home, {}, 'pages/index/index')
    await flush()
    // Stored only after the feed has loaded, so the new counts can come from nowhere but the show
    // event. Row 101 goes from 1 and 0 to 7 and 3, and row 102 keeps its own.
    setStorageSync(DETAIL_HOME_ID, { id: '101', isLike: true, like: 7, isCollect: true, collects: 3 })
    page.emit('show')
    await flush()
    await flush()
    const counts = () => wrapper.findAll('.headline-card').map((c) => [c.get('.like').text(), c.get('.collect').text()])
    expect(counts()).toEqual([
      ['7', '3'],
      ['1', '0'],
    ])
    // The row is liked at 7 by now, so the tap takes it to 6 and must rewrite the stored record
    // too. If the record kept 7, the next show would put the old count back on the card.
    await wrapper.get('.headline-card .like').trigger('click')
    expect(getStorageSync(DETAIL_HOME_ID)).toMatchObject({ id: '101', isLike: false, like: 6, isCollect: true, collects: 3 })
    page.emit('show')
    await flush()
    expect(counts()[0]).toEqual(['6', '3'])
  })
})

describe('a toggle still out when the user goes back', () => {
  const refused = envelope(null, { code: 500, success: false, msg: '服务器繁忙' })
  // Mounts a bare host around the composable. Setup runs during mountPage, so the composable's
  // result is assigned before topic() can be called. The returned page is the one that emits back;
  // topic() gives the composable.
  function topicPage(kind: TopicType, collectAfterAnswer: boolean) {
    let page!: ReturnType<typeof useTopicPage>
    const Host = defineComponent({
      setup() {
        page = useTopicPage(kind, { collectAfterAnswer })
        return () => h('p')
      },
    })
    return { ...mountPage(Host, { id: '5' }), topic: () => page }
  }

  it('help request: the collect shows only once the server took it, one request at a time', async () => {
    server.reply(envelope({ id: 5, isCollect: true, collects: 4 }), envelope(null), envelope(null))
    const { topic } = topicPage(TopicType.HelpRequest, true)
    await flush()
    topic().handleCollection()
    // This second call comes while the first request is unanswered and must be dropped. Were it
    // sent, two requests would show up in the filter below.
    topic().handleCollection()
    expect(topic().record.value).toMatchObject({ isCollect: true, collects: 4 })
    await flush()
    expect(topic().record.value).toMatchObject({ isCollect: false, collects: 3 })
    expect(server.requests.filter((r) => r.url.endsWith('/mutual/collect/2/5'))).toHaveLength(1)
    // With the answer in, the toggle is free again: this one goes from 3 back to 4.
    topic().handleCollection()
    await flush()
    expect(topic().record.value).toMatchObject({ isCollect: true, collects: 4 })
  })

  // The last two columns are detail_id at the back and after the answer. A talk flips at once: a
  // collect leaves the key empty at the back, and the refusal returns the item to uncollected, so
  // '5' is written. A help request waits for the answer: it still counts as collected at the back,
  // and '5' appears only once the server has accepted.
  it.each([
    ['help request: an un-collect answered after the back', TopicType.HelpRequest, true, true, envelope(null), '', '5'],
    ['talk: a collect refused after the back', TopicType.Talk, false, false, refused, '', '5'],
    ['talk: an un-collect refused after the back', TopicType.Talk, false, true, refused, '5', ''],
  ])('%s hands back what the toggle ended in', async (_name, kind, afterAnswer, collected, answer, atBack, settled) => {
    server.reply(envelope({ id: 5, isCollect: collected, collects: 4 }), answer)
    const { page, topic } = topicPage(kind, afterAnswer)
    await flush()
    topic().handleCollection()
    page.emit('back')
    expect(getStorageSync(DETAIL_ID)).toBe(atBack)
    await flush()
    expect(getStorageSync(DETAIL_ID)).toBe(settled)
  })

  it('a hand-back written after the back is newer and stays', async () => {
    server.reply(envelope({ id: 5, isCollect: false, collects: 4 }), refused)
    const { page, topic } = topicPage(TopicType.Talk, false)
    await flush()
    topic().handleCollection()
    page.emit('back')
    // Without this write the refusal would settle the key to '5', because the talk ends up
    // uncollected. The later write has to win over that outcome.
    detailIdChannel.write('77')
    await flush()
    expect(getStorageSync(DETAIL_ID)).toBe('77')
  })

  it('space: an unfollow that fails after the back takes its hand-back back', async () => {
    // Answers by URL because the page sends two loads, and the case should not depend on which
    // goes first. The third answer, the error, is left for the unfollow.
    const load = (req: { url: string }) => (req.url.includes('getUserInfo') ? envelope({ realname: '程浩然', isFollow: true, fans: 3 }) : envelope(null))
    server.reply(load, load, new Error('offline'))
    const { wrapper, page } = mountPage(SpacePage, { id: '3010' })
    await flush()
    expect(wrapper.get('[data-role=follow]').text()).toBe('已关注')
    // Not awaited, so the back is emitted while the unfollow is still out; the click handler
    // itself has already run by then.
    void wrapper.get('[data-role=follow]').trigger('click')
    page.emit('back')
    expect(getStorageSync(SPACE_ID)).toBe('3010')
    await flush()
    // The failure means the user is still followed, so the id written at the back has to go again.
    expect(getStorageSync(SPACE_ID)).toBe('')
    wrapper.unmount()
  })
})
