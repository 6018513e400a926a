/*
 * Plays chapters through the page's audio block, the player sheet and the mini player, and checks
 * that they agree on one player's state. Tests that need sound start with playFromBlock, which
 * returns once the block offers pause; from then on the audio runs while the test acts. Changing
 * values are therefore polled, with timeouts fitted to entries a few seconds long. The sheet is
 * closed through its veil before the block or the page's back button is used again.
 */
import { describe, expect, it } from 'vitest'
import { useCourseHarness, top, block, sheet, goTo, playFromBlock } from './courseHarness'

/**
 * Called at module level because it registers a beforeEach, which has to apply to the whole file.
 */
const { h, openAt } = useCourseHarness()

describe('the one player', () => {
  it('the open sheet follows the playing entry: position text and knob move on', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    const open = () => top(page).getByRole('button', { name: '打开播放器' }).click()
    const position = sheet(page).locator('[data-role="position"]')
    await open()
    // Playback has to pass the first second before the sheet is closed, so that the second opening
    // starts from a position other than zero.
    await expect.poll(() => position.textContent()).toBe("1''")
    // opened again in the middle of a second: the slider's first value must not hold the knob
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    await open()
    const knob = sheet(page).getByRole('slider')
    const texts = new Set<string>()
    const knobAt = async () => Number(await knob.getAttribute('aria-valuenow'))
    const firstKnob = await knobAt()
    // Each poll adds the current text to the set, so three members mean the text changed at least
    // twice. Reading every 200 ms keeps a text that lasts one second from being missed.
    await expect
      .poll(
        async () => {
          texts.add((await position.textContent()) ?? '')
          return texts.size
        },
        { timeout: 8000, interval: 200 },
      )
      .toBeGreaterThanOrEqual(3)
    // Three different texts span more than one step, so the knob has to gain more than 1 as well:
    // from 1 it must get past 2. A knob stuck at its first value fails here even though the text
    // moves.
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
    // Touches go in through a DevTools protocol session, which allows the finger to stay down
    // between calls while the test looks at the sheet.
    const cdp = await context.newCDPSession(page)
    const y = knob!.y + knob!.height / 2
    // The protocol wants an empty point list for touchEnd, hence the optional x; y stays at the
    // knob's middle for the whole drag.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch('touchStart', knob!.x + knob!.width / 2)
    // to 90 % of the 6 s entry: 5.4 s, where the playing audio cannot be within the next second
    for (const f of [0.3, 0.6, 0.9]) await touch('touchMove', track!.x + track!.width * f)
    await expect.poll(() => position.textContent(), { timeout: 1000 }).toBe("5''")
    // Taken while the finger is still down, so reports sent earlier do not count and the one extra
    // report belongs to the release.
    const before = reports().length
    await touch('touchEnd')
    await cdp.detach()
    // the seek reports the time played up to the position left, and the audio plays on from 5.4 s
    await expect.poll(() => reports().length).toBe(before + 1)
    // After a seek to 5.4 s about 0.6 s of the 6 s entry is left, so the next entry's title has to
    // show up well within 3 s. A release that moved only the knob would leave the old entry
    // playing.
    await expect.poll(() => sheet(page).locator('.entry-title').textContent(), { timeout: 3000 }).toBe('访谈与观察')
  })

  it('after the last entry ends the block and the sheet offer play, and the block plays again', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=105&type=2')
    await playFromBlock(page)
    // playFromBlock has already seen the pause button, so play coming back means that the entry
    // ran to its end.
    await block(page).getByRole('button', { name: '播放' }).waitFor({ timeout: 8000 })
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // Playwright matches a name by substring unless exact is set, so a longer name containing 播放
    // would match too.
    await sheet(page).getByRole('button', { name: '播放', exact: true }).waitFor()
    expect(await sheet(page).locator('.entry-title').textContent()).toBe('复盘与迭代')
    await page.screenshot({ path: 'test-results/chapter-player-ended.png' })
    // The click is aimed near the veil's corner, because Playwright would otherwise take the
    // centre.
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    await block(page).getByRole('button', { name: '播放' }).click()
    await block(page).getByRole('button', { name: '暂停' }).waitFor()
  })

  it('a chapter page that did not bind last still shows the player as it is', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    // Changing the hash does not reload the document, so the audio plays on and the first chapter
    // page can be returned to.
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=102&type=2')
    await page.waitForURL(/id=102/)
    // The second page has to show the running player before the test goes back; otherwise it might
    // leave before that page had taken the player up.
    await block(page).getByRole('button', { name: '暂停' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL(/id=101/)
    // Finding pause here shows that the first page still follows the player, and the play button
    // afterwards shows that its click reached it.
    await block(page).getByRole('button', { name: '暂停' }).click()
    await block(page).getByRole('button', { name: '播放' }).waitFor({ timeout: 5000 })
  })

  it('on a text chapter the sheet follows the play list: previous and next, and the entry that follows an end', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await goTo(page, 'pages/courseDetail/courseItemDetail?id=104&type=1')
    await page.waitForURL(/id=104/)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    const prev = sheet(page).getByRole('button', { name: '上一讲' })
    const next = sheet(page).getByRole('button', { name: '下一讲' })
    // The player is still on the first entry although the page is chapter 104, so previous is off.
    // The list then goes through its three states: first entry, one in the middle with previous
    // on, and the last with next off.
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
    // The play data is requested without a click on play, so an entry can be loaded and yet never
    // played; that is the state this test needs.
    await expect.poll(() => h.requests('/course/chapter/play/101').length).toBeGreaterThan(0)
    await block(page).getByRole('button', { name: '播放' }).waitFor()
    await top(page).getByRole('button', { name: '返回' }).click()
    // count does not wait, so the home page has to be there first; otherwise zero could just mean
    // that it was not drawn yet.
    await top(page).locator('.home').waitFor()
    expect(await top(page).getByRole('button', { name: '正在播放' }).count()).toBe(0)
  })

  it('a page opened through the mini player shows the rate the player runs at', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=2')
    await playFromBlock(page)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // Matched by the start of the name, so the same locator can be used after the rate changes.
    const rate = () => sheet(page).getByRole('button', { name: /^倍速/ })
    await rate().click()
    await rate().click()
    expect((await rate().textContent())?.trim()).toBe('X 2')
    await top(page).locator('[data-role="player-veil"]').click({ position: { x: 10, y: 10 } })
    await top(page).getByRole('button', { name: '返回' }).click()
    await top(page).getByRole('button', { name: '正在播放' }).click()
    await page.waitForURL(/courseItemDetail\?id=101/)
    await top(page).getByRole('button', { name: '打开播放器' }).click()
    // This page was opened anew by the mini player, so X 2 can only be right if it is read from
    // the player and not from a starting value.
    expect((await rate().textContent())?.trim()).toBe('X 2')
    await rate().click()
    // The step after X 2 wraps round to X 1, which shows that the button counts on from the
    // player's rate.
    expect((await rate().textContent())?.trim()).toBe('X 1')
  })

})
