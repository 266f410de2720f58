// WeChat's stand-in in the browser: a payment request shows a small cashier sheet above the app, the
// way WeChat's own screen would cover it. While it shows the app counts as away (paused); when it
// closes the app is back (resumed) and the outcome follows as a 'pay' response. "确认支付" settles the
// prepay with the platform's cashier, which answers the outcome; "取消" is WeChat's own cancel.
// Loaded with the first call of the port, so the first screens do not carry it.
import { logNativeCall } from '@/native/call_log'
import type { WeChatPayRequest, WeChatResponse } from '@/native/channel/ports'
import { reportCovered } from './app_state'

const CANCELLED = { errCode: -2, errStr: '用户取消' }
const FAILED = { errCode: -1, errStr: '支付失败' }
/** The longest the cashier may take to settle a prepay before the payment counts as failed. */
export const SETTLE_TIMEOUT_MS = 15_000

const listeners = new Set<(response: WeChatResponse) => void>()
let installed = true
let nextAnswer: number | undefined

export function onResponse(listener: (response: WeChatResponse) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

function emit(response: WeChatResponse): void {
  for (const l of [...listeners]) {
    try {
      l(response)
    } catch (e) {
      console.error('a WeChat response listener failed', e)
    }
  }
}

export function isInstalled(): boolean {
  return installed
}

/** The cashier's outcome of a prepay; a cashier that cannot be reached is a failed payment. */
async function settle(
  cashierUrl: string,
  request: WeChatPayRequest,
): Promise<{ errCode: number; errStr: string }> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), SETTLE_TIMEOUT_MS)
  try {
    const r = await fetch(cashierUrl + '/__wechat/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayId: request.prepayId, sign: request.sign }),
      signal: abort.signal,
    })
    const out = (await r.json()) as { errCode?: unknown; errStr?: unknown }
    return typeof out.errCode === 'number' && typeof out.errStr === 'string'
      ? { errCode: out.errCode, errStr: out.errStr }
      : FAILED
  } catch {
    return FAILED
  } finally {
    clearTimeout(timer)
  }
}

function button(text: string, testId: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.dataset.testid = testId
  b.style.cssText =
    'flex:1;height:44px;border-radius:var(--radius-button);font-size:var(--font-size-lg);' +
    (primary
      ? 'border:none;background:var(--color-wechat);color:var(--color-surface);'
      : 'border:1px solid var(--color-divider);background:var(--color-surface);color:var(--color-text);')
  return b
}

/** Shows the sheet; resolves with the outcome once the sheet has closed. */
function sheet(cashierUrl: string, request: WeChatPayRequest): Promise<{ errCode: number; errStr: string }> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    root.dataset.testid = 'wechat-pay-sheet'
    root.style.cssText =
      'position:fixed;inset:0;z-index:200000;display:flex;flex-direction:column;justify-content:flex-end;' +
      'background:var(--color-scrim);'
    const panel = document.createElement('div')
    panel.style.cssText =
      'padding:20px 16px calc(20px + env(safe-area-inset-bottom));background:var(--color-surface);' +
      'border-radius:var(--radius-sheet) var(--radius-sheet) 0 0;text-align:center;'
    const title = document.createElement('div')
    title.textContent = '模拟微信支付'
    title.style.cssText = 'font-size:var(--font-size-xl);font-weight:600;color:var(--color-text);'
    const order = document.createElement('div')
    order.textContent = request.prepayId
    order.style.cssText = 'margin:10px 0 20px;font-size:var(--font-size-sm);color:var(--color-text-hint);'
    const row = document.createElement('div')
    row.style.cssText = 'display:flex;gap:12px;'
    const cancel = button('取消', 'wechat-pay-cancel', false)
    const confirm = button('确认支付', 'wechat-pay-confirm', true)
    row.append(cancel, confirm)
    panel.append(title, order, row)
    root.append(panel)
    document.body.append(root)
    reportCovered(true)

    const close = (outcome: { errCode: number; errStr: string }) => {
      root.remove()
      reportCovered(false)
      resolve(outcome)
    }
    cancel.addEventListener('click', () => close(CANCELLED), { once: true })
    confirm.addEventListener(
      'click',
      () => {
        confirm.disabled = cancel.disabled = true
        void settle(cashierUrl, request).then(close)
      },
      { once: true },
    )
  })
}

export async function pay(request: WeChatPayRequest, cashierUrl: string): Promise<void> {
  const { sign: _sign, ...logged } = request
  logNativeCall('wechat', 'pay', logged)
  const answer = nextAnswer
  nextAnswer = undefined
  let outcome: { errCode: number; errStr: string }
  if (answer === undefined) outcome = await sheet(cashierUrl, request)
  else if (answer === 0) outcome = await settle(cashierUrl, request)
  else outcome = answer === CANCELLED.errCode ? CANCELLED : { errCode: answer, errStr: FAILED.errStr }
  emit({ kind: 'pay', ...outcome })
}

/** Dev/test hooks (window.__native.wechat). */
export const wechatHooks = {
  /** The next payment answers at once, without the sheet: 0 settles it as "确认支付" does. */
  answerNextPay(errCode: number): void {
    nextAnswer = errCode
  },
  setInstalled(on: boolean): void {
    installed = on
  },
}
