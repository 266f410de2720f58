// @vitest-environment node
// The simulated broker as the platform runs it: credentials handed out per login and cut by the
// client, an ACL on their driver, and the controls of /__sim/mqtt/.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import mqtt from 'mqtt'
import { startSim, type Sim } from './server.ts'
import type { MqttLogEntry } from './mqtt_broker.ts'

const APP_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'
/**
 * One simulator serves all tests here, so its sessions, credentials and log carry over from test
 * to test unless removed.
 */
let sim: Sim
const open: mqtt.MqttClient[] = []
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
})
afterAll(() => sim.close())
afterEach(async () => {
  // Taking the clients out with splice(0) also empties the list, so the next test does not end
  // them again. The log is cleared as well because several tests compare its entries in full.
  for (const c of open.splice(0)) c.end(true)
  await control('DELETE', '/__sim/mqtt/log')
})

async function control(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const r = await fetch(sim.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: r.status, json: await r.json() }
}

interface Served {
  broker: string
  portTcp: string
  flutterName: string
  flutterPd: string
  topic: string
}

/**
 * Asks for the broker configuration as a logged-in app would. The pair served is bound to this
 * token and app key, and both matter later: the token when connecting, the app key when
 * subscribing.
 */
async function config(token: string, appKey = APP_KEY): Promise<Served> {
  const r = await fetch(`${sim.url}/api/v1/common/mqtt_config`, { headers: { token, appKey } })
  const e = (await r.json()) as { code: number; data: Served }
  expect(e.code).toBe(1)
  return e.data
}

/**
 * The 4 and 5 match NAME_PADDING and PASSWORD_PADDING. For driver 1001 the name drv1001_ plus 6
 * random characters is 14 long and served as 18; the password is 16 long and served as 21.
 */
const cut = (s: Served) => ({ username: s.flutterName.slice(0, -4), password: s.flutterPd.slice(0, -5) })

/** A client as the app builds it (MQTT 3.1 over the HTTP port's WebSocket); resolves at CONNACK or its error. */
function connect(
  s: Served,
  credentials: { username?: string; password?: string } = cut(s),
  clientId = 'velmora-1001-2026-12-26 10:00:00',
) {
  // With reconnectPeriod 0 a refused client does not try again, so one call makes one CONNECT.
  // Retries would use up injected refusals and add log entries that the tests count.
  const c = mqtt.connect(`ws://${s.broker}:${s.portTcp}/mqtt`, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clean: true,
    keepalive: 30,
    reconnectPeriod: 0,
    clientId,
    ...credentials,
  })
  open.push(c)
  // A refusal resolves too, with the return code carried by the error, so tests can compare codes
  // without catching. 0 stands for an accepted connection and -1 for an error that has no code.
  return new Promise<{ client: mqtt.MqttClient; code: number }>((resolve) => {
    c.once('connect', () => resolve({ client: c, code: 0 }))
    c.once('error', (e) => resolve({ client: c, code: Number((e as { code?: number }).code ?? -1) }))
  })
}

async function mqttLog(): Promise<MqttLogEntry[]> {
  return (await control('GET', '/__sim/mqtt/log')).json as MqttLogEntry[]
}

