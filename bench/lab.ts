import { build } from 'vite'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../tests/e2e/browser.ts'
import { TOKEN_ENTRY } from '../src/common/session.ts'

/** Builds the app into a temporary folder of its own and returns the folder. */
export async function buildApp(imageBase?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velbrook-bench-'))
  if (imageBase) process.env.VITE_IMAGE_BASE = imageBase
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(process.env.BENCH_NOMINIFY ? { minify: false } : {}) } })
  return outDir
}

// The browser and the phone are the browser tests' own.
export { launchBrowser } from '../tests/e2e/browser.ts'

/** Signs a phone number in through the API and returns the bare token. */
export async function signIn(serverUrl: string, phone = '13800000001'): Promise<string> {
  const base = `${serverUrl}/api`
  // as the app sends them, which is all the stand-in takes
  const headers = { 'Content-Type': 'application/json', Authorization: '' }
  const sms = (await (await fetch(`${base}/user/smscode`, { method: 'POST', headers, body: JSON.stringify({ mobilePhone: phone }) })).json()) as {
    data: string
  }
  const login = (await (
    await fetch(`${base}/user/mobile-login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ mobilePhone: phone, dynamicVerifyCode: '123456', msgId: sms.data }),
    })
  ).json()) as { data?: { accessToken?: string } }
  const token = login.data?.accessToken
  if (!token) throw new Error('sign-in failed')
  return token
}

/** A fresh phone-sized context (empty cache and storage) that starts signed in. */
export async function phoneContext(browser: Browser, token: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  // tsx keeps function names through a helper that functions sent to the page then call.
  await context.addInitScript('window.__name = window.__name || function (f) { return f }')
  await context.addInitScript(([key, t]) => localStorage.setItem(key, t), [TOKEN_ENTRY, JSON.stringify(token)] as const)
  return context
}

// The stand-in's pictures are SVG documents, each costing the page's main thread a document of its
// own (several ms apiece) while real covers are bitmaps; this host answers every picture with one
// PNG pixel, from an origin of its own as a real image host would.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=', 'base64')

export async function startPictureHost(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
    res.end(PIXEL)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (v: number) => `${v.toFixed(1)} ms`

/** The phone network and CPU the first-screen figures are also taken on. */
export const PHONE_PROFILE = {
  latencyMs: 150,
  downKbit: 1600,
  upKbit: 750,
  cpuSlowdown: 4,
}

export type Profile = 'loopback' | 'phone'

/** Puts a page on the phone profile by the browser's own network and CPU emulation, before it navigates. */
export async function applyProfile(tab: Page, profile: Profile): Promise<void> {
  if (profile === 'loopback') return
  const cdp = await tab.context().newCDPSession(tab)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_PROFILE.latencyMs,
    downloadThroughput: (PHONE_PROFILE.downKbit * 1000) / 8,
    uploadThroughput: (PHONE_PROFILE.upKbit * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown })
}

/** Lowest and highest of a run of figures. */
export function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b)
  return `${s[0].toFixed(0)}-${s[s.length - 1].toFixed(0)}`
}

/** One trace event as Chromium writes it. */
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; name?: string }
}
