// The MQTT connection on a fake mqtt.js and a fake clock: the client it builds, the credentials it
// cuts, its own reconnection and back-off, the network check, ownership and the logout's end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { MqttConfigModel } from '@/entity/mqtt_config_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { installPorts, type Ports } from '@/native/channel/ports'
import { networkSettings } from '@/network/network_config'
import { nextSessionGeneration } from '@/network/session'
import { MqttUtils, brokerUrl, clientIdOf, credentialsOf } from './mqtt_utils'
import { session } from './session'
import { fakeBroker, type FakeBroker, type FakeMqttClient } from './test/fake_mqtt'
import dayjs from 'dayjs'

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toastSpy = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast: toastSpy, TOAST_Z_INDEX: 100030 }))

/**
 * The expected client ids below read 08:05:06, so they match only when the clock is rendered at
 * UTC+8.
 */
const START = new Date('2026-03-04T08:05:06+08:00')
let broker: FakeBroker
let mqtt: MqttUtils
/**
 * The connectivity port reads this variable at each call, so a test can take the phone offline and
 * back while timers run.
 */
let online = true

/**
 * The default name and password end in 4 and 5 extra characters, which credentialsOf cuts off
 * before an attempt is made. A patch replaces single fields and leaves the rest valid.
 */
function config(patch: Partial<MqttConfigModel> = {}): MqttConfigModel {
  return Object.assign(new MqttConfigModel(), {
    broker: '127.0.0.1',
    portTcp: '8080',
    flutterName: 'drv1001_abcdWXYZ',
    flutterPd: 'secret-pass12345',
    topic: 'tovarel/driver/gps',
    ...patch,
  })
}

/** A connection built and connected on the fake broker. */
async function connected(patch: Partial<MqttConfigModel> = {}): Promise<FakeMqttClient> {
  // The configuration has to be stored first, because init reads it and throws without one. Each
  // call runs init again, so it retires an earlier client and returns a new one with its own list
  // of attempts.
  mqtt.mqttConfig = config(patch)
  expect(await mqtt.init()).toBe(0)
  expect(await mqtt.connect()).toBe(0)
  return broker.last
}

/** Lets the clock run, promise jobs included. */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/**
 * Attempt times in seconds since the test began, which holds because beforeEach sets the fake
 * clock to START.
 */
const seconds = (c: FakeMqttClient) => c.attempts.map((a) => (a.at - START.getTime()) / 1000)
const key = () => networkSettings().appKey

beforeEach(() => {
  // The fake clock is installed before anything is built, so the reconnection, back-off and
  // network-check timers all run on it.
  vi.useFakeTimers({ now: START })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  toastSpy.mockClear()
  clearDebugLines()
  online = true
  installPorts({
    connectivity: { isOnline: async () => online, onChange: () => () => undefined },
  } as unknown as Ports)
  const d = new UserInfoEntity()
  d.id = 1001
  // init takes the driver id for the topics and the client id from here. It is set anew for each
  // test because one of them clears it.
  session.driver.value = d
  broker = fakeBroker()
  mqtt = new MqttUtils()
  mqtt.loadLibrary = async () => broker.connect
  mqtt.onMessage = () => undefined
})

afterEach(() => {
  // This must come before the real timers return: forget clears the handles the fake clock issued
  // and drops the page claim, which would otherwise reach into the next test.
  mqtt.forget()
  vi.useRealTimers()
})

