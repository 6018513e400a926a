/*
 * Drives the app's shell in a browser: sign-in, error toasts, page code fetched ahead, history,
 * bottom bars and pictures that fail. A test usually signs in for a token, arranges a server fault
 * or a routed answer, and only then opens the page or makes the request that should meet it.
 * Results are read from the page on top, the number of page hosts, the address and the server's
 * record of requests. Screen changes come late, so most checks poll or wait before comparing.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

describe('app shell', () => {
  it('a cold start without a token shows only the sign-in page and asks nothing of the feed', async () => {
    const { page } = await h.open()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.locator('section.page-host').count()).toBe(1)
    await expect.poll(() => page.locator('section.page-host').getAttribute('data-page')).toBe('pages/login/login')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    // Read after the sign-in page is up, so a feed request sent during the start would already
    // show here.
    expect(h.requests('/news/home')).toHaveLength(0)
    await page.screenshot({ path: 'test-results/login.png' })
  })

  it('signs in with a requested code, stores the token and sends it bare', async () => {
    const { page } = await h.open()
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.getByText('点击获取').click()
    await page.getByText(/^\d+秒后重试$/).waitFor()
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '登录' }).click()
    await page.locator('.tab-bar').waitFor()
    await expect.poll(() => h.requests('/news/home').length).toBeGreaterThan(0)
    // The token is stored as JSON, so it is parsed before the comparison; the header must then
    // equal it exactly, with no scheme word in front.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velbrook:accessToken') ?? '""') as string)
    expect(stored).toMatch(/^vb\./)
    const sent = h.requests('/news/home').at(-1)!
    expect(sent.authorization).toBe(stored)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/index/index')
  })

  it.each([
    ['typed key by key', (field: Locator) => field.pressSequentially('138000000012')],
    ['pasted at once', async (field: Locator) => {
      // insertText puts the whole number in at once without key presses, whereas pressSequentially
      // sends a key for each digit. Both ways of entry must end in the same refusal.
      await field.focus()
      await field.page().keyboard.insertText('138000000012')
    }],
  ])('a 12-digit number %s is refused as badly formed, and no code is sent', async (_how, enter) => {
    const { page } = await h.open()
    const field = page.getByPlaceholder('请输入手机号')
    await enter(field)
    // The field must keep all twelve digits. Cut to eleven, the entry would become 13800000001,
    // which has the length of a proper number and could hide the mistake.
    expect(await field.inputValue()).toBe('138000000012')
    // The check compares with this earlier count instead of zero, so code requests already on
    // record do not matter.
    const before = h.requests('/user/smscode').length
    await page.getByText('点击获取').click()
    await page.getByText('手机号格式错误').waitFor()
    await h.mark(page)
    expect(h.requests('/user/smscode').length).toBe(before)
    expect(await field.evaluate((el) => [el.getAttribute('autocomplete'), el.getAttribute('inputmode')])).toEqual(['tel', 'tel'])
  })

  it('a code 9 answer restarts at sign-in with the message shown there', async () => {
    const token = await h.signIn()
    h.fault({ path: '/news/home', mode: 'code9', msg: '登录信息已过期', times: 1 })
    const { page } = await h.open('', { token })
    await page.getByText('登录信息已过期').waitFor()
    await page.getByPlaceholder('请输入手机号').waitFor()
    // getItem gives null only when the key is gone, so this proves the old token was removed and
    // not just overwritten.
    expect(await page.evaluate(() => localStorage.getItem('velbrook:accessToken'))).toBeNull()
    expect(await page.locator('section.page-host').count()).toBe(1)
  })

  it('no answer shows the time-out toast', async () => {
    const token = await h.signIn()
    h.fault({ path: '/news/home', mode: 'hang', times: 1 })
    const { page } = await h.open('', { token })
    // The hanging request has to run into the app's own time limit before the toast appears, hence
    // the longer wait.
    await page.getByText('请求超时请检查网络！').waitFor({ timeout: 15_000 })
  })

  describe('the toast control, fetched off the first screen', () => {
    const scrollFeedToBottom = (page: Page) =>
      topPage(page)
        .locator('[data-scroll="feed"]')
        .evaluate((el) => {
          // The event is also sent by hand, so scroll listeners run at once, even if the position
          // did not change.
          el.scrollTop = el.scrollHeight
          el.dispatchEvent(new Event('scroll'))
        })
    // Opens the feed with the toast control's script under the test's control. The route is set on
    // the context before the page exists, so even the first fetch passes through it. kitAnswers is
    // called again for each fetch, which lets a test change the answer midway. The wait for
    // network idle lets early fetches finish, or fail, before the caller goes on.
    const openFeed = async (kitAnswers: () => boolean = () => true) => {
      const token = await h.signIn()
      h.server.state.extra.set('ad', null)
      const context = await h.context({ token })
      await context.route(/\/assets\/toastKit-[^/]*\.js$/, (route) => (kitAnswers() ? route.continue() : route.abort()))
      const page = await context.newPage()
      await page.goto(h.server.url)
      await topPage(page).locator('.headline-card').first().waitFor()
      await page.waitForLoadState('networkidle')
      return { page, context }
    }

    it('shows the first failure when the network has gone', async () => {
      const { page, context } = await openFeed()
      // The network goes only after openFeed has seen it idle; the toast control must be in the
      // browser by now, as it cannot be fetched any more.
      await context.setOffline(true)
      await scrollFeedToBottom(page)
      await page.locator('.van-toast', { hasText: '请求超时请检查网络！' }).waitFor()
    })

    it("draws a text toast with the app's padding and width", async () => {
      const { page, context } = await openFeed()
      h.fault({ path: '/news/home', mode: 'code', msg: '服务器繁忙', times: 1 })
      await scrollFeedToBottom(page)
      const toast = page.locator('.van-toast', { hasText: '服务器繁忙' })
      await toast.waitFor()
      // The computed padding comes in pixels, but a percentage max-width stays a percentage, so
      // 80% is compared as written.
      expect(await toast.evaluate((el) => [getComputedStyle(el).padding, getComputedStyle(el).maxWidth])).toEqual(['10px 16px', '80%'])
      await context.close()
    })

    it('shows a toast after a fetch of it failed', async () => {
      // The closure passed to openFeed reads this variable at each fetch, so setting it to true
      // later lets the script through without a new route.
      let kitAnswers = false
      const { page } = await openFeed(() => kitAnswers)
      h.fault({ path: '/news/home', mode: 'code', msg: '服务器繁忙', times: 1 })
      const line = topPage(page).locator('[data-scroll="feed"] .load-more')
      await scrollFeedToBottom(page)
      // The first failure must be over before the script is let through, otherwise the toast below
      // could come from that attempt. The status on the line shows that the list request has ended
      // although no toast could be drawn.
      await expect.poll(() => line.getAttribute('data-status')).toBe('0')
      await page.waitForLoadState('networkidle')
      kitAnswers = true
      // The first fault was used up by its single request, so a second one is needed. Its
      // different message proves that the toast belongs to the retry.
      h.fault({ path: '/news/home', mode: 'code', msg: '请稍后再试', times: 1 })
      await line.click()
      await page.locator('.van-toast', { hasText: '请稍后再试' }).waitFor()
    })
  })

  describe('offline, the code of a page not opened yet', () => {
    // Looks in the browser's resource timing list for a script name. The pattern crosses into the
    // page as its source text and is built again there.
    const fetched = (page: Page, file: RegExp) =>
      page.evaluate((source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(e.name)), file.source)
    /** The feed, once the toast control and the tab pages' code have come in idle time; then the network goes. */
    const offlineFeed = async () => {
      const token = await h.signIn()
      h.server.state.extra.set('ad', null)
      const { page, context } = await h.open('', { token })
      await topPage(page).locator('[data-scroll="feed"] .news-row').first().waitFor()
      // Each script must be seen before the network is cut; without this wait the tab taps would
      // depend on how quickly the idle fetches ran.
      for (const file of [/\/assets\/toastKit-[^/]*\.js$/, /\/assets\/find-[^/]*\.js$/, /\/assets\/attitude-[^/]*\.js$/, /\/assets\/mine-[^/]*\.js$/])
        await expect.poll(() => fetched(page, file)).toBe(true)
      await context.setOffline(true)
      return { page, context, tab: (name: string) => page.locator('nav.tab-bar').getByRole('button', { name }) }
    }

    it('a tab opens at the first tap, its code fetched ahead', async () => {
      const { page, tab } = await offlineFeed()
      for (const [name, path] of [['发现', 'pages/find/find'], ['态度', 'pages/attitude/attitude'], ['我的', 'pages/mine/mine']]) {
        await tab(name).click()
        await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(path)
      }
    })

    it('a page says the time-out and the page below stays in use; once online the tap opens it', async () => {
      const { page, context, tab } = await offlineFeed()
      // A locator is looked up anew at each use, so the same row can be tapped again after leaving
      // the tab and coming back.
      const row = topPage(page).locator('[data-scroll="feed"] .news-row').first()
      await row.click()
      await page.locator('.van-toast', { hasText: '请求超时请检查网络！' }).waitFor()
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/index/index')
      await tab('发现').click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/find')
      await tab('首页').click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
      await context.setOffline(false)
      await row.click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/informationDetails/informationDetails')
      await topPage(page).locator('.rich-text p').first().waitFor()
      // its styles came with it, though their first fetch failed
      expect(await topPage(page).locator('.article').evaluate((el) => getComputedStyle(el).paddingTop)).toBe('18px')
    })
  })

  it.each([
    ['a non-envelope body', { mode: 'nonenvelope' as const }],
    ['an HTTP error', { mode: 'http' as const, status: 502 }],
  ])('%s fails the request with a toast', async (_name, fault) => {
    const token = await h.signIn()
    // The case's fields are spread over the shared ones, so a bad body and a 502 both hit one feed
    // request and must lead to the same message.
    h.fault({ path: '/news/home', times: 1, ...fault })
    const { page } = await h.open('', { token })
    await page.getByText('服务异常，请稍后再试').waitFor()
  })
})

