// Cold starts of a built app in headless chromium: every load gets a fresh profile (no cache, no
// storage), and reports when its screens came up and which files it fetched. `npm run size` and
// `npm run bench` measure with it.
import { chromium, type Browser } from 'playwright-core'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../e2e/harness.ts'
import { startSim, type Sim } from '../sim/server.ts'

/** A screen to wait for: its element, and what to tap in it once it is drawn (the way to the next one). */
export interface Mark {
  name: string
  selector: string
  tap?: string
}

/** The first launch: the consent dialog, tapped through to the login page. */
export const FIRST_LAUNCH: readonly Mark[] = [
  {
    name: 'consent dialog',
    selector: '[data-testid="intimacy-dialog"]',
    tap: '[data-testid="intimacy-agree"]',
  },
  { name: 'login page', selector: '[data-testid="login-page"]' },
]

export interface Fetched {
  /** Path of the file as the page asked for it ("/assets/x.js"). */
  path: string
  kind: 'js' | 'css'
  /** Milliseconds after the navigation started (the page's clock, as the marks). */
  at: number
}

export interface ColdStart {
  /**
   * Milliseconds from the navigation's start to the frame that drew each mark's screen, and to each
   * tap ("<mark> tapped").
   */
  marks: Record<string, number>
  /** The scripts and style sheets fetched, in order, until the last screen was up and the network quiet. */
  fetched: Fetched[]
}

export interface ColdStartOptions {
  /** CPU slow-down of the page (CDP Emulation.setCPUThrottlingRate); 1 = none. */
  cpuThrottle?: number
  /** How long the network must stay quiet after the last screen (ms). */
  quietMs?: number
  timeoutMs?: number
}

// Runs in the page before its own scripts. When a mark's element enters the document, each of
// its elements is marked for the browser's element timing, whose render time is the frame that
// painted it. A tap waits until the page has gone idle after that paint, as a driver reads before
// he taps; its time is noted as "<mark> tapped". All inside the page, so no round trip to the
// driver counts. A plain text: the page must not see what a TypeScript loader adds to functions.
const WATCH_MARKS = `(marks) => {
  const times = (window.__coldStart = {})
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const t = e.renderTime || e.loadTime
      const first = !(e.identifier in times)
      if (first || t < times[e.identifier]) times[e.identifier] = t
      const m = first && marks.find((x) => x.name === e.identifier)
      if (m && m.tap)
        requestIdleCallback(() => {
          times[m.name + ' tapped'] = performance.now()
          document.querySelector(m.tap)?.click()
        })
    }
  }).observe({ type: 'element', buffered: true })
  let next = 0
  const check = () => {
    const m = marks[next]
    const el = m && document.querySelector(m.selector)
    if (!el) return
    next += 1
    for (const x of [el, ...el.querySelectorAll('*')]) x.setAttribute('elementtiming', m.name)
    check()
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true })
}`

/** A simulator for each built app (the app's own platform answers its calls), and one browser. */
export class ColdStartRig {
  private constructor(
    private readonly browser: Browser,
    private readonly sims: Map<string, Sim>,
  ) {}

  static async start(dirs: readonly string[]): Promise<ColdStartRig> {
    const sims = new Map<string, Sim>()
    for (const dir of dirs) {
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}/index.html: nothing built there`)
      sims.set(dir, await startSim({ port: 0, staticDir: dir, printSms: false }))
    }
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
    return new ColdStartRig(browser, sims)
  }

  async load(dir: string, marks: readonly Mark[], options: ColdStartOptions = {}): Promise<ColdStart> {
    const sim = this.sims.get(dir)
    if (!sim) throw new Error(`${dir} is not served`)
    const quietMs = options.quietMs ?? 500
    const deadline = Date.now() + (options.timeoutMs ?? 30000)
    const context = await this.browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    try {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      if ((options.cpuThrottle ?? 1) !== 1) {
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle! })
      }
      await page.addInitScript(`(${WATCH_MARKS})(${JSON.stringify(marks)})`)
      let lastRequest = Date.now()
      page.on('request', () => {
        lastRequest = Date.now()
      })
      await page.goto(sim.url + '/', { waitUntil: 'commit' })
      const last = marks[marks.length - 1].name
      for (;;) {
        const seen = await page.evaluate(`window.__coldStart?.[${JSON.stringify(last)}]`)
        if (seen !== undefined && Date.now() - lastRequest >= quietMs) break
        if (errors.length > 0) throw new Error(`${dir}: ${errors.join('; ')}`)
        if (Date.now() > deadline) throw new Error(`${dir}: "${last}" did not come up`)
        await new Promise((r) => setTimeout(r, 50))
      }
      const { times, resources } = (await page.evaluate(`({
        times: window.__coldStart,
        resources: performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
      })`)) as { times: Record<string, number>; resources: { path: string; at: number }[] }
      const fetched: Fetched[] = []
      for (const r of resources) {
        const kind = r.path.endsWith('.js') ? 'js' : r.path.endsWith('.css') ? 'css' : undefined
        if (kind) fetched.push({ path: r.path, kind, at: r.at })
      }
      return { marks: { ...times }, fetched }
    } finally {
      await context.close()
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined)
    for (const sim of this.sims.values()) await sim.close().catch(() => undefined)
  }
}

/** The gzip size of a built file, by the path the page asked for. */
export function gzipSizeOf(dir: string, path: string): number {
  return gzipSync(readFileSync(join(dir, path.replace(/^\//, '')))).length
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
