// Benchmark: the pool list with 200 loaded cards, flung down and up by a finger (quick swipes let
// go while moving, so the list flies on) in headless Chromium under a 4x CPU slowdown. Every
// animation frame and every touch start and end is marked on the page's performance timeline;
// the result is the 95th percentile of the times between the frames while the list flies.
import { spawnSync } from 'node:child_process'
import { hooks, startApp } from '../e2e/harness.ts'

const CARDS = 200
const DIST = 'dist-test-bench'

export interface FlingResult {
  /** Frame times while the list flies on (ms). */
  p95: number
  median: number
  frames: number
  /** Frame times while the finger drags (ms), for information. */
  dragP95: number
}

function build(): void {
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', DIST, '--logLevel', 'error'], {
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('the test build failed')
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

/**
 * The frame times of the timeline's marks, apart for the flings (from a touch's end to the next
 * touch: the list flies on by itself) and the drags (the finger on the glass, its moves injected
 * from outside the page at their own pace).
 */
function frameTimes(marks: readonly [string, number][]): FlingResult {
  const fling: number[] = []
  const drag: number[] = []
  let phase: 'before' | 'drag' | 'fling' = 'before'
  let last: number | undefined
  for (const [name, at] of marks) {
    if (name === 'touchstart') phase = 'drag'
    else if (name === 'touchend') phase = 'fling'
    else if (name === 'frame') {
      if (last !== undefined && phase !== 'before') (phase === 'fling' ? fling : drag).push(at - last)
      last = at
    }
  }
  if (fling.length < 100) throw new Error(`too few frames marked (${fling.length})`)
  const f = [...fling].sort((a, b) => a - b)
  const d = [...drag].sort((a, b) => a - b)
  return {
    p95: percentile(f, 0.95),
    median: percentile(f, 0.5),
    frames: f.length,
    dragP95: percentile(d, 0.95),
  }
}

export async function benchPoolFling(): Promise<FlingResult> {
  build()
  process.env.DIST_DIR = DIST
  const s = await startApp()
  try {
    await s.control.driver({ phone: '13900016999', record: { id: 3699, applyStatus: 3, vehicleId: 2699 } })
    await s.control.hitch({ action: 'clear' })
    await s.control.hitch({ action: 'add', orders: Array.from({ length: CARDS }, () => ({ cityType: 2 })) })
    const token = await s.control.signIn('13900016999')
    await s.open()
    const h = hooks(s.page)
    for (let i = 0; i < 200 && (await h.stack()).length < 2; i++) await new Promise((r) => setTimeout(r, 50))
    await h.open('page://dev_order_pool_harness_page', { token })
    const list = s.page.locator('[data-kind="local"] [data-testid="paged-list"]')
    const cards = list.getByTestId('pool-order-card')
    await cards.first().waitFor({ timeout: 15000 })
    // the home's outer view at its bottom: the list scrolls by itself
    await s.page.getByTestId('harness-bottom').check()
    // load every page: the list asks the next one whenever its end comes into view
    for (let i = 0; i < 400 && (await cards.count()) < CARDS; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await new Promise((r) => setTimeout(r, 50))
    }
    const loaded = await cards.count()
    if (loaded < CARDS) throw new Error(`only ${loaded} cards loaded`)
    await list.evaluate((el) => el.scrollTo(0, 0))
    await new Promise((r) => setTimeout(r, 500))

    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Every frame and every touch start and end is marked on the page's performance timeline.
    // (A text, not a function: the script runner would wrap a function's inner names in a helper
    // the page does not have.)
    await s.page.evaluate(`(() => {
      performance.clearMarks()
      window.__marking = true
      for (const t of ['touchstart', 'touchend'])
        addEventListener(t, (e) => window.__marking && performance.mark(t, { startTime: e.timeStamp }), {
          passive: true,
          capture: true,
        })
      // a frame is marked at its own start time (the frame's time stamp), not when its callback runs
      const tick = (at) => {
        if (!window.__marking) return
        performance.mark('frame', { startTime: at })
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    const box = (await list.boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    const top = Math.round(box.y + 120)
    const bottom = Math.round(box.y + box.height - 120)
    /** One quick swipe of the finger, let go while moving: the list flies on by itself. */
    const fling = async (up: boolean) => {
      const steps = 8
      const from = up ? bottom : top
      const to = up ? top : bottom
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
      for (let i = 1; i <= steps; i++) {
        const y = Math.round(from + ((to - from) * i) / steps)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
        await new Promise((r) => setTimeout(r, 16))
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await new Promise((r) => setTimeout(r, 700))
    }
    const travelled: number[] = []
    for (const up of [true, false]) {
      for (let i = 0; i < 8; i++) await fling(up)
      travelled.push(await list.evaluate((el) => el.scrollTop))
    }
    // the flings moved the list itself: far down, then back up
    if (!(travelled[0] > 4000 && travelled[1] < travelled[0] - 4000))
      throw new Error(`the flings did not scroll the list (${travelled.join(', ')})`)
    const marks = (await s.page.evaluate(`(() => {
      window.__marking = false
      return performance
        .getEntriesByType('mark')
        .map((m) => [m.name, m.startTime])
        .sort((a, b) => a[1] - b[1])
    })()`)) as [string, number][]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return frameTimes(marks)
  } finally {
    await s.close()
  }
}
