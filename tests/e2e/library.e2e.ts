/*
 * Drives the library screens in a browser against the harness server: the home page with its folds
 * and links, the follow state it shares with the library list, the news and activity lists and the
 * staff page. A test signs in and opens a page by its hash, or goes through the library list first
 * when it needs something to go back to. It then reads the DOM of the page in front and compares
 * it with the requests the harness logged. Faults are queued before the request they are meant
 * for, and a wait for visible text comes before reads that do not wait themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT } from './pageSize'

/**
 * One harness serves the whole file and the tests here do not empty its request log, so several of
 * them take a count first and check the difference.
 */
const h = useHarness()

/**
 * Sign-in has to come first because its token is handed to the open call, so the page starts out
 * signed in.
 */
async function openAt(hash: string) {
  const token = await h.signIn()
  const { page, context } = await h.open(hash, { token })
  return { page, context, token }
}

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see variables
 * of the test. The result is the raw stored text, or null when the key is absent, so callers parse
 * it themselves.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`velbrook:${k}`), key)
/**
 * The page scrolls inside its own element, not in the window. The browser limits scrollTop to the
 * real range, so a huge value such as 100000 means "to the bottom".
 */
const scrollPage = (page: Page, top: number) => topPage(page).locator('[data-scroll="page"]').evaluate((el, t) => (el.scrollTop = t), top)
/**
 * The text match is a substring match within the row. The locator looks the row up again at each
 * use, so one made before a navigation can be used again after it.
 */
const libraryRow = (page: Page, name: string) => topPage(page).locator('[data-pane="libraryList"] .library-row', { hasText: name })

/**
 * Waiting for a known row means the list has loaded before a test counts requests, queues a fault
 * or taps.
 */
async function openHub() {
  const opened = await openAt('pages/find/find')
  await libraryRow(opened.page, '江城市图书馆').waitFor()
  return opened
}

