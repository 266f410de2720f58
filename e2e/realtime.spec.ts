// The realtime connection in the browser, from the SMS login to the home: the CONNECT and the
// subscriptions the broker sees, pushed orders and chats as alerts with their sounds, the
// platform's forced logout, a kicked client coming back, refused CONNECTs retried on the
// back-off, and position reports on the report topic. The app runs on Playwright's clock.
import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import { mqttArea } from '../sim/mqtt_broker.ts'
import { hooks, startApp, type AppSession, type MqttLogEntry } from './harness.ts'

const DRIVER_PHONE = '13800138000'
/**
 * The broker controls address the driver by this number, and the tests expect the same number in
 * the client id, in his own topic and in each checked report.
 */
const DRIVER_ID = 1001
// the test build's app key (.env)
const APP_KEY = 'Sim0App0Key0Tovarel0Driver000001'
const REPORT_TOPIC = 'tovarel/driver/gps'
// the evening before the pool fixture's first order (1 January 2026, 8:10 to 9:10)
const T0 = new Date('2025-12-31T20:00:00+08:00')

/**
 * Each test stores its session here, so afterEach can close it even when an expectation failed
 * halfway; resetting it keeps a later test from closing it twice.
 */
let s: AppSession | undefined
/**
 * Refilled for each login, so the credentials check at the end reads only the lines of its own
 * session.
 */
let consoleLines: string[] = []
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Picks the member of the log entry union with this type tag, so that entries(s, 'connect') gives
 * entries whose clientId can be read without a cast.
 */
type Of<T extends MqttLogEntry['type']> = Extract<MqttLogEntry, { type: T }>
/**
 * Returns the matching entries in log order, counted since the last clearMqttLog; a test that
 * counts what follows an event must clear the log first.
 */
async function entries<T extends MqttLogEntry['type']>(session: AppSession, type: T): Promise<Of<T>[]> {
  return (await session.control.mqttLog()).filter((e): e is Of<T> => e.type === type)
}

/** Logs the demo driver in by SMS code and waits until the broker has his two subscriptions. */
async function loggedInHome(): Promise<AppSession> {
  const session = await startApp({ prefs: { sp_is_intimacy: 'true' } })
  consoleLines = []
  // Attached before the app opens, so that lines written during start and login are collected too.
  session.page.on('console', (m: ConsoleMessage) => consoleLines.push(m.text()))
  await session.control.entry({ agreementRequired: false })
  // Must come before open, so the app's dates and timers start at T0; the client id's time and the
  // word for "tomorrow" in the order alert depend on it. The clock keeps running from there until
  // a test pauses it.
  await session.page.clock.install({ time: T0 })
  await session.open()
  const page = session.page
  await page.getByTestId('login-page').waitFor()
  await page.getByTestId('login-phone').fill(DRIVER_PHONE)
  await page.getByTestId('login-get-code').click()
  await expect.poll(() => session.control.smsCode(DRIVER_PHONE)).toMatch(/^\d{4}$/)
  await page.getByTestId('login-code').fill((await session.control.smsCode(DRIVER_PHONE))!)
  await page.getByTestId('login-submit').click()
  await expect.poll(() => hooks(page).stack()).toEqual(['/RideSharingHomePage'])
  // Both subscriptions must be in place before a test publishes, or the message could reach the
  // broker with nobody listening.
  await expect.poll(async () => (await entries(session, 'subscribe')).length, { timeout: 15000 }).toBe(2)
  return session
}

/** The credentials the platform served this login (and the cut forms the app sends). */
function served(session: AppSession): string[] {
  return [...mqttArea(session.sim.state).credentials.values()]
    .filter((c) => c.driverId === DRIVER_ID)
    .flatMap((c) => [c.username, c.password])
}

const publish = (session: AppSession, message: unknown) =>
  session.control.mqttPublish({ driverId: DRIVER_ID, text: JSON.stringify(message) })

