/*
 * Opens the course page in a browser and checks what it shows, what it asks the server for and
 * what it leaves in localStorage. Tests go through openAt, which signs in a user of its own each
 * time, and read the results from the top page, the harness's request log or the stored keys. A
 * fault has to be set before openAt, since the page asks for its record on opening.
 */
import { describe, expect, it } from 'vitest'
import { settled } from './harness'
import { useCourseHarness, stored, top, answer, contrastFindings } from './courseHarness'

const { h, openAt } = useCourseHarness()

describe('course page', () => {
  it('shows the counts, both tabs built once, and the catalogue labels', async () => {
    const { page } = await openAt('pages/courseDetail/courseDetail?id=1')
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共7讲 | 12人学过')
    const catalogue = top(page).locator('#course-panel-2')
    // isVisible answers at once without waiting, so this read relies on the poll above having seen
    // the record's counts.
    expect(await catalogue.isVisible()).toBe(false)
    await page.screenshot({ path: 'test-results/course-intro.png' })
    await top(page).getByRole('tab', { name: '目录' }).click()
    expect(await catalogue.isVisible()).toBe(true)
    await page.screenshot({ path: 'test-results/course-catalogue.png' })
    expect(await top(page).locator('#course-panel-1').count()).toBe(1)
    const titles = await catalogue.locator('.chapter-title').allTextContents()
    // The third to fifth titles cover one, two and three digits: numbers are padded to three, so 7
    // reads 007 and 123 stays as it is.
    expect(titles.slice(2, 5)).toEqual(['007讲:服务动线实拍', '042讲:案例图解', '123讲:复盘与迭代'])
    expect(await catalogue.locator('.chapter-sub').nth(5).textContent()).toBe(' | 0人已学')
    // One request serves both tabs; asking again on the tab switch would make it two.
    expect(h.requests('/course/1')).toHaveLength(1)
    // hostile markup stays inside its box and runs nothing
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(await top(page).locator('.rich-text iframe, .rich-text script').count()).toBe(0)

    await top(page).getByRole('button', { name: /^007讲/ }).click()
    await page.waitForURL(/courseItemDetail\?id=103&type=3/)
  })

  it('the white title and counts stay readable without a cover picture, and a long title keeps to two lines inside the cover', async () => {
    const long = '公共图书馆阅读推广活动的策划、组织、实施与评估全流程实务精讲与案例分析'.repeat(3)
    h.fault({ path: '/course/1', mode: 'body', body: answer({ title: long, cover: '', courseChapterList: [] }) })
    const { page, context } = await openAt('pages/courseDetail/courseDetail?id=1')
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共0讲 | 0人学过')
    expect(await contrastFindings(page, '.cover-text')).toEqual([])
    const [cover, text, title] = await Promise.all(['.cover', '.cover-text', '.course-title'].map((s) => top(page).locator(s).boundingBox()))
    expect(text!.y).toBeGreaterThanOrEqual(cover!.y)
    // Two lines of 22 * 1.3 = 28.6 px make 57.2 px, with 1 px for rounding; a third line would
    // reach 85.8 px and fail.
    expect(title!.height).toBeLessThanOrEqual(2 * 22 * 1.3 + 1)
    await context.close()

    // the same before any answer (and after a failed one): the fixed texts over an empty cover
    h.fault({ path: '/course/3', mode: 'code' })
    // Counted before the page opens, so that the poll below waits for this opening's own request.
    const asked = h.requests('/course/3').length
    const failed = await openAt('pages/courseDetail/courseDetail?id=3')
    await expect.poll(() => h.requests('/course/3').length).toBe(asked + 1)
    // The numbers are missing here, unlike the 0 and 0 of an empty record. The texts are the same
    // before and after the failure, so no poll is needed.
    expect(await top(failed.page).locator('.counts').textContent()).toBe('共讲 | 人学过')
    expect(await contrastFindings(failed.page, '.cover-text')).toEqual([])
  })

  it('a course without chapters shows 0 and 0 and only the catalogue heading', async () => {
    const { page } = await openAt('pages/courseDetail/courseDetail?id=2')
    await expect.poll(() => top(page).locator('.counts').textContent()).toBe('共0讲 | 0人学过')
    await top(page).getByRole('tab', { name: '目录' }).click()
    expect(await top(page).locator('#course-panel-2 li').count()).toBe(0)
  })

  it('hands back the collect state on back, and nothing when left before the record arrived', async () => {
    const { page, context } = await openAt('pages/courseDetail/courseDetail?id=3')
    const collect = top(page).getByRole('button', { name: /^收藏/ })
    // Waiting for the pressed state proves the record is there; going back earlier would be the
    // other case, tested below.
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true')
    await collect.click()
    await expect.poll(() => h.requests('/mutual/collect/3/3').length).toBe(1)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stored(page, 'detail_id')).toBe('"3"')
    await context.close()

    h.fault({ path: '/course/9', mode: 'delay', delayMs: 1500 })
    const late = await openAt('pages/courseDetail/courseDetail?id=9')
    // A planted value tells an untouched key from a written one: storing the id would give "9" and
    // clearing the key would give null.
    await late.page.evaluate(() => localStorage.setItem('velbrook:detail_id', '"77"'))
    await top(late.page).getByRole('button', { name: '返回' }).click()
    await settled(late.page)
    expect(await stored(late.page, 'detail_id')).toBe('"77"')
  })
})
