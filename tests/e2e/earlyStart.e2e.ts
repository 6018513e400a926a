/*
 * Checks what the page asks for before its main script has arrived, and that the application takes
 * over those answers without asking twice. openWith prepares a context with a stored token and
 * installs routes and listeners before the address is opened, because the early requests leave at
 * once. holdShellScript keeps the script back until the expected request is seen. Most tests sign
 * in a user of their own, so that the token picks their requests out of the shared log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT } from './pageSize'

const h = useHarness()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Gives the local date n days ago in the form of the feed's date query. setDate carries over month
 * ends: on the first of a month, 1 day back gives day 0, which is the last day of the month
 * before.
 */
const dayBack = (n: number) => {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const SHELL_SCRIPT = /\/assets\/index-[\w-]+\.js$/

const feed = (page: Page) => topPage(page).locator('[data-scroll="feed"]')
/**
 * Headline cards and plain news rows count together towards the size of a page.
 */
const rows = (page: Page) => feed(page).locator('.headline-card, .news-row')
const line = (page: Page) => feed(page).locator('.load-more')

let phones = 0
/**
 * Numbers the users from 1 on, padded to four digits: the first is 13910000001, the second
 * 13910000002.
 */
const freshUser = () => h.signIn(`1391000${String(++phones).padStart(4, '0')}`)

/** A cold phone context with a stored token; `prepare` sets up routes before the address is opened. */
async function openWith(hash: string, token: string | null, prepare?: (page: Page) => Promise<unknown>) {
  const context = await h.context()
  // The token is stored as JSON: an empty one becomes two quote marks and 42 stays a bare number,
  // while null stores nothing. The script runs again on each load, so a reload would put a removed
  // token back.
  if (token !== null) await context.addInitScript((t) => localStorage.setItem('velbrook:accessToken', t), JSON.stringify(token))
  const page = await context.newPage()
  await prepare?.(page)
  await page.goto(`${h.server.url}/${hash ? '#/' + hash : ''}`)
  return page
}

/** Holds the shell's script until `until` holds (or 10 s pass), so what starts before it can be seen. */
async function holdShellScript(page: Page, until: () => boolean) {
  await page.route(SHELL_SCRIPT, async (route: Route) => {
    const start = Date.now()
    // The result of the last call to until decides the flag its caller keeps. After 10 s the
    // script goes on regardless, so a missing request ends in a failed expectation and not in a
    // page that never starts.
    while (!until() && Date.now() - start < 10_000) await new Promise((r) => setTimeout(r, 20))
    await route.continue()
  })
}

beforeEach(() => {
  h.server.state.extra.set('ad', null)
  // Drops faults that an earlier test set but did not use up, which would otherwise hit the first
  // request of the next one.
  h.server.state.faults = []
})

describe('the first feed request sent by the HTML', () => {
  it('leaves before the shell script has arrived and is the only one the server sees', async () => {
    const token = await freshUser()
    const mine = () => h.requests('/news/home').filter((r) => r.authorization === token)
    let sentBeforeScript = false
    const page = await openWith('', token, (p) =>
      holdShellScript(p, () => {
        sentBeforeScript = mine().length > 0
        return sentBeforeScript
      }),
    )
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    expect(sentBeforeScript).toBe(true)
    await h.mark(page)
    // Compares the whole list, so a second request for page 1 by the application would fail here.
    expect(mine().map((r) => r.query)).toEqual([{ current: '1', size: SIZE_TEXT, date: dayBack(0) }])
    // The next page is the home page's own request, from where the first left off.
    await feed(page).evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => rows(page).count()).toBe(41)
    // Page 2 follows straight on page 1: the early answer was counted as the first page of the
    // list.
    expect(mine().map((r) => r.query.current)).toEqual(['1', '2'])
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a stored value that is no text', 42 as unknown as string],
  ])('with %s nothing is asked and the sign-in page shows', async (_name, token) => {
    // There is no usable token to filter by here, so the log is cut at its length before the page
    // was opened.
    const before = h.requests().length
    const page = await openWith('', token)
    await page.getByPlaceholder('请输入手机号').waitFor()
    await h.mark(page)
    expect(h.requests().slice(before).map((r) => r.path)).not.toContain('/news/home')
  })

  it('code 9 on it removes the token and opens the sign-in page', async () => {
    const token = await freshUser()
    // Has to be set before the page is opened, because the request leaves while the HTML is being
    // read.
    h.fault({ path: '/news/home', mode: 'code9', times: 1 })
    const page = await openWith('', token)
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('velbrook:accessToken'))).toBeNull()
    expect(h.requests('/news/home').filter((r) => r.authorization === token)).toHaveLength(1)
  })

  it.each([
    ['a refusal', { mode: 'code', msg: '服务器繁忙' }, '服务器繁忙'],
    ['a body that is no envelope', { mode: 'nonenvelope' }, '服务异常，请稍后再试'],
    ['no answer', { mode: 'hang' }, '请求超时请检查网络！'],
  ] as const)('%s is reported, and a pull-down asks for the page again', async (_name, fault, text) => {
    const token = await freshUser()
    h.fault({ path: '/news/home', times: 1, ...fault })
    const page = await openWith('', token)
    await page.getByText(text).waitFor()
    await expect.poll(() => line(page).getAttribute('data-status')).toBe('0')
    expect(await rows(page).count()).toBe(0)
    await pullDown(page)
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    // Both requests ask for page 1, so the failed one did not move the list on.
    expect(h.requests('/news/home').filter((r) => r.authorization === token).map((r) => r.query.current)).toEqual(['1', '1'])
  })

  it('an answer overtaken by a change of day is dropped when it comes', async () => {
    const token = await freshUser()
    let held: Route | undefined
    const page = await openWith('', token, (p) =>
      p.route('**/api/news/home?*', async (route) => {
        // Keeps the first request for today from reaching the server. Requests for another day,
        // and later ones for today, pass through.
        if (!held && new URL(route.request().url()).searchParams.get('date') === dayBack(0)) held = route
        else await route.continue()
      }),
    )
    await feed(page).getByRole('button', { name: '上一天' }).click()
    await expect.poll(() => rows(page).count()).toBe(PAGE_SIZE)
    const yesterday = await rows(page).first().getAttribute('data-id')
    expect(held).toBeDefined()
    // The wait is set up before the request is let go, so that a quick answer cannot slip by
    // unseen.
    const late = page.waitForResponse((r) => r.url().includes(`date=${dayBack(0)}`))
    await held!.continue()
    // The held request does reach the server, so what follows tests an answer that came too late
    // and not a request that was given up.
    await expect.poll(() => h.requests('/news/home').filter((r) => r.query.date === dayBack(0) && r.authorization === token).length).toBe(1)
    await late
    await settled(page)
    expect(await rows(page).first().getAttribute('data-id')).toBe(yesterday)
    // slice(8) leaves the two digits of the day, which is what the bar shows.
    expect(await topPage(page).locator('.news-date-bar .day').textContent()).toBe(dayBack(1).slice(8))
    expect(await rows(page).count()).toBe(PAGE_SIZE)
  })
})

