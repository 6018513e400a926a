/*
 * Checks that list pages load their first-screen pictures without lazy loading and give high fetch
 * priority only to the largest of them. Each case records the browser's largest-contentful-paint
 * entries from the start of the page, waits for it to settle, then measures the row pictures.
 * Where the table expects a picture as the largest paint, the last recorded one must be among
 * those with high priority.
 */
import { describe, expect, it } from 'vitest'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

interface Picture {
  src: string
  loading: string | null
  priority: string | null
  area: number
  inFirstScreen: boolean
}

describe('the first screen of a list page', () => {
  // page, its rows' pictures, and whether the largest paint is one of them at 375 px (the discover
  // tab's is a library name, a little larger than an emblem)
  it.each([
    ['the discover tab', 'pages/find/find', '.library-row .logo img.fill', false],
    ['the saved news', 'pages/mine/myContent?tabIndex=0', '[data-pane="information"] .news-row img.cover', true],
    ['the saved help requests', 'pages/mine/myContent?tabIndex=6', '[data-pane="appeal"] .topic-card img.cover', true],
    ['the attitude tab', 'pages/attitude/attitude', '.topic-card img.cover', true],
  ])('%s loads its pictures at once, its largest first of all', async (_name, hash, selector, paintIsPicture) => {
    h.server.state.extra.set('ad', null)
    const context = await h.context({ token: await h.signIn('13800000001') })
    // Added before the page is created, so the observer is in place before the app's own scripts
    // run.
    await context.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __largest: string[] }).__largest = seen
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] & { url: string }[]) seen.push(e.url)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    await page.goto(`${h.server.url}/#/${hash}`)
    const pictures = topPage(page).locator(selector)
    await pictures.nth(1).waitFor({ state: 'attached' })
    await settled(page)
    const shown: Picture[] = await pictures.evaluateAll((imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect()
        return {
          src: (img as HTMLImageElement).src,
          loading: img.getAttribute('loading'),
          priority: img.getAttribute('fetchpriority'),
          area: r.width * r.height,
          inFirstScreen: r.top < innerHeight && r.bottom > 0,
        }
      }),
    )
    // A picture partly in view counts too: on a screen 700 high, one from 650 to 750 is in.
    const first = shown.filter((p) => p.inFirstScreen)
    expect(first.length).toBeGreaterThan(1)
    expect(first.filter((p) => p.loading === 'lazy')).toEqual([])
    const largest = Math.max(...first.map((p) => p.area))
    const high = first.filter((p) => p.priority === 'high')
    expect(high.length).toBeGreaterThan(0)
    // Ties are allowed: two pictures of 8000 square pixels may both be high, but one of 6000
    // beside them may not.
    expect(high.filter((p) => p.area < largest)).toEqual([])
    if (!paintIsPicture) return
    // The browser adds an entry when something larger is painted, so the last one is the largest.
    // With no entry this is undefined and the check fails.
    const painted = await page.evaluate(() => (window as unknown as { __largest: string[] }).__largest.at(-1))
    expect(first.filter((p) => p.priority === 'high').map((p) => p.src)).toContain(painted)
  })
})
