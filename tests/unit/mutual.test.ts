/*
 * Tests the like and collect toggles, which flip a flag and its count on the caller's own row
 * object and post the change to the server. By default the row changes at once and a failed
 * request undoes its own tap; with 'after-answer' it changes only when the server has accepted.
 * The promise tells whether the tap took effect. The last table covers sameId, which compares ids
 * arriving as numbers or texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform'
import { MutualKind, toggleCollect, toggleLike, sameId } from '@/composables/mutual'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'

let server: FakeServer
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  server = fakeServer()
})

/**
 * Reduces each request to its method and the path behind the API base, in sending order.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url.replace('https://api.test/api', '')}`)

describe('like and collect toggles', () => {
  it('two quick taps on like leave the record as before and send two requests', async () => {
    const row = { isLike: true, like: 5 }
    const first = toggleLike(row, MutualKind.News, 101)
    // Nothing is awaited yet, so this is the immediate change: 5 to 4, and back to 5 with the
    // second tap.
    expect(row).toEqual({ isLike: false, like: 4 })
    const second = toggleLike(row, MutualKind.News, 101)
    expect(row).toEqual({ isLike: true, like: 5 })
    await Promise.all([first, second])
    expect(paths()).toEqual(['POST /mutual/like/1/101', 'POST /mutual/like/1/101'])
    expect(row).toEqual({ isLike: true, like: 5 })
  })

  it('counts up from 0', () => {
    const row = { isCollect: false, collects: 0 }
    void toggleCollect(row, MutualKind.News, 7)
    expect(row).toEqual({ isCollect: true, collects: 1 })
  })

  it.each([
    ['a like (at once)', () => ({ isLike: true, like: 0 }), (r: object) => toggleLike(r, MutualKind.News, 7), { isLike: false, like: 0 }],
    ['a collect (once the server took it)', () => ({ isCollect: true, collects: 0 }), (r: object) => toggleCollect(r, MutualKind.Topic, 7, 'after-answer'), { isCollect: false, collects: 0 }],
  ])('%s taken back where the count is 0 leaves 0, never -1', async (_name, make, tap, after) => {
    server.reply(envelope(null))
    const row = make()
    await tap(row)
    expect(row).toEqual(after)
  })

  it.each([
    ['a refusal', envelope(null, { code: 500, success: false, msg: '服务器繁忙' })],
    ['no answer', new Error('offline')],
  ])('%s undoes the tap it answers, with the client toast only', async (_name, answer) => {
    server.reply(answer)
    const row = { isCollect: false, collects: 3 }
    const done = await toggleCollect(row, MutualKind.News, 9)
    expect(done).toBe(false)
    expect(row).toEqual({ isCollect: false, collects: 3 })
    // The one toast comes from the request client; the toggle adds none of its own.
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('a failed first tap and a good second one end as the second tap left it', async () => {
    // The taps take the count from 2 to 3 and back to 2. The failure then flips the first tap
    // back, giving 3 and liked; restoring a saved copy of the row would wrongly end at 2.
    server.reply(new Error('offline'), envelope(null))
    const row = { isLike: false, like: 2 }
    const a = toggleLike(row, MutualKind.News, 1)
    const b = toggleLike(row, MutualKind.News, 1)
    await Promise.all([a, b])
    // The server toggled once (the second request): liked.
    expect(row).toEqual({ isLike: true, like: 3 })
  })

  it('a broken count is taken as 0, never NaN', () => {
    const row = { isLike: false, like: 'many' as unknown as number }
    void toggleLike(row, MutualKind.News, 1)
    // The unreadable count becomes 0 and the like adds 1.
    expect(row).toEqual({ isLike: true, like: 1 })
  })

  it.each([
    ['no record', null, 5],
    ['an undefined record', undefined, 5],
    ['an empty id', { isLike: false, like: 1 }, ''],
    ['no id', { isLike: false, like: 1 }, undefined],
  ])('%s does nothing', async (_name, record, id) => {
    // Toggles change the row in place, so a copy is needed for the comparison; null and undefined
    // pass through uncopied.
    const before = record && { ...record }
    expect(await toggleLike(record, MutualKind.News, id)).toBe(false)
    expect(record ?? null).toEqual(before ?? null)
    expect(server.requests).toHaveLength(0)
  })

  it('puts an odd id into the path as one segment', async () => {
    await toggleLike({ isLike: false, like: 0 }, MutualKind.Statement, '../x?y')
    // The slash and the question mark are escaped, so the id can neither add a path segment nor
    // start a query; dots stay as they are.
    expect(paths()).toEqual(['POST /mutual/like/5/..%2Fx%3Fy'])
    await flush()
  })

  // Numeric texts match by value, so '025' equals 25 and blanks around a 7 do not matter. Empty
  // and null ids match nothing, not even themselves. Objects, arrays and booleans are refused
  // before any conversion to text, which would make [3] look like 3.
  it.each([
    [25, '25', true],
    ['025', 25, true],
    [' 7 ', 7, true],
    [1, 2, false],
    ['', 0, false],
    [null, null, false],
    ['abc', 'abc', true],
    [{}, {}, false],
    [{ id: 3 }, '[object Object]', false],
    [[3], 3, false],
    [true, 'true', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
