// Benchmarks of the realtime connection in the browser (part of `npm run bench`): the time from the
// control call that publishes a recommended order to the first frame of its alert, timed inside
// the page; and the heap and the event bus after 5,000 mixed messages with the home open.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { startApp, type AppSession } from '../e2e/harness.ts'

type Report = (name: string, value: string, unit: string, ok: boolean) => void

/**
 * The phone signs in and the id addresses the published messages, so both must belong to the same
 * driver or the alert waits below would not end.
 */
const DRIVER_PHONE = '13800138000'
const DRIVER_ID = 1001

interface BenchWindow {
  __app: {
    stack(): string[]
    debugLines(): string[]
    clearDebugLines(): void
    clearCalls(): void
    busCounts(): Record<string, number>
  }
  __alertShown?: Promise<number>
}

/**
 * Returns a signed-in session only after the broker's log shows two subscriptions, because a
 * message published earlier could miss the page. The caller owns the session and must close it.
 */
export async function homeWithConnection(): Promise<AppSession> {
  if (!existsSync('dist-test/index.html'))
    execSync('npx vite build --mode test --outDir dist-test --logLevel warn', { stdio: 'inherit' })
  const s = await startApp()
  const token = await s.control.signIn(DRIVER_PHONE)
  await s.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await s.open()
  for (let i = 0; ; i++) {
    const subscribed = (await s.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    if (subscribed >= 2) break
    // Gives up after 201 pauses of 50 ms, about ten seconds plus the time of the log requests.
    if (i > 200) throw new Error('the home did not connect')
    await new Promise((r) => setTimeout(r, 50))
  }
  return s
}

/**
 * Milliseconds since the epoch. Node and the page each have their own time origin, so adding it is
 * what makes a start taken here comparable with a frame time taken in the browser.
 */
const now = () => performance.timeOrigin + performance.now()

/**
 * Arms the page to note the first frame in which an alert card is visible. (A text, not a function:
 * the runner of this script names functions with a helper the page does not have.)
 */
const ARM_ALERT_WATCH = `window.__alertShown = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="alert-card"]')
    if (!card || card.style.visibility !== 'visible') return
    observer.disconnect()
    requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true })
})
// the value of the text is not that promise (the caller would wait for it)
0`

/**
 * The script evaluates to 0, which is dropped here; the promise itself stays on the window until
 * `alertLatencies` reads it.
 */
function armAlertWatch(s: AppSession): Promise<void> {
  return s.page.evaluate(ARM_ALERT_WATCH).then(() => undefined)
}

async function alertLatencies(s: AppSession, runs: number): Promise<number[]> {
  const out: number[] = []
  const card = s.page.getByTestId('alert-card')
  for (let i = 0; i < runs; i++) {
    // Arm before publishing, or the alert could appear before the observer exists. The clock
    // starts just ahead of the control call, so that call's own duration is part of the latency.
    await armAlertWatch(s)
    const t0 = now()
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'HitchRideOrderRecommend', data: { id: 1 + (i % 3) } }),
    })
    // Waits for the page's promise, but the value was stamped inside the page, so the trip back to
    // this process does not add to the result.
    const shown = await s.page.evaluate(() => (window as unknown as BenchWindow).__alertShown!)
    out.push(shown - t0)
    await s.page.getByTestId('alert-close').click()
    // The next watch must not start while this card is still visible, or any change in the
    // document would resolve it with the old alert.
    await card.waitFor({ state: 'hidden' })
  }
  return out
}

/** The mixed stream: generic orders, the app's own order events, chats, cancels, recommendations, junk. */
function mixed(i: number): string {
  // The remainder picks the kind, so eight consecutive numbers cover every case: i = 12 is case 4,
  // a recommendation with order id 1. Case 6 is cut-off JSON and the default carries an order id
  // that is not a number.
  switch (i % 8) {
    case 0:
      return JSON.stringify({ msg: 'Assign', data: { orderId: i, status: 10 } })
    case 1:
      return JSON.stringify({ msg: 'OrderHitchRideAssign' })
    case 2:
      return JSON.stringify({ msg: 'OrderHitchRideMsg', data: 1 + (i % 5) })
    case 3:
      return JSON.stringify({
        msg: 'OrderHitchRideCancel',
        data: { msg: '乘客取消了订单', orderDriverId: i },
      })
    case 4:
      return JSON.stringify({ msg: 'HitchRideOrderRecommend', data: { id: 1 + (i % 3) } })
    case 5:
      return JSON.stringify({
        msg: 'OrderDriverHitchRideRecommend',
        data: { msg: '即将出发', orderDriverId: i },
      })
    case 6:
      return '{"msg":'
    default:
      return JSON.stringify({ msg: 'NotificationDriver', data: { orderId: '不是数字' } })
  }
}

