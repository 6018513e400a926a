/*
 * Drives the social pages in a real browser against the harness server: saved content, followers,
 * follows, a user's space, letters and keyboard use of rows. A test opens one page by its hash
 * with a signed-in token, moves through the page stack, and compares what the top page shows with
 * the requests the server logged. Faults are registered just before the step whose request they
 * should hit, since they are spent after a set number of matches. Polled checks wait for a change;
 * where nothing may change, the test lets the page settle first and then reads once.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT } from './pageSize'

const h = useHarness()

// The known user (13800000001) starts with 11 followed people, 18 followed libraries and 45
// letter threads; each test that changes them works on rows of its own.
async function openAt(hash: string, phone?: string) {
  // Without a phone the harness picks the user. Signing in comes first because the token has to be
  // there when the page is opened.
  const token = await h.signIn(phone)
  return h.open(hash, { token })
}

const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()
/**
 * Returns the poll's promise, so callers must await it. Going back or opening a row takes time,
 * and a locator built on the top page would still match the page being left if the test went on at
 * once.
 */
const onPage = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
const pane = (page: Page, name: string) => topPage(page).locator(`[data-pane="${name}"]`)
const bubbles = (page: Page) => topPage(page).locator('.letter .content')
/** Scrolls an area to its top once its animated scroll to the newest letter has ended. */
async function toTop(area: Locator) {
  // Expects the view to be at, or on its way to, the end; called on an area resting at its top,
  // this poll would run out after 5 seconds. The 2 pixels allow for fractional scroll positions.
  await expect.poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2), { timeout: 5000 }).toBe(true)
  // At the top and still there a few frames on: a smooth scroll to the end that had not stopped would
  // carry the area down again, and the pull-down would then scroll instead of loading.
  await expect
    .poll(() =>
      area.evaluate(async (el) => {
        el.scrollTop = 0
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
        return el.scrollTop
      }),
    )
    .toBe(0)
}

