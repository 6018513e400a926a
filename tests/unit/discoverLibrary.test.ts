/*
 * Checks the library list's follow buttons, the stored record that carries a follow state back to
 * the list, the shaping of a library profile and the staff page. The server holds each request
 * until the test answers or fails it, which exposes the moment between a tap and its answer. A tap
 * changes the row at once, and a failure takes the change back. The stored record must follow the
 * same steps, because update copies it onto the rows later. The staff tests use the same control
 * to swap the order of answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, navigateTo, setStorageSync } from '@/platform'
import LibraryPane from '@/components/discover/LibraryPane.vue'
import Librarian from '@/pages/find/librarian.vue'
import { shapeLibraryProfile, type LibraryProfile } from '@/api/library'

type LibraryProfileRaw = Record<string, unknown>
import { $imagePrefix } from '@/common/config'
import userIcon from '@/static/icon/user.svg'
import libraryIcon from '@/static/icon/library.svg'
import { deferredServer } from './discoverServer'
import { mountPage } from './mountPage'

/**
 * Fields in over replace the defaults, so a test names just what matters to it.
 */
const lib = (id: number | string, over: Record<string, unknown> = {}) => ({ id, name: `馆${id}`, logo: `/logo/${id}.png`, follows: 10, isFollow: false, ...over })
const pageOf = (records: unknown[]) => ({ records, total: records.length, size: 40 })

let server: ReturnType<typeof deferredServer>
beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  // The server has to be in place before mounting, since the pages send their first request at
  // that point.
  server = deferredServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts the list and answers its first page by hand. The returned vm gives access to the methods
 * the pane exposes; the cast spells out their types.
 */
async function libraryList(records: unknown[]) {
  const mounted = mountPage(LibraryPane, {}, 'pages/find/find')
  server.find('/library/pages')[0].answer(pageOf(records))
  await flushPromises()
  const vm = mounted.wrapper.findComponent(LibraryPane).vm as unknown as { update: () => void; refresh: () => void }
  return { ...mounted, vm }
}

/**
 * Packs a row into one text, such as "馆1|+关注|关注度 10": name, button, count. One comparison then
 * covers what a follow can change.
 */
const rowTexts = (w: ReturnType<typeof mountPage>['wrapper']) =>
  w.findAll('.library-row').map((r) => `${r.get('.name').text()}|${r.get('.follow').text()}|${r.get('.follows').text()}`)

describe('library list rows', () => {
  it('prepares logos, and a row without one shows the placeholder whole', async () => {
    // The third row carries values of the wrong kind: a null count reads as 0, and the text 'yes'
    // does not count as following.
    const { wrapper } = await libraryList([lib(1), lib(2, { logo: '' }), lib(3, { logo: null, follows: null, isFollow: 'yes' })])
    const images = wrapper.findAll('.library-row .logo img')
    expect(images[0].attributes('src')).toBe(`${$imagePrefix}/logo/1.png`)
    expect(images[1].classes()).toContain('whole')
    expect(rowTexts(wrapper)[2]).toBe('馆3|+关注|关注度 0')
  })

  it('the follow button flips the row at once and posts, without opening the row', async () => {
    const { wrapper } = await libraryList([lib(1), lib(25, { isFollow: true, follows: 4 })])
    // The button sits inside the row, which has its own click action. The click must not reach the
    // row, or following a library would open its page as well.
    await wrapper.findAll('.library-row .follow')[1].trigger('click')
    // The count moves with the flag, from 4 to 3, before the server has answered.
    expect(rowTexts(wrapper)[1]).toBe('馆25|+关注|关注度 3')
    expect(server.find('/attention/1/25')).toHaveLength(1)
    // The library is named in the path, so the request has no body.
    expect(server.find('/attention/1/25')[0].req.body).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.findAll('.library-row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/find/home?id=25')
  })

  it('a refused follow undoes its own flip', async () => {
    const { wrapper } = await libraryList([lib(1)])
    await wrapper.get('.library-row .follow').trigger('click')
    expect(rowTexts(wrapper)[0]).toBe('馆1|已关注|关注度 11')
    // The tap raised the count from 10 to 11. The failure brings back both the button and the 10.
    server.find('/attention/1/1')[0].fail()
    await flushPromises()
    expect(rowTexts(wrapper)[0]).toBe('馆1|+关注|关注度 10')
  })
})

