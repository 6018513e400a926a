/*
 * Starts course audio and page videos in a real browser and checks that starting one pauses the
 * other, and that the pause sends the study time once. The tests with both sounds open a course
 * item or a topic page, start the first sound, put the second page over it and start the second
 * sound there. Reports are counted against the number seen before the step under test. The
 * sign-out cases reuse the audio set-up but expect the count to stand still.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useCourseHarness, top, block, sheet, goTo, playFromBlock } from './courseHarness'

const { h, openAt, otherPhone } = useCourseHarness()

/** Opens a page with a video over the page shown, by its address, and waits until the video knows its length. */
async function videoOver(page: Page, url: string, shown: RegExp) {
  await goTo(page, url)
  await page.waitForURL(shown)
  const video = top(page).locator('video')
  // readyState 1 is HAVE_METADATA. A higher state passes as well, since the data may have come
  // before the first poll.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
  return video
}

describe('study time and one sound at a time', () => {
  it('a video started while course audio plays pauses the audio, which reports its study time', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    const video = await videoOver(page, 'pages/courseDetail/courseItemDetail?id=103&type=3', /id=103/)
    // Taken after both pages are open, so that the one further report can only follow from
    // starting the video.
    const before = reports().length
    await video.evaluate((v: HTMLVideoElement) => v.play())
    // the audio's pause reports, well before the 4 s video could end and report
    await expect.poll(() => reports().length, { timeout: 2500 }).toBe(before + 1)
    expect(reports().at(-1)?.courseId).toBe(1)
    // An ended video also counts as paused and could account for a report of its own, so the test
    // makes sure that the clip is still under way.
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // A name given as text matches any button that contains it, and the sheet also has 播放列表, hence
    // exact. The 播放 button shows that the audio stands still.
    await sheet(page).getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  })

  it("a topic's video started while course audio plays pauses the audio too", async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    const video = await videoOver(page, 'pages/attitude/representDetails?id=1&type=1', /representDetails/)
    const before = reports().length
    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => reports().length, { timeout: 2500 }).toBe(before + 1)
    // Back on the first page, the block must offer 播放: the audio stays paused after the page with
    // the video has been left.
    await page.goBack()
    await page.waitForURL(/courseItemDetail\?id=101/)
    await block(page).getByRole('button', { name: '播放' }).waitFor()
  })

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
        // With times: 1 the fault is used up by the tap on the like button, so requests sent after
        // the next sign-in are answered normally.
        h.fault({ path: '/mutual/like/4/101', mode: 'code9', times: 1 })
        await top(page).getByRole('button', { name: /^点赞/ }).click()
      },
    ],
  ])('%s while audio plays, then another user signs in: no mini player on any tab, no report', async (_name, end) => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // Taken while the audio plays. Neither the end of the session nor the walk through the tabs
    // may add to it.
    const sent = h.requests('/course/study/stat').length
    await end(page)
    await page.getByPlaceholder('请输入手机号').fill(otherPhone())
    await page.getByText('点击获取').click()
    // The countdown shows that the tap on 点击获取 has taken effect before the code is typed.
    await page.getByText(/^\d+秒后重试$/).waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    for (const [tab, path] of [
      ['首页', 'pages/index/index'],
      ['发现', 'pages/find/find'],
      ['态度', 'pages/attitude/attitude'],
    ]) {
      await page.locator('.tab-bar').getByRole('button', { name: tab }).click()
      // count() does not wait, so without this poll the check below could read the tab just left.
      await expect.poll(() => top(page).getAttribute('data-page')).toBe(path)
      expect(await top(page).getByRole('button', { name: '正在播放' }).count()).toBe(0)
    }
    // A report that must not come cannot be polled for, so the count is read once, after the mark.
    await h.mark(page)
    expect(h.requests('/course/study/stat').length).toBe(sent)
  })

  it('a play-list tap, a second of the new entry and a pause: that pause reports the second, once', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放列表' }).click()
    const position = sheet(page).locator('[data-role="position"]')
    // Lets the first entry reach its first second, so that leaving it has study time to report.
    await expect.poll(() => position.textContent()).toBe("1''")
    await sheet(page).locator('.play-list').getByRole('button', { name: /访谈与观察/ }).click()
    // the tap reports the entry left; the new entry shows its start at once
    await expect.poll(() => reports().length).toBe(1)
    await expect.poll(() => position.textContent()).toBe('0')
    // The 0 seen just before proves that the position started again. Without it this poll could
    // pass on the old entry's 1''.
    await expect.poll(() => position.textContent()).toBe("1''")
    await sheet(page).getByRole('button', { name: '暂停' }).click()
    await expect.poll(() => reports().length).toBe(2)
    // The poll above stops at the second report. A duplicate would show only later, so the length
    // is checked again after the mark.
    await h.mark(page)
    expect(reports()).toHaveLength(2)
    // Index 0 belongs to the entry left by the tap, index 1 to the new entry. The lower bound of
    // 0.9 allows for a pause measured slightly short of the full second.
    const second = reports()[1].duration as number
    expect(second).toBeGreaterThan(0.9)
    // the pause followed the first "1''" (1 to 2 s in), plus the click's own delay on a busy machine
    expect(second).toBeLessThan(3)
  })

  it("course audio started while a chapter's video plays pauses the video, which reports its study time", async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    const video = await videoOver(page, 'pages/courseDetail/courseItemDetail?id=103&type=3', /id=103/)
    // slowed down, so that the 4 s clip cannot reach its end, which would pause it too
    await video.evaluate((v: HTMLVideoElement) => ((v.playbackRate = 0.25), v.play()))
    // the audio's pause reports first
    await expect.poll(() => reports().length).toBe(1)
    // At a quarter of the speed, 0.3 s of video takes about 1.2 s of real time.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await sheet(page).getByRole('button', { name: '播放', exact: true }).click()
    // 暂停 in the sheet means that the audio plays again, which is what has to stop the video.
    await sheet(page).getByRole('button', { name: '暂停' }).waitFor()
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false)
    await expect.poll(() => reports().length).toBe(2)
    const watched = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
    // Precision 0 accepts a difference below 0.5 s. The report must count seconds of video, not of
    // the clock: 0.5 s watched at this speed takes 2 s, and a report of 2 would fail.
    expect(reports()[1].duration).toBeCloseTo(watched, 0)
  })

  it("course audio started over a topic page whose video plays pauses that video", async () => {
    const { page } = await openAt('pages/attitude/representDetails?id=1&type=1')
    const video = top(page).locator('video')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1)
    await video.evaluate((v: HTMLVideoElement) => ((v.playbackRate = 0.25), v.play()))
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=101&type=2')
    await page.waitForURL(/courseItemDetail/)
    await playFromBlock(page)
    await page.goBack()
    await page.waitForURL(/representDetails/)
    // Both flags are read in one call because paused is true for an ended video too. Only the pair
    // paused and not ended shows that something stopped it midway.
    const state = (v: HTMLVideoElement) => ({ paused: v.paused, ended: v.ended })
    await expect.poll(() => top(page).locator('video').evaluate(state)).toEqual({ paused: true, ended: false })
  })
})
