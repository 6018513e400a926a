/*
 * Plays through the course and chapter pages in a browser and checks the screen against the
 * requests and study reports held by the test server. Tests get their page from openAt, which
 * signs in a fresh user and returns a reports() function limited to that user. Faults sit in
 * server state shared by the tests, so beforeEach clears them. Audio and video run in real time,
 * and many checks rest on clip lengths: entry 101 lasts 6 s, the next 3 s, the last 2 s, and the
 * chapter video 4 s. One audio player outlives page changes, which is what the largest group of
 * tests is about.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import axe from 'axe-core'
import { settled, topPage, useHarness } from './harness'
import { studyReports, type StudyReport } from '../../server/routes/course'

const h = useHarness()

/**
 * Counts up for the whole file and is never reset, so no two tests share a phone number. The test
 * that signs in a second user draws from it too.
 */
let phones = 0
// Each test signs in as a user of its own: toggles, comments and study time stay apart.
async function openAt(hash: string) {
  // The counter is padded to four digits: 1 becomes 0001, which after the seven fixed digits gives
  // an 11-digit number.
  const phone = `1370000${String(++phones).padStart(4, '0')}`
  const token = await h.signIn(phone)
  const { page, context } = await h.open(hash, { token })
  // The user is looked up by phone among the server's tokens, so this has to follow signIn. The id
  // found here is what ties study reports to this test.
  const user = [...h.server.state.tokens.values()].find((u) => u.mobilePhone === phone)
  // A function and not a list: each call reads the server again, so expect.poll can watch for
  // reports that arrive later.
  const reports = (): StudyReport[] => studyReports(h.server).filter((r) => r.userId === user?.userId)
  return { page, context, token, reports }
}

/**
 * Returns the raw stored text. Strings are kept as JSON, so an id of 3 reads as "3" with its
 * quotes, and the expectations below include them.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`velbrook:${k}`), key)
const top = (page: Page) => topPage(page)
const sheetTitle = (page: Page) => top(page).locator('.player-panel .entry-title')
const currentEntry = (page: Page) => top(page).locator('.play-list [aria-current="true"] .entry-name')
/** Points 21.5 px from a control's centre, in the four directions, that miss it (a 44 x 44 px tap area takes all). */
const tapMisses = (control: ReturnType<Page['locator']>) =>
  control.evaluate((el) => {
    // A 44 px area reaches 22 px from its centre, so 21.5 px lies just inside its edge. For a
    // centre at (100, 200) the points are (78.5, 200), (121.5, 200), (100, 178.5) and (100,
    // 221.5).
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    // contains() accepts the control itself and anything inside it, such as an icon. Outside the
    // viewport elementFromPoint gives null, which counts as a miss.
    return [[x - 21.5, y], [x + 21.5, y], [x, y - 21.5], [x, y + 21.5]].filter(([px, py]) => !el.contains(document.elementFromPoint(px, py)))
  })
/**
 * Wraps data in the success envelope, so that a fault in body mode gives the app a normal answer
 * with contents the test chose.
 */
const answer = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '', data })

/** Colour-contrast findings of axe inside one box of the top page. */
async function contrastFindings(page: Page, selector: string) {
  await page.evaluate(axe.source)
  return page.evaluate(async (sel) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    // Earlier pages stay in the document with the is-hidden class, so the selector is tied to the
    // host that is not hidden. Otherwise the first match could belong to a page underneath.
    const box = document.querySelector(`section.page-host:not(.is-hidden) ${sel}`)
    // Without this throw a box that was never rendered could pass for one without findings.
    if (!box) throw new Error(`no ${sel}`)
    const result = await run(box, { runOnly: ['color-contrast'], resultTypes: ['violations', 'incomplete'] })
    return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))
  }, selector)
}

beforeEach(() => {
  // A fault left over from one test would otherwise answer requests of the next one.
  h.server.state.faults = []
  h.server.state.extra.set('ad', null)
})

