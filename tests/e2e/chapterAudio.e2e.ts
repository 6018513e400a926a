/*
 * Plays chapter audio in the browser and checks that the playing entry, the controls on screen and
 * the study reports stay in step. Playback outlives the chapter page: leaving it does not stop the
 * sound, and a page opened later takes up the entry that is playing, so the tests leave and reopen
 * pages in the middle of a track. Several tests run in real time on entries a few seconds long, so
 * their timeouts depend on the length of those entries.
 */
import { describe, expect, it } from 'vitest'
import { useCourseHarness, top, sheetTitle, currentEntry, tapMisses, answer } from './courseHarness'

const { h, openAt } = useCourseHarness()

describe('chapter audio', () => {
  it('plays on after the page is left; the mini player leads back to a page that takes up the playing entry', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    // The exact match is needed because names match by substring otherwise, and the labels of the
    // mini player, the play list button and the player opener contain the same two characters.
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
    expect(await sheetTitle(page).textContent()).toBe('读者需求从哪里来')
  })

  it('a source that cannot be loaded leaves the play control offering play', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    // Resolves once the 404 has been handed to the browser, so the control is judged after the
    // failure and not before the source was asked for. The route is set up before the tap that
    // triggers the request.
    const asked = new Promise<void>((answered) => {
      void page.route(/-tone-\d+s\.wav/, async (route) => {
        await route.fulfill({ status: 404, body: 'gone' })
        answered()
      })
    })
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await asked
    // the element stays "not paused" after a failed source; the page must not say it plays
    await expect.poll(() => top(page).getByRole('button', { name: '暂停' }).count()).toBe(0)
    await top(page).getByRole('button', { name: '播放', exact: true }).waitFor()
  })

  it('a lost sign-in stops the audio: its end sends no report and does not restart the sign-in page under the user', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=105&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    // The like serves only as a request that can lose the sign-in; the refusal sends the user to
    // the sign-in page while the audio is playing.
    h.fault({ path: '/mutual/like/4/105', mode: 'code9', times: 1 })
    await top(page).getByRole('button', { name: /^点赞/ }).click()
    await page.waitForURL(/pages\/login\/login/)
    // The number of reports is noted after the sign-in page has come up, so only a report sent
    // from then on would change it.
    const sent = h.requests('/course/study/stat').length
    const phone = page.getByRole('textbox', { name: '手机号' })
    // The typed number is the witness: a sign-in page opened anew would come up with an empty
    // field.
    await phone.fill('13812345678')
    // the 2 s entry would have ended by now
    await page.waitForTimeout(3000)
    expect(await phone.inputValue()).toBe('13812345678')
    expect(h.requests('/course/study/stat').length).toBe(sent)
  })

  it('an entry that ends moves on one entry, however many chapter pages bound the player, and the last one stops', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '暂停' }).waitFor()
    // two more chapter pages, opened through the mini player, bind their handlers
    for (let i = 0; i < 2; i++) {
      // Each round leaves one page and opens another on the same player. If each page moved the
      // player on at the end of an entry, one end would skip entries, and the middle title awaited
      // below would be passed over.
      await top(page).getByRole('button', { name: '返回' }).click()
      await top(page).getByRole('button', { name: '正在播放' }).click()
      await top(page).getByRole('button', { name: '暂停' }).waitFor()
    }
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await page.screenshot({ path: 'test-results/chapter-player.png' })
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 12_000 }).toBe('访谈与观察')
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 12_000 }).toBe('复盘与迭代')
    // each end reports its entry once; the last entry ends and nothing more plays
    await expect.poll(() => reports().length, { timeout: 12_000 }).toBe(3)
    // Looks inside the panel, because the chapter page behind it has a play button of its own. The
    // button offering play again means that the player has stopped after the last entry.
    await top(page).locator('.player-panel').getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await currentEntry(page).textContent()).toBe('复盘与迭代')
    const sent = reports()
    expect(sent.every((r) => r.courseId === 1 && typeof r.duration === 'number' && r.duration > 0)).toBe(true)
    // The durations are also checked as a sum, so playing time counted again or largely lost over
    // the page changes shows up even when each report looks plausible alone.
    const total = sent.reduce((s, r) => s + (r.duration as number), 0)
    expect(total).toBeGreaterThan(10)
    expect(total).toBeLessThan(11.5)
  })

  it('previous and next stop at the ends of the list; the rate cycles', async () => {
    const { page, reports } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const prev = top(page).getByRole('button', { name: '上一讲' })
    const next = top(page).getByRole('button', { name: '下一讲' })
    // On the first of the three entries only the way back is closed, on the middle one both ways
    // are open, and on the last one the way on is closed.
    await expect.poll(() => prev.isDisabled()).toBe(true)
    expect(await next.isDisabled()).toBe(false)
    await next.click()
    await expect.poll(() => sheetTitle(page).textContent()).toBe('访谈与观察')
    await expect.poll(() => prev.isDisabled()).toBe(false)
    await next.click()
    await expect.poll(() => next.isDisabled()).toBe(true)
    expect(await sheetTitle(page).textContent()).toBe('复盘与迭代')
    // Skipping leaves an entry before its end, so a report sent for it must still carry a numeric
    // duration above zero.
    expect(reports().every((r) => typeof r.duration === 'number' && r.duration > 0)).toBe(true)

    // a tap on a row of the list plays that entry; a tap on the current one changes nothing
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await top(page).locator('.play-list .entry').first().click()
    await expect.poll(() => sheetTitle(page).textContent()).toBe('读者需求从哪里来')
    expect(await currentEntry(page).textContent()).toBe('读者需求从哪里来')
    // The first row is the current entry by now, so this second tap must leave the title as it is.
    await top(page).locator('.play-list .entry').first().click()
    expect(await sheetTitle(page).textContent()).toBe('读者需求从哪里来')

    const rate = top(page).getByRole('button', { name: /^倍速/ })
    const labels: string[] = []
    // The label is read after each tap, so the three values show the cycle from normal speed
    // through 1.5 and 2 and back to 1.
    for (let i = 0; i < 3; i++) {
      await rate.click()
      labels.push((await rate.textContent())?.trim() ?? '')
    }
    expect(labels).toEqual(['X 1.5', 'X 2', 'X 1'])
  })

  it('the chosen rate is kept when the player moves to the next entry', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await top(page).getByRole('button', { name: '播放', exact: true }).click()
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const rate = top(page).getByRole('button', { name: /^倍速/ })
    // Two taps lead from normal speed through 1.5 to 2.
    await rate.click()
    await rate.click()
    expect((await rate.textContent())?.trim()).toBe('X 2')
    await top(page).getByRole('button', { name: '播放列表' }).click()
    await top(page).getByRole('button', { name: '下一讲' }).click()
    await expect.poll(() => currentEntry(page).textContent()).toBe('访谈与观察')
    // The clock starts when the middle entry is seen as current. The limit of 2800 ms lies below
    // the entry's own 3 s, so normal speed fails it, while double speed leaves more than a second
    // to spare.
    const started = Date.now()
    // the 3 s entry ends in about 1.5 s at double speed; at its own speed it could not end before 3 s
    await expect.poll(() => currentEntry(page).textContent(), { timeout: 6000 }).toBe('复盘与迭代')
    expect(Date.now() - started).toBeLessThan(2800)
  })

  it('a long lecturer name stays on one line in the sheet, and every list row keeps its length in view', async () => {
    const lecturer = '非常非常长的讲师名字用来看截断效果的讲师名字非常非常长的讲师名字'
    // Replaces the play list of chapter 101 with a single entry, and has to be in place before the
    // page opens and asks for it.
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
    // The boxes come back in the order of the array: the lecturer line in the sheet, the second
    // line of the list row, and the length.
    const [line, sub, lengthBox] = await Promise.all(
      [top(page).locator('.player-box .lecturer'), top(page).locator('.play-list .entry-sub').first(), length].map((l) => l.boundingBox()),
    )
    expect(line!.height).toBeLessThan(24)
    expect(sub!.height).toBeLessThan(24)
    // The viewport is 375 px wide, so a length whose right edge lies beyond that has been pushed
    // off the screen by the long name.
    expect(lengthBox!.x + lengthBox!.width).toBeLessThanOrEqual(375)
  })

  it('a record whose type differs from the query shows its own media and still loads the play list; an empty list changes nothing', async () => {
    const { page, context } = await openAt('pages/courseDetail/courseItemDetail?id=107&type=2')
    // The address says type 2, but the record is of type 1 and shows a picture. The media follows
    // the record, while the play list is still asked for, as the request below proves.
    await top(page).locator('.media-box[data-type="1"] img').waitFor()
    expect(await top(page).locator('.audio-block').count()).toBe(0)
    await expect.poll(() => h.requests('/course/chapter/play/107').length).toBe(1)
    await context.close()

    const empty = await openAt('pages/courseDetail/courseItemDetail?id=401&type=2')
    await expect.poll(() => h.requests('/course/chapter/play/401').length).toBe(1)
    // The like shows that the page still works after an empty play list: it reacts to a tap and
    // offers no player to open.
    const like = top(empty.page).getByRole('button', { name: /^点赞/ })
    await like.click()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    expect(await top(empty.page).getByRole('button', { name: '打开播放器' }).count()).toBe(0)
  })
})
