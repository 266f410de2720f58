// Benchmark of the hitch-ride order page in the browser (part of `npm run bench`): 200 openings and
// closings of a ride waiting at the boarding point (its timed reload armed each time), with order
// messages, boarding and cancellation pushes of another ride arriving while it is open; then the
// event bus's listeners, the pending timers and the heap after a full collection against before.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startApp, type AppSession } from '../e2e/harness.ts'
import { heapAfterGc } from './bench_realtime.ts'

type Report = (name: string, value: string, unit: string, ok: boolean) => void

const DRIVER_PHONE = '13800138000'
const DRIVER_ID = 1001
const ROUTE = 'page://sfc_order_details_page'

interface BenchWindow {
  __app: {
    stack(): string[]
    back(): Promise<boolean>
    open(name: string, query?: Record<string, unknown>): void
    busCounts(): Record<string, number>
    clearOverlayCalls(): void
  }
  __native: { clearCalls(): void }
  __pendingTimers: () => number
}

/** Counts the page's pending timeouts: set and neither fired nor cleared. (A text: see bench_pool_order.) */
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

async function onHome(): Promise<AppSession> {
  if (!existsSync('dist-test/index.html'))
    execSync('npx vite build --mode test --outDir dist-test --logLevel warn', { stdio: 'inherit' })
  const s = await startApp()
  await s.context.addInitScript(TRACK_TIMERS)
  // a driver with his receiving city: the home asks for none
  await s.control.driver({
    phone: DRIVER_PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100' },
  })
  const token = await s.control.signIn(DRIVER_PHONE)
  await s.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await s.open()
  for (let i = 0; ; i++) {
    const subscribed = (await s.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    if (subscribed >= 2) break
    if (i > 200) throw new Error('the home did not connect')
    await new Promise((r) => setTimeout(r, 50))
  }
  return s
}

const publish = (s: AppSession, message: unknown) =>
  s.control.mqttPublish({ driverId: DRIVER_ID, text: JSON.stringify(message) })

/** A page still without its screen: the same cycles on it measure what the pushes and the home keep. */
const BASELINE_ROUTE = 'page://order_cancel_page'

async function cycles(s: AppSession, id: number, other: number, count: number, route = ROUTE): Promise<void> {
  const title = s.page.getByTestId('sfc-title')
  for (let i = 0; i < count; i++) {
    await s.page.evaluate(
      ([name, q]) =>
        (window as unknown as BenchWindow).__app.open(name as string, q as Record<string, unknown>),
      [route, { orderId: id }] as const,
    )
    if (route === ROUTE) await title.filter({ hasText: '等乘客' }).waitFor()
    else await s.page.getByTestId('placeholder-page').waitFor()
    await publish(s, { msg: 'Assign', data: { orderId: id } })
    await publish(s, { msg: 'OrderHitchRideAboard', data: { orderDriverId: other } })
    if (i % 10 === 0) await publish(s, { msg: 'OrderHitchRideCancel', data: { orderDriverId: other } })
    await s.page.waitForTimeout(20)
    await s.page.evaluate(() => (window as unknown as BenchWindow).__app.back())
    await s.page.waitForFunction(() => (window as unknown as BenchWindow).__app.stack().length === 1)
  }
}

/** The heap after a full collection, the test hooks' and the console's records dropped first. */
async function heap(s: AppSession): Promise<number> {
  await s.page.evaluate(() => {
    const w = window as unknown as BenchWindow
    w.__app.clearOverlayCalls()
    w.__native.clearCalls()
  })
  // the browser keeps every console line of the debug log for its devtools
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.detach()
  return heapAfterGc(s)
}

/** What is left once the pushes and the overlay of the last cycle have settled. */
async function settled(s: AppSession) {
  await s.page.waitForTimeout(2500)
  return s.page.evaluate(() => ({
    bus: (window as unknown as BenchWindow).__app.busCounts(),
    timers: (window as unknown as BenchWindow).__pendingTimers(),
  }))
}

export async function benchSfcDetails(report: Report): Promise<void> {
  const s = await onHome()
  try {
    const create = (record: Record<string, unknown>) =>
      s.control.hitch({ action: 'create', phone: DRIVER_PHONE, record } as never).then((a) => a.ids[0])
    const id = await create({ status: 40, orderStatus: 25 })
    const other = await create({ status: 10, orderStatus: 10 })
    await cycles(s, id, other, 20)
    await cycles(s, id, other, 20, BASELINE_ROUTE)
    const before = await settled(s)
    const heapBefore = await heap(s)
    await cycles(s, id, other, 200)
    const after = await settled(s)
    const heapAfter = await heap(s)
    await cycles(s, id, other, 200, BASELINE_ROUTE)
    await settled(s)
    const heapBaseline = await heap(s)
    const names = new Set([...Object.keys(before.bus), ...Object.keys(after.bus)])
    const changed = [...names].filter((n) => (before.bus[n] ?? 0) !== (after.bus[n] ?? 0))
    report(
      'hitch-ride order page: 200 openings and closings with pushes, event-bus listeners as before',
      changed.length === 0 ? 'unchanged' : `changed: ${changed.join(', ')}`,
      '',
      changed.length === 0,
    )
    report(
      'hitch-ride order page: 200 openings and closings with pushes, pending timers',
      `${after.timers} (before ${before.timers})`,
      '',
      after.timers <= before.timers,
    )
    const MB = 1024 * 1024
    const growth = (heapAfter - heapBefore) / MB
    const baseline = (heapBaseline - heapAfter) / MB
    report(
      `hitch-ride order page: 200 openings and closings with pushes, heap growth after GC beyond the same ` +
        `cycles on a placeholder page (page ${growth.toFixed(2)} MB, placeholder ${baseline.toFixed(2)} MB)`,
      (growth - baseline).toFixed(2),
      'MB',
      growth - baseline < 1,
    )
  } finally {
    await s.close()
  }
}
