/*
 * Sends API calls to a simulated server and checks how the driver, token and login flag move
 * between the session refs, Utils, the stored preferences and the page stack. Queued faults make
 * the server end a login or withdraw a permission, while spies and recorded port calls reveal the
 * side effects of signing out. Much of this finishes asynchronously, so tests settle or flush
 * before they look. The state is shared between tests, so the setup resets it and puts driver 1001
 * in place each time.
 */
import { passengerOrderId } from '@/entity/trip_status'
// The session is what the network layer reads and writes of the driver, through the values the
// start-up connects; signIn and signOut are the only ways in and out.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { bus } from '@/core/event_bus'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { PicSetEntity } from '@/entity/pic_set_entity'
import { UrderTokenEntity } from '@/entity/urder_token_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { installAppHooks } from '@/app_route'
import { rootNavigator } from '@/router/navigator'
import { MqttUtils } from './mqtt_utils'
import { RecordingUtils } from './recording_utils'
import { announceSignOut, resetDriverState, session, signIn, signOut } from './session'
import { Utils } from './utils'
import {
  clearSimTraffic,
  loggedIn,
  muteDebugConsole,
  pointAt,
  recordingPorts,
  reseedDrivers,
  settle,
  stackNames,
  startLogCapture,
  takeLog,
  useTestSim,
  type PortRecorder,
  type TestSim,
} from '@/network/test/net_test_kit'

let sim: TestSim
let ports: PortRecorder

function driver(id: number): UserInfoEntity {
  const d = new UserInfoEntity()
  d.id = id
  return d
}

/**
 * Fields left out keep the entity's own defaults, which is how a reply without a token is made
 * further down.
 */
function loginReply(fields: Partial<UrderTokenEntity>): UrderTokenEntity {
  return Object.assign(new UrderTokenEntity(), fields)
}

/**
 * An empty page to put on the stack, so that a switch to the login page becomes visible.
 */
const Blank = defineComponent({ name: 'Blank', render: () => h('div') })

// The callback has to supply sim before the setup below runs, since its first step already uses
// it.
useTestSim((s) => (sim = s))
beforeEach(async () => {
  await reseedDrivers(sim)
  muteDebugConsole()
  pointAt(sim)
  ports = recordingPorts()
  installAppHooks()
  loggedIn(sim.state.newToken(1001))
  // Drops requests recorded so far, so that takeLog(sim)[0] is the test's own first request.
  clearSimTraffic(sim)
  await resetDriverState()
  // Must follow resetDriverState, which clears the current driver.
  Utils.currentDriver = driver(1001)
  Utils.canTransferOrder = true
  rootNavigator.clear()
})

describe('the network reads the session', () => {
  it('gives the API the current driver', async () => {
    await api.cancelOrderNum()
    expect(takeLog(sim)[0].rawQuery).toBe('driverId=1001')
  })

  it('takes the upload token from Utils.loadQNToken', async () => {
    await Utils.loadQNToken()
    expect(session.uploadToken.value).toMatch(/^qn-/)
    expect(Utils.uploadToken).toBe(session.uploadToken.value)
  })

  it('loses the transfer permission on code 63041', async () => {
    sim.state.faults.push({ path: '/api/v1/driver/order/hitchRideOrder/transfer', code: 63041, msg: '' })
    // The rejection is swallowed because only the side effect matters here; otherwise it would end
    // the test before the check.
    await api.transferOrder(passengerOrderId(1), 2).catch(() => undefined)
    expect(Utils.canTransferOrder).toBe(false)
  })

  it('forgets the driver at a forced logout and at Utils.exitLogin', async () => {
    rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
    sim.state.faults.push({ path: '/api/v1/driver/info', code: 10103, msg: '' })
    await api.getDriverInfo().catch(() => undefined)
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(stackNames()).toEqual(['page://login_page'])

    // The first half has already cleared the driver, so he is put back; without this the next
    // check would pass even if exitLogin did nothing.
    Utils.currentDriver = driver(1001)
    Utils.exitLogin(undefined)
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(stackNames()).toEqual(['page://login_page'])
  })
})

