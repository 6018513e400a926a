/*
 * Checks that a like, follow or collect toggled on a detail page shows in the list underneath
 * after going back, even when its answer comes late or not at all. Each table entry pairs a name
 * with a function, and the one test body at the end runs that function. A road signs in, opens a
 * list, taps into a detail page, plants a fault for one request path, toggles, goes back and
 * compares the list with what it read at the start. Faults sit in the server state that the whole
 * file shares.
 */
import { beforeEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

// Each road signs in as a user of its own, so what one toggles reaches no other.
let phones = 0
/**
 * The default number is built only when no phone is passed: the first such call gives 13600000001,
 * the next 13600000002. A road that names its own number leaves the counter alone.
 */
async function openAt(hash: string, phone = `1360000${String(++phones).padStart(4, '0')}`) {
  const token = await h.signIn(phone)
  return h.open(hash, { token })
}

/**
 * Returns the poll's promise, so it must be awaited; otherwise the next step could act on the page
 * that is still on top.
 */
const onPage = (page: Page, path: string) => expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click()
const count = async (page: Page, selector: string) => Number(await topPage(page).locator(selector).textContent())

beforeEach(() => {
  // A road that stops before its toggle is sent would otherwise leave its fault for the next one.
  h.server.state.faults = []
})

// A "late refusal" is a request left unanswered until the app's time-out; a "late answer" one delayed 2 s.
it.each([
  [
    'home feed: a like refused after the back takes the card back to its count, with no tab switch',
    async () => {
      const { page } = await openAt('')
      // The locator is looked up anew at each use, so after the back it finds the card on the home
      // page again.
      const card = topPage(page).locator('.headline-card[data-id="101"]')
      const before = Number(await card.locator('.like').textContent())
      await card.locator('.title').click()
      await onPage(page, 'pages/informationDetails/informationDetails')
      await topPage(page).locator('.article .title').filter({ hasText: /\S/ }).waitFor()
      h.fault({ path: '/mutual/like/1/101', mode: 'hang', times: 1 })
      await topPage(page).locator('.footer-item.like').click()
      // The request hangs, so this extra one can only come from the page itself, ahead of an
      // answer.
      expect(await count(page, '.footer-item.like span')).toBe(before + 1)
      await back(page)
      await onPage(page, 'pages/index/index')
      await expect.poll(async () => Number(await card.locator('.like').textContent())).toBe(before + 1)
      await page.getByText('请求超时请检查网络！').waitFor()
      await expect.poll(async () => Number(await card.locator('.like').textContent())).toBe(before)
      expect(await card.locator('.like').getAttribute('class')).not.toMatch(/\bon\b/)
    },
  ],
  [
    'discover hub: a library follow refused after the back takes the row back to "+关注"',
    async () => {
      const { page } = await openAt('pages/find/find')
      const row = topPage(page).locator('[data-pane="libraryList"] .library-row', { hasText: '江城市图书馆' })
      await row.click()
      const home = topPage(page)
      await home.locator('.header .name', { hasText: '江城市图书馆' }).waitFor()
      h.fault({ path: '/attention/1/1', mode: 'hang', times: 1 })
      await home.getByRole('button', { name: '+关注' }).click()
      await home.locator('.nav-back').click()
      await onPage(page, 'pages/find/find')
      await expect.poll(() => row.locator('.follow').textContent()).toContain('已关注')
      // The raised count is read before the time-out, 37 + 1 = 38. Without this step a list that
      // never heard of the follow would also pass, since it ends at 37 either way.
      expect(await row.locator('.follows').textContent()).toBe('关注度 38')
      await page.getByText('请求超时请检查网络！').waitFor()
      await expect.poll(() => row.locator('.follow').textContent()).toContain('+关注')
      expect(await row.locator('.follows').textContent()).toBe('关注度 37')
    },
  ],
  [
    'saved help requests: an un-collect taken after the back drops its row, though another saved row was opened meantime',
    async () => {
      const { page } = await openAt('pages/mine/myContent?tabIndex=6')
      const cards = topPage(page).locator('[data-pane="appeal"] .topic-card')
      await cards.nth(1).waitFor()
      const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
      await cards.nth(0).click()
      await onPage(page, 'pages/attitude/appeal')
      const picture = topPage(page).locator('.collect-picture')
      await topPage(page).locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
      h.fault({ path: `/mutual/collect/2/${ids[0]}`, mode: 'delay', delayMs: 2000, times: 1 })
      await picture.click()
      // Leaves the page only once the request is in the log, so the back happens while its answer
      // is pending.
      await expect.poll(() => h.requests(`/mutual/collect/2/${ids[0]}`).length).toBe(1)
      // the help request flips only once the server has taken it: it is left collected
      await topPage(page).locator('.footer-back').click()
      await onPage(page, 'pages/mine/myContent')
      // Found by id, not position: the second row becomes the first as soon as the un-collected
      // one drops out.
      await topPage(page).locator(`[data-pane="appeal"] .topic-card[data-id="${ids[1]}"]`).click()
      await onPage(page, 'pages/attitude/appeal')
      await topPage(page).locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
      // the first answer lands while the second request's page is open; this one is left collected
      await expect.poll(() => page.evaluate(() => localStorage.getItem('velbrook:detail_id')), { timeout: 5000 }).toBe(JSON.stringify(ids[0]))
      await topPage(page).locator('.footer-back').click()
      await onPage(page, 'pages/mine/myContent')
      // The list is read once below, without retrying, so the page has to be at rest first.
      await settled(page)
      expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual(ids.slice(1))
    },
  ],
  [
    'followed people: an unfollow that fails after the back puts the row back at its place',
    async () => {
      const { page } = await openAt('pages/mine/myAttention', '13800000001')
      const rows = topPage(page).locator('[data-pane="people"] .person-row')
      await rows.nth(3).waitFor()
      const names = await rows.locator('.name').allTextContents()
      await rows.nth(2).click()
      await onPage(page, 'pages/mine/space')
      const follow = topPage(page).locator('[data-role="follow"]')
      await expect.poll(() => follow.textContent()).toContain('已关注')
      h.fault({ path: '/attention/2/:id', mode: 'hang', times: 1 })
      await follow.click()
      await back(page)
      await onPage(page, 'pages/mine/myAttention')
      // Only index 2 is missing: a, b, c, d reads a, b, d. The last check compares the full order,
      // so a row put back at the end would fail.
      await expect.poll(() => rows.locator('.name').allTextContents()).toEqual(names.filter((_, i) => i !== 2))
      await page.getByText('请求超时请检查网络！').waitFor()
      await expect.poll(() => rows.locator('.name').allTextContents()).toEqual(names)
    },
  ],
])('%s', async (_name, road) => {
  await road()
})
