/*
 * Drives the app in a browser and checks what someone using a keyboard, a screen reader or a
 * finger meets: focus and keys, spoken names, tap areas and the status role of a toast. Most tests
 * start in openScreen, which turns the advert off, signs in, opens an address and waits for an
 * element; the advert and sign-in page tests call h.open themselves, since they need the advert or
 * no token. Changes that follow a key or a tap are polled or waited for, because the app answers
 * after the press has returned. The tests share one harness, h, and with it the server's state.
 */
import { describe, expect, it } from 'vitest'
import { topPage, useHarness } from './harness'
import { violations } from './a11yScreens'

const h = useHarness()

/**
 * The advert is a dialog that takes the focus when it opens, so it would disturb tests that press
 * keys or tap on the page under it.
 */
const noAdvert = () => h.server.state.extra.set('ad', null)

/** Opens a screen signed in and waits for an element of it. */
async function openScreen(hash: string, ready: string) {
  // Set before the page opens, so that the app finds no advert when it asks.
  noAdvert()
  const token = await h.signIn('13977770002')
  const opened = await h.open(hash, { token })
  // Several elements may match, and a Playwright wait on more than one is an error, hence first().
  await topPage(opened.page).locator(ready).first().waitFor()
  return opened
}

describe('keyboard', () => {
  // A row holds a label, the address to open, the control, the page its key must lead to, and the
  // key. The expected page carries no query, because data-page is compared as a whole.
  it.each([
    ['a home feed row', 'pages/index/index', '.news-row', 'pages/informationDetails/informationDetails', 'Enter'],
    ['a headline title', 'pages/index/index', '.headline-card .title [role="link"]', 'pages/informationDetails/informationDetails', ' '],
    ['a library row', 'pages/find/find', '.library-row', 'pages/find/home', 'Enter'],
    ['a staff member', 'pages/find/home?id=1', '.staff-row .staff', 'pages/mine/space', 'Enter'],
    ['a featured collection', 'pages/find/home?id=1', '.featured [role="link"]', 'pages/find/featureDetails', ' '],
    ['a library news card', 'pages/find/information/information?id=1', '.news-card', 'pages/informationDetails/informationDetails', 'Enter'],
    ['a saved news row', 'pages/mine/myContent?tabIndex=0', '[data-pane="information"] .news-row', 'pages/informationDetails/informationDetails', 'Enter'],
    ['a saved course row', 'pages/mine/myContent?tabIndex=7', '[data-pane="courseList"] .course-row', 'pages/courseDetail/courseDetail', 'Enter'],
  ])('%s is a keyboard stop that its key opens', async (_name, hash, selector, opens, key) => {
    const { page } = await openScreen(hash, selector)
    const target = topPage(page).locator(selector).first()
    // Reads the attribute itself, not the tabIndex property: an element that is focusable by
    // nature but has no tabindex attribute gives null here and fails.
    expect(await target.getAttribute('tabindex')).toBe('0')
    await target.focus()
    await page.keyboard.press(key === ' ' ? 'Space' : key)
    // topPage is asked again on each poll, so the check follows the newly opened page once it lies
    // on top.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(opens)
  })

  // Order matters here: the strip must be back on the libraries before the follow pill can be
  // tried, as the pill sits in a library row.
  it('a tab of the discover strip is chosen by key, and Enter on a follow pill follows without opening the row', async () => {
    const { page } = await openScreen('pages/find/find', '.library-row')
    const top = topPage(page)
    await top.getByRole('tab', { name: '专家' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => top.getByRole('tab', { name: '专家' }).getAttribute('aria-selected')).toBe('true')
    // the arrows walk the strip without choosing; the strip is one stop, its chosen tab
    const focusedTab = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    // From the third tab one step left is the second, and Home then goes to the first; the chosen
    // tab stays the third throughout.
    await page.keyboard.press('ArrowLeft')
    expect(await focusedTab()).toBe('期刊')
    await page.keyboard.press('Home')
    expect(await focusedTab()).toBe('图书馆')
    expect(await top.getByRole('tab', { name: '专家' }).getAttribute('aria-selected')).toBe('true')
    // The 0 belongs to the chosen third tab although the focus is now on the first: Tab enters the
    // strip at the chosen tab, and the arrows reach the others.
    expect(await top.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex))).toEqual([-1, -1, 0, -1, -1])
    // Chooses the focused first tab, which brings the library rows back for the pill.
    await page.keyboard.press('Space')
    const pill = top.locator('.library-row .follow').first()
    const before = await pill.textContent()
    await pill.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pill.textContent()).not.toBe(before)
    // Enter on the row itself opens the library, so staying here shows that the pill's key did not
    // also act on the row around it.
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/find/find')
  })

  it.each([
    ['discover', 'pages/find/find', '.library-row'],
    ['saved content', 'pages/mine/myContent?tabIndex=0', '[role="tab"]'],
    ['followed lists', 'pages/mine/myAttention', '[role="tab"]'],
    ['course', 'pages/courseDetail/courseDetail?id=1', '.cover-img'],
  ])('a tab of the %s strip reached by key shows the focus ring', async (_name, hash, ready) => {
    const { page } = await openScreen(hash, ready)
    // the toast kit, fetched in idle time, brings styles of its own for focused buttons
    await page.waitForLoadState('networkidle')
    const tab = topPage(page).getByRole('tab').nth(1)
    await tab.focus()
    // Shift does nothing on the page, but it is a key press, and browsers weigh keyboard use when
    // they decide whether :focus-visible applies to a focused element.
    await page.keyboard.press('Shift')
    // The first value shows that the focus counts as visible, the second that the ring is really
    // drawn: another style sheet could match the tab and remove its outline.
    expect(await tab.evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle])).toEqual([true, 'solid'])
  })

  // The talk page leaves its text area alone on opening (no keyboard pops up): the focus waits on the close row.
  it.each([
    ['talk statement', 'pages/attitude/iSay?id=8&type=4', '.say-piece', '我有话要说', '[data-role="dialog-header"]'],
    ['settings feedback', 'pages/mine/setting', 'button:has-text("意见反馈")', '意见反馈', 'textarea'],
  ])('the %s dialog, 680 rpx wide, takes the focus in and hands it back to its opener', async (_name, hash, opener, label, inside) => {
    const { page } = await openScreen(hash, opener)
    const top = topPage(page)
    // The opener gets the focus first, so there is a place for the dialog to hand it back to.
    await top.locator(opener).first().focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: label })
    await dialog.waitFor()
    await expect.poll(() => dialog.locator(inside).evaluate((el) => el === document.activeElement)).toBe(true)
    const box = await dialog.locator('.text-entry').boundingBox()
    // The design is 750 rpx wide and the screen 375 px, so 680 rpx come to 340 px; with 0 digits
    // toBeCloseTo allows a difference of less than half a pixel.
    expect(box!.width).toBeCloseTo((680 / 750) * 375, 0)
    const glyph = await dialog.locator('[data-role="dialog-header"] .icon-glyph').boundingBox()
    expect(glyph!.height).toBeCloseTo(38, 0)
    await page.screenshot({ path: `test-results/a11y-dialog-${_name.replace(' ', '-')}.png` })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    // Asked only after the dialog has left the document, and polled because the focus may return a
    // moment later.
    await expect.poll(() => top.locator(opener).first().evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('Escape closes the advert, which opens with the focus on its close button', async () => {
    // Set before h.open, and without openScreen, which would set the advert back to null.
    h.server.state.extra.set('ad', { cover: '/ad/reading-month.jpg', href: '/pages/eventDetails/eventDetails?id=6001', showTime: 30 })
    const token = await h.signIn('13977770003')
    const { page } = await h.open('', { token })
    const dialog = page.getByRole('dialog', { name: '广告' })
    await dialog.waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭广告')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('names', () => {
  it.each([
    ['a headline card', 'pages/index/index', '.headline-card'],
    ['the article footer', 'pages/informationDetails/informationDetails?id=102&type=1', '.news-footer .like span'],
  ])('the like and collect buttons of %s say their counts', async (_name, hash, ready) => {
    const { page } = await openScreen(hash, ready)
    const top = topPage(page)
    for (const [word, selector] of [
      ['点赞', '.like'],
      ['收藏', '.collect'],
    ]) {
      const button = top.locator(`button${selector}`).first()
      // Keeps only the digits of the drawn text, so "点赞 12" would give "12".
      const shown = (await button.textContent())!.replace(/\D/g, '')
      // Without a digit the pattern below would accept the bare word as a name, and the test would
      // pass with no count said.
      expect(shown).not.toBe('')
      // The pattern is anchored at both ends: for 12 the name must be the word, optional space and
      // 12, with nothing before or after.
      await top.getByRole('button', { name: new RegExp(`^${word}\\s*${shown}$`) }).first().waitFor({ timeout: 2000 })
    }
  })

  it('the day button says the shown day in Chinese, not the drawn "03Jan.2027"', async () => {
    const { page } = await openScreen('pages/index/index', '.headline-card')
    const date = topPage(page).locator('button.date')
    // the feed opens on today
    const day = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
    })
    // The text may hold the drawn date as well, so it need only contain the Chinese one; the exact
    // name below leaves no room for the drawn form.
    expect(await date.evaluate((el) => el.textContent?.replace(/\s+/g, ''))).toContain(`${day}，选择日期`)
    await topPage(page).getByRole('button', { name: `${day}，选择日期`, exact: true }).waitFor({ timeout: 2000 })
  })
})