describe('the client', () => {
  it('is built unconnected with the options the platform expects, and connects with a timed id', async () => {
    mqtt.mqttConfig = config()
    expect(await mqtt.init()).toBe(0)
    const c = broker.last
    expect(c.url).toBe('ws://127.0.0.1:8080/mqtt')
    // The library's own reconnecting and resubscribing are switched off because MqttUtils does
    // both itself; with them on, a loss would be handled twice.
    expect(c.init).toMatchObject({
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clean: true,
      keepalive: 30,
      connectTimeout: 10000,
      reconnectPeriod: 0,
      resubscribe: false,
      manualConnect: true,
      timerVariant: 'native',
    })
    expect(c.init.will).toBeUndefined()
    expect(typeof c.init.log).toBe('function')
    expect(c.calls).toEqual([])

    expect(await mqtt.connect()).toBe(0)
    // The id is set at the first connect, not in init, so its time is that of the connect call.
    expect(c.attempts).toEqual([
      {
        clientId: 'velmora-1001-2026-03-04 08:05:06',
        at: START.getTime(),
        username: 'drv1001_abcd',
        password: 'secret-pass',
      },
    ])
    await run(0)
    expect(c.calls).toEqual(['connect', `subscribe /velmora/${key()}/1001`, `subscribe /velmora/${key()}`])
    expect(mqtt.isConnected()).toBe(true)
  })

  // A bare "::1" fails the host-name pattern, contains a colon and is given brackets, while a
  // bracketed literal is unwrapped first and so does not get them twice. 65535 is the highest port
  // accepted.
  it.each<[string, string, string, string]>([
    ['a host name and port', 'broker.tovarel.example', '1883', 'ws://broker.tovarel.example:1883/mqtt'],
    ['an IPv6 literal', '::1', '8080', 'ws://[::1]:8080/mqtt'],
    ['an IPv6 literal in brackets', '[fe80::1]', '65535', 'ws://[fe80::1]:65535/mqtt'],
  ])('addresses %s', (_case, host, port, url) => {
    expect(brokerUrl(config({ broker: host, portTcp: port }), 'ws', '/mqtt')).toBe(url)
  })

  it('takes the scheme and path of the settings', () => {
    expect(brokerUrl(config(), 'wss', '/ws/mqtt')).toBe('wss://127.0.0.1:8080/ws/mqtt')
  })

  // "0" and "70000" pass the digit pattern but miss the range 1 to 65535; the other ports fail the
  // pattern, " 8080" because a port, unlike the host, is not trimmed. The slash and the "@" match
  // neither host pattern, so a served host cannot alter the rest of the address.
  it.each([
    ['portTcp', ''],
    ['portTcp', '80a'],
    ['portTcp', '0'],
    ['portTcp', '70000'],
    ['portTcp', ' 8080'],
    ['portTcp', '-1'],
    ['broker', ''],
    ['broker', 'evil.example/other'],
    ['broker', 'user@host'],
  ])('builds nothing for %s "%s"; connect then gives -3', async (field, value) => {
    mqtt.mqttConfig = config({ [field]: value })
    await expect(mqtt.init()).rejects.toThrow()
    // The address is built before the library's connect function is called, so a bad field leaves
    // no client behind.
    expect(broker.clients).toEqual([])
    expect(mqtt.client).toBeUndefined()
    expect(await mqtt.connect()).toBe(-3)
    // A -3 normally leads into the back-off, but the failed init left the connection
    // uninitialised, and the back-off returns at once in that state. Without a client, connect
    // does not start the network check either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('builds nothing without a configuration or a driver', async () => {
    await expect(mqtt.init()).rejects.toThrow('no MQTT configuration')
    mqtt.mqttConfig = config()
    session.driver.value = undefined
    await expect(mqtt.init()).rejects.toThrow('no current driver')
    expect(broker.clients).toEqual([])
  })
})

