// The account deletion's reply on the navigator with the platform mocked: the tab shell follows a
// deletion, unless a logout has meanwhile put the login page in the page's place.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
import { JPushUtils } from '@/services/jpush_utils'
import { envelope, mountNavigator, pushPage, settle, tap, unmountNavigator } from '@/pages/login/test/entry_test_kit'
import CancellationPage from './cancellation_page.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted created
 * just as early.
 */
const api = vi.hoisted(() => ({ getCancellation: vi.fn() }))
vi.mock('@/network/api', () => ({ api }))

/**
 * Set when the page calls getCancellation. The reply stays pending until the test calls this,
 * which leaves room for a logout in between.
 */
let answer: (v: unknown) => void
beforeEach(() => {
  api.getCancellation.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
  vi.spyOn(JPushUtils, 'deleteAlias').mockResolvedValue(undefined)
  mountNavigator({})
})
afterEach(() => {
  unmountNavigator()
  vi.restoreAllMocks()
  // Both rows share this one mock, so its calls are cleared for the count of 1 to hold in each.
  api.getCancellation.mockReset()
})

it.each<[string, () => void, number]>([
  ['a deletion opens the tab shell alone', () => undefined, 1],
  ['a deletion answered after a logout closed the page leaves the login page', () => rootNavigator.clear(), 0],
])('%s', async (_name, meanwhile, shells) => {
  // Stubbed, so the number of calls stands for opening the tab shell and nothing navigates.
  const offAll = vi.spyOn(Utils, 'offAllNamed').mockImplementation(() => Promise.resolve(undefined))
  await pushPage(CancellationPage, {}, 'page://cancellation_page')
  await tap('cancellation-confirm')
  const confirm = [...document.querySelectorAll<HTMLElement>('button, div')].find(
    (b) => b.textContent?.trim() === '确认注销',
  )
  confirm!.click()
  await settle()
  expect(api.getCancellation).toHaveBeenCalledTimes(1)
  // Must run after the request went out and before its answer.
  meanwhile()
  await settle()
  answer(envelope(null))
  await settle()
  expect(offAll).toHaveBeenCalledTimes(shells)
})
