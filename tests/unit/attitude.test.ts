/*
 * Checks how raw topic data from the server becomes the values that pages show. Most tests call
 * the shaping functions directly with hand-made and often malformed input; the list tests go
 * through `getAttitudeList` and `getFileList` with a fake server, to show that one bad entry does
 * not spoil a page. The length and text-size tests fix the exact boundaries, counted in UTF-16
 * code units as JavaScript's `length` does.
 */
import { describe, expect, it } from 'vitest'
import { $imagePrefix } from '@/common/config'
import { fontSizeOf, getAttitudeList, shapeStatement, shapeTopic, shapeTopicRow, shapeVoteResults, tooLong, TopicType } from '@/api/attitude'
import { getFileList } from '@/api/libraryFiles'
import { envelope, fakeServer } from './helpers'

describe('topic row: tag and badge by kind', () => {
  // Types 2, 4 and 5 show joins on the badge, capped at 9999; the others show reads. So type 4
  // with 30 joins and 20000 reads gives 30, and type 2 with 10000 joins gives 9999. A type sent as
  // the text '2' counts as 2, while an unlisted or null type has an empty tag and falls back to
  // reads.
  it.each([
    // type, joins, reads, tag, badge
    [1, 5, 10000, '代言', 10000],
    [2, 10000, 1, '投票', 9999],
    [2, 9999, 1, '投票', 9999],
    [3, 12000, 356, '访谈', 356],
    [4, 30, 20000, '说说', 30],
    [5, 12345, 7, '求助', 9999],
    [6, 5, 77, '', 77],
    [0, 5, 77, '', 77],
    ['2', 10001, 3, '投票', 9999],
    [null, 5, 8, '', 8],
  ])('type %s, joins %s, reads %s: tag "%s", badge %s', (type, joins, reads, tag, badge) => {
    const row = shapeTopicRow({ id: 1, type, joins, reads, title: 't', cover: '/c.jpg' })!
    expect(row.typeText).toBe(tag)
    expect(row.badge).toBe(badge)
  })

  it('reads are never capped; joins are', () => {
    const row = shapeTopicRow({ id: 1, type: 1, joins: 20000, reads: 20000 })!
    expect([row.joins, row.reads]).toEqual([9999, 20000])
  })

  it('bad fields from the server give texts, zero counts and no picture', () => {
    // An object as id gives an empty text rather than '[object Object]', and both 'many' and -3
    // become 0. The number 5 is kept as the text '5', and an empty cover stays empty instead of
    // turning into the bare image prefix.
    const row = shapeTopicRow({ id: { x: 1 }, type: 'x', title: null, joins: 'many', reads: -3, subtitle: 5, cover: '' })
    expect(row).toMatchObject({ id: '', type: 0, title: '', joins: 0, reads: 0, badge: 0, subtitle: '5', cover: '' })
  })

  // The array is listed because `typeof` calls it an object too, so it needs a check of its own.
  it.each([null, 'x', 7, [1]])('an entry %j is no row at all', (raw) => {
    expect(shapeTopicRow(raw)).toBeNull()
  })

  it('the cover becomes a whole address', () => {
    expect(shapeTopicRow({ id: 1, cover: '/topic/a.jpg' })?.cover).toBe(`${$imagePrefix}/topic/a.jpg`)
  })
})

describe('list pages with entries that are no record', () => {
  // `String` on the library ids lets both rows expect '7' and '8' whatever type the id has there.
  it.each([
    ['topic list', () => getAttitudeList({ current: 1, size: 40 }).then((e) => [e.data?.records?.map((r) => r.id), e.data?.total])],
    ['library files', () => getFileList({ current: 1, size: 40 }).then((e) => [e.data?.records?.map((r) => String(r?.id)), e.data?.total])],
  ])('%s: skips each one alone and keeps the page counts', async (_name, load) => {
    const server = fakeServer()
    // Two of the five entries are records. The total stays 45 because it counts the whole list on
    // the server, not the rows kept from this page.
    server.reply(envelope({ records: [null, { id: 7, title: 'a' }, 'x', [], { id: 8, title: 'b' }], total: 45, size: 40 }))
    expect(await load()).toEqual([['7', '8'], 45])
  })
})

describe('statement text size', () => {
  // One to five code units give 20px; an empty text and six or more give 14px. Two emoji count 4
  // and stay large, three count 6 and do not.
  it.each([
    ['', '14px'],
    ['好', '20px'],
    ['五个字好啊', '20px'],
    ['六个字好啊啊', '14px'],
    ['abcde', '20px'],
    ['abcdef', '14px'],
    // one character outside the basic plane is two code units
    ['😀😀😀', '14px'],
    ['😀😀', '20px'],
  ])('"%s" is shown at %s', (content, size) => {
    expect(fontSizeOf(content)).toBe(size)
    // The shaped statement must carry the same size, so a page can use the field without working
    // it out again.
    expect(shapeStatement({ id: 1, content })?.fontSize).toBe(size)
  })
})

