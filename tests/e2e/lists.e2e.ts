/*
 * Checks behaviour that list pages share: pull-down, retry after a failed first page, filling a
 * short screen, one page per double tap, the place of the empty-state block and late comments.
 * Each test signs in as a new user and keeps that user's token, by which the request log is
 * filtered. Exact request counts therefore hold whatever other tests have sent. Server state such
 * as faults and the advert is shared, so it is reset before a test or put back at its end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, topPage, useHarness } from './harness'
import { PAGE_SIZE } from './pageSize'
import { violations } from './a11yScreens'

const h = useHarness()

// Each test signs in as a user of its own, with no letters, saves or posts of earlier tests.
let phones = 0
/**
 * The counter is padded to four digits, giving 13500000001, then 13500000002. The result stays at
 * eleven digits up to 9999 users.
 */
const freshUser = () => h.signIn(`1350000${String(++phones).padStart(4, '0')}`)

async function openAt(hash: string) {
  const token = await freshUser()
  const { page, context } = await h.open(hash, { token })
  return { page, context, token }
}

/**
 * Keeps the requests sent with this token. Without a path, requests to all paths are searched.
 */
const mine = (token: string, path?: string) => h.requests(path).filter((r) => r.authorization === token)
const loadLine = (page: Page) => topPage(page).locator('.load-more')
/**
 * Pages lie stacked as hosts in the DOM, so their number tells how many are open.
 */
const pages = (page: Page) => page.locator('section.page-host')

beforeEach(() => {
  // A fault that a failed or early-ended test left unused would otherwise hit a request of the
  // next one.
  h.server.state.faults = []
})

describe('pull-down', () => {
  it('a pull-down on a conversation with nothing to load closes its head and leaves the send box in view', async () => {
    const { page, token } = await openAt('pages/mine/privateDetail?fromUserId=3050&fromUserName=a')
    const sendBox = topPage(page).locator('.send-box')
    await sendBox.waitFor()
    await expect.poll(() => mine(token, '/user/letter/detail/3050').length).toBe(1)
    await pullDown(page)
    await expect.poll(() => topPage(page).locator('.van-pull-refresh__loading').count()).toBe(0)
    // A closed head leaves the track unmoved, which the browser reports as "none" or as the
    // identity matrix.
    await expect
      .poll(() => topPage(page).locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform))
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    const box = await sendBox.boundingBox()
    // 812 is the screen height. If the box has no place on screen, the value is null and the check
    // fails as well.
    expect(box && box.y + box.height).toBeLessThanOrEqual(812)
    expect(mine(token, '/user/letter/detail/3050')).toHaveLength(1)
  })
})

describe('lists that cannot be scrolled', () => {
  it('a failed first page is asked for again by a tap on its line', async () => {
    // Set before opening, because the first page is asked for as soon as the page shows.
    h.fault({ path: '/library/fileList', mode: 'code', msg: '服务器繁忙', times: 1 })
    const { page, token } = await openAt('pages/mine/file')
    await page.getByText('服务器繁忙').waitFor()
    // The line says what happened and what to do, as a button in a live region.
    const retry = loadLine(page).locator('[aria-live] button')
    expect(await retry.textContent()).toBe('加载失败，点击重试')
    // 44 px is the least height for a comfortable tap target.
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    expect(await violations(page)).toEqual([])
    await page.screenshot({ path: 'test-results/lists-failed-first-page.png' })
    await retry.click()
    await expect.poll(() => topPage(page).locator('[data-role=file-row]').count()).toBe(PAGE_SIZE)
    // The retry asks for page 1 again. Had the page number moved on after the failure, this would
    // read 1, 2 and the first rows would be missing.
    expect(mine(token, '/library/fileList').map((r) => r.query.current)).toEqual(['1', '1'])
  })

  it('a short wall goes on to its end without a scroll', async () => {
    // Topic 7 holds no statement: its wall is far shorter than the screen.
    const { page, token } = await openAt('pages/attitude/iSay?id=7&type=4')
    await expect.poll(() => loadLine(page).getAttribute('data-status')).toBe('2')
    expect(await loadLine(page).textContent()).toBe('- 没有更多数据了 -')
    // Page 2 was asked for though nothing was scrolled, because a wall shorter than the screen
    // gives the user no way to reach its bottom.
    expect(mine(token, '/attitude/say/list/7').map((r) => r.query.current)).toEqual(['2'])
  })
})