describe('a page opened from its address', () => {
  it('has its code asked for before the shell script arrives, once, and no feed request', async () => {
    const token = await freshUser()
    const asked: string[] = []
    let askedBeforeScript = false
    const page = await openWith('pages/find/home?id=1', token, async (p) => {
      p.on('request', (r) => asked.push(new URL(r.url()).pathname))
      // Both files must have been asked for, the page's own code and pageLoaders, before the
      // script is released.
      await holdShellScript(
        p,
        () => (askedBeforeScript = [/\/assets\/home-[\w-]+\.js$/, /\/assets\/pageLoaders-[\w-]+\.js$/].every((file) => asked.some((a) => file.test(a)))),
      )
    })
    await topPage(page).locator('.library-section').first().waitFor()
    expect(askedBeforeScript).toBe(true)
    const own = asked.filter((a) => /\/assets\/(home-[\w-]+\.(js|css)|pageLoaders-[\w-]+\.js)$/.test(a))
    // Guards the check below, which an empty list would pass.
    expect(own.length).toBeGreaterThan(1)
    // Each file once: the shell took the preloaded copies.
    expect(new Set(own).size).toBe(own.length)
    expect(h.requests('/news/home').filter((r) => r.authorization === token)).toHaveLength(0)
  })
})

describe('code loaded on first use', () => {
  it("the discover tab fetches its filter pickers only at the first tap on a filter", async () => {
    const token = await freshUser()
    const asked: string[] = []
    const page = await openWith('pages/find/find', token, async (p) => {
      // Listens from before the address is opened, so that an early load of the pickers would be
      // recorded as well.
      p.on('request', (r) => asked.push(new URL(r.url()).pathname))
    })
    await topPage(page).locator('.library-row').first().waitFor()
    const pickers = () => asked.filter((a) => /\/assets\/LibraryFilterPickers-[\w-]+\.js$/.test(a))
    expect(pickers()).toEqual([])
    await topPage(page).locator('[data-filter="region"]').click()
    await page.locator('.region-picker').waitFor()
    expect(pickers()).toHaveLength(1)
  })
})
