// Benchmark of the passenger chat in the browser (part of `npm run bench`): opening a chat whose
// history holds 1,000 messages, under a 4x CPU slowdown, until the first frame that shows them
// all; the page's scripting time over that span (Chromium's ScriptDuration), median of runs.
import { homeWithConnection } from './bench_realtime.ts'

type Report = (name: string, value: string, unit: string, ok: boolean) => void

const MESSAGES = 1000
const RUNS = 7
const QUERY = '/api/v1/driver/order/hitchRideOrder/queryMsg'

interface BenchWindow {
  __app: { stack(): string[]; back(): Promise<boolean>; open(name: string, query?: unknown): void }
  __chatShown?: Promise<void>
}

/** Resolves at the first frame with every message drawn. (A text: see bench_pool_order.ts.) */
const ARM_SHOWN = `window.__chatShown = new Promise((resolve) => {
  const done = () => document.querySelectorAll('[data-testid="chat-bubble"]').length >= ${MESSAGES}
  const observer = new MutationObserver(() => {
    if (!done()) return
    observer.disconnect()
    requestAnimationFrame(() => resolve())
  })
  observer.observe(document.body, { subtree: true, childList: true })
})
0`

export async function benchChat(report: Report): Promise<void> {
  const s = await homeWithConnection()
  try {
    const { record } = await s.control.hitch({ action: 'create', phone: '13800138000' })
    const start = Date.now() - MESSAGES * 120_000
    // newest first, every few a gap of more than five minutes, both sides, some long texts
    const data = Array.from({ length: MESSAGES }, (_, i) => ({
      id: 80000 + i,
      sendType: i % 3 === 0 ? 2 : 1,
      msgContent:
        i % 7 === 0
          ? '师傅您好，我在南门出口等您，穿红色外套，带一个行李箱和一个背包。'.repeat(2)
          : `消息 ${i}`,
      created: start + (MESSAGES - i) * (i % 5 === 0 ? 400_000 : 60_000),
    }))
    await s.control.fault({
      path: QUERY,
      method: 'GET',
      reply: JSON.stringify({ code: 1, msg: '操作成功', success: true, error: false, data }),
    })
    const cdp = await s.context.newCDPSession(s.page)
    await cdp.send('Performance.enable')
    /** Chromium's scripting time and its whole main-thread time so far, ms. */
    const metrics = async () => {
      const { metrics: all } = await cdp.send('Performance.getMetrics')
      const get = (n: string) => (all.find((m) => m.name === n)?.value ?? 0) * 1000
      return { script: get('ScriptDuration'), task: get('TaskDuration') }
    }
    // everything above the home closed (the home may have opened its city sheet meanwhile)
    const backHome = () =>
      s.page.evaluate(async () => {
        const app = (window as unknown as BenchWindow).__app
        for (let i = 0; app.stack().length > 1 && i < 10; i++) await app.back()
      })
    await backHome()
    const once = async (): Promise<{ script: number; task: number }> => {
      await s.page.evaluate(ARM_SHOWN)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const before = await metrics()
      await s.page.evaluate(([name, q]) => (window as unknown as BenchWindow).__app.open(name as string, q), [
        'page://chat_page',
        record,
      ] as const)
      await s.page.evaluate(() => (window as unknown as BenchWindow).__chatShown)
      const after = await metrics()
      const spent = { script: after.script - before.script, task: after.task - before.task }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await backHome()
      await s.page.waitForFunction(() => !document.querySelector('[data-testid="chat-page"]'))
      return spent
    }
    await once()
    const runs: { script: number; task: number }[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once())
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
    const median = mid(runs.map((r) => r.script))
    const times = runs.map((r) => r.script).sort((a, b) => a - b)
    const task = mid(runs.map((r) => r.task))
    report(
      `chat: opening a chat of ${MESSAGES} messages to its first full frame, 4x CPU slowdown (max ${times[RUNS - 1].toFixed(0)} ms; main thread in all ${task.toFixed(0)} ms)`,
      median.toFixed(0),
      'ms of scripting (median)',
      median < 200,
    )
  } finally {
    await s.close()
  }
}