describe('credentials and the ACL', () => {
  it('serves the host and HTTP port the app reached, and padded credentials the broker accepts cut', async () => {
    const served = await config(sim.state.newToken(1001))
    expect(served.broker).toBe('127.0.0.1')
    expect(served.portTcp).toBe(new URL(sim.url).port)
    const { client, code } = await connect(served)
    expect(code).toBe(0)
    // Resolves to the granted QoS, or to 128, the SUBACK failure code, when the library reports
    // the refusal as an error instead of in the grant.
    const granted = (topic: string) =>
      new Promise<number | undefined>((r) =>
        client.subscribe(topic, { qos: 2 }, (e, g) => r(e ? 128 : g?.[0]?.qos)),
      )
    expect(await granted(`/velmora/${APP_KEY}/1001`)).toBe(2)
    expect(await granted(`/velmora/${APP_KEY}`)).toBe(2)
    expect(await granted(`/velmora/${APP_KEY}/1002`)).toBe(128)
    // Refused subscriptions are logged as well, with 128 in place of the QoS, so the log shows
    // what was asked for and not just what was granted.
    const subscribes = (await mqttLog()).flatMap((e) => (e.type === 'subscribe' ? [[e.topic, e.qos]] : []))
    expect(subscribes).toEqual([
      [`/velmora/${APP_KEY}/1001`, 2],
      [`/velmora/${APP_KEY}`, 2],
      [`/velmora/${APP_KEY}/1002`, 128],
    ])
    const connects = (await mqttLog()).filter((e) => e.type === 'connect')
    expect(connects).toEqual([
      expect.objectContaining({
        clientId: 'velmora-1001-2026-12-26 10:00:00',
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clean: true,
        keepalive: 30,
        username: cut(served).username,
        hasPassword: true,
        will: false,
      }),
    ])
    // The log records hasPassword instead of the password; searching the whole serialized log
    // catches it turning up in another field.
    expect(JSON.stringify(await mqttLog())).not.toContain(cut(served).password)
  })

  // the app key comes from the client: one with a wildcard or a level separator must not widen
  // the topics a driver may read to another driver's
  it.each([
    ['#', '/velmora/#'],
    ['+', '/velmora/+'],
    [`${APP_KEY}/1002`, `/velmora/${APP_KEY}/1002`],
    [`${APP_KEY}/+`, `/velmora/${APP_KEY}/+`],
  ])('grants no topic under the app key "%s" (%s)', async (appKey, topic) => {
    // Connecting succeeds because authenticate does not look at the app key; the refusal comes at
    // SUBSCRIBE. In the third row the broadcast topic of the key ending in /1002 would be exactly
    // driver 1002's own topic, so comparing topics alone would grant it.
    const { client, code } = await connect(await config(sim.state.newToken(1001), appKey))
    expect(code).toBe(0)
    const granted = await new Promise<number | undefined>((r) =>
      client.subscribe(topic, { qos: 2 }, (e, g) => r(e ? 128 : g?.[0]?.qos)),
    )
    expect(granted).toBe(128)
  })

  // The uncut name fails because credentials are looked up by the cut username. The second row has
  // a known name, so it reaches the password comparison.
  it.each([
    ['the served values uncut', (s: Served) => ({ username: s.flutterName, password: s.flutterPd })],
    ['a wrong password', (s: Served) => ({ username: cut(s).username, password: 'x' + cut(s).password })],
    ['no credentials', () => ({})],
  ])('refuses %s with return code 4', async (_case, creds) => {
    const served = await config(sim.state.newToken(1001))
    expect((await connect(served, creds(served))).code).toBe(4)
  })

  it('refuses the credentials of a login that has ended', async () => {
    const token = sim.state.newToken(1001)
    const served = await config(token)
    // The pair itself stays stored; authenticate looks up its token's session at every CONNECT, so
    // removing the session is enough to void it.
    sim.state.sessions.delete(token)
    expect((await connect(served)).code).toBe(4)
  })

  it('lets a client publish its reports, and closes one that publishes on a driver topic', async () => {
    const served = await config(sim.state.newToken(1001))
    const listener = (await connect(served)).client
    // It needs its own client id, since a broker drops an existing connection when another client
    // arrives with the same id. It belongs to driver 1001 as well, which shows that being allowed
    // to read a topic gives no right to publish on it.
    const intruder = (await connect(await config(sim.state.newToken(1001)), undefined, 'intruder')).client
    const got: string[] = []
    listener.on('message', (_t, m) => got.push(m.toString()))
    await listener.subscribeAsync(`/velmora/${APP_KEY}/1001`, { qos: 2 })
    // The listener is set before the publish so that the close event cannot be missed.
    const closed = new Promise<void>((r) => intruder.once('close', () => r()))
    intruder.publish(`/velmora/${APP_KEY}/1001`, '{"msg":"forceOffline"}', { qos: 1 })
    await closed
    await listener.publishAsync(served.topic, '{"msg":"gps"}', { qos: 2 })
    expect((await control('POST', '/__sim/mqtt/publish', { driverId: 1001, text: 'platform' })).status).toBe(
      200,
    )
    // Delivery may follow the control's reply, hence the poll. The exact match also proves that
    // the forceOffline message, sent earlier on the same topic, never reached the listener.
    await expect.poll(() => got).toEqual(['platform'])
    const publishes = (await mqttLog())
      .filter((e) => e.type === 'publish')
      .map((e) => e.type === 'publish' && [e.topic, e.payload])
    expect(publishes).toContainEqual([served.topic, '{"msg":"gps"}'])
  })
})

