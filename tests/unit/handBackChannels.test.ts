/*
 * Tests the channels apart from any page: how each one reads what is stored, how it guards against
 * stale reads, and how a toggle keeps the stored record in line with the row on screen. Values go
 * in through raw storage or a channel's own write and are read back through the same channel.
 * Storage is emptied before each case, as a value left by one would be taken for a hand-back in
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import {
  carryFollow,
  carryMutual,
  detailHomeChannel,
  detailIdChannel,
  dropsUnlisted,
  findHomeChannel,
  handBackCollected,
  spaceChannel,
  toggleInStep,
  type HandBackChannel,
} from '@/composables/handBack'
import { FollowKind, MutualKind, toggleFollow, toggleLike } from '@/composables/mutual'
import { usePagedList } from '@/composables/usePagedList'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  localStorage.clear()
})

/**
 * The cast gives up the separate value types so that the table below can pick a channel by name.
 */
const channels = { detailIdChannel, detailHomeChannel, findHomeChannel, spaceChannel } as unknown as Record<string, HandBackChannel<unknown>>

describe('hand-back channels', () => {
  // The id channels turn a number into text and refuse anything else that is not a non-empty
  // string. detailHomeChannel keeps the id as it came and drops bad fields one by one, so { id: 3,
  // like: '4' } still gives { id: 3 }. findHomeChannel turns the id into text and refuses the
  // whole value when a field is missing or of the wrong type.
  it.each([
    ['detailIdChannel', 12, '12'],
    ['detailIdChannel', '12', '12'],
    ['detailIdChannel', '', undefined],
    ['detailIdChannel', { id: 1 }, undefined],
    ['spaceChannel', '7', '7'],
    ['spaceChannel', true, undefined],
    ['detailHomeChannel', { id: 3, isLike: true, like: 4, title: 'x' }, { id: 3, isLike: true, like: 4 }],
    ['detailHomeChannel', { id: 3, isLike: 'yes', like: '4' }, { id: 3 }],
    ['detailHomeChannel', { title: 'no id' }, undefined],
    ['detailHomeChannel', [1], undefined],
    ['findHomeChannel', { id: 5, isFollow: false, follows: 2 }, { id: '5', isFollow: false, follows: 2 }],
    ['findHomeChannel', { id: '5', follows: 2 }, undefined],
    ['findHomeChannel', { id: '5', isFollow: true, follows: '2' }, undefined],
    ['findHomeChannel', 'x', undefined],
  ])('%s reads %o as %o', async (name, stored, expected) => {
    setStorageSync(channels[name].key, stored)
    expect(channels[name].readSync()).toEqual(expected)
    await expect(channels[name].read()).resolves.toEqual(expected)
  })

  it('gives nothing for a read that a write through the channel overtook', async () => {
    findHomeChannel.write({ id: '5', isFollow: true, follows: 3 })
    // Started but not awaited, so the sync on the next line writes while the read is under way.
    // The late read must then give undefined and not the outdated isFollow: true; a fresh read
    // sees the new state.
    const late = findHomeChannel.read()
    findHomeChannel.syncIf(5, (s) => ({ ...s, isFollow: false }))
    await expect(late).resolves.toBeUndefined()
    await expect(findHomeChannel.read()).resolves.toEqual({ id: '5', isFollow: false, follows: 3 })
  })

  it('forgets and syncs only the value that names the id, by value', () => {
    detailHomeChannel.write({ id: 3, isLike: false, like: 1 })
    // The stored id is 3, so this must leave the value in place, as the read below shows.
    detailHomeChannel.forgetIf(4)
    expect(detailHomeChannel.syncIf('4', (s) => ({ ...s, like: 9 }))).toBe(false)
    expect(detailHomeChannel.readSync()).toEqual({ id: 3, isLike: false, like: 1 })
    expect(detailHomeChannel.syncIf('3', (s) => ({ ...s, like: 9 }))).toBe(true)
    expect(detailHomeChannel.readSync()).toEqual({ id: 3, isLike: false, like: 9 })
    detailHomeChannel.forgetIf('3')
    expect(getStorageSync(detailHomeChannel.key)).toBe('')
  })

  it('names an uncollected item under detail_id and removes the key for a collected one', () => {
    handBackCollected('12', false)
    expect(getStorageSync('detail_id')).toBe('12')
    handBackCollected('12', true)
    expect(getStorageSync('detail_id')).toBe('')
  })

  it('drops every row named by a handed-back id, by value, and nothing without one', async () => {
    const list = usePagedList<{ userId: number | string }>({ fetch: () => Promise.resolve(envelope({ records: [{ userId: 12 }, { userId: 13 }, { userId: '12' }], total: 3, size: 40 })) })
    list.start()
    await flush()
    const take = dropsUnlisted(list, (r) => r.userId)
    // An empty id names no row, so all three stay. The id '12' then removes both the number 12 and
    // the string '12', leaving 13 alone.
    take({ id: '', listed: false }, false)
    expect(list.rows.value).toHaveLength(3)
    take({ id: '12', listed: false }, false)
    expect(list.rows.value).toEqual([{ userId: 13 }])
  })
})

describe('a toggle kept in step with its channel', () => {
  it('writes the flipped state into the stored record of the same row, and the undone state after a failure', async () => {
    findHomeChannel.write({ id: '5', isFollow: true, follows: 3 })
    const row = { id: 5, isFollow: true, follows: 3 }
    server.reply({ code: 500, success: false, msg: 'no', data: null })
    // Not awaited, because the next assertion needs the moment before the answer: the stored
    // record already reads 2 follows, down from 3. After the refusal the promise resolves to
    // false, without rejecting, and both row and record are back at 3.
    const done = toggleInStep(findHomeChannel, row, (r) => toggleFollow(r, FollowKind.Library, r.id, 'follows'), carryFollow)
    expect(findHomeChannel.readSync()).toEqual({ id: '5', isFollow: false, follows: 2 })
    await expect(done).resolves.toBe(false)
    expect(row).toEqual({ id: 5, isFollow: true, follows: 3 })
    expect(findHomeChannel.readSync()).toEqual({ id: '5', isFollow: true, follows: 3 })
  })

  it('leaves the stored record of another row alone', async () => {
    detailHomeChannel.write({ id: 8, isLike: false, like: 0 })
    server.reply(envelope(null))
    // The row is 9 and the stored record 8, so the like changes the row and sends its request but
    // must not touch storage.
    const row = { id: 9, isLike: false, like: 0, isCollect: false, collects: 0 }
    await toggleInStep(detailHomeChannel, row, (r) => toggleLike(r, MutualKind.News, r.id), carryMutual)
    await flush()
    expect(row.isLike).toBe(true)
    expect(detailHomeChannel.readSync()).toEqual({ id: 8, isLike: false, like: 0 })
    expect(server.requests[0].url).toContain('/mutual/like/1/9')
  })
})