describe('course page', () => {
  it('shows the counts, both tabs built once, and the catalogue labels', async () => {
    const { page } = await openAt('pages/courseDetail/courseDetail?id=1')
    // Polled, because the numbers are blank until the record arrives: before that the line reads
    // 共讲 | 人学过.
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共7讲 | 12人学过')
    const catalogue = top(page).locator('#course-panel-2')
    expect(await catalogue.isVisible()).toBe(false)
    await page.screenshot({ path: 'test-results/course-intro.png' })
    await top(page).getByRole('tab', { name: '目录' }).click()
    expect(await catalogue.isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/course-catalogue.png' })
    // The intro panel is still in the document after the switch to the catalogue. Tabs change
    // visibility and do not rebuild their panels.
    expect(await top(page).locator('#course-panel-1').count()).toBe(1)
    const titles = await catalogue.locator('.chapter-title').allTextContents()
    expect(titles.slice(2, 5)).toEqual(['007讲:服务动线实拍', '042讲:案例图解', '123讲:复盘与迭代'])
    // The sixth row has nothing in front of the separator, and the separator is still shown.
    expect(await catalogue.locator('.chapter-sub').nth(5).textContent()).toBe(' | 0人已学')
    // Switching tabs must not fetch the record again, so the log holds one request for it.
    expect(h.requests('/course/1')).toHaveLength(1)
    // hostile markup stays inside its box and runs nothing
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await top(page).locator('.rich-text iframe, .rich-text script').count()).toBe(0)

    await top(page).getByRole('button', { name: /^007讲/ }).click()
    await page.waitForURL(/courseItemDetail\?id=103&type=3/)
  })

  it('the white title and counts stay readable without a cover picture, and a long title keeps to two lines inside the cover', async () => {
    const long = '公共图书馆阅读推广活动的策划、组织、实施与评估全流程实务精讲与案例分析'.repeat(3)
    // The empty cover puts the white text on the bare cover background, and the empty chapter list
    // makes both counts 0, which also tells the test that this answer has arrived.
    h.fault({ path: '/course/1', mode: 'body', body: answer({ title: long, cover: '', courseChapterList: [] }) })
    const { page, context } = await openAt('pages/courseDetail/courseDetail?id=1')
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共0讲 | 0人学过')
    expect(await contrastFindings(page, '.cover-text')).toEqual([])
    const [cover, text, title] = await Promise.all(['.cover', '.cover-text', '.course-title'].map((s) => top(page).locator(s).boundingBox()))
    // A title that pushed the text block upwards out of the cover would give it a smaller y than
    // the cover has.
    expect(text!.y).toBeGreaterThanOrEqual(cover!.y)
    // Two lines of 22 × 1.3 = 28.6 px make 57.2 px. With 1 px of tolerance the limit is 58.2 px,
    // so a third line fails.
    expect(title!.height).toBeLessThanOrEqual(2 * 22 * 1.3 + 1)
    await context.close()

    // the same before any answer (and after a failed one): the fixed texts over an empty cover
    h.fault({ path: '/course/3', mode: 'code' })
    const asked = h.requests('/course/3').length
    const failed = await openAt('pages/courseDetail/courseDetail?id=3')
    await expect.poll(() => h.requests('/course/3').length).toBe(asked + 1)
    // Read once without polling: the line is the same before the answer and after a failed one, so
    // there is no change to wait for. The request count above shows that the page did ask.
    expect(await top(failed.page).locator('.counts').textContent()).toBe('共讲 | 人学过')
    expect(await contrastFindings(failed.page, '.cover-text')).toEqual([])
  })

  it('a course without chapters shows 0 and 0 and only the catalogue heading', async () => {
    const { page } = await openAt('pages/courseDetail/courseDetail?id=2')
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共0讲 | 0人学过')
    await top(page).getByRole('tab', { name: '目录' }).click()
    expect(await top(page).locator('#course-panel-2 li').count()).toBe(0)
  })

  it('hands back the collect state on back, and nothing when left before the record arrived', async () => {
    const { page, context } = await openAt('pages/courseDetail/courseDetail?id=3')
    const collect = top(page).getByRole('button', { name: /^收藏/ })
    // A pressed button means that the record has arrived and says the course is collected. Going
    // back earlier would be the other case, tested below.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await collect.click()
    // The page is left only after the toggle has reached the server, so the state handed back
    // belongs to a finished change.
    await expect.poll(() => h.requests('/mutual/collect/3/3').length).toBe(1)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stored(page, 'detail_id')).toBe('"3"')
    await context.close()

    h.fault({ path: '/course/9', mode: 'delay', delayMs: 1500 })
    const late = await openAt('pages/courseDetail/courseDetail?id=9')
    // The marker 77 tells an untouched key from one that was written: had the page handed back its
    // own id, the value would be 9. The full key is spelled out because the callback runs in the
    // browser, where stored() does not exist.
    await late.page.evaluate(() => localStorage.setItem('velbrook:detail_id', '"77"'))
    await top(late.page).getByRole('button', { name: '返回' }).click()
    // The value is read only after the page has settled, so a write made while leaving would be
    // seen.
    await settled(late.page)
    expect(await stored(late.page, 'detail_id')).toBe('"77"')
  })
})