describe('the controls', () => {
  it('publishes text and bytes on a driver topic and on the broadcast topic', async () => {
    const served = await config(sim.state.newToken(1001))
    const { client } = await connect(served)
    const got: Array<[string, string]> = []
    // Payloads are compared as hex because ff fe is not valid UTF-8 and would be lost in a text
    // conversion.
    client.on('message', (t, m) => got.push([t, m.toString('hex')]))
    await client.subscribeAsync({
      [`/velmora/${APP_KEY}/1001`]: { qos: 2 },
      [`/velmora/${APP_KEY}`]: { qos: 2 },
    })
    await control('POST', '/__sim/mqtt/publish', { driverId: 1001, text: '好' })
    await control('POST', '/__sim/mqtt/publish', {
      broadcast: true,
      base64: Buffer.from([0xff, 0xfe]).toString('base64'),
    })
    await expect
      .poll(() => got)
      .toEqual([
        [`/velmora/${APP_KEY}/1001`, Buffer.from('好').toString('hex')],
        [`/velmora/${APP_KEY}`, 'fffe'],
      ])
  })

  // Each body breaks one rule of the control: exactly one target, exactly one payload form, a
  // numeric driver id, decodable base64 and no unknown keys.
  it.each<[string, unknown]>([
    ['neither a driver nor broadcast', { text: 'x' }],
    ['both a driver and broadcast', { driverId: 1, broadcast: true, text: 'x' }],
    ['text and base64', { driverId: 1, text: 'x', base64: 'eA==' }],
    ['a driver id as text', { driverId: '1', text: 'x' }],
    ['bad base64', { driverId: 1, base64: '***' }],
    ['an unknown key', { driverId: 1, text: 'x', qos: 0 }],
  ])('refuses a publish with %s', async (_case, body) => {
    expect((await control('POST', '/__sim/mqtt/publish', body)).status).toBe(400)
  })

  it('refuses the next CONNECTs with the code asked for, then accepts again', async () => {
    expect((await control('POST', '/__sim/mqtt/refuse', { count: 2, returnCode: 1 })).status).toBe(400)
    await control('POST', '/__sim/mqtt/refuse', { count: 2, returnCode: 3 })
    // One valid pair serves all three connections. Refusals are checked before credentials, so the
    // count goes 2, 1, 0 and the third CONNECT is judged on the pair alone.
    const served = await config(sim.state.newToken(1001))
    expect((await connect(served)).code).toBe(3)
    expect((await connect(served)).code).toBe(3)
    expect((await connect(served)).code).toBe(0)
    expect(
      (await mqttLog()).filter((e) => e.type === 'refused').map((e) => e.type === 'refused' && e.returnCode),
    ).toEqual([3, 3])
  })

  it('kicks the clients of a driver and logs their close', async () => {
    const mine = (await connect(await config(sim.state.newToken(1001)))).client
    const closed = new Promise<void>((r) => mine.once('close', () => r()))
    const kicked = await control('POST', '/__sim/mqtt/kick', { driverId: 1001 })
    // The count covers the driver's connected clients, so one left open by an earlier test would
    // raise it above 1.
    expect(kicked.json).toMatchObject({ closed: 1 })
    await closed
    // The broker logs the close when it handles the disconnect itself, which may be after the
    // client has seen its own close event.
    await expect.poll(async () => (await mqttLog()).some((e) => e.type === 'close')).toBe(true)
  })
})