describe('library home', () => {
  it('shows its staff, latest news and activity, and opens folded', async () => {
    // Taken before the page opens, so that the check below sees one new statistics request
    // whatever earlier tests have sent.
    const stats = h.requests('/user/stat/record').length
    const { page } = await openAt('pages/find/home?id=1')
    const top = topPage(page)
    // The name comes with the record, so this wait lets the facts and staff be read right after
    // it.
    await top.locator('.header .name', { hasText: '江城市图书馆' }).waitFor()
    expect(await top.locator('.facts').textContent()).toContain('湖北 武汉')
    // Five staff: the first three, then "更多".
    expect(await top.locator('.staff-row .staff .name').allTextContents()).toHaveLength(3)
    await top.getByText('更多', { exact: true }).waitFor()
    expect(h.requests('/user/stat/record').length).toBe(stats + 1)
    // Empty entries of the picture list are skipped, not shown as the bare image base.
    const pictures = await top.locator('.pictures img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    expect(pictures).toHaveLength(4)
    for (const src of pictures) expect(src).toMatch(/^\/img\/library\/1-/)
    await page.screenshot({ path: 'test-results/library-home.png' })

    await scrollPage(page, 600)
    const folds = top.locator('.unfold-more')
    expect(await folds.allTextContents()).toEqual(['展开更多', '展开更多'])
    // 63 px is three lines of 21 px, the same figures the folded introduction tests use for this
    // page.
    expect(await top.locator('[data-fold="intro"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(63)
    expect(await top.locator('[data-fold="featured"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(105)
    await page.screenshot({ path: 'test-results/library-home-folded.png' })

    await folds.nth(0).click()
    await folds.nth(1).click()
    expect(await folds.allTextContents()).toEqual(['收起', '收起'])
    expect(await top.locator('[data-fold="intro"]').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(63)
    // The opened featured block has an exact height, 126, which is 21 px above its folded 105. The
    // introduction is only required to grow, since its full height depends on its text.
    expect(await top.locator('[data-fold="featured"]').evaluate((el) => el.getBoundingClientRect().height)).toBe(126)
    expect(await folds.nth(0).getAttribute('class')).toMatch(/rotate/)
    // Unfolding makes the page longer, so it is left to settle before it is scrolled and pictured.
    await settled(page)
    await scrollPage(page, 700)
    await page.screenshot({ path: 'test-results/library-home-unfolded.png' })
    await folds.nth(0).click()
    expect(await folds.nth(0).textContent()).toBe('展开更多')
  })

  // Columns: the name put in the test title, a function that finds the control, the data-page
  // value expected in front, and the end of the address. The control is a function because no page
  // exists yet when the table is built.
  it.each([
    ['"更多"', (p: Page) => topPage(p).getByText('更多', { exact: true }), 'pages/find/librarian', 'librarian?id=1'],
    ['"查看全部" of the news', (p: Page) => topPage(p).locator('.library-section', { hasText: '本馆资讯' }).locator('.more'), 'pages/find/information/information', 'information?id=1'],
    ['"查看全部" of the activities', (p: Page) => topPage(p).locator('.library-section', { hasText: '本馆活动' }).locator('.more'), 'pages/find/event', 'event?id=1'],
    ['the news row', (p: Page) => topPage(p).locator('.library-section', { hasText: '本馆资讯' }).locator('.news-card'), 'pages/informationDetails/informationDetails', 'informationDetails?id=5000'],
    ['the activity row', (p: Page) => topPage(p).locator('.library-section', { hasText: '本馆活动' }).locator('.news-card'), 'pages/eventDetails/eventDetails', 'eventDetails?id=6000'],
    ['a featured collection', (p: Page) => topPage(p).locator('.featured li').first(), 'pages/find/featureDetails', 'featureDetails?id=4'],
  ])('%s opens its page', async (_name, control, path, address) => {
    const { page } = await openAt('pages/find/home?id=1')
    // The staff heading belongs to the sections that come with the record, so the control is
    // looked for on a filled page.
    await topPage(page).getByText('本馆馆员').waitFor()
    await control(page).click()
    // Polled because the new page comes to the front some time after the click.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
    // An unescaped "?" would make the letter before it optional, so "librarian?id=1" becomes
    // "librarian\?id=1". The closing "$" also requires that nothing follows the id, such as a
    // further parameter.
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`${address.replace('?', '\\?')}$`))
  })

  it('a library without staff or news shows no such sections, and its fall-back pictures', async () => {
    const { page } = await openAt('pages/find/home?id=3')
    const top = topPage(page)
    // count() answers at once without waiting. Without this wait the zero counts below would also
    // pass on a page that is still loading.
    await top.locator('.header .name', { hasText: '广州' }).waitFor()
    expect(await top.locator('.facts').textContent()).toContain('广东 广州')
    expect(await top.getByText('本馆馆员').count()).toBe(0)
    expect(await top.getByText('本馆资讯').count()).toBe(0)
    expect(await top.getByText('本馆活动').count()).toBe(0)
    // A build may keep the svg as a file or inline it as a data address, so both forms are
    // accepted.
    expect(await top.locator('.header .logo').getAttribute('src')).toMatch(/library.*\.svg|^data:/)
  })

  it('a long name and region wrap inside the screen', async () => {
    const { page } = await openAt('pages/find/home?id=999')
    // The route can be set only on a page that exists, so the page is opened once without it, and
    // the reload below makes the request that gets this long record.
    await page.route('**/api/library/999', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          success: true,
          msg: '',
          data: { id: 999, name: '新疆维吾尔自治区克孜勒苏柯尔克孜自治州阿图什市第一人民图书馆', province: '新疆维吾尔自治区', city: '克孜勒苏柯尔克孜自治州', follows: 12345 },
        }),
      }),
    )
    await page.reload()
    const top = topPage(page)
    // The city is in the routed answer, so seeing it proves the layout measured below is that of
    // the long record.
    await top.locator('.facts', { hasText: '克孜勒苏柯尔克孜自治州' }).waitFor()
    for (const sel of ['.header .name', '.facts .fact']) {
      // A DOMRect keeps its values behind getters, so toJSON turns it into a plain object that can
      // be passed back from the browser.
      for (const box of await top.locator(sel).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect(box.left).toBeGreaterThanOrEqual(0)
        // 375 is the screen width. With the left edge at 0 or more, a box that passes lies wholly
        // inside the screen, so the text has wrapped and not run out at the side.
        expect(box.right).toBeLessThanOrEqual(375)
      }
    }
    await page.screenshot({ path: 'test-results/library-home-long.png' })
  })

  it('hostile markup in the introduction runs nothing', async () => {
    const { page } = await openAt('pages/find/home?id=2')
    const top = topPage(page)
    // The introduction has to be in the DOM before its contents are checked, otherwise the zero
    // counts below would prove nothing.
    await top.getByText('馆藏文献二百余万册', { exact: false }).waitFor()
    expect(await top.locator('.facts').textContent()).toContain('天津市 天津')
    await top.locator('.unfold-more').first().click()
    await settled(page)
    // Read after the text is shown, unfolded and settled, so that a script or handler with a short
    // delay would have had its chance to set the field.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    const intro = top.locator('[data-fold="intro"]')
    expect(await intro.locator('script, iframe').count()).toBe(0)
    expect(await intro.locator('[onerror], [onload], [onclick]').count()).toBe(0)
    // The link element stays and only its address is gone. getAttribute needs exactly one match,
    // so the check also fails if the link was removed altogether.
    expect(await intro.locator('a').getAttribute('href')).toBeNull()
  })

  it('a follow made on the home page shows on the library list after back, without a request', async () => {
    const { page } = await openHub()
    await libraryRow(page, '江城市图书馆').click()
    const home = topPage(page)
    await home.locator('.header .name', { hasText: '江城市图书馆' }).waitFor()
    await home.getByRole('button', { name: '+关注' }).click()
    // This count is absolute, not a difference, so it relies on no earlier request to this path
    // being in the log.
    await expect.poll(() => h.requests('/attention/1/1').length).toBe(1)
    expect(await home.locator('.facts').textContent()).toContain('38')
    // Taken before going back. The equal count afterwards shows that the row changed without the
    // list being loaded again.
    const lists = h.requests('/library/pages').length
    await home.locator('.nav-back').click()
    const row = libraryRow(page, '江城市图书馆')
    await expect.poll(() => row.locator('.follow').textContent()).toContain('已关注')
    expect(await row.locator('.follows').textContent()).toBe('关注度 38')
    expect(h.requests('/library/pages').length).toBe(lists)
    // This stored record is how the home page hands its follow state to the list. The id is text,
    // while the count is a number, already raised from 37 to 38.
    expect(JSON.parse((await stored(page, 'find_home_id'))!)).toEqual({ id: '1', isFollow: true, follows: 38 })

    // A follow toggled on the row itself keeps the stored record in step, so the next show keeps it.
    await row.locator('.follow').click()
    await expect.poll(() => row.locator('.follow').textContent()).toContain('+关注')
    expect(JSON.parse((await stored(page, 'find_home_id'))!)).toEqual({ id: '1', isFollow: false, follows: 37 })
    // Leaving the tab and returning shows the list again, which is when a stored record is taken
    // over. A record still at 38 would turn the row back to followed here.
    await page.locator('.tab-bar').getByText('我的').click()
    await page.locator('.tab-bar').getByText('发现').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/find')
    // The checks below read once without polling, so the page is first given time to make a late
    // change. The row ends at 37 and not followed, the values the next test reads too.
    await settled(page)
    expect(await row.locator('.follow').textContent()).toContain('+关注')
    expect(await row.locator('.follows').textContent()).toBe('关注度 37')
  })

  it('a follow tap on a row neither opens the row nor survives a refused request', async () => {
    const { page } = await openHub()
    // Queued after the list is loaded and used up by one request. The follow request then comes
    // back with an error code and this message.
    h.fault({ path: '/attention/1/1', mode: 'code', msg: '操作太频繁', times: 1 })
    const row = libraryRow(page, '江城市图书馆')
    await row.locator('.follow').click()
    await page.getByText('操作太频繁').waitFor()
    // A tap on the pill must not reach the row around it, which would open the library home.
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/find/find')
    // Polled, because the pill may show the new state for a moment before the refusal turns it
    // back.
    await expect.poll(() => row.locator('.follow').textContent()).toContain('+关注')
    expect(await row.locator('.follows').textContent()).toBe('关注度 37')
  })

  it('a back before the record arrived hands nothing back', async () => {
    const { page } = await openHub()
    // The delay of 1.5 s leaves time to see the page without its record and to go back before the
    // answer comes.
    h.fault({ path: '/library/1', mode: 'delay', delayMs: 1500, times: 1 })
    await libraryRow(page, '江城市图书馆').click()
    await topPage(page).locator('.library-home').waitFor()
    await page.screenshot({ path: 'test-results/library-home-loading.png' })
    // Only the header shows until the record comes: the sections under it come with the record, so nothing moves.
    await topPage(page).locator('.library-home .header').waitFor()
    expect(await topPage(page).locator('.library-section, .contact').count()).toBe(0)
    await topPage(page).locator('.nav-back').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/find')
    // Null means that the key was not written at all. A record stored without data would give the
    // list row a follow state and count that the server never sent.
    expect(await stored(page, 'find_home_id')).toBeNull()
  })

  it('a home whose record failed shows its follow pill inactive, and a tap on it sends nothing', async () => {
    // Queued before the page opens because the record is asked for on opening.
    h.fault({ path: '/library/1', mode: 'http', times: 1 })
    // Matching by prefix counts follow requests for whichever library and direction, not just one
    // path.
    const follows = () => h.requests().filter((r) => r.path.startsWith('/attention/')).length
    const before = follows()
    const { page } = await openAt('pages/find/home?id=1')
    await page.locator('.van-toast', { hasText: '服务异常' }).waitFor()
    const pill = topPage(page).locator('.header .follow')
    expect(await pill.isDisabled()).toBe(true)
    // Playwright would otherwise wait for the disabled button to become enabled and time out. With
    // force the tap is made anyway, which is the case to test.
    await pill.click({ force: true })
    // A request that must not happen cannot be waited for, so this step stands between the tap and
    // the count.
    await h.mark(page)
    expect(follows()).toBe(before)
    expect(await pill.textContent()).toContain('+关注')
  })

  it('a staff member opens the space page with the name and id encoded', async () => {
    const { page } = await openAt('pages/find/home?id=5')
    await topPage(page).locator('.staff-row .staff').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/mine/space')
    const hash = await page.evaluate(() => location.hash)
    // The name holds "&" and "=". Unencoded, the query would break after "name=张" and continue
    // with a separate parameter "三" of value "丰".
    expect(hash).toContain(`name=${encodeURIComponent('张&三=丰')}`)
    expect(hash).toMatch(/id=\d+/)
  })
})

