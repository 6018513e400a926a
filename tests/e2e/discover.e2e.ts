/*
 * Walks through the discover hub, whose five panes each show a list from the server, and checks
 * what is asked, when, and with which query. Most tests enter through openHub, act by tab, search,
 * filter or pull, then compare the request log with a count taken before the act. The sign-ins
 * here name no user of their own, so a change kept on the server, such as a follow, has to be
 * undone by the test that made it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT } from './pageSize'

const h = useHarness()

/**
 * The paths that one opening of the hub must ask for exactly once each. The company pane accounts
 * for two of them, its labels and its grid.
 */
const LIST_PATHS = ['/library/pages', '/periodical/pages', '/expert/pages', '/company/labels', '/company/pages', '/course/pages']
const pane = (page: Page, id: string) => topPage(page).locator(`[data-pane="${id}"]`)
/**
 * Where a pane holds several vertical scroll areas, the last in document order is taken as the
 * list.
 */
const scrollOf = (page: Page, id: string) => pane(page, id).locator('.scroll-area.is-y').last()
/**
 * Gives undefined while the path has not been asked for, so that a poll with ?. goes on waiting
 * instead of throwing.
 */
const lastQuery = (path: string) => h.requests(path).at(-1)?.query

/**
 * Waits for the first library row before it taps another tab, because the library pane is the one
 * shown on opening. Callers that pass a tab still have to wait for the rows of that pane.
 */
async function openHub(tab?: string) {
  const token = await h.signIn()
  const { page, context } = await h.open('pages/find/find', { token })
  await pane(page, 'libraryList').locator('.library-row').first().waitFor()
  await expect.poll(() => h.requests('/course/pages').length).toBeGreaterThan(0)
  if (tab) await topPage(page).getByRole('tab', { name: tab }).click()
  return { page, context, token }
}

async function search(page: Page, text: string) {
  const box = topPage(page).locator('.find-search')
  // The input exists only while the box is open, and a search closes it. The icon is therefore
  // clicked only when there is no input, which lets a test search several times. An empty text is
  // submitted like any other.
  if (!(await box.locator('input').count())) await box.locator('.icon').click()
  await box.locator('input').fill(text)
  await box.getByText('搜索', { exact: true }).click()
}

/** Picks an option of an open bottom picker by its text (the wheel's own click handling). */
async function pick(page: Page, picker: string, column: number, label: string) {
  // The event is dispatched straight to the item, without the checks a real click makes, so an
  // option outside the visible part of the wheel can be picked. The label goes into the pattern
  // unescaped and must hold no special characters; the anchors keep it from matching part of a
  // longer option.
  await page
    .locator(`${picker} .van-picker-column`)
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
}

/** Scrolls a list to `top` once its rows have come and give it that much room. */
async function scrollListTo(page: Page, id: string, top: number) {
  // The browser clamps scrollTop to the room there is. With only 500 px to scroll, setting 900
  // reads back 500, and the poll sets it again until more rows have made the list long enough.
  await expect.poll(() => scrollOf(page, id).evaluate((el, to) => ((el.scrollTop = to), el.scrollTop), top)).toBe(top)
}

