/*
 * Checks, mostly by tables of inputs and expected strings, how a day is moved and split for
 * display, how a raw news record becomes a row ready to draw, and which address a row or an advert
 * opens. Days travel as "yyyy-MM-dd" text, and the functions that depend on the present are handed
 * `now`, so no clock is faked. In both link tables an empty string means that nothing opens. The
 * advert cases alone need shared state: a page stack is installed before each of them.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, installPageStack } from '@/platform'
import { pages, tabBar } from '@/app/pages'
import { addDays } from '@/common/date'
import { advertTarget, cutCreateTime, prepareNewsRow } from '@/api/news'
import { links } from '@/common/links'
import { dayOf, fromColumns, nextDayOf, nextDisabled, prevDayOf, spokenDayOf, startDateOf, yearMonthOf } from '@/common/homeDates'

describe('day moves', () => {
  // The rows sit on month ends, year ends and leap Februaries: one day before 1 March is the 29th
  // in 2024 but the 28th in 2023.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2026-04-30', 1, '2026-05-01'],
    ['2026-01-31', 1, '2026-02-01'],
  ])('%s moved by %i is %s', (from, delta, to) => {
    expect(addDays(from, delta)).toBe(to)
  })

  it('shows the day and "Mon.yyyy" of the shown date', () => {
    // The day keeps its leading zero ("01"), while the spoken form below drops it ("1月31日").
    expect(dayOf('2024-02-29')).toBe('29')
    expect(dayOf('2027-01-01')).toBe('01')
    expect(yearMonthOf('2024-02-29')).toBe('Feb.2024')
    expect(yearMonthOf('2026-12-05')).toBe('Dec.2026')
    expect(spokenDayOf('2026-12-05')).toBe('2026年12月5日')
    expect(spokenDayOf('2027-01-31')).toBe('2027年1月31日')
    expect(prevDayOf('2024-03-01')).toBe('2024-02-29')
  })

  // Months count from zero in `new Date`, so (2026, 11, 28) is 28 December. Five years before 29
  // February 2024 there is no such day, and the start falls back to the 28th instead of rolling
  // over to 1 March.
  it.each([
    [new Date(2026, 11, 28, 10), '2021-12-28'],
    [new Date(2024, 1, 29, 10), '2019-02-28'],
    [new Date(2028, 1, 29, 0, 0, 1), '2023-02-28'],
    [new Date(2026, 0, 5), '2021-01-05'],
  ])('five years back from %s starts the picker at %s', (now, start) => {
    expect(startDateOf(now)).toBe(start)
  })

  it('"下一天" waits for the next day to begin', () => {
    const now = new Date(2026, 11, 28, 23, 59, 59)
    expect(nextDayOf('2026-12-28', now)).toBeNull()
    expect(nextDayOf('2026-12-27', now)).toBe('2026-12-28')
    // At its very first moment a day has not yet begun; just past midnight, with yesterday still shown, it has.
    expect(nextDayOf('2026-12-28', new Date(2026, 11, 29, 0, 0, 0, 0))).toBeNull()
    expect(nextDayOf('2026-12-28', new Date(2026, 11, 29, 0, 0, 0, 1))).toBe('2026-12-29')
    expect(nextDayOf('2026-12-31', new Date(2027, 0, 1, 0, 0, 1))).toBe('2027-01-01')
  })

  it('greys "下一天" while the shown day is not before today', () => {
    const now = new Date(2026, 11, 28, 12)
    // Agrees with `nextDayOf` above: the 28th, which had no next day yet, is greyed, and the 27th
    // is not.
    expect(nextDisabled('2026-12-28', now)).toBe(true)
    expect(nextDisabled('2026-12-27', now)).toBe(false)
    expect(nextDisabled('2026-12-29', now)).toBe(true)
  })

  it('reads the picked columns back as "yyyy-MM-dd"', () => {
    // The columns carry no leading zeros, so month and day must be padded: "2" and "9" become
    // "02-09".
    expect(fromColumns(['2024', '2', '9'])).toBe('2024-02-09')
    expect(fromColumns(['2024', '12', '31'])).toBe('2024-12-31')
  })
})

describe('news rows', () => {
  // In these rows the last colon goes with whatever follows it, text without a colon stays whole,
  // and a number becomes text.
  it.each([
    ['2026-12-28 09:15:42', '2026-12-28 09:15'],
    ['2026-12-28 09:15', '2026-12-28 09'],
    ['2026-12-28', '2026-12-28'],
    ['', ''],
    [' ', ' '],
    [null, ''],
    [20261228, '20261228'],
  ])('createTime %j is shown as %j', (raw, shown) => {
    expect(cutCreateTime(raw)).toBe(shown)
  })

  // Types 1 and 3 share a page, which is told the type; type 2 goes by id alone. The id is
  // percent-encoded, or "a&b=c" would be read as a second parameter.
  it.each([
    [{ id: 5, type: 1 }, '/pages/informationDetails/informationDetails?id=5&type=1'],
    [{ id: 5, type: '3' }, '/pages/informationDetails/informationDetails?id=5&type=3'],
    [{ id: 6, type: 2 }, '/pages/eventDetails/eventDetails?id=6'],
    [{ id: 7, type: 4 }, ''],
    [{ id: 7 }, ''],
    [{ id: 'a&b=c', type: 1 }, '/pages/informationDetails/informationDetails?id=a%26b%3Dc&type=1'],
    [{ type: 1 }, ''],
  ])('%j opens %j', (row: { id?: unknown; type?: unknown }, url) => {
    expect(links.news(row.id, row.type)).toBe(url)
  })

  it('prepares a row: image base before a cover, labels joined, defaults for broken fields', () => {
    const row = prepareNewsRow({ id: 1, type: 1, title: 'T', cover: '/c.jpg', labelList: ['政策', '阅读'], createTime: 'x' })
    expect(row).toMatchObject({ cover: '/img/c.jpg', labelStr: '政策 阅读', isLoad: false, like: 0, isLike: false })
    const bare = prepareNewsRow({ id: 2, type: 1, title: null, cover: null, createTime: undefined })
    expect(bare).toMatchObject({ cover: '', labelStr: '', title: '', createTime: '', collects: 0 })
  })

  // Putting the image base before a cover without a path would make the page request the bare
  // base.
  it.each([[''], ['  '], [null], [42]])('a row whose cover is %j asks the image host for nothing', (cover) => {
    expect(prepareNewsRow({ id: 3, type: 1, title: 'T', cover, createTime: '' }).cover).toBe('')
  })
})

describe('advert link', () => {
  // Relative addresses resolve as if from pages/index/index: "../find/home" leaves the index
  // folder and gives "/pages/find/home". What comes out must be a page of the table that is not a
  // tab.
  it.each([
    ['/pages/eventDetails/eventDetails?id=6001', '/pages/eventDetails/eventDetails?id=6001'],
    ['pages/find/home?id=1', '/pages/find/home?id=1'],
    ['/pages/find/find', ''],
    ['/pages/index/index', ''],
    ['/pages/nowhere/nowhere', ''],
    ['https://example.com/pages/find/home', ''],
    ['//example.com/pages/find/home', ''],
    ['javascript:alert(1)', ''],
    ['/pages/../pages/find/home', ''],
    ['../find/home?id=1', '/pages/find/home?id=1'],
    ['./search', '/pages/index/search'],
    ['../../pages/eventDetails/eventDetails?id=6001', '/pages/eventDetails/eventDetails?id=6001'],
    ['../find/find', ''],
    ['../../../../x/y', ''],
    ['.//example.com/pages/find/home', ''],
    ['', ''],
    [null, ''],
  ])('%j opens %j', (href, target) => {
    installPageStack(new PageStack(pages, tabBar))
    expect(advertTarget(href)).toBe(target)
  })
})