describe('the hand-back record', () => {
  // A record is applied only with both a flag and a numeric count; otherwise the rows stay as they
  // are. Ids are compared as texts, so '25' finds the number 25. A count of 0 is a valid value and
  // must not be skipped as falsy.
  it.each([
    ['an id stored as text matches the number', { id: '25', isFollow: true, follows: 99 }, ['馆1|+关注|关注度 10', '馆25|已关注|关注度 99', '馆25|已关注|关注度 99']],
    ['an unfollow is copied as well', { id: '1', isFollow: false, follows: 0 }, ['馆1|+关注|关注度 0', '馆25|+关注|关注度 10', '馆25|+关注|关注度 10']],
    ['a record without a flag is ignored', { id: '25', follows: 5 }, ['馆1|+关注|关注度 10', '馆25|+关注|关注度 10', '馆25|+关注|关注度 10']],
    ['a record with a text count is ignored', { id: '25', isFollow: true, follows: '5' }, ['馆1|+关注|关注度 10', '馆25|+关注|关注度 10', '馆25|+关注|关注度 10']],
    ['another library changes nothing', { id: '7', isFollow: true, follows: 1 }, ['馆1|+关注|关注度 10', '馆25|+关注|关注度 10', '馆25|+关注|关注度 10']],
  ])('%s', async (_name, record, expected) => {
    // Library 25 is listed twice, to show that a record reaches every row of that library and not
    // just the first.
    const { wrapper, vm } = await libraryList([lib(1), lib(25), lib(25)])
    setStorageSync('find_home_id', record)
    vm.update()
    // The short wait gives update time to apply the record before the rows are read.
    await new Promise((r) => setTimeout(r, 5))
    await flushPromises()
    expect(rowTexts(wrapper)).toEqual(expected)
    // The record stays for later shows.
    expect(getStorageSync('find_home_id')).toEqual(record)
  })

  it('a follow tapped on the row updates the stored record of that library, so a later show keeps the tap', async () => {
    const { wrapper, vm } = await libraryList([lib(1), lib(25)])
    // The stored state is the one from before the tap. If the tap left it alone, the next update
    // would put the row back to not followed with a count of 10.
    setStorageSync('find_home_id', { id: '25', isFollow: false, follows: 10 })
    await wrapper.findAll('.library-row .follow')[1].trigger('click')
    // Written at the tap, without waiting for the answer. The id keeps its stored text form.
    expect(getStorageSync('find_home_id')).toEqual({ id: '25', isFollow: true, follows: 11 })
    vm.update()
    await new Promise((r) => setTimeout(r, 5))
    expect(rowTexts(wrapper)[1]).toBe('馆25|已关注|关注度 11')

    // A refused request puts the record back with the row.
    server.find('/attention/1/25')[0].fail()
    await flushPromises()
    expect(getStorageSync('find_home_id')).toEqual({ id: '25', isFollow: false, follows: 10 })
    // A record of another library is left alone.
    setStorageSync('find_home_id', { id: '7', isFollow: true, follows: 3 })
    // The tap is on library 1 while the record names library 7, so the record must come through
    // unchanged.
    await wrapper.findAll('.library-row .follow')[0].trigger('click')
    expect(getStorageSync('find_home_id')).toEqual({ id: '7', isFollow: true, follows: 3 })
  })
})

