// Browser flows: each test file starts its own simulator on a free port with the test build of the
// app, and drives Debian's chromium (found on PATH or in CHROMIUM_PATH) at 375 x 812.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { startSim, type Sim } from '../sim/server.ts'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)')
}

export interface AppSession {
  sim: Sim
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens (or reloads) the app and waits until the shell's test hooks are up. */
  open(): Promise<void>
  /** Waits until the splash page has moved on (consent dialog, login or home on top); gives the stack. */
  settle(): Promise<string[]>
  /** Stored preferences of the app, decoded by kind. */
  prefs(): Promise<Record<string, unknown>>
  close(): Promise<void>
}

export interface StartOptions {
  /** Preferences stored before the app starts (raw texts: "true", "[...]", ...). */
  prefs?: Record<string, string>
  /** Install Playwright's fake clock before the app loads. */
  clock?: boolean
}

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  // DIST_DIR lets several builds live side by side (default: the test build in dist-test).
  const sim = await startSim({ port: 0, staticDir: process.env.DIST_DIR ?? 'dist-test', printSms: false })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  if (options.clock) await page.clock.install()
  if (options.prefs) {
    const entries = Object.entries(options.prefs)
    await context.addInitScript((kv: [string, string][]) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of kv) localStorage.setItem('CapacitorStorage.' + k, v)
    }, entries)
  }
  const session: AppSession = {
    sim,
    browser,
    context,
    page,
    async open() {
      await page.goto(sim.url + '/')
      await page.waitForFunction(
        () => (window as unknown as { __app?: { ready?: boolean } }).__app?.ready === true,
      )
    },
    async settle() {
      const stack = () =>
        page.evaluate(() => (window as unknown as { __app: { stack(): string[] } }).__app.stack())
      const deadline = Date.now() + 10000
      for (;;) {
        const st = await stack()
        if (st.length > 1 || (st.length === 1 && st[0] !== '/')) return st
        if (Date.now() > deadline) throw new Error(`the splash page did not move on: ${JSON.stringify(st)}`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    prefs: () =>
      page.evaluate(() =>
        (window as unknown as { __app: { prefs(): Promise<Record<string, unknown>> } }).__app.prefs(),
      ),
    async close() {
      await browser.close().catch(() => undefined)
      await sim.close().catch(() => undefined)
    },
  }
  return session
}

/** Typed access to window.__app inside page.evaluate. */
export type AppHooks = {
  open(name: string, query?: Record<string, unknown>, isGetRoute?: boolean): void
  stack(): string[]
  back(): Promise<boolean>
  calls(): Array<{ service: string; method: string; args?: unknown }>
  clearCalls(): void
  setAppState(s: string): void
  frameworkErrors(): string[]
  debugLines(): string[]
}

export function hooks(page: Page) {
  return {
    stack: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.stack()),
    calls: () => page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.calls()),
    open: (name: string, query?: Record<string, unknown>, isGetRoute = false) =>
      page.evaluate(
        ([n, q, g]) =>
          (window as unknown as { __app: AppHooks }).__app.open(
            n as string,
            q as Record<string, unknown> | undefined,
            g as boolean,
          ),
        [name, query, isGetRoute] as const,
      ),
    frameworkErrors: () =>
      page.evaluate(() => (window as unknown as { __app: AppHooks }).__app.frameworkErrors()),
    setAppState: (s: string) =>
      page.evaluate((x) => (window as unknown as { __app: AppHooks }).__app.setAppState(x), s),
  }
}
