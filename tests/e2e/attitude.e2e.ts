/*
 * Drives the topic list, its detail pages and their votes, walls and collects in a browser, and
 * checks both what the screen shows and which requests the harness logged. A test usually signs in
 * a new user through openAt, acts on the top page and then filters the request log by that user's
 * token, so its counts leave out other tests' traffic. Server answers are delayed, refused,
 * replaced or left hanging with h.fault, which has to be set before the action that sends the
 * request. The tests share one harness, one phone counter and one fault list, which is emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, settled, topPage, useHarness } from './harness'
import { PAGE_SIZE, SIZE_TEXT, WALL_SIZE } from './pageSize'

const h = useHarness()

// Each test signs in as a user of its own: votes, likes and collects are kept per user.
let phones = 0
/**
 * The counter goes up before it is used, so the first user ends in 0001 and the second in 0002.
 * Padding to four digits keeps the numbers at eleven digits up to the 9999th user.
 */
const freshUser = () => h.signIn(`1370000${String(++phones).padStart(4, '0')}`)

/**
 * Signs in first, because the page is opened with the token already in hand. The token is also
 * returned so that a test can pass it to mine. A second call inside one test makes another user,
 * who has none of the first one's votes or collects.
 */
async function openAt(hash: string) {
  const token = await freshUser()
  const { page, context } = await h.open(hash, { token })
  return { page, context, token }
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/attitude-${name}.png` })
/**
 * Matches the authorization value exactly as signIn returned it. Without a path it gives the
 * user's requests to any path; several tests compare the result as an ordered list, so the order
 * of the log matters.
 */
const mine = (token: string, path?: string) => h.requests(path).filter((r) => r.authorization === token)
/**
 * Reads a global that stays undefined unless markup from a record managed to run a script that
 * sets it.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)
/**
 * Going to the top first makes this a new arrival at the bottom even if the page already stands
 * there, where setting scrollTop alone would move nothing and fire no scroll. The events are
 * dispatched by hand, so listeners run inside this call and not at a later frame.
 */
const scrollPageToBottom = (page: Page) =>
  topPage(page)
    .locator('[data-scroll="page"]')
    .evaluate((el) => {
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
const loadLine = (page: Page) => topPage(page).locator('.load-more')
const tiles = (page: Page) => topPage(page).locator('.say-tile')
const cards = (page: Page) => topPage(page).locator('.say-card')
/**
 * The computed style comes back as "rgb(r, g, b)" with spaces, which is why COLOURS is written in
 * that form and compared as plain text.
 */
const background = (page: Page, el: string, i: number) => topPage(page).locator(el).nth(i).evaluate((e) => getComputedStyle(e).backgroundColor)

/**
 * The order matters: a statement takes the colour at its position, and after the seventh the row
 * starts again, so index 7 is expected to have COLOURS[0].
 */
const COLOURS = ['rgb(0, 193, 202)', 'rgb(255, 164, 0)', 'rgb(250, 80, 80)', 'rgb(146, 200, 90)', 'rgb(74, 210, 164)', 'rgb(150, 123, 189)', 'rgb(255, 148, 154)']

beforeEach(() => {
  // A fault meant for one request stays in the list if that request was never sent; emptying it
  // keeps it from hitting the next test.
  h.server.state.faults = []
})

describe('topic list', () => {
  it('the covers of the first screen load at once, the first before the rest; those below wait', async () => {
    const { page } = await openAt('pages/attitude/attitude')
    // Waits for the sixth cover to be attached, not visible, because a lazy image below the screen
    // may not have loaded yet.
    await topPage(page).locator('.topic-card img.cover').nth(5).waitFor({ state: 'attached' })
    // Position and attributes are read in one call, so they describe the same layout.
    const covers = await topPage(page)
      .locator('.topic-card img.cover')
      .evaluateAll((imgs) =>
        imgs.map((img) => ({
          inFirstScreen: img.getBoundingClientRect().top < window.innerHeight,
          loading: img.getAttribute('loading'),
          priority: img.getAttribute('fetchpriority'),
        })),
      )
    const first = covers.filter((c) => c.inFirstScreen)
    expect(first.length).toBeGreaterThan(1)
    expect(first.map((c) => c.loading)).toEqual(first.map(() => 'eager'))
    // Covers without the attribute drop out, so exactly one in the whole list may carry a
    // priority; the next check pins it to the first cover.
    expect(covers.map((c) => c.priority).filter(Boolean)).toEqual(['high'])
    expect(covers[0].priority).toBe('high')
    // The cover just below the first screen may be either kind. With three covers in the first
    // screen, index 3 is left open and index 4 onwards has to be lazy.
    expect(covers.slice(first.length + 1).every((c) => c.loading === 'lazy')).toBe(true)
  })

  it('shows badges and tags by kind, pages on, and opens each kind with its own type', async () => {
    const { page, token } = await openAt('pages/attitude/attitude')
    const top = topPage(page)
    const row = (id: number) => top.locator(`.topic-card[data-id="${id}"]`)
    await row(1).waitFor()
    const seen = async (id: number) => [await row(id).locator('.joins-count').textContent(), await row(id).locator('.type-tag').textContent()]
    expect(await seen(1)).toEqual(['10000', '代言'])
    expect(await seen(2)).toEqual(['9999', '投票'])
    expect(await seen(3)).toEqual(['356', '访谈'])
    expect(await seen(4)).toEqual(['9999', '说说'])
    expect(await seen(5)).toEqual(['9999', '求助'])
    expect(await seen(10)).toEqual(['77', ''])
    await shot(page, 'list')

    // a kind no page shows opens nothing
    await row(10).click()
    // Nothing is expected to happen, so the page first gets time to settle; checking at once would
    // pass before a wrong navigation had begun.
    await settled(page)
    expect(await topPage(page).getAttribute('data-page')).toBe('pages/attitude/attitude')

    const pages: Array<[number, string, string]> = [
      [1, 'representDetails', '1'],
      [2, 'vote', '2'],
      [3, 'interview', '3'],
      [4, 'iSay', '4'],
      [5, 'appeal', '5'],
    ]
    for (const [id, name, type] of pages) {
      await row(id).scrollIntoViewIfNeeded()
      // Opens the card with the keyboard, while the tap on row 10 above covers the pointer.
      await row(id).press('Enter')
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(`pages/attitude/${name}`)
      // The log keeps growing over the loop, so the test looks for one matching path: for [2,
      // 'vote', '2'] that is /attitude/2/2.
      await expect.poll(() => mine(token).some((r) => r.path === `/attitude/${id}/${type}`)).toBe(true)
      await topPage(page).locator('.footer-back').click()
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/attitude/attitude')
    }

    // Makes the same trip as scrollPageToBottom, but on the list's own scrolling element, which is
    // a different one from the page's.
    const toBottom = () =>
      top.locator('.attitude-list').evaluate((el) => {
        el.scrollTop = 0
        el.dispatchEvent(new Event('scroll'))
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
    await toBottom()
    // The first arrival at the bottom brings the list to 45 cards; waiting for them keeps the
    // second scroll from falling into a load still under way. That second scroll asks for page 3
    // and ends the list.
    await expect.poll(() => top.locator('.topic-card').count()).toBe(45)
    await toBottom()
    await expect.poll(() => loadLine(page).textContent()).toContain('- 没有更多数据了 -')
    // Three requests in all also show that the five trips to a detail page and back did not load
    // the list again.
    expect(mine(token, '/attitude/list').map((r) => [r.query.current, r.query.size])).toEqual([
      ['1', SIZE_TEXT],
      ['2', SIZE_TEXT],
      ['3', SIZE_TEXT],
    ])
  })

  it('a pull-down empties the list at once and asks for page 1 again', async () => {
    const { page, token } = await openAt('pages/attitude/attitude')
    const cardsShown = topPage(page).locator('.topic-card')
    await expect.poll(() => cardsShown.count()).toBe(PAGE_SIZE)
    // Set only after the first page has arrived, so it holds back the reload. The 600 ms leave the
    // poll time to see zero cards; with a quick answer the new cards could be there before it
    // looked.
    h.fault({ path: '/attitude/list', mode: 'delay', delayMs: 600, times: 1 })
    await pullDown(page)
    await expect.poll(() => cardsShown.count()).toBe(0)
    await expect.poll(() => cardsShown.count()).toBe(PAGE_SIZE)
    expect(mine(token, '/attitude/list').map((r) => r.query.current)).toEqual(['1', '1'])
  })

  it('hostile markup in a summary runs nothing', async () => {
    const { page } = await openAt('pages/attitude/attitude')
    const summary = topPage(page).locator('.topic-card[data-id="1"] .subtitle')
    await summary.waitFor()
    // Handlers such as onerror run some time after the markup is inserted, so the global is read
    // only once the page has settled.
    await settled(page)
    expect(await pwned(page)).toBeUndefined()
    expect(await summary.locator('script, iframe, form, [onerror], [onload]').count()).toBe(0)
  })
})

describe('topic pages', () => {
  // The columns are page name, topic id and the type the page has to supply itself, since the
  // address carries only the id. The row iSay, 8, 4 opens ?id=8 and must ask for /attitude/8/4.
  it.each([
    ['representDetails', 1, 1],
    ['vote', 2, 2],
    ['interview', 3, 3],
    ['iSay', 8, 4],
    ['appeal', 5, 5],
  ])('%s opened without a type asks for its own kind', async (name, id, type) => {
    const { page, token } = await openAt(`pages/attitude/${name}?id=${id}`)
    await expect.poll(() => mine(token).map((r) => r.path)).toContain(`/attitude/${id}/${type}`)
    // The title element can exist before the record does; requiring one visible character waits
    // for the record itself.
    await topPage(page).locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
    await shot(page, name)
  })

  it('the endorsement text runs no hostile markup; the video has the record\'s source and poster', async () => {
    const { page } = await openAt('pages/attitude/representDetails?id=1&type=1')
    const top = topPage(page)
    // This text belongs to the body, so once it shows the markup has been rendered, and finding no
    // script in it is not merely the result of an empty element.
    await top.getByText('正文结尾').waitFor()
    await settled(page)
    expect(await pwned(page)).toBeUndefined()
    expect(await top.locator('.topic-content').locator('script, iframe, form, [onerror], [onload]').count()).toBe(0)
    expect(await top.locator('video').getAttribute('src')).toBe('/img/video/topic-1-clip.webm')
    expect(await top.locator('video').getAttribute('poster')).toBe('/img/topic/cover-1.jpg')
  })

  it('a collected topic left uncollected hands its id back; collected again it takes it back', async () => {
    const { page } = await openAt('pages/attitude/attitude')
    const top = topPage(page)
    await top.locator('.topic-card[data-id="3"]').click()
    const collect = topPage(page).locator('.footer-item.collect')
    // The count 13 shows that the record has arrived. A tap before that does nothing, so the test
    // would otherwise wait in vain for 12.
    await collect.filter({ hasText: '13' }).waitFor()
    // topic 3 starts collected
    await collect.click()
    await expect.poll(() => collect.textContent()).toContain('12')
    await topPage(page).locator('.footer-back').click()
    // The stored value is JSON text, so the id is a string and keeps its quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velbrook:detail_id'))).toBe('"3"')
  })
})

describe('collect picture', () => {
  it.each([
    ['iSay', 8, 4],
    ['appeal', 5, 5],
  ])('%s: only the picture takes the tap, over 44 px; its count stays inert', async (name, id, type) => {
    const { page } = await openAt(`pages/attitude/${name}?id=${id}&type=${type}`)
    const top = topPage(page)
    const count = top.locator('.footer-item.collect span')
    await count.filter({ hasText: /\d/ }).waitFor()
    // elementFromPoint returns the topmost element at a viewport point, so this measures what a
    // finger would really hit, including any enlarged hit area or overlapping neighbour. A child
    // of the button counts as the button.
    const hits = await top.locator('.collect-picture').evaluate((button) => {
      const at = (x: number, y: number) => {
        const el = document.elementFromPoint(x, y)
        return !!el && button.contains(el)
      }
      const p = button.getBoundingClientRect()
      const c = button.parentElement!.querySelector('span')!.getBoundingClientRect()
      const [px, py] = [p.left + p.width / 2, p.top + p.height / 2]
      return {
        picture: [at(px, py), at(px - 20, py), at(px, py - 20), at(px, py + 20)],
        count: [at(c.left + c.width / 2, c.top + c.height / 2), at(c.left + 1, c.top + 1), at(c.left + 1, c.bottom - 1), at(c.right - 1, c.top + c.height / 2)],
      }
    })
    expect(hits.picture).toEqual([true, true, true, true])
    expect(hits.count).toEqual([false, false, false, false])
  })
})

describe('interview', () => {
  it('shows questions and answers as their characters; without entries or a second reporter text it shows neither', async () => {
    const { page, context } = await openAt('pages/attitude/interview?id=3&type=3')
    const top = topPage(page)
    await expect.poll(() => top.locator('.qa-row').count()).toBe(6)
    // The tags are part of the expected text. Had the answer been parsed as markup, textContent
    // would hold only the character between them.
    expect(await top.locator('.answer .qa-text').last().textContent()).toBe('多到读者中间去，<b>听</b>他们说什么。')
    await context.close()

    const other = await openAt('pages/attitude/interview?id=11&type=3')
    const top11 = topPage(other.page)
    // Waits for the record, because a page still loading has no rows either and would pass the
    // zero check too early.
    await top11.locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
    expect(await top11.locator('.qa-row').count()).toBe(0)
    expect((await top11.locator('.reporter').textContent())?.trim()).toBe('采访人：刘记者')
  })
})

describe('participant badge', () => {
  it.each([
    ['vote', 2, 2],
    ['iSay', 8, 4],
    ['appeal', 5, 5],
  ])('%s shows no count of its own making while its topic is missing', async (name, id, type) => {
    // The fault comes before openAt, because the page asks for its topic as soon as it opens.
    h.fault({ path: `/attitude/${id}/${type}`, mode: 'code', msg: '话题暂不可用', times: 1 })
    const { page } = await openAt(`pages/attitude/${name}?id=${id}&type=${type}`)
    await page.getByText('话题暂不可用').waitFor()
    expect(await topPage(page).locator('.joins-badge').count()).toBe(0)
  })

  it('a count never capped stays on one line inside its bubble', async () => {
    // The two figures differ so far that the text of the badge tells them apart: it has to show
    // reads, 12345678, and not joins, 3.
    const row = { id: 1, type: 1, title: '长数字', cover: '/topic/cover-1.jpg', joins: 3, reads: 12345678, subtitle: '' }
    h.fault({ path: '/attitude/list', mode: 'body', body: JSON.stringify({ code: 200, success: true, msg: '', data: { records: [row], total: 1, size: 40 } }), times: 1 })
    const { page } = await openAt('pages/attitude/attitude')
    const badge = topPage(page).locator('.topic-card .joins-badge')
    await badge.filter({ hasText: '12345678' }).waitFor()
    const [bubble, figure] = await Promise.all([badge.boundingBox(), badge.locator('.joins-count').boundingBox()])
    // A height under 24 px leaves room for one line only. The next two checks keep the figure's
    // left and right edges within the bubble, so it may not overflow sideways instead of wrapping.
    expect(figure!.height).toBeLessThan(24)
    expect(figure!.x).toBeGreaterThanOrEqual(bubble!.x)
    expect(figure!.x + figure!.width).toBeLessThanOrEqual(bubble!.x + bubble!.width)
  })
})

describe('hand-back', () => {
  it('a topic whose record never arrived hands nothing back', async () => {
    const { page } = await openAt('pages/attitude/attitude')
    await topPage(page).locator('.topic-card[data-id="2"]').waitFor()
    // Puts a known id in storage first, so that both overwriting it and clearing it would be
    // noticed at the end.
    await page.evaluate(() => localStorage.setItem('velbrook:detail_id', JSON.stringify('77')))
    // The record request never gets an answer, so the vote page stays without its topic for the
    // rest of the test. The list was awaited first and is already on screen.
    h.fault({ path: '/attitude/:id/:type', mode: 'hang', times: 1 })
    await topPage(page).locator('.topic-card[data-id="2"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/attitude/vote')
    // taps before the record do nothing
    await topPage(page).locator('.footer-item.collect').click()
    await topPage(page).locator('.footer-back').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/attitude/attitude')
    expect(await page.evaluate(() => localStorage.getItem('velbrook:detail_id'))).toBe('"77"')
    expect(h.requests('/mutual/collect/2/2')).toHaveLength(0)
  })
})

describe('vote', () => {
  it('refuses no option, then sends the first and third in option order and shows the results', async () => {
    const { page, token } = await openAt('pages/attitude/vote?id=2&type=2')
    const top = topPage(page)
    const options = top.locator('.option')
    await expect.poll(() => options.count()).toBe(3)
    // Two taps on the same option mark it and take the mark off again, so the button is pressed
    // with nothing chosen.
    await options.nth(1).click()
    await options.nth(1).click()
    await top.getByRole('button', { name: '投票' }).click()
    await page.getByText('选项不能为空').waitFor()
    expect(mine(token, '/attitude/vote')).toHaveLength(0)

    // The third option is tapped before the first, yet the body below expects 201 before 203: the
    // ids follow the order of the options, not of the taps.
    await options.nth(2).click()
    await options.nth(0).click()
    // Waits until the message has gone, so that it neither covers the screenshot nor is mistaken
    // for an answer to the second attempt.
    await expect.poll(() => page.getByText('选项不能为空').isVisible(), { timeout: 5000 }).toBe(false)
    await shot(page, 'vote-before')
    await top.getByRole('button', { name: '投票' }).click()
    await top.getByText('大家的态度：').waitFor()
    const sent = mine(token, '/attitude/vote')
    expect(sent).toHaveLength(1)
    // The comparison is strict about types: the topic id travels as a string, taken from the
    // address, and the option ids as numbers.
    expect(sent[0].body).toEqual({ attiId: '2', voteIds: [201, 203] })
    expect(await top.locator('.result').count()).toBe(3)
    expect(await top.locator('.result .pie.grey').count()).toBe(1)
    // The results replace the options, so a user who has voted finds nothing left to mark.
    expect(await top.locator('.option').count()).toBe(0)
    expect(await top.locator('.joins-count').textContent()).toBe('9999')
    await expect.poll(() => page.getByText('投票成功').isVisible(), { timeout: 5000 }).toBe(false)
    await shot(page, 'vote-after')
  })

  it('Enter twice on "投票" while the answer is out sends one vote', async () => {
    const { page, token } = await openAt('pages/attitude/vote?id=2&type=2')
    const top = topPage(page)
    await top.locator('.option').first().click()
    h.fault({ path: '/attitude/vote', mode: 'delay', delayMs: 1000, times: 1 })
    // the loading mask keeps taps off, not keys: the page's own guard holds the second
    await top.getByRole('button', { name: '投票' }).focus()
    await page.keyboard.press('Enter')
    // The second Enter is pressed only after the first vote shows in the log and while its answer
    // is held back for a second, which is the moment the guard has to cover.
    await expect.poll(() => mine(token, '/attitude/vote').length).toBe(1)
    await page.keyboard.press('Enter')
    await top.getByText('大家的态度：').waitFor()
    expect(mine(token, '/attitude/vote')).toHaveLength(1)
  })

  it('a refused or unanswered vote leaves no mask over the page', async () => {
    const { page } = await openAt('pages/attitude/vote?id=6&type=2')
    const top = topPage(page)
    const option = top.locator('.option').first()
    await option.click()
    await top.getByRole('button', { name: '投票' }).click()
    await page.getByText('您已经投过票了').waitFor()
    // the server's reason stays on screen: hiding the indicator does not close the toast that replaced it
    await settled(page)
    expect(await page.getByText('您已经投过票了').isVisible()).toBe(true)
    // the page takes taps again: the mark can be taken off
    await option.click({ timeout: 10_000 })
    await expect.poll(() => option.getAttribute('aria-checked')).toBe('false')

    h.fault({ path: '/attitude/vote', mode: 'hang', times: 1 })
    // The option was marked, refused and unmarked above, so this tap marks it again and the vote
    // gets past the check for an empty choice. Unmarking it after the timeout then proves once
    // more that no mask is left.
    await option.click()
    await top.getByRole('button', { name: '投票' }).click()
    // The message comes from the page's own time limit, so the wait has to be longer than that
    // limit.
    await page.getByText('请求超时请检查网络！').waitFor({ timeout: 15_000 })
    await option.click({ timeout: 10_000 })
    await expect.poll(() => option.getAttribute('aria-checked')).toBe('false')
    expect(await top.locator('.results').count()).toBe(0)
  })
})

describe('talk wall', () => {
  it('colours by position; a posted statement stands first and moves the others on; one post per tap', async () => {
    const { page, token } = await openAt('pages/attitude/iSay?id=8&type=4')
    await expect.poll(() => tiles(page).count()).toBe(7)
    for (let i = 0; i < 7; i++) expect(await background(page, '.say-tile', i)).toBe(COLOURS[i])
    // The texts show the rule by length: those of one, four and five characters get 20px, while
    // those of six and nine, and the empty one, get 14px.
    const sizes = await tiles(page).locator('.say-content').evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize))
    // 好 · 很有同感啊 · 图书馆真好啊 · (empty) · 周末常去 · 期待更多读书会活动 · 赞
    expect(sizes).toEqual(['20px', '20px', '14px', '14px', '20px', '14px', '20px'])

    const top = topPage(page)
    await top.locator('.say-piece').click()
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('不能为空').waitFor()
    await page.getByPlaceholder('快写上你想说的话吧...').fill('刚刚发的一条')
    // Holds the first post open, so the second tap below falls while it is still out.
    h.fault({ path: '/attitude/say', mode: 'delay', delayMs: 600, times: 1 })
    await page.getByRole('button', { name: '完成' }).click()
    // The second tap may land or be blocked, and either is fine, so its failure is swallowed after
    // one second. What counts is the single request checked below.
    await page.getByRole('button', { name: '完成' }).click({ timeout: 1000 }).catch(() => undefined)
    await expect.poll(() => tiles(page).count()).toBe(8)
    expect(mine(token, '/attitude/say')).toHaveLength(1)
    expect(mine(token, '/attitude/say')[0].body).toEqual({ attiId: '8', content: '刚刚发的一条', type: 4 })
    expect(await tiles(page).first().locator('.say-content').textContent()).toBe('刚刚发的一条')
    expect(await background(page, '.say-tile', 0)).toBe(COLOURS[0])
    // The old first statement now stands second and takes the second colour. The eighth tile,
    // index 7, wraps round to the first colour because 7 % 7 is 0.
    expect(await tiles(page).nth(1).locator('.say-content').textContent()).toBe('好')
    expect(await background(page, '.say-tile', 1)).toBe(COLOURS[1])
    expect(await background(page, '.say-tile', 7)).toBe(COLOURS[0])
    expect(await page.locator('.u-dialog-banner').count()).toBe(0)

    // the first page held every statement: the next page is asked for once and ends the wall
    await scrollPageToBottom(page)
    await expect.poll(() => loadLine(page).getAttribute('data-status')).toBe('2')
    // Page 1 is never asked for here, as the topic record brings the first statements along; the
    // wall therefore starts at page 2.
    expect(mine(token, '/attitude/say/list/8').map((r) => r.query.current)).toEqual(['2'])
    expect(await tiles(page).count()).toBe(8)
  })

  it('a failed post keeps the dialog and its text', async () => {
    const { page } = await openAt('pages/attitude/iSay?id=7&type=4')
    const top = topPage(page)
    await top.locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
    expect(await tiles(page).count()).toBe(0)
    await top.locator('.say-piece').click()
    const box = page.getByPlaceholder('快写上你想说的话吧...')
    await box.fill('没发出去的话')
    // Only one post is refused. The dialog must stay open with its text, so that the user can send
    // it again without typing it anew.
    h.fault({ path: '/attitude/say', mode: 'code', msg: '服务器繁忙', times: 1 })
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('服务器繁忙').waitFor()
    expect(await box.inputValue()).toBe('没发出去的话')
    await shot(page, 'talk-dialog')
    // closing by the header keeps the text for the next opening
    await page.locator('[data-role="dialog-header"]').click()
    await top.locator('.say-piece').click()
    expect(await page.getByPlaceholder('快写上你想说的话吧...').inputValue()).toBe('没发出去的话')
    // Escape in the text closes it as the header does, and the text waits for the next opening
    await page.getByPlaceholder('快写上你想说的话吧...').press('Escape')
    // Waits until the dialog has left the page, so the next tap reaches the button beneath and the
    // text is read from a new opening.
    await page.locator('.u-dialog-banner').waitFor({ state: 'detached' })
    await top.locator('.say-piece').click()
    expect(await page.getByPlaceholder('快写上你想说的话吧...').inputValue()).toBe('没发出去的话')
  })

  it('own statements do not count against the total: the older statement still loads, once', async () => {
    // 41 statements: the topic brings its first page, page 2 the last one (and, after a post, one repeated)
    const { page, token } = await openAt('pages/attitude/iSay?id=15&type=4')
    // The wall size is 40 here, as the 42 distinct ids below show. After the post 41 tiles are on
    // screen, equal to the total the topic came with, so a page comparing those two numbers would
    // stop before the oldest statement.
    await expect.poll(() => tiles(page).count()).toBe(WALL_SIZE)
    await topPage(page).locator('.say-piece').click()
    await page.getByPlaceholder('快写上你想说的话吧...').fill('一条新的')
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => tiles(page).count()).toBe(WALL_SIZE + 1)
    await scrollPageToBottom(page)
    // The post has pushed the server's list on by one, so page 2 holds one statement already shown
    // and the 41st. Dropping the repeated one adds a single tile: 41 becomes 42.
    await expect.poll(() => tiles(page).count()).toBe(WALL_SIZE + 2)
    await scrollPageToBottom(page)
    await expect.poll(() => loadLine(page).getAttribute('data-status')).toBe('2')
    expect(mine(token, '/attitude/say/list/15').map((r) => [r.query.current, r.query.size])).toEqual([
      ['2', String(WALL_SIZE)],
      ['3', String(WALL_SIZE)],
    ])
    const ids = await tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
    // Distinct ids are counted as well as tiles, since a repeated statement could hide a lost one
    // in a plain count.
    expect(new Set(ids).size).toBe(42)
    expect(await tiles(page).last().locator('.say-content').textContent()).toContain('（41）')
  })
})

describe('help-request wall', () => {
  it('folds long statements at a fixed width, opens one, and keeps folds on their statements after a post', async () => {
    const { page } = await openAt('pages/attitude/appeal?id=5&type=5')
    await expect.poll(() => cards(page).count()).toBe(WALL_SIZE)
    // Gives the positions of the cards that offer to unfold. On a wall of 40 cards, 1 + 3 * k for
    // k from 0 to 12 runs 1, 4, 7 up to 37, which makes 13 folds.
    const folded = () => cards(page).evaluateAll((els) => els.map((e, i) => (e.querySelector('.say-more') ? i : -1)).filter((i) => i >= 0))
    // every third statement, from the second, is long
    await expect.poll(folded).toEqual(Array.from({ length: 13 }, (_, k) => 1 + 3 * k))
    const second = cards(page).nth(1)
    expect(await second.locator('.say-text').evaluate((e) => e.getBoundingClientRect().height)).toBe(67.5)
    // The first fold button belongs to the card at index 1, so it must have the second colour and
    // not the first.
    expect(await background(page, '.say-more', 0)).toBe(COLOURS[1])
    await shot(page, 'appeal-folded')

    await second.locator('.say-more').click()
    expect(await second.locator('.say-more').count()).toBe(0)
    expect(await second.locator('.say-text').evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(67.5)
    await second.scrollIntoViewIfNeeded()
    await shot(page, 'appeal-unfolded')

    await topPage(page).locator('.say-piece').click()
    await page.getByPlaceholder('快写上你想说的话吧...').fill('短短一句')
    await page.getByRole('button', { name: '完成' }).click()
    // The new statement takes index 0 and moves the others on by one, so the folds run from 2 to
    // 38. There are still 13 of them only if the opened statement has folded again.
    await expect.poll(() => cards(page).count()).toBe(WALL_SIZE + 1)
    // the opened statement is long and is folded again; every fold moved on with its statement
    await expect.poll(folded).toEqual(Array.from({ length: 13 }, (_, k) => 2 + 3 * k))
    expect(await cards(page).first().locator('.say-more').count()).toBe(0)
    expect(await background(page, '.say-more', 0)).toBe(COLOURS[2])
  })

  it('takes 400 characters and refuses 401, keeping them in the dialog; collect flips only once the server took it', async () => {
    const { page, token } = await openAt('pages/attitude/appeal?id=9&type=5')
    const top = topPage(page)
    await top.locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
    await top.locator('.say-piece').click()
    const box = page.getByPlaceholder('快写上你想说的话吧...')
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByText('还没写任何内容噢~').waitFor()
    await box.fill('问'.repeat(401))
    // The message appears while typing, before the button is pressed. It may show in more than one
    // place, hence the first match.
    await page.getByText('不能超过400字！').first().waitFor()
    await page.getByRole('button', { name: '完成' }).click()
    expect(mine(token, '/attitude/say')).toHaveLength(0)
    // The text over the limit is kept whole and not cut to 400, so the user can shorten it.
    expect(await box.inputValue()).toHaveLength(401)
    await box.fill('问'.repeat(400))
    await page.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(mine(token, '/attitude/say')[0].body).toMatchObject({ attiId: '9', type: 5 })

    const count = top.locator('.footer-item.collect span')
    const before = Number(await count.textContent())
    // The direction is read from the button, so the test holds whether or not the topic starts
    // collected: pressed means the count falls by one, otherwise it rises by one.
    const step = (await top.locator('.collect-picture').getAttribute('aria-pressed')) === 'true' ? -1 : 1
    h.fault({ path: '/mutual/collect/:kind/:id', mode: 'code', msg: '收藏失败', times: 1 })
    await top.locator('.collect-picture').click()
    await page.getByText('收藏失败').waitFor()
    // A count raised at the tap and not taken back after the refusal would show here. The fault is
    // used up by now, so the next tap succeeds.
    expect(await count.textContent()).toBe(String(before))
    await top.locator('.collect-picture').click()
    await expect.poll(() => count.textContent()).toBe(String(before + step))
  })
})

describe('a collect still out when the user goes back', () => {
  it('help request: the un-collect shows once the server took it, one at a time; left before, the saved list is told when it comes', async () => {
    const { page, token } = await openAt('pages/mine/myContent?tabIndex=6')
    await topPage(page).locator('[data-pane="appeal"] .topic-card[data-id="9"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/attitude/appeal')
    const top = topPage(page)
    const picture = top.locator('.collect-picture')
    await top.locator('.topic-title').filter({ hasText: /\S/ }).waitFor()
    expect(await picture.getAttribute('aria-pressed')).toBe('true')
    const count = await top.locator('.footer-item.collect span').textContent()

    // The answer is held for 1.5 s, because the second tap, the look at the unchanged screen and
    // the way back all have to happen before it comes.
    h.fault({ path: '/mutual/collect/:kind/:id', mode: 'delay', delayMs: 1500, times: 1 })
    await picture.click()
    await picture.click()
    await expect.poll(() => mine(token, '/mutual/collect/2/9').length).toBe(1)
    // nothing changes on the screen before the answer
    expect(await picture.getAttribute('aria-pressed')).toBe('true')
    expect(await top.locator('.footer-item.collect span').textContent()).toBe(count)
    await top.locator('.footer-back').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/mine/myContent')
    // Nothing is stored on return, as the server has not answered yet. The id may appear only with
    // the answer, although the page that sent the request has been left by then.
    expect(await page.evaluate(() => localStorage.getItem('velbrook:detail_id'))).toBeNull()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('velbrook:detail_id')), { timeout: 5000 }).toBe('"9"')
    // the second tap, made while the first was out, sent nothing
    expect(mine(token, '/mutual/collect/2/9')).toHaveLength(1)
  })
})