describe('signIn and signOut', () => {
  it('leaves no driver data in the session, the preferences or the bus', async () => {
    // Seeded before the sign-in and expected to survive the sign-out, which shows that the
    // preferences are not simply wiped as a whole.
    LocalStoreUtils.useMemoryStore({ sp_is_intimacy: 'true' })
    await resetDriverState()
    const emitted: unknown[] = []
    // Replaces emit, so listeners do not run and each event is only recorded for the search below.
    const emit = vi.spyOn(bus, 'emit').mockImplementation((name, arg) => void emitted.push([name, arg]))
    const stop = vi.spyOn(MqttUtils.getInstance(), 'disconnect')
    // Reports a running recording so that signing out has one to cancel; the cancel itself is
    // stubbed.
    vi.spyOn(RecordingUtils.getInstance(), 'isRecording').mockReturnValue(true)
    const cancel = vi.spyOn(RecordingUtils.getInstance(), 'cancelRecordPeriodic').mockReturnValue(undefined)

    await signIn(loginReply({ token: 'tok-1', driverId: 1001, driverName: '张三', applyStatus: 3 }))
    expect(session.driver.value?.id).toBe(1001)
    expect(session.isLogin.value).toBe(true)
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('tok-1')
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(true)

    // Fills state beyond what the login reply carries, so the sweep after signing out can notice a
    // value left behind.
    Utils.uploadToken = 'qn-1'
    Utils.pictureSettings = new PicSetEntity()
    Utils.runOrders = [new DriverOrderEntity()]
    Utils.chatPageOpen = true
    signOut()
    await settle()
    await LocalStoreUtils.flush()

    // Walks over the session's entries instead of naming them, so a ref added later is checked
    // too. Each must end as undefined, '', false or an empty array; one that resets to null or 0
    // would fail, with its key as the message. The two location entries are exempt.
    for (const [key, ref] of Object.entries(session)) {
      if (key === 'location' || key === 'regeocode') continue
      const v = ref.value
      expect([undefined, '', false].includes(v as never) || (Array.isArray(v) && v.length === 0), key).toBe(
        true,
      )
    }
    const stored = await LocalStoreUtils.getPrefString('sp_token')
    expect(stored).toBe('')
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(false)
    expect(await LocalStoreUtils.getPrefBool('sp_is_intimacy')).toBe(true)
    // Searching the serialised text also finds values nested inside event arguments, including the
    // id as a bare number.
    expect(JSON.stringify(emitted)).not.toMatch(/tok-1|1001|张三|qn-1/)
    emit.mockRestore()
    expect(ports.calls).toContain('push.deleteAlias')
    expect(stop).toHaveBeenCalledTimes(1)
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(stackNames()).toEqual(['page://login_page'])
  })

  it('a pending sign-in stores the token alone; the completed one adds the flag and the driver', async () => {
    LocalStoreUtils.useMemoryStore({})
    await resetDriverState()
    const reply = loginReply({ token: 'tok-2', driverId: 1002, applyStatus: 3 })
    // The pending call and the later plain call use the same reply, so the flag and the driver can
    // only come from completing the sign-in.
    await signIn(reply, { pending: true })
    expect(await LocalStoreUtils.getPrefString('sp_token')).toBe('tok-2')
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(false)
    expect(session.driver.value).toBeUndefined()
    expect(session.isLogin.value).toBe(false)

    await signIn(reply)
    expect(await LocalStoreUtils.getPrefBool('sp_is_login')).toBe(true)
    expect(session.driver.value?.id).toBe(1002)
  })

  it('refuses a reply without a token and stores nothing', async () => {
    const store = LocalStoreUtils.useMemoryStore({})
    await expect(signIn(loginReply({ driverId: 1 }))).rejects.toThrow()
    // Lets any pending write land first, so an empty store really means that nothing was written.
    await LocalStoreUtils.flush()
    expect(store.data.size).toBe(0)
  })

  it('while the own sign-out is due the dead token logs nothing out; the sign-out ends the hold', async () => {
    const lines = startLogCapture()
    rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
    // the platform ended the session: the old token now answers "expired" (10007), then "deleted"
    loggedIn('dead-token')
    // Starts the hold: the request below still fails, but the page stack stays as it was.
    announceSignOut()
    await expect(api.getDriverInfo()).rejects.toThrow()
    await settle()
    expect(stackNames()).toEqual(['/RideSharingHomePage'])
    // The log line may arrive later than the rejection, so it is polled for.
    await vi.waitFor(() => expect(lines().some((l) => l.includes('held back'))).toBe(true))
    signOut()
    expect(stackNames()).toEqual(['page://login_page'])

    // Repeats the failure after the sign-out, now with a deleted token. This time the login page
    // replaces the home page, which proves that the hold has ended.
    rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
    sim.state.deletedTokens.add('dead-token')
    loggedIn('dead-token')
    await expect(api.getDriverInfo()).rejects.toThrow()
    await settle()
    expect(stackNames()).toEqual(['page://login_page'])
  })

  it('a forced sign-out shows its reason and the login page one turn later', async () => {
    rootNavigator.push({ name: '/RideSharingHomePage', component: Blank })
    signOut('账号已冻结')
    // Checked before anything is awaited: with a reason given the page is still there, whereas
    // signOut() without one switches the stack at once.
    expect(stackNames()).toEqual(['/RideSharingHomePage'])
    await settle()
    expect(stackNames()).toEqual(['page://login_page'])
  })
})

describe('a screen bound to the session', () => {
  it('follows the driver as he changes', async () => {
    const Screen = defineComponent({
      // The driver is read inside the render function, so Vue tracks it and renders again when it
      // changes; '-' stands for no driver.
      setup: () => () => h('span', session.driver.value?.name ?? '-'),
    })
    const w = mount(Screen)
    const d = driver(1001)
    d.name = '李四'
    Utils.currentDriver = d
    // Vue batches DOM updates, so the new text appears only after the next tick.
    await nextTick()
    expect(w.text()).toBe('李四')
    await resetDriverState()
    await nextTick()
    expect(w.text()).toBe('-')
    w.unmount()
  })
})
