/*
 * Mounts the panes of the discover page one at a time and checks their first request, their rows,
 * their fall-back pictures and how they take bad data. Requests stay open in a deferred server
 * until a test finds them by path and answers them, so the state before an answer can be checked
 * as well. Four panes ask for their list at once; the company pane first waits for its labels, so
 * its labels request must be answered before a list request exists. CourseRow is also mounted
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { navigateTo } from '@/platform'
import LibraryPane from '@/components/discover/LibraryPane.vue'
import PeriodicalPane from '@/components/discover/PeriodicalPane.vue'
import ExpertPane from '@/components/discover/ExpertPane.vue'
import EnterprisePane from '@/components/discover/EnterprisePane.vue'
import CoursePane from '@/components/discover/CoursePane.vue'
import CourseRow from '@/components/course/CourseRow.vue'
import { prepareCourse } from '@/api/course'
import { $imagePrefix } from '@/common/config'
import userIcon from '@/static/icon/user.svg'
import { deferredServer } from './discoverServer'
import { PAGE_SIZE } from './helpers'
import { mountPage } from './mountPage'

/**
 * Only the page data: the deferred server's answer puts the envelope around it.
 */
const pageOf = (records: unknown[], total = records.length) => ({ records, total, size: 40 })

let server: ReturnType<typeof deferredServer>
beforeEach(() => {
  // navigateTo is a mock shared by the tests, so calls left from an earlier one could satisfy a
  // later expectation.
  vi.mocked(navigateTo).mockClear()
  server = deferredServer()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const mountPane = (pane: Component) => mountPage(pane, {}, 'pages/find/find')

describe('first page of each pane', () => {
  // The last column is the line shown while the first request is open. Only the library list shows
  // that it is loading; the others keep the idle line until the answer comes.
  it.each([
    ['the library list loads through its guarded load', LibraryPane, '/library/pages', '正在加载...'],
    ['the periodical list fetches directly', PeriodicalPane, '/periodical/pages', '向上滑动查看更多'],
    ['the expert list fetches directly', ExpertPane, '/expert/pages', '向上滑动查看更多'],
    ['the course list fetches directly', CoursePane, '/course/pages', '向上滑动查看更多'],
  ])('%s', async (_name, pane, path, line) => {
    const { wrapper } = mountPane(pane)
    await flushPromises()
    expect(server.find(path)).toHaveLength(1)
    expect(server.find(path)[0].req.query).toMatchObject({ current: 1, size: PAGE_SIZE, name: '' })
    expect(wrapper.get('.load-more').text()).toBe(line)
    // An empty page with total 0 ends the list, which changes the line for all four panes.
    server.find(path)[0].answer(pageOf([]))
    await flushPromises()
    expect(wrapper.get('.load-more').text()).toBe('- 没有更多数据了 -')
  })
})

describe('rows and their fall-back pictures', () => {
  it('a periodical without cover shows the placeholder whole; a tap opens its page', async () => {
    const { wrapper } = mountPane(PeriodicalPane)
    // Read straight after mounting, with no flush, so the pane must have sent its request by then.
    // The second record has neither name nor cover.
    server.find('/periodical/pages')[0].answer(pageOf([{ id: 1, name: '甲刊', englishName: 'A', cover: '/c.jpg' }, { id: 2, name: null, cover: '' }]))
    await flushPromises()
    const covers = wrapper.findAll('.cover img')
    expect(covers[0].attributes('src')).toBe(`${$imagePrefix}/c.jpg`)
    // The class whole marks the placeholder, which is shown uncropped.
    expect(covers[1].classes()).toContain('whole')
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['甲刊', ''])
    await wrapper.findAll('.row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/periodicalDetail/periodicalDetail?id=2')
  })

  it('an expert without avatar shows the user icon', async () => {
    const { wrapper } = mountPane(ExpertPane)
    server.find('/expert/pages')[0].answer(pageOf([{ id: 'x/1', name: '王', title: '教授', employer: '某馆', avatar: '' }]))
    await flushPromises()
    expect(wrapper.get('.avatar img').attributes('src')).toBe(userIcon)
    await wrapper.get('.row').trigger('click')
    // The slash in the id has to be encoded, or it would not survive as a plain query value.
    expect(navigateTo).toHaveBeenCalledWith('/pages/expertDetail/expertDetail?id=x%2F1')
  })

  it('a course row shows lessons, learners and a lecturer without title, and opens the course page', async () => {
    const { wrapper } = mountPane(CoursePane)
    server.find('/course/pages')[0].answer(
      pageOf([{ id: 3, title: '课', thumb: '', cover: '/cover.jpg', lecturerName: '陈', lecturertitle: null, categoryName: '阅读', nums: 12, learnings: 3 }]),
    )
    await flushPromises()
    // The list row goes by thumb alone: a cover was sent, yet the empty thumb still gives the
    // placeholder.
    expect(wrapper.get('.thumb img').classes()).toContain('whole')
    // The separator stays although the title is null; the null itself must not be printed.
    expect(wrapper.get('.lecturer').text()).toBe('陈 ·')
    expect(wrapper.get('.nums').text()).toBe('12')
    expect(wrapper.get('.numbers').text()).toMatch(/^共12课\s*3 人已学$/)
    await wrapper.get('.course-row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/courseDetail/courseDetail?id=3')
  })
})

describe('company list', () => {
  it('asks for the companies of "全部" once the labels have come, and a category tap reloads with its id', async () => {
    const { wrapper } = mountPane(EnterprisePane)
    await flushPromises()
    expect(server.find('/company/pages')).toHaveLength(0)
    // The null entry is dropped, and "全部" is put in front by the pane, which makes three
    // categories out of two usable labels.
    server.find('/company/labels')[0].answer([{ id: 7, name: '数据库商' }, null, { id: 8, name: '设备' }])
    await flushPromises()
    expect(wrapper.findAll('.category').map((c) => c.text())).toEqual(['全部', '数据库商', '设备'])
    expect(server.find('/company/pages')[0].req.query).toEqual({ name: '', labelId: '', current: 1, size: PAGE_SIZE })
    // With one company out of 90 the list is far from its end when the category changes.
    server.find('/company/pages')[0].answer(pageOf([{ id: 1, name: '甲', logo: '' }], 90))
    await flushPromises()
    // Replaced on the prototype so that a call on whichever element scrolls is caught, along with
    // the element itself.
    const scrolled = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(() => undefined)
    await wrapper.findAll('.category')[2].trigger('click')
    // The grid goes back to its top (the categories column stays), empties at once, and the new
    // category is asked for from page 1.
    expect(scrolled.mock.calls).toEqual([[{ top: 0, behavior: 'smooth' }]])
    // The mock's context is the element scrollTo was called on; it has to lie within the grid.
    expect(wrapper.get('.grid').element.contains(scrolled.mock.contexts[0] as Element)).toBe(true)
    scrolled.mockRestore()
    // The second request is still unanswered here, so the old cells were removed by the tap and
    // not by new data.
    expect(wrapper.findAll('.cell')).toHaveLength(0)
    // Index 2 is 设备, and its id 8 goes out as the number the labels brought.
    expect(server.find('/company/pages')[1].req.query).toEqual({ name: '', labelId: 8, current: 1, size: PAGE_SIZE })
    expect(wrapper.findAll('.category')[2].classes()).toContain('active')
  })

  it('without labels the column holds "全部" alone and no companies are asked for', async () => {
    const { wrapper } = mountPane(EnterprisePane)
    server.find('/company/labels')[0].fail()
    await flushPromises()
    expect(wrapper.findAll('.category').map((c) => c.text())).toEqual(['全部'])
    expect(server.find('/company/pages')).toHaveLength(0)
    // The failed labels leave the list idle, neither ended nor loading, so a tap on "全部" can still
    // start it.
    expect(wrapper.get('.load-more').text()).toBe('向上滑动查看更多')
    await wrapper.get('.category').trigger('click')
    expect(server.find('/company/pages')).toHaveLength(1)
  })
})

describe('the saved courses’ picture', () => {
  it('a row can show the cover in place of the list picture', () => {
    const course = prepareCourse({ id: 3, title: '课', thumb: '', cover: '/cover.jpg' })
    expect(course).toMatchObject({ thumb: '', cover: `${$imagePrefix}/cover.jpg` })
    // By default the row takes the empty thumb and falls back to the placeholder; with picture set
    // to cover, the same course shows its cover with the class fill.
    expect(mount(CourseRow, { props: { course } }).get('.thumb img').classes()).toContain('whole')
    const saved = mount(CourseRow, { props: { course, picture: 'cover' } }).get('.thumb img')
    expect(saved.attributes('src')).toBe(`${$imagePrefix}/cover.jpg`)
    expect(saved.classes()).toContain('fill')
  })
})

describe('broken and hostile rows', () => {
  const MARKUP = '<img src=x onerror="window.__pwned=1">甲'
  // Each record has markup for its name and a wrong type or null in other fields, such as a number
  // for a logo, an object for a cover or NaN for learners.
  it.each([
    ['library', LibraryPane, '/library/pages', { id: 5, name: MARKUP, logo: 7, follows: 'many', isFollow: 'yes' }, '.library-row'],
    ['periodical', PeriodicalPane, '/periodical/pages', { id: 5, name: MARKUP, englishName: null, cover: {} }, '.row'],
    ['expert', ExpertPane, '/expert/pages', { id: 5, name: MARKUP, title: null, employer: 3, avatar: null }, '.row'],
    ['company', EnterprisePane, '/company/pages', { id: 5, name: MARKUP, logo: null }, '.cell'],
    ['course', CoursePane, '/course/pages', { id: 5, title: MARKUP, thumb: null, nums: null, learnings: NaN, lecturerName: null }, '.course-row'],
  ])('the %s pane shows markup as text and never "undefined", "null" or "NaN"', async (_name, pane, path, record, row) => {
    const { wrapper } = mountPane(pane)
    await flushPromises()
    // The company list is not requested until the labels have been answered.
    if (pane === EnterprisePane) {
      server.find('/company/labels')[0].answer([{ id: 1, name: '<b>类</b>' }])
      await flushPromises()
    }
    // The null record still takes up a row, so two rows are expected and the total of 2 is
    // reached.
    server.find(path)[0].answer(pageOf([null, record], 2))
    await flushPromises()
    expect(wrapper.findAll(row)).toHaveLength(2)
    // The markup must not have become an element; the next check finds the same characters as
    // plain text.
    expect(wrapper.find(`${row} img[onerror]`).exists()).toBe(false)
    expect(wrapper.text()).toContain(MARKUP)
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN|\[object/)
    expect(wrapper.get('.load-more').text()).toBe('- 没有更多数据了 -')
  })

  // Neither answer holds a usable list of records. Both count as a failure and not as an empty
  // last page, so the line offers a button.
  it.each([
    ['no data', null],
    ['records that are not a list', { records: 'x', total: '5', size: 40 }],
  ])('an answer with %s adds no rows and is a failed load, tried again by a tap', async (_name, data) => {
    const { wrapper } = mountPane(CoursePane)
    server.find('/course/pages')[0].answer(data)
    await flushPromises()
    expect(wrapper.findAll('.course-row')).toHaveLength(0)
    await wrapper.get('.load-more button').trigger('click')
    expect(server.find('/course/pages')).toHaveLength(2)
    // The failed load must not advance the page number, so the retry asks for page 1 again.
    expect(server.find('/course/pages')[1].req.query).toMatchObject({ current: 1 })
  })
})