describe('the credentials', () => {
  // The last column is either the cut credentials or the text saying why they cannot be cut. A
  // name of exactly 4 characters cuts to empty, which is allowed as long as the password is empty
  // too; a name of 3 is already too short.
  it.each<[string, string | undefined, string | undefined, unknown]>([
    [
      '14 characters give 10',
      'abcdefghij1234',
      'password12345',
      { username: 'abcdefghij', password: 'password' },
    ],
    [
      'exactly 5 give no password',
      'abcdefghij1234',
      '12345',
      { username: 'abcdefghij', password: undefined },
    ],
    ['both cut empty give neither', 'abcd', '12345', { username: undefined, password: undefined }],
    ['blanks are trimmed', '  name  1234', ' pw  12345', { username: 'name', password: 'pw' }],
    ['a name of 3', 'abc', 'password12345', 'the served user name is too short'],
    ['no name', undefined, 'password12345', 'the served user name is too short'],
    ['a password of 4', 'abcdefghij1234', '1234', 'the served password is too short'],
    ['a password without a name', 'abcd', 'password12345', 'a password without a user name'],
  ])('%s', (_case, flutterName, flutterPd, expected) => {
    expect(credentialsOf(config({ flutterName, flutterPd }))).toEqual(expected)
  })

  it('that cannot be cut give -3 and no attempt', async () => {
    mqtt.mqttConfig = config({ flutterName: 'abcd' })
    // init checks the address and the driver but not the credentials, so the client exists here
    // and the failure appears only at connect.
    await mqtt.init()
    expect(await mqtt.connect()).toBe(-3)
    expect(broker.last.attempts).toEqual([])
  })

  it('never reach a log line', async () => {
    await connected()
    // The report text is logged as well, so publishing is part of what the check covers.
    mqtt.publishMessage('{"msg":"gps"}')
    const text = debugLines().join('\n')
    for (const secret of ['drv1001_abcd', 'secret-pass', 'drv1001_abcdWXYZ', 'secret-pass12345', key()])
      expect(text).not.toContain(secret)
  })
})

