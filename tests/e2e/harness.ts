import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { startServer, type StandInServer } from '../../server/app'
import type { Fault, RequestLog } from '../../server/core'
import { launchBrowser, phoneContext } from './browser'
import { checkRequests, saveHits } from './contractCheck'

/** Something the page's content security policy refused. */
export interface Violation {
  directive: string
  blocked: string
  sample: string
  page: string
}

export interface Harness {
  server: StandInServer
  browser: Browser
  /**
   * A fresh phone-sized browser context with its own storage, watched for policy violations;
   * it closes after the test. With a token, the app's storage holds it from the first page on.
   */
  context: (opts?: { token?: string }) => Promise<BrowserContext>
  /** A fresh context (as `context`) with the app open at a page. */
  open: (hash?: string, opts?: { token?: string }) => Promise<{ page: Page; context: BrowserContext }>
  fault: (fault: Fault) => void
  requests: (path?: string) => RequestLog[]
  signIn: (phone?: string) => Promise<string>
  /** The violations of the running test so far, which then no longer fail it. */
  takeViolations: () => Violation[]
  /**
   * Sends a mark through the page and waits for the stand-in's answer: whatever the page sent
   * before it is in the request log by then, so a request that is not there was never sent.
   */
  mark: (page: Page) => Promise<void>
}

/**
 * Starts one stand-in server (serving the built app) and one browser for a test file. A test
 * fails when the policy refused anything on its pages: the app's own roads must all be allowed.
 */
export function useHarness(): Harness {
  const h = {} as Harness
  let contexts: BrowserContext[] = []
  let violations: Violation[] = []
  const hits = new Set<string>()
  let file = ''
  beforeAll(async () => {
    h.server = await startServer({ staticDir: inject('distDir') })
    h.browser = await launchBrowser()
  })
  afterAll(async () => {
    if (file) saveHits(inject('contractDir'), file, hits)
    await h.browser?.close()
    await h.server?.close()
  })
  // Every request of the test fits one row of the server's request table. Hooks run last first,
  // so this one runs once the test's contexts are closed and its last request is in.
  afterEach(({ task }) => {
    file = task.file.filepath
    if (!h.server) return
    const checked = checkRequests(h.server.state.unchecked.splice(0))
    h.server.state.lenient = false
    for (const row of checked.hits) hits.add(row)
    if (checked.misses.length) throw new Error(`requests that fit no row of the request table:\n${checked.misses.join('\n')}`)
  })
  afterEach(async () => {
    const open = contexts
    contexts = []
    await Promise.all(open.map((c) => c.close().catch(() => undefined)))
    const refused = violations
    violations = []
    if (refused.length) throw new Error(`the content security policy refused: ${JSON.stringify(refused, null, 1)}`)
  })
  h.takeViolations = () => violations.splice(0)
  h.mark = async (page) => {
    await page.evaluate(() => fetch('/api/__mark', { method: 'POST', body: '{}' }).then(
      () => undefined,
      () => undefined,
    ))
  }
  h.fault = (fault) => h.server.state.faults.push({ ...fault })
  h.requests = (path) => h.server.state.log.filter((r) => !path || r.path === path)
  h.signIn = async (phone = '13800000001') => {
    const base = `${h.server.url}/api`
    // sent as the app sends them: JSON, and the empty token of a user not yet signed in
    const headers = { 'Content-Type': 'application/json', Authorization: '' }
    const sms = (await (await fetch(`${base}/user/smscode`, { method: 'POST', headers, body: JSON.stringify({ mobilePhone: phone }) })).json()) as { data: string }
    const login = (await (
      await fetch(`${base}/user/mobile-login`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ mobilePhone: phone, dynamicVerifyCode: '123456', msgId: sms.data }),
      })
    ).json()) as { data: { accessToken: string } }
    return login.data.accessToken
  }
  h.context = async (opts = {}) => {
    const context = await phoneContext(h.browser)
    contexts.push(context)
    await context.exposeBinding('__policyRefused', (_source, v: Violation) => void violations.push(v))
    await context.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) => {
          const report = (window as unknown as { __policyRefused?: (v: unknown) => void }).__policyRefused
          report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample, page: location.href })
        },
        true,
      )
    })
    if (opts.token) {
      const token = JSON.stringify(opts.token)
      await context.addInitScript((t) => {
        try {
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem('velbrook:accessToken', t)
            sessionStorage.setItem('seeded', '1')
          }
        } catch {
          // a page without storage (the blank page the browser's back can reach) needs no token
        }
      }, token)
    }
    return context
  }
  h.open = async (hash = '', opts = {}) => {
    const context = await h.context(opts)
    const page = await context.newPage()
    page.on('pageerror', (err) => console.error('[pageerror]', err.message))
    await page.goto(`${h.server.url}/${hash ? '#/' + hash.replace(/^#?\/?/, '') : ''}`)
    return { page, context }
  }
  return h
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page-host:not(.is-hidden)')
}

/**
 * Waits until the page is at rest: every picture on screen has loaded or failed, no transition or
 * finite animation runs, and two frames have been drawn since. What the page does by itself after
 * a step (a handler on a picture's load or error, a page opened by a tap) has happened by then.
 */
export async function settled(page: Page) {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    }
    const busy = () =>
      [...document.images].some((i) => !i.complete && (i.loading !== 'lazy' || onScreen(i))) ||
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    for (let i = 0; i < 600 && busy(); i++) await frame()
    await frame()
    await frame()
  })
}

/** A pull-down on the top page, by touch. */
export async function pullDown(page: Page, distance = 220) {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  let y = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < 10; i++) {
    y += distance / 10
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