async function scrollToBottom(page: Page, id: string) {
  // scrollHeight is more than the list can scroll by, so the browser stops at the very end.
  await scrollOf(page, id).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('discover hub', () => {
  it('the first open asks once for every list whatever pane shows, and a tab tap asks nothing', async () => {
    const before = h.requests().length
    const { page } = await openHub()
    // openHub waits for the library rows and the course request, not for the company grid, so its
    // request is awaited before the log is cut.
    await expect.poll(() => h.requests('/company/pages').length).toBeGreaterThan(0)
    const sent = h.requests().slice(before)
    for (const path of LIST_PATHS) expect(sent.filter((r) => r.path === path), path).toHaveLength(1)
    // Filters that are not set go out as empty strings. toEqual would fail if one were left out or
    // another added.
    expect(sent.find((r) => r.path === '/library/pages')!.query).toEqual({
      current: '1',
      size: SIZE_TEXT,
      provinceId: '',
      cityId: '',
      type: '',
      name: '',
    })
    await page.screenshot({ path: 'test-results/discover-library.png' })

    // Counts requests to all paths, so the four tab taps below may not cause any request, whatever
    // list it is for.
    const count = h.requests().length
    for (const [tab, id] of [
      ['期刊', 'periodicalList'],
      ['专家', 'expertList'],
      ['企业', 'enterpriseList'],
      ['课程', 'courseList'],
    ]) {
      await topPage(page).getByRole('tab', { name: tab }).click()
      await expect.poll(() => pane(page, id).isVisible()).toBe(true)
      await page.screenshot({ path: `test-results/discover-${id}.png` })
    }
    expect(h.requests().length).toBe(count)
  })

  it('a pane draws its rows and fetches their pictures only once first shown', async () => {
    const token = await h.signIn()
    const { page } = await h.open('', { token })
    await topPage(page).locator('[data-scroll="feed"] .headline-card').first().waitFor()
    // Opening the hub raises this by one, and showing the pane for the first time must leave it
    // there.
    const periodicals = h.requests('/periodical/pages').length
    const pictures: string[] = []
    // Attached on the home page, before the tap that opens the hub, so that no picture asked for
    // by the hub is missed.
    page.on('request', (r) => r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname))
    await page.getByRole('button', { name: '发现' }).click()
    await pane(page, 'libraryList').locator('.library-row').first().waitFor()
    await expect.poll(() => h.requests('/course/pages').length).toBeGreaterThan(0)
    await expect.poll(() => h.requests('/company/pages').length).toBeGreaterThan(0)
    // Every list has its first page, yet the hidden panes hold no element of a row.
    for (const id of ['periodicalList', 'expertList', 'enterpriseList', 'courseList'])
      expect(await pane(page, id).locator('img, .row, .course-row, .cell').count(), id).toBe(0)
    // The check below is for pictures that must not be fetched, so the network has to come to rest
    // first.
    await page.waitForLoadState('networkidle')
    expect(pictures.filter((p) => /^\/img\/.*(periodical|expert|company|course)/.test(p))).toEqual([])

    await topPage(page).getByRole('tab', { name: '期刊' }).click()
    await pane(page, 'periodicalList').locator('.row').first().waitFor()
    // Drawn from the page already held: nothing asked again.
    expect(h.requests('/periodical/pages')).toHaveLength(periodicals + 1)
    await expect.poll(() => pictures.filter((p) => p.startsWith('/img/')).length).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/discover-periodical-first-shown.png' })
  })

  it('a hidden pane keeps its rows and its scroll position', async () => {
    const { page } = await openHub('课程')
    await scrollListTo(page, 'courseList', 900)
    await topPage(page).getByRole('tab', { name: '图书馆' }).click()
    await topPage(page).getByRole('tab', { name: '课程' }).click()
    // Read directly and not through scrollListTo, which would set the position itself and hide a
    // loss.
    expect(await scrollOf(page, 'courseList').evaluate((el) => el.scrollTop)).toBe(900)
  })

  it('a periodical row is as high as its cover box', async () => {
    const { page } = await openHub('期刊')
    const row = pane(page, 'periodicalList').locator('.row').first()
    await row.waitFor()
    const [rowBox, coverBox] = await Promise.all([row.boundingBox(), row.locator('.cover').boundingBox()])
    // the row's only extra height is its 1 px bottom line
    expect(Math.round(rowBox!.height - coverBox!.height)).toBeLessThanOrEqual(1)
  })

  it('a search resets only the shown list, and its later pages keep the searched name', async () => {
    const { page } = await openHub()
    // The course list serves as the witness: its count must not move while the library list is
    // searched and paged.
    const courses = h.requests('/course/pages').length
    await search(page, '图书馆')
    await expect.poll(() => lastQuery('/library/pages')?.name).toBe('图书馆')
    expect(lastQuery('/library/pages')).toMatchObject({ current: '1', provinceId: '', cityId: '', type: '' })
    // The box closes after the search; the typed text stays in it.
    await expect.poll(() => topPage(page).locator('.find-search input').count()).toBe(0)
    // nth counts from 0, so this is the last row of a full page. Scrolling before it is drawn
    // would reach the bottom of a shorter list.
    await pane(page, 'libraryList').locator('.library-row').nth(PAGE_SIZE - 1).waitFor()
    await scrollToBottom(page, 'libraryList')
    await expect.poll(() => lastQuery('/library/pages')?.current).toBe('2')
    expect(lastQuery('/library/pages')?.name).toBe('图书馆')
    expect(h.requests('/course/pages').length).toBe(courses)
    await topPage(page).locator('.find-search .icon').click()
    expect(await topPage(page).locator('.find-search input').inputValue()).toBe('图书馆')
    await settled(page)
    await page.screenshot({ path: 'test-results/discover-search.png' })

    // Another list pulled down afterwards goes out without the name.
    await topPage(page).getByRole('tab', { name: '课程' }).click()
    await pullDown(page)
    await expect.poll(() => h.requests('/course/pages').length).toBe(courses + 1)
    expect(lastQuery('/course/pages')).toMatchObject({ name: '', current: '1' })
    // Waits for the indicator to go, so that the test does not end in the middle of the refresh.
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(0)
  })

  it('the region and type filters narrow the list, and a pull-down puts both back', async () => {
    const { page } = await openHub()
    const list = pane(page, 'libraryList')
    await list.locator('[data-filter="region"]').click()
    await page.locator('.region-picker').waitFor()
    await settled(page)
    await page.screenshot({ path: 'test-results/discover-region-picker.png' })
    // The province comes first, because column 1 has to offer the cities of 广东省 before 广州市 can be
    // found in it.
    await pick(page, '.region-picker', 0, '广东省')
    await pick(page, '.region-picker', 1, '广州市')
    await page.locator('.region-picker .van-picker__confirm').click()
    await expect.poll(() => lastQuery('/library/pages')?.cityId).toBe('440100')
    expect(lastQuery('/library/pages')).toMatchObject({ current: '1', provinceId: '440000', type: '' })
    await expect.poll(() => list.locator('.filter-text').first().textContent()).toBe('广东省 广州市')
    // Without a row the loop below would check no name and pass.
    await expect.poll(() => list.locator('.library-row').count()).toBeGreaterThan(0)
    for (const name of await list.locator('.library-row .name').allTextContents()) expect(name).toMatch(/广州/)

    // The arrow of the region filter opens nothing; the whole type half does.
    await list.locator('.filter').first().locator('.filter-icon').click()
    expect(await page.locator('.region-picker').isVisible()).toBe(false)
    await list.locator('[data-filter="type"] .filter-icon').click()
    await page.locator('.type-picker').waitFor()
    await settled(page)
    await page.screenshot({ path: 'test-results/discover-type-picker.png' })
    await pick(page, '.type-picker', 0, '高校图书馆')
    await page.locator('.type-picker .van-picker__confirm').click()
    await expect.poll(() => lastQuery('/library/pages')?.type).toBe('1')
    // The type is added to the region chosen before; picking one filter does not clear the other.
    expect(lastQuery('/library/pages')).toMatchObject({ provinceId: '440000', cityId: '440100' })
    await expect.poll(() => list.locator('.filter-text').nth(1).textContent()).toBe('高校图书馆')

    const before = h.requests('/library/pages').length
    // The picker's overlay lies over the page while it fades and would take the pull meant for the
    // list.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await pullDown(page)
    await expect.poll(() => h.requests('/library/pages').length).toBe(before + 1)
    expect(lastQuery('/library/pages')).toMatchObject({ current: '1', provinceId: '', cityId: '', type: '', name: '' })
    expect(await list.locator('.filter-text').allTextContents()).toEqual(['全部地区', '全部类型'])
    // A full page of rows shows that the list itself, and not just the filter texts, is back to
    // the unfiltered state.
    await expect.poll(() => list.locator('.library-row').count()).toBe(PAGE_SIZE)
  })

  it('a province with "全部" filters by the province alone', async () => {
    const { page } = await openHub()
    const list = pane(page, 'libraryList')
    await list.locator('[data-filter="region"]').click()
    await page.locator('.region-picker').waitFor()
    // The second column is left untouched on 全部. The city then goes out empty, and the filter
    // shows the province alone, not a pair such as 广东省 广州市.
    await pick(page, '.region-picker', 0, '天津市')
    await page.locator('.region-picker .van-picker__confirm').click()
    await expect.poll(() => lastQuery('/library/pages')?.provinceId).toBe('120000')
    expect(lastQuery('/library/pages')?.cityId).toBe('')
    await expect.poll(() => list.locator('.filter-text').first().textContent()).toBe('天津市')
  })

  // The grid's return to its top is held by the unit test: in a browser the emptied grid is at its top anyway.
  it('the company categories reload the grid from page 1, and a search returns to "全部"', async () => {
    const { page } = await openHub('企业')
    const list = pane(page, 'enterpriseList')
    await list.locator('.cell').first().waitFor()
    // The first category, 全部, stands for an empty labelId, so the test takes one further along,
    // whose id cannot be empty.
    const third = list.locator('.category').nth(2)
    const labels = h.requests('/company/labels').length
    await third.click()
    await expect.poll(() => lastQuery('/company/pages')?.labelId).not.toBe('')
    expect(lastQuery('/company/pages')).toMatchObject({ current: '1', name: '' })
    await expect.poll(() => third.getAttribute('class')).toMatch(/active/)

    // A search with no text still reloads the grid, which makes the return to 全部 visible in the
    // query.
    await search(page, '')
    await expect.poll(() => lastQuery('/company/pages')?.labelId).toBe('')
    await expect.poll(() => list.locator('.category').first().getAttribute('class')).toMatch(/active/)
    expect(h.requests('/company/labels').length).toBe(labels)
  })

  it('a pull inside a list scrolled down scrolls that list, and refreshes nothing', async () => {
    const { page } = await openHub('课程')
    await scrollListTo(page, 'courseList', 900)
    const before = h.requests('/course/pages').length
    await pullDown(page, 200)
    await h.mark(page)
    await settled(page)
    expect(h.requests('/course/pages').length).toBe(before)
    // The pull moves the list back towards its top. How far depends on the gesture, so any value
    // below 900 will do.
    expect(await scrollOf(page, 'courseList').evaluate((el) => el.scrollTop)).toBeLessThan(900)
  })

  it('a failed pull-down stops the indicator and leaves the list to be tried again by its line', async () => {
    const { page } = await openHub('课程')
    // Set after the hub has opened, so that the single fault meets the request of the pull-down
    // and not the first load.
    h.fault({ path: '/course/pages', mode: 'code', msg: '服务器繁忙', times: 1 })
    await pullDown(page)
    await page.getByText('服务器繁忙').waitFor()
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__head .van-loading').count()).toBe(0)
    expect(await pane(page, 'courseList').locator('.load-more').getByRole('button').textContent()).toBe('加载失败，点击重试')
  })

  it('a press on the follow pill lights up neither the row nor opens it; a press on the row does light it', async () => {
    const { page } = await openHub()
    const row = pane(page, 'libraryList').locator('.library-row').first()
    const background = () => row.evaluate((el) => getComputedStyle(el).backgroundColor)
    const idle = await background()
    // Holds the button down and does not release it, since the pressed look exists only in
    // between. The caller has to call mouse.up before the next press.
    const press = async (target: typeof row) => {
      const box = (await target.boundingBox())!
      await page.mouse.move(box.x + 4, box.y + box.height / 2)
      await page.mouse.down()
    }
    const posts = h.requests('/attention/1/1').length
    await press(row.locator('.follow'))
    expect(await background()).toBe(idle)
    await page.mouse.up()
    await expect.poll(() => row.locator('.follow').textContent()).toBe('已关注')
    await expect.poll(() => h.requests('/attention/1/1').length).toBe(posts + 1)
    // Still on the hub: the row did not open.
    expect(await topPage(page).locator('.library-row').count()).toBeGreaterThan(0)

    await press(row.locator('.follows'))
    expect(await background()).not.toBe(idle)
    // Releasing away from the row makes no click on it, so the row is seen lit without being
    // opened.
    await page.mouse.move(0, 0)
    await page.mouse.up()
    // Follows are kept per user on the server: undo this one for the tests after it.
    await row.locator('.follow').click()
    // Following and undoing use the same path, hence two posts in all. Waiting for the second
    // keeps the test from ending before the undo has been sent.
    await expect.poll(() => h.requests('/attention/1/1').length).toBe(posts + 2)
  })

  it('a follow state left from before the hub was built is removed and never applied', async () => {
    const { page } = await openHub()
    // Stored first and then reloaded, so that the hub starts with the entry in place. Its 999
    // follows differ clearly from the 37 expected on the row, so applying it would show.
    await page.evaluate(() => localStorage.setItem('velbrook:find_home_id', JSON.stringify({ id: '1', isFollow: true, follows: 999 })))
    await page.reload()
    const row = pane(page, 'libraryList').locator('.library-row').first()
    await row.waitFor()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velbrook:find_home_id'))).toBeNull()
    expect(await row.locator('.follows').textContent()).toBe('关注度 37')
  })
})