describe('history across a restart', () => {
  it('after a code 9 restart the browser back reaches no page from before it', async () => {
    const token = await h.signIn()
    h.server.state.extra.set('ad', null)
    const { page } = await h.open('', { token })
    const card = page.locator('[data-scroll="feed"] .news-row').first()
    await card.click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/informationDetails/informationDetails')
    // the next request of the app is refused as signed out
    h.fault({ path: '/mutual/like/:kind/:id', mode: 'code9', msg: '请重新登录', times: 1 })
    // Picks the first footer button that shows a digit, passing over buttons without a count. The
    // fault is set just before, so the feed and the article have loaded normally.
    await page.locator('.footer-bar button, .footer-flex-bar button').filter({ hasText: /\d/ }).first().click()
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await page.locator('section.page-host').count()).toBe(1)
    // the restart left the sign-in page as the app's first entry: one back leaves the app
    await page.goBack()
    // about:blank is the tab's entry from before the app. Landing there in one step shows that
    // neither the feed nor the article was left behind the sign-in page.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  it('a page address opens that page directly, with its query', async () => {
    const token = await h.signIn()
    const { page } = await h.open('pages/find/home?id=1', { token })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/home')
    expect(await page.locator('section.page-host').count()).toBe(1)
    await page.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
  })

  it('after a reload three pages deep, the browser back walks through the pages that were below', async () => {
    const token = await h.signIn()
    const { page } = await h.open('', { token })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    // addresses typed in the same tab open their pages above the ones shown
    for (const address of ['pages/find/home?id=1', 'pages/find/event?id=1']) {
      // Changing the hash adds a history entry without reloading the document, so the stack grows
      // to three hosts. The poll lets each page open before the next address is set.
      await page.evaluate((a) => (location.hash = '#/' + a), address)
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(address.split('?')[0])
    }
    expect(await page.locator('section.page-host').count()).toBe(3)
    await page.reload()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/event')
    // After the reload only the top page is built again. The two below exist just as history
    // entries, so each step back has to build its page from the address.
    expect(await page.locator('section.page-host').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/find/home')
    expect(page.url()).toContain('#/pages/find/home?id=1')
    await page.getByText('本馆资讯').first().waitFor()
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    await page.locator('.tab-bar').waitFor()
  })

  it('a page with its own title bar, alone on the stack, goes back to the first tab', async () => {
    const token = await h.signIn()
    const { page } = await h.open('pages/index/search', { token })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/search')
    // With nothing below it, the page has no entry of the app to return to, so its back button
    // must open the first tab instead.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
  })
})

