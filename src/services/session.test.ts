// Utils is the session host of the network layer: the values it holds are what the API reads
// and writes, and its members reach the upload token and the logout.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { rootNavigator } from '@/router/navigator'
import { Utils } from './utils'
import { api } from '@/network/api'
import {
  clearSimTraffic,
  loggedIn,
  muteDebugConsole,
  pointAt,
  recordingPorts,
  reseedDrivers,
  settle,
  stackNames,
  takeLog,
  useTestSim,
  type TestSim,
} from '@/network/testing/net_test_kit'

let sim: TestSim

function driver(id: number): UserInfoEntity {
  const d = new UserInfoEntity()
  d.id = id
  return d
}
const Blank = defineComponent({ name: 'Blank', render: () => h('div') })

useTestSim((s) => (sim = s))
beforeEach(async () => {
  await reseedDrivers(sim)
  muteDebugConsole()
  pointAt(sim)
  recordingPorts()
  loggedIn(sim.state.newToken(1001))
  clearSimTraffic(sim)
  Utils.currentDriver = driver(1001)
  Utils.canTransferOrder = true
  Utils.uploadToken = undefined
})

describe('Utils as the session host', () => {
  it('gives the API the current driver', async () => {
    await api.cancelOrderNum()
    expect(takeLog(sim)[0].rawQuery).toBe('driverId=1001')
  })

  it('takes the upload token from Utils.loadQNToken', async () => {
    await Utils.loadQNToken()
    expect(Utils.uploadToken).toMatch(/^qn-/)
  })

  it('loses the transfer permission on code 63041', async () => {
    sim.state.faults.push({ path: '/api/v1/driver/order/hitchRideOrder/transfer', code: 63041, msg: '' })
    await api.transferOrder(1, 2).catch(() => undefined)
    expect(Utils.canTransferOrder).toBe(false)
  })

  it('forgets the driver at a forced logout and at Utils.exitLogin', async () => {
    rootNavigator.clear()
    rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
    sim.state.faults.push({ path: '/api/v1/driver/info', code: 10103, msg: '' })
    await api.getDriverInfo().catch(() => undefined)
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(stackNames()).toEqual(['page://login_page'])

    Utils.currentDriver = driver(1001)
    Utils.exitLogin(undefined)
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(stackNames()).toEqual(['page://login_page'])
  })
})
