// Push notifications in the browser, through the simulated push service: after the SMS login the
// service maps the driver's id to this installation; a tapped notification opens the page its type
// names (at once while the app runs, 2 s later when it launched the app), each decoded one resets
// the badge once; logged out nothing opens; a notification queued while the app was closed comes at
// the push set-up of the next start and opens on top of the home; a second start sets no alias
// (it is the same); a forced logout removes it.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession, type PushControl } from './harness.ts'

const DRIVER_PHONE = '13800138000'
const ALIAS = '1001'
const HOME = '/RideSharingHomePage'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** Logs the demo driver in by SMS code and waits until his alias names this installation. */
async function loggedIn(): Promise<AppSession> {
  const session = await startApp({ prefs: { sp_is_intimacy: 'true' }, clock: true })
  await session.control.entry({ agreementRequired: false })
  // a receiving city on record, so the home asks for none
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100' },
  })
  await session.open()
  const page = session.page
  await page.getByTestId('login-page').waitFor()
  await page.getByTestId('login-phone').fill(DRIVER_PHONE)
  await page.getByTestId('login-get-code').click()
  await expect.poll(() => session.control.smsCode(DRIVER_PHONE)).toMatch(/^\d{4}$/)
  await page.getByTestId('login-code').fill((await session.control.smsCode(DRIVER_PHONE))!)
  await page.getByTestId('login-submit').click()
  await expect.poll(() => hooks(page).stack()).toEqual([HOME])
  await expect
    .poll(async () => (await session.control.pushAliases()).aliases[ALIAS], { timeout: 15000 })
    .toHaveLength(1)
  return session
}

async function calls(session: AppSession, method: string) {
  return (await hooks(session.page).calls()).filter((c) => c.service === 'push' && c.method === method)
}
const badgeResets = async (session: AppSession) =>
  (await calls(session, 'setBadge')).filter((c) => (c.args as { badge: number }).badge === 0).length
const opens = async (session: AppSession) => (await calls(session, 'onOpenNotification')).length

/** A tap on a notification of the driver's, as the platform sends it. */
async function tap(
  session: AppSession,
  params: PushControl['params'],
  target: Partial<PushControl> = { alias: ALIAS },
) {
  const before = await opens(session)
  await session.control.push({ ...target, kind: 'open', params } as PushControl)
  await expect.poll(() => opens(session)).toBe(before + 1)
}

