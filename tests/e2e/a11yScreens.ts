/*
 * Holds the table of screens to examine and runs axe and a heading check on each. checkScreens
 * takes the screens whose address falls under one tab and registers two tests for each, with the
 * default colours and with more contrast asked for. Both go through check, whose order matters:
 * prepare the server, sign in, open, wait for the ready element, take the screen's own step, let
 * it settle, then examine. The table's entries share the harness and its server state, so their
 * preparations must hold when run more than once. violations can also be used alone on part of a
 * page.
 */
import { describe, expect, it } from 'vitest'
import axe from 'axe-core'
import type { Page } from 'playwright-core'
import { topPage, type Harness } from './harness'
import { pngOf } from './pictures'

/**
 * One line per screen: its address (the hash route), an element that shows it is ready, and, when the
 * screen needs it, a step that brings it into view (a tab, an open dialog). Every screen of the app
 * belongs here. Colour contrast is checked only for a user who asks for more of it.
 */
export interface Screen {
  name: string
  /**
   * Also decides the tab the screen is checked under, through the patterns in TABS.
   */
  hash: string
  /**
   * A selector looked up in the top page; its first match is enough.
   */
  ready: string
  /**
   * Left out means signed in: only an explicit false opens the screen without a token.
   */
  signedIn?: boolean
  /** Signs in with this number (13800000001 holds followers, follows and letters). */
  phone?: string
  /**
   * Runs before the sign-in and the opening, so that a fault or a changed record is in place when
   * the page first asks.
   */
  before?: () => void
  /**
   * Runs once the ready element is there, and before the wait for the screen to settle.
   */
  then?: (page: Page) => Promise<void>
  /** Waits for the screen to stand, in place of the network at rest (a record that never answers). */
  settle?: (page: Page) => Promise<void>
}

/**
 * Matches part of a tab's name, as Playwright does with a plain string. It does not wait for the
 * tab's content; the settling in check does that.
 */
export const tab = (name: string) => async (page: Page) => {
  await topPage(page).getByRole('tab', { name }).click()
}

/** Opens a picker sheet from its control and waits until it stands. */
const picker = (opener: string) => async (page: Page) => {
  // The control belongs to the top page, while the sheet is looked for in the whole document,
  // wherever the popup is placed.
  await topPage(page).locator(opener).first().click()
  await page.locator('.van-popup .van-picker-column__item').first().waitFor()
  // A sheet still sliding or fading in would be examined with passing colours and positions, so
  // the step ends only when no animation is left.
  await page.waitForFunction(() => document.getAnimations().length === 0)
}

/**
 * An account with people and letters to show; screens without a phone use another number, on which
 * the empty lists rely.
 */
export const KNOWN = '13800000001'

