// The phone change's two pages on the navigator with the platform mocked: the number shown for
// whatever driver the session holds, and a code dialog that the back key does not close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoEntity } from '@/entity/user_info_entity'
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
