/*
 * Drives the app through harness sessions and checks its start-up, route stack, resume counting,
 * one scroll style and the way bad routes fail. Every test keeps its session in `s`, opens the
 * page and polls the stack until the start routes are there before it does anything else;
 * `afterEach` closes the session. With the consent preference seeded the app starts on the login
 * page, without it on the splash route with the consent dialog above. The checks read the app
 * through `hooks(s.page)`: its stack, its recorded calls and its framework errors.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession } from './harness.ts'

/**
 * Compared with `toEqual`, so a swapped, repeated or absent call fails. Other methods of these
 * services are filtered out first and may come anywhere.
 */
const SDK_ORDER = [
  'wechat.registerApp',
  'tts.setup',
  'statistics.setApiKey',
  'notifications.requestPermission',
  'push.setup',
  'crash.start',
  'lundarel.updatePrivacyShow',
  'lundarel.updatePrivacyAgree',
  'lundarel.setKey',
]
const LOGIN = 'page://login_page'
/**
 * The part before the dot in `SDK_ORDER`. Before consent any method of these services counts, so a
 * new SDK has to be added here as well as to the list.
 */
const SDK_SERVICES = new Set(['wechat', 'tts', 'statistics', 'notifications', 'push', 'crash', 'lundarel'])

let s: AppSession | undefined
// `s` is still undefined when `startApp` threw, hence the optional call; clearing it keeps a
// closed session from being closed twice.
afterEach(async () => {
  await s?.close()
  s = undefined
})

describe('app shell', () => {
  it('starts no SDK before consent, all in order once consent is stored', async () => {
    s = await startApp()
    await s.open()
    const h = hooks(s.page)
    // a fresh install: the splash page asks for consent before anything starts
    await expect.poll(() => h.stack()).toEqual(['/', 'IntimacyDialog'])
    const before = await h.calls()
    expect(before.filter((c) => SDK_SERVICES.has(c.service))).toEqual([])
    expect(await s.prefs()).toMatchObject({ sp_open_app: true })

    // Capacitor's Preferences keep web values in localStorage under this prefix. The second open
    // then boots the app with the consent stored.
    await s.page.evaluate(() => localStorage.setItem('CapacitorStorage.sp_is_intimacy', 'true'))
    await s.open()
    // the SDKs start with the rest of the start-up, after the first frame
    const firsts = async () =>
      (await h.calls())
        .filter((c) => SDK_SERVICES.has(c.service))
        .map((c) => `${c.service}.${c.method}`)
        .filter((c) => SDK_ORDER.includes(c))
    await expect.poll(firsts).toEqual(SDK_ORDER)
  })

  it('pushes and pops pages by name; browser back pops the top route', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' } })
    await s.open()
    const h = hooks(s.page)
    await expect.poll(() => h.stack()).toEqual([LOGIN])
    await h.open('page://dev_nav_test_page', { label: 'A' })
    await s.page.getByText('A', { exact: true }).first().waitFor()
    await h.open('page://dev_nav_test_page', { label: 'B' })
    await s.page.locator('[data-route="page://dev_nav_test_page"]').nth(1).getByTestId('label').waitFor()
    expect(await h.stack()).toEqual([LOGIN, 'page://dev_nav_test_page', 'page://dev_nav_test_page'])

    await s.page.goBack()
    // Three routes were on the stack, so a length of two means that exactly one was popped.
    await s.page.waitForFunction(
      () => (window as unknown as { __app: { stack(): string[] } }).__app.stack().length === 2,
    )
    const pageA = s.page.locator('[data-route="page://dev_nav_test_page"]').first()
    // Page A counted 1 when it opened; uncovering it by popping B makes 2.
    await expect.poll(() => pageA.getByTestId('resumed').textContent()).toBe('2')

    // the app bar's back closes the page as well
    await pageA.getByTestId('app-bar-back').click()
    await expect.poll(() => h.stack()).toEqual([LOGIN])
    // back on the bottom route does nothing in a browser
    await s.page.goBack()
    // Nothing is expected to happen, so there is no change to poll for: a wait, then one look.
    await s.page.waitForTimeout(200)
    expect(await h.stack()).toEqual([LOGIN])
  })

  it('a window that loses the focus is inactive; the focus back resumes every live page once', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' } })
    await s.open()
    const h = hooks(s.page)
    await expect.poll(() => h.stack()).toEqual([LOGIN])
    await h.open('page://dev_nav_test_page', { label: 'A' })
    await h.open('page://dev_nav_test_page', { label: 'B' })
    const pages = s.page.locator('[data-route="page://dev_nav_test_page"]')
    const resumed = () =>
      pages.evaluateAll((els) => els.map((e) => e.querySelector('[data-testid="resumed"]')?.textContent))
    await expect.poll(resumed).toEqual(['1', '1'])

    // a system dialog or the notification shade over the app
    await s.page.evaluate(() => window.dispatchEvent(new Event('blur')))
    // Gives a wrong resume time to show up. The count may rise with the focus only, from 1 to 2 on
    // both pages, the covered one included.
    await s.page.waitForTimeout(100)
    expect(await resumed()).toEqual(['1', '1'])
    await s.page.evaluate(() => window.dispatchEvent(new Event('focus')))
    await expect.poll(resumed).toEqual(['2', '2'])
  })

  it('scroll views inside the plain scroll behaviour show no over-scroll glow', async () => {
    s = await startApp({ prefs: { sp_is_intimacy: 'true' } })
    await s.open()
    const h = hooks(s.page)
    await expect.poll(() => h.stack()).toEqual([LOGIN])
    await h.open('page://privacy_policy_page')
    const scroll = s.page.getByTestId('privacy-policy-scroll')
    await scroll.waitFor()
    expect(await scroll.evaluate((e) => getComputedStyle(e).overscrollBehaviorY)).toBe('none')
    // outside it the platform's own behaviour stays
    const body = s.page.locator('[data-route="page://privacy_policy_page"] .route-body')
    expect(await body.evaluate((e) => getComputedStyle(e).overscrollBehaviorY)).toBe('auto')
  })

  it('opens an empty page for an unknown name and fails a mistyped argument into the error handler', async () => {
    s = await startApp()
    await s.open()
    const h = hooks(s.page)
    await expect.poll(() => h.stack()).toEqual(['/', 'IntimacyDialog'])
    await h.open('page://no_such_page')
    await s.page.waitForTimeout(100)
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', 'page://no_such_page'])
    expect(await h.frameworkErrors()).toEqual([])

    // The type arrives as the text '1', not as a number. It ends in the framework errors, while
    // the unknown name above left that list empty.
    await h.open('page://dev_typed_test_page', { type: '1' })
    await expect.poll(() => h.frameworkErrors()).toEqual([expect.stringContaining('"type" must be an int')])
    // before consent nothing is reported
    expect((await h.calls()).filter((c) => c.service === 'crash')).toEqual([])
  })
  it('a record the page cannot read fails the build', async () => {
    s = await startApp()
    await s.open()
    const h = hooks(s.page)
    await expect.poll(() => h.stack()).toEqual(['/', 'IntimacyDialog'])

    // the pool order's map lacks its coordinates: the check runs as the page loads
    await h.open('page://order_pool_details_page', { id: 31 })
    await expect
      .poll(() => h.frameworkErrors())
      .toEqual([
        expect.stringContaining('page://order_pool_details_page: the query is not a readable record'),
      ])
    // The failure has to reach the error list instead of ending in a placeholder page.
    expect(await s.page.getByTestId('placeholder-page').count()).toBe(0)
  })
})
