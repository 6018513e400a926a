/*
 * Pins what the readers of server values give back for good, blank and wrong-typed input, so that
 * a caller gets a usable default and not an exception or a NaN. One table drives six readers by
 * name with an input and the exact result; separate tests take the readers whose results are
 * arrays or objects, or that need a second argument. The last group passes whole answers through
 * `shapedPage` with a tiny row shaper, to show which parts of a page are shaped and which go
 * through as they were sent.
 */
import { describe, expect, it } from 'vitest'
import { count, flag, idOf, list, numeric, picture, record, shapedPage, text, texts } from '@/api/read'
import { $imagePrefix } from '@/common/config'

/**
 * Spread into the tables of the readers that give their default for all of these. `flag` has rows
 * of its own, since `true` is a good value there.
 */
const odd = [undefined, null, NaN, Infinity, {}, [], true] as const

describe('server value readers', () => {
  it.each([
    // [reader, input, expected]
    ['text', 'abc', 'abc'],
    ['text', '', ''],
    ['text', 0, '0'],
    ['text', 1.742, '1.742'],
    ...odd.map((v) => ['text', v, ''] as const),
    ['count', 5, 5],
    ['count', '5', 5],
    ['count', ' 7 ', 7],
    ['count', 0, 0],
    ['count', -1, 0],
    ['count', '-3', 0],
    ['count', '', 0],
    ['count', '  ', 0],
    ['count', 'five', 0],
    ...odd.map((v) => ['count', v, 0] as const),
    ['numeric', 5, 5],
    ['numeric', '-2.5', -2.5],
    ['numeric', ' 7 ', 7],
    ['numeric', '', null],
    ['numeric', 'five', null],
    ...odd.map((v) => ['numeric', v, null] as const),
    ['flag', true, true],
    ['flag', 1, true],
    ['flag', '1', true],
    ['flag', 'true', true],
    ['flag', false, false],
    ['flag', 0, false],
    ['flag', 'false', false],
    ['flag', 'yes', false],
    ['flag', null, false],
    ['idOf', 12, '12'],
    ['idOf', '12', '12'],
    ['idOf', 'a/b', 'a/b'],
    ['idOf', '', ''],
    ['idOf', '  ', ''],
    ...odd.map((v) => ['idOf', v, ''] as const),
    ['picture', '/a.png', `${$imagePrefix}/a.png`],
    ['picture', '', ''],
    ['picture', 3, ''],
    ['picture', null, ''],
  ] as const)('%s(%o) is %o', (reader, input, expected) => {
    const readers = { text, count, numeric, flag, idOf, picture } as Record<string, (v: unknown) => unknown>
    // `toBe` compares by `Object.is`, so a negative count has to come back as plain 0: a -0 would
    // fail.
    expect(readers[reader](input)).toBe(expected)
  })

  it('gives the fallback text for what is not a text or a finite number', () => {
    expect(text(null, '—')).toBe('—')
    expect(text(NaN, '—')).toBe('—')
    // An empty text is still a text, so the fallback does not replace it.
    expect(text('', '—')).toBe('')
  })

  it('takes only arrays as lists and only plain objects as records', () => {
    expect(list([1, 2])).toEqual([1, 2])
    // Having a length and indexes is not enough: an array-like object gives the empty list, as
    // does a string.
    expect(list({ length: 1, 0: 'a' })).toEqual([])
    expect(list('ab')).toEqual([])
    expect(record({ a: 1 })).toEqual({ a: 1 })
    expect(record([1])).toBeNull()
    expect(record(null)).toBeNull()
    expect(record('x')).toBeNull()
  })

  it('keeps the texts of a list, numbers as digits, and drops blanks and objects', () => {
    expect(texts(['a', '', 3, null, { x: 1 }, 'b'])).toEqual(['a', '3', 'b'])
    expect(texts('a')).toEqual([])
  })
})

describe('a paged answer shaped', () => {
  const ok = (data: unknown) => ({ code: 200, success: true, msg: '', data })
  // A row shaper answers null for a row it can't read. Of `[1, 'x', 2]` the middle one gives null
  // and is left out, which leaves two rows.
  const shape = (raw: unknown) => (typeof raw === 'number' ? { n: raw } : null)
  it.each([
    ['no data', null, null],
    ['a text', 'x', null],
    ['a list for a page', [1, 2], null],
    // a page without a list of records stays one, its counts as sent
    ['records that are no list', { records: 'x', total: 3, size: 40 }, { records: null, total: 3, size: 40 }],
    ['no records', { total: 3, size: 40 }, { records: null, total: 3, size: 40 }],
    ['records, one no row', { records: [1, 'x', 2], total: '3', size: 40, current: 1 }, { records: [{ n: 1 }, { n: 2 }], total: '3', size: 40, current: 1 }],
  ])('%s', (_name, data, shaped) => {
    // `toEqual` still tells '3' from 3, so a total sent as text has to stay text.
    expect(shapedPage(ok(data), shape).data).toEqual(shaped)
  })
})