describe('saved content', () => {
  it('drops a row un-collected on its page, and keeps one collected again', async () => {
    const { page } = await openAt('pages/mine/myContent?tabIndex=0')
    const rows = pane(page, 'information').locator('.news-row')
    await rows.first().waitFor()
    // The ids are read out as strings now, because a locator is resolved anew on each use: after
    // the removal, `nth(0)` means a different row.
    const first = await rows.nth(0).getAttribute('data-id')
    const second = await rows.nth(1).getAttribute('data-id')
    await page.screenshot({ path: 'test-results/social-saved-content.png' })

    await rows.nth(0).click()
    await onPage(page, 'pages/informationDetails/informationDetails')
    await topPage(page).locator('.footer-item.collect.on').click()
    // The icon losing its `on` state shows that the page has taken in the change before the test
    // leaves it.
    await topPage(page).locator('.footer-item.collect:not(.on)').waitFor()
    await back(page)
    await onPage(page, 'pages/mine/myContent')
    // With rows A, B, C and A un-collected, B must move up to index 0. Polled, because the list
    // may be updated a moment after the page is back on top.
    await expect.poll(() => rows.nth(0).getAttribute('data-id')).toBe(second)

    // Un-collected and collected again: the row stays.
    await rows.nth(0).click()
    await onPage(page, 'pages/informationDetails/informationDetails')
    await topPage(page).locator('.footer-item.collect.on').click()
    await topPage(page).locator('.footer-item.collect:not(.on)').click()
    await topPage(page).locator('.footer-item.collect.on').waitFor()
    await back(page)
    await onPage(page, 'pages/mine/myContent')
    // Row 0 already has the expected id here, so a poll would pass at once and miss a late
    // removal. Settling first gives a wrong removal time to show.
    await settled(page)
    expect(await rows.nth(0).getAttribute('data-id')).toBe(second)
    expect(await pane(page, 'information').locator(`.news-row[data-id="${first}"]`).count()).toBe(0)
  })

  it('opens on the tab it is given and asks only that tab, with the path of its collection', async () => {
    // Emptied before the page opens, so that the log checked below holds nothing from sign-ins or
    // pages of earlier steps in this server's life.
    h.server.state.log = []
    const { page } = await openAt('pages/mine/myContent?tabIndex=6')
    await pane(page, 'appeal').locator('.topic-card').first().waitFor()
    expect(await topPage(page).getByRole('tab', { selected: true }).textContent()).toContain('求助')
    const asked = h.server.state.log.filter((r) => r.path.startsWith('/mutual/collect/list/'))
    // Comparing the whole list proves two things at once: the open tab asked for page 1 with the
    // right path and size, and no other tab sent a collection request. Query values are compared
    // as text.
    expect(asked.map((r) => [r.path, r.query.current, r.query.size])).toEqual([['/mutual/collect/list/2/5', '1', SIZE_TEXT]])
    // The last tabs are scrolled into view.
    expect(await topPage(page).locator('.tab-bar').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  })
})

describe('followers', () => {
  it('the second page comes at the bottom of the page; a follower without a picture shows the library icon', async () => {
    const { page } = await openAt('pages/mine/myFans')
    const rows = topPage(page).locator('.person-row')
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    expect(await topPage(page).locator('.load-more').textContent()).toContain('向上滑动查看更多')
    // The fourth follower is the one without a picture. A source outside `/img/` means the row
    // fell back to the icon.
    expect(await rows.nth(3).locator('img').getAttribute('src')).not.toMatch(/^\/img\//)
    await topPage(page).locator('[data-scroll="page"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows.count()).toBe(41)
    // Going up and down again reaches the bottom a second time, now with 41 rows loaded. The end
    // text must appear, and the count must still be 41, so nothing was appended twice.
    await topPage(page).locator('[data-scroll="page"]').evaluate((el) => el.scrollTo(0, 0))
    await topPage(page).locator('[data-scroll="page"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => topPage(page).locator('.load-more').textContent()).toContain('没有更多数据了')
    expect(await rows.count()).toBe(41)
  })
})

describe('followed people and libraries', () => {
  it('both first pages go out at once, each empty line reading "向上滑动查看更多" until its answer', async () => {
    h.server.state.log = []
    // Set before the page opens, with two uses so that both lists are held back. The 1500 ms leave
    // time to see both requests out and the line's text while neither list has an answer.
    h.fault({ path: '/attention/list/:kind', mode: 'delay', delayMs: 1500, times: 2 })
    const { page } = await openAt('pages/mine/myAttention')
    const line = pane(page, 'people').locator('.load-more')
    await expect.poll(() => h.requests().filter((r) => r.path.startsWith('/attention/list/')).length).toBe(2)
    expect(await line.textContent()).toContain('向上滑动查看更多')
    await pane(page, 'people').locator('.person-row').first().waitFor()
    await expect.poll(() => line.textContent()).toContain('- 没有更多数据了 -')
    // Sorted because the two requests may arrive in either order; the comparison also fails if one
    // list was asked for twice.
    expect(h.requests().filter((r) => r.path.startsWith('/attention/list/')).map((r) => r.path).sort()).toEqual(['/attention/list/1', '/attention/list/2'])
  })

  it('unfollowing a library on its home drops it from the followed libraries', async () => {
    const { page } = await openAt('pages/mine/myAttention')
    await topPage(page).getByRole('tab', { name: '图书馆' }).click()
    const rows = pane(page, 'libraries').locator('.person-row')
    await rows.first().waitFor()
    const name = (await rows.nth(0).locator('.name').textContent()) ?? ''
    // Name and count are taken before leaving, as the list is expected to differ on return: one
    // row fewer, and another library in first place.
    const count = await rows.count()
    await page.screenshot({ path: 'test-results/social-followed-libraries.png' })
    await rows.nth(0).click()
    await onPage(page, 'pages/find/home')
    await topPage(page).locator('.follow.on').click()
    await topPage(page).locator('.follow:not(.on)').waitFor()
    await back(page)
    await onPage(page, 'pages/mine/myAttention')
    await expect.poll(() => rows.count()).toBe(count - 1)
    expect(await rows.nth(0).locator('.name').textContent()).not.toBe(name)
  })

  it('unfollowing a person in their space drops them from the followed people; following again keeps them', async () => {
    const { page } = await openAt('pages/mine/myAttention')
    const rows = pane(page, 'people').locator('.person-row')
    await rows.first().waitFor()
    await page.screenshot({ path: 'test-results/social-followed-people.png' })
    // The names in order serve as the reference for both halves: equal after following again, and
    // equal without index 1 after a real unfollow.
    const names = await rows.locator('.name').allTextContents()

    // Followed again before leaving: nothing changes.
    await rows.nth(1).click()
    await onPage(page, 'pages/mine/space')
    // This locator is looked up at the time of use, so the same constant serves the second visit
    // to the space further down.
    const follow = topPage(page).locator('[data-role="follow"]')
    await expect.poll(() => follow.textContent()).toContain('已关注')
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('+关注')
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('已关注')
    await back(page)
    await onPage(page, 'pages/mine/myAttention')
    await settled(page)
    expect(await rows.locator('.name').allTextContents()).toEqual(names)

    await rows.nth(1).click()
    await onPage(page, 'pages/mine/space')
    await expect.poll(() => follow.textContent()).toContain('已关注')
    // Read once the button shows the followed state and before it is clicked. The later read is
    // not polled, so the number of fans must have dropped by the time the button's text changes:
    // from 12, say, to 11.
    const fans = Number(await topPage(page).locator('[data-role="fans"]').textContent())
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('+关注')
    expect(Number(await topPage(page).locator('[data-role="fans"]').textContent())).toBe(fans - 1)
    await back(page)
    await onPage(page, 'pages/mine/myAttention')
    // For names a, b, c the filter gives a, c: the person at index 1 is gone and the others keep
    // their order.
    await expect.poll(() => rows.locator('.name').allTextContents()).toEqual(names.filter((_, i) => i !== 1))
  })
})

describe("a user's space", () => {
  it('shows the person, their totals and both charts', async () => {
    const { page } = await openAt('pages/mine/space?id=3010&name=%E7%A8%8B%E6%B5%A9%E7%84%B6')
    const top = topPage(page)
    await expect.poll(() => top.locator('.realname').textContent()).toBe('程浩然')
    expect(await page.title()).toBe('程浩然的空间')
    // The pattern needs at least one digit, so the blank shown before the totals arrive does not
    // satisfy it and the poll waits on.
    await expect.poll(() => top.locator('[data-role="read-total"]').textContent()).toMatch(/^\d+$/)
    // Index 1 is the second canvas; waiting for it covers both charts.
    await top.locator('canvas').nth(1).waitFor()
    const stats = h.requests('/user/stat/record').filter((r) => r.query.userId === '3010')
    expect(stats.length).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/social-space.png' })
  })

  it('a space of an id that names nobody shows its empty header, blank totals and blank charts', async () => {
    const { page } = await openAt('pages/mine/space?id=abc')
    const top = topPage(page)
    // The id goes to the server as it stands, and exactly one statistics request is expected for
    // it.
    await expect.poll(() => h.requests('/user/stat/record').filter((r) => r.query.userId === 'abc').length).toBe(1)
    // Once the refusal's message is visible the answer has been dealt with, so the blanks read
    // below are the page's final state and not its loading state.
    await page.getByText('参数错误').first().waitFor()
    expect(await top.locator('[data-role="read-total"]').textContent()).toBe('')
    expect(await top.locator('[data-role="study-total"]').textContent()).toBe('')
    expect(await top.locator('[data-role="fans"]').textContent()).toBe('')
    // no profile, no follow state to flip: the pill stands inactive
    expect(await top.locator('[data-role="follow"]').textContent()).toContain('+关注')
    expect(await top.locator('[data-role="follow"]').isDisabled()).toBe(true)
    expect(await top.textContent()).not.toMatch(/undefined|NaN|null/)
    const drawn = await top.locator('.chart canvas').evaluateAll((canvases) =>
      canvases.map((c) => {
        const canvas = c as HTMLCanvasElement
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
        // Image data holds four bytes a pixel, the fourth being opacity. For two pixels the
        // indexes 3 and 7 are tested; a single value above 0 there means that something was
        // painted.
        return pixels.some((v, i) => i % 4 === 3 && v > 0)
      }),
    )
    // a chart with nothing to draw has no painted canvas at all
    expect(drawn.filter(Boolean)).toEqual([])
  })

  it('"私信" before the profile has arrived uses the name the page was opened with; leaving then hands nothing back', async () => {
    const { page } = await openAt('pages/mine/myFans')
    const row = topPage(page).locator('.person-row').first()
    const name = (await row.locator('.name').textContent()) ?? ''
    // The profile request gets no answer, so the name in the conversation title can come from
    // nowhere but the row that opened the space. It must be set before the click that sends the
    // request.
    h.fault({ method: 'GET', path: '/user/getUserInfo', mode: 'hang', times: 1 })
    await row.click()
    await onPage(page, 'pages/mine/space')
    await topPage(page).locator('[data-role="letter"]').click()
    await onPage(page, 'pages/mine/privateDetail')
    expect(await page.title()).toBe(name)
    await back(page)
    await onPage(page, 'pages/mine/space')
    await back(page)
    await onPage(page, 'pages/mine/myFans')
    // The space was left without a change of follow state, so no id may remain in storage for the
    // list to act on.
    expect(await page.evaluate(() => localStorage.getItem('velbrook:space_id'))).toBeNull()
  })
})

describe('letters', () => {
  it('a name with "&", "=" and "%" reaches the conversation title unchanged', async () => {
    const { page } = await openAt('pages/mine/privateLetter')
    // In a query string "&" ends a value, "=" splits a pair and "%" starts an escape. Put in
    // unencoded, a name such as "A&B=100%" would arrive as "A", so the exact title shows that it
    // was encoded once and decoded once.
    const row = topPage(page).locator('[role="link"]', { hasText: '苏&晴=100%' })
    await row.click()
    await onPage(page, 'pages/mine/privateDetail')
    expect(await page.title()).toBe('苏&晴=100%')
    await bubbles(page).first().waitFor()
    expect(h.requests('/user/letter/detail/3001').length).toBeGreaterThan(0)
  })

  it('letter text with markup is shown as text', async () => {
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3002&fromUserName=x')
    await expect.poll(() => bubbles(page).last().textContent()).toContain('<img src="/img/x.png"')
    // Parsed markup would have produced `img` or `b` elements inside a bubble. The check before
    // this one makes sure the letter is there, without which a count of 0 would prove nothing.
    expect(await topPage(page).locator('.letter .content img, .letter .content b').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })

  it('a pull-down puts a page of older letters in front without moving the view; letters sent here leave the oldest reachable', async () => {
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3000&fromUserName=a')
    const area = topPage(page).locator('.dialogue-area')
    await expect.poll(() => bubbles(page).count()).toBe(PAGE_SIZE)
    // The newest letter is scrolled into view, just above the send box.
    await expect.poll(() => area.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
    expect(await bubbles(page).last().textContent()).toBe('第100封：周五的读书会您来吗？')
    await page.screenshot({ path: 'test-results/social-conversation.png' })

    await toTop(area)
    await pullDown(page)
    await expect.poll(() => bubbles(page).count()).toBe(2 * PAGE_SIZE)
    // The view stays at the top after the older letters are put in front, and later pulls depend
    // on that: away from the top the gesture scrolls the area.
    expect(await area.evaluate((el) => el.scrollTop)).toBe(0)
    // the server holds 100 letters, the newest last
    expect(await bubbles(page).first().textContent()).toMatch(new RegExp(`^第${101 - 2 * PAGE_SIZE}封`))
    expect(await bubbles(page).nth(PAGE_SIZE).textContent()).toMatch(new RegExp(`^第${101 - PAGE_SIZE}封`))

    // Letters sent here that would bring the rows up to the server's total of 100 if they counted.
    const input = topPage(page).locator('.send-input')
    // With 40 a page this sends 20 letters, making 80 + 20 = 100 rows. Waiting for each bubble
    // before the next send matters, because a send is ignored while another is being posted.
    for (let i = 1; i <= 100 - 2 * PAGE_SIZE; i++) {
      await input.fill(`回信${i}`)
      await topPage(page).getByRole('button', { name: '发送' }).click()
      await expect.poll(() => bubbles(page).last().textContent()).toBe(`回信${i}`)
    }
    // Leaving the input scrolls to the end again; that must be over before the pull.
    await input.blur()
    // Pulling on reaches the oldest letter: the letters sent count against nothing.
    const first = async () => (await bubbles(page).first().textContent()) ?? ''
    const asked = () => h.requests('/user/letter/detail/3000').length
    // Ends when letter 1 is on top, or after four pulls so that a page that stops loading fails
    // the check below instead of looping. The character after the 1 keeps letters 10 and 100 from
    // matching.
    for (let pulls = 0; pulls < 4 && !(await first()).startsWith('第1封'); pulls++) {
      const before = asked()
      // the first pull waits for the scroll to the newest letter; later ones start where the last left the view
      if (pulls === 0) await toTop(area)
      else await area.evaluate((el) => (el.scrollTop = 0))
      await pullDown(page)
      // Exactly one more request for one pull: a pull that sends none, or two, fails here.
      await expect.poll(asked).toBe(before + 1)
      await h.mark(page)
      await settled(page)
    }
    expect(await first()).toMatch(/^第1封/)
  })

  it('a letter sent, then every older page pulled: each letter shows once', async () => {
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3000&fromUserName=a')
    const area = topPage(page).locator('.dialogue-area')
    await expect.poll(() => bubbles(page).count()).toBe(PAGE_SIZE)
    const input = topPage(page).locator('.send-input')
    await input.fill('再问一句')
    await topPage(page).getByRole('button', { name: '发送' }).click()
    await expect.poll(() => bubbles(page).last().textContent()).toBe('再问一句')
    await input.blur()
    // The letter sent moved the server's pages by one: each older page would repeat a letter shown.
    // An older page put in front leaves the view at the top, ready for the next pull.
    await toTop(area)
    // Five pulls are the limit. The loop waits for a growing count, not for a full page more,
    // because letters already shown are left out of an older page.
    for (let pulls = 0; pulls < 5 && !/^第1封/.test((await bubbles(page).first().textContent()) ?? ''); pulls++) {
      const before = await bubbles(page).count()
      await pullDown(page)
      await expect.poll(() => bubbles(page).count()).toBeGreaterThan(before)
    }
    const texts = await bubbles(page).allTextContents()
    // The reply sent above has no number and drops out here. A length of 100 together with 100
    // distinct texts means that no letter is missing and none appears twice.
    const numbered = texts.filter((t) => /^第\d+封/.test(t))
    expect(numbered).toHaveLength(100)
    expect(new Set(numbered).size).toBe(100)
  })

  it('the send box stays on the screen while an older page loads', async () => {
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3000&fromUserName=a')
    const area = topPage(page).locator('.dialogue-area')
    await expect.poll(() => bubbles(page).count()).toBeGreaterThanOrEqual(PAGE_SIZE)
    const before = await bubbles(page).count()
    // Set after the first page has arrived, so that the single delay falls on the older page.
    h.fault({ method: 'GET', path: '/user/letter/detail/3000', mode: 'delay', delayMs: 1500, times: 1 })
    await toTop(area)
    await pullDown(page)
    await topPage(page).locator('.van-pull-refresh__loading').waitFor()
    // the head has come to rest above the page, the older page still on its way
    await settled(page)
    // Confirms that the load is still pending; measured after it had finished, the box would say
    // nothing about the time of loading.
    expect(await topPage(page).locator('.van-pull-refresh__loading').count()).toBe(1)
    const box = await topPage(page).locator('.send-box').boundingBox()
    // The lower edge is the top plus the height: a box at 762 with a height of 50 ends at 812 and
    // just passes.
    expect(box!.y + box!.height).toBeLessThanOrEqual(812)
    await page.screenshot({ path: 'test-results/social-conversation-pulling.png' })
    await expect.poll(() => bubbles(page).count()).toBeGreaterThan(before)
  })

  // The second column is JSON text set into the answer's `data` as it is. The envelope around it
  // reports success, so it is the shape of the data alone that must make the load fail.
  it.each([
    ['no data', 'null'],
    ['an empty record', '{}'],
    ['a total that is a word', '{"records":[],"total":"many","size":40}'],
  ])('a later letter-list page with %s is a failed load: the line says so and a tap goes on', async (_name, data) => {
    const { page } = await openAt('pages/mine/privateLetter')
    const rows = topPage(page).locator('.thread')
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    // Used up by one request, so the tap on the retry line gets the server's real answer.
    h.fault({ method: 'GET', path: '/user/letter/list', mode: 'body', body: `{"code":200,"success":true,"msg":"ok","data":${data}}`, times: 1 })
    await topPage(page).locator('[data-scroll="page"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const retry = topPage(page).locator('.load-more').getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await topPage(page).locator('.load-more [aria-live]').count()).toBe(1)
    await retry.click()
    // All 45 threads after one retry: the failed page was asked for again, neither skipped nor
    // added twice.
    await expect.poll(() => rows.count()).toBe(45)
  })

  it('a pull-down before the first answer does not ask for the first page twice', async () => {
    h.fault({ method: 'GET', path: '/user/letter/detail/3005', mode: 'delay', delayMs: 700, times: 1 })
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3005&fromUserName=a')
    // The send box is there before any letter, which lets the pull happen while the delayed first
    // page is still on its way.
    await topPage(page).locator('.send-box').waitFor()
    await pullDown(page)
    await bubbles(page).first().waitFor()
    await h.mark(page)
    // Filtered by page number, because the pull may rightly ask for other pages; page 1 must have
    // gone out once.
    expect(h.requests('/user/letter/detail/3005').filter((r) => r.query.current === '1')).toHaveLength(1)
  })

  it('a send ignores taps while posting, keeps text typed meanwhile, and a failed send keeps the text', async () => {
    const { page } = await openAt('pages/mine/privateDetail?fromUserId=3006&fromUserName=a')
    const input = topPage(page).locator('.send-input')
    const send = topPage(page).getByRole('button', { name: '发送' })
    await bubbles(page).first().waitFor()
    const before = await bubbles(page).count()
    // Counts are compared with the number at the start, so sends logged earlier do not matter.
    const sends = () => h.requests('/user/letter/send').length
    const sent = sends()

    h.fault({ method: 'POST', path: '/user/letter/send', mode: 'delay', delayMs: 800, times: 1 })
    await input.fill('你好')
    await send.click()
    // The first post is held for 800 ms, so this second tap falls into it and must not send again.
    await send.click()
    await input.fill('你好，还有')
    await expect.poll(() => bubbles(page).count()).toBe(before + 1)
    expect(sends()).toBe(sent + 1)
    // The longer text was typed while the post was under way. Clearing the input when the answer
    // came would have lost it, so a success may not simply empty the box.
    expect(await input.inputValue()).toBe('你好，还有')

    h.fault({ method: 'POST', path: '/user/letter/send', mode: 'code', msg: '发送失败', times: 1 })
    await send.click()
    await expect.poll(() => sends()).toBe(sent + 2)
    await page.getByText('发送失败').waitFor()
    expect(await input.inputValue()).toBe('你好，还有')
    // The refused send was posted, as the request count shows, but adds no bubble: the
    // conversation still has the one letter that succeeded.
    expect(await bubbles(page).count()).toBe(before + 1)
  })
})

describe('rows by keyboard', () => {
  // One key press is one tap: exactly one page goes on the stack.
  it.each([
    ['a saved news row', 'pages/mine/myContent?tabIndex=0', '[data-pane="information"] .news-row', 'pages/informationDetails/informationDetails', 'Enter'],
    ['a saved course row', 'pages/mine/myContent?tabIndex=7', '[data-pane="courseList"] .course-row', 'pages/courseDetail/courseDetail', 'Enter'],
    ['a letter thread', 'pages/mine/privateLetter', '.thread', 'pages/mine/privateDetail', 'Space'],
    ['a follower', 'pages/mine/myFans', '.person-row', 'pages/mine/space', 'Space'],
  ])('%s opens one page by its key', async (_name, hash, selector, opens, key) => {
    const { page } = await openAt(hash)
    const row = topPage(page).locator(selector).first()
    await row.waitFor()
    // Focus is set directly on the row, so the row itself must be focusable and must handle the
    // key.
    await row.focus()
    await page.keyboard.press(key)
    await onPage(page, opens)
    // a second page pushed by the same key would be on top by now
    await page.waitForLoadState('networkidle')
    // Two hosts are the page opened first and the one the key opened. If both a key handler and a
    // click had acted on the same press, there would be three.
    expect(await page.locator('section.page-host').count()).toBe(2)
  })
})
