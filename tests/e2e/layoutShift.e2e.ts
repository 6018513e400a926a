import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { topPage, useHarness } from './harness'
import { PAGE_SIZE } from './pageSize'

const h = useHarness()
let phones = 0

/**
 * Opens an address with the answers matching `hold` kept back until released, and a record of
 * the page's layout shifts.
 */
async function openHeld(hash: string, hold: string) {
  const token = await h.signIn(`1392000${String(++phones).padStart(4, '0')}`)
  const context = await h.context()
  await context.addInitScript((t) => {
    localStorage.setItem('velbrook:accessToken', t)
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  }, JSON.stringify(token))
  const page = await context.newPage()
  const held: Route[] = []
  let holding = true
  await page.route(hold, (route) => (holding ? void held.push(route) : route.continue()))
  await page.goto(`${h.server.url}/#/${hash}`)
  await expect.poll(() => held.length).toBeGreaterThan(0)
  const release = async () => {
    // The page as it stands is painted first, and at rest: its boxes unmoved for ten frames.
    await page.evaluate(async () => {
      // The page's own styles and fonts in first: their arrival moves things for reasons of its own.
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')] as HTMLLinkElement[]
      for (let frames = 0; sheets.some((l) => !l.sheet) && frames < 600; frames++) await new Promise((r) => requestAnimationFrame(r))
      await document.fonts.ready
      // What is inside a loading line (a turning spinner) never rests, and is no part of the layout.
      const boxes = () => [...document.querySelectorAll('section.page-host:not(.is-hidden) *:not(.load-more *)')]
      const where = () => JSON.stringify(boxes().map((e) => e.getBoundingClientRect().y))
      let last = ''
      for (let still = 0, frames = 0; still < 10 && frames < 300; frames++) {
        await new Promise((r) => requestAnimationFrame(r))
        const now = where()
        still = now === last ? still + 1 : 0
        last = now
      }
    })
    // Every drawn box on screen (and inside its scrolling area), to be checked for moves once the answer is in.
    await page.evaluate(() => {
      const w = window as unknown as { __before: [Element, DOMRect][] }
      const shown = (e: Element, r: DOMRect) => {
        const area = e.parentElement?.closest('.scroll-area')?.getBoundingClientRect()
        const top = Math.max(0, area?.top ?? 0)
        const bottom = Math.min(innerHeight, area?.bottom ?? innerHeight)
        return r.width > 0 && r.height > 0 && r.top < bottom && r.bottom > top
      }
      w.__before = [...document.querySelectorAll('section.page-host:not(.is-hidden) *:not(.load-more *)')]
        .map((e) => [e, e.getBoundingClientRect()] as [Element, DOMRect])
        .filter(([e, r]) => shown(e, r))
    })
    holding = false
    for (const r of held.splice(0)) await r.continue()
  }
  return { page, release }
}

/**
 * The boxes that were on screen before the answer and have moved since, each with its share of
 * the screen times the share of the screen it moved by (the measure the browser's own shift uses).
 */
const moved = (page: Page) =>
  page.evaluate(() => {
    const screen = innerWidth * innerHeight
    const far = Math.max(innerWidth, innerHeight)
    return (window as unknown as { __before: [Element, DOMRect][] }).__before.flatMap(([e, was]) => {
      if (!e.isConnected) return []
      const now = e.getBoundingClientRect()
      const distance = Math.max(Math.abs(now.x - was.x), Math.abs(now.y - was.y))
      if (distance <= 1) return []
      return [{ box: `${e.tagName.toLowerCase()}.${e.className}`, score: ((was.width * was.height) / screen) * (distance / far) }]
    })
  })
const movedScore = async (page: Page) => {
  const list = await moved(page)
  return { score: list.reduce((n, m) => n + m.score, 0), boxes: list.map((m) => m.box) }
}

const shift = (page: Page) =>
  page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r((window as unknown as { __shift: number }).__shift)))))

beforeEach(() => {
  h.server.state.extra.set('ad', null)
  h.server.state.faults = []
})

