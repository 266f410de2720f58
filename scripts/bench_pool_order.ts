// Benchmarks of the pool order page in the browser (part of `npm run bench`): the time from the tap
// on a recommended-order alert to the first frame that shows the page's bottom block (the map
// comes later and is not waited for), timed inside the page; and 500 openings and closings of the
// page: the heap after a full collection, the map views left alive and the event bus's listeners.
// The pool's orders are used as they are, the highway-fee sheet of those the driver pays for
// included.
import type { AppSession } from '../e2e/harness.ts'
import { heapAfterGc, homeWithConnection } from './bench_realtime.ts'

type Report = (name: string, value: string, unit: string, ok: boolean) => void

const DRIVER_ID = 1001
const POOL = 'page://order_pool_details_page'

interface BenchWindow {
  __app: {
    stack(): string[]
    back(): Promise<boolean>
    open(name: string, query?: Record<string, unknown>): void
    busCounts(): Record<string, number>
  }
  __native: { clearCalls(): void; views(): unknown[] }
  __poolShown?: Promise<number>
}

/**
 * Arms the page to time the next tap on the alert's button to the first frame with the pool
 * order's bottom block. (A text, not a function: the runner of this script names functions with a
 * helper the page does not have.)
 */
const ARM_TAP_WATCH = `window.__poolShown = new Promise((resolve) => {
  let tapped
  const onTap = (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="alert-confirm"]')) tapped = performance.now()
  }
  document.addEventListener('click', onTap, { capture: true })
  const observer = new MutationObserver(() => {
    if (tapped === undefined || !document.querySelector('[data-testid="pool-bottom"]')) return
    observer.disconnect()
    document.removeEventListener('click', onTap, { capture: true })
    requestAnimationFrame(() => resolve(performance.now() - tapped))
  })
  observer.observe(document.body, { subtree: true, childList: true })
})
0`

/**
 * Closes everything above the home screen: the back key for the page and a reminder, "确定" for
 * the highway-fee sheet, which the back key does not close.
 */
function backHome(s: AppSession): Promise<void> {
  return s.page.evaluate(async () => {
    const app = (window as unknown as BenchWindow).__app
    for (let i = 0; app.stack().length > 1 && i < 10; i++) {
      const stack = app.stack()
      if (stack[stack.length - 1] === 'HighwayFeeSheet') {
        const buttons = document.querySelectorAll<HTMLElement>('[data-testid="highway-fee-confirm"]')
        buttons[buttons.length - 1].click()
        await new Promise((r) => setTimeout(r, 0))
      } else await app.back()
    }
  })
}

async function tapLatencies(s: AppSession, runs: number): Promise<number[]> {
  const out: number[] = []
  const confirm = s.page.getByTestId('alert-confirm')
  for (let i = 0; i < runs; i++) {
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'HitchRideOrderRecommend', data: { id: 1 + (i % 3) } }),
    })
    await confirm.waitFor({ state: 'visible' })
    await s.page.evaluate(ARM_TAP_WATCH)
    await confirm.click()
    out.push(await s.page.evaluate(() => (window as unknown as BenchWindow).__poolShown!))
    // the checks are answered (the button leaves its ring) before the page is closed
    await s.page.locator('[data-testid="pool-grab"]:not([data-state="checking"])').waitFor()
    await backHome(s)
  }
  return out
}

async function orderMap(s: AppSession, token: string, id: number): Promise<Record<string, unknown>> {
  const r = await fetch(`${s.sim.url}/api/v1/driver/order/hitchRideOrder/info?id=${id}`, {
    headers: { token },
  })
  return ((await r.json()) as { data: Record<string, unknown> }).data
}

async function cycles(s: AppSession, orders: Record<string, unknown>[], count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await s.page.evaluate(
      ([name, order]) =>
        (window as unknown as BenchWindow).__app.open(name as string, order as Record<string, unknown>),
      [POOL, orders[i % orders.length]] as const,
    )
    await s.page.locator('[data-testid="pool-grab"]:not([data-state="checking"])').waitFor()
    await backHome(s)
  }
}

function busCounts(s: AppSession): Promise<Record<string, number>> {
  return s.page.evaluate(() => (window as unknown as BenchWindow).__app.busCounts())
}

async function heap(s: AppSession): Promise<number> {
  await s.page.evaluate(() => (window as unknown as BenchWindow).__native.clearCalls())
  return heapAfterGc(s)
}

export async function benchPoolOrder(report: Report): Promise<void> {
  const s = await homeWithConnection()
  try {
    const runs = 50
    await tapLatencies(s, 5)
    const latencies = (await tapLatencies(s, runs)).sort((a, b) => a - b)
    const p95 = latencies[Math.ceil(0.95 * runs) - 1]
    report(
      `pool order: alert tap to the first frame of the bottom block, ${runs} taps`,
      `p95 ${p95.toFixed(1)} (median ${latencies[runs / 2].toFixed(1)})`,
      'ms',
      p95 <= 100,
    )

    const token = await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_token') ?? '')
    const orders = await Promise.all([1, 2, 3].map((id) => orderMap(s, token, id)))
    await cycles(s, orders, 30)
    const countsBefore = await busCounts(s)
    const before = await heap(s)
    await cycles(s, orders, 500)
    const after = await heap(s)
    const countsAfter = await busCounts(s)
    const growth = (after - before) / (1024 * 1024)
    report('pool order: 500 openings and closings, heap growth after GC', growth.toFixed(2), 'MB', growth < 2)
    const views = await s.page.evaluate(() => (window as unknown as BenchWindow).__native.views().length)
    report('pool order: 500 openings and closings, map views left alive', String(views), '', views === 0)
    const names = new Set([...Object.keys(countsBefore), ...Object.keys(countsAfter)])
    const changed = [...names].filter((n) => (countsBefore[n] ?? 0) !== (countsAfter[n] ?? 0))
    report(
      'pool order: 500 openings and closings, event-bus listeners of every name as before',
      changed.length === 0 ? 'unchanged' : `changed: ${changed.join(', ')}`,
      '',
      changed.length === 0,
    )
  } finally {
    await s.close()
  }
}
