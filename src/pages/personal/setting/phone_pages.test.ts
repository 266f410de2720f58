// The phone change's two pages on the navigator with the platform mocked: the number shown for
// whatever driver the session holds, and a code dialog that the back key does not close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { nextSessionGeneration } from '@/network/session'
import * as sessionModule from '@/services/session'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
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
} from '@/pages/login/test/entry_test_kit'
import UpdatePhonePage from './update_phone_page.vue'
import SetupNewPhonePage from './setup_new_phone_page.vue'

const api = vi.hoisted(() => ({ savaTemplate: vi.fn(), queryQNToken: vi.fn(), changePhone: vi.fn() }))
vi.mock('@/network/api', () => ({ api }))
// the sign-out that follows a change a few seconds later is not these tests' business
vi.mock('./local_sign_out', () => ({ signOutAfterRecording: vi.fn() }))

function driverWith(phone: string | undefined): UserInfoEntity {
  const d = new UserInfoEntity()
  d.id = 1001
  d.phone = phone
  return d
}

beforeEach(() => {
  api.savaTemplate.mockResolvedValue(envelope(null))
  // a failed token refresh changes nothing on either page
  api.queryQNToken.mockRejectedValue(new Error('offline'))
  mountNavigator({})
})
afterEach(() => {
  unmountNavigator()
  Utils.currentDriver = undefined
  vi.clearAllMocks()
})

describe('the current number page', () => {
  it.each([
    ['an 11-character phone', driverWith('13800138000'), '138****8000'],
    ['a 10-character phone', driverWith('1380013800'), '1380013800'],
    ['a driver without phone', driverWith(undefined), ''],
    ['no driver', undefined, ''],
  ])('%s shows %j', async (_name, driver, shown) => {
    Utils.currentDriver = driver
    await pushPage(UpdatePhonePage, {}, 'page://update_phone_page')
    expect(byTestId('update-phone-current')!.textContent).toBe(shown)
    expect(api.queryQNToken).toHaveBeenCalledTimes(1)
  })
})

describe('the new number page', () => {
  it('without a current driver any valid number opens the code dialog, which the back key leaves open', async () => {
    await pushPage(SetupNewPhonePage, {}, 'page://setup_new_phone_page')
    await typeInto('new-phone-input', '13800138000')
    await tap('new-phone-next')
    await vi.waitFor(() => expect(byTestId('sms-code-widget')).not.toBeNull())
    await settle()
    expect(byTestId('sms-code-widget')!.textContent).toContain('验证码已发送至138****8000')
    expect(api.savaTemplate).toHaveBeenCalledWith('13800138000', expect.any(String))
    expect(await rootNavigator.maybePop()).toBe(true)
    expect(stackNames()).toEqual(['page://setup_new_phone_page', 'SmsCodeWidget'])
    // "下一步" under the open dialog sends nothing more
    await tap('new-phone-next')
    expect(api.savaTemplate).toHaveBeenCalledTimes(1)
    await tap('sms-code-close')
    expect(stackNames()).toEqual(['page://setup_new_phone_page'])
  })
})

describe('the change reply', () => {
  it.each<[string, boolean, number]>([
    ['in the session it was sent in announces the sign-out', false, 1],
    // e.g. the platform's forced logout by another reply while the change was on its way
    ['after that session ended leaves the next one alone', true, 0],
  ])('%s', async (_name, sessionEnds, announced) => {
    const announce = vi.spyOn(sessionModule, 'announceSignOut').mockImplementation(() => undefined)
    let answer: (v: unknown) => void = () => undefined
    api.changePhone.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await pushPage(SetupNewPhonePage, {}, 'page://setup_new_phone_page')
    await typeInto('new-phone-input', '13900139000')
    await tap('new-phone-next')
    await vi.waitFor(() => expect(byTestId('sms-code-input')).not.toBeNull())
    await typeInto('sms-code-input', '1234')
    await settle()
    expect(api.changePhone).toHaveBeenCalledWith('13900139000', '1234', expect.any(String))
    if (sessionEnds) nextSessionGeneration()
    answer(envelope(null))
    await settle()
    expect(announce).toHaveBeenCalledTimes(announced)
  })
})