describe('pages whose parts arrive late do not move', () => {
  it('the home feed holds the rows\' room: the day buttons wait out of view and do not jump', async () => {
    const { page, release } = await openHeld('', '**/api/news/home?*')
    const feed = topPage(page).locator('[data-scroll="feed"]')
    const buttons = feed.locator('.day-buttons')
    await buttons.waitFor({ state: 'attached' })
    const box = await feed.boundingBox()
    expect((await buttons.boundingBox())!.y).toBeGreaterThanOrEqual(box!.y + box!.height)
    // The loading line stays in sight meanwhile.
    const line = feed.locator('.load-more')
    expect(await line.getAttribute('data-status')).toBe('1')
    expect((await line.boundingBox())!.y).toBeLessThan(box!.y + 100)
    await release()
    await expect.poll(() => feed.locator('.headline-card, .news-row').count()).toBe(PAGE_SIZE)
    expect((await movedScore(page)).score).toBeLessThan(0.01)
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  // No room is held for sections a library may not have: what stands under the header comes with the record.
  it.each([
    ['with staff, news and activity', 1],
    ['without staff or news', 3],
  ])('a library home %s puts its sections in place at once', async (_name, id) => {
    const { page, release } = await openHeld(`pages/find/home?id=${id}`, `**/api/library/${id}`)
    const home = topPage(page).locator('.library-home')
    await home.waitFor()
    await release()
    await home.locator('.contact dd').first().waitFor()
    await expect.poll(() => home.locator('.header .name').textContent()).not.toBe('')
    expect(await home.locator('.staff-row').count()).toBe(id === 1 ? 1 : 0)
    expect((await movedScore(page)).score).toBeLessThan(0.01)
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  it('a vote topic puts its text and options in place at once', async () => {
    const { page, release } = await openHeld('pages/attitude/vote?id=2&type=2', '**/api/attitude/2/2')
    const vote = topPage(page).locator('.vote')
    await vote.waitFor()
    await release()
    await expect.poll(() => vote.locator('.option').count()).toBeGreaterThan(1)
    await expect.poll(() => vote.locator('.topic-text').textContent()).not.toBe('')
    expect((await movedScore(page)).score).toBeLessThan(0.01)
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  it('a course draws its cover lines and its texts with their headings with the record, so nothing drawn before moves', async () => {
    const { page, release } = await openHeld('pages/courseDetail/courseDetail?id=1', '**/api/course/1')
    const course = topPage(page).locator('.course-page')
    await course.locator('.tabs').waitFor()
    await release()
    await expect.poll(() => course.locator('.course-title').textContent()).not.toBe('')
    await expect.poll(() => course.locator('.intro .heading').count()).toBe(2)
    expect((await movedScore(page)).boxes).toEqual([])
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  it('an event draws its time and place lines with the record, so a title of two lines does not move them', async () => {
    const { page, release } = await openHeld('pages/eventDetails/eventDetails?id=6002', '**/api/news/6002')
    const event = topPage(page).locator('.event')
    await event.waitFor()
    await release()
    await expect.poll(() => event.locator('.title').textContent()).not.toBe('')
    // small lines, so a move of theirs scores little: none may move at all
    expect((await movedScore(page)).boxes).toEqual([])
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  // The markup gives the size of the even ids' pictures, and not of the odd ones': those hold a usual photo's shape, which these have.
  it.each([
    ['an article', 'of a given size', 'pages/informationDetails/informationDetails?id=5000&type=1'],
    ['an event', 'of a given size', 'pages/eventDetails/eventDetails?id=6002'],
    ['an article', 'of no given size', 'pages/informationDetails/informationDetails?id=5003&type=1'],
    ['an event', 'of no given size', 'pages/eventDetails/eventDetails?id=6003'],
  ])('%s picture %s has its box before it loads', async (_name, _size, hash) => {
    const { page, release } = await openHeld(hash, '**/img/**-body.jpg')
    const picture = topPage(page).locator('.rich-text img')
    await picture.waitFor()
    const box = (await picture.boundingBox())!
    expect(box.width).toBeGreaterThan(300)
    expect(box.height).toBeCloseTo((box.width * 400) / 640, 0)
    await release()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect((await movedScore(page)).score).toBeLessThan(0.01)
    expect(await shift(page)).toBeLessThanOrEqual(0.1)
  })

  it('a picture of no given size narrower than the text keeps its own size once loaded', async () => {
    const token = await h.signIn('13920009999')
    const context = await h.context({ token })
    const page = await context.newPage()
    await page.route('**/img/**-body.jpg', (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#5AC1CC"/></svg>' }),
    )
    await page.goto(`${h.server.url}/#/pages/informationDetails/informationDetails?id=5003&type=1`)
    const picture = topPage(page).locator('.rich-text img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(async () => (await picture.boundingBox())?.width).toBe(40)
    expect((await picture.boundingBox())!.height).toBe(30)
  })
})
