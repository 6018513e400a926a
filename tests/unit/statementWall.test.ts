/*
 * Drives the statement wall composable on its own, without a page, against a fake server. A test
 * builds a wall with an empty topic, puts a topic holding the first page into the ref and flushes
 * so that the wall takes it in. It then queues replies and pages on or posts. Replies are queued
 * before the flush that delivers them, and the checks read the requests made, the rows, the
 * dialog, the text and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PAGE_SIZE as SIZE, envelope, fakeServer, flush, type FakeServer } from './helpers'
import { showToast, type HttpRequest } from '@/platform'
import { shapeTopic, TopicType, type TopicDetail } from '@/api/attitude'
import { useStatementWall } from '@/composables/useStatementWall'

const say = (id: number, content = `说${id}`) => ({ id, userId: 7, userName: '读者', userLogo: '', content, like: 0, isLike: false })
/**
 * Both ends are included: range(1, 3) gives 3 - 1 + 1 = 3 statements, with ids 1, 2 and 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => say(from + i))
/**
 * Leaving out size makes a topic whose server does not name its page size, so the wall has only
 * the number of records to go by.
 */
const topicWith = (records: unknown[], total: number, size?: number) =>
  shapeTopic({ id: 15, talkVOIPage: { records, total, size } }, TopicType.Talk) as TopicDetail

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  vi.mocked(showToast).mockClear()
})

/**
 * A check answers with the message to show, or an empty text to accept. The default refuses only
 * the empty string, so blanks pass.
 */
function wallOf(check = (c: string) => (c === '' ? '不能为空' : '')) {
  const topic = ref<TopicDetail | null>(null)
  const wall = useStatementWall({ kind: TopicType.Talk, topic, id: ref('15'), check })
  return { topic, ...wall }
}