describe('bottom bars on a phone with a bottom inset', () => {
  it.each([
    ['the tab bar', '', '.tab-bar', 50],
    ['a footer bar', 'pages/informationDetails/informationDetails?id=101&type=1', '.footer-bar, .footer-flex-bar', 44],
  ])('%s keeps its own height and stands on the inset', async (_name, address, bar, own) => {
    const token = await h.signIn()
    const { page, context } = await h.open(address, { token })
    const cdp = await context.newCDPSession(page)
    // Sets a 34-pixel bottom inset through the browser's debugging protocol. It is applied after
    // the page has opened, so the bar's height is polled until the layout follows.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
    const box = page.locator(bar).first()
    await box.waitFor()
    await expect.poll(async () => (await box.boundingBox())?.height).toBe(own + 34)
    const { height: viewport } = page.viewportSize()!
    // The bar must end exactly at the screen's lower edge. For the tab bar in a viewport 800 high,
    // the height is 50 + 34 = 84 and the top is at 716.
    expect((await box.boundingBox())!.y).toBe(viewport - own - 34)
    // its buttons sit in the bar's own height, above the inset
    const button = (await box.locator('button').first().boundingBox())!
    expect(button.y + button.height).toBeLessThanOrEqual(viewport - 34)
  })

  it('a tab page ends where the taller tab bar begins', async () => {
    const token = await h.signIn()
    const { page, context } = await h.open('', { token })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
    await page.locator('.tab-bar').waitFor()
    const { height: viewport } = page.viewportSize()!
    // The page's lower edge must meet the bar's top: a larger value would put content behind the
    // bar, a smaller one would leave a gap.
    await expect.poll(async () => {
      const host = (await topPage(page).boundingBox())!
      return host.y + host.height
    }).toBe(viewport - 50 - 34)
  })
})

