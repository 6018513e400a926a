import { describe, expect, it } from 'vitest'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

async function openSigned(hash: string) {
  const token = await h.signIn('13911110001')
  const { page, context } = await h.open(hash, { token })
  return { page, context, top: topPage(page) }
}

describe('server markup stays inside its box', () => {
  it('a block styled or classed to cover the screen leaves the title bar and its back arrow usable', async () => {
    const { page } = await openSigned('')
    await page.locator('.headline-card[data-id="101"] .title').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/informationDetails/informationDetails')
    const top = topPage(page)
    const body = top.locator('.rich-text')
    const blocks = ['全屏遮罩', '蒙层'].map((words) => body.getByText(words, { exact: true }))
    await blocks[0].waitFor()
    for (const block of blocks) {
      const outside = await block.evaluate((el) => {
        const b = el.closest('.rich-text')!.getBoundingClientRect()
        const r = el.getBoundingClientRect()
        // How far the block sticks out at the top, left, right and bottom, with 0 for a side that
        // stays inside. A block starting at y 90 in a box starting at 100 gives 10 for the top.
        return [b.top - r.top, b.left - r.left, r.right - b.right, r.bottom - b.bottom].map((d) => Math.max(0, Math.round(d)))
      })
      expect(outside).toEqual([0, 0, 0, 0])
      // no class of the app or the UI kit reaches server markup: the block stays in the flow of the text
      expect(await block.getAttribute('class')).toBeNull()
      expect(await block.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    }
    // the one class the server's markup may use keeps its look
    const source = body.locator('p.news-from')
    expect(await source.textContent()).toContain('来源：')
    expect(await source.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(204, 204, 204)')
    // whatever is drawn at the back arrow's place is the back arrow itself
    const back = top.getByRole('button', { name: '返回' })
    // The topmost element at the button's centre may be a child of the button, so containment is
    // tested, not equality; an element contains itself.
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!at && el.contains(at)
    })
    expect(hit).toBe(true)
    expect(await body.locator('img:not([alt])').count()).toBe(0)
    await back.click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
  })
})

describe('server markup works none of the app\'s controls', () => {
  it('a server label naming the catalogue tab leaves the course on its introduction when tapped', async () => {
    const { top } = await openSigned('pages/courseDetail/courseDetail?id=1')
    const label = top.locator('.rich-text label', { hasText: '课程目录见下' })
    await label.waitFor()
    const intro = top.getByRole('tab', { name: '简介' })
    expect(await intro.getAttribute('aria-selected')).toBe('true')
    await label.click()
    // The checks below expect no change and would pass too early, so a tab switch set off by the
    // tap gets time to be drawn.
    await settled(top.page())
    expect(await intro.getAttribute('aria-selected')).toBe('true')
    expect(await top.locator('.panel.catalogue').isVisible()).toBe(false)
  })
})

describe('odd ids in a path', () => {
  it.each([
    ['pages/informationDetails/informationDetails?id=..&type=1', '/news/'],
    ['pages/informationDetails/informationDetails?id=.&type=1', '/news/'],
    ['pages/periodicalDetail/periodicalDetail?id=..', '/periodical/'],
  ])('%s asks for one segment under %s, never a parent path', async (hash, under) => {
    // The log also holds requests of earlier tests in this file, so only entries past this count
    // are looked at.
    const before = h.requests().length
    const {} = await openSigned(hash)
    const since = () => h.requests().slice(before)
    await expect.poll(() => since().filter((r) => r.path.startsWith(under)).length).toBeGreaterThan(0)
    const sent = since().filter((r) => r.path.startsWith(under))
    for (const r of sent) expect(r.path.slice(under.length)).toMatch(/^[^/]+$/)
    // URL parsing folds dot segments away: "/news/.." becomes "/" and "/news/." becomes "/news/".
    // These are the paths a raw id would end up asking for.
    expect(since().some((r) => r.path === '/' || r.path === under || r.path === under.slice(0, -1))).toBe(false)
  })
})