describe('folded introductions', () => {
  // Chromium draws the ellipsis only where the line clamp reaches the text's lines; a clamp that does not reach
  // leaves the text box at its full height, cut by the fold with no ellipsis.
  it.each([
    ['a library home', 'pages/find/home?id=1', 3, 21],
    ['a company page', 'pages/enterpriseDetail/enterpriseDetail?id=1', 2, 19.6],
  ])('the introduction of %s is clamped to its folded lines, so the last one ends in an ellipsis', async (_name, hash, lines, lineHeight) => {
    // The last two columns are the folded line count and the line height in px, and the height
    // checks below are worked out from them.
    const { page } = await openAt(hash)
    const text = topPage(page).locator('.intro .rich-text')
    // The text box may exist before its text, so the first paragraph is awaited before a height is
    // taken.
    await text.locator('p').first().waitFor()
    const height = () => text.evaluate((el) => el.getBoundingClientRect().height)
    // The folded heights are 3 x 21 = 63 and 2 x 19.6 = 39.2 px. Zero decimals of closeness allow
    // less than half a pixel of difference.
    expect(await height()).toBeCloseTo(lines * lineHeight, 0)
    // The two pages mark their fold control differently, so the selector covers both layouts and
    // takes the first match.
    await topPage(page).locator('.intro + .unfold-more, .intro-fold, [data-fold="intro"] ~ .unfold-more').first().click()
    // Opening has to show more than one further line: above 84 px on the library home and above
    // 58.8 px on the company page. Polled, since the height may change gradually.
    await expect.poll(height).toBeGreaterThan(lines * lineHeight + lineHeight)
  })
})

