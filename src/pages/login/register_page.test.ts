/*
 * Drives the mounted registration page from the loading of the organisations to the opening of the
 * main page, with the API mocked and the main page replaced by a stub. `open()` sets the
 * organisation answer before it pushes the page, because the list is fetched on opening. The tests
 * then type, choose and submit, and check the button class, the API arguments, the stored token
 * and the route stack. The remaining page rows are loaded before any test runs, since a successful
 * registration navigates to one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { areaRoutes } from '@/app_route'
import { loadingState } from '@/core/loading'
import RegisterPage from './register_page.vue'
import * as deviceHelpers from '@/services/device_helpers'
import {
  all,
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

const api = vi.hoisted(() => ({
  getOrganization: vi.fn(),
  savaTemplate: vi.fn(),
  register: vi.fn(),
}))
vi.mock('@/network/api', () => ({ api }))
// the tab shell the registration opens, without the services it starts
vi.mock('@/pages/main/main_page.vue', async () => {
  // Vue is imported inside the factory because the factory is moved above the imports and cannot
  // rely on them.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'MainPage',
      props: { type: { type: Number, required: true } },
      // The stub writes its `type` prop into the DOM, where a test can read which value the
      // registration passed.
      setup: (props) => () => h('div', { 'data-testid': 'main-page', 'data-type': props.type }),
    }),
  }
})

// the home page the registration opens is a row beyond the first screens
await areaRoutes()

const PHONE = '13800138000'
/**
 * A list of one is chosen automatically, so tests about other fields use `ONE` and need not open
 * the sheet. `TWO` leaves the choice to the user.
 */
const ONE = [{ id: 11, name: '城东车队' }]
const TWO = [
  { id: 11, name: '城东车队' },
  { id: 12, name: '城西车队' },
]

beforeEach(() => {
  api.savaTemplate.mockResolvedValue(envelope(null))
  api.register.mockResolvedValue(envelope({ token: 'tok-r', driverId: 9 }))
})
afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * The parameter is `unknown` so that malformed answers can be passed as well as proper lists.
 */
async function open(organizations: unknown = TWO) {
  api.getOrganization.mockResolvedValue(envelope(organizations))
  const env = mountNavigator({})
  await pushPage(RegisterPage, {}, 'page://register_page')
  return env
}

/**
 * Leaves the organisation untouched; whether the button turns on afterwards therefore depends on
 * the list given to `open()`.
 */
async function fill(password = '123456') {
  await typeInto('register-phone', PHONE)
  await typeInto('register-code', '1234')
  await typeInto('register-password', password)
}

const enabled = () => byTestId('register-submit')!.classList.contains('enabled')
const organizationText = () => byTestId('register-organization')!.textContent!.trim()