describe('chapter audio', () => {
  it('plays on after the page is left; the mini player leads back to a page that takes up the playing entry', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    // Names match as substrings by default, and 播放 is also part of 正在播放, 播放列表 and 打开播放器. The exact
    // option keeps the locator to the play button.
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    const mini = top(page).getByRole('button', { name: '正在播放' })
    await mini.waitFor()
    expect(await tapMisses(mini)).toEqual([])
    await mini.click()
    await page.waitForURL(/courseItemDetail\?id=101&type=2/)
    // the new page shows the player as playing, without a tap
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // The play list of the new page has to be matched with the entry already playing. The title in
    // the sheet shows that this happened without a new start.
    expect(await sheetTitle(page).textContent()).toBe('读者需求从哪里来')
  })

  it('a lost sign-in stops the audio: its end sends no report and does not restart the sign-in page under the user', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=105&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    // The next like answers that the sign-in is lost, once. It is an ordinary tap that leads to
    // the sign-in page while the audio is still running.
    h.fault({ path: '/mutual/like/4/105', mode: 'code9', times: 1 })
    await top(page).getByRole('button', { name: /^点赞/ }).click()
    await page.waitForURL(/pages\/login\/login/)
    // Taken after the sign-in page is reached, so reports sent up to then belong to the baseline.
    // What must not follow is a report from the entry's end.
    const sent = h.requests('/course/study/stat').length
    const phone = page.getByRole('textbox', { name: '手机号' })
    // The typed number serves as a marker: a sign-in page started again would come up with an
    // empty field.
    await phone.fill('13812345678')
    // the 2 s entry would have ended by now
    await page.waitForTimeout(3000)
    // That nothing happens cannot be polled for, since a poll would pass at once. The fixed 3 s
    // wait outlasts the 2 s entry, and only then are the field and the log read.
    expect(await phone.inputValue()).toBe('13812345678')
    expect(h.requests('/course/study/stat').length).toBe(sent)
  })

  it('an entry that ends moves on one entry, however many chapter pages bound the player, and the last one stops', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    // two more chapter pages, opened through the mini player, bind their handlers
    for (let i = 0; i < 2; i++) {
      // Each round leaves the page and returns through the mini player, so three chapter pages
      // have been bound by the end. If each of them moved the player on at an end, entries would
      // be skipped.
      await top(page).getByRole('button', { name: '返回' }).click()
      await top(page).getByRole('button', { name: '正在播放' }).click()
      await top(page).getByRole('button', { name: '暂停' }).waitFor()
    }
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await page.screenshot({ path: 'test-results/chapter-player.png' })
    // The two middle steps are awaited in turn. A double advance would go from the first entry
    // straight to 复盘与迭代, and this poll would never see 访谈与观察. The long timeouts cover real playing
    // time.
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 12_000 }).toBe('访谈与观察')
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 12_000 }).toBe('复盘与迭代')
    // each end reports its entry once; the last entry ends and nothing more plays
    await expect.poll(() => reports().length, { timeout: 12_000 }).toBe(3)
    await top(page).locator('.player-panel').getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await currentEntry(page).textContent()).toBe('复盘与迭代')
    const sent = reports()
    expect(sent.every((r) => r.courseId === 1 && typeof r.duration === 'number' && r.duration > 0)).toBe(true)
    const total = sent.reduce((s, r) => s + (r.duration as number), 0)
    // The entries last 6 + 3 + 2 = 11 s. Reporting even the shortest one twice would give about 13
    // s, and losing it about 9 s, so both mistakes fall outside 10 to 11.5.
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(11.5)
  })

  it('previous and next stop at the ends of the list; the rate cycles', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const prev = top(page).getByRole('button', { name: '上一讲' })
    const next = top(page).getByRole('button', { name: '下一讲' })
    // The first entry has no predecessor. The state is polled because it depends on the play list,
    // which is loaded separately.
    await expect.poll(() => prev.isDisabled()).toBe(true)
    expect(await next.isDisabled()).toBe(false)
    await next.click()
    await expect.poll(() => sheetTitle(page).textContent()).toBe('访谈与观察')
    await expect.poll(() => prev.isDisabled()).toBe(false)
    await next.click()
    await expect.poll(() => next.isDisabled()).toBe(true)
    expect(await sheetTitle(page).textContent()).toBe('复盘与迭代')
    // Entries are skipped quickly here, so one may be left before any of it has played. The number
    // of reports is therefore left open, but none may carry a zero or missing duration.
    expect(reports().every((r) => typeof r.duration === 'number' && r.duration > 0)).toBe(true)

    // a tap on a row of the list plays that entry; a tap on the current one changes nothing
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await top(page).locator('.play-list .entry').first().click()
    await expect.poll(() => sheetTitle(page).textContent()).toBe('读者需求从哪里来')
    expect(await currentEntry(page).textContent()).toBe('读者需求从哪里来')
    // The first row is the current entry by now, so this second tap must leave the title as it
    // was.
    await top(page).locator('.play-list .entry').first().click()
    expect(await sheetTitle(page).textContent()).toBe('读者需求从哪里来')

    const rate = top(page).getByRole('button', { name: /^倍速/ })
    const labels: string[] = []
    for (let i = 0; i < 3; i++) {
      await rate.click()
      labels.push((await rate.textContent())?.trim() ?? '')
    }
    // The player starts at 1, so three taps give 1.5, 2 and back to 1.
    expect(labels).toEqual(['X 1.5', 'X 2', 'X 1'])
  })

  it('the chosen rate is kept when the player moves to the next entry', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const rate = top(page).getByRole('button', { name: /^倍速/ })
    // Two taps take the rate from 1 through 1.5 to 2, before the player changes entry.
    await rate.click()
    await rate.click()
    expect((await rate.textContent())?.trim()).toBe('X 2')
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await top(page).getByRole('button', { name: '下一讲' }).click()
    await expect.poll(() => currentEntry(page).textContent()).toBe('访谈与观察')
    // The clock starts once the 3 s entry is current, so time spent on the first entry is not
    // counted.
    const started = Date.now()
    // the 3 s entry ends in about 1.5 s at double speed; at its own speed it could not end before 3 s
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 6000 }).toBe('复盘与迭代')
    // At double speed the change comes after about 1.5 s. The 2.8 s limit leaves over a second for
    // slow polling and still lies below the 3 s that normal speed needs.
    expect(Date.now() - started).toBeLessThan(2800)
  })

  it('a long lecturer name stays on one line in the sheet, and every list row keeps its length in view', async () => {
    const lecturer = '非常非常长的讲师名字用来看截断效果的讲师名字非常非常长的讲师名字'
    // Replaces the play list with one entry whose lecturer name is too long for a line. The
    // chapter record itself is not touched.
    h.fault({
      path: '/course/chapter/play/101',
      mode: 'body',
      body: answer([{ id: 101, title: '读者需求从哪里来', lecturerName: lecturer, media: '/m/101-tone-6s.wav', duration: 6 }]),
    })
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await top(page).getByRole('button', { name: '播放列表' }).click()
    const length = top(page).locator('.play-list .entry-length').first()
    await expect.poll(() => length.textContent()).toBe("6''")
    // The boxes are measured only after the length text has appeared, so they belong to the filled
    // list and not to an empty one.
    const [line, sub, lengthBox] = await Promise.all(
      [top(page).locator('.player-box .lecturer'), top(page).locator('.play-list .entry-sub').first(), length].map((l) => l.boundingBox()),
    )
    // A name that wrapped would make its line higher than 24 px. The check on the right edge then
    // shows that the long name did not push the length out of the row.
    expect(line!.height).toBeLessThan(24)
    expect(sub!.height).toBeLessThan(24)
    expect(lengthBox!.x + lengthBox!.width).toBeLessThanOrEqual(375)
  })

  it('a record whose type differs from the query shows its own media and still loads the play list; an empty list changes nothing', async () => {
    // The query says type 2 while the record says type 1. The media shown follows the record,
    // whereas the play list is requested because of the query.
    const { page, context } = await openAt('pages/courseDetail/courseItemDetail?id=107&type=2')
    await top(page).locator('.media-box[data-type="1"] img').waitFor()
    expect(await top(page).locator('.audio-block').count()).toBe(0)
    await expect.poll(() => h.requests('/course/chapter/play/107').length).toBe(1)
    await context.close()

    const empty = await openAt('pages/courseDetail/courseItemDetail?id=401&type=2')
    await expect.poll(() => h.requests('/course/chapter/play/401').length).toBe(1)
    const like = top(empty.page).getByRole('button', { name: /^点赞/ })
    // The like shows that the page still works after the empty list has been answered. It also
    // gives the page time before the check that no player button was added.
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await top(empty.page).getByRole('button', { name: '打开播放器' }).count()).toBe(0)
  })
})

