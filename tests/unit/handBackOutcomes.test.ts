import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { getStorageSync } from '@/platform'
import {
  DETAIL_HOME_ID,
  DETAIL_ID,
  applyMutualRecord,
  carryMutual,
  detailHomeChannel,
  detailIdChannel,
  dropsUnlisted,
  handBackCollected,
  onBackHandBack,
  toggleInStep,
} from '@/composables/handBack'
import { MutualKind, toggleCollect, toggleFlag } from '@/composables/mutual'
import { usePagedList } from '@/composables/usePagedList'
import { envelope, fakeServer, flush, type FakeServer } from './helpers'
import { mountPage } from './mountPage'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  localStorage.clear()
})

/** A request the test answers by hand: `ok` as the server taking it, `fail` as a refusal or time-out. */
function heldRequest() {
  let ok!: () => void
  let fail!: () => void
  const send = () =>
    new Promise<void>((resolve, reject) => {
      ok = resolve
      fail = () => reject(new Error('refused'))
    })
  return { send, ok: () => ok(), fail: () => fail() }
}

/** A detail page over `record` that hands it back through `write` when the user goes back. */
function detailPage<T extends object>(record: T, write: (r: T) => void) {
  const Page = defineComponent({
    setup() {
      onBackHandBack(shallowRef<T | null>(record), write)
      return () => h('p')
    },
  })
  return mountPage(Page).page
}

const article = (over: Record<string, unknown> = {}) => ({ id: 101, isLike: false, like: 7, isCollect: false, collects: 0, ...over })

/** A saved list holding rows 1 to 4, read through detail_id as a saved tab reads it. */
async function savedList() {
  const list = usePagedList<{ id: number }>({
    fetch: () => Promise.resolve(envelope({ records: [1, 2, 3, 4].map((id) => ({ id })), total: 4, size: 40 })),
  })
  list.start()
  await flush()
  const reader = detailIdChannel.reader(dropsUnlisted(list, (row) => row.id))
  return { ids: () => list.rows.value.map((r) => r.id), show: async () => (reader.show(), await flush()) }
}

describe('a toggle that settles after the back', () => {
  it('reaches a reader that showed after the back at once, and the key with it', async () => {
    const rows = [article()]
    const reader = detailHomeChannel.reader((record) => applyMutualRecord(rows, record))
    const liked = article()
    const like = heldRequest()
    void toggleFlag(liked, 'isLike', 'like', like.send)
    detailPage(liked, (r) => detailHomeChannel.handBack({ ...r })).emit('back')
    reader.show()
    await flush()
    expect(rows[0]).toMatchObject({ isLike: true, like: 8 })
    like.fail()
    await flush()
    // no show in between
    expect(rows[0]).toMatchObject({ isLike: false, like: 7 })
    expect(getStorageSync(DETAIL_HOME_ID)).toMatchObject({ id: 101, isLike: false, like: 7 })
  })

  it('keeps its outcome when another record is handed back meantime, and leaves the key to that one', async () => {
    const saved = await savedList()
    const topic = { id: 2, isCollect: true, collects: 5 }
    const collect = heldRequest()
    // confirm-first: the flag moves only once the server has taken it
    void toggleFlag(topic, 'isCollect', 'collects', collect.send, 'after-answer')
    detailPage(topic, (r) => handBackCollected('2', r.isCollect)).emit('back')
    await saved.show()
    expect(saved.ids()).toEqual([1, 2, 3, 4])
    // another saved row opened and left collected: the key is removed on its behalf
    detailPage({ isCollect: true }, (r) => handBackCollected('3', r.isCollect)).emit('back')
    await saved.show()
    collect.ok()
    await flush()
    expect(saved.ids()).toEqual([1, 3, 4])
    expect(getStorageSync(DETAIL_ID)).toBe('')
  })

  it.each([
    ['fails: the row goes back to its place', 'fail', [1, 2, 3, 4], ''],
    ['is taken: the row stays out', 'ok', [1, 3, 4], '2'],
  ] as const)('a row dropped while its un-collect is out, when that %s', async (_name, end, ids, key) => {
    const saved = await savedList()
    const item = { isCollect: true, collects: 1 }
    const collect = heldRequest()
    void toggleFlag(item, 'isCollect', 'collects', collect.send)
    detailPage(item, (r) => handBackCollected('2', r.isCollect)).emit('back')
    await saved.show()
    expect(saved.ids()).toEqual([1, 3, 4])
    collect[end]()
    await flush()
    expect(saved.ids()).toEqual(ids)
    expect(getStorageSync(DETAIL_ID)).toBe(key)
    // a later show takes the key as it now stands and changes nothing more
    await saved.show()
    expect(saved.ids()).toEqual(ids)
  })

  it('is dropped for a newer state of the same record: a later back of it, or a tap on its row', async () => {
    const rows = [article()]
    const reader = detailHomeChannel.reader((record) => applyMutualRecord(rows, record))
    const first = article()
    const like = heldRequest()
    void toggleFlag(first, 'isLike', 'like', like.send)
    detailPage(first, (r) => detailHomeChannel.handBack({ ...r })).emit('back')
    reader.show()
    await flush()
    // the feed's own collect on the card, after the article's like went out
    server.reply(envelope(null))
    await toggleInStep(detailHomeChannel, rows[0], (r) => toggleCollect(r, MutualKind.News, r.id), carryMutual)
    like.fail()
    await flush()
    expect(rows[0]).toMatchObject({ isLike: true, like: 8, isCollect: true, collects: 1 })

    // the article opened again and left with a toggle of its own out: the older outcome is dropped, the newer taken
    const again = article()
    const second = heldRequest()
    void toggleFlag(again, 'isLike', 'like', second.send)
    detailPage(again, (r) => detailHomeChannel.handBack({ ...r })).emit('back')
    const third = article({ like: 9 })
    const collect = heldRequest()
    void toggleFlag(third, 'isCollect', 'collects', collect.send)
    detailPage(third, (r) => detailHomeChannel.handBack({ ...r })).emit('back')
    second.fail()
    await flush()
    expect(getStorageSync(DETAIL_HOME_ID)).toMatchObject({ isLike: false, like: 9, isCollect: true, collects: 1 })
    collect.fail()
    await flush()
    expect(getStorageSync(DETAIL_HOME_ID)).toMatchObject({ isLike: false, like: 9, isCollect: false, collects: 0 })
  })

  it('no longer reaches a reader that has gone', async () => {
    const take = vi.fn()
    let show!: () => void
    const Reader = defineComponent({
      setup() {
        show = detailIdChannel.reader(take).show
        return () => h('p')
      },
    })
    const wrapper = mount(Reader)
    const item = { isCollect: true, collects: 1 }
    const collect = heldRequest()
    void toggleFlag(item, 'isCollect', 'collects', collect.send)
    detailPage(item, (r) => handBackCollected('7', r.isCollect)).emit('back')
    show()
    wrapper.unmount()
    collect.fail()
    await flush()
    expect(take).not.toHaveBeenCalled()
  })
})
