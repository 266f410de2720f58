// The WeChat stand-in's payments: the logged call without its sign, the sheet that covers the app
// while it shows, the cashier's outcome or WeChat's own cancel as one 'pay' response to every
// listener, and the hook that answers the next payment without the sheet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearNativeCalls, nativeCalls } from '@/native/call_log'
import type { WeChatPayRequest, WeChatResponse } from '@/native/channel/ports'
import { watchAppState } from './app_state'
import { SETTLE_TIMEOUT_MS, onResponse, pay, wechatHooks } from './wechat_pay'

/**
 * The sign must reach the cashier's request body yet stay out of the call log, so the tests
 * compare both.
 */
const REQUEST: WeChatPayRequest = {
  appId: 'wx01',
  partnerId: '1900000001',
  prepayId: 'wx-prepay-1001-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1767225600,
  sign: 'secret-sign',
}
/** The call as the log keeps it: everything but the sign. */
const LOGGED = {
  appId: 'wx01',
  partnerId: '1900000001',
  prepayId: 'wx-prepay-1001-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n1',
  timeStamp: 1767225600,
}
const CASHIER = 'http://cashier.test'

let responses: WeChatResponse[]
let cleanups: (() => void)[]
beforeEach(() => {
  responses = []
  // The listener set belongs to the module and outlives a test, so each subscription is paired
  // with a removal that `afterEach` runs.
  cleanups = [onResponse((r) => responses.push(r))]
  clearNativeCalls()
})
afterEach(() => {
  for (const c of cleanups) c()
  vi.unstubAllGlobals()
  // Takes away a sheet left open by a test that failed halfway, which the next test's query would
  // otherwise find.
  document.body.innerHTML = ''
})

/** The cashier answers `outcome` (or cannot be reached); gives the bodies it was sent. */
function cashier(outcome: unknown | Error): unknown[] {
  const bodies: unknown[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A mismatch here throws inside fetch, where `settle` turns it into a failed payment. The
      // body is recorded only afterwards, so a wrong URL still shows up as a missing body.
      expect(url).toBe(CASHIER + '/__wechat/pay')
      bodies.push(JSON.parse(String(init.body)))
      // Rejects as fetch does on a network failure. The body is already recorded, so the
      // unreachable cashier still counts one request.
      if (outcome instanceof Error) throw outcome
      return new Response(JSON.stringify(outcome))
    }),
  )
  return bodies
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="wechat-pay-sheet"]')
/**
 * Throws when the button is absent, so a sheet that did not open fails the test at the tap.
 */
const tap = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click()

describe('the WeChat stand-in', () => {
  // Columns: case name, button tapped, cashier's answer, expected outcome, number of requests to
  // the cashier. In the third row errCode is the string '0' and errStr is missing, so the answer
  // is not taken as success but becomes -1.
  it.each([
    ['确认支付, paid', 'wechat-pay-confirm', { errCode: 0, errStr: '' }, { errCode: 0, errStr: '' }, 1],
    [
      '确认支付, refused',
      'wechat-pay-confirm',
      { errCode: -1, errStr: '余额不足' },
      { errCode: -1, errStr: '余额不足' },
      1,
    ],
    [
      '确认支付, an answer without its fields',
      'wechat-pay-confirm',
      { errCode: '0' },
      { errCode: -1, errStr: '支付失败' },
      1,
    ],
    [
      '确认支付, no cashier',
      'wechat-pay-confirm',
      new Error('offline'),
      { errCode: -1, errStr: '支付失败' },
      1,
    ],
    ['取消', 'wechat-pay-cancel', { errCode: 0, errStr: '' }, { errCode: -2, errStr: '用户取消' }, 0],
  ])('the sheet: %s', async (_case, button, answer, outcome, settled) => {
    const bodies = cashier(answer)
    const states: string[] = []
    cleanups.push(watchAppState((s) => states.push(s)))
    // Not awaited, since the promise settles only after a tap. `pay` runs synchronously until the
    // sheet is up, so the log entry, the sheet and the paused state can be checked straight away.
    const paying = pay(REQUEST, CASHIER)
    expect(sheet()?.textContent).toContain('模拟微信支付')
    expect(nativeCalls()).toEqual([{ service: 'wechat', method: 'pay', args: LOGGED }])
    expect(states.at(-1)).toBe('paused')
    tap(button)
    await paying
    expect(sheet()).toBeNull()
    expect(states.at(-1)).toBe('resumed')
    // The response is emitted before `pay` resolves, so no further waiting is needed.
    expect(responses).toEqual([{ kind: 'pay', ...outcome }])
    // Cancelling sends the cashier nothing; confirming sends the prepay id and the sign, and no
    // other field of the request.
    expect(bodies).toEqual(settled ? [{ prepayId: REQUEST.prepayId, sign: REQUEST.sign }] : [])
  })

  // Only 0 goes to the cashier, hence one request; -2 and -1 are answered locally with none.
  it.each([
    [0, { errCode: 0, errStr: '' }, 1],
    [-2, { errCode: -2, errStr: '用户取消' }, 0],
    [-1, { errCode: -1, errStr: '支付失败' }, 0],
  ])(
    'answerNextPay(%s) answers the next payment alone, without the sheet',
    async (code, outcome, settled) => {
      const bodies = cashier({ errCode: 0, errStr: '' })
      wechatHooks.answerNextPay(code)
      await pay(REQUEST, CASHIER)
      expect(responses).toEqual([{ kind: 'pay', ...outcome }])
      expect(bodies).toHaveLength(settled)
      // the next one shows the sheet again
      const next = pay(REQUEST, CASHIER)
      // `pay` clears the prepared answer as it reads it, so this second payment falls back to the
      // sheet.
      expect(sheet()).not.toBeNull()
      // Closes the sheet so that `next` can resolve and the app does not stay covered for later
      // tests.
      tap('wechat-pay-cancel')
      await next
    },
  )

  it('every listener hears each response, a failing one included; a removed one hears nothing', async () => {
    cashier({ errCode: 0, errStr: '' })
    const later: WeChatResponse[] = []
    // Keeps the expected errors out of the test output and counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    cleanups.push(
      onResponse(() => {
        throw new Error('listener fault')
      }),
    )
    // Registered after the throwing listener. A Set is walked in insertion order, so this one
    // hears a response only if the throw did not end the loop.
    const remove = onResponse((r) => later.push(r))
    wechatHooks.answerNextPay(-2)
    await pay(REQUEST, CASHIER)
    remove()
    wechatHooks.answerNextPay(-2)
    await pay(REQUEST, CASHIER)
    // Two payments give the standing listener two responses and the throwing one two logged
    // errors; the listener removed between them has one.
    expect(responses).toHaveLength(2)
    expect(later).toHaveLength(1)
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('a cashier that never answers fails the payment after its time, and the sheet closes', async () => {
    // Must come before the tap, because `settle` starts its timeout when the payment is confirmed.
    vi.useFakeTimers()
    try {
      // This fetch settles only through its abort signal, so the payment can end only if the
      // timeout really aborts the request.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise<Response>((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
            ),
        ),
      )
      const paying = pay(REQUEST, CASHIER)
      tap('wechat-pay-confirm')
      // The async variant also lets promise callbacks run, so the abort, the rejection and the
      // closing of the sheet can follow one another.
      await vi.advanceTimersByTimeAsync(SETTLE_TIMEOUT_MS)
      await paying
      expect(sheet()).toBeNull()
      expect(responses).toEqual([{ kind: 'pay', errCode: -1, errStr: '支付失败' }])
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})