describe('the one player', () => {
  // The audio block and the sheet both have play and pause buttons, so the tests below search
  // inside one or the other to say which is meant.
  const block = (page: Page) => top(page).locator('.audio-block')
  const sheet = (page: Page) => top(page).locator('.player-panel')
  /** Opens a page by its address, as typed into the address bar. */
  const goTo = (page: Page, url: string) => page.evaluate((u) => (location.hash = `#/${u}`), url)
  // Returns only when the block offers pause, so callers can rely on audio that is playing and not
  // merely asked to start.
  async function playFromBlock(page: Page) {
    await block(page).getByRole('button', { name: '播放' }).click()
    await block(page).getByRole('button', { name: '暂停' }).waitFor()
  }

  it('the open sheet follows the playing entry: position text and knob move on', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    const open = () => top(page).getByRole('button', { name: '打开播放器' }).click()
    const position = sheet(page).locator('[data-role="position"]')
    await open()
    await expect.poll(() => position.textContent()).toBe("1''")
    // opened again in the middle of a second: the slider's first value must not hold the knob
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    await open()
    const knob = sheet(page).getByRole('slider')
    // Collects the different position texts seen while polling. Three of them mean that the text
    // changed at least twice, so a display that stands still or moves once fails.
    const texts = new Set<string>()
    const knobAt = async () => Number(await knob.getAttribute('aria-valuenow'))
    const firstKnob = await knobAt()
    await expect
      .poll(
        async () => {
          texts.add((await position.textContent()) ?? '')
          return texts.size
        },
        { timeout: 8000, interval: 200 },
      )
      .toBeGreaterThanOrEqual(3)
    // Going from, say, 1'' to 3'' crosses a whole second in between, so the knob has to be more
    // than 1 ahead of its first value.
    expect(await knobAt()).toBeGreaterThan(firstKnob + 1)
    await page.screenshot({ path: 'test-results/chapter-player-playing.png' })
  })

  it('a drag holds the knob where the finger is, and its release seeks there', async () => {
    const { page, context, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const position = sheet(page).locator('[data-role="position"]')
    const knob = await sheet(page).getByRole('slider').boundingBox()
    const track = await sheet(page).locator('.van-slider').boundingBox()
    // Raw touch events go through a DevTools session, which lets the test hold the finger down
    // between the moves and the release.
    const cdp = await context.newCDPSession(page)
    const y = knob!.y + knob!.height / 2
    // Without an x the list of touch points is empty, which is how a touchEnd says that no finger
    // is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch('touchStart', knob!.x + knob!.width / 2)
    // to 90 % of the 6 s entry: 5.4 s, where the playing audio cannot be within the next second
    for (const f of [0.3, 0.6, 0.9]) await touch('touchMove', track!.x + track!.width * f)
    // 90 % of 6 s is 5.4 s, shown as 5''. The finger is still down, so the text follows the drag
    // and not the audio, which is near its start.
    await expect.poll(() => position.textContent(), { timeout: 1000 }).toBe("5''")
    const before = reports().length
    await touch('touchEnd')
    await cdp.detach()
    // the seek reports the time played up to the position left, and the audio plays on from 5.4 s
    await expect.poll(() => reports().length).toBe(before + 1)
    // From 5.4 s the entry has 0.6 s left, so the next title comes well within 3 s. Had the
    // release not moved the audio, several seconds would remain.
    await expect.poll(() => sheet(page).locator('.entry-title').textContent(), { timeout: 3000 }).toBe('访谈与观察')
  })

  it('after the last entry ends the block and the sheet offer play, and the block plays again', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=105&type=2')
    await playFromBlock(page)
    // Nothing is tapped here: the block must return to play by itself when the 2 s entry ends and
    // no other follows.
    await block(page).getByRole('button', { name: '播放' }).waitFor({ timeout: 8000 })
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await sheet(page).locator('.entry-title').textContent()).toBe('复盘与迭代')
    await page.screenshot({ path: 'test-results/chapter-player-ended.png' })
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    // The player has run out at this point, so this tap has to start an ended entry again and not
    // just resume a paused one.
    await block(page).getByRole('button', { name: '播放' }).click()
    await block(page).getByRole('button', { name: '暂停' }).waitFor()
  })

  it('a chapter page that did not bind last still shows the player as it is', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // The second chapter page opens on top and becomes the last one bound to the player, while the
    // first stays underneath.
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=102&type=2')
    await page.waitForURL(/id=102/)
    await block(page).getByRole('button', { name: '暂停' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/id=101/)
    // Back on the first page, its block must still control the player and show the change,
    // although a later page has bound since.
    await block(page).getByRole('button', { name: '暂停' }).click()
    await block(page).getByRole('button', { name: '播放' }).waitFor({ timeout: 5000 })
  })

  it('on a text chapter the sheet follows the play list: previous and next, and the entry that follows an end', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // A text chapter has no audio block of its own, so the sheet here can take its entries only
    // from the player that is already running.
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=104&type=1')
    await page.waitForURL(/id=104/)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const prev = sheet(page).getByRole('button', { name: '上一讲' })
    const next = sheet(page).getByRole('button', { name: '下一讲' })
    // Entry 101 is the first of the play list, so there is nothing before it. After one step
    // forward the button has to become usable.
    expect(await prev.isDisabled()).toBe(true)
    await next.click()
    await expect.poll(() => sheet(page).locator('.entry-title').textContent()).toBe('访谈与观察')
    await expect.poll(() => prev.isDisabled()).toBe(false)
    // the 3 s entry ends and the player moves on: the sheet shows the entry that plays
    await expect.poll(() => sheet(page).locator('.entry-title').textContent(), { timeout: 8000 }).toBe('复盘与迭代')
    await expect.poll(() => next.isDisabled()).toBe(true)
  })

  it('the mini player shows only once something was played', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    // Waits until the play list was asked for and the block is ready. The player then has
    // something to play, and the missing mini player can only be due to nothing having been
    // played.
    await expect.poll(() => h.requests('/course/chapter/play/101').length).toBeGreaterThan(0)
    await block(page).getByRole('button', { name: '播放' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).locator('.home').waitFor()
    expect(await top(page).getByRole('button', { name: '正在播放' }).count()).toBe(0)
  })

  it('a page opened through the mini player shows the rate the player runs at', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // The rate button is looked up inside the current top page at each use, since the test moves
    // from one chapter page to another.
    const rate = () => sheet(page).getByRole('button', { name: /^倍速/ })
    await rate().click()
    await rate().click()
    expect((await rate().textContent())?.trim()).toBe('X 2')
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '正在播放' }).click()
    await page.waitForURL(/courseItemDetail\?id=101/)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    expect((await rate().textContent())?.trim()).toBe('X 2')
    // One more tap has to go from 2 to 1. A page that showed X 2 but counted from its own starting
    // rate would go to 1.5 here.
    await rate().click()
    expect((await rate().textContent())?.trim()).toBe('X 1')
  })

  it('a video started while course audio plays pauses the audio, which reports its study time', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // Changing the hash moves to the video chapter without reloading the document, so the audio
    // keeps playing meanwhile.
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=103&type=3')
    await page.waitForURL(/id=103/)
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    // Taken just before the video starts, so the one extra report can be put down to the pause
    // that this start causes.
    const before = reports().length
    await video.evaluate((v: HTMLVideoElement) => v.play())
    // the audio's pause reports, well before the 4 s video could end and report
    await expect.poll(() => reports().length, { timeout: 2500 }).toBe(before + 1)
    expect(reports().at(-1)?.courseId).toBe(1)
    // A video that had ended would have reported as well. That it has not ended shows the new
    // report came from the audio.
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放', exact: true }).waitFor()
    // Stopping the audio must not stop the video that caused it. The two may not pause each other.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  })

  it("a topic's video started while course audio plays pauses the audio too", async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await goTo(page, 'pages/attitude/representDetails?id=1&type=1')
    await page.waitForURL(/representDetails/)
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    // The topic page is not part of a course, yet starting its video has to produce the report of
    // the interrupted audio.
    const before = reports().length
    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => reports().length, { timeout: 2500 }).toBe(before + 1)
    await page.goBack()
    await page.waitForURL(/courseItemDetail\?id=101/)
    // Back on the chapter page the block offers play, so the audio is paused and did not resume
    // when the topic page was left.
    await block(page).getByRole('button', { name: '播放' }).waitFor()
  })

  // Each case brings its own way of ending the session as a function. The rest of the test is
  // shared, so both ways must leave the player in the same state.
  it.each([
    [
      'signing out',
      async (page: Page) => {
        await goTo(page, 'pages/mine/setting')
        await top(page).getByRole('button', { name: '退出登录' }).click()
      },
    ],
    [
      'an expired sign-in',
      async (page: Page) => {
        h.fault({ path: '/mutual/like/4/101', mode: 'code9', times: 1 })
        await top(page).getByRole('button', { name: /^点赞/ }).click()
      },
    ],
  ])('%s while audio plays, then another user signs in: no mini player on any tab, no report', async (_name, end) => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // Counted before the session ends, unlike in the earlier sign-in test. Stopping the audio as
    // part of the sign-out must therefore send no report either.
    const sent = h.requests('/course/study/stat').length
    await end(page)
    // Another prefix with the shared counter gives a number that no openAt call has used, so this
    // really is a different user.
    await page.getByPlaceholder('请输入手机号').fill(`1360000${String(++phones).padStart(4, '0')}`)
    await page.getByText('点击获取').click()
    // The countdown on the button shows that the code was requested, so the sign-in does not run
    // ahead of it.
    await page.getByText(/^\d+秒后重试$/).waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    for (const [tab, path] of [
      ['首页', 'pages/index/index'],
      ['发现', 'pages/find/find'],
      ['态度', 'pages/attitude/attitude'],
    ]) {
      await page.locator('.tab-bar').getByRole('button', { name: tab }).click()
      // The tab's page has to be on top before the mini player is counted. Otherwise the count of
      // 0 could come from the page just left.
      await expect.poll(() => top(page).getAttribute('data-page')).toBe(path)
      expect(await top(page).getByRole('button', { name: '正在播放' }).count()).toBe(0)
    }
    await h.mark(page)
    expect(h.requests('/course/study/stat').length).toBe(sent)
  })

  it('a play-list tap, a second of the new entry and a pause: that pause reports the second, once', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放列表' }).click()
    const position = sheet(page).locator('[data-role="position"]')
    // Lets the first entry play for a second, so that leaving it gives a report with a duration.
    await expect.poll(() => position.textContent()).toBe("1''")
    await sheet(page).locator('.play-list').getByRole('button', { name: /访谈与观察/ }).click()
    // the tap reports the entry left; the new entry shows its start at once
    await expect.poll(() => reports().length).toBe(1)
    // The position has to fall back to 0 before 1'' is awaited. Without this step the old entry's
    // 1'' could satisfy the next line.
    await expect.poll(() => position.textContent()).toBe('0')
    await expect.poll(() => position.textContent()).toBe("1''")
    await sheet(page).getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => reports().length).toBe(2)
    await h.mark(page)
    // The count is checked a second time after the poll, because a poll stops at the first match
    // and would not notice a third report.
    expect(reports()).toHaveLength(2)
    const second = reports()[1].duration as number
    // The position had reached 1'', so about a second was played; 0.9 allows for small timing
    // differences. The upper bound leaves time for the pause tap and stays below the entry's full
    // 3 s.
    expect(second).toBeGreaterThan(0.9)
    expect(second).toBeLessThan(2.2)
  })

  it("course audio started while a chapter's video plays pauses the video, which reports its study time", async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=103&type=3')
    await page.waitForURL(/id=103/)
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    // slowed down, so that the 4 s clip cannot reach its end, which would pause it too
    await video.evaluate((v: HTMLVideoElement) => ((v.playbackRate = 0.25), v.play()))
    // the audio's pause reports first
    await expect.poll(() => reports().length).toBe(1)
    // At quarter speed 0.3 s of the clip takes about 1.2 s of real time. This gives the video some
    // watched time to report.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放', exact: true }).click()
    await sheet(page).getByRole('button', { name: '暂停' }).waitFor()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // An ended video also counts as paused, so the line above would not be enough to show that the
    // audio stopped it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false)
    await expect.poll(() => reports().length).toBe(2)
    const watched = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    // With 0 digits toBeCloseTo allows a difference below 0.5. The report follows the clip's
    // position and not the clock: 0.4 s watched at quarter speed takes 1.6 s of real time, which
    // would fail.
    expect(reports()[1].duration).toBeCloseTo(watched, 0)
  })

  it("course audio started over a topic page whose video plays pauses that video", async () => {
    const { page } = await openAt('pages/attitude/representDetails?id=1&type=1')
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    // The comma expression sets the rate and then returns the promise of play(), so evaluate waits
    // until playback has started.
    await video.evaluate((v: HTMLVideoElement) => ((v.playbackRate = 0.25), v.play()))
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=101&type=2')
    await page.waitForURL(/courseItemDetail/)
    await playFromBlock(page)
    await page.goBack()
    await page.waitForURL(/representDetails/)
    const state = (v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended })
    // Both flags are compared together: paused alone would also be true for a video that had
    // simply run to its end while the chapter page was open.
    await expect.poll(() => top(page).locator('video').evaluate(state)).toEqual({ paused: true, ended: false })
  })
})

