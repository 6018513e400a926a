import { beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import axe from 'axe-core'
import { topPage, useHarness } from './harness'
import { studyReports, type StudyReport } from '../../server/routes/course'

/**
 * The harness of a course test file, with its faults and advert cleared before each test, and a
 * way in that signs in as a user of the test's own: toggles, comments and study time stay apart.
 */
export function useCourseHarness() {
  const h = useHarness()
  let phones = 0
  beforeEach(() => {
    h.server.state.faults = []
    h.server.state.extra.set('ad', null)
  })
  async function openAt(hash: string) {
    const phone = `1370000${String(++phones).padStart(4, '0')}`
    const token = await h.signIn(phone)
    const { page, context } = await h.open(hash, { token })
    const user = [...h.server.state.tokens.values()].find((u) => u.mobilePhone === phone)
    const reports = (): StudyReport[] => studyReports(h.server).filter((r) => r.userId === user?.userId)
    return { page, context, token, reports }
  }
  /** A number no user of this file signs in with through openAt. */
  const otherPhone = () => `1360000${String(++phones).padStart(4, '0')}`
  return { h, openAt, otherPhone }
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`velbrook:${k}`), key)
export const top = (page: Page) => topPage(page)
export const sheetTitle = (page: Page) => top(page).locator('.player-panel .entry-title')
export const currentEntry = (page: Page) => top(page).locator('.play-list [aria-current="true"] .entry-name')
export const block = (page: Page) => top(page).locator('.audio-block')
export const sheet = (page: Page) => top(page).locator('.player-panel')
/** Opens a page by its address, as typed into the address bar. */
export const goTo = (page: Page, url: string) => page.evaluate((u) => (location.hash = `#/${u}`), url)
export async function playFromBlock(page: Page) {
  await block(page).getByRole('button', { name: '播放' }).click()
  await block(page).getByRole('button', { name: '暂停' }).waitFor()
}
/** Points 21.5 px from a control's centre, in the four directions, that miss it (a 44 x 44 px tap area takes all). */
export const tapMisses = (control: ReturnType<Page['locator']>) =>
  control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
    return [[x - 21.5, y], [x + 21.5, y], [x, y - 21.5], [x, y + 21.5]].filter(([px, py]) => !el.contains(document.elementFromPoint(px, py)))
  })
export const answer = (data: unknown) => JSON.stringify({ code: 200, success: true, msg: '', data })

/** Colour-contrast findings of axe inside one box of the top page. */
export async function contrastFindings(page: Page, selector: string) {
  await page.evaluate(axe.source)
  return page.evaluate(async (sel) => {
    const run = (window as unknown as { axe: typeof axe }).axe.run
    const box = document.querySelector(`section.page-host:not(.is-hidden) ${sel}`)
    if (!box) throw new Error(`no ${sel}`)
    const result = await run(box, { runOnly: ['color-contrast'], resultTypes: ['violations', 'incomplete'] })
    return result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))
  }, selector)
}
