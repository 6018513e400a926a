/*
 * Drives the home news feed, its article and event pages, the advert dialog and the search page in
 * a real browser, and checks both what is drawn and what the test server was asked for. Most feed
 * tests enter through openHome, which puts the advert in the server state, signs in a new user and
 * waits for the first card. The server state and its request log outlive a single test, so
 * beforeEach resets the advert and the faults, and feedRequests picks out one user by token.
 * Faults have to be set after the page has opened if the first load is meant to succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT } from './pageSize'

const h = useHarness()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local calendar getters, so the day is that of the local clock and not of UTC. setDate rolls
 * over month ends: on 2024-03-01, dayBack(1) sets day 0 and yields 2024-02-29.
 */
const dayBack = (n: number) => {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * The token is what separates one test's requests from another's in the shared log. The search
 * page asks the same path, so its requests are counted here too.
 */
const feedRequests = (token: string) => h.requests('/news/home').filter((r) => r.authorization === token)
/**
 * Goes through the top page, because the home page stays in the DOM under an opened one. The
 * helpers built on it therefore find the feed just while home is on top.
 */
const feed = (page: Page) => topPage(page).locator('[data-scroll="feed"]')
const rows = (page: Page) => feed(page).locator('.headline-card, .news-row')
/**
 * Its data-status is what the tests wait on: 0 when a further page can be asked for, 2 once the
 * day has come to its end.
 */
const line = (page: Page) => feed(page).locator('.load-more')
const card = (page: Page, id: number) => feed(page).locator(`.headline-card[data-id="${id}"]`)

/**
 * Jumps to the top before going to the bottom, so a feed that already rests at the bottom still
 * sees a movement. The events are dispatched by hand because the browser would merge both jumps
 * into one later scroll event, and a listener would miss the first position.
 */
async function scrollFeedToBottom(page: Page) {
  await feed(page).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

// Each test signs in as a user of its own, so toggles of one test do not reach another.
let phones = 0
/**
 * The counter goes up before use and is padded to four digits, so the first user ends in 0001 and
 * the number has 11 digits.
 */
const freshUser = () => h.signIn(`1390000${String(++phones).padStart(4, '0')}`)

/**
 * The advert must be in the server state before the page opens, since it is asked for during the
 * load. Waiting for card 101 means the first page of today has been drawn when the caller goes on.
 */
async function openHome(ad: unknown = null) {
  h.server.state.extra.set('ad', ad)
  const token = await freshUser()
  const { page, context } = await h.open('', { token })
  await card(page, 101).waitFor()
  return { page, context, token }
}

// A fault with times: 1 that its own test never used up would otherwise strike the first matching
// request of the next test.
beforeEach(() => {
  h.server.state.extra.set('ad', null)
  h.server.state.faults = []
})

describe('home feed', () => {
  it('without a stored token asks for neither the feed nor the advert', async () => {
    h.server.state.extra.delete('ad')
    // There is no token to filter by here, so the length of the log marks where this test's
    // requests begin.
    const before = h.requests().length
    const { page } = await h.open()
    await page.getByPlaceholder('请输入手机号').waitFor()
    await h.mark(page)
    const sent = h.requests().slice(before).map((r) => r.path)
    expect(sent).not.toContain('/news/home')
    expect(sent).not.toContain('/ad')
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
  })

  it('opens on today, pages by scrolling its own area and ends with a blank line', async () => {
    const { page, token } = await openHome()
    // slice(8) leaves the two day digits of the date, for example 05 out of 2024-03-05.
    expect(await topPage(page).locator('.news-date-bar .day').textContent()).toBe(dayBack(0).slice(8))
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    expect(await line(page).textContent()).toContain('向上滑动查看更多')
    await page.screenshot({ path: 'test-results/news-home.png' })

    await scrollFeedToBottom(page)
    await expect.poll(() => rows(page).count()).toBe(41)
    // The second page brings the last of the 41 rows, yet the status stays 0: the end is found by
    // a third request, which adds no rows and turns the status to 2.
    expect(await line(page).getAttribute('data-status')).toBe('0')
    await scrollFeedToBottom(page)
    await expect.poll(() => line(page).getAttribute('data-status')).toBe('2')
    expect((await line(page).textContent())?.trim()).toBe('')
    expect(await rows(page).count()).toBe(41)
    expect(feedRequests(token).map((r) => [r.query.current, r.query.size, r.query.date])).toEqual([
      ['1', SIZE_TEXT, dayBack(0)],
      ['2', SIZE_TEXT, dayBack(0)],
      ['3', SIZE_TEXT, dayBack(0)],
    ])
  })

  it('headline pictures are fetched, then shown in place of their placeholder', async () => {
    const context = await h.context({ token: await freshUser() })
    const page = await context.newPage()
    // Watched from before the first load: the first screen's covers are asked for at once.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('!hi/fwfh/628x360')) asked.push(r.url())
    })
    await page.goto(h.server.url)
    const c = card(page, 101)
    await c.waitFor()
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // needed to prove that it was decoded.
    await expect.poll(() => c.locator('img.cover').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 5000 }).toBe(true)
    // Polled, since the computed opacity reads as a fraction for as long as a fade is running.
    await expect.poll(() => c.locator('img.cover').evaluate((img) => getComputedStyle(img).opacity)).toBe('1')
    expect(await c.locator('.placeholder').isVisible()).toBe(false)
    expect(asked.length).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/news-home-pictures.png' })
  })

  it('a failed page goes back to "向上滑动查看更多" and is asked for again at the bottom', async () => {
    const { page, token } = await openHome()
    // Set after openHome, so page 1 arrives normally and the single fault falls on page 2.
    h.fault({ path: '/news/home', mode: 'code', msg: '服务器繁忙', times: 1 })
    await scrollFeedToBottom(page)
    await page.getByText('服务器繁忙').waitFor()
    await expect.poll(() => line(page).getAttribute('data-status')).toBe('0')
    expect(await rows(page).count()).toBe(PAGE_SIZE)
    await scrollFeedToBottom(page)
    await expect.poll(() => rows(page).count()).toBe(41)
    // Page 2 appears twice: the failed request is in the log, and the failure did not move the
    // page number on to 3.
    expect(feedRequests(token).map((r) => r.query.current)).toEqual(['1', '2', '2'])
  })

  it('moves by day: today greys "下一天" and sends nothing; an empty day shows only the buttons', async () => {
    const { page, token } = await openHome()
    const next = feed(page).getByRole('button', { name: '下一天' })
    const prev = feed(page).getByRole('button', { name: '上一天' })
    expect(await next.getAttribute('class')).toContain('disabled')
    // The button is greyed by a class and still takes the click. Playwright would wait for a
    // natively disabled button to become enabled and time out.
    await next.click()
    await h.mark(page)
    // Bringing the button into view may load the next page of today, but no other day is asked for.
    expect(feedRequests(token).filter((r) => r.query.current === '1')).toHaveLength(1)
    expect(feedRequests(token).every((r) => r.query.date === dayBack(0))).toBe(true)

    await prev.click()
    await expect.poll(() => topPage(page).locator('.news-date-bar .day').textContent()).toBe(dayBack(1).slice(8))
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    expect(await next.getAttribute('class')).not.toContain('disabled')
    // Two clicks with no wait between them go from day 1 to day 3, which holds no rows. The answer
    // for day 2 may still be on its way, and its rows must not end up in the empty day.
    await prev.click()
    await prev.click()
    await expect.poll(() => feedRequests(token).at(-1)?.query.date).toBe(dayBack(3))
    await expect.poll(() => line(page).getAttribute('data-status')).toBe('2')
    expect(await rows(page).count()).toBe(0)
    // With white space removed, the feed's whole text is the two button labels, so the end line
    // adds no words of its own.
    expect((await feed(page).textContent())?.replace(/\s/g, '')).toBe('上一天下一天')
    await page.screenshot({ path: 'test-results/news-empty-day.png' })

    await next.click()
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    expect(feedRequests(token).at(-1)?.query).toMatchObject({ current: '1', date: dayBack(2) })
  })

  it('a date picked in the picker shows that day', async () => {
    const { page, token } = await openHome()
    // Plants a record with a like count that is easy to recognise, so the check at the end can
    // tell an untouched record from one that was removed or rewritten.
    await page.evaluate(() => localStorage.setItem('velbrook:detail_home_id', JSON.stringify({ id: 101, like: 99 })))
    await topPage(page).locator('.news-date-bar .date').click()
    const year = new Date().getFullYear()
    await page.locator('.van-picker-column__item', { hasText: `${year - 1}年` }).click()
    await settled(page)
    await page.screenshot({ path: 'test-results/news-picker.png' })
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => feedRequests(token).at(-1)?.query.date).toBe(`${year - 1}${dayBack(0).slice(4)}`)
    expect(await topPage(page).locator('.news-date-bar .year-month').textContent()).toContain(String(year - 1))
    // Unlike a day move, the picker keeps the stored article record.
    expect(await page.evaluate(() => localStorage.getItem('velbrook:detail_home_id'))).toContain('"like":99')
  })

  it('pull-down starts the day again from page 1', async () => {
    const { page, token } = await openHome()
    await scrollFeedToBottom(page)
    await expect.poll(() => rows(page).count()).toBe(41)
    // The feed has to be at its top first, because a drag on a scrolled feed scrolls it and does
    // not refresh.
    await feed(page).evaluate((el) => (el.scrollTop = 0))
    await pullDown(page)
    // Three requests are page 1, page 2 and the refresh. The row count then falls from 41 to one
    // page, which shows that the refresh replaces the list and does not append to it.
    await expect.poll(() => feedRequests(token).length).toBe(3)
    expect(feedRequests(token).at(-1)?.query).toMatchObject({ current: '1', date: dayBack(0) })
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
  })

  it('a downward drag on a scrolled feed scrolls it back instead of refreshing', async () => {
    const { page, token } = await openHome()
    await feed(page).evaluate((el) => (el.scrollTop = 1500))
    await pullDown(page, 300)
    await h.mark(page)
    await settled(page)
    expect(await feed(page).evaluate((el) => el.scrollTop)).toBeLessThan(1500)
    // Counts just the requests for page 1, since being this far down may rightly have loaded page
    // 2. A refresh would add a second page 1.
    expect(feedRequests(token).filter((r) => r.query.current === '1')).toHaveLength(1)
  })

  it('like and collect on a card change at once and are kept by the server across a reload', async () => {
    const { page, token } = await openHome()
    const c = card(page, 101)
    const before = { like: Number(await c.locator('.like').textContent()), collects: Number(await c.locator('.collect').textContent()) }
    await c.locator('.like').click()
    await c.locator('.collect').click()
    // Read without polling, so the count has to change on the tap itself and not after some later
    // redraw.
    expect(Number(await c.locator('.like').textContent())).toBe(before.like + 1)
    expect(Number(await c.locator('.collect').textContent())).toBe(before.collects + 1)
    // Waiting until both requests are logged also keeps the reload below from cutting one off
    // before it reaches the server.
    await expect.poll(() => h.requests().filter((r) => r.authorization === token && r.method === 'POST').map((r) => r.path)).toEqual([
      '/mutual/like/1/101',
      '/mutual/collect/1/101',
    ])
    await page.reload()
    await card(page, 101).waitFor()
    expect(Number(await card(page, 101).locator('.like').textContent())).toBe(before.like + 1)
    // The word boundaries look for the class "on" by itself, so a name such as "icon" does not
    // match.
    expect(await card(page, 101).locator('.like').getAttribute('class')).toMatch(/\bon\b/)
    expect(await card(page, 101).locator('.collect').getAttribute('class')).toMatch(/\bon\b/)
  })

  it('a failed like undoes its own tap', async () => {
    const { page } = await openHome()
    const like = card(page, 101).locator('.like')
    const before = await like.textContent()
    h.fault({ path: '/mutual/like/1/101', mode: 'code', msg: '操作失败', times: 1 })
    await like.click()
    await page.getByText('操作失败').waitFor()
    // Polled because the card first takes the new count and goes back when the failed answer comes
    // in.
    await expect.poll(() => like.textContent()).toBe(before)
  })
})