describe('organisations', () => {
  it('takes the only organisation offered at once and enables "注册" without the sheet', async () => {
    await open(ONE)
    expect(organizationText()).toBe('城东车队')
    await fill()
    expect(enabled()).toBe(true)
  })

  // The other fields are filled with valid values, so the missing organisation alone keeps the
  // button grey.
  it.each([
    ['no list', null],
    ['a text', 'x'],
    ['an empty list', []],
  ])('leaves the prompt and "注册" grey for %s', async (_what, data) => {
    await open(data)
    expect(organizationText()).toBe('请正确选择你的服务机构，否则将影响审核')
    await fill()
    expect(enabled()).toBe(false)
  })

  // The text and the number are dropped before the list is judged. One organisation remains, and
  // it is taken at once like a list of one.
  it('skips elements that are no object', async () => {
    await open([{ id: 11, name: '城东车队' }, 'junk', 5])
    expect(organizationText()).toBe('城东车队')
  })

  // An object with a field of the wrong type is not skipped like a non-object: it spoils the whole
  // list, including the valid entry 11. Confirming the empty picker must then choose nothing.
  it.each([
    ['an id that is a text', { id: '12', name: '城西车队' }],
    ['a name that is a list', { id: 12, name: ['城西车队'] }],
  ])('fails the load on an organisation with %s: nothing offered, none chosen', async (_what, bad) => {
    await open([{ id: 11, name: '城东车队' }, bad])
    expect(organizationText()).toBe('请正确选择你的服务机构，否则将影响审核')
    await tap('register-organization')
    await vi.waitFor(() => expect(byTestId('organization-confirm')).not.toBeNull())
    const sheet = byTestId('organization-sheet')!
    expect(sheet.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    await tap('organization-confirm')
    await settle()
    await fill()
    expect(enabled()).toBe(false)
  })

  // The picker starts on its first entry, so confirming without scrolling chooses 11. Opening the
  // sheet again and closing it by the icon must not clear that choice.
  it('chooses the picked entry with "确定" and keeps the choice when the sheet is closed', async () => {
    await open(TWO)
    await tap('register-organization')
    await vi.waitFor(() => expect(byTestId('organization-confirm')).not.toBeNull())
    await tap('organization-confirm')
    await settle()
    expect(organizationText()).toBe('城东车队')
    expect(stackNames()).toEqual(['page://register_page'])
    await tap('register-organization')
    await vi.waitFor(() => expect(byTestId('organization-close')).not.toBeNull())
    await tap('organization-close')
    await settle()
    expect(organizationText()).toBe('城东车队')
  })
})

describe('the register button', () => {
  // Five characters are too few, six are enough, and sixteen still pass. With `ONE` the
  // organisation is already set, so the password decides.
  it.each([
    ['12345', false],
    ['123456', true],
    ['abcdefghijklmnop', true],
  ])('with the password %j: %s', async (password, on) => {
    await open(ONE)
    await fill(password)
    expect(enabled()).toBe(on)
  })
})

describe('registering', () => {
  // The password leaves the page only as its digest. Without a code request the nonce is empty,
  // unlike the "111" of the login page. The token is stored but `sp_is_login` is not, and the main
  // page replaces the registration page with type 1.
  it('sends the SHA-256 of the password and an empty nonce without a code request', async () => {
    const { store } = await open(ONE)
    await fill('123456')
    await tap('register-submit')
    await settle()
    expect(api.register).toHaveBeenCalledWith(
      PHONE,
      '',
      '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92',
      '1234',
      11,
    )
    expect(store.data.get('sp_token')).toBe('tok-r')
    expect(store.data.has('sp_is_login')).toBe(false)
    expect(stackNames()).toEqual(['page://main_page'])
    await vi.waitFor(() => expect(byTestId('main-page')?.getAttribute('data-type')).toBe('1'))
  })

  // The page must keep the nonce of the code request until the submit, so that the code and the
  // nonce belong together. The phone is typed first because the request is refused without it.
  it('sends the nonce of the code request', async () => {
    vi.spyOn(deviceHelpers, 'getRandom').mockReturnValue('42')
    await open(ONE)
    await typeInto('register-phone', PHONE)
    await tap('register-get-code')
    expect(api.savaTemplate).toHaveBeenCalledWith(PHONE, '42')
    expect(byTestId('register-get-code')!.textContent!.trim()).toBe('59s')
    await fill()
    await tap('register-submit')
    expect(api.register.mock.calls[0][1]).toBe('42')
  })

  it('asks for no code for a 10-digit phone', async () => {
    await open(ONE)
    await typeInto('register-phone', '1380013800')
    await tap('register-get-code')
    expect(loadingState.text).toBe('请输入手机号')
    expect(api.savaTemplate).not.toHaveBeenCalled()
  })

  // A reply without a token is handled like one without a record: nothing is stored, and the
  // loading indicator is taken down so the form stays usable.
  it.each([
    ['no token', { driverId: 9 }],
    ['no record', null],
  ])('stores nothing and stays for a reply with %s', async (_what, data) => {
    api.register.mockResolvedValue(envelope(data))
    const { store } = await open(ONE)
    await fill()
    await tap('register-submit')
    await settle()
    expect(store.data.has('sp_token')).toBe(false)
    expect(stackNames()).toEqual(['page://register_page'])
    expect(loadingState.visible).toBe(false)
  })

  // The eye changes the type of the field; afterwards there is still exactly one password input.
  it('keeps the password hidden until the eye is tapped', async () => {
    await open(ONE)
    await typeInto('register-password', 'abc123')
    expect((byTestId('register-password') as HTMLInputElement).type).toBe('password')
    await tap('register-password-eye')
    expect((byTestId('register-password') as HTMLInputElement).type).toBe('text')
    expect(all('register-password')).toHaveLength(1)
  })
})