describe('tap areas', () => {
  // Points 22 px from the centre in the four directions must all land on the control.
  it.each([
    ['headline like and collect', 'pages/index/index', '.headline-card .action'],
    ['the follow pill', 'pages/find/find', '.library-row .follow'],
    ['"查看全部"', 'pages/find/home?id=1', '.library-section .more'],
    ['"展开更多"', 'pages/find/home?id=1', '.unfold-more'],
    ['"+展开"', 'pages/find/librarian?id=1', '.dept .toggle'],
    ['the news search field', 'pages/index/search', '.search-box'],
    ['the chapter audio control', 'pages/courseDetail/courseItemDetail?id=101&type=2', '.audio-toggle'],
    ["a talk statement's like", 'pages/attitude/iSay?id=8&type=4', '.say-like'],
    ['"...更多>>" on a folded help request', 'pages/attitude/appeal?id=5&type=5', '.say-more'],
    ["the search page's back", 'pages/index/search', '.search-bar .back'],
    ["an article footer's like and collect", 'pages/informationDetails/informationDetails?id=102&type=1', '.news-footer .footer-item'],
    ['"上一天" and "下一天"', 'pages/index/index', '.day-button'],
  ])('%s take taps 44 x 44 px around their centre', async (_name, hash, selector) => {
    const { page } = await openScreen(hash, selector)
    const controls = topPage(page).locator(selector)
    // Checks up to two matches, which covers pairs such as like and collect. openScreen has
    // already waited for the first, so the loop does not pass on an empty list.
    for (let i = 0; i < Math.min(2, await controls.count()); i++) {
      const control = controls.nth(i)
      // elementFromPoint answers null for a point outside the viewport, so the control must be in
      // view before it is measured.
      await control.scrollIntoViewIfNeeded()
      const misses = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        // a control at the screen's edge has its area end there: no finger lands beyond it
        const onScreen = ([px, py]: number[]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight
        // Half a pixel inside the 22 px reach, so rounding at the edge does not decide. A centre
        // at (300, 200) gives (278.5, 200), (321.5, 200), (300, 178.5) and (300, 221.5).
        return [[x - 21.5, y], [x + 21.5, y], [x, y - 21.5], [x, y + 21.5]].filter(onScreen).filter(([px, py]) => {
          // A hit on a child counts, and so does one on a pseudo-element, which is reported as its
          // owner; that lets a control be drawn smaller than the area it takes taps on.
          const hit = document.elementFromPoint(px, py)
          return !hit || !el.contains(hit)
        })
      })
      expect(misses, `${selector} #${i}`).toEqual([])
    }
  })

  it('"点击获取" on the sign-in page takes taps 44 px high', async () => {
    const { page } = await h.open('pages/login/login')
    const link = page.getByRole('button', { name: '点击获取' })
    await link.waitFor()
    const misses = await link.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // Only the height is checked here. A point off the screen counts as a miss, because
      // contains(null) is false.
      return [[x, y - 21.5], [x, y + 21.5]].filter(([px, py]) => !el.contains(document.elementFromPoint(px, py)))
    })
    expect(misses).toEqual([])
  })

  it('a tap beside the drawn follow pill, inside its tap area, follows and does not open the library', async () => {
    const { page } = await openScreen('pages/find/find', '.library-row .follow')
    const pill = topPage(page).locator('.library-row .follow').first()
    const before = await pill.textContent()
    const box = (await pill.boundingBox())!
    // Clicks at coordinates, since a click on the locator would aim at the pill's middle; 8 px
    // below its drawn edge still lies in the tap area.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8)
    await expect.poll(() => pill.textContent()).not.toBe(before)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/find/find')
  })
})

describe('toasts', () => {
  it('a success toast is read out as a status message, and its tick needs no text', async () => {
    const { page } = await openScreen('pages/attitude/iSay?id=8&type=4', '.say-tile')
    await topPage(page).locator('.say-piece').click()
    await page.getByRole('dialog', { name: '我有话要说' }).locator('textarea').fill('好书常读')
    await page.getByRole('button', { name: '完成' }).click()
    const toast = page.locator('.van-toast', { hasText: '评论成功' })
    await toast.waitFor()
    // Only the toast is examined, so findings elsewhere on the page do not fail this test.
    expect(await violations(page, '.van-toast')).toEqual([])
    // checked while it showed: a toast gone by then would have been skipped
    expect(await toast.isVisible()).toBe(true)
    // Looks the toast up by its role, as assistive software would, and waits briefly because the
    // toast closes by itself.
    await page.getByRole('status').filter({ hasText: '评论成功' }).waitFor({ timeout: 1000 })
    expect(await toast.getAttribute('aria-live')).toBe('polite')
  })
})
