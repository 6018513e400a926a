import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/course', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/course')>()),
  getCommentPage: vi.fn(),
  addComment: vi.fn(),
}))
import { ref } from 'vue'
import { showToast } from '@/platform'
import { addComment, getCommentPage, shapePostedComment } from '@/api/course'
import { useChapterComments } from '@/composables/useChapterComments'

const envelope = <T>(data: T) => ({ code: 200, success: true, msg: '', data })
// What the server answers a post with, as the api gives it on.
const posted = (data: unknown) => shapePostedComment(data)
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, userName: `u${from + i}`, content: `c${from + i}` }))
const settle = () => new Promise((r) => setTimeout(r, 0))

/** Answers that the test lets arrive when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.mocked(getCommentPage).mockReset()
  vi.mocked(addComment).mockReset()
  vi.mocked(showToast).mockClear()
})

describe('chapter comments', () => {
  it('comments the user posted do not count against the total: the last server page still loads', async () => {
    vi.mocked(getCommentPage)
      .mockResolvedValueOnce(envelope({ records: rows(1, 40), total: 41, size: 40 }))
      .mockResolvedValueOnce(envelope({ records: rows(41, 1), total: 41, size: 40 }))
    vi.mocked(addComment).mockResolvedValueOnce(posted({ id: 900, userName: '林知远', content: '新评论' }))
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.setContent('新评论')
    c.sendSay()
    await settle()
    c.list.loadMore()
    await settle()
    expect(c.list.rows.value[0].id).toBe('900')
    expect(c.list.rows.value).toHaveLength(42)
    expect(c.list.rows.value.at(-1)?.id).toBe('41')
    expect(c.total).toBe(41)
  })

  it('an answer for an earlier opening of the sheet is dropped', async () => {
    const first = deferred<ReturnType<typeof envelope>>()
    const second = deferred<ReturnType<typeof envelope>>()
    vi.mocked(getCommentPage).mockReturnValueOnce(first.promise as never).mockReturnValueOnce(second.promise as never)
    const c = useChapterComments(ref('101'))
    c.handleComments()
    c.handleComments()
    c.handleComments()
    second.resolve(envelope({ records: rows(1, 2), total: 2, size: 40 }))
    await settle()
    first.resolve(envelope({ records: rows(50, 5), total: 5, size: 40 }))
    await settle()
    expect(c.list.rows.value.map((r) => r.id)).toEqual(['1', '2'])
    expect(c.total).toBe(2)
  })

  it('keeps the known count while the first page loads, then shows the server total even on the last page', async () => {
    const answer = deferred<ReturnType<typeof envelope>>()
    vi.mocked(getCommentPage).mockReturnValueOnce(answer.promise as never)
    const c = useChapterComments(ref('102'))
    c.seed(3)
    c.handleComments()
    expect(c.total).toBe(3)
    answer.resolve(envelope({ records: [], total: 0, size: 40 }))
    await settle()
    expect(c.total).toBe(0)
    expect(c.list.state.value).toBe('ended')
  })

  it('sends once while posting, keeps the text when the send fails, and stays in reply mode', async () => {
    vi.mocked(getCommentPage).mockResolvedValue(envelope({ records: rows(1, 1), total: 1, size: 40 }))
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.sendSay()
    expect(addComment).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ title: '不能为空', icon: 'none' })

    c.handleMessage(c.list.rows.value[0])
    expect(c.placeholder).toBe('回复 u1')
    const failing = deferred<never>()
    vi.mocked(addComment).mockReturnValueOnce(failing.promise)
    c.setContent(' ')
    c.sendSay()
    c.sendSay()
    expect(addComment).toHaveBeenCalledTimes(1)
    expect(vi.mocked(addComment).mock.calls[0][0]).toEqual({ chapterId: '101', content: ' ', flag: 2, commentId: '1' })
    failing.reject(new Error('refused'))
    await settle()
    expect(c.sendContent).toBe(' ')

    vi.mocked(addComment).mockResolvedValueOnce(posted({ id: 7, content: ' ', replyUserId: 3, replyUserName: 'u1' }))
    c.sendSay()
    await settle()
    expect(c.sendContent).toBe('')
    expect(c.list.rows.value[0]).toMatchObject({ id: '7', isReply: true, replyUserName: 'u1' })
    expect(c.flag).toBe(2)

    c.handleClose()
    expect([c.placeholder, c.flag, c.commentId, c.isMessage]).toEqual(['写评论...', 1, '', false])
  })

  it('leaves out page entries that are no comment, and keeps the known count when a page gives none', async () => {
    vi.mocked(getCommentPage).mockResolvedValueOnce(envelope({ records: [rows(1, 1)[0], 'x', null, [3], rows(2, 1)[0]], size: 40 }))
    const c = useChapterComments(ref('101'))
    c.seed(95)
    c.handleComments()
    await settle()
    expect(c.list.rows.value.map((r) => r.id)).toEqual(['1', '2'])
    expect(c.total).toBe(95)
  })

  it.each([
    ['no data', null],
    ['a text', 'ok'],
    ['a list', [{ id: 1 }]],
  ])('a send answered with %s adds no blank row, and the text sent is cleared', async (_, data) => {
    vi.mocked(getCommentPage).mockResolvedValue(envelope({ records: [], total: 0, size: 40 }))
    vi.mocked(addComment).mockResolvedValueOnce(posted(data))
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.setContent('我的评论')
    c.sendSay()
    await settle()
    expect(c.list.rows.value).toEqual([])
    expect(c.sendContent).toBe('')
  })

  it('after a post, a later page that repeats a row shown skips it', async () => {
    // The server puts the new comment first, so its page 2 starts with the 40th row again.
    vi.mocked(getCommentPage)
      .mockResolvedValueOnce(envelope({ records: rows(1, 40), total: 45, size: 40 }))
      .mockResolvedValueOnce(envelope({ records: rows(40, 6), total: 46, size: 40 }))
    vi.mocked(addComment).mockResolvedValueOnce(posted({ id: 900, userName: '林知远', content: '新评论' }))
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.setContent('新评论')
    c.sendSay()
    await settle()
    c.list.loadMore()
    await settle()
    const ids = c.list.rows.value.map((r) => r.id)
    expect(ids).toHaveLength(46)
    expect(new Set(ids).size).toBe(46)
    expect(ids.slice(0, 2)).toEqual(['900', '1'])
  })

  it.each([
    ['holds it, is not added twice', [{ id: 900, userName: '林知远', content: '新评论' }, ...rows(1, 3)]],
    ['was sent before the post was taken, is added in front', rows(1, 3)],
  ])('a post answered after the sheet was closed and opened again, when the fresh page %s', async (_name, fresh) => {
    const post = deferred<ReturnType<typeof posted>>()
    vi.mocked(addComment).mockReturnValueOnce(post.promise)
    vi.mocked(getCommentPage)
      .mockResolvedValueOnce(envelope({ records: rows(1, 3), total: 3, size: 40 }))
      .mockResolvedValueOnce(envelope({ records: fresh, total: fresh.length, size: 40 }))
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.setContent('新评论')
    c.sendSay()
    c.handleClose()
    c.handleComments()
    await settle()
    post.resolve(posted({ id: 900, userName: '林知远', content: '新评论' }))
    await settle()
    expect(c.list.rows.value.map((r) => r.id)).toEqual(['900', '1', '2', '3'])
  })

  it('a send clears only the text it sent: text typed while it was under way stays', async () => {
    vi.mocked(getCommentPage).mockResolvedValue(envelope({ records: [], total: 0, size: 40 }))
    const post = deferred<ReturnType<typeof posted>>()
    vi.mocked(addComment).mockReturnValueOnce(post.promise)
    const c = useChapterComments(ref('101'))
    c.handleComments()
    await settle()
    c.setContent('第一句')
    c.sendSay()
    c.setContent('第一句，还有第二句')
    post.resolve(posted({ id: 5, content: '第一句' }))
    await settle()
    expect(c.sendContent).toBe('第一句，还有第二句')
    expect(c.list.rows.value.map((r) => r.id)).toEqual(['5'])
  })
})
