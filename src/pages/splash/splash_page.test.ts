/*
 * Runs the splash page on the app's own navigator, with the network api and the SDK start mocked.
 * A test hands launch the stored preferences, then reads the route stack, the preference store and
 * the mocks to see whether the page asked for consent, left or is still waiting. Time is real
 * here, so the one-second stay is measured on the clock. The start-up promise, the navigator and
 * the H5 base URL outlive a single test, so the order of set-up and clean-up matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/app_route'
import { holdUntilStarted } from '@/router/app_lifecycle'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
import {
  byTestId,
  envelope,
  fakePorts,
  mountNavigator,
  settle,
  stackNames,
  tap,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import SplashPage from './splash_page.vue'

/**
 * vi.mock is lifted above the imports, so the mocks its factory reads have to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  queryH5Url: vi.fn(),
  privacyPolicy: vi.fn(),
  appVersionVerification: vi.fn(),
}))
vi.mock('@/network/api', () => ({ api }))
const initSdk = vi.hoisted(() => vi.fn())
// Each getInstance call gives a new object around the same initSdk, so the call count covers them
// all.
vi.mock('@/services/init_sdk_helper', () => ({ InitSdkHelper: { getInstance: () => ({ initSdk }) } }))

// Clearing the mocks drops their recorded calls but not their answers, so setting the defaults
// again is what undoes a reply replaced by the test before.
beforeEach(() => {
  api.queryH5Url.mockResolvedValue(envelope('http://h5.test/h5'))
  api.privacyPolicy.mockResolvedValue(envelope(false))
  api.appVersionVerification.mockResolvedValue(envelope(null))
})
afterEach(() => {
  // An already resolved promise takes the place of the one a start-up test held; otherwise later
  // launches would go on waiting for it.
  holdUntilStarted(Promise.resolve())
  vi.useRealTimers()
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * The push is not awaited: settle gives the page time for its first steps, and the test gets
 * control back while the splash route is still on the stack.
 */
async function launch(prefs: Record<string, string>) {
  const fake = fakePorts()
  const env = mountNavigator(prefs, fake.ports)
  void rootNavigator.push({ name: '/', component: SplashPage })
  await settle()
  return { ...env, exit: fake.exit }
}

