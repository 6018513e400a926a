import { describe, expect, it } from 'vitest'
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { topPage, useHarness } from './harness'
import { pngOf } from './pictures'

const h = useHarness()

/**
 * One line per screen: its address (the hash route), an element that shows it is ready, and, when the
 * screen needs it, a step that brings it into view (a tab, an open dialog). Every screen of the app
 * belongs here. Colour contrast is checked only for a user who asks for more of it.
 */
interface Screen {
  name: string
  hash: string
  ready: string
  signedIn?: boolean
  /** Signs in with this number (13800000001 holds followers, follows and letters). */
  phone?: string
  before?: () => void
  then?: (page: Page) => Promise<void>
}

const tab = (name: string) => async (page: Page) => {
  await topPage(page).getByRole('tab', { name }).click()
}

/** Opens a picker sheet from its control and waits until it stands. */
const picker = (opener: string) => async (page: Page) => {
  await topPage(page).locator(opener).first().click()
  await page.locator('.van-popup .van-picker-column__item').first().waitFor()
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

const KNOWN = '13800000001'

const noAdvert = () => h.server.state.extra.set('ad', null)

const SCREENS: Screen[] = [
  { name: 'sign-in', hash: 'pages/login/login', ready: '.login-btn', signedIn: false },
  { name: 'home feed', hash: 'pages/index/index', ready: '.headline-card', before: noAdvert },
  {
    name: 'home advert',
    hash: 'pages/index/index',
    ready: '[role="dialog"] img',
    before: () => h.server.state.extra.set('ad', { cover: '/ad/reading-month.jpg', href: '/pages/eventDetails/eventDetails?id=6001', showTime: 30 }),
  },
  { name: 'home date picker', hash: 'pages/index/index', ready: '.headline-card', before: noAdvert, then: picker('button.date') },
  { name: 'news search', hash: 'pages/index/search', ready: '.search-input', before: noAdvert },
  { name: 'article', hash: 'pages/informationDetails/informationDetails?id=102&type=1', ready: '.rich-text p' },
  { name: 'event', hash: 'pages/eventDetails/eventDetails?id=6001', ready: '.rich-text p' },
  { name: 'discover libraries', hash: 'pages/find/find', ready: '.library-row' },
  { name: 'discover periodicals', hash: 'pages/find/find', ready: '.library-row', then: tab('期刊') },
  { name: 'discover experts', hash: 'pages/find/find', ready: '.library-row', then: tab('专家') },
  { name: 'discover companies', hash: 'pages/find/find', ready: '.library-row', then: tab('企业') },
  { name: 'discover courses', hash: 'pages/find/find', ready: '.library-row', then: tab('课程') },
  { name: 'library region picker', hash: 'pages/find/find', ready: '.library-row', then: picker('[data-filter="region"]') },
  { name: 'library type picker', hash: 'pages/find/find', ready: '.library-row', then: picker('[data-filter="type"]') },
  { name: 'library home', hash: 'pages/find/home?id=1', ready: '.staff-row' },
  {
    name: 'library staff',
    hash: 'pages/find/librarian?id=1',
    ready: '.dept .toggle',
    then: async (page) => {
      await topPage(page).locator('.dept .toggle').first().click()
      await topPage(page).locator('.members .staff').first().waitFor()
    },
  },
  { name: 'library news', hash: 'pages/find/information/information?id=1', ready: '.news-card' },
  { name: 'library events', hash: 'pages/find/event?id=1', ready: '.news-card' },
  { name: 'expert', hash: 'pages/expertDetail/expertDetail?id=1', ready: '.detail-section' },
  { name: 'periodical', hash: 'pages/periodicalDetail/periodicalDetail?id=1', ready: '.detail-row' },
  { name: 'company', hash: 'pages/enterpriseDetail/enterpriseDetail?id=1', ready: '.rich-text' },
  { name: 'product', hash: 'pages/productDetail/productDetail?id=11', ready: '.rich-text' },
  { name: 'featured collection', hash: 'pages/find/featureDetails?id=1', ready: '.rich-text' },
  { name: 'course introduction', hash: 'pages/courseDetail/courseDetail?id=1', ready: '.cover-img' },
  { name: 'course catalogue', hash: 'pages/courseDetail/courseDetail?id=1', ready: '.cover-img', then: tab('目录') },
  {
    name: 'audio chapter with the player sheet',
    hash: 'pages/courseDetail/courseItemDetail?id=101&type=2',
    ready: '.audio-block',
    then: async (page) => {
      await topPage(page).getByRole('button', { name: '播放', exact: true }).click()
      await topPage(page).getByRole('button', { name: '打开播放器' }).click()
      await topPage(page).getByRole('button', { name: '播放列表' }).click()
      await topPage(page).locator('.play-list .entry').first().waitFor()
    },
  },
  {
    name: 'chapter comment sheet',
    hash: 'pages/courseDetail/courseItemDetail?id=104&type=1',
    ready: '.media-picture',
    then: async (page) => {
      await topPage(page).getByRole('button', { name: /^评论/ }).click()
      await topPage(page).locator('.comment-row').first().waitFor()
    },
  },
  { name: 'video chapter', hash: 'pages/courseDetail/courseItemDetail?id=103&type=3', ready: 'video' },
  { name: 'attitude tab', hash: 'pages/attitude/attitude', ready: '.topic-card' },
  { name: 'endorsement', hash: 'pages/attitude/representDetails?id=1&type=1', ready: '.topic-content p' },
  { name: 'vote', hash: 'pages/attitude/vote?id=2&type=2', ready: '.option' },
  {
    name: 'vote results',
    hash: 'pages/attitude/vote?id=13&type=2',
    ready: '.option',
    // the server takes one vote per user: a retried run votes afresh
    before: () => h.server.state.extra.delete('votes'),
    then: async (page) => {
      await topPage(page).locator('.option').first().click()
      await topPage(page).getByRole('button', { name: '投票' }).click()
      await topPage(page).locator('.result').first().waitFor()
    },
  },
  { name: 'interview', hash: 'pages/attitude/interview?id=3&type=3', ready: '.qa-row' },
  { name: 'talk', hash: 'pages/attitude/iSay?id=8&type=4', ready: '.say-tile' },
  {
    name: 'talk posting dialog',
    hash: 'pages/attitude/iSay?id=8&type=4',
    ready: '.say-tile',
    then: async (page) => {
      await topPage(page).locator('.say-piece').click()
      await page.getByRole('dialog', { name: '我有话要说' }).waitFor()
    },
  },
  { name: 'help request', hash: 'pages/attitude/appeal?id=5&type=5', ready: '.say-more' },
  ...(
    [
      ['an endorsement', 'representDetails', 1, 1],
      ['an interview', 'interview', 3, 3],
      ['a talk topic', 'iSay', 8, 4],
    ] as const
  ).map(([kind, name, id, type]) => ({
    name: `${kind} whose record failed`,
    hash: `pages/attitude/${name}?id=${id}&type=${type}`,
    ready: '.topic-footer',
    before: () => h.fault({ path: `/attitude/${id}/${type}`, mode: 'http', times: 1 }),
  })),
  { name: 'mine tab', hash: 'pages/mine/mine', ready: '[data-role="mine-fans"]:not(:empty)' },
  { name: 'settings', hash: 'pages/mine/setting', ready: '[data-role="logout"]' },
  {
    name: 'settings feedback dialog',
    hash: 'pages/mine/setting',
    ready: '[data-role="logout"]',
    then: async (page) => {
      await topPage(page).getByRole('button', { name: '意见反馈' }).click()
      await page.getByRole('dialog', { name: '意见反馈' }).waitFor()
    },
  },
  { name: 'about', hash: 'pages/mine/about', ready: '[data-role="version"]' },
  { name: 'service agreement', hash: 'pages/mine/privacyPolicy', ready: '.policy-line' },
  { name: 'library files', hash: 'pages/mine/file', ready: '[data-role="file-row"]' },
  { name: 'profile', hash: 'pages/mine/personalInfo', ready: '[data-role="info-email"]' },
  {
    name: 'profile in edit mode',
    hash: 'pages/mine/personalInfo',
    ready: '[data-role="info-email"]',
    then: async (page) => {
      await topPage(page).locator('[data-role="info-modify"]').click()
      await topPage(page).getByPlaceholder('请输入邮箱').waitFor()
    },
  },
  {
    name: 'profile birthday picker',
    hash: 'pages/mine/personalInfo',
    ready: '[data-role="info-email"]',
    then: async (page) => {
      await topPage(page).locator('[data-role="info-modify"]').click()
      await picker('[data-role="info-birthday"]')(page)
    },
  },
  {
    name: 'avatar crop',
    hash: 'pages/mine/personalInfo',
    ready: '[data-role="info-email"]',
    then: async (page) => {
      await topPage(page).locator('[data-role="info-modify"]').click()
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles({ name: 'land.png', mimeType: 'image/png', buffer: pngOf(600, 400) })
      await topPage(page).locator('[data-role="crop-box"]').waitFor()
    },
  },
  { name: 'reading statistics', hash: 'pages/mine/grade', ready: '#line4 canvas' },
  { name: 'saved news', hash: 'pages/mine/myContent?tabIndex=0', ready: '[data-pane="information"] .news-row' },
  { name: 'saved topics', hash: 'pages/mine/myContent?tabIndex=6', ready: '[data-pane="appeal"] .topic-card' },
  { name: 'saved courses', hash: 'pages/mine/myContent?tabIndex=7', ready: '[data-pane="courseList"] .course-row' },
  { name: 'followers', hash: 'pages/mine/myFans', ready: '.person-row', phone: KNOWN },
  { name: 'no followers', hash: 'pages/mine/myFans', ready: '.no-data' },
  { name: 'followed people', hash: 'pages/mine/myAttention', ready: '[data-pane="people"] .person-row', phone: KNOWN },
  { name: 'followed libraries', hash: 'pages/mine/myAttention', ready: '[role="tablist"]', then: tab('图书馆') },
  { name: "a user's space", hash: 'pages/mine/space?id=3000&name=%E8%8B%8F%E6%98%8E%E5%93%B2', ready: 'canvas', phone: KNOWN },
  { name: 'own space', hash: 'pages/mine/space', ready: 'canvas' },
  { name: 'letters', hash: 'pages/mine/privateLetter', ready: '.thread', phone: KNOWN },
  { name: 'conversation', hash: 'pages/mine/privateDetail?fromUserId=3000&fromUserName=%E8%8B%8F%E6%98%8E%E5%93%B2', ready: '.letter', phone: KNOWN },
  {
    name: 'a space whose profile failed',
    hash: 'pages/mine/space?id=3000&name=x',
    ready: '.card',
    before: () => h.fault({ path: '/user/getUserInfo', mode: 'http', times: 1 }),
  },
  { name: 'a conversation without letters', hash: 'pages/mine/privateDetail?fromUserId=3001&fromUserName=x', ready: '.send-box' },
  { name: 'a conversation opened without a name', hash: 'pages/mine/privateDetail?fromUserId=3000', ready: '.send-box' },
]

/** The axe findings, on the whole document or on the elements `within` selects; colour contrast only when asked. */
async function violations(page: Page, within?: string, contrast = false) {
  await page.evaluate(axe.source)
  return page.evaluate(
    async ([selector, withContrast]) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run
      const result = await run(selector ?? document, { rules: { 'color-contrast': { enabled: withContrast } }, resultTypes: ['violations'] })
      return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
    },
    [within, contrast] as const,
  )
}

