/*
 * Serves courses, their chapters, the comments on chapters and the study-time reports. Course and
 * chapter data come from the fixtures, while posted comments and reports collect in state.extra
 * and likes and collects are marks per user. Ids from paths and bodies are normalised to whole
 * numbers before a lookup, so text and number forms find the same record. A failed lookup ends the
 * request with a refusal.
 */
import { Refusal, get, page, post, type Ctx, type Route } from '../core'
import { collectedAtStart, courses } from '../fixtures/courses'
import { HOSTILE_HIGHLIGHT, HOSTILE_INTRO, chapterById, chaptersOf, commentsOf, type ChapterRecord, type CommentRecord } from '../fixtures/chapters'

/**
 * courseId and duration are unknown because a report is recorded before either is checked.
 */
export interface StudyReport {
  userId: number
  courseId: unknown
  duration: unknown
}

/** The study-time reports the server was sent, in order; tests read them back. */
export function studyReports(ctx: Pick<Ctx, 'state'>): StudyReport[] {
  // The first call creates the list, even if it only reads. Callers get the stored array itself,
  // so a push is kept.
  let list = ctx.state.extra.get('studyReports') as StudyReport[] | undefined
  if (!list) ctx.state.extra.set('studyReports', (list = []))
  return list
}

/** Comments the users posted on a chapter, newest first. */
function posted({ state }: Pick<Ctx, 'state'>, chapterId: number): CommentRecord[] {
  const key = `comments:${chapterId}`
  let list = state.extra.get(key) as CommentRecord[] | undefined
  if (!list) state.extra.set(key, (list = []))
  return list
}

/**
 * Anything but a positive whole number becomes 0, which stands for no id: "12" gives 12, while
 * "1.5", "-3" and "abc" give 0.
 */
function wholeId(raw: unknown): number {
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : 0
}

function courseOf(raw: unknown) {
  const course = courses.find((c) => c.id === wholeId(raw))
  if (!course) throw new Refusal('课程不存在')
  return course
}

function chapterOf(raw: unknown): ChapterRecord {
  const chapter = chapterById(wholeId(raw))
  if (!chapter) throw new Refusal('章节不存在')
  return chapter
}

/**
 * The comment list, the total on the chapter page and the search for a replied comment share this
 * sequence, so they agree with one another.
 */
const allComments = (ctx: Ctx, chapter: ChapterRecord) => [...posted(ctx, chapter.id), ...commentsOf(chapter)]

