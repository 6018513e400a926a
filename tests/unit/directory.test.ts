/*
 * Checks how raw directory answers become display data. The shape functions turn a record into
 * texts with image addresses resolved, or give null when the data is no record. For the expert
 * page, visibleRows then picks the fields worth showing, in table order, using passesRowTest. No
 * page is mounted here; plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest'
import { shapeCompany, shapeExpert, shapeFeaturedLibrary, shapePeriodical, shapeProduct } from '@/api/directory'
import { PLAIN_ROWS, RICH_ROWS, passesRowTest, visibleRows } from '@/pages/expertDetail/expertRows'

const ICON = '/icon/user.svg'

describe('the row test of the expert page', () => {
  // Falsy values and the exact text 无 hide a row. The comparison does not trim, so 无 with a blank
  // or a full stop still shows, and markup counts as text even if it would render as nothing.
  it.each([
    ['a text', '图书馆学', true],
    ['exactly 无', '无', false],
    ['无 with a blank before', ' 无', true],
    ['无 with a blank after', '无 ', true],
    ['无 with a full stop', '无。', true],
    ['the empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['0', 0, false],
    ['false', false, false],
    ['a number', 12, true],
    ['tags without visible text', '<p></p>', true],
  ])('%s -> %s', (_name, value, shown) => {
    expect(passesRowTest(value)).toBe(shown)
  })

  it('keeps the table order and shows each passing value as text', () => {
    // resAreas comes first in the input but last in the result, because PLAIN_ROWS sets the order.
    // nation drops out for its 无 and birthday for its null.
    const rows = visibleRows({ resAreas: '检索', career: '研究者', nation: '无', birthday: null, citizenship: '中国' }, PLAIN_ROWS)
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['职业：', '研究者'],
      ['国籍：', '中国'],
      ['研究领域：', '检索'],
    ])
  })

  it('an expert whose every row field is empty or "无" has no rows', () => {
    // The second item of a table entry is its field name. Fields alternate between null and 无 by
    // index, so both kinds of emptiness occur.
    const empty = Object.fromEntries([...PLAIN_ROWS, ...RICH_ROWS].map(([, f], i) => [f, i % 2 ? '无' : null]))
    expect(visibleRows(empty, PLAIN_ROWS)).toEqual([])
    expect(visibleRows(empty, RICH_ROWS)).toEqual([])
  })

  it('a rich row keeps its raw markup for the sanitiser', () => {
    const rows = visibleRows({ eduBg: '<p>硕士</p>' }, RICH_ROWS)
    expect(rows).toEqual([{ label: '教育背景：', field: 'eduBg', value: '<p>硕士</p>' }])
  })
})

describe('record shaping', () => {
  // The fallback icon is handed in by the caller and comes back as it is, without the image base
  // in front. A number such as 42 is not taken for a path.
  it.each([
    ['a set avatar gets the image base', '/avatar/a.jpg', '/img/avatar/a.jpg'],
    ['an empty avatar falls back to the user icon', '', ICON],
    ['a null avatar falls back to the user icon', null, ICON],
    ['an absent avatar falls back to the user icon', undefined, ICON],
    ['a non-text avatar falls back to the user icon', 42, ICON],
  ])('expert: %s', (_name, avatar, shown) => {
    expect(shapeExpert({ id: 1, avatar }, ICON)?.avatar).toBe(shown)
  })

  // Periodicals have no fallback icon. The empty text tells the page to draw its placeholder, so
  // the image base must not be put in front of it.
  it.each([
    ['a set cover gets the image base', '/cover/p.jpg', '/img/cover/p.jpg'],
    ['an empty cover stays empty for the placeholder', '', ''],
    ['a null cover stays empty for the placeholder', null, ''],
    ['a non-text cover stays empty for the placeholder', 42, ''],
  ])('periodical: %s', (_name, cover, shown) => {
    expect(shapePeriodical({ id: 1, cover })?.cover).toBe(shown)
  })

  it('periodical: null and absent fields become empty texts, numbers their decimal form', () => {
    // The 0 must come out as '0' and not vanish as a falsy value. An object has no text form here
    // and reads as empty. 无 survives shaping, since hiding it belongs to the row test.
    const shown = shapePeriodical({ id: 7, name: null, cinFactor: 1.5, cimFactor: 0, honorJournal: '无', issn: { x: 1 } })!
    expect(shown.id).toBe('7')
    expect(shown.name).toBe('')
    expect(shown.englishName).toBe('')
    expect(shown.cinFactor).toBe('1.5')
    expect(shown.cimFactor).toBe('0')
    expect(shown.honorJournal).toBe('无')
    expect(shown.issn).toBe('')
    // Also covers the fields this input does not mention.
    expect(Object.values(shown).some((v) => v === undefined || v === null)).toBe(false)
  })

  it.each([
    ['a set logo gets the image base', { logo: '/brand/c.png' }, '/img/brand/c.png'],
    ['an empty logo stays empty for the placeholder', { logo: '' }, ''],
    ['an absent logo stays empty for the placeholder', {}, ''],
  ])('company: %s', (_name, fields, shown) => {
    expect(shapeCompany({ id: 1, ...fields })?.logo).toBe(shown)
  })

  // From the broken list, null and 3 are dropped, while the record without a name stays with an
  // empty one. Ids turn into texts: 5 becomes '5'.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['not a list', 'x', []],
    ['empty', [], []],
    ['with broken entries', [null, 3, { id: 5, name: null }, { id: 6, name: '平台' }], [{ id: '5', name: '' }, { id: '6', name: '平台' }]],
  ])('company products %s', (_name, productVOList, products) => {
    expect(shapeCompany({ id: 1, productVOList })?.products).toEqual(products)
  })

  it('company, product and featured collection: null fields become empty texts', () => {
    const company = shapeCompany({ id: 2, tel: null, intro: null, labelName: undefined })!
    expect([company.tel, company.intro, company.labelName, company.name]).toEqual(['', '', '', ''])
    expect(shapeProduct({ id: 3, name: '库', companyLabel: null, info: undefined })).toEqual({
      id: '3',
      name: '库',
      companyLabel: '',
      companyName: '',
      info: '',
    })
    expect(shapeFeaturedLibrary({ id: 4, name: '特色库', libraryName: null })).toEqual({ id: '4', name: '特色库', libraryName: '', content: '' })
  })

  // A list is an object to JavaScript too, so a plain typeof test would let it through as a
  // record.
  it.each([
    ['null', null],
    ['a text', 'record'],
    ['a list', [{ id: 1 }]],
    ['a number', 5],
  ])('an answer whose data is %s is no record', (_name, data) => {
    expect(shapeExpert(data, ICON)).toBeNull()
    expect(shapePeriodical(data)).toBeNull()
    expect(shapeCompany(data)).toBeNull()
    expect(shapeProduct(data)).toBeNull()
    expect(shapeFeaturedLibrary(data)).toBeNull()
  })
})
