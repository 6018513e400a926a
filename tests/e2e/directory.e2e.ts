/*
 * Drives the expert, periodical, company, product and featured collection detail pages in a
 * browser and checks what each shows for full, sparse, hostile and refused records. Each test
 * signs in and opens a page by its hash through openPage, waits for a piece of text or an element
 * that proves the record has rendered, and only then reads counts and texts. That order matters
 * because many checks expect nothing to be there and would also pass on a page that is still
 * loading. Faults must be set before openPage, since opening the page starts the load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

/** Opens a page signed in, recording any dialog a hostile record might raise. */
async function openPage(hash: string) {
  const token = await h.signIn()
  const { page, context } = await h.open(hash, { token })
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    // Once a dialog listener is attached, Playwright leaves closing the dialog to it; an open
    // dialog would block the page and stall the test before the recorded message could be checked.
    void d.dismiss()
  })
  return { page, context, dialogs, top: topPage(page) }
}

async function expectNothingRan(page: Page, dialogs: string[]) {
  // Any injected handler (an image error, a load event) has fired by then.
  await settled(page)
  // Injected code can leave a trace in two ways, by raising a dialog or by setting window.__pwned,
  // so both are checked before the markup itself is inspected.
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  // The selectors are limited to .rich-text, so icons and inputs that the app itself draws
  // elsewhere do not count.
  expect(await page.locator('.rich-text script, .rich-text iframe, .rich-text form, .rich-text input, .rich-text svg').count()).toBe(0)
  expect(await page.locator('.rich-text [onerror], .rich-text [onload], .rich-text a[href^="javascript"]').count()).toBe(0)
}