describe('splash page', () => {
  it('clears the per-launch flags and fetches the H5 base URL', async () => {
    const { store } = await launch({
      sp_is_intimacy: 'true',
      is_open_new_version_popup: 'true',
      is_homepage_initialization: 'true',
    })
    expect(store.data.has('is_open_new_version_popup')).toBe(false)
    expect(store.data.has('is_homepage_initialization')).toBe(false)
    expect(Utils.h5BaseUrl).toBe('http://h5.test/h5')
  })

  it('keeps the previous H5 base URL when the answer is no text', async () => {
    api.queryH5Url.mockResolvedValue(envelope({ url: 'x' }))
    // The field is static and may still hold the URL fetched by an earlier test, which would make
    // the check below fail.
    Utils.h5BaseUrl = undefined
    await launch({ sp_is_intimacy: 'true' })
    expect(Utils.h5BaseUrl).toBeUndefined()
  })

  it.each([
    ['true', ['/RideSharingHomePage']],
    ['false', ['page://login_page']],
  ])('with consent and "sp_is_login" %s waits 1 s, then leaves only %j', async (isLogin, stack) => {
    // Taken before the launch, so mounting time counts too: if the launch took 50 ms, the wait
    // below is 650 ms, and the stack is checked about 700 ms after the start, well inside the
    // second.
    const t0 = Date.now()
    await launch({ sp_is_intimacy: 'true', sp_is_login: isLogin })
    await new Promise((r) => setTimeout(r, 700 - (Date.now() - t0)))
    expect(stackNames()).toEqual(['/'])
    await vi.waitFor(() => expect(stackNames()).toEqual(stack), { timeout: 1500 })
    expect(Date.now() - t0).toBeGreaterThanOrEqual(1000)
  })

  it('asks for consent on the first launch; the back key and a tap outside keep the dialog', async () => {
    await launch({})
    await vi.waitFor(() => expect(byTestId('intimacy-dialog')).not.toBeNull())
    // Both ways of dismissing are tried before the single check, so either one closing the dialog
    // would fail it.
    await rootNavigator.maybePop()
    byTestId('route-barrier')!.click()
    await settle()
    expect(stackNames()).toEqual(['/', 'IntimacyDialog'])
  })

  it('"同意并继续" stores the consent, starts the SDKs once and opens the login page as the only route', async () => {
    const { store } = await launch({})
    await vi.waitFor(() => expect(byTestId('intimacy-agree')).not.toBeNull())
    await tap('intimacy-agree')
    await settle()
    expect(store.data.get('sp_is_intimacy')).toBe('true')
    expect(initSdk).toHaveBeenCalledTimes(1)
    expect(stackNames()).toEqual(['page://login_page'])
  })

  it('"不同意并退出" exits and stores nothing', async () => {
    const { store, exit } = await launch({})
    await vi.waitFor(() => expect(byTestId('intimacy-refuse')).not.toBeNull())
    await tap('intimacy-refuse')
    expect(exit).toHaveBeenCalledTimes(1)
    expect(initSdk).not.toHaveBeenCalled()
    // An empty store shows that a refusal is not remembered either, not even as "false".
    expect([...store.data.keys()]).toEqual([])
  })

  it('both links open the agreement page above the dialog, which stays', async () => {
    await launch({})
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="intimacy-link"]')).toHaveLength(2))
    const links = [...document.querySelectorAll<HTMLElement>('[data-testid="intimacy-link"]')]
    // the agreement opens through the route table, once it is at hand
    links[1].click()
    await vi.waitFor(() => expect(stackNames()).toEqual(['/', 'IntimacyDialog', 'CommonWebPage']))
    const web = rootNavigator.current!
    expect(web.props).toMatchObject({
      title: '协议政策',
      url: 'http://h5.test/h5/#/agreementFrame?appKey=Sim0App0Key0Tovarel0Driver000001',
      isIphoneAgent: false,
    })
    // Takes the web page off again so the dialog is on top for the other link; without it the
    // second page would stack on the first and the expected three routes would not match.
    rootNavigator.pop()
    links[0].click()
    await vi.waitFor(() => expect(stackNames()).toEqual(['/', 'IntimacyDialog', 'CommonWebPage']))
    expect(rootNavigator.current!.props).toEqual(web.props)
  })

  describe('before the rest of the start-up is done', () => {
    // Must be called before launch. The promise runs its callback at once, so done already holds
    // the real resolver when the returned function reads it.
    function starting() {
      let done: () => void = () => undefined
      holdUntilStarted(new Promise<void>((r) => (done = r)))
      return () => done()
    }

    it('asks for consent, but neither calls the platform nor leaves until it is', async () => {
      const done = starting()
      await launch({})
      await vi.waitFor(() => expect(byTestId('intimacy-dialog')).not.toBeNull())
      await tap('intimacy-agree')
      await settle()
      // The consent is given and the dialog gone, yet no request went out: what holds the page now
      // is the start-up promise alone.
      expect(api.queryH5Url).not.toHaveBeenCalled()
      expect(stackNames()).toEqual(['/'])
      done()
      await vi.waitFor(() => expect(stackNames()).toEqual(['page://login_page']))
      expect(api.queryH5Url).toHaveBeenCalled()
    })

    it('with consent stays past its second until it is', async () => {
      const done = starting()
      await launch({ sp_is_intimacy: 'true' })
      // 1300 ms is past the one-second stay, so only the unfinished start-up can still keep the
      // page there.
      await new Promise((r) => setTimeout(r, 1300))
      expect(stackNames()).toEqual(['/'])
      done()
      await vi.waitFor(() => expect(stackNames()).toEqual(['page://login_page']))
    })
  })
})