describe('library profile shaping', () => {
  // A complete answer with some flaws built in: an empty avatar for the second member and empty
  // entries among the pictures. Since over is spread last, a null or undefined in it replaces the
  // default, which is how the tests leave a list out.
  const raw = (over: Partial<LibraryProfileRaw> = {}): LibraryProfileRaw => ({
    id: 9,
    name: '甲馆',
    logo: '/logo/9.png',
    province: '广东省',
    city: '广州市',
    follows: 3,
    isFollow: true,
    colleaguaVOList: [1, 2, 3, 4, 5].map((n) => ({ id: n, realname: `员${n}`, avatar: n === 2 ? '' : `/a/${n}.png` })),
    libraryNewsVO: { id: 5000, title: '新闻', cover: '', labelList: ['政策', '阅读'], createTime: '2026-12-03 07:00:00' },
    libraryActivityVO: { id: 6000, title: '活动', cover: '/c/6000.jpg', startTime: 's', endTime: 'e', address: '报告厅', createTime: '2026-12-03 07:00:00' },
    intro: '<p>简介</p>',
    imgList: ['/p/1.jpg', '', null, '/p/2.jpg'],
    featuredVOList: [{ id: 4, name: '地方文献特色库' }],
    ...over,
  })

  // One 省 is taken from the province and one 市 from the city. The city loses the first one, so
  // 市辖区市 becomes 辖区市 and not 市辖区. A province that ends in 市 keeps it, while the city of the same
  // name does not: 天津市 beside 天津.
  it.each([
    ['广东省', '广州市', '广东', '广州'],
    ['天津市', '天津市', '天津市', '天津'],
    ['湖北省省', '市辖区市', '湖北省', '辖区市'],
    ['内蒙古自治区', '呼和浩特市', '内蒙古自治区', '呼和浩特'],
    [undefined, null, '', ''],
  ])('region %s / %s reads %s %s', (province, city, provinceText, cityText) => {
    const shaped = shapeLibraryProfile(raw({ province: province as string, city: city as string }))!
    expect([shaped.provinceText, shaped.cityText]).toEqual([provinceText, cityText])
  })

  // A row holds a name, the raw profile, a function that picks the part to look at and the value
  // expected there. Fallback pictures are used for logos and avatars, while an empty news cover
  // stays empty. Of the four picture entries, the empty text and the null are skipped before the
  // image base is added, which leaves two.
  it.each([
    ['five staff are cut to the first three', raw(), (s: LibraryProfile) => s.colleaguaVOList.map((m) => m.realname), ['员1', '员2', '员3']],
    ['an empty avatar falls back to the user picture', raw(), (s: LibraryProfile) => s.colleaguaVOList[1].avatar, userIcon],
    ['a staff avatar gets the image base', raw(), (s: LibraryProfile) => s.colleaguaVOList[0].avatar, `${$imagePrefix}/a/1.png`],
    ['an empty logo falls back to the library picture', raw({ logo: '' }), (s: LibraryProfile) => s.logo, libraryIcon],
    ['an empty news cover stays empty (the placeholder shows)', raw(), (s: LibraryProfile) => s.libraryNewsVO?.cover, ''],
    ['the activity cover gets the image base', raw(), (s: LibraryProfile) => s.libraryActivityVO?.cover, `${$imagePrefix}/c/6000.jpg`],
    ['the news date loses its time', raw(), (s: LibraryProfile) => s.libraryNewsVO?.createTime, '2026-12-03'],
    ['the news labels join with a blank', raw(), (s: LibraryProfile) => s.libraryNewsVO?.labelStr, '政策 阅读'],
    ['news without labels has an empty label text', raw({ libraryNewsVO: { id: 1, title: 't' } }), (s: LibraryProfile) => s.libraryNewsVO?.labelStr, ''],
    ['empty picture entries are skipped', raw(), (s: LibraryProfile) => s.imgList, [`${$imagePrefix}/p/1.jpg`, `${$imagePrefix}/p/2.jpg`]],
    ['absent lists count as empty', raw({ colleaguaVOList: null, imgList: undefined, featuredVOList: null }), (s: LibraryProfile) => [s.colleaguaVOList, s.imgList, s.featuredVOList], [[], [], []]],
    ['no news or activity stays none', raw({ libraryNewsVO: null, libraryActivityVO: undefined }), (s: LibraryProfile) => [s.libraryNewsVO, s.libraryActivityVO], [null, null]],
    [
      'staff entries that are no record are skipped before the cut',
      raw({ colleaguaVOList: [null, { id: 1, realname: '甲', avatar: '' }, 'x', { id: 2, realname: '乙' }, { id: 3, realname: '丙' }] }),
      (s: LibraryProfile) => s.colleaguaVOList.map((m) => m.realname),
      ['甲', '乙', '丙'],
    ],
    ['a follow count sent as text reads as its number', raw({ follows: '3' }), (s: LibraryProfile) => s.follows, 3],
    ['a follow count of another type reads 0', raw({ follows: { n: 3 } }), (s: LibraryProfile) => s.follows, 0],
  ])('%s', (_name, input, pick, expected) => {
    // The exclamation mark holds because the raw inputs are records; for other data the shape
    // function may give null.
    expect(pick(shapeLibraryProfile(input)!)).toEqual(expected)
  })
})

