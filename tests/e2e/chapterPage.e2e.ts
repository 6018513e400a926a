/*
 * Drives the chapter and course detail pages in a browser and compares what they show with the
 * requests and study reports the test server recorded. A test opens its page through openAt, and
 * most locators start from top(page), which limits them to the page on view. Server faults are set
 * before the action that should meet them. Media tests start playback by script, wait on the
 * element's own state and then read reports(), because reports arrive some time after the event
 * that causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import axe from 'axe-core'
import { useCourseHarness, top } from './courseHarness'
import { PAGE_SIZE } from './pageSize'

const { h, openAt } = useCourseHarness()

describe('chapter page', () => {
  it.each([
    ['course', '/course/1', 'pages/courseDetail/courseDetail?id=1'],
    ['chapter', '/course/chapter/104', 'pages/courseDetail/courseItemDetail?id=104&type=1'],
  ])('a %s page whose record failed to load has no accessibility findings', async (_name, path, hash) => {
    h.fault({ path, mode: 'code' })
    // The count is taken before the page opens, so earlier requests to the same path do not
    // disturb the check for one more.
    const before = h.requests(path).length
    const { page } = await openAt(hash)
    await expect.poll(() => h.requests(path).length).toBe(before + 1)
    await page.waitForLoadState('networkidle')
    // axe.source is the library as text; evaluating it defines window.axe in the page. The
    // callback below runs there too and cannot reach the imported axe, hence the cast on window.
    await page.evaluate(axe.source)
    const findings = await page.evaluate(async () => {
      const run = (window as unknown as { axe: typeof axe }).axe.run
      const result = await run(document, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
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
    // Computed styles show the position that took effect, whether it came from an inline style or
    // a class. A fixed or absolute element could leave the box and cover the page.
    const positions = await content.locator('*').evaluateAll((els) => els.map((el) => getComputedStyle(el).position))
    expect(positions.filter((p) => p === 'fixed' || p === 'absolute')).toEqual([])
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    await expect.poll(() => top(page).getByRole('button', { name: /^评论/ }).textContent()).toContain('0')
  })
})

describe('chapter comments', () => {
  const list = (page: Page) => top(page).locator('.comment-list')
  const scrollToEnd = (page: Page) =>
    list(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      // A browser fires scroll only when the position changes. The event is sent by hand so that
      // the list's handler also runs when the list already stands at its end.
      el.dispatchEvent(new Event('scroll'))
    })

  it('pages 95 comments a page at a time, replies, and keeps the text of a failed send', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=1')
    const count = top(page).getByRole('button', { name: /^评论/ })
    await expect.poll(() => count.textContent()).toContain('95')
    await count.click()
    const rows = list(page).locator('.comment-row')
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    // With a page size of 40 the expected counts run 40, 80, 95, the last capped by Math.min.
    // Waiting for each count keeps the next scroll from coming before the rows have arrived.
    for (let shown = PAGE_SIZE; shown < 95; ) {
      shown = Math.min(shown + PAGE_SIZE, 95)
      await scrollToEnd(page)
      await expect.poll(() => rows.count()).toBe(shown)
    }
    // the next request finds all 95 shown and ends the list
    await scrollToEnd(page)
    await expect.poll(() => list(page).locator('.load-more').textContent()).toContain('没有更多数据了')
    expect(await top(page).locator('#comment-sheet-title').textContent()).toBe('95 条评论')
    await page.screenshot({ path: 'test-results/chapter-comments.png' })

    await rows.nth(1).click()
    const input = top(page).locator('.comment-input')
    expect(await input.getAttribute('placeholder')).toBe('回复 吴桐')
    await input.click()
    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('不能为空').waitFor()

    h.fault({ path: '/course/chapter/commentAdd', mode: 'code', msg: '服务器繁忙', times: 1 })
    await input.fill('说得好')
    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('服务器繁忙').waitFor()
    expect(await input.inputValue()).toBe('说得好')

    // The text is not filled in again, so this send succeeds only because the failed one left it
    // in the input. The fault was set for one time.
    await top(page).getByRole('button', { name: '发送' }).click()
    await page.getByText('评论成功').waitFor()
    expect(await input.inputValue()).toBe('')
    const first = list(page).locator('.comment-row').first()
    expect(await first.locator('.message').textContent()).toContain('回复吴桐：说得好')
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
    await video.evaluate((v: HTMLVideoElement) => v.pause())
    await expect.poll(() => reports().length).toBe(1)
    expect(reports()[0].courseId).toBe(1)
    expect(reports()[0].duration as number).toBeGreaterThan(0.5)

    await top(page).getByRole('button', { name: /^评论/ }).click()
    await expect.poll(() => video.isVisible()).toBe(false)
    // A count of 1 while the video is invisible shows that it is hidden in place; a removed
    // element would give 0.
    expect(await video.count()).toBe(1)
    await top(page).getByRole('button', { name: '关闭评论' }).click()
    await expect.poll(() => video.isVisible()).toBe(true)
  })

  it('a video chapter plays a real video to its end: frames drawn, time updates, and the whole clip reported once', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=103&type=3')
    const video = top(page).locator('video')
    // From readyState 1 the metadata is loaded. Before that videoWidth and videoHeight are 0.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([320, 180])
    const seen = await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<{ updates: number; ended: number; frames: number }>((resolve, reject) => {
          // The listeners are attached before play(), so no event is missed. A media error or a
          // refused play() rejects the promise at once instead of leaving the test to wait for its
          // timeout.
          let updates = 0
          v.addEventListener('timeupdate', () => updates++)
          v.addEventListener('ended', () => resolve({ updates, ended: 1, frames: v.getVideoPlaybackQuality().totalVideoFrames }), { once: true })
          v.addEventListener('error', () => reject(new Error(`media error ${v.error?.code}`)))
          v.muted = true
          v.play().catch(reject)
        }),
    )
    expect(seen.updates).toBeGreaterThan(2)
    expect(seen.frames).toBeGreaterThan(10)
    await expect.poll(() => reports().length).toBe(1)
    // The bounds lie around the clip's 4 s: a partial report falls below them, a doubled one
    // above.
    expect(reports()[0].duration as number).toBeGreaterThan(3.5)
    expect(reports()[0].duration as number).toBeLessThan(4.5)
  })
})
