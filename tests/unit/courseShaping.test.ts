/*
 * Checks how raw course data becomes what the pages show: seconds turn into a duration text,
 * serials and chapter types into labels, and server objects into courses, chapters, play lists and
 * comments. The shaping functions are called directly with literal input, so no server or mounted
 * component takes part. Malformed values are mixed in with good ones, and the expected results
 * settle on an empty text, 0 or null for them.
 */
import { describe, expect, it } from 'vitest'
import { formatSeconds } from '@/common/date'
import userIcon from '@/static/icon/user.svg'
import { serialText, shapeChapter, shapeComment, shapeCourse, shapePlayList, chapterTypeLabel } from '@/api/course'

describe('formatSeconds', () => {
  // Both limits are exclusive: 60 seconds stay seconds and 3600 stay 60 minutes, so hours first
  // appear above that, as 3661 giving 1h1'1''. Fractions are cut, not rounded: 125.7 is 2 minutes
  // and 5 seconds. A text that is already formatted passes through unchanged.
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [-5, '0'],
    [0.4, "0''"],
    ['0.5', "0''"],
    [45, "45''"],
    [60, "60''"],
    [61, "1'1''"],
    [125.7, "2'5''"],
    ['125.7', "2'5''"],
    [60 * 60, "60'0''"],
    [61 * 60 + 1, "1h1'1''"],
    [2 * 60 * 60, "2h0''"],
    ["3'20''", "3'20''"],
  ])('%j gives %j', (value, text) => {
    expect(formatSeconds(value)).toBe(text)
  })
})

describe('catalogue labels', () => {
  // Serials are padded to three digits but never cut, and a missing one gives an empty text
  // instead of 000.
  it.each([
    [7, '007'],
    [42, '042'],
    [123, '123'],
    [1234, '1234'],
    ['9', '009'],
    [null, ''],
  ])('serial %j shows as %j', (serial, text) => {
    expect(serialText(serial)).toBe(text)
  })

  it.each([
    [1, '图文'],
    [2, '音频'],
    [3, '视频'],
    ['2', '音频'],
    [4, ''],
    [undefined, ''],
  ])('type %j is labelled %j', (type, label) => {
    expect(chapterTypeLabel(type)).toBe(label)
  })
})

describe('course record', () => {
  it('counts learners over the chapters, and says nothing of a chapter count it was not sent', () => {
    const course = shapeCourse({
      cover: '/c.jpg',
      learnings: 999,
      courseChapterList: [
        { id: 1, type: 2, serial: 7, learnings: 3 },
        { id: 2, type: 9, serial: 42, learnings: 0 },
        { id: 3, type: 3, serial: 123, learnings: '5' },
        'not a chapter',
      ],
    })
    // The sent total of 999 loses to the sum over the chapters, 3 + 0 + 5, with the text '5'
    // counted as a number.
    expect(course?.learnings).toBe(8)
    expect(course?.chapterCount).toBe('3')
    // Type 9 has no label, hence the trailing space after 042; the entry that is no object is
    // dropped.
    expect(course?.courseChapterList.map((c) => `${c.serialText} ${c.typeTxt}`)).toEqual(['007 音频', '042 ', '123 视频'])
    expect(course?.cover).toBe('/img/c.jpg')
    const bare = shapeCourse({ title: 5 })
    expect([bare?.chapterCount, bare?.learnings, bare?.title, bare?.isCollect, bare?.collects]).toEqual(['', 0, '5', false, 0])
    expect(shapeCourse('<html>')).toBeNull()
  })
})

describe('chapter record, play list and comments', () => {
  it('reads the comment count from the summary, 0 when it is missing', () => {
    expect(shapeChapter({ commentList: { total: 12 } })?.commentTotal).toBe(12)
    expect(shapeChapter({ commentList: null })?.commentTotal).toBe(0)
    expect(shapeChapter({})?.commentTotal).toBe(0)
  })

  it('marks every entry with the page that loaded it and leaves out entries with no sound', () => {
    const list = shapePlayList(
      [{ id: 5, title: 'a', media: '/a-tone-3s.wav', duration: 61 }, { id: 6, media: '' }, null, { id: 7, media: '/b.wav' }],
      '101',
    )
    expect(list.map((e) => [e.id, e.src, e.currentTime, e.courseItemDetailId, e.durationText])).toEqual([
      ['5', '/img/a-tone-3s.wav', 0, '101', "1'1''"],
      ['7', '/img/b.wav', 0, '101', '0'],
    ])
    expect(shapePlayList({ records: [] }, '1')).toEqual([])
  })

  it('shows a reply with the name replied to, and a fixed picture when the author has none', () => {
    const reply = shapeComment({ id: 9, userName: '周晓', userLogo: '', replyUserId: 3, replyUserName: '吴桐', content: 'x' })
    expect([reply.isReply, reply.replyUserName, reply.userLogo]).toEqual([true, '吴桐', userIcon])
    // The empty replyUserId decides: the name is blanked although one was sent.
    const plain = shapeComment({ id: 10, replyUserId: '', replyUserName: '不该显示', userLogo: '/u.png' })
    expect([plain.isReply, plain.replyUserName, plain.userLogo]).toEqual([false, '', '/img/u.png'])
    expect(shapeComment(undefined).content).toBe('')
  })
})