describe('pictures that fail to load', () => {
  // An empty picture in the same box is what a blank box looks like, its fill and rounding included.
  const EMPTY = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg'/%3E"
  it.each([
    ['a library emblem on the discover hub', 'pages/find/find', '13977770001', '**/img/emblem/**'],
    ['an avatar on the followers list', 'pages/mine/myFans', '13800000001', '**/img/avatar/**'],
    ["a library home's own emblem", 'pages/find/home?id=1', '13977770001', '**/img/emblem/**'],
  ])('%s draws as its blank box, not a broken picture', async (_name, address, phone, pictures) => {
    const token = await h.signIn(phone)
    const context = await h.context({ token })
    // The route has to be in place before the page is created, or a picture could load before it
    // is made to fail.
    await context.route(pictures, (route) => route.fulfill({ status: 404, body: 'not found' }))
    const page = await context.newPage()
    await page.goto(`${h.server.url}/#/${address}`)
    // the first picture on screen that failed
    await expect
      .poll(() =>
        topPage(page).evaluate((host) => {
          // An image that is complete but has no natural width has finished without a picture. The
          // mark lets the later steps find this same element after its source has been replaced,
          // and the poll stops at the first one found.
          const img = [...host.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth === 0 && i.getBoundingClientRect().top < innerHeight)
          img?.setAttribute('data-probe', '')
          return !!img
        }),
      )
      .toBe(true)
    await settled(page)
    const probe = topPage(page).locator('img[data-probe]')
    const failed = await probe.screenshot()
    await probe.evaluate((img: HTMLImageElement, src) => {
      img.src = src
      // decode resolves once the new source is ready to draw, so the second screenshot cannot
      // catch the picture halfway through the change.
      return img.decode()
    }, EMPTY)
    await settled(page)
    // The two screenshots are compared byte for byte, so even a small trace of a broken-picture
    // icon or alternative text makes the test fail.
    expect(failed.equals(await probe.screenshot())).toBe(true)
  })
})