/** The screens, each under the tab its page is reached from; `h` is the harness of the file that checks them. */
export function screens(h: Harness): Screen[] {
  // The advert would lie over the home screens as a dialog and become part of what is examined.
  const noAdvert = () => h.server.state.extra.set('ad', null)
  return [
    { name: 'sign-in', hash: 'pages/login/login', ready: '.login-btn', signedIn: false },
    { name: 'home feed', hash: 'pages/index/index', ready: '.headline-card', before: noAdvert },
    {
      name: 'home advert',
      hash: 'pages/index/index',
      ready: '[role="dialog"] img',
      // Set anew for this screen, because its neighbours in the table set the advert to null on
      // the same server.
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
      // The members appear only after the department is unfolded, so waiting for one shows that
      // the tap has worked.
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
        // The name must be exact: "播放" is also part of "打开播放器" and "播放列表", and a click on a
        // locator with several matches fails.
        await topPage(page).getByRole('button', { name: '播放', exact: true }).click()
        await topPage(page).getByRole('button', { name: '打开播放器' }).click()
        // The list is opened from the player, so the steps keep this order; each click waits for
        // its button to appear.
        await topPage(page).getByRole('button', { name: '播放列表' }).click()
        await topPage(page).locator('.play-list .entry').first().waitFor()
      },
    },
    {
      name: 'chapter comment sheet',
      hash: 'pages/courseDetail/courseItemDetail?id=104&type=1',
      ready: '.media-picture',
      then: async (page) => {
        // Only the start of the name is fixed, so whatever follows the word, such as a count, does
        // not matter.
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
        // An option is chosen before the vote is sent, and the results are awaited so that the
        // voting form is not examined in their place.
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
        // The opener is in the top page, but the dialog is looked up in the whole document.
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
      // The path is built from the same id and type as the address: for the talk topic, id 8 and
      // type 4 give /attitude/8/4. The fault is asked for once, so it is set again before each
      // run.
      before: () => h.fault({ path: `/attitude/${id}/${type}`, mode: 'http', times: 1 }),
    })),
    // while the record is asked for, a page holds no heading of the record but its title bar's
    ...(
      [
        ['an article', 'pages/informationDetails/informationDetails?id=102&type=1', '/news/102'],
        ['an event', 'pages/eventDetails/eventDetails?id=6001', '/news/6001'],
        ['a library home', 'pages/find/home?id=1', '/library/1'],
        ['an expert', 'pages/expertDetail/expertDetail?id=1', '/expert/1'],
        ['a periodical', 'pages/periodicalDetail/periodicalDetail?id=1', '/periodical/1'],
        ['a company', 'pages/enterpriseDetail/enterpriseDetail?id=1', '/company/1'],
        ['a product', 'pages/productDetail/productDetail?id=11', '/product/11'],
        ['a featured collection', 'pages/find/featureDetails?id=1', '/featuredLibrary/1'],
      ] as const
    ).map(([kind, hash, path]) => {
      // Each entry has a count of its own, filled by before and read by settle.
      let asked = 0
      return {
        name: `${kind} whose record hangs`,
        hash,
        ready: 'header',
        before: () => {
          // Counted just before opening, not when the table is built: other screens and the
          // earlier run of this one may have asked for the same path already.
          asked = h.requests(path).length
          // Set after the count and before the page opens, so the page's own request is the one
          // left hanging.
          h.fault({ path, mode: 'hang', times: 1 })
        },
        // A hanging request keeps the network from ever coming to rest, so the wait is for the
        // request itself: with 3 earlier requests, the page stands when there are 4.
        settle: () => expect.poll(() => h.requests(path).length).toBe(asked + 1),
      }
    }),
    {
      name: 'an expert whose record failed',
      hash: 'pages/expertDetail/expertDetail?id=1',
      ready: '.detail-header',
      // The ready element has to be one that the page draws without the record.
      before: () => h.fault({ path: '/expert/1', mode: 'http', times: 1 }),
    },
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
      // The fields take input only in edit mode; the e-mail placeholder shows that the page has
      // switched to it.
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
        // The birthday opens its picker only once the page is in edit mode, so this tap comes
        // first.
        await topPage(page).locator('[data-role="info-modify"]').click()
        // picker returns a step, which is called here with the page as the table would call it.
        await picker('[data-role="info-birthday"]')(page)
      },
    },
    {
      name: 'avatar crop',
      hash: 'pages/mine/personalInfo',
      ready: '[data-role="info-email"]',
      then: async (page) => {
        await topPage(page).locator('[data-role="info-modify"]').click()
        // Starts listening before the click and is awaited after it; listening later could miss
        // the event, and awaiting it here would block the click that causes it.
        const chooser = page.waitForEvent('filechooser')
        await topPage(page).getByRole('button', { name: '更换头像' }).click()
        // The picture is made in memory, so no file on disk is needed. At 600 by 400 it is not
        // square, which gives the crop box something to cut.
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
      // Fails the profile request once, so the page is examined as it stands without the profile.
      before: () => h.fault({ path: '/user/getUserInfo', mode: 'http', times: 1 }),
    },
    { name: 'a conversation without letters', hash: 'pages/mine/privateDetail?fromUserId=3001&fromUserName=x', ready: '.send-box' },
    { name: 'a conversation opened without a name', hash: 'pages/mine/privateDetail?fromUserId=3000', ready: '.send-box' },
  ]
}

/**
 * Order matters, since the first match wins: "pages/mine/space" fits both social and mine, and
 * social must come first to get it. The word boundary ends the page name, whether a query or
 * nothing follows.
 */
const TABS = {
  home: /^pages\/(login|index|informationDetails|eventDetails)\//,
  discover: /^pages\/(find|expertDetail|periodicalDetail|enterpriseDetail|productDetail)\//,
  course: /^pages\/courseDetail\//,
  attitude: /^pages\/attitude\//,
  social: /^pages\/mine\/(space|myFans|myAttention|privateLetter|privateDetail|myContent)\b/,
  mine: /^pages\/mine\//,
}
/**
 * Taken from the keys, so a tab added to TABS can be passed to checkScreens without another edit.
 */
export type Tab = keyof typeof TABS