describe('article and event pages', () => {
  it('the article hands its collect and like back to the card on return', async () => {
    const { page } = await openHome()
    const c = card(page, 101)
    const collects = Number(await c.locator('.collect').textContent())
    const like = Number(await c.locator('.like').textContent())
    // Card 107 serves as the control: whatever the article hands back for 101 must leave this one
    // as it was.
    const other = await card(page, 107).locator('.collect').getAttribute('class')
    await c.locator('.title').click()
    const article = topPage(page)
    await article.locator('.article .title').waitFor()
    expect(await page.title()).toBe('资讯')
    // the counts are set in the footer bar's 12 px
    expect(await article.locator('.footer-item.like span').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px')
    await article.locator('.footer-item.collect').click()
    await article.locator('.footer-item.like').click()
    await page.screenshot({ path: 'test-results/news-article.png' })
    await article.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    await expect.poll(async () => Number(await card(page, 101).locator('.collect').textContent())).toBe(collects + 1)
    expect(Number(await card(page, 101).locator('.like').textContent())).toBe(like + 1)
    expect(await card(page, 107).locator('.collect').getAttribute('class')).toBe(other)

    // A tap on the card keeps the stored record in step, so a later show keeps what the tap did.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('velbrook:detail_home_id') ?? 'null'))
    // The record holds the id as a string and the count as a number. If the card began at 5 likes,
    // the article leaves 6 here, and the tap on the card brings the record back to 5.
    expect(await stored()).toMatchObject({ id: '101', isLike: true, like: like + 1 })
    await card(page, 101).locator('.like').click()
    expect(await stored()).toMatchObject({ id: '101', isLike: false, like })
    // Going to another page and back makes home show again. A record still holding the raised
    // count would then put it back on the card.
    await feed(page).locator('.news-row').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).not.toBe('pages/index/index')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    await settled(page)
    expect(Number(await card(page, 101).locator('.like').textContent())).toBe(like)
  })

  it('hostile markup in an article body runs nothing', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/informationDetails/informationDetails?id=101&type=1', { token })
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Playwright dismisses dialogs itself only while nothing listens for them. With this
      // listener in place, an unanswered dialog would block the page and hang the test.
      void d.dismiss()
    })
    const body = topPage(page).locator('.rich-text')
    await body.getByText('欢迎各成员馆报名参加').waitFor()
    await body.getByText('欢迎各成员馆报名参加').click()
    await body.getByText('活动报名页').click()
    await settled(page)
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await body.locator('script, iframe, form, input, button, svg, math').count()).toBe(0)
    expect(await body.locator('[onerror], [onload], [onclick], [srcdoc]').count()).toBe(0)
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
    // Pictures have to survive, so the zero counts above cannot be reached by dropping the
    // article's media as a whole.
    expect(await body.locator('img').count()).toBeGreaterThan(0)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/informationDetails/informationDetails')
  })

  it('the event page shows time and place; its toggles do not reach the home card', async () => {
    const { page } = await openHome()
    // Row 4 of today is an event (id 104).
    await feed(page).locator('.news-row[data-id="104"]').click()
    const ev = topPage(page)
    await ev.locator('.event .title').waitFor()
    expect(await ev.getAttribute('data-page')).toBe('pages/eventDetails/eventDetails')
    expect(await ev.locator('.time-line').textContent()).toMatch(/^T\d{4}-\d{2}-\d{2} 09:30 ~ \d{4}-\d{2}-\d{2} 16:00$/)
    expect(await ev.locator('.place-line').textContent()).toMatch(/^A.+图书馆/)
    const likeBefore = Number(await ev.locator('.footer-item.like').textContent())
    await ev.locator('.footer-item.like').click()
    // The second tap takes back the first, so the count must end where it began.
    await ev.locator('.footer-item.like').click()
    expect(Number(await ev.locator('.footer-item.like').textContent())).toBe(likeBefore)
    await page.screenshot({ path: 'test-results/news-event.png' })
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    // The browser context is new and held no record, so null shows that the event page writes
    // none, unlike the article page. That is why its toggles cannot reach the home card.
    expect(await page.evaluate(() => localStorage.getItem('velbrook:detail_home_id'))).toBeNull()
  })

  it('the browser back pops exactly one page and the feed keeps its rows and scroll', async () => {
    const { page } = await openHome()
    await feed(page).evaluate((el) => (el.scrollTop = 900))
    // Read back instead of assuming 900, because the browser limits scrollTop to the range that
    // can be scrolled.
    const pos = await feed(page).evaluate((el) => el.scrollTop)
    await feed(page).locator('.news-row').nth(5).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).not.toBe('pages/index/index')
    // Two hosts mean that home stays mounted beneath the opened page, which is how its rows and
    // scroll position are still there after going back.
    expect(await page.locator('section.page-host').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(await page.locator('section.page-host').count()).toBe(1)
    expect(await rows(page).count()).toBe(PAGE_SIZE)
    expect(await feed(page).evaluate((el) => el.scrollTop)).toBe(pos)
  })

  it('a long day: rows out of view are reached by the keyboard, and a card far down hands back and keeps the place', async () => {
    const { page } = await openHome()
    await feed(page).getByRole('button', { name: '上一天' }).click()
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    // the day holds 100 headlines
    for (let shown = PAGE_SIZE; shown < 100; ) {
      shown = Math.min(shown + PAGE_SIZE, 100)
      await scrollFeedToBottom(page)
      await expect.poll(() => rows(page).count()).toBe(shown)
    }

    // From the top, Tab goes on from the first page's last row into the next page's rows, which come into view.
    await feed(page).evaluate((el) => (el.scrollTop = 0))
    await rows(page).nth(PAGE_SIZE - 1).focus()
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement!
      const box = el.getBoundingClientRect()
      // Focus may sit on the row or on something inside it, and closest covers both. If focus left
      // the rows, closest gives null and indexOf returns -1, which fails the check below.
      const row = el.closest('.headline-card, .news-row')
      return { row: [...document.querySelectorAll('[data-scroll="feed"] .headline-card, [data-scroll="feed"] .news-row')].indexOf(row!), top: box.top, height: box.height }
    })
    expect(focused.row).toBe(PAGE_SIZE)
    expect(focused.height).toBeGreaterThan(0)
    expect(focused.top).toBeGreaterThanOrEqual(0)
    expect(focused.top).toBeLessThan(812)

    // The third page's headline card, opened, liked and left: the card shows the like, the feed is where it was.
    const far = rows(page).nth(84)
    expect(await far.getAttribute('class')).toContain('headline-card')
    const id = Number(await far.getAttribute('data-id'))
    // Brought into view before the position is read. Otherwise the click would scroll the feed by
    // itself, and the position compared after the return would be the wrong one.
    await far.scrollIntoViewIfNeeded()
    const pos = await feed(page).evaluate((el) => el.scrollTop)
    const like = Number(await card(page, id).locator('.like').textContent())
    await card(page, id).locator('.title').click()
    await topPage(page).locator('.footer-item.like').click()
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    await expect.poll(async () => Number(await card(page, id).locator('.like').textContent())).toBe(like + 1)
    expect(await feed(page).evaluate((el) => el.scrollTop)).toBe(pos)
    expect(await rows(page).count()).toBe(100)
  })
})

