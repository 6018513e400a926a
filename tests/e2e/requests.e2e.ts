/*
 * Opens pages as a newly signed-in user, clicks, and then reads the server's record of requests to
 * see what was sent. Both tests filter that record by their own token, so traffic of other users
 * does not count. The like cases also open the page a second time to compare it with the first,
 * while the saved-content test looks at paths, their order and the paging query.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { topPage, useHarness } from './harness'
import { SIZE_TEXT } from './pageSize'

// The likes of topics, courses and statements, and the saved lists of every tab: each request goes
// to the path of its kind, as the server's request table has it (checked after every test).
const h = useHarness()

/**
 * Counts up, so each call of freshUser signs in another number: 13700000100, then 13700000101.
 */
let phones = 13700000100
const freshUser = () => h.signIn(String(phones++))
/**
 * Takes the first run of digits in the button's text and gives NaN when there is none, which lets
 * a poll wait until the number is drawn.
 */
const count = async (button: Locator) => Number(/\d+/.exec((await button.textContent()) ?? '')?.[0] ?? NaN)

describe('like toggles', () => {
  const footerLike = (page: Page) => topPage(page).locator('.footer-item.like')
  const statementLike = (page: Page) => topPage(page).locator('.say-like').first()
  it.each([
    ['an endorsement topic', 'pages/attitude/representDetails?id=1&type=1', footerLike, '/mutual/like/2/1'],
    ['a vote topic', 'pages/attitude/vote?id=2&type=2', footerLike, '/mutual/like/2/2'],
    ['an interview topic', 'pages/attitude/interview?id=3&type=3', footerLike, '/mutual/like/2/3'],
    ['a course', 'pages/courseDetail/courseDetail?id=1', footerLike, '/mutual/like/3/1'],
    ['a statement on the talk wall', 'pages/attitude/iSay?id=8&type=4', statementLike, '/mutual/like/5/'],
  ])('the like of %s flips at once and goes without a body to its kind; the server keeps it', async (_name, hash, like, path) => {
    const token = await freshUser()
    const { page } = await h.open(hash, { token })
    const button = like(page)
    await expect.poll(() => count(button)).not.toBeNaN()
    const [pressed, before] = [await button.getAttribute('aria-pressed'), await count(button)]
    await button.click()
    await expect.poll(() => button.getAttribute('aria-pressed')).toBe(pressed === 'true' ? 'false' : 'true')
    expect(await count(button)).toBe(before + (pressed === 'true' ? -1 : 1))
    await h.mark(page)
    const sent = h.requests().filter((r) => r.method === 'POST' && r.authorization === token)
    expect(sent).toHaveLength(1)
    expect(sent[0].path.startsWith(path)).toBe(true)
    // The last path segment becomes the placeholder: /mutual/like/2/1 gives /mutual/like/2/:id,
    // and /mutual/like/5/, whose id is not fixed here, gives /mutual/like/5/:id.
    expect(sent[0].row).toBe(`POST ${path.replace(/\/\d*$/, '/:id')}`)

    // opened again, the page shows what the server now holds
    const again = await h.open(hash, { token })
    await expect.poll(() => like(again.page).getAttribute('aria-pressed')).toBe(pressed === 'true' ? 'false' : 'true')
    expect(await count(like(again.page))).toBe(before + (pressed === 'true' ? -1 : 1))
  })
})

describe('saved content', () => {
  it('each tab, first chosen, asks its own collection from page 1', async () => {
    const token = await freshUser()
    const { page } = await h.open('pages/mine/myContent?tabIndex=0', { token })
    const tabs: Array<[string, string]> = [
      ['资讯', '1/6'],
      ['活动', '1/7'],
      ['说说', '2/4'],
      ['投票', '2/2'],
      ['代言', '2/1'],
      ['访谈', '2/3'],
      ['求助', '2/5'],
      ['课程', '3/8'],
    ]
    const asked = () => h.requests().filter((r) => r.authorization === token && r.path.startsWith('/mutual/collect/list/'))
    for (const [label, path] of tabs) {
      await topPage(page).getByRole('tab', { name: label }).click()
      // Waiting here before the next click keeps the requests in tab order, which the comparison
      // below relies on.
      await expect.poll(() => asked().map((r) => r.path)).toContain(`/mutual/collect/list/${path}`)
    }
    await h.mark(page)
    // A Set keeps first-seen order, so repeats are allowed but a wrong order or an extra
    // collection fails.
    expect([...new Set(asked().map((r) => r.path))]).toEqual(tabs.map(([, path]) => `/mutual/collect/list/${path}`))
    expect(asked().every((r) => r.query.current === '1' && r.query.size === SIZE_TEXT)).toBe(true)
  })
})