describe('chapter page', () => {
  it.each([
    ['course', '/course/1', 'pages/courseDetail/courseDetail?id=1'],
    ['chapter', '/course/chapter/104', 'pages/courseDetail/courseItemDetail?id=104&type=1'],
  ])('a %s page whose record failed to load has no accessibility findings', async (_name, path, hash) => {
    // The fault has to be in place before openAt, because the page asks for its record while
    // opening.
    h.fault({ path, mode: 'code' })
    const before = h.requests(path).length
    const { page } = await openAt(hash)
    await expect.poll(() => h.requests(path).length).toBe(before + 1)
    // The scan should see the page as it stands after the failure, not halfway through loading, so
    // the network has to fall quiet first.
    await page.waitForLoadState('networkidle')
    await page.evaluate(axe.source)
    const findings = await page.evaluate(async () => {
      const run = (window as unknown as { axe: typeof axe }).axe.run
      const result = await run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
      // Each finding becomes one line with the rule and the elements it concerns, so a failed
      // comparison with the empty list names the places to look at.
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
    })
    expect(findings).toEqual([])
  })

  it('shows hostile content inside its box, without running it, and a missing comment summary as 0', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=104&type=1')
    const content = top(page).locator('.main-block .rich-text')
    await content.getByText('第二段文字').waitFor()
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await content.locator('style, script, [onclick]').count()).toBe(0)
    const positions = await content.locator('*').evaluateAll((els) => els.map((el) => getComputedStyle(el).position))
    expect(positions.filter((p) => p === 'fixed' || p === 'absolute')).toEqual([])
    // A style rule carried by the content would apply to the whole document, for example by hiding
    // the body. That the body is still displayed rules this out.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    await expect.poll(() => top(page).getByRole('button', { name: /^评论/ }).textContent()).toContain('0')
  })
})

