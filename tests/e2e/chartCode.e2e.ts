/*
 * Checks when the browser asks for the chart code's asset: not while the home feed settles, once
 * after the mine tab shows, and not again when the statistics page draws its canvas. Each test
 * signs in, opens a page through the shared harness, starts the request listener and then polls
 * the growing list, because the fetch comes at a time the test does not control.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { topPage, useHarness } from './harness'

const h = useHarness()

/** Every fetch of the chart code's file by the page, from now on. */
function chartFetches(page: Page): string[] {
  const seen: string[] = []
  // Tests the pathname alone, so a query string cannot defeat the `$`; the part after
  // `lineRenderer-` may be any name.
  page.on('request', (r) => /\/assets\/lineRenderer-[^/]+\.js$/.test(new URL(r.url()).pathname) && seen.push(r.url()))
  return seen
}

describe('the chart code', () => {
  it('stays off the home feed, is fetched in idle time once the mine tab shows, and the statistics page then draws from that copy', async () => {
    const token = await h.signIn()
    const { page } = await h.open('', { token })
    const fetched = chartFetches(page)
    await topPage(page).locator('[data-scroll="feed"] .headline-card').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(fetched).toEqual([])

    await page.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => fetched.length).toBe(1)
    // Fetched, not run: the mine tab draws no chart.
    expect(await topPage(page).locator('canvas').count()).toBe(0)

    await topPage(page).getByRole('button', { name: '数据' }).click()
    await topPage(page).locator('#line3 canvas').waitFor()
    expect(fetched).toHaveLength(1)
  })

  it('a page with a link to a space fetches it too', async () => {
    const token = await h.signIn()
    const { page } = await h.open('pages/mine/myFans', { token })
    const fetched = chartFetches(page)
    await expect.poll(() => fetched.length).toBe(1)
  })
})