describe('advert', () => {
  // Fields in over win because they are spread last. showTime is in seconds, so tests that tap the
  // picture pass 30 to keep the timer from closing the dialog under them.
  const advert = (over: Record<string, unknown> = {}) => ({ cover: '/ad/reading-month.jpg', href: '/pages/eventDetails/eventDetails?id=6001', showTime: 2, ...over })

  it('shows for its display time, then closes by itself', async () => {
    const { page } = await openHome(advert())
    const dialog = page.locator('[role="dialog"]')
    await dialog.waitFor()
    expect(await dialog.locator('img').getAttribute('src')).toBe('/img/ad/reading-month.jpg')
    // 580 by 1050 rpx on a 375 px screen, centred, with the 35 px close glyph 24 px below it.
    const picture = (await dialog.locator('img').boundingBox())!
    const close = (await dialog.locator('[data-glyph="close"]').boundingBox())!
    // A screen is 750 rpx wide, so at 375 px one rpx is half a pixel: 580 becomes 290 and 1050
    // becomes 525.
    expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([290, 525])
    // 187.5 is the middle of the 375 px screen, and a precision of 0 digits allows a difference of
    // less than half a pixel.
    expect(picture.x + picture.width / 2).toBeCloseTo(187.5, 0)
    expect([Math.round(close.width), Math.round(close.y - picture.y - picture.height)]).toEqual([35, 24])
    await page.screenshot({ path: 'test-results/news-advert.png' })
    // Detached asks for the dialog to leave the DOM, not merely to be hidden. The 4 s limit leaves
    // room beyond the 2 s display time.
    await dialog.waitFor({ state: 'detached', timeout: 4000 })
  })

  it('closes at once by its close glyph and the timer does not open it again', async () => {
    // openHome is not used, because the clock has to be installed in the context before the page
    // first loads.
    h.server.state.extra.set('ad', advert({ showTime: 1 }))
    const context = await h.context({ token: await freshUser() })
    // the page's own clock, so its timer can be run past without waiting for it
    await context.clock.install()
    const page = await context.newPage()
    await page.goto(`${h.server.url}/`)
    const dialog = page.locator('[role="dialog"]')
    await dialog.waitFor()
    await dialog.locator('[data-glyph="close"]').click()
    expect(await dialog.count()).toBe(0)
    // past the advert's own 1 s display time: its timer fires, and the dialog stays closed
    await page.clock.runFor(1300)
    await settled(page)
    expect(await dialog.count()).toBe(0)
  })

  it('a tap on the picture opens the page it names, leaving the dialog underneath', async () => {
    const { page } = await openHome(advert({ showTime: 30 }))
    await page.locator('[role="dialog"] img').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/eventDetails/eventDetails')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    // The dialog belongs to the home page and was covered, not closed, so it is there again after
    // going back.
    expect(await topPage(page).locator('[role="dialog"]').count()).toBe(1)
  })

  it('a relative href opens the page it names from the home page', async () => {
    // The path is resolved against pages/index/index: ".." leaves the index folder, which gives
    // pages/find/home, and the query is kept.
    const { page } = await openHome(advert({ href: '../find/home?id=1', showTime: 30 }))
    await page.locator('[role="dialog"] img').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/home')
    expect(await page.evaluate(() => location.hash)).toMatch(/find\/home\?id=1$/)
  })

  it.each([
    ['another site', 'https://example.com/'],
    ['a tab page', '/pages/find/find'],
    ['an unknown page', '/pages/nowhere/nowhere?id=1'],
  ])('an href to %s opens nothing', async (_name, href) => {
    const { page } = await openHome(advert({ href, showTime: 30 }))
    await page.locator('[role="dialog"] img').click()
    // Settling first gives an unwanted navigation time to happen, so the single page host below is
    // not just a reading taken too early.
    await settled(page)
    expect(await page.locator('section.page-host').count()).toBe(1)
    expect(page.url()).not.toContain('example.com')
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/index/index')
  })

  it.each([
    ['no cover', { cover: '' }],
    ['a display time of 0', { showTime: 0 }],
  ])('with %s no dialog stays open', async (_name, over) => {
    // The case's fields are laid over an advert that would otherwise show, so a missing dialog
    // comes down to that one field.
    const { page } = await openHome(advert(over))
    await expect.poll(() => h.requests('/ad').length).toBeGreaterThan(0)
    await h.mark(page)
    await settled(page)
    expect(await page.locator('[role="dialog"]').count()).toBe(0)
  })
})

