import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, inject } from 'vitest'
import { startServer, type StandInServer } from '../../server/app'
import type { Fault, RequestLog } from '../../server/core'

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH')
  return found
}

export interface Harness {
  server: StandInServer
  browser: Browser
  /** A fresh phone-sized browser context on the app, with its own storage. */
  open: (hash?: string, opts?: { token?: string }) => Promise<{ page: Page; context: BrowserContext }>
  fault: (fault: Fault) => void
  requests: (path?: string) => RequestLog[]
  signIn: (phone?: string) => Promise<string>
}

/** Starts one stand-in server (serving the built app) and one browser for a test file. */
export function useHarness(): Harness {
  const h = {} as Harness
  beforeAll(async () => {
    h.server = await startServer({ staticDir: inject('distDir') })
    h.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await h.browser?.close()
    await h.server?.close()
  })
  h.fault = (fault) => h.server.state.faults.push({ ...fault })
  h.requests = (path) => h.server.state.log.filter((r) => !path || r.path === path)
  h.signIn = async (phone = '13800000001') => {
    const base = `${h.server.url}/api`
    const sms = (await (await fetch(`${base}/user/smscode`, { method: 'POST', body: JSON.stringify({ mobilePhone: phone }) })).json()) as { data: string }
    const login = (await (
      await fetch(`${base}/user/mobile-login`, {
        method: 'POST',
        body: JSON.stringify({ mobilePhone: phone, dynamicVerifyCode: '123456', msgId: sms.data }),
      })
    ).json()) as { data: { accessToken: string } }
    return login.data.accessToken
  }
  h.open = async (hash = '', opts = {}) => {
    const context = await h.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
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
