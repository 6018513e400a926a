/*
 * Checks the policy from three sides: the header sent with the page, the refusal of code put into
 * a page by hand, and the absence of refusals while hostile markup is cleaned. The last two open
 * the same information page and read the violations gathered by the harness. The third also keeps
 * a list of its own inside the page.
 */
import { describe, expect, it } from 'vitest'
import { settled, topPage, useHarness } from './harness'

const h = useHarness()

describe('the content security policy', () => {
  it('comes with the page as a header that also refuses framing', async () => {
    const context = await h.context()
    const page = await context.newPage()
    const answer = await page.goto(`${h.server.url}/#/pages/login/login`)
    // [^;]* keeps the search for the hash inside the script-src directive, and the closing $
    // requires frame-ancestors to be the last one.
    expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self' [^;]*'sha256-[^']+'.*; frame-ancestors 'none'$/)
  })

  it('refuses a script and an inline handler that got into a page past the sanitiser', async () => {
    const token = await h.signIn('13911120001')
    const { page } = await h.open('pages/informationDetails/informationDetails?id=101&type=1', { token })
    const body = topPage(page).locator('.rich-text')
    await body.waitFor()
    await body.evaluate((box) => {
      // A script parsed from an HTML string never runs, policy or not, so it is built as an
      // element. The image can go in as markup: its empty data address fails to load and would
      // call onerror.
      const script = document.createElement('script')
      script.textContent = "window.__ran = (window.__ran || '') + 'script '"
      box.append(script)
      box.insertAdjacentHTML('beforeend', `<img alt="" src="data:," onerror="window.__ran = (window.__ran || '') + 'handler '">`)
    })
    // each is refused by the header's policy and the meta's alike, the handler once per try
    const refused = new Set<string>()
    // The two refusals may turn up in different polls, so the set keeps what earlier polls took.
    await expect.poll(() => (h.takeViolations().forEach((v) => refused.add(v.directive)), [...refused].sort())).toEqual(['script-src-attr', 'script-src-elem'])
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined()
  })

  it('is refused nothing while the sanitiser reads hostile markup, in the page or any document of it', async () => {
    const token = await h.signIn('13911120002')
    const context = await h.context({ token })
    // Seen here whatever the harness leaves out: a parse into a document of its own is reported with that document as its target.
    await context.addInitScript(() => {
      const w = window as unknown as { __refused: string[] }
      // An init script runs before the page's own scripts, so refusals during the first drawing
      // are recorded too.
      w.__refused = []
      document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`), true)
    })
    const page = await context.newPage()
    await page.goto(`${h.server.url}/#/pages/informationDetails/informationDetails?id=101&type=1`)
    const body = topPage(page).locator('.rich-text')
    await body.getByText('全屏遮罩').waitFor()
    await settled(page)
    // the markup held handlers and a script: the sanitiser took them
    expect(await body.locator('img').count()).toBeGreaterThan(1)
    // The images counted above prove that the markup was drawn. An empty list from an empty page
    // would prove nothing.
    expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([])
    expect(h.takeViolations()).toEqual([])
  })
})