/**
 * Counts log lines by their prefix, so changing that text in the app would make `sendMixed` time
 * out.
 */
async function handled(s: AppSession): Promise<number> {
  return s.page.evaluate(
    () =>
      (window as unknown as BenchWindow).__app.debugLines().filter((l) => l.startsWith('MqttUtils::订阅通知'))
        .length,
  )
}

async function sendMixed(s: AppSession, count: number, from: number): Promise<void> {
  // `handled` counts from the start of the log, so lines of an earlier round would end the wait
  // too soon.
  await s.page.evaluate(() => (window as unknown as BenchWindow).__app.clearDebugLines())
  const batch = 50
  for (let i = 0; i < count; i += batch) {
    // Up to 50 messages are published at once and the next batch waits for them all; a count of
    // 120 goes out as 50, 50 and 20. `from` continues the numbering across rounds.
    await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, (_, k) =>
        s.control.mqttPublish({ driverId: DRIVER_ID, text: mixed(from + i + k) }),
      ),
    )
  }
  // The wait needs one log line per message, the malformed ones included. It gives up after some
  // 30 seconds of pauses.
  for (let tries = 0; (await handled(s)) < count; tries++) {
    if (tries > 600) throw new Error(`only ${await handled(s)} of ${count} messages were handled`)
    await new Promise((r) => setTimeout(r, 50))
  }
  // the recommendations' order requests and their alerts settle
  await new Promise((r) => setTimeout(r, 1500))
}

/** The page's heap after a full collection. Test-build logs (debug lines, call log) are dropped first. */
export async function heapAfterGc(s: AppSession): Promise<number> {
  await s.page.evaluate(() => {
    const app = (window as unknown as BenchWindow).__app
    app.clearDebugLines()
    app.clearCalls()
  })
  const cdp = await s.context.newCDPSession(s.page)
  await cdp.send('HeapProfiler.enable')
  // Repeated because objects released during one collection may only be reclaimed by a later one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

function busCounts(s: AppSession): Promise<Record<string, number>> {
  return s.page.evaluate(() => (window as unknown as BenchWindow).__app.busCounts())
}

export async function benchRealtime(report: Report): Promise<void> {
  const s = await homeWithConnection()
  try {
    const runs = 50
    // Five unreported runs keep first-use costs out of the percentiles.
    await alertLatencies(s, 5)
    // The comparator is needed, as the default sort compares numbers as text and would put 100
    // before 20.
    const latencies = (await alertLatencies(s, runs)).sort((a, b) => a - b)
    // Nearest rank: 0.95 × 50 = 47.5, rounded up to the 48th value, index 47. The median printed
    // below is index 25, the upper of the two middle values.
    const p95 = latencies[Math.ceil(0.95 * runs) - 1]
    report(
      `recommended order: control call to the alert's first frame, ${runs} orders`,
      `p95 ${p95.toFixed(1)} (median ${latencies[runs / 2].toFixed(1)})`,
      'ms',
      p95 <= 150,
    )

    // warm up, then measure across 5,000 more
    await sendMixed(s, 500, 0)
    const countsBefore = await busCounts(s)
    const before = await heapAfterGc(s)
    await sendMixed(s, 5000, 500)
    const after = await heapAfterGc(s)
    const countsAfter = await busCounts(s)
    // The 2 MB limit over 5,000 messages allows about 420 bytes kept per message.
    const growth = (after - before) / (1024 * 1024)
    report(
      '5,000 mixed messages with the home open: heap growth after GC',
      growth.toFixed(2),
      'MB',
      growth < 2,
    )
    // Names from both snapshots are compared with a missing count as 0, so a listener under a new
    // name is noticed as well as one that has gone.
    const names = new Set([...Object.keys(countsBefore), ...Object.keys(countsAfter)])
    const changed = [...names].filter((n) => (countsBefore[n] ?? 0) !== (countsAfter[n] ?? 0))
    report(
      '5,000 mixed messages: event-bus listeners of every name as before',
      changed.length === 0 ? 'unchanged' : `changed: ${changed.join(', ')}`,
      '',
      changed.length === 0,
    )
  } finally {
    // Runs after a failed wait too, so the session does not outlive the benchmark.
    await s.close()
  }
}
