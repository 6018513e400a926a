/*
 * Takes the social side of the app from request to screen: saved content, followers, private
 * letters and news covers. The early tests call the API functions against a fake server and check
 * both the path asked for and the shaped rows. The later ones mount pages or a pane and read what
 * the user would see, so replies are queued before the step that sends the request. The last group
 * wraps a saved-content pane in a small parent, through which the tests switch its tab on and off
 * and call its refresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage } from './mountPage'
import { envelope, fakeServer, flush } from './helpers'
import {
  getLetterDetail,
  getMyFans,
  getSavedCourses,
  getSavedNews,
  getSavedTopics,
  sendLetter,
  shapeFollowedLibrary,
  shapeSavedNews,
  shapeSavedTopic,
  shapeThread,
  shapeUserSummary,
  type SavedNews,
} from '@/api/social'
import SavedPane from '@/components/mine/SavedPane.vue'
import MyContentPage from '@/pages/mine/myContent.vue'
import PrivateDetail from '@/pages/mine/privateDetail.vue'
import NewsRow from '@/components/news/NewsRow.vue'
import { $imagePrefix } from '@/common/config'
import { setStorageSync } from '@/platform'
import { DETAIL_ID } from '@/composables/handBack'
import libraryIcon from '@/static/icon/library.svg'
import userIcon from '@/static/icon/user.svg'

const page = { current: 1, size: 40 }

describe('saved content requests', () => {
  // The three kinds of content share one path and differ in the number after `list`; the last
  // segment is the function's first argument.
  it.each([
    ['news', () => getSavedNews('6', page), 'mutual/collect/list/1/6'],
    ['topics', () => getSavedTopics('5', page), 'mutual/collect/list/2/5'],
    ['courses', () => getSavedCourses('8', page), 'mutual/collect/list/3/8'],
  ])('%s: a null or non-record row is skipped alone, the page count kept', async (_kind, load, path) => {
    const server = fakeServer()
    server.reply(envelope({ records: [null, { id: 7, title: 'a' }, 'x', { id: 8, title: 'b' }], total: '45', size: 40 }))
    const answer = await load()
    expect(server.requests[0].url).toBe(`https://api.test/api/${path}`)
    // The null and the text between the records are left out without taking their neighbours
    // along, and numeric ids come back as text.
    expect(answer.data?.records?.map((r) => r.id)).toEqual(['7', '8'])
    // The total is the server's own and not the number of rows kept, which is two here.
    expect(answer.data).toMatchObject({ total: '45', size: 40 })
  })

  it.each([
    ['no record', 'nothing', null],
    ['a page without a list of records', { records: 'x', total: 3, size: 40 }, { records: null, total: 3, size: 40 }],
  ])('an answer with %s stays no page, for the list to count as a failed load', async (_name, data, shaped) => {
    const server = fakeServer()
    server.reply(envelope(data))
    // Null records differ from an empty list: an empty list means there is nothing to show, null
    // that the answer could not be used.
    expect((await getSavedNews('6', page)).data).toEqual(shaped)
  })

  it('ids put into a path stay one segment', async () => {
    const server = fakeServer()
    server.reply(envelope({ records: [], total: 0, size: 40 }))
    await getLetterDetail('3/../x?y', page)
    // Each slash and the question mark are escaped. Left bare they would climb to another path or
    // begin a query.
    expect(server.requests[0].url).toBe('https://api.test/api/user/letter/detail/3%2F..%2Fx%3Fy')
  })
})

describe('row shaping', () => {
  // The time is cut at the space, which leaves the date, and a number is turned into text uncut.
  // Labels are joined by a space after the unusable ones are dropped, so no double space is left
  // behind.
  it.each([
    ['date and time', { createTime: '2026-12-01 08:30:00', labelList: ['政策', '阅读'] }, { createTime: '2026-12-01', labelStr: '政策 阅读' }],
    ['no labels, a number for a time', { createTime: 20261201 }, { createTime: '20261201', labelStr: '' }],
    ['labels that are not texts', { labelList: [null, '古籍', {}] }, { labelStr: '古籍', createTime: '' }],
    ['an empty cover', { cover: '' }, { cover: '' }],
  ])('news: %s', (_case, raw, want) => {
    expect(shapeSavedNews(raw)).toMatchObject(want)
  })

  // The number shown stops at 9999: 10000 becomes 9999, and 9999 itself is untouched. Numeric text
  // is read as a number, and a missing count is 0.
  it.each([
    [10000, 9999],
    [9999, 9999],
    ['12', 12],
    [null, 0],
  ])('topic joins %s shows %s', (joins, shown) => {
    expect(shapeSavedTopic({ joins }).joins).toBe(shown)
  })

  it.each([
    [1, '代言'],
    [3, '访谈'],
    [5, '求助'],
    [6, ''],
    ['x', ''],
  ])('topic kind %s is labelled "%s"', (type, label) => {
    expect(shapeSavedTopic({ type }).typeText).toBe(label)
  })

  it('people and threads without a picture get their list\'s stand-in, never "undefined"', () => {
    const fan = shapeUserSummary({ userId: 5, realname: null }, 'library')
    const followed = shapeUserSummary({ userId: 5, avatar: '' }, 'user')
    const thread = shapeThread({ fromUserId: 9 })
    expect(fan.avatar).toBe(libraryIcon)
    expect(followed.avatar).toBe(userIcon)
    expect(thread.fromUserAvatar).toBe(libraryIcon)
    // Three empty names joined by ' · ': the separators stay even when there is nothing between
    // them.
    expect(fan.place).toBe(' ·  · ')
    // `JSON.stringify` writes NaN as null, so the search for null also catches a count that failed
    // to parse.
    expect(JSON.stringify([fan, followed, thread, shapeFollowedLibrary({ follows: 'many' })])).not.toMatch(/undefined|NaN|null/)
  })

  it('followers keep the server order and shape every row', async () => {
    const server = fakeServer()
    server.reply(envelope({ records: [{ userId: 2, realname: '甲', avatar: '/a.png', libraryName: 'L', deptName: 'D', positionName: 'P' }], total: 1, size: 40 }))
    const [row] = (await getMyFans(page)).data?.records ?? []
    // An exact match, so a row carries these four fields and no raw ones. The picture has got its
    // prefix, and the three names have become one text.
    expect(row).toEqual({ userId: '2', realname: '甲', avatar: '/img/a.png', place: 'L · D · P' })
  })
})

describe('a conversation paged back', () => {
  // Letters without ids, numbered 1 (oldest) to n; every third is the user's own.
  const letter = (n: number, content = `第${n}封`) => ({ content, createTime: `2026-01-01 10:${String(n % 60).padStart(2, '0')}:00`, isReply: n % 3 === 0 })
  // Both ends count: 61 to 100 is forty letters, one full page. The minutes repeat after sixty
  // letters, so 22 and 82 share a time but not a text.
  const letters = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => letter(from + i))

  // Without ids, a letter counts as a repeat only if its text and its time both match. In the
  // first case letter 61 arrives twice and is shown once, 79 letters in all. In the second the
  // older page has the text of letter 61 at minute 20, not minute 1, so both stay and 80 are
  // shown.
  it.each([
    // A letter sent since the first page moved the server's pages: the older page repeats the oldest shown.
    ['repeats the oldest letter shown', letters(22, 61), letters(22, 100)],
    ['holds an equal text at another time', [...letters(22, 60), letter(200, '第61封')], [...letters(22, 60), letter(200, '第61封'), ...letters(61, 100)]],
  ])('an older page that %s, no ids given', async (_name, older, shown) => {
    const server = fakeServer()
    server.reply(envelope({ records: letters(61, 100), total: 100, size: 40 }))
    const { wrapper, page } = mountPage(PrivateDetail, { fromUserId: '3000' }, 'pages/mine/privateDetail')
    // The newest page has to be on screen before the older one is queued and asked for, since the
    // overlap is judged against the letters shown.
    await flush()
    server.reply(envelope({ records: older, total: 101, size: 40 }))
    page.emit('pullDown')
    await flush()
    const seen = wrapper.findAll('.letter').map((row) => [row.get('.content').text(), row.get('.time').text(), row.classes('reply')])
    // Compares text, time and side for the whole list in order, so a letter that is lost, doubled
    // or out of place fails.
    expect(seen).toEqual(shown.map((l) => [l.content, l.createTime, l.isReply]))
    wrapper.unmount()
  })
})

describe('sending a letter', () => {
  it('the answer is always the signed-in user\'s own letter', async () => {
    const server = fakeServer()
    server.reply(envelope({ id: 1, content: '你好', isReply: false, fromUserAvatar: '' }))
    const letter = await sendLetter('3', '你好')
    expect(server.requests[0].body).toEqual({ toUserId: '3', content: '你好' })
    // The server said `isReply: false`, and the result is true nonetheless: a letter just sent is
    // the user's own, whatever the answer says.
    expect(letter).toMatchObject({ content: '你好', isReply: true })
    expect(letter.fromUserAvatar).toBe(libraryIcon)
  })

  it('an answer without a letter shows the text that was sent', async () => {
    const server = fakeServer()
    server.reply(envelope(null))
    // The answer holds no letter at all, so the text comes from the call's own argument.
    expect((await sendLetter('3', '在吗')).content).toBe('在吗')
  })
})

describe('news covers', () => {
  it('a saved news row asks for its cover as it is, with no size suffix', async () => {
    const server = fakeServer()
    server.reply(envelope({ records: [{ id: 112, type: 1, title: '收藏的资讯', cover: '/news/news-112.jpg' }], total: 1, size: 40 }))
    const { wrapper } = mountPage(MyContentPage, { tabIndex: '0' })
    const pane = () => wrapper.get('[data-pane="information"]')
    // The picture appears only after the answer has been handled and the page drawn again, so the
    // test polls for it.
    await vi.waitFor(() => expect(pane().find('img.cover').exists()).toBe(true))
    expect(pane().get('img.cover').attributes('src')).toBe(`${$imagePrefix}/news/news-112.jpg`)
    // One request in all: the tabs that are not open ask for nothing.
    expect(server.requests.map((r) => r.url)).toEqual(['https://api.test/api/mutual/collect/list/1/6'])
    wrapper.unmount()
  })

  it('a feed row asks the image service for its thumbnail size', () => {
    const row = { id: 1, title: 't', cover: '/img/news/a.jpg', labelStr: '', createTime: '' }
    // The suffix follows the file name directly and asks for a small version; the saved row above
    // uses the address without it.
    expect(mount(NewsRow, { props: { row } }).get('img.cover').attributes('src')).toBe('/img/news/a.jpg!hi/fwfh/212x138')
  })
})

describe('a saved-content tab', () => {
  // By default the total equals the number of rows, so the first page is also the last and the
  // pane has no reason to ask for another.
  const answer = (ids: number[], total = ids.length) => envelope({ records: ids.map((id) => ({ id })), total, size: 40 })
  // Replies are queued before mounting, because an active pane may ask as soon as it is set up.
  // The caller gets functions and not values, so rows and status are read afresh each time.
  function mountList(active: boolean, ...answers: ReturnType<typeof answer>[]) {
    const server = fakeServer()
    server.reply(...answers)
    // Read inside the render function, so a change to it reaches the pane as a new `active` prop,
    // just as choosing a tab would.
    const on = ref(active)
    const pane = ref<{ refresh: () => void }>()
    const List = defineComponent({
      setup() {
        return () =>
          h(
            SavedPane<SavedNews>,
            { ref: pane, active: on.value, requestTab: '7', fetch: getSavedNews, link: () => '' },
            { default: ({ row }: { row: SavedNews }) => h('p', { class: 'row' }, row.id) },
          )
      },
    })
    const wrapper = mount(List)
    const rows = () => wrapper.findAll('.row').map((r) => r.text())
    return { server, on, rows, refresh: () => pane.value?.refresh(), line: () => wrapper.find('.load-more') }
  }

  it('asks nothing while its tab is not chosen, and asks when it is', async () => {
    const { server, on } = mountList(false)
    await flush()
    expect(server.requests).toHaveLength(0)
    // Queued before the tab is chosen, as the request goes out within the next tick.
    server.reply(answer([1]))
    on.value = true
    await nextTick()
    expect(server.requests.map((r) => r.url)).toEqual(['https://api.test/api/mutual/collect/list/1/7'])
  })

  it('asks again when chosen while empty, never when it holds rows', async () => {
    // The first answer is empty on purpose: choosing the tab again then has to ask once more,
    // since something may have been saved in the meantime.
    const { server, on, rows } = mountList(true, answer([]))
    await flush()
    expect(server.requests).toHaveLength(1)
    on.value = false
    // The pane has to see the tab switched off. Without this wait, off and on within one tick
    // would look like no change at all.
    await nextTick()
    server.reply(answer([4, 5]))
    on.value = true
    await vi.waitFor(() => expect(rows()).toEqual(['4', '5']))
    expect(server.requests).toHaveLength(2)
    on.value = false
    await nextTick()
    on.value = true
    await flush()
    // Still two requests: this time the pane holds rows 4 and 5, so coming back to it asks for
    // nothing.
    expect(server.requests).toHaveLength(2)
  })

  it('refresh drops every row named under detail_id, compared by value', async () => {
    // Id 12 is there twice on purpose: removing just the first match would leave one behind.
    const { rows, refresh, line } = mountList(true, answer([12, 3, 12]))
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    // Stored as a number while the shaped rows carry their ids as text, so a strict comparison
    // without converting would drop nothing.
    setStorageSync(DETAIL_ID, 12)
    refresh()
    await vi.waitFor(() => expect(rows()).toEqual(['3']))
    expect(line().attributes('data-status')).toBe('2')
  })
})