describe('help-request length limit', () => {
  // The limit is inclusive: 400 still passes and 401 is the first length that is too long.
  it.each([
    [0, false],
    [399, false],
    [400, false],
    [401, true],
  ])('%s characters: too long %s', (n, over) => {
    expect(tooLong('字'.repeat(n))).toBe(over)
  })

  it('counts code units: 200 characters outside the basic plane are 400', () => {
    expect(tooLong('😀'.repeat(200))).toBe(false)
    expect(tooLong('😀'.repeat(200) + 'a')).toBe(true)
  })
})

describe('topic record', () => {
  // Shared by the next two tests and deliberately mixed: options without an id or null among good
  // ones, a count sent as text, and a statement total larger than the list that comes with it.
  const raw = {
    id: 9,
    title: '标题',
    cover: '/c.jpg',
    content: '正文',
    joins: 10000,
    reporter: '刘',
    reporterEmail: 'r@x',
    isCollect: true,
    collects: '3',
    voteOptionsVOList: [{ id: 1, name: 'A', logo: '/a.png' }, { name: 'no id' }, null, { id: '3', name: 'C', logo: '' }],
    talkVOIPage: { records: [{ id: 5, content: 'hi', userLogo: '' }, { content: 'no id' }], total: 12 },
  }

  // The same 10000 joins give 9999 or 10000 depending only on the topic type passed in, not on any
  // field of the record.
  it('caps participants on the vote and talk pages only', () => {
    expect(shapeTopic(raw, TopicType.Vote)?.joins).toBe(9999)
    expect(shapeTopic(raw, TopicType.Talk)?.joins).toBe(9999)
    expect(shapeTopic(raw, TopicType.HelpRequest)?.joins).toBe(10000)
  })

  it('gives the picture credit, options with ids only, and the first page of statements', () => {
    const t = shapeTopic(raw, TopicType.Vote)!
    expect(t.credit).toBe('正文（题图来自：刘 r@x）')
    // Two of the four options have an id and survive. Option ids keep the type they came with, 1
    // as a number and '3' as a text, whereas the statement id 5 below becomes the text '5'.
    expect(t.voteOptions.map((o) => [o.id, o.checked])).toEqual([
      [1, false],
      ['3', false],
    ])
    expect(t.statements.map((s) => s.id)).toEqual(['5'])
    expect(t.statements[0].userLogo).toBe('')
    // The total is the server's 12 although just one statement is usable here; it must not be
    // derived from the length of the list.
    expect(t.statementTotal).toBe(12)
    expect(t.collects).toBe(3)
  })

  it('an answer that is no record gives none; absent lists are empty', () => {
    expect(shapeTopic('oops', TopicType.Talk)).toBeNull()
    // A text where a list belongs is treated like a missing list, so pages can loop over these
    // fields without a null check.
    const t = shapeTopic({ id: 1, interviewList: 'x' }, TopicType.Interview)!
    expect([t.interviewList, t.voteOptions, t.statements, t.statementTotal, t.title]).toEqual([[], [], [], 0, ''])
  })

  it('interview entries that are no record, or hold neither question nor answer, show no rows', () => {
    // Three of the eight entries stay. One side is enough to keep a row: the number 5 becomes the
    // question '5' with an empty answer, and an answer alone gets an empty question.
    const t = shapeTopic({ id: 1, interviewList: [null, 'x', 7, {}, { q: '', a: null }, { q: 5, a: null }, { q: '问', a: '答' }, { a: '只有答' }] }, TopicType.Interview)!
    expect(t.interviewList).toEqual([
      { q: '5', a: '' },
      { q: '问', a: '答' },
      { q: '', a: '只有答' },
    ])
  })

  it('vote results: only isVote 2 is grey, the share as sent', () => {
    // The text '2' counts as 2. The entry 'x' is not skipped as in the other lists but keeps its
    // place as an empty row, and the share 3 becomes '3' with no percent sign added.
    expect(shapeVoteResults([{ name: 'A', scale: '25.5%', isVote: 2 }, { name: 'B', scale: 3, isVote: 1 }, { isVote: '2' }, 'x'])).toEqual([
      { name: 'A', scale: '25.5%', grey: true },
      { name: 'B', scale: '3', grey: false },
      { name: '', scale: '', grey: true },
      { name: '', scale: '', grey: false },
    ])
    expect(shapeVoteResults(null)).toEqual([])
  })
})