describe('statement wall', () => {
  it('reaching the bottom before the topic has arrived asks for nothing; after it, page 2', async () => {
    const w = wallOf()
    // The topic is still null here, so neither a first page nor a total is known to page on from.
    w.wall.loadMore()
    expect(server.requests).toHaveLength(0)
    w.topic.value = topicWith(range(1, SIZE), SIZE + 1, SIZE)
    await flush()
    expect(w.wall.rows.value).toHaveLength(SIZE)
    server.reply(envelope({ records: [say(SIZE + 1)], total: SIZE + 1, size: SIZE }))
    w.wall.loadMore()
    // Read without a flush, so the request has to leave within loadMore itself. It asks for page 2
    // because page 1 came inside the topic.
    expect(server.requests.map((r) => [r.url.replace('https://api.test/api', ''), r.query])).toEqual([['/attitude/say/list/15', { current: 2, size: SIZE }]])
  })

  // The first page comes inside the topic at the server's size; paging on at the list's own size
  // would ask for rows shown already (a smaller size) or past rows never shown (a larger one).
  it.each([
    ['larger than the list\'s own', SIZE + 7, true],
    ['smaller than the list\'s own', SIZE - 7, true],
    ['it does not name, on a first page short of the whole wall,', SIZE - 7, false],
  ])('a first page at a size %s goes on from page 2 with no row repeated or skipped', async (_name, first, named) => {
    const all = range(1, 3 * SIZE)
    // Each reply cuts its page out of the full list by the current and size actually asked for, so
    // a wrong size gives wrong rows instead of being hidden by a fixed answer. With SIZE + 7 rows
    // shown, page 2 at SIZE would repeat 7 rows; with SIZE - 7 shown, it would skip 7.
    server.reply(...Array.from({ length: 6 }, () => (req: HttpRequest) => {
      const current = Number(req.query?.current)
      const size = Number(req.query?.size)
      return envelope({ records: all.slice((current - 1) * size, current * size), total: all.length, size })
    }))
    const w = wallOf()
    w.topic.value = topicWith(all.slice(0, first), all.length, named ? first : undefined)
    await flush()
    // Goes on while the wall is idle, that is, until it has loaded everything or failed. The limit
    // of 6 matches the replies queued and keeps a wall that never ends from looping forever.
    for (let i = 0; i < 6 && w.wall.state.value === 'idle'; i++) {
      w.wall.loadMore()
      await flush()
    }
    expect(w.wall.rows.value.map((s) => Number(s.id))).toEqual(all.map((s) => s.id))
    expect(server.requests[0].query).toEqual({ current: 2, size: first })
  })

  it('own statements stand first and do not count against the total; a repeated statement shows once', async () => {
    const w = wallOf()
    // SIZE of SIZE + 1 statements are shown, so exactly one is left to fetch.
    w.topic.value = topicWith(range(1, SIZE), SIZE + 1, SIZE)
    await flush()
    w.mySayContent.value = '我的'
    server.reply(envelope(say(900, '我的')))
    w.sendSay()
    await flush()
    expect(w.wall.rows.value.map((s) => s.id).slice(0, 2)).toEqual(['900', '1'])
    // the server now holds one more and its page 2 repeats the last of page 1
    server.reply(envelope({ records: [say(SIZE), say(SIZE + 1)], total: SIZE + 2, size: SIZE }))
    // With the own statement there are now SIZE + 1 rows, as many as the total first given. A wall
    // that counted its own post would think itself complete and not ask.
    w.wall.loadMore()
    await flush()
    const ids = w.wall.rows.value.map((s) => s.id)
    // SIZE from the first page, the own one and the new last one make SIZE + 2; the repeated
    // statement adds nothing.
    expect(ids).toHaveLength(SIZE + 2)
    expect(new Set(ids).size).toBe(SIZE + 2)
    expect(ids.at(-1)).toBe(String(SIZE + 1))
  })

  it('one post per tap while it is under way; a failed post keeps the dialog and the text', async () => {
    const w = wallOf()
    w.topic.value = topicWith([], 0)
    await flush()
    w.handlePiece()
    w.mySayContent.value = '要发的话'
    server.reply({ code: 500, success: false, msg: '服务器繁忙', data: null })
    w.sendSay()
    // The second tap comes in the same task, before any answer, and must be dropped: one request
    // is counted below.
    w.sendSay()
    await flush()
    expect(server.requests).toHaveLength(1)
    expect(server.requests[0].body).toEqual({ attiId: '15', content: '要发的话', type: 4 })
    expect([w.isDialog.value, w.mySayContent.value, w.wall.rows.value.length]).toEqual([true, '要发的话', 0])

    server.reply(envelope(say(901, '要发的话')))
    // The same text goes out again without being retyped, which also shows that the failure
    // released the guard against double posts.
    w.sendSay()
    await flush()
    expect([w.isDialog.value, w.mySayContent.value, w.wall.rows.value.length]).toEqual([false, '', 1])
    expect(showToast).toHaveBeenLastCalledWith({ title: '评论成功', icon: 'success', duration: 2000 })
  })

  it('a refused text is not sent; a text of blanks is', async () => {
    const w = wallOf()
    w.topic.value = topicWith([], 0)
    await flush()
    w.sendSay()
    expect(server.requests).toHaveLength(0)
    expect(showToast).toHaveBeenCalledWith({ title: '不能为空', icon: 'none', duration: 2000 })
    w.mySayContent.value = '   '
    w.sendSay()
    // Two sends but one request: the refused one made none.
    expect(server.requests).toHaveLength(1)
  })

  it('before the topic has arrived, the entry opens nothing and nothing is posted', async () => {
    const w = wallOf()
    w.handlePiece()
    w.mySayContent.value = '抢先说'
    // The text is set directly, past the dialog that did not open, so sendSay has to hold back by
    // itself while there is no topic.
    w.sendSay()
    await flush()
    expect([w.isDialog.value, server.requests.length, w.wall.rows.value.length]).toEqual([false, 0, 0])
    w.topic.value = topicWith([], 0)
    await flush()
    w.handlePiece()
    expect(w.isDialog.value).toBe(true)
  })

  it('a post clears only the text it sent: text typed while it was under way stays', async () => {
    const w = wallOf()
    w.topic.value = topicWith([], 0)
    await flush()
    server.reply(envelope(say(902, '第一句')))
    w.mySayContent.value = '第一句'
    w.sendSay()
    // The answer is still on its way: it comes after this task.
    w.mySayContent.value = '第一句，还有第二句'
    await flush()
    // The field no longer equals what was sent, so success must not empty it, though the posted
    // statement still joins the rows.
    expect(w.mySayContent.value).toBe('第一句，还有第二句')
    expect(w.wall.rows.value.map((s) => s.id)).toEqual(['902'])
  })
})
