/*
 * Opens the web page through openCommonWebPage on a mounted navigator and reads its decisions from
 * the data attributes of its root element. The addresses used are ones that stay out of the frame,
 * so no page has to be served. Launching an address outside the app is mocked, and the device's
 * SDK level and the stored consent are set for each opening, as together they pick the engine.
 */
import { installAppHooks } from '@/app_route'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rootNavigator } from '@/router/navigator'
import { Utils } from '@/services/utils'
import {
  byTestId,
  fakePorts,
  mountNavigator,
  settle,
  stackNames,
  unmountNavigator,
} from '@/pages/login/test/entry_test_kit'
import { openCommonWebPage } from './open_common_web_page'
import { IPHONE_USER_AGENT } from './common_web'
import { defineComponent, h } from 'vue'

installAppHooks()

/**
 * A bare page to lie under the web page, so that closing it leaves a route to check for.
 */
const Below = defineComponent({ setup: () => () => h('div', 'below') })

const launchUrl = vi.hoisted(() => vi.fn(() => true))
vi.mock('@/services/launch_url', () => ({ launchUrl }))

afterEach(() => {
  unmountNavigator()
  vi.clearAllMocks()
})

/**
 * The default level 34 gives the modern engine whatever the consent. The engine attribute is
 * waited for because the page component is loaded on demand; reading the element earlier could
 * find it missing or its attributes not yet set.
 */
async function open(url: string, prefs: Record<string, string> = {}, sdkInt = 34, iphone = false) {
  mountNavigator(prefs, fakePorts({ device: { sdkInt } }).ports)
  Utils.h5BaseUrl = 'http://127.0.0.1:4321/h5'
  void openCommonWebPage(undefined, '常见问题', url, iphone)
  await vi.waitFor(() => expect(byTestId('common-web-page')?.getAttribute('data-engine')).toBeTruthy())
  await settle()
  return byTestId('common-web-page')!
}

describe('web page', () => {
  it('opens an address outside the platform outside the app, once, and shows no frame', async () => {
    const page = await open('https://elsewhere.example.org/faq')
    expect(page.getAttribute('data-address')).toBe('external')
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith('https://elsewhere.example.org/faq')
    expect(byTestId('web-frame')).toBeNull()
  })

  it.each(['javascript:alert(1)', '/#/agreementFrame?appKey=k'])(
    'loads nothing for %s and keeps the caller title',
    async (url) => {
      const page = await open(url)
      expect(page.getAttribute('data-address')).toBe('invalid')
      // An invalid address is not handed to the outside either; it ends with neither a frame nor a
      // launch.
      expect(launchUrl).not.toHaveBeenCalled()
      expect(byTestId('web-frame')).toBeNull()
      expect(page.querySelector('.title')!.textContent).toBe('常见问题')
    },
  )

  // The first two rows differ only in the stored consent, the last two only in the SDK level, so
  // each condition is shown to matter by itself.
  it.each([
    [{}, 30, 'modern'],
    [{ sp_is_intimacy: 'true' }, 30, 'legacy'],
    [{ sp_is_intimacy: 'true' }, 31, 'modern'],
  ])('with prefs %j on SDK level %d uses the %s engine', async (prefs, sdk, engine) => {
    const page = await open('https://elsewhere.example.org/', prefs, sdk)
    expect(page.getAttribute('data-engine')).toBe(engine)
  })

  it('records the iPhone agent on the modern engine only', async () => {
    let page = await open('https://elsewhere.example.org/', {}, 34, true)
    expect(page.getAttribute('data-user-agent')).toBe(IPHONE_USER_AGENT)
    // The first page has to go before the second opens, or the lookup by test id could return the
    // old element with its agent still recorded.
    unmountNavigator()
    page = await open('https://elsewhere.example.org/', { sp_is_intimacy: 'true' }, 29, true)
    expect(page.getAttribute('data-user-agent')).toBeNull()
  })

  it('closes on its back icon and on the back key when the frame has no page to go back to', async () => {
    // Mounted by hand instead of through open, which puts no page underneath.
    mountNavigator({}, fakePorts().ports)
    void rootNavigator.push({ name: 'page://login_page', component: Below })
    // Both ways run on one navigator: the check at the end of a round, only the login page left,
    // is also the starting point of the next.
    for (const how of ['icon', 'key'] as const) {
      void openCommonWebPage(undefined, '常见问题', 'https://elsewhere.example.org/')
      await vi.waitFor(() => expect(byTestId('common-web-page')?.getAttribute('data-engine')).toBeTruthy())
      if (how === 'icon') byTestId('app-bar-back')!.click()
      else await rootNavigator.maybePop()
      await settle()
      expect(stackNames()).toEqual(['page://login_page'])
    }
  })
})