async function check(screen: Screen, contrast: boolean) {
  screen.before?.()
  const token = screen.signedIn === false ? undefined : await h.signIn(screen.phone ?? '13977770001')
  const { page, context } = await h.open(screen.hash, { token })
  try {
    if (contrast) await page.emulateMedia({ contrast: 'more' })
    await topPage(page).locator(screen.ready).first().waitFor()
    await screen.then?.(page)
    // let pictures and late rows settle, so the check sees the screen as the user does
    await page.waitForLoadState('networkidle')
    expect(await violations(page, undefined, contrast)).toEqual([])
  } finally {
    await context.close()
  }
}

describe('accessibility', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s has no findings but colour contrast', (_name, screen) => check(screen, false))
})

// The default colours are the design's own; a user whose system asks for more contrast gets colours that reach it.
describe('accessibility with more contrast', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s has no findings, colour contrast included', (_name, screen) => check(screen, true))
})

/** Opens a screen signed in and waits for an element of it. */
async function openScreen(hash: string, ready: string) {
  noAdvert()
  const token = await h.signIn('13977770002')
  const opened = await h.open(hash, { token })
  await topPage(opened.page).locator(ready).first().waitFor()
  return opened
}

describe('keyboard', () => {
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
    const { page, context } = await openScreen(hash, selector)
    const target = topPage(page).locator(selector).first()
    expect(await target.getAttribute('tabindex')).toBe('0')
    await target.focus()
    await page.keyboard.press(key === ' ' ? 'Space' : key)
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(opens)
    await context.close()
  })

  it('a tab of the discover strip is chosen by key, and Enter on a follow pill follows without opening the row', async () => {
    const { page, context } = await openScreen('pages/find/find', '.library-row')
    const top = topPage(page)
    await top.getByRole('tab', { name: '专家' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => top.getByRole('tab', { name: '专家' }).getAttribute('aria-selected')).toBe('true')
    await top.getByRole('tab', { name: '图书馆' }).focus()
    await page.keyboard.press('Space')
    const pill = top.locator('.library-row .follow').first()
    const before = await pill.textContent()
    await pill.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => pill.textContent()).not.toBe(before)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/find/find')
    await context.close()
  })

  it.each([
    ['discover', 'pages/find/find', '.library-row'],
    ['saved content', 'pages/mine/myContent?tabIndex=0', '[role="tab"]'],
    ['followed lists', 'pages/mine/myAttention', '[role="tab"]'],
    ['course', 'pages/courseDetail/courseDetail?id=1', '.cover-img'],
  ])('a tab of the %s strip reached by key shows the focus ring', async (_name, hash, ready) => {
    const { page, context } = await openScreen(hash, ready)
    // the toast kit, fetched in idle time, brings styles of its own for focused buttons
    await page.waitForLoadState('networkidle')
    const tab = topPage(page).getByRole('tab').nth(1)
    await tab.focus()
    await page.keyboard.press('Shift')
    expect(await tab.evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle])).toEqual([true, 'solid'])
    await context.close()
  })

  // The talk page leaves its text area alone on opening (no keyboard pops up): the focus waits on the close row.
  it.each([
    ['talk statement', 'pages/attitude/iSay?id=8&type=4', '.say-piece', '我有话要说', '[data-role="dialog-header"]'],
    ['settings feedback', 'pages/mine/setting', 'button:has-text("意见反馈")', '意见反馈', 'textarea'],
  ])('the %s dialog, 680 rpx wide, takes the focus in and hands it back to its opener', async (_name, hash, opener, label, inside) => {
    const { page, context } = await openScreen(hash, opener)
    const top = topPage(page)
    await top.locator(opener).first().focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: label })
    await dialog.waitFor()
    await expect.poll(() => dialog.locator(inside).evaluate((el) => el === document.activeElement)).toBe(true)
    const box = await dialog.locator('.text-entry').boundingBox()
    expect(box!.width).toBeCloseTo((680 / 750) * 375, 0)
    const glyph = await dialog.locator('[data-role="dialog-header"] .icon-glyph').boundingBox()
    expect(glyph!.height).toBeCloseTo(38, 0)
    await page.screenshot({ path: `test-results/a11y-dialog-${_name.replace(' ', '-')}.png` })
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => top.locator(opener).first().evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('Escape closes the advert, which opens with the focus on its close button', async () => {
    h.server.state.extra.set('ad', { cover: '/ad/reading-month.jpg', href: '/pages/eventDetails/eventDetails?id=6001', showTime: 30 })
    const token = await h.signIn('13977770003')
    const { page, context } = await h.open('', { token })
    const dialog = page.getByRole('dialog', { name: '广告' })
    await dialog.waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭广告')
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('names', () => {
  it.each([
    ['a headline card', 'pages/index/index', '.headline-card'],
    ['the article footer', 'pages/informationDetails/informationDetails?id=102&type=1', '.news-footer .like span'],
  ])('the like and collect buttons of %s say their counts', async (_name, hash, ready) => {
    const { page, context } = await openScreen(hash, ready)
    const top = topPage(page)
    for (const [word, selector] of [
      ['点赞', '.like'],
      ['收藏', '.collect'],
    ]) {
      const button = top.locator(`button${selector}`).first()
      const shown = (await button.textContent())!.replace(/\D/g, '')
      expect(shown).not.toBe('')
      await top.getByRole('button', { name: new RegExp(`^${word}\\s*${shown}$`) }).first().waitFor({ timeout: 2000 })
    }
    await context.close()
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
  ])('%s take taps 44 x 44 px around their centre', async (_name, hash, selector) => {
    const { page, context } = await openScreen(hash, selector)
    const controls = topPage(page).locator(selector)
    for (let i = 0; i < Math.min(2, await controls.count()); i++) {
      const control = controls.nth(i)
      await control.scrollIntoViewIfNeeded()
      const misses = await control.evaluate((el) => {
        const r = el.getBoundingClientRect()
        const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
        return [[x - 21.5, y], [x + 21.5, y], [x, y - 21.5], [x, y + 21.5]].filter(([px, py]) => {
          const hit = document.elementFromPoint(px, py)
          return !hit || !el.contains(hit)
        })
      })
      expect(misses, `${selector} #${i}`).toEqual([])
    }
    await context.close()
  })

  it('"点击获取" on the sign-in page takes taps 44 px high', async () => {
    const { page, context } = await h.open('pages/login/login')
    const link = page.getByRole('button', { name: '点击获取' })
    await link.waitFor()
    const misses = await link.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      return [[x, y - 21.5], [x, y + 21.5]].filter(([px, py]) => !el.contains(document.elementFromPoint(px, py)))
    })
    expect(misses).toEqual([])
    await context.close()
  })

  it('a tap beside the drawn follow pill, inside its tap area, follows and does not open the library', async () => {
    const { page, context } = await openScreen('pages/find/find', '.library-row .follow')
    const pill = topPage(page).locator('.library-row .follow').first()
    const before = await pill.textContent()
    const box = (await pill.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8)
    await expect.poll(() => pill.textContent()).not.toBe(before)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/find/find')
    await context.close()
  })
})

describe('toasts', () => {
  it('a success toast is read out as a status message, and its tick needs no text', async () => {
    const { page, context } = await openScreen('pages/attitude/iSay?id=8&type=4', '.say-tile')
    await topPage(page).locator('.say-piece').click()
    await page.getByRole('dialog', { name: '我有话要说' }).locator('textarea').fill('好书常读')
    await page.getByRole('button', { name: '完成' }).click()
    const toast = page.locator('.van-toast', { hasText: '评论成功' })
    await toast.waitFor()
    expect(await violations(page, '.van-toast')).toEqual([])
    // checked while it showed: a toast gone by then would have been skipped
    expect(await toast.isVisible()).toBe(true)
    await page.getByRole('status').filter({ hasText: '评论成功' }).waitFor({ timeout: 1000 })
    expect(await toast.getAttribute('aria-live')).toBe('polite')
    await context.close()
  })
})