const sounds = async (session: AppSession) =>
  (await hooks(session.page).calls()).filter((c) => c.service === 'sound').map((c) => c.args)

describe('the realtime connection', () => {
  it('connects as MQTT 3.1 with its timed id and the cut user name, and subscribes in order at QoS 2', async () => {
    s = await loggedInHome()
    const [connect, ...more] = await entries(s, 'connect')
    // Exactly one CONNECT: a login that connected twice would fail here.
    expect(more).toEqual([])
    const [username] = served(s)
    // The protocol name MQIsdp with version 3 is what marks MQTT 3.1; version 3.1.1 announces
    // itself as MQTT with 4.
    expect(connect).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: 30,
      username,
      hasPassword: true,
      will: false,
    })
    expect(connect.clientId).toMatch(
      new RegExp(`^velmora-${DRIVER_ID}-\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
    )
    // Only the date and hour are fixed, because the login takes an unknown number of seconds after
    // T0. An id such as velmora-1001-2025-12-31 20:00:07 passes.
    expect(connect.clientId.startsWith(`velmora-${DRIVER_ID}-2025-12-31 20:`)).toBe(true)
    expect((await entries(s, 'subscribe')).map((e) => [e.topic, e.qos])).toEqual([
      [`/velmora/${APP_KEY}/${DRIVER_ID}`, 2],
      [`/velmora/${APP_KEY}`, 2],
    ])
  })

  it('shows a recommended order with its sound; a tap opens the pool order and records it as opened', async () => {
    s = await loggedInHome()
    const page = s.page
    // In seconds, while getTime gives milliseconds. With 3600 added below, the window is 8:10 to
    // 9:10 on the day after T0, as the alert text states.
    const departure = new Date('2026-01-01T08:10:00+08:00').getTime() / 1000
    await s.control.hitch({
      action: 'add',
      orders: [
        {
          id: 9001,
          cityType: 1,
          startCity: '深圳市',
          startCityCode: '440300',
          startPointName: '深圳北站',
          endCity: '广州市',
          endCityCode: '440100',
          endPointName: '广州南站',
          earliestDepartureTime: departure,
          latestDepartureTime: departure + 3600,
          passengerNum: 1,
          poolType: 2,
          amount: 35.5,
          commissionAmount: 35.5,
        },
      ],
    })
    // The message carries just the id, so the fare, places and times in the alert have to come
    // from the order added above.
    await publish(s, { msg: 'HitchRideOrderRecommend', data: { id: 9001 } })
    const message = page.getByTestId('alert-message')
    await expect
      .poll(() => message.textContent(), { timeout: 10000 })
      .toContain('车费￥35.5，1人/拼车，明天 8:10 ~ 9:10从【深圳市深圳北站】到【广州市广州南站】')
    expect(await page.getByTestId('alert-title').textContent()).toBe('有乘客发布新行程，快来看看！')
    await expect.poll(() => sounds(s!)).toEqual([{ type: 3, asset: 'HitchRideOrderRecommend.mp3' }])
    await page.getByTestId('alert-confirm').click()
    await expect.poll(async () => (await hooks(page).top())?.name).toBe('page://order_pool_details_page')
    const top = (await hooks(page).top())!
    expect(top.query).toMatchObject({
      id: 9001,
      startPointName: '深圳北站',
      endPointName: '广州南站',
      msg: 'HitchRideOrderRecommend',
    })
    await expect.poll(async () => (await s!.prefs()).CLICKED_OVER_LIST_STR).toEqual(['9001'])
  })

  it('shows a passenger chat message in the top banner, without a sound', async () => {
    s = await loggedInHome()
    await publish(s, { msg: 'OrderHitchRideMsg', data: 1 })
    const card = s.page.getByTestId('alert-card')
    await expect.poll(() => card.getAttribute('data-position'), { timeout: 10000 }).toBe('TOP')
    expect(await s.page.getByTestId('alert-title').textContent()).toBe('您有一条新的乘客消息，请及时查看')
    expect(await sounds(s)).toEqual([])
  })

  it('logs out on "forceOffline": the toast, the login page alone, no token, and no CONNECT in 400 s', async () => {
    s = await loggedInHome()
    const page = s.page
    await s.control.clearMqttLog()
    await publish(s, { msg: 'forceOffline' })
    await page.getByText('平台已将您与车辆解绑，请重新登录').waitFor({ timeout: 10000 })
    await expect.poll(() => hooks(page).stack()).toEqual(['page://login_page'])
    expect(await s.prefs()).not.toHaveProperty('sp_token')
    await expect.poll(async () => (await entries(s!, 'close')).length).toBe(1)
    // Fires every page timer due in these 400 s, so a reconnect attempt still scheduled after the
    // logout would show up as a CONNECT.
    await page.clock.runFor(400_000)
    expect(await entries(s, 'connect')).toEqual([])
  })

  it('takes a kicked connection up again with the same client id', async () => {
    s = await loggedInHome()
    const [first] = await entries(s, 'connect')
    // Without this, the two subscriptions of the login would satisfy the poll below before the
    // client had come back.
    await s.control.clearMqttLog()
    expect((await s.control.mqttKick({ driverId: DRIVER_ID })).closed).toBe(1)
    await expect.poll(async () => (await entries(s!, 'subscribe')).length, { timeout: 15000 }).toBe(2)
    expect((await entries(s, 'connect')).map((e) => e.clientId)).toEqual([first.clientId])
  })

  it('retries refused CONNECTs after 3 s and then 9 s', async () => {
    s = await loggedInHome()
    const page = s.page
    // From here time moves only through runFor, which makes the 100 ms margins below exact.
    await page.clock.pauseAt(T0.getTime() + 60_000)
    await s.control.clearMqttLog()
    // Set before the kick, so that the client's very first try already meets a refusal.
    await s.control.mqttRefuse({ count: 3, returnCode: 3 })
    await s.control.mqttKick()
    const refused = async () => (await entries(s!, 'refused')).length
    // the same client's own try a second after the loss is refused first
    await page.clock.runFor(1000)
    await expect.poll(refused).toBe(1)
    await page.clock.runFor(2900)
    expect(await refused()).toBe(1)
    await page.clock.runFor(100)
    await expect.poll(refused).toBe(2)
    // The second wait is 5900 + 100 = 6000 ms, so the refusals fall 0, 3 and 9 s after the first
    // one.
    await page.clock.runFor(5900)
    expect(await refused()).toBe(2)
    await page.clock.runFor(100)
    await expect.poll(refused).toBe(3)
    // The three refusals are used up, so the next CONNECT is accepted; it has to come within 12 s
    // of the third.
    await page.clock.runFor(12_000)
    await expect.poll(async () => (await entries(s!, 'subscribe')).length).toBe(2)
  })

  it('sends position reports for fixes with a speed on the report topic; no console line holds the credentials', async () => {
    s = await loggedInHome()
    await s.control.clearMqttLog()
    // the location service as the home will run it (the harness page starts it)
    await hooks(s.page).open('page://dev_location_harness_page')
    const reports = async () => (await entries(s!, 'publish')).filter((e) => e.topic === REPORT_TOPIC)
    await expect.poll(async () => (await reports()).length, { timeout: 20000 }).toBeGreaterThanOrEqual(2)
    const report = JSON.parse((await reports())[0].payload) as {
      msg: string
      data: Record<string, unknown>[]
    }
    expect(report.msg).toBe('gps')
    expect(report.data[0]).toMatchObject({ driverId: DRIVER_ID, appKey: APP_KEY, isSfc: 1 })
    // The speed varies with the fix, so only its being a number is checked; a report without one
    // fails.
    expect((report.data[0].location as { speed?: unknown }).speed).toEqual(expect.any(Number))
    const secrets = served(s)
    // With an empty list the loop below would check nothing and pass.
    expect(secrets.length).toBeGreaterThan(0)
    for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret)
  })
})
