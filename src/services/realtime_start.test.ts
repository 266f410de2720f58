// The realtime start routine against the simulator's configuration call, with a fake mqtt.js: one
// configuration per page, the push alias at once, the connection with the served credentials, and
// a start again after a failed configuration request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocationEntity } from '@/entity/location_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { installPorts, type Ports } from '@/native/channel/ports'
import { loggedInSession, takeLog, useTestSim, type TestSim } from '@/network/test/net_test_kit'
import { MqttUtils } from './mqtt_utils'
import { claimRealtime, startRealtime } from './realtime_start'
import { session } from './session'
import { Utils } from './utils'
import { fakeBroker, type FakeBroker } from './test/fake_mqtt'

const CONFIG_PATH = '/api/v1/common/mqtt_config'
let sim: TestSim
let broker: FakeBroker
let aliases: string[]

useTestSim((s) => (sim = s))

beforeEach(async () => {
  // The configuration request goes to the simulator as a logged-in driver's.
  await loggedInSession(sim)
  aliases = []
  installPorts({
    push: {
      setup: async () => undefined,
      deleteAlias: async () => undefined,
      getAlias: async () => ({}),
      setAlias: async (a: string) => {
        aliases.push(a)
        return { alias: a }
      },
    },
    connectivity: { isOnline: async () => true, onChange: () => () => undefined },
  } as unknown as Ports)
  // startRealtime returns early without a driver id, and the alias it sets is this id as text,
  // "1001".
  const d = new UserInfoEntity()
  d.id = 1001
  d.name = '张师傅'
  session.driver.value = d
  broker = fakeBroker()
  // The library loader is swapped on the shared instance, so connecting reaches the fake broker
  // instead of the real mqtt.js.
  MqttUtils.getInstance().loadLibrary = async () => broker.connect
})

// The tests share one MqttUtils instance, so its state must not carry over into the next one.
afterEach(() => MqttUtils.getInstance().forget())

const configRequests = () => takeLog(sim).filter((r) => r.path === CONFIG_PATH).length

describe('startRealtime', () => {
  it('asks the configuration, sets the alias without waiting, and connects with the served values', async () => {
    const home = {}
    claimRealtime(home)
    // The delay holds the configuration reply back for 200 ms, long enough to see the alias set
    // while no client exists yet.
    sim.state.faults.push({ path: CONFIG_PATH, delay: 200, times: 1 })
    const started = startRealtime(home)
    await vi.waitFor(() => expect(aliases).toEqual(['1001']))
    expect(broker.clients).toEqual([])
    await started
    const c = broker.last
    // The port is the simulator's own, so the address must have come from the served
    // configuration.
    expect(c.url).toBe(`ws://127.0.0.1:${new URL(sim.url).port}/mqtt`)
    const [{ username, password, clientId }] = c.attempts
    expect(clientId).toMatch(/^velmora-1001-\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the simulator knows the cut values as the credentials it handed out
    const area = (
      sim.state as unknown as { areas: Map<string, { credentials: Map<string, { password: string }> }> }
    ).areas.get('mqtt')!
    expect(area.credentials.get(username!)?.password).toBe(password)
    expect(MqttUtils.getInstance().isConnected()).toBe(true)
    expect(configRequests()).toBe(1)
  })

  it('after a failed configuration request, starts with the next driver record, and only once', async () => {
    const home = {}
    claimRealtime(home)
    sim.state.faults.push({ path: CONFIG_PATH, code: 50000, msg: '服务繁忙', times: 1 })
    await startRealtime(home)
    expect(broker.clients).toEqual([])
    await startRealtime(home)
    await startRealtime(home)
    // Three starts make two requests: the failure clears the page's progress, the second start
    // marks it done, and the third returns at that mark.
    expect(configRequests()).toBe(2)
    expect(broker.clients).toHaveLength(1)
    expect(broker.last.attempts).toHaveLength(1)
  })

  it('asks once for two driver records that arrive together', async () => {
    const home = {}
    claimRealtime(home)
    // The first call marks the page as asking before its first await, so the second finds the mark
    // and returns.
    await Promise.all([startRealtime(home), startRealtime(home)])
    expect(configRequests()).toBe(1)
    expect(broker.clients).toHaveLength(1)
  })

  it('starts nothing for a page that no longer holds the claim, nor without a driver', async () => {
    const home = {}
    claimRealtime(home)
    // Claims compare by identity, so another empty object takes the connection away from the home.
    claimRealtime({})
    await startRealtime(home)
    // A new page object with a valid claim and no progress, so that only the missing driver can
    // stop this start.
    const shell = {}
    claimRealtime(shell)
    session.driver.value = undefined
    await startRealtime(shell)
    expect(configRequests()).toBe(0)
    expect(aliases).toEqual([])
  })

  it('sends the position reports over the connection', async () => {
    const home = {}
    claimRealtime(home)
    await startRealtime(home)
    const fix = Object.assign(new LocationEntity(), { latitude: 30.5, longitude: 104.0, speed: 10 })
    // The fix carries both coordinates and a speed, without which no report is built.
    Utils.currentLocation = fix
    expect(Utils.mqttPublishMessage()).toBe(true)
    const [report] = broker.last.published
    expect(report.topic).toBe('tovarel/driver/gps')
    expect(JSON.parse(report.message)).toMatchObject({ msg: 'gps', data: [{ driverId: 1001 }] })
    MqttUtils.getInstance().disconnect()
    expect(Utils.mqttPublishMessage()).toBe(false)
  })
})