describe('library news and activities', () => {
  it('pages the news by the page bottom and opens an article by id alone', async () => {
    const { page } = await openAt('pages/find/information/information?id=1')
    const top = topPage(page)
    // nth counts from zero, so this is the last card of a full first page.
    await top.locator('.news-card').nth(PAGE_SIZE - 1).waitFor()
    // Query values arrive as text, hence the text form of the page size.
    expect(h.requests('/news/list/1/1').at(-1)?.query).toEqual({ current: '1', size: SIZE_TEXT })
    expect(await top.locator('.news-card .date').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await page.screenshot({ path: 'test-results/library-news.png' })
    // Reaching the bottom is what asks for page 2; no button is pressed.
    await scrollPage(page, 100000)
    await top.locator('.news-card').nth(44).waitFor()
    expect(h.requests('/news/list/1/1').at(-1)?.query).toEqual({ current: '2', size: SIZE_TEXT })
    // The third card has id 5002, because the ids in this list start at 5000.
    await top.locator('.news-card').nth(2).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('informationDetails?id=5002')
    expect(await page.evaluate(() => location.hash)).not.toContain('type=')
  })

  it('the activities keep their whole creation time and open the event page', async () => {
    const { page } = await openAt('pages/find/event?id=1')
    const top = topPage(page)
    await top.locator('.news-card').nth(2).waitFor()
    // The pattern covers the whole line, with the time down to the second, whereas the news cards
    // show the date alone.
    expect(await top.locator('.news-card .line').first().textContent()).toMatch(/^T\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await page.screenshot({ path: 'test-results/library-events.png' })
    await top.locator('.news-card').nth(2).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('eventDetails?id=6002')
  })

  it('a library without news shows only the end line', async () => {
    const { page } = await openAt('pages/find/information/information?id=3')
    // The end line appears once loading is over, so the count of zero below is not taken too
    // early.
    await topPage(page).getByText('- 没有更多数据了 -').waitFor()
    expect(await topPage(page).locator('.news-card').count()).toBe(0)
  })
})

describe('library staff page', () => {
  it('open, close and open again asks twice, each time with the library id', async () => {
    const { page } = await openAt('pages/find/librarian?id=1')
    const top = topPage(page)
    await top.getByText('信息咨询部').waitFor()
    const dept = top.locator('.dept').first()
    await dept.locator('.toggle').click()
    await dept.locator('.members .staff').first().waitFor()
    await top.locator('.dept').nth(2).locator('.toggle').click()
    await top.locator('.dept').nth(2).locator('.members .staff').first().waitFor()
    await page.screenshot({ path: 'test-results/library-staff.png' })
    await dept.locator('.toggle').click()
    // Closing removes the members from the DOM instead of hiding them, which is why the count
    // below is zero.
    expect(await dept.locator('.toggle').textContent()).toContain('展开')
    expect(await dept.locator('.members').count()).toBe(0)
    await dept.locator('.toggle').click()
    // The second opening asks the server again, so members are not kept from the first. The first
    // department is number 11.
    await expect.poll(() => h.requests('/library/dept/memberList/11').length).toBe(2)
    // The department number is in the path, and the library id has to go along as the query in
    // both requests.
    for (const r of h.requests('/library/dept/memberList/11')) expect(r.query).toEqual({ id: '1' })
    // Both departments stay open, each with its own members.
    expect(await top.locator('.dept.open').count()).toBe(2)
    // A department without members opens to nothing under its row.
    await top.locator('.dept').nth(4).locator('.toggle').click()
    await expect.poll(() => h.requests('/library/dept/memberList/15').length).toBe(1)
    // The toggle shows the open state even though no member block exists, so an empty answer still
    // counts as opened.
    expect(await top.locator('.dept').nth(4).locator('.toggle').textContent()).toContain('收起')
    expect(await top.locator('.dept').nth(4).locator('.members').count()).toBe(0)
  })

  it('a member opens the space page', async () => {
    const { page } = await openAt('pages/find/librarian?id=1')
    const top = topPage(page)
    await top.locator('.dept').first().locator('.toggle').click()
    await top.locator('.members .staff').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/mine/space')
    // The name may be anything here, since the test of the encoded name checks that part. The id
    // has to be that of the tapped member.
    expect(await page.evaluate(() => location.hash)).toMatch(/space\?id=2040&name=/)
  })
})