describe('a tapped notification while the app runs', () => {
  it('opens the page of its type with its query, and resets the badge once for each decoded one', async () => {
    s = await loggedIn()
    const h = hooks(s.page)
    expect((await s.prefs()).sp_open_app).toBe(false)
    // the alias names this installation: the registration id the app was given at its set-up
    const [registrationId] = (await s.control.pushAliases()).aliases[ALIAS]
    expect(await h.debugLines()).toContain(`推送注册 id: ${registrationId}`)
    const rows: Array<[Record<string, unknown>, { name: string; query: unknown } | undefined]> = [
      [{ msgType: 'HitchRideOrderRecommend' }, undefined],
      [
        { msgType: 'OrderDriverHitchRideRecommend', orderDriverId: '9001' },
        { name: 'page://sfc_order_details_page', query: { orderId: 9001, type: 1 } },
      ],
      [
        { msgType: 'OrderHitchRidePlatformAssign', orderDriverId: '12' },
        { name: 'page://sfc_order_details_page', query: { orderId: 12, type: 1 } },
      ],
      [
        { msgType: 'OrderHitchRideCancel' },
        { name: 'page://history_classes_page', query: { isAllPop: true } },
      ],
      [{ msgType: 'OrderHitchRideAuthFailed' }, { name: '/AccountInfoView', query: undefined }],
      [
        { msgType: 'OrderHitchRideWithdrawFailed', orderDriverId: '3', notificationId: '71' },
        { name: 'page://msg_details_page', query: { id: 71 } },
      ],
      [{ msgType: 'OrderHitchRideWithdrawFailed' }, undefined],
      [{ msgType: 'OrderDriverHitchRideRecommend', orderDriverId: 'x' }, undefined],
      [{ msgType: '', orderDriverId: '3' }, undefined],
      [{ msgType: 'SomethingNew', orderDriverId: '3' }, undefined],
    ]
    for (const [params, opened] of rows) {
      const resets = await badgeResets(s)
      await tap(s, params)
      await expect.poll(() => badgeResets(s!), { message: JSON.stringify(params) }).toBe(resets + 1)
      if (opened) {
        await expect
          .poll(() => h.top(), { message: JSON.stringify(params) })
          .toMatchObject({ name: opened.name })
        expect((await h.top())?.query ?? undefined).toEqual(opened.query)
        expect(await h.stack()).toEqual([HOME, opened.name])
        await h.back()
        await expect.poll(() => h.stack()).toEqual([HOME])
      } else expect(await h.stack()).toEqual([HOME])
    }

    // a payload whose params do not decode: nothing, and the badge stays
    const resets = await badgeResets(s)
    const unreadable = async () => (await h.debugLines()).filter((l) => l.includes('无法读取 params')).length
    const before = await unreadable()
    for (const params of [undefined, '{msgType:', '["OrderHitchRideCancel"]']) await tap(s, params)
    await expect.poll(unreadable).toBe(before + 3)
    expect(await badgeResets(s)).toBe(resets)
    expect(await h.stack()).toEqual([HOME])
  })

  it('opens nothing once the driver is logged out; the forced logout removed his alias', async () => {
    s = await loggedIn()
    const [installation] = (await s.control.pushAliases()).installations
    const subscribed = async () => (await s!.control.mqttLog()).filter((e) => e.type === 'subscribe').length
    await expect.poll(subscribed, { timeout: 15000 }).toBe(2)
    await s.control.mqttPublish({ driverId: 1001, text: JSON.stringify({ msg: 'forceOffline' }) })
    await expect.poll(() => hooks(s!.page).stack(), { timeout: 10000 }).toEqual(['page://login_page'])
    await expect.poll(async () => (await s!.control.pushAliases()).aliases).toEqual({})
    const resets = await badgeResets(s)
    await tap(s, { msgType: 'OrderHitchRideCancel' }, { registrationId: installation.registrationId })
    await s.page.waitForTimeout(300)
    expect(await hooks(s.page).stack()).toEqual(['page://login_page'])
    expect(await badgeResets(s)).toBe(resets)
  })
})

describe('a notification that launches the app', () => {
  it('comes at the push set-up of the next start and opens 2000 ms later on top of the home; the alias is kept', async () => {
    s = await loggedIn()
    const page = s.page
    const registry = await s.control.pushAliases()
    // the app's window leaves for a page of the platform's origin that is not the app
    await page.goto(s.sim.url + '/__sim/push/aliases')
    await expect.poll(async () => (await s!.control.pushAliases()).installations[0].connected).toBe(false)
    expect(
      await s.control.push({ alias: ALIAS, kind: 'open', params: { msgType: 'OrderHitchRideCancel' } }),
    ).toEqual({ delivered: 0, queued: 1 })

    await page.clock.pauseAt(Date.now() + 60_000)
    await s.open()
    await expect.poll(() => opens(s!)).toBe(1)
    // the splash page waits its frame and its second on the same clock; the home follows its requests
    let elapsed = 0
    while ((await hooks(page).stack()).join() !== HOME) {
      if (elapsed >= 1900)
        throw new Error(`no home after ${elapsed} ms: ${JSON.stringify(await hooks(page).stack())}`)
      await page.clock.runFor(100)
      elapsed += 100
      await page.waitForTimeout(100)
    }
    await page.clock.runFor(1999 - elapsed)
    await page.waitForTimeout(200)
    expect(await hooks(page).stack()).toEqual([HOME])
    await page.clock.runFor(1)
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, 'page://history_classes_page'])
    expect(await badgeResets(s)).toBe(1)

    // a second start found its alias with the service: it set none
    expect(await calls(s, 'getAlias')).toHaveLength(1)
    expect(await calls(s, 'setAlias')).toEqual([])
    expect((await s.control.pushAliases()).aliases).toEqual(registry.aliases)
  })

  it('after a start straight to the home, a tap while it runs opens at once (the home reset "sp_open_app")', async () => {
    s = await loggedIn()
    const page = s.page
    await s.open()
    await expect.poll(() => hooks(page).stack(), { timeout: 10000 }).toEqual([HOME])
    await expect.poll(async () => (await s!.prefs()).sp_open_app).toBe(false)
    await page.clock.pauseAt(Date.now() + 60_000)
    await tap(s, { msgType: 'OrderHitchRideCancel' })
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, 'page://history_classes_page'])
  })
})