describe('one page per tap', () => {
  it.each([
    ['a topic card', 'pages/attitude/attitude', '.topic-card', /^\/attitude\/\d+\/\d+$/],
    ['a headline card', 'pages/index/index', '.headline-card .picture', /^\/news\/\d+$/],
  ])('a double tap on %s opens its page once', async (_name, hash, card, path) => {
    // The advert would cover the feed.
    h.server.state.extra.set('ad', null)
    const { page, token } = await openAt(hash)
    const target = topPage(page).locator(card).first()
    await target.waitFor()
    // Both clicks come before the new page covers the card, so the second must be ignored by the
    // app itself.
    await target.dblclick()
    await expect.poll(() => pages(page).count()).toBe(2)
    await expect.poll(() => mine(token).filter((r) => path.test(r.path)).length).toBe(1)
    // Counted again after the request has been logged, so a second page opened a little later is
    // noticed too.
    expect(await pages(page).count()).toBe(2)
    // The server state outlives the test, so the advert entry is taken out again.
    h.server.state.extra.delete('ad')
  })
})

describe('empty lists that scroll with their page', () => {
  it.each([
    ['the followers', 'pages/mine/myFans', '/attention/myfans/list'],
    ['the letter threads', 'pages/mine/privateLetter', '/user/letter/list'],
  ])('%s show the empty-state block 37.5 % down, as the other lists do', async (_name, hash, path) => {
    const { page, token } = await openAt(hash)
    await expect.poll(() => mine(token, path).length).toBe(1)
    const block = topPage(page).locator('.no-data')
    await block.waitFor()
    const body = (await topPage(page).locator('[data-scroll="page"]').boundingBox())!
    const box = (await block.boundingBox())!
    // Measured as a share of the scroll area: in one 800 px high, the block would start 300 px
    // down. One decimal of closeness accepts about 0.325 to 0.425.
    expect((box.y - body.y) / body.height).toBeCloseTo(0.375, 1)
    // The third part of the split path names the picture: "myfans" or "letter".
    await page.screenshot({ path: `test-results/lists-empty-${path.split('/')[2]}.png` })
  })
})

describe('chapter comments', () => {
  it('a comment answered after the sheet was closed and opened again is added, once', async () => {
    const { page } = await openAt('pages/courseDetail/courseItemDetail?id=101&type=1')
    const comments = topPage(page).getByRole('button', { name: /^评论/ })
    const rows = topPage(page).locator('.comment-list .comment-row')
    // The count comes with the chapter, so the button is used only after its data is there.
    await expect.poll(() => comments.textContent()).toContain('95')
    await comments.click()
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    // The delay keeps the answer open while the sheet is closed, opened again and filled with its
    // first page.
    h.fault({ method: 'POST', path: '/course/chapter/commentAdd', mode: 'delay', delayMs: 1500, times: 1 })
    await topPage(page).locator('.comment-input').fill('迟到的评论')
    await topPage(page).getByRole('button', { name: '发送' }).click()
    await topPage(page).getByRole('button', { name: '关闭评论' }).click()
    await comments.click()
    // The fresh first page comes before the comment is taken, so it does not hold it.
    await expect.poll(() => rows.count()).toBe(PAGE_SIZE)
    await page.getByText('评论成功').waitFor()
    await expect.poll(() => rows.first().locator('.message').textContent()).toBe('迟到的评论')
    // The late answer must add its row to the reopened list a single time, not once for each
    // opening of the sheet.
    expect(await rows.filter({ hasText: '迟到的评论' }).count()).toBe(1)
  })
})