export const routes: Route[] = [
  get('/course/pages', ({ query }) => {
    // A blank name lists all courses; otherwise the title must contain the trimmed text, with case
    // respected.
    const name = (query.name ?? '').trim()
    return page(name ? courses.filter((c) => c.title.includes(name)) : courses, query)
  }),
  get('/course/:id', ({ params, user, state }) => {
    const course = courseOf(params.id)
    const key = String(course.id)
    const initialCollect = collectedAtStart(course.id)
    // The same starting value has to go to flag and count, or the button and the number could
    // disagree. Course 31 is odd, so it starts unliked, with base figures of 40 + 31 = 71 likes
    // and 20 + 1 = 21 collects.
    const initialLike = course.id % 2 === 0
    return {
      id: course.id,
      title: course.title,
      cover: course.cover,
      lecturerName: course.lecturerName,
      intro: course.id === 1 ? HOSTILE_INTRO : `<p>${course.lecturerName}，${course.lecturertitle}，主讲${course.categoryName}方向课程。</p>`,
      highlight: course.id === 1 ? HOSTILE_HIGHLIGHT : `<p>${course.nums} 讲系统梳理${course.categoryName}的核心方法。</p>`,
      // the server's own figure; the app shows the sum over the chapters instead
      learnings: course.learnings,
      courseChapterList: chaptersOf(course.id).map((c) => ({ id: c.id, type: c.listedType, title: c.title, serial: c.serial, learnings: c.learnings })),
      isCollect: state.flag(user, 'collect:3', key, initialCollect),
      collects: state.count(user, 'collect:3', key, initialCollect, 20 + (course.id % 30)),
      isLike: state.flag(user, 'like:3', key, initialLike),
      like: state.count(user, 'like:3', key, initialLike, 40 + (course.id % 50)),
    }
  }),
  get('/course/chapter/:id', (ctx) => {
    const chapter = chapterOf(ctx.params.id)
    const key = String(chapter.id)
    // A null in chapter.comments leaves commentList out of the answer altogether, whereas a
    // chapter with an empty list still reports a total of 0.
    const total = chapter.comments === null ? null : allComments(ctx, chapter).length
    return {
      id: chapter.id,
      courseId: chapter.courseId,
      type: chapter.type,
      title: chapter.title,
      cover: chapter.cover,
      media: chapter.media,
      content: chapter.content,
      learnings: chapter.learnings,
      isLike: ctx.state.flag(ctx.user, 'like:4', key, chapter.isLike),
      like: ctx.state.count(ctx.user, 'like:4', key, chapter.isLike, chapter.like),
      ...(total === null ? {} : { commentList: { total } }),
    }
  }),
  get('/course/chapter/play/:id', ({ params }) => {
    const chapter = chapterOf(params.id)
    const course = courseOf(chapter.courseId)
    // The path names one chapter, but the answer covers each type 2 chapter of its course; the
    // named chapter itself may be of another type.
    return chaptersOf(course.id)
      .filter((c) => c.type === 2)
      .map((c) => ({ id: c.id, title: c.title, lecturerName: course.lecturerName, media: c.media, duration: c.seconds }))
  }),
  get('/course/comment/list/:id', (ctx) => page(allComments(ctx, chapterOf(ctx.params.id)), ctx.query)),
  post('/course/chapter/commentAdd', (ctx) => {
    const { body, user } = ctx
    const chapter = chapterOf(body.chapterId)
    if (typeof body.content !== 'string' || body.content === '') throw new Refusal('评论内容不能为空')
    const flag = body.flag
    // Flag 1 is a plain comment and ignores commentId; flag 2 is a reply and needs one.
    if (flag !== 1 && flag !== 2) throw new Refusal('参数错误')
    let replied: CommentRecord | undefined
    if (flag === 2) {
      // Compared as text, so 12 and "12" both match. Only comments of the same chapter can be
      // answered.
      replied = allComments(ctx, chapter).find((c) => String(c.id) === String(body.commentId))
      if (!replied) throw new Refusal('评论不存在')
    }
    const now = new Date()
    // The replied user's id is derived from the comment's id and falls between 900 and 996:
    // comment 200 gives 200 % 97 = 6, so 906. A plain comment carries empty texts in both reply
    // fields.
    const comment: CommentRecord = {
      id: ctx.state.nextId() + 9_000_000,
      userName: user?.realname ?? '',
      userLogo: user?.avatar ?? '',
      createTime: `${now.toISOString().slice(0, 10)} ${now.toTimeString().slice(0, 8)}`,
      content: body.content,
      replyUserId: replied ? 900 + (Number(replied.id) % 97) : '',
      replyUserName: replied?.userName ?? '',
    }
    // Added at the front, because the combined list expects the newest first.
    posted(ctx, chapter.id).unshift(comment)
    return comment
  }),
  post('/course/study/stat', (ctx) => {
    const { body, user } = ctx
    // Recorded before the checks, so studyReports also shows reports that are then refused. Moving
    // this below them would hide those from the tests.
    studyReports(ctx).push({ userId: user?.userId ?? 0, courseId: body.courseId, duration: body.duration })
    courseOf(body.courseId)
    // A duration sent as text is refused, as are NaN and infinity; 0 is accepted.
    if (typeof body.duration !== 'number' || !Number.isFinite(body.duration) || body.duration < 0) throw new Refusal('参数错误')
    return null
  }),
]