describe('search page', () => {
  async function openSearch() {
    const { page, context, token } = await openHome()
    await topPage(page).locator('.news-date-bar .search').click()
    // A locator is looked up anew at each use, so it can be made before the search page has
    // opened. The wait for the placeholder then holds until that page is on top.
    const search = topPage(page)
    await search.getByPlaceholder('搜索你想找的').waitFor()
    return { page, context, token, search }
  }
  // Home's own first load is in the same log under the same token. The search parameter is what
  // tells the two apart.
  const searchRequests = (token: string) => feedRequests(token).filter((r) => r.query.search !== undefined)

  it('starts empty without focus, searches as the user types and clears without a request', async () => {
    const { page, token, search } = await openSearch()
    const input = search.getByPlaceholder('搜索你想找的')
    expect(await search.getByText('快去搜你想要的资讯吧').count()).toBe(1)
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false)
    await page.screenshot({ path: 'test-results/news-search-empty.png' })

    await input.fill('报名')
    await search.locator('.news-row').first().waitFor()
    expect(searchRequests(token).at(-1)?.query).toMatchObject({ search: '报名', current: '1', size: SIZE_TEXT })
    await input.press('Enter')
    await h.mark(page)
    // Counted after Enter, so whether or not that key sends a request, the number is the right
    // base for checking that clearing sends none.
    const sent = searchRequests(token).length
    expect(await search.locator('.news-row .time').first().textContent()).toMatch(/\d{2}:\d{2}:\d{2}$/)
    await page.screenshot({ path: 'test-results/news-search.png' })

    await input.fill('')
    expect(await search.getByText('快去搜你想要的资讯吧').count()).toBe(1)
    expect(await search.locator('.news-row').count()).toBe(0)
    await h.mark(page)
    expect(searchRequests(token)).toHaveLength(sent)
  })

  it('a late answer for an earlier text is dropped', async () => {
    const { page, token, search } = await openSearch()
    // Home has already loaded, so the one delayed answer belongs to the first search text, and the
    // answer for the second overtakes it.
    h.fault({ path: '/news/home', mode: 'delay', delayMs: 800, times: 1 })
    const input = search.getByPlaceholder('搜索你想找的')
    // Starts listening before the text is typed, so the response cannot be missed. The address
    // carries the Chinese text percent-encoded, hence the decoding.
    const late = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('search=古籍'))
    await input.fill('古籍')
    await input.fill('报名')
    await expect.poll(() => searchRequests(token).length).toBe(2)
    await search.locator('.news-row').first().waitFor()
    // The titles mean something only once the late answer has arrived and had time to be drawn,
    // were it not dropped.
    await late
    await settled(page)
    const titles = await search.locator('.news-row .title').allTextContents()
    // every is true for an empty list, so there must be titles before the next check can prove
    // anything.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => t.includes('报名'))).toBe(true)
  })

  it('a text that matches nothing shows "暂无相关结果"', async () => {
    const { token, search } = await openSearch()
    await search.getByPlaceholder('搜索你想找的').fill('没有这样的标题')
    // Waiting for the request first ties the message to an answer from the server.
    await expect.poll(() => searchRequests(token).length).toBe(1)
    await search.getByText('暂无相关结果').waitFor()
  })

  it('a search of up to a page of rows ends with "- 没有更多数据了 -"; a row opens its page', async () => {
    const { page, search } = await openSearch()
    await search.getByPlaceholder('搜索你想找的').fill('馆员技能大赛')
    // Nothing is scrolled before this wait, so a short result has to reach its end text unaided.
    await search.getByText('- 没有更多数据了 -').waitFor()
    await search.locator('.news-row').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/eventDetails/eventDetails')
    expect(page.url()).toMatch(/eventDetails\?id=\d+$/)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/search')
    expect(await topPage(page).locator('.news-row').count()).toBeGreaterThan(0)
  })
})
