/*
 * Checks two shared helpers: dateFormat, which turns dates and timestamps into text by a pattern,
 * and extendDeepCopy, which copies records without sharing their nested parts. Dates are built in
 * local time, so the expected texts hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/common/date'
import { extendDeepCopy } from '@/common/copy'

/**
 * Months count from 0, so 4 is May. The single-digit parts make missing padding visible.
 */
const may6 = new Date(2024, 4, 6, 8, 5, 9)

describe('dateFormat', () => {
  // A token is replaced at its first place only, so the second MM stays. A lone y gives the last
  // digit of 2024, and an empty or absent pattern falls back to yyyy/MM/dd.
  it.each([
    ['yyyy-MM-dd', '2024-05-06'],
    ['yyyy/M/d h:m:s', '2024/5/6 8:5:9'],
    ['yy-MM-dd', '24-05-06'],
    ['YYYY.MM.dd', '2024.05.06'],
    ['y', '4'],
    ['yyyy-MMM-dd', '2024-05-06'],
    ['yyyy-MM-dd MM', '2024-05-06 MM'],
    ['hh:mm:ss', '08:05:09'],
    ['HH:DD', 'HH:DD'],
    ['', '2024/05/06'],
    [undefined, '2024/05/06'],
  ])('formats a date by %j', (pattern, expected) => {
    expect(dateFormat(may6, pattern)).toBe(expected)
  })

  it('reads 12-14 digits as milliseconds and 9-11 as seconds, numbers or texts', () => {
    const ms = new Date(2024, 4, 6, 8, 5, 9).getTime()
    // The 13 digits of ms become 10 here, which moves the value into the range read as seconds.
    const s = Math.floor(ms / 1000)
    const expected = '2024-05-06 08:05:09'
    expect(dateFormat(ms, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
    expect(dateFormat(String(ms), 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
    expect(dateFormat(s, 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
    expect(dateFormat(String(s), 'yyyy-MM-dd hh:mm:ss')).toBe(expected)
  })

  it.each([[12345678], [-1714982709000], ['2024-05-06'], [true], [undefined], [null], [1.5]])(
    'returns %j unchanged',
    (value) => {
      expect(dateFormat(value, 'yyyy')).toBe(value)
    },
  )

  it('drops the milliseconds of a date object', () => {
    // Rounding 9.999 seconds would give 10, so 09 shows that the fraction is cut.
    const withMs = new Date(2024, 4, 6, 8, 5, 9, 999)
    expect(dateFormat(withMs, 'ss')).toBe('09')
  })

  it('gives an empty text for an invalid date', () => {
    expect(dateFormat(new Date('nonsense'), 'yyyy')).toBe('')
  })
})

describe('extendDeepCopy', () => {
  it('copies a list of records into new records', () => {
    const source = [{ id: 1, tags: ['a'], user: { name: 'x' } }]
    const copy = extendDeepCopy(source, [] as typeof source)
    copy[0].user.name = 'changed'
    copy[0].tags.push('b')
    expect(source[0]).toEqual({ id: 1, tags: ['a'], user: { name: 'x' } })
    expect(Array.isArray(copy)).toBe(true)
    expect(Array.isArray(copy[0].tags)).toBe(true)
  })

  it('overwrites fields the source has and keeps the others of the target', () => {
    const target: Record<string, unknown> = { a: 1, keep: true, nested: { old: 1 } }
    // The nested record is replaced, not merged: old disappears. A null in the source is copied
    // like other values.
    const out = extendDeepCopy({ a: 2, nested: { fresh: 2 }, none: null }, target)
    expect(out).toBe(target)
    expect(out).toEqual({ a: 2, keep: true, nested: { fresh: 2 }, none: null })
  })

  it('makes a new record when no target is given', () => {
    const src = { a: { b: 1 } }
    const out = extendDeepCopy(src)
    expect(out).toEqual(src)
    expect(out.a).not.toBe(src.a)
  })
})