async function expectNoNullText(top: ReturnType<typeof topPage>) {
  const shown = await top.innerText()
  // Catches a missing value that was turned into text, such as null becoming "null" or an object
  // becoming "[object Object]". The match is on substrings, so a record used with this check must
  // not contain these words in its real text.
  expect(shown).not.toMatch(/undefined|null|NaN|\[object/)
}

describe('expert page', () => {
  it('shows the header, the plain rows and the rich rows of the expert', async () => {
    const { page, top } = await openPage('pages/expertDetail/expertDetail?id=1')
    await top.getByText('王建国').waitFor()
    await expect.poll(() => top.locator('.expert-title').innerText()).toBe('研究馆员')
    expect(await top.locator('.expert-employer').innerText()).toBe('江城大学图书馆')
    expect(await top.locator('.avatar').getAttribute('src')).toBe('/img/avatar/expert-1.jpg')
    // allInnerTexts does not wait; it returns whatever is there at that moment, which is why the
    // name and title are awaited first. toEqual also fixes the order of the rows.
    const plain = await top.locator('.plain-rows .detail-label').allInnerTexts()
    expect(plain).toEqual(['职业：', '国籍：', '民族：', '生日：', '单位：', '毕业院校：', '攻读专业：', '研究领域：'])
    // resResults is empty and manaPhilo null: their rows take no room.
    const rich = await top.locator('.rich-rows .detail-label').allInnerTexts()
    expect(rich).toEqual(['教育背景：', '工作经历：', '主要成就：', '代表著作：', '学术论文：', '主讲课程：'])
    expect(await top.locator('.rich-rows .rich-text p').first().innerText()).toContain('江城大学信息管理系')
    // Exactly one request: a page that loaded its record twice would look the same but fail here.
    expect(h.requests('/expert/1')).toHaveLength(1)
    await page.screenshot({ path: 'test-results/directory-expert.png' })
  })

  it('hides rows of "无", null and empty fields but keeps "无" beside other characters', async () => {
    const { top } = await openPage('pages/expertDetail/expertDetail?id=2')
    await top.locator('.plain-rows').waitFor()
    const labels = await top.locator('.detail-label').allInnerTexts()
    // The selector spans both blocks: the first three labels are plain rows and the last four are
    // rich rows, in the order the expert with full data shows them.
    expect(labels).toEqual(['国籍：', '民族：', '研究领域：', '工作经历：', '代表著作：', '学术论文：', '主讲课程：'])
    const values = await top.locator('.plain-rows .detail-value').allInnerTexts()
    // The first value reads "无" only after trimming, yet its row is shown. Hiding therefore
    // depends on the whole value being exactly "无"; extra whitespace or a full stop, as in "无。",
    // keeps the row.
    expect(values.slice(0, 2).map((v) => v.trim())).toEqual(['无', '无。'])
    // The header always shows the employer, even "无"; an empty avatar shows the local user icon.
    expect(await top.locator('.expert-employer').innerText()).toBe('无')
    expect(await top.locator('.avatar').getAttribute('src')).toMatch(/user.*\.svg|^data:image\/svg/)
    await expectNoNullText(top)
  })

  it('an expert with every row empty shows the header alone; null header fields show as empty', async () => {
    const a = await openPage('pages/expertDetail/expertDetail?id=4')
    // With no rows to wait for, the title is the sign that the record has arrived; without this
    // wait the zero count below would pass on an unloaded page.
    await a.top.locator('.expert-title', { hasText: '副教授' }).waitFor()
    expect(await a.top.locator('.detail-row').count()).toBe(0)
    await a.context.close()

    const b = await openPage('pages/expertDetail/expertDetail?id=5')
    // The name and title of this record are empty, so there is no header text to wait for and the
    // block of plain rows serves as the sign of rendering.
    await b.top.locator('.plain-rows').waitFor()
    expect(await b.top.locator('.expert-name').innerText()).toBe('')
    expect(await b.top.locator('.expert-title').innerText()).toBe('')
    await expectNoNullText(b.top)
  })

  it('hostile markup in rich rows runs nothing and the rest of the text stays', async () => {
    const { page, dialogs, top } = await openPage('pages/expertDetail/expertDetail?id=3')
    // Both texts come from the record itself. Finding them shows that the rich rows were rendered
    // and that cleaning removed the harmful parts without dropping the words around them.
    await top.getByText('正文结尾').waitFor()
    await top.getByText('危险链接').waitFor()
    await expectNothingRan(page, dialogs)
    // A picture wider than the screen is shrunk to the row.
    const width = await top.locator('.rich-rows img[src*="book-wide"]').evaluate((img) => img.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(375)
    await page.screenshot({ path: 'test-results/directory-expert-long.png', fullPage: true })
  })

  it('an odd id stays one path segment', async () => {
    // Remembers the length of the request log, so that only requests made from here on are judged.
    const before = h.requests().length
    const { page, top } = await openPage(`pages/expertDetail/expertDetail?id=${encodeURIComponent('../user/x')}`)
    const since = () => h.requests().slice(before)
    await expect.poll(() => since().filter((r) => r.path.startsWith('/expert/')).length).toBeGreaterThan(0)
    const sent = since().filter((r) => r.path.startsWith('/expert/'))
    // The id reaches the page decoded as ../user/x and has to be encoded again for the request.
    // With raw slashes, /expert/../user/x would be resolved to /user/x and reach another endpoint,
    // which the next check rules out.
    expect(sent.map((r) => r.path)).toEqual(['/expert/..%2Fuser%2Fx'])
    expect(since().some((r) => r.path.startsWith('/user/x'))).toBe(false)
    await page.getByText('记录不存在').waitFor()
    expect(await top.locator('.detail-row').count()).toBe(0)
  })
})

describe('periodical page', () => {
  it('shows the cover, twelve facts and the four contacts', async () => {
    const { page, top } = await openPage('pages/periodicalDetail/periodicalDetail?id=1')
    await top.getByText('Library and Information Service').waitFor()
    expect(await top.locator('.periodical-name').innerText()).toBe('图书情报工作')
    expect(await top.locator('.cover').getAttribute('src')).toBe('/img/cover/periodical-1.jpg')
    expect(await top.locator('.facts .detail-row').count()).toBe(12)
    // nth counts from zero, so this is the eighth fact, the impact factor that the test with null
    // fields reads as values[7].
    expect(await top.locator('.facts .detail-value').nth(7).innerText()).toBe('1')
    expect(await top.locator('.facts .detail-value').nth(8).innerText()).toBe('0.5')
    const contacts = await top.locator('.contact-row').allInnerTexts()
    expect(contacts).toEqual(['电话：027-87650001', '邮箱：journal1@example.org', '网址：https://journal1.example.org', '地址：江城市文华路 1 号编辑部'])
    await page.screenshot({ path: 'test-results/directory-periodical.png' })
  })

  it('null fields keep their rows with empty values; "无" shows as "无"; no cover shows the placeholder', async () => {
    const { page, top } = await openPage('pages/periodicalDetail/periodicalDetail?id=2')
    await top.getByText('中国图书馆学报').waitFor()
    // Unlike the expert page, this page keeps a row whose value is missing. The count stays at
    // twelve, so an index still points to the same fact in the checks below.
    expect(await top.locator('.facts .detail-row').count()).toBe(12)
    const values = (await top.locator('.facts .detail-value').allInnerTexts()).map((v) => v.trim())
    expect(values[0]).toBe('') // organizers null
    expect(values[1]).toBe('') // period absent
    expect(values[7]).toBe('') // impact factor null
    expect(values[11]).toBe('无')
    expect(await top.locator('.contact-row').allInnerTexts()).toEqual(['电话：', '邮箱：', '网址：', '地址：'])
    expect(await top.locator('.cover').count()).toBe(0)
    await top.locator('.cover-placeholder').waitFor()
    await expectNoNullText(top)
    await page.screenshot({ path: 'test-results/directory-periodical-empty.png' })
  })

  it('markup in plain fields is shown as text, never run', async () => {
    const { page, dialogs, top } = await openPage('pages/periodicalDetail/periodicalDetail?id=3')
    // The tags can be found as visible text only if the field was escaped; parsed as markup, they
    // would have become an element and vanished from the text.
    await top.getByText('<script>window.__pwned=1</script>江城图书馆学会').waitFor()
    // expectNothingRan looks for elements only inside .rich-text, so scripts are counted here over
    // the whole top page.
    expect(await top.locator('script').count()).toBe(0)
    await expectNothingRan(page, dialogs)
    await page.screenshot({ path: 'test-results/directory-periodical-long.png' })
  })
})

describe('company page', () => {
  it('shows heading, contacts, folded introduction and the products; the folds flip', async () => {
    const { page, dialogs, top } = await openPage('pages/enterpriseDetail/enterpriseDetail?id=1')
    await top.getByText('知源数据库科技有限公司').waitFor()
    expect(await top.locator('.company-tag').innerText()).toBe('数据库商')
    expect(await top.locator('.logo').getAttribute('src')).toBe('/img/brand/company-1.png')
    const labels = await top.locator('.contacts .detail-label').allInnerTexts()
    expect(labels).toEqual(['电话：', '邮箱：', '网址：', '地址：', '简介：'])
    const intro = top.locator('.intro')
    const fold = top.locator('.intro-fold')
    expect(await fold.innerText()).toBe('展开更多')
    expect(await fold.getAttribute('class')).not.toContain('rotate')
    // The folded introduction has a fixed height of 39 pixels; after the click it must be taller,
    // which shows that the text was really cut off and not just relabelled.
    expect(await intro.evaluate((el) => el.getBoundingClientRect().height)).toBe(39)
    // Folded, the list shows three of the company's four products; the fourth appears after the
    // click on .product-fold below.
    expect(await top.locator('.product-row').allInnerTexts()).toEqual(['知源学术期刊库', '知源学位论文库', '知源古籍影像库'])
    await page.screenshot({ path: 'test-results/directory-company-folded.png' })

    await fold.click()
    expect(await fold.innerText()).toBe('收起')
    expect(await fold.getAttribute('class')).toContain('rotate')
    expect(await intro.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(39)
    await top.locator('.product-fold').click()
    expect(await top.locator('.product-fold').innerText()).toBe('收起')
    expect(await top.locator('.product-row').count()).toBe(4)
    // Run with both folds open, so the full introduction and the last product are covered too.
    await expectNothingRan(page, dialogs)
    await page.screenshot({ path: 'test-results/directory-company-unfolded.png' })

    await fold.click()
    expect(await fold.innerText()).toBe('展开更多')
  })

  it('a product row opens the product page with that id; coming back shows the company again', async () => {
    const { page } = await openPage('pages/enterpriseDetail/enterpriseDetail?id=1')
    const top = topPage(page)
    await top.getByText('知源古籍影像库').click()
    // topPage is called again on each poll because the product page becomes the top one during
    // navigation.
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/productDetail/productDetail')
    await topPage(page).locator('.product-title', { hasText: '知源古籍影像库' }).waitFor()
    // The third row leads to product 13, so the row must pass on the id of its own product and not
    // its position in the list.
    expect(h.requests('/product/13')).toHaveLength(1)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/enterpriseDetail/enterpriseDetail')
  })

  it('reopening after unfolding starts folded again', async () => {
    const { page, top } = await openPage('pages/enterpriseDetail/enterpriseDetail?id=3')
    await top.getByText('短简介。').waitFor()
    await top.locator('.intro-fold').click()
    expect(await top.locator('.intro-fold').innerText()).toBe('收起')
    // A reload keeps the hash, so the same company opens again, but drops what the page held in
    // memory. The label going back to "展开更多" shows that the fold state is not stored.
    await page.reload()
    await topPage(page).getByText('短简介。').waitFor()
    expect(await topPage(page).locator('.intro-fold').innerText()).toBe('展开更多')
    // A company with an empty product list shows the heading over an empty box.
    expect(await topPage(page).getByText('主营产品').count()).toBe(1)
    expect(await topPage(page).locator('.product-row').count()).toBe(0)
  })

  it('a company of null fields shows the placeholder, the labels without values and no products', async () => {
    const { page, top } = await openPage('pages/enterpriseDetail/enterpriseDetail?id=2')
    await expect.poll(() => h.requests('/company/2').length).toBe(1)
    await top.locator('.company-name').filter({ hasText: /有限公司/ }).waitFor()
    await top.locator('.logo-placeholder').waitFor()
    expect(await top.locator('.logo').count()).toBe(0)
    const values = (await top.locator('.contacts .detail-value').allInnerTexts()).map((v) => v.trim())
    // Five empty values, one for each label from "电话：" to "简介：": the rows stay although their
    // fields are null.
    expect(values).toEqual(['', '', '', '', ''])
    expect(await top.locator('.product-row').count()).toBe(0)
    await expectNoNullText(top)
    await page.screenshot({ path: 'test-results/directory-company-empty.png' })
  })
})

describe('product page', () => {
  it('shows the title, the tag with the company and the description', async () => {
    const { page, top } = await openPage('pages/productDetail/productDetail?id=11')
    await top.locator('.product-title', { hasText: '知源学术期刊库' }).waitFor()
    expect(await top.locator('.product-tag').innerText()).toBe('数据库商')
    expect(await top.locator('.product-company').innerText()).toBe('知源数据库科技有限公司')
    await top.getByText('已在全国多家图书馆部署使用。').waitFor()
    // evaluate waits for the picture and fails if the locator matches more than one, so this
    // record's description must hold exactly one image.
    const width = await top.locator('.product-info img').evaluate((img) => img.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(375)
    await page.screenshot({ path: 'test-results/directory-product.png' })
  })

  it('hostile markup in the description runs nothing', async () => {
    const { page, dialogs, top } = await openPage('pages/productDetail/productDetail?id=12')
    await top.getByText('正文结尾').waitFor()
    await expectNothingRan(page, dialogs)
  })

  it('a product without company fields shows them empty', async () => {
    const { top } = await openPage('pages/productDetail/productDetail?id=9001')
    await top.getByText('独立产品').waitFor()
    // innerText waits for the element, so the company line has to exist even when it has no text.
    expect(await top.locator('.product-company').innerText()).toBe('')
    await expectNoNullText(top)
  })
})

describe('featured collection page', () => {
  it('shows name, library and the body with wide pictures shrunk', async () => {
    const { page, top } = await openPage('pages/find/featureDetails?id=1')
    await top.locator('.feature-title', { hasText: '地方文献特色库' }).waitFor()
    expect(await top.locator('.feature-library').innerText()).toBe('江城市图书馆')
    const width = await top.locator('.detail img').evaluate((img) => img.getBoundingClientRect().width)
    expect(width).toBeLessThanOrEqual(375)
    await page.screenshot({ path: 'test-results/directory-feature.png' })
  })

  it('a collection without library name keeps the empty line', async () => {
    const { top } = await openPage('pages/find/featureDetails?id=2')
    await top.locator('.feature-title', { hasText: '古籍善本特色库' }).waitFor()
    expect(await top.locator('.feature-library').innerText()).toBe('')
    // An empty element would normally collapse to zero height; the line must keep its space.
    expect(await top.locator('.feature-library').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(0)
    await expectNoNullText(top)
  })

  it('hostile markup in the body runs nothing', async () => {
    const { page, dialogs, top } = await openPage('pages/find/featureDetails?id=3')
    await top.getByText('正文结尾').waitFor()
    await expectNothingRan(page, dialogs)
  })
})

describe('failed loads', () => {
  // The last column names an element that appears only with data. It differs by page because some
  // rows stay without it: the company page keeps its contact labels after a failed load, so its
  // product rows are checked instead.
  it.each([
    ['expert', 'pages/expertDetail/expertDetail?id=1', '/expert/1', '.detail-row'],
    ['periodical', 'pages/periodicalDetail/periodicalDetail?id=1', '/periodical/1', '.cover'],
    ['company', 'pages/enterpriseDetail/enterpriseDetail?id=1', '/company/1', '.product-row'],
    ['product', 'pages/productDetail/productDetail?id=11', '/product/11', '.product-tag'],
    ['featured collection', 'pages/find/featureDetails?id=1', '/featuredLibrary/1', '.detail img'],
  ])('a refused %s load leaves the page empty, with the client toast only', async (_kind, hash, path, filled) => {
    // Set before the page opens so that it meets the first load; times: 1 limits it to a single
    // request.
    h.fault({ path, mode: 'code', msg: '服务器繁忙', times: 1 })
    const { page, top } = await openPage(hash)
    // The toast is the sign that the refusal has been handled, so the zero count after it is not
    // read too early.
    await page.getByText('服务器繁忙').waitFor()
    expect(await top.locator(filled).count()).toBe(0)
    await expectNoNullText(top)
    // The part of the hash before "?" is the page path, for example
    // pages/expertDetail/expertDetail; the user stays on that page and is not sent elsewhere.
    expect(await top.getAttribute('data-page')).toBe(hash.split('?')[0])
  })

  // Both modes must end in the same general message, whereas a refusal in "code" mode shows the
  // msg sent by the server.
  it.each([['nonenvelope' as const], ['http' as const]])('a %s answer leaves the company page empty without crashing', async (mode) => {
    h.fault({ path: '/company/1', mode, status: 502, times: 1 })
    const errors: string[] = []
    const { page, top } = await openPage('pages/enterpriseDetail/enterpriseDetail?id=1')
    page.on('pageerror', (e) => errors.push(e.message))
    await page.getByText('服务异常，请稍后再试').waitFor()
    expect(await top.locator('.intro-fold').innerText()).toBe('展开更多')
    // The five labels and the folded introduction are drawn without a record, so the page keeps
    // its frame after a failed load.
    expect(await top.locator('.contacts .detail-label').count()).toBe(5)
    expect(errors).toEqual([])
    await page.screenshot({ path: 'test-results/directory-company-failed.png' })
  })
})
