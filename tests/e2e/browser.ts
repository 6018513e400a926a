import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { existsSync } from 'node:fs'

/** The system Chromium, or the one `CHROMIUM_PATH` names. */
export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[]
  const found = candidates.find((p) => existsSync(p))
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH')
  return found
}

/** A headless Chromium without the background traffic that would blur request logs and timings. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** The phone the app is made for: 375 px wide, touch, a Chinese locale. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}