describe('connect', () => {
  // An error event during an attempt gives -2 when its code is a string, as system errors have,
  // and -1 otherwise. A close while the attempt is still pending gives -2.
  it.each<[string, Parameters<FakeBroker['answers']['push']>[0], number]>([
    ['a refusal', { refuse: 5 }, -1],
    ['a time-out', 'timeout', -1],
    ['a transport that closes before the broker answers', 'transport', -2],
    ['a system error of the transport', 'systemError', -2],
  ])('gives %s as %i', async (_case, answer, code) => {
    broker.answer = answer
    mqtt.mqttConfig = config()
    await mqtt.init()
    expect(await mqtt.connect()).toBe(code)
    expect(mqtt.isConnected()).toBe(false)
  })

  it('gives -1 at once while an attempt runs, without touching it', async () => {
    broker.answer = 'silent'
    mqtt.mqttConfig = config()
    await mqtt.init()
    // Not awaited on purpose: the call runs as far as the client's connect and stays pending, so
    // the next call meets the running attempt.
    const first = mqtt.connect()
    expect(await mqtt.connect()).toBe(-1)
    broker.last.answer('accept')
    expect(await first).toBe(0)
    expect(broker.last.attempts).toHaveLength(1)
    expect(mqtt.isConnected()).toBe(true)
  })

  it('before init gives -3 and starts nothing', async () => {
    expect(await mqtt.connect()).toBe(-3)
    expect(mqtt.publishMessage('x')).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('two inits', () => {
  it('end the first client before the second is built; the first is heard no more', async () => {
    const first = await connected()
    await run(5000)
    let endedBeforeSecond = false
    mqtt.loadLibrary = async () => (url, options) => {
      // Recorded inside the factory, since this is the moment the second client is built; a check
      // after init could not tell the order.
      endedBeforeSecond = first.calls.includes('end')
      return broker.connect(url, options)
    }
    await mqtt.init()
    expect(endedBeforeSecond).toBe(true)
    const second = broker.last
    expect(second).not.toBe(first)
    expect(await mqtt.connect()).toBe(0)
    expect(second.attempts[0].clientId).toBe('velmora-1001-2026-03-04 08:05:11')
    const heard: string[] = []
    mqtt.onMessage = (topic) => heard.push(topic)
    // The first client keeps its listeners, but each of them returns early once its connection is
    // no longer the current one. The 60 s that follow cover the 1 s reconnection, the first
    // back-off delays and two network checks.
    first.deliver('old', '{}')
    first.lose()
    second.deliver('new', '{}')
    await run(60_000)
    expect(heard).toEqual(['new'])
    expect(first.calls.filter((c) => c === 'reconnect')).toEqual([])
  })
})

describe('a lost connection', () => {
  it('is taken up by the same client 1 s later, keeping its id, and subscribed again', async () => {
    const c = await connected()
    await run(20_000)
    c.lose()
    await run(999)
    expect(c.attempts).toHaveLength(1)
    await run(1)
    // The first three calls are the original connect and its two subscriptions. The id stays the
    // same although 21 s have passed, because it is set only before a client's first connect.
    expect(c.calls.slice(3)).toEqual([
      'reconnect',
      `subscribe /velmora/${key()}/1001`,
      `subscribe /velmora/${key()}`,
    ])
    expect(c.attempts.map((a) => a.clientId)).toEqual([c.attempts[0].clientId, c.attempts[0].clientId])
    expect(mqtt.isConnected()).toBe(true)
    // no back-off attempt follows a connection that came back
    await run(120_000)
    expect(c.attempts).toHaveLength(2)
    expect(debugLines()).toContain('MqttUtils::自动重连完成')
  })

  it('whose reconnection fails goes on with the back-off', async () => {
    const c = await connected()
    broker.answer = { refuse: 3 }
    c.lose()
    await run(1000)
    await run(3000)
    await run(6000)
    // The reconnection fails at 1 s, the first delay of 3 s leads to 4 s, and the doubled delay of
    // 6 s to 10 s.
    expect(seconds(c)).toEqual([0, 1, 4, 10])
  })
})

describe('the back-off', () => {
  it('follows a failure at +3 ... +393 s however often publishes fail, toasts once, then starts anew', async () => {
    const c = await connected()
    broker.answer = { refuse: 5 }
    c.lose()
    await run(1000)
    // the reconnection 1 s after the loss failed at t = 1: the series counts from there
    expect(seconds(c)).toEqual([0, 1])
    // Each refused publish asks for the back-off again, but a delay already pending makes that
    // request return, so the series is neither hurried nor doubled.
    for (let t = 0; t < 410; t++) {
      expect(mqtt.publishMessage('{"msg":"gps"}')).toBe(false)
      await run(1000)
      // the tenth attempt of the series, at 1 + 393 s, has failed once the clock passes 394
      if (1 + t + 1 === 393) expect(toastSpy).toHaveBeenCalledTimes(0)
    }
    const series = seconds(c)
      .slice(2, 12)
      .map((s) => s - 1)
    // The delays are 3, 6, 12, 24 and 48 s, then 60 s five times, since 3 * 2^5 = 96 exceeds the
    // cap; these are their running sums.
    expect(series).toEqual([3, 9, 21, 45, 93, 153, 213, 273, 333, 393])
    expect(toastSpy.mock.calls).toEqual([['网络连接异常，请检查网络后重试']])
    // the publish at 394 s, after the toast, started a new series: 3 s, then 6 s more
    expect(seconds(c).slice(12)).toEqual([397, 403])
    expect(c.published).toEqual([])
  })

  it('is cancelled by a success and does nothing when its delay finds the client connected', async () => {
    const c = await connected()
    broker.answer = { refuse: 5 }
    c.lose()
    await run(1000) // the reconnection fails: an attempt is due at +3 s
    broker.answer = 'accept'
    // The success at 1 s cancels the delay due at 4 s, so the list ends with two attempts at the
    // same second.
    expect(await mqtt.connect()).toBe(0)
    await run(10_000)
    expect(seconds(c)).toEqual([0, 1, 1])
  })
})

describe('the network check', () => {
  it('every 30 s waits while the phone is offline, and starts the back-off once it is online', async () => {
    const c = await connected()
    online = false
    broker.answer = { refuse: 5 }
    // a loss the same client could not take up, and a series given up on
    c.lose()
    await run(1000 + 400_000)
    // The first connect, the reconnection at 1 s and the ten attempts of the series, which run
    // even while offline, because the online state is asked for only by the 30 s check.
    expect(c.attempts).toHaveLength(12)
    expect(toastSpy).toHaveBeenCalledTimes(1)
    clearDebugLines()
    await run(60_000)
    expect(debugLines()).toContain('网络不可达，等待恢复')
    expect(c.attempts).toHaveLength(12)
    online = true
    broker.answer = 'accept'
    // The clock stands at 461 s, so the next check falls at 480 s. The count was reset when the
    // series was given up, so the new delay is 3 s again and attempt 13 comes at 483 s.
    await run(30_000)
    expect(debugLines()).toContain('网络正常但MQTT连接断开，尝试重连')
    await run(3000)
    expect(c.attempts).toHaveLength(13)
    expect(mqtt.isConnected()).toBe(true)
  })
})

describe('disconnect', () => {
  it('of a page ends the connection only while that page holds the latest claim', async () => {
    const home = {}
    const shell = {}
    mqtt.claim(home)
    const c = await connected()
    mqtt.claim(shell)
    // The shell's later claim replaced the one of home, so this call returns before touching the
    // client or its timers.
    mqtt.disconnect(home)
    expect(mqtt.isConnected()).toBe(true)
    expect(c.calls).not.toContain('end')
    mqtt.disconnect(shell)
    expect(mqtt.isConnected()).toBe(false)
    expect(c.calls).toContain('end')
  })

  it('without an owner always ends it; no reconnection follows, until a caller connects again', async () => {
    mqtt.claim({})
    const c = await connected()
    mqtt.disconnect()
    await run(120_000)
    expect(c.attempts).toHaveLength(1)
    // the connectivity handler's connect takes the same client up again, with its id
    expect(await mqtt.connect()).toBe(0)
    expect(c.attempts.map((a) => a.clientId)).toEqual([c.attempts[0].clientId, c.attempts[0].clientId])
    c.lose()
    await run(1000)
    expect(c.attempts).toHaveLength(3)
  })

  it('is undone by a later init: a loss after it is taken up again', async () => {
    await connected()
    mqtt.disconnect()
    const c = await connected()
    c.lose()
    await run(1000)
    expect(c.attempts).toHaveLength(2)
    expect(mqtt.isConnected()).toBe(true)
  })
})

describe('logout', () => {
  it('ends the client and forgets it, the configuration and both timers', async () => {
    const c = await connected()
    broker.answer = { refuse: 5 }
    c.lose()
    await run(1000)
    mqtt.forget()
    // Two timers were running here: the back-off delay set by the failed reconnection and the
    // repeating network check.
    expect(vi.getTimerCount()).toBe(0)
    expect(mqtt.client).toBeUndefined()
    expect(mqtt.mqttConfig).toBeUndefined()
    await run(600_000)
    expect(c.attempts).toHaveLength(2)
    expect(await mqtt.connect()).toBe(-3)
  })
})

describe('messages and reports', () => {
  it('hands each message over with the session generation of its connection', async () => {
    const heard: Array<[string, string, number]> = []
    mqtt.onMessage = (topic, payload, generation) =>
      heard.push([topic, new TextDecoder().decode(payload), generation])
    const generation = nextSessionGeneration()
    const c = await connected()
    // The generation is stored when the attempt starts, so moving on afterwards leaves the
    // messages with the old number. The dispatch compares that number with the present one to drop
    // a recommendation that arrives after a logout.
    nextSessionGeneration()
    c.deliver('/velmora/k/1001', '{"msg":"Assign"}')
    c.deliver('/velmora/k/1001', '{"msg":"Cancel"}')
    expect(heard).toEqual([
      ['/velmora/k/1001', '{"msg":"Assign"}', generation],
      ['/velmora/k/1001', '{"msg":"Cancel"}', generation],
    ])
  })

  it('publishes a report on the served topic at QoS 2, and refuses a topic with wildcards', async () => {
    const c = await connected()
    expect(mqtt.publishMessage('{"msg":"gps"}')).toBe(true)
    expect(c.published).toEqual([
      { topic: 'tovarel/driver/gps', message: '{"msg":"gps"}', options: { qos: 2, retain: false } },
    ])
    // The topic is read from the configuration at each publish, so the change works without a new
    // init; the client is still connected, and the refusal comes from the "#" alone.
    mqtt.mqttConfig = config({ topic: 'reports/#' })
    expect(mqtt.publishMessage('{"msg":"gps"}')).toBe(false)
  })
})

describe('the client id', () => {
  it('carries the local date and time with a space and colons', () => {
    expect(clientIdOf(1001, dayjs('2026-01-02T03:04:05+08:00'))).toBe('velmora-1001-2026-01-02 03:04:05')
  })
})