describe('chapter comments', () => {
  const list = (page: Page) => top(page).locator('.comment-list')
  const scrollToEnd = (page: Page) =>
    list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })

  it('pages 95 comments in 40, 40 and 15, replies, and keeps the text of a failed send', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=1')
    const count = top(page).getByRole('button', { name: /^评论/ })
    await expect.poll(() => count.textContent()).toContain('95')
    await count.click()
    const rows = list(page).locator('.comment-row')
    // A full page is 40 rows. After two more scrolls the list must stand at 80 and then at 95, as
    // only 15 are left for the third page.
    await expect.poll(() => rows.count()).toBe(40)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(80)
    await scrollToEnd(page)
    await expect.poll(() => rows.count()).toBe(95)
    // the next request finds all 95 shown and ends the list
    await scrollToEnd(page)
    await expect.poll(() => list(page).locator('.load-more').textContent()).toContain('没有更多数据了')
    expect(await top(page).locator('#comment-sheet-title').textContent()).toBe('95 条评论')
    await page.screenshot({ path: 'test-results/chapter-comments.png' })

    // Tapping the second row makes its comment the one replied to. The placeholder shows this
    // first, and the commentId in the sent body confirms it at the end.
    await rows.nth(1).click()
    const input = top(page).locator('.comment-input')
    expect(await input.getAttribute('placeholder')).toBe('回复 吴桐')
    await input.click()
    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('不能为空').waitFor()

    // The fault answers one send and is then used up. The same button pressed again goes through
    // without any change to the server.
    h.fault({ path: '/course/chapter/commentAdd', mode: 'code', msg: '服务器繁忙', times: 1 })
    await input.fill('说得好')
    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('服务器繁忙').waitFor()
    expect(await input.inputValue()).toBe('说得好')

    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('评论成功').waitFor()
    expect(await input.inputValue()).toBe('')
    const first = list(page).locator('.comment-row').first()
    expect(await first.locator('.message').textContent()).toContain('回复吴桐：说得好')
    // The failed send went to the same path, so the last logged request is taken. Its body must
    // carry the chapter, the text and the comment replied to; toMatchObject lets other fields
    // pass.
    const sent = h.requests('/course/chapter/commentAdd').at(-1)?.body as Record<string, unknown>
    expect(sent).toMatchObject({ chapterId: '101', content: '说得好', flag: 2, commentId: '101002' })
  })

  it('on a video chapter the sheet hides the video without removing it, and watching reports study time', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=103&type=3')
    const video = top(page).locator('video')
    await video.waitFor()
    await page.screenshot({ path: 'test-results/chapter-video.png' })
    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 6000 }).toBeGreaterThan(1)
    // The pause is what triggers the report. More than 1 s of the clip has played by then, so the
    // expected duration of over 0.5 s has room to spare.
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    await expect.poll(() => reports().length).toBe(1)
    expect(reports()[0].courseId).toBe(1)
    expect(reports()[0].duration as number).toBeGreaterThan(0.5)

    await top(page).getByRole('button', { name: /^评论/ }).click()
    // The sheet covers the page while the video element stays in place. Closing the sheet has to
    // bring the same element back into view.
    await expect.poll(() => video.isVisible()).toBe(false)
    expect(await video.count()).toBe(1)
    await top(page).getByRole('button', { name: '关闭评论' }).click()
    await expect.poll(() => video.isVisible()).toBe(true)
  })

  it('a video chapter plays a real video to its end: frames drawn, time updates, and the whole clip reported once', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=103&type=3')
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([320, 180])
    const seen = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<{ updates: number; ended: number; frames: number }>((resolve, reject) => {
          let updates = 0
          v.addEventListener('timeupdate', () => updates++)
          v.addEventListener('ended', () => resolve({ updates, ended: 1, frames: v.getVideoPlaybackQuality().totalVideoFrames }), { once: true })
          v.addEventListener('error', () => reject(new Error(`media error ${v.error?.code}`)))
          // Browsers may refuse playback with sound that no user action started. Muting lets the
          // scripted play() run.
          v.muted = true
          v.play().catch(reject)
        }),
    )
    expect(seen.updates).toBeGreaterThan(2)
    expect(seen.frames).toBeGreaterThan(10)
    // The end of the clip can also fire a pause event, and a page that reported on both would send
    // the same time twice. One report of about 4 s is expected.
    await expect.poll(() => reports().length).toBe(1)
    expect(reports()[0].duration as number).toBeGreaterThan(3.5)
    expect(reports()[0].duration as number).toBeLessThan(4.5)
  })
})