describe('library staff page', () => {
  // Opens the page with its two departments, still closed. Department 11 is at index 0 and
  // department 12 at index 1, and the tests find them by these positions.
  async function staffPage() {
    const mounted = mountPage(Librarian, { id: '1' }, 'pages/find/librarian')
    server.find('/library/dept/list/1')[0].answer([{ id: 11, name: '咨询部' }, { id: 12, name: '技术部' }])
    await flushPromises()
    return mounted
  }
  const names = (w: ReturnType<typeof mountPage>['wrapper'], i: number) => w.findAll('.dept')[i].findAll('.members .name').map((n) => n.text())

  it('an older member answer arriving after a newer one is dropped', async () => {
    const { wrapper } = await staffPage()
    // Looks the button up again at each call, because opening and closing renders the department
    // anew.
    const toggle = () => wrapper.findAll('.dept')[0].get('.toggle').trigger('click')
    await toggle()
    await toggle()
    await toggle()
    // Three taps open, close and open again. Each opening asks for the members, so two requests
    // are waiting.
    const [first, second] = server.find('/library/dept/memberList/11')
    // The department is in the path, and the library's id from the page query goes along as a
    // parameter.
    expect([first.req.query, second.req.query]).toEqual([{ id: '1' }, { id: '1' }])
    second.answer([{ id: 2, realname: '新', avatar: '' }])
    await flushPromises()
    // The first request is answered last. Its member must not replace the one from the second, and
    // neither may its avatar.
    first.answer([{ id: 1, realname: '旧', avatar: '/a.png' }])
    await flushPromises()
    expect(names(wrapper, 0)).toEqual(['新'])
    expect(wrapper.findAll('.dept')[0].get('.members img').attributes('src')).toBe(userIcon)
  })

  it('an answer for a closed department is kept for its next opening; a failed one keeps the last', async () => {
    const { wrapper } = await staffPage()
    const dept = () => wrapper.findAll('.dept')[1]
    await dept().get('.toggle').trigger('click')
    await dept().get('.toggle').trigger('click')
    // The answer comes while the department is closed. It must not open it, but it must not be
    // lost either.
    server.find('/library/dept/memberList/12')[0].answer([{ id: 3, realname: '甲', avatar: '' }])
    await flushPromises()
    expect(dept().findAll('.members')).toHaveLength(0)
    await dept().get('.toggle').trigger('click')
    // The names show at once, although the second request of this opening has no answer yet.
    expect(names(wrapper, 1)).toEqual(['甲'])
    // When the second request fails, the members already shown stay, and the department stays
    // open, as its 收起 label tells.
    server.find('/library/dept/memberList/12')[1].fail()
    await flushPromises()
    expect(names(wrapper, 1)).toEqual(['甲'])
    expect(dept().get('.toggle').text()).toContain('收起')
  })

  it('a member answer keeps only its records', async () => {
    const { wrapper } = await staffPage()
    await wrapper.findAll('.dept')[0].get('.toggle').trigger('click')
    // The null and the number are left out, and the record between them still shows.
    server.find('/library/dept/memberList/11')[0].answer([null, { id: 5, realname: '丁', avatar: '' }, 7])
    await flushPromises()
    expect(names(wrapper, 0)).toEqual(['丁'])
  })

  it('a member opens the space page with name and id encoded', async () => {
    const { wrapper } = await staffPage()
    await wrapper.findAll('.dept')[0].get('.toggle').trigger('click')
    // Both id and name contain characters that separate query parameters. Unencoded, the id would
    // end at its ampersand and the name would be cut in the same way.
    server.find('/library/dept/memberList/11')[0].answer([{ id: 'a&b', realname: '张&三=丰', avatar: '' }])
    await flushPromises()
    await wrapper.get('.members .staff').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/mine/space?id=a%26b&name=${encodeURIComponent('张&三=丰')}`)
  })
})
