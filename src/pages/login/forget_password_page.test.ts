/*
 * Types into and taps the mounted password reset page, with the platform API and the toast mocked.
 * The first group covers the code request, where the phone check must pass before a code is sent;
 * the second covers the form's limits and the reset itself. Refusals are read from the shared
 * loading state, success from the toast and from the page leaving the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadingState } from '@/core/loading'
import { rootNavigator } from '@/router/navigator'
import ForgetPasswordPage from './forget_password_page.vue'
import {
  byTestId,
  envelope,
  mountNavigator,
  pushPage,
  settle,
  stackNames,
  tap,
  typeInto,
  unmountNavigator,
} from './test/entry_test_kit'
import { defineComponent, h } from 'vue'
import * as deviceHelpers from '@/services/device_helpers'

const api = vi.hoisted(() => ({ verifyPhone: vi.fn(), savaTemplate: vi.fn(), resetPassword: vi.fn() }))
vi.mock('@/network/api', () => ({ api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast }))

const PHONE = '13800138000'
const Below = defineComponent({ setup: () => () => h('div', 'below') })

// By default the phone is registered and each call succeeds; a test overrides just the reply it is
// about.
beforeEach(() => {
  api.verifyPhone.mockResolvedValue(envelope(true))
  api.savaTemplate.mockResolvedValue(envelope(null))
  api.resetPassword.mockResolvedValue(envelope(null))
})
afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

async function open() {
  mountNavigator({})
  // A page underneath gives the form something to return to, so closing it shows up in stackNames.
  void rootNavigator.push({ name: 'page://login_page', component: Below })
  await pushPage(ForgetPasswordPage, {}, 'page://forget_password_page')
}

describe('asking for a code', () => {
  // One number is a digit short, the other has eleven digits but starts with 2.
  it.each(['1380013800', '23800138000'])(
    'for %s shows "请输入正确的手机号" and asks nothing',
    async (phone) => {
      await open()
      await typeInto('forget-phone', phone)
      await tap('forget-get-code')
      expect(loadingState.text).toBe('请输入正确的手机号')
      expect(api.verifyPhone).not.toHaveBeenCalled()
    },
  )

  it('checks the phone first and sends no code to an unregistered one', async () => {
    api.verifyPhone.mockResolvedValue(envelope(false))
    await open()
    await typeInto('forget-phone', PHONE)
    await tap('forget-get-code')
    expect(api.verifyPhone).toHaveBeenCalledWith(PHONE)
    expect(loadingState.text).toBe('手机号未注册')
    expect(api.savaTemplate).not.toHaveBeenCalled()
  })

  it('sends a code to a registered phone and counts down', async () => {
    // A fixed random value makes the nonce passed to savaTemplate predictable.
    vi.spyOn(deviceHelpers, 'getRandom').mockReturnValue('77')
    await open()
    await typeInto('forget-phone', PHONE)
    await tap('forget-get-code')
    expect(api.savaTemplate).toHaveBeenCalledWith(PHONE, '77')
    expect(byTestId('forget-get-code')!.textContent!.trim()).toBe('59s')
  })

  // 'yes' is truthy, so a plain truth test would send the code; the reply has to be a boolean.
  it('sends no code when the check answers anything but a truth value', async () => {
    api.verifyPhone.mockResolvedValue(envelope('yes'))
    await open()
    await typeInto('forget-phone', PHONE)
    await tap('forget-get-code')
    expect(api.savaTemplate).not.toHaveBeenCalled()
  })
})

describe('resetting', () => {
  // With phone and code complete, the sixth password character alone turns the button on: 12345
  // leaves it grey, 123456 enables it.
  it('enables "确定" for phone 11, password 6, code 4, and greys it when the phone is cleared', async () => {
    await open()
    await typeInto('forget-phone', PHONE)
    await typeInto('forget-code', '1234')
    await typeInto('forget-password', '12345')
    expect(byTestId('forget-submit')!.classList.contains('enabled')).toBe(false)
    await typeInto('forget-password', '123456')
    expect(byTestId('forget-submit')!.classList.contains('enabled')).toBe(true)
    await tap('forget-phone-clear')
    expect(byTestId('forget-submit')!.classList.contains('enabled')).toBe(false)
  })

  // Characters are dropped before the length is cut. Without "#" and "密" 16 remain, and the first
  // 12 are ab,cdefghijk; cutting first would leave just ten.
  it('keeps at most 12 password characters, dropping "#" and accepting a comma', async () => {
    await open()
    await typeInto('forget-password', 'ab,#cd密efghijklmno')
    expect((byTestId('forget-password') as HTMLInputElement).value).toBe('ab,cdefghijk')
  })

  it('sends the digest with an empty nonce, shows "重置密码成功" and closes', async () => {
    await open()
    await typeInto('forget-phone', PHONE)
    await typeInto('forget-code', '1234')
    await typeInto('forget-password', '123456')
    await tap('forget-submit')
    await settle()
    // The password leaves the page as a digest, not as the typed 123456, and the code goes last.
    expect(api.resetPassword).toHaveBeenCalledWith(
      PHONE,
      '',
      '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92',
      '1234',
    )
    expect(toast).toHaveBeenCalledWith('重置密码成功')
    expect(stackNames()).toEqual(['page://login_page'])
  })

  // A rejected reset must neither close the page nor empty the fields, so the driver can try again
  // without retyping the code.
  it('keeps the form after a failed reset', async () => {
    api.resetPassword.mockRejectedValue(new Error('x'))
    await open()
    await typeInto('forget-phone', PHONE)
    await typeInto('forget-code', '1234')
    await typeInto('forget-password', '123456')
    await tap('forget-submit')
    await settle()
    expect(toast).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['page://login_page', 'page://forget_password_page'])
    expect((byTestId('forget-code') as HTMLInputElement).value).toBe('1234')
  })
})
