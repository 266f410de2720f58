// Benchmark of the hitch-ride navigation page in the browser (part of `npm run bench`): 100
// openings and closings of a ride on its way to the boarding point, each waiting for its guidance
// to start; then the native views, the event bus's listeners, the pending timers, the recorder
// flag's listeners and the heap after a full collection against before.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startApp, type AppSession } from '../e2e/harness.ts'
import { heapAfterGc } from './bench_realtime.ts'

type Report = (name: string, value: string, unit: string, ok: boolean) => void

const DRIVER_PHONE = '13800138000'
const ROUTE = 'page://hitch_navigation_page'

/**
 * Types only: the casts to it below check nothing, so a hook renamed in the app shows up as a
 * failure in the browser. `__pendingTimers` is installed by TRACK_TIMERS; the other two members
 * must already be on the page.
 */
interface BenchWindow {
  __app: {
    stack(): string[]
    back(): Promise<boolean>
    open(name: string, query?: Record<string, unknown>): void
    busCounts(): Record<string, number>
    clearOverlayCalls(): void
    recorderFlagListeners(): number
  }
  __native: {
    clearCalls(): void
    views(): unknown[]
    calls(): { method: string }[]
    location: { emit(): Promise<boolean>; isRunning(): boolean }
  }
  __pendingTimers: () => number
}

/** Counts the page's pending timeouts: set and neither fired nor cleared. */
const TRACK_TIMERS = `(() => {
  const pending = new Set()
  const set = window.setTimeout.bind(window)
  const clear = window.clearTimeout.bind(window)
  window.setTimeout = (f, ms, ...args) => {
    const id = set((...a) => { pending.delete(id); if (typeof f === 'function') f(...a) }, ms, ...args)
    pending.add(id)
    return id
  }
  window.clearTimeout = (id) => { pending.delete(id); clear(id) }
  window.__pendingTimers = () => pending.size
})()`

const w = (s: AppSession) => s.page

/**
 * Builds `dist-test` only when its index.html is absent, so an existing build is reused even after
 * the sources have changed.
 */
async function onHome(): Promise<AppSession> {
  if (!existsSync('dist-test/index.html'))
    execSync('npx vite build --mode test --outDir dist-test --logLevel warn', { stdio: 'inherit' })
  const s = await startApp()
  // Must come before `open()`: an init script runs ahead of the page's own scripts, so timeouts
  // set during start-up are counted too.
  await s.context.addInitScript(TRACK_TIMERS)
  await s.control.driver({
    phone: DRIVER_PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100' },
  })
  const token = await s.control.signIn(DRIVER_PHONE)
  await s.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await s.open()
  // The optional chaining lets the poll run while the hooks do not exist yet. Only once location
  // is running is one position emitted, followed by a second for the home to settle.
  await w(s).waitForFunction(
    () => (window as unknown as BenchWindow).__native?.location?.isRunning?.() === true,
    null,
    {
      timeout: 15000,
    },
  )
  await w(s).evaluate(() => (window as unknown as BenchWindow).__native.location.emit())
  await w(s).waitForTimeout(1000)
  return s
}

async function cycles(s: AppSession, id: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The call log grows from cycle to cycle, so the start of guidance is recognised by its count
    // rising: with 3 `navigation` calls before the opening, the wait below ends at the fourth.
    const before = await w(s).evaluate(
      () =>
        (window as unknown as BenchWindow).__native.calls().filter((c) => c.method === 'navigation').length,
    )
    // The function is run inside the page and cannot see this module's variables, so the route and
    // the query travel as one serialised argument.
    await w(s).evaluate(
      ([name, q]) =>
        (window as unknown as BenchWindow).__app.open(name as string, q as Record<string, unknown>),
      [ROUTE, { orderDriverId: id }] as const,
    )
    await w(s).locator('[data-testid="hitch-navigation-page"][data-step="1"]').waitFor()
    await w(s).waitForFunction(
      (n) =>
        (window as unknown as BenchWindow).__native.calls().filter((c) => c.method === 'navigation').length >
        n,
      before,
    )
    await w(s).evaluate(() => (window as unknown as BenchWindow).__app.back())
    // A stack of one entry is the home alone. Waiting for it keeps the next opening from piling
    // onto a page that is still closing.
    await w(s).waitForFunction(() => (window as unknown as BenchWindow).__app.stack().length === 1)
  }
}

/**
 * Empties the test hooks' call records and the browser's stored console entries before measuring,
 * since both grow with the number of cycles and would count as growth of the page.
 */
async function heap(s: AppSession): Promise<number> {
  await w(s).evaluate(() => {
    const bw = window as unknown as BenchWindow
    bw.__app.clearOverlayCalls()
    bw.__native.clearCalls()
  })
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.detach()
  return heapAfterGc(s)
}

/**
 * Waits 2.5 seconds first, so that timers and teardown still running after the last closing are
 * not counted as left behind.
 */
async function leftOver(s: AppSession) {
  await w(s).waitForTimeout(2500)
  return w(s).evaluate(() => {
    const bw = window as unknown as BenchWindow
    return {
      views: bw.__native.views().length,
      bus: bw.__app.busCounts(),
      timers: bw.__pendingTimers(),
      flag: bw.__app.recorderFlagListeners(),
    }
  })
}

export async function benchHitchNavigation(report: Report): Promise<void> {
  const s = await onHome()
  try {
    const id = (
      await s.control.hitch({
        action: 'create',
        phone: DRIVER_PHONE,
        record: { status: 40, orderStatus: 20 },
      } as never)
    ).ids[0]
    // Ten unmeasured cycles let one-time costs, such as code loaded at the first opening, fall
    // into the baseline instead of the growth.
    await cycles(s, id, 10)
    const before = await leftOver(s)
    // Taken after `leftOver`, whose wait also lets the heap settle. The cleared call log does no
    // harm to the next round, because `cycles` reads a fresh count at each opening.
    const heapBefore = await heap(s)
    await cycles(s, id, 100)
    const after = await leftOver(s)
    const heapAfter = await heap(s)
    // The union of both name sets catches a name present on one side only: {a: 2} against {a: 2,
    // b: 1} reports b, its missing count read as 0.
    const names = new Set([...Object.keys(before.bus), ...Object.keys(after.bus)])
    const changed = [...names].filter((n) => (before.bus[n] ?? 0) !== (after.bus[n] ?? 0))
    const kept = {
      views: after.views - before.views,
      timers: after.timers - before.timers,
      flag: after.flag - before.flag,
    }
    // Views, timers and flag listeners may drop below the baseline, but a bus count that differs
    // in either direction fails the check.
    const clean = changed.length === 0 && kept.views <= 0 && kept.timers <= 0 && kept.flag <= 0
    report(
      'hitch-ride navigation page: 100 openings and closings, what is left behind',
      `views ${after.views} (before ${before.views}), timers ${after.timers} (${before.timers}), recorder-flag ` +
        `listeners ${after.flag} (${before.flag}), bus ${changed.length === 0 ? 'unchanged' : changed.join(', ')}`,
      '',
      clean,
    )
    // Bytes to MB: 524,288 bytes more gives 0.50 and passes. The limit of 1 MB over 100 cycles is
    // about 10 KB per opening.
    const growth = (heapAfter - heapBefore) / (1024 * 1024)
    report(
      'hitch-ride navigation page: 100 openings and closings, heap growth after GC',
      growth.toFixed(2),
      'MB',
      growth < 1,
    )
  } finally {
    await s.close()
  }
}