/** The tab a screen is checked under: each tab's file runs on a worker of its own. */
function tabOf(screen: Screen): Tab {
  // Goes through the keys in the order they are written above, which is what puts social ahead of
  // mine.
  const tab = (Object.keys(TABS) as Tab[]).find((t) => TABS[t].test(screen.hash))
  // Thrown while the tests are being registered, so a screen with an address no pattern fits stops
  // the run instead of being left out unnoticed.
  if (!tab) throw new Error(`no tab checks the screen ${screen.name}`)
  return tab
}

/** The axe findings, on the whole document or on the elements `within` selects; colour contrast only when asked. */
export async function violations(page: Page, within?: string, contrast = false) {
  // Puts axe into the page as a global. This is done on each call, because a newly opened page
  // does not have it yet.
  await page.evaluate(axe.source)
  // The function runs in the browser and cannot see the variables around it, so the selector and
  // the contrast flag are handed over as an argument.
  return page.evaluate(
    async ([selector, withContrast]) => {
      const run = (window as unknown as { axe: typeof axe }).axe.run
      // Without a selector the whole document is examined. The contrast rule is switched
      // explicitly both ways, so the outcome does not rest on axe's default.
      const result = await run(selector ?? document, { rules: { 'color-contrast': { enabled: withContrast } }, resultTypes: ['violations'] })
      // Reduced to plain data that can leave the browser and reads well in a failed comparison; at
      // most five elements are listed for each rule.
      return result.violations.map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
    },
    [within, contrast] as const,
  )
}

/**
 * The one path for every screen in the table; a screen differs only by its fields and optional
 * steps.
 */
async function check(h: Harness, screen: Screen, contrast: boolean) {
  screen.before?.()
  // The default number differs from those in the interaction tests, and KNOWN replaces it where a
  // screen needs existing people or letters.
  const token = screen.signedIn === false ? undefined : await h.signIn(screen.phone ?? '13977770001')
  const { page } = await h.open(screen.hash, { token })
  // The browser applies the setting to the page already open, and it comes before the ready wait
  // so that everything after it sees the stronger colours.
  if (contrast) await page.emulateMedia({ contrast: 'more' })
  await topPage(page).locator(screen.ready).first().waitFor()
  // A sheet or dialog has to be open before the check, or only the page beneath would be examined.
  await screen.then?.(page)
  // let pictures and late rows settle, so the check sees the screen as the user does
  await (screen.settle ? screen.settle(page) : page.waitForLoadState('networkidle'))
  expect(await violations(page, undefined, contrast)).toEqual([])
  // With a title bar the count must be exactly 1. Without one, 0 and 1 pass, while 2 is compared
  // with min(2, 1) = 1 and fails.
  const { bar, level1, empty } = await headings(page)
  expect(empty).toEqual([])
  // the title bar's heading is the page's one; a page that draws its own top holds one at most
  expect(level1).toBe(bar ? 1 : Math.min(level1, 1))
}

/** The top page's level-1 headings and its headings that say nothing, and whether it has a title bar. */
function headings(page: Page) {
  // Runs in the browser on the top page's element, so pages kept beneath it are not counted, and
  // only plain values come back. A native h1 counts as level 1 only without a role of its own,
  // which would change what it is.
  return topPage(page).evaluate((host) => {
    const all = [...host.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
    // A heading made of a picture alone still says something if the picture has a non-empty alt
    // text.
    const says = (el: Element) => !!el.textContent?.trim() || !!el.querySelector('img[alt]:not([alt=""])')
    return {
      bar: !!host.querySelector(':scope > .nav-bar'),
      level1: all.filter((el) => el.matches('h1:not([role]), [role="heading"][aria-level="1"]')).length,
      empty: all.filter((el) => !says(el)).map((el) => el.outerHTML.slice(0, 80)),
    }
  })
}

/** Checks every screen of a tab, without and with the system asking for more contrast. */
export function checkScreens(h: Harness, tab: Tab) {
  // Building the table does not touch the server, as faults and state are set only in before.
  // Every screen passes through tabOf here, so one without a tab fails under whichever tab is
  // asked for.
  const list = screens(h).filter((s) => tabOf(s) === tab)
  describe('accessibility', () => {
    // The name is paired with its screen to fill the %s of the title; the test itself uses only
    // the screen.
    it.each(list.map((s) => [s.name, s] as const))('%s has no findings but colour contrast', (_name, screen) => check(h, screen, false))
  })

  // The default colours are the design's own; a user whose system asks for more contrast gets colours that reach it.
  describe('accessibility with more contrast', () => {
    // The same entries run a second time against the same server, which is why a before step must
    // restore what the first run used up, such as the vote.
    it.each(list.map((s) => [s.name, s] as const))('%s has no findings, colour contrast included', (_name, screen) => check(h, screen, true))
  })
}
