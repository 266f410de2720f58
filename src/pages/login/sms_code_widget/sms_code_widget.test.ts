/*
 * Opens the real SMS-code dialog above a plain page, with only the API and the nonce generator
 * mocked. The dialog sends a code by itself on opening and starts its countdown once that send has
 * succeeded. Four typed digits are reported together with the nonce of the latest attempt, and
 * closing the dialog completes the promise its opener holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Utils } from '@/services/utils'
import {
  byTestId,
  envelope,
  mountNavigator,
  settle,
  stackNames,
  tap,
  typeInto,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import { showSmsCodeWidget } from './show_sms_code_widget'
import { defineComponent, h, nextTick } from 'vue'
import { rootNavigator } from '@/router/navigator'

const Below = defineComponent({ setup: () => () => h('div', 'below') })

const api = vi.hoisted(() => ({ savaTemplate: vi.fn() }))
vi.mock('@/network/api', () => ({ api }))

let nonce = 0
// The counter restarts for each test, so the send made on opening carries n1 and a resend n2.
beforeEach(() => {
  nonce = 0
  vi.spyOn(Utils, 'getRandom').mockImplementation(() => `n${++nonce}`)
  api.savaTemplate.mockResolvedValue(envelope(null))
})
afterEach(() => {
  vi.useRealTimers()
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * The dialog component is loaded lazily, hence the wait for its element; `settle` then lets the
 * opening send finish. `closed` is returned inside an object because an async function that
 * returned the promise itself would wait for the dialog to close.
 */
async function open(onCompleted = vi.fn()) {
  mountNavigator({})
  void rootNavigator.push({ name: 'page://setup_new_phone_page', component: Below })
  const closed = showSmsCodeWidget('13800138000', '验证码已发送至138****8000', onCompleted)
  await vi.waitFor(() => expect(byTestId('sms-code-widget')).not.toBeNull())
  await settle()
  return { onCompleted, closed }
}

const resendText = () => byTestId('sms-code-resend')!.textContent!.trim()

describe('SMS-code dialog', () => {
  it('sends exactly one code when it opens and reads 59s after the send succeeded', async () => {
    await open()
    expect(api.savaTemplate).toHaveBeenCalledTimes(1)
    expect(api.savaTemplate).toHaveBeenCalledWith('13800138000', 'n1')
    expect(resendText()).toBe('59s')
    await tap('sms-code-resend')
    expect(api.savaTemplate).toHaveBeenCalledTimes(1)
  })

  it('offers a resend with a new nonce 59 s later and reports the latest nonce', async () => {
    // Only the interval functions are faked, and before the dialog opens, so the countdown is
    // moved by hand while other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { onCompleted } = await open()
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(resendText()).toBe('1s')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(resendText()).toBe('获取验证码')
    await tap('sms-code-resend')
    expect(api.savaTemplate).toHaveBeenLastCalledWith('13800138000', 'n2')
    await typeInto('sms-code-input', '5678')
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('5678', 'n2')
  })

  // The nonce is kept even when its send fails. Two digits report nothing; "12a34" is filtered to
  // 1234 and completes the code.
  it('stays usable after a failed send, and four digits still report the nonce of that attempt', async () => {
    api.savaTemplate.mockRejectedValue(new Error('x'))
    const { onCompleted } = await open()
    expect(resendText()).toBe('获取验证码')
    await typeInto('sms-code-input', '12')
    expect(onCompleted).not.toHaveBeenCalled()
    await typeInto('sms-code-input', '12a34')
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('1234', 'n1')
  })

  // No timer may be left after closing: the countdown's interval has to end with the dialog.
  it('closes on its close icon and stops the countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { closed } = await open()
    expect(stackNames()).toEqual(['page://setup_new_phone_page', 'SmsCodeWidget'])
    await tap('sms-code-close')
    await closed
    expect(stackNames()).toEqual(['page://setup_new_phone_page'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
