// The tab shell's state against scripted replies: the tab a route's type opens, the start that
// claims the connection before any request and waits for nothing, a failed start made good by a
// tab's driver record, the tab event, the back key, the app's states, and a shell replaced by
// another that keeps the connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { toast } from '@/core/toast'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { installPorts, ports } from '@/native/channel/ports'
import { webPorts } from '@/native/web'
import { api } from '@/network/api'
import { dispatchAppState } from '@/router/app_lifecycle'
import { InitSdkHelper } from '@/services/init_sdk_helper'
import { LocationService } from '@/services/location_service'
import { NotificationsUtils } from '@/services/notifications_utils'
import { holdsRealtime, releaseRealtimeClaim } from '@/services/realtime_claim'
import { startRealtime } from '@/services/realtime_start'
import { Utils } from '@/services/utils'
import { showNewVersionPopUp } from '@/pages/new_version_pop_up_page/show_new_version_pop_up'
import { MainPageState } from './main_page_state'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
vi.mock('@/services/realtime_start', async (actual) => ({
  ...(await actual<typeof import('@/services/realtime_start')>()),
  startRealtime: vi.fn(async () => undefined),
}))
vi.mock('@/pages/new_version_pop_up_page/show_new_version_pop_up', () => ({
  showNewVersionPopUp: vi.fn(async () => undefined),
}))

const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
const DRIVER = '{"id":1001,"name":"张师傅","applyStatus":3}'
const DISCONNECT_LINE = 'MqttUtils::主动断开连接'

let driverReply: string | Error
let shells: MainPageState[] = []

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
function shell(type = 0): MainPageState {
  const s = new MainPageState()
  shells.push(s)
  s.initState(type)
  return s
}
const disconnects = () => debugLines().filter((l) => l.includes(DISCONNECT_LINE)).length

beforeEach(() => {
  installPorts(webPorts())
  LocalStoreUtils.useMemoryStore({})
  clearDebugLines()
  releaseRealtimeClaim()
  Utils.currentDriver = undefined
  Utils.canTransferOrder = undefined
  driverReply = DRIVER
  vi.mocked(startRealtime).mockClear()
  vi.mocked(showNewVersionPopUp).mockClear()
  vi.mocked(toast).mockClear()
  vi.spyOn(api, 'getDriverInfo').mockImplementation(() =>
    driverReply instanceof Error ? Promise.reject(driverReply) : Promise.resolve(envelope(driverReply)),
  )
  vi.spyOn(api, 'queryTransferOrder').mockImplementation(() => Promise.resolve(envelope('false')))
  vi.spyOn(api, 'queryPictureSet').mockImplementation(() => Promise.resolve(envelope('{"env":"qiniuyun"}')))
  vi.spyOn(api, 'appVersionVerification').mockImplementation(() =>
    Promise.resolve(envelope('{"versionNo":"9.9.9","explanation":"全新版本"}')),
  )
  vi.spyOn(AndroidServiceChannel, 'startService').mockResolvedValue()
  vi.spyOn(AndroidServiceChannel, 'stopService').mockResolvedValue()
  vi.spyOn(NotificationsUtils, 'getInstance').mockReturnValue({} as NotificationsUtils)
  vi.spyOn(LocationService.getInstance(), 'updateReGeocode').mockResolvedValue()
  vi.spyOn(LocationService.getInstance(), 'stopLocationService').mockImplementation(() => undefined)
})
afterEach(() => {
  for (const s of shells) s.dispose()
  shells = []
  vi.restoreAllMocks()
})

describe('the tab shown first', () => {
  it.each([
    [0, 0, false],
    [1, 1, false],
    [2, 2, false],
    [5, 1, true],
    [-1, 1, true],
  ])('type %i shows tab %i; a line logged: %s', (type, index, logged) => {
    const s = shell(type)
    expect(s.currentIndex.value).toBe(index)
    expect(debugLines().filter((l) => l.includes(`未知的 type ${type}`))).toHaveLength(logged ? 1 : 0)
  })
})

describe('the start', () => {
  it('claims the connection before its first request, waits for no reply, records no consent', async () => {
    const initSdk = vi.spyOn(InitSdkHelper.prototype, 'initSdk')
    const s = new MainPageState()
    shells.push(s)
    const claimedAtRequest: boolean[] = []
    vi.mocked(api.getDriverInfo).mockImplementation(() => {
      claimedAtRequest.push(holdsRealtime(s))
      return Promise.resolve(envelope(DRIVER))
    })
    s.initState(2)
    expect(claimedAtRequest).toEqual([true])
    expect(api.queryTransferOrder).toHaveBeenCalledTimes(1)
    expect(api.queryPictureSet).toHaveBeenCalledTimes(1)
    expect(AndroidServiceChannel.startService).toHaveBeenCalledTimes(1)
    // the version check waits for the first frame
    expect(api.appVersionVerification).not.toHaveBeenCalled()
    await settle()
    expect(Utils.currentDriver?.id).toBe(1001)
    expect(Utils.canTransferOrder).toBe(false)
    expect(startRealtime).toHaveBeenCalledWith(s)
    expect(initSdk).not.toHaveBeenCalled()
    expect(await LocalStoreUtils.getPrefBool('sp_open_app')).toBe(false)
    const store = LocalStoreUtils as unknown as { peekBool(k: string): boolean }
    expect(store.peekBool('sp_is_intimacy')).toBe(false)
    await frame()
    await settle()
    expect(api.appVersionVerification).toHaveBeenCalledTimes(1)
    expect(showNewVersionPopUp).toHaveBeenCalledTimes(1)
  })

  it('offers no version in a launch in which another screen has checked already', async () => {
    LocalStoreUtils.useMemoryStore({ is_homepage_initialization: 'true' })
    shell(0)
    await frame()
    await settle()
    expect(api.appVersionVerification).toHaveBeenCalledTimes(1)
    expect(showNewVersionPopUp).not.toHaveBeenCalled()
    expect(await LocalStoreUtils.getPrefBool('is_homepage_initialization')).toBe(true)
  })

  it("starts the connection with a tab's driver record when its own driver request failed", async () => {
    driverReply = new Error('HTTP 500')
    const s = shell(0)
    await settle()
    expect(startRealtime).not.toHaveBeenCalled()
    // the orders tab's driver reply
    Utils.currentDriver = new UserInfoEntity().fromJson({ id: 1001 })
    await settle()
    expect(startRealtime).toHaveBeenCalledWith(s)
    // a logout empties the driver: nothing starts
    vi.mocked(startRealtime).mockClear()
    Utils.currentDriver = undefined
    await settle()
    expect(startRealtime).not.toHaveBeenCalled()
  })
})

describe('the tab event', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [2, 2],
    [3, 1],
    ['0', 1],
    [0.5, 1],
    [null, 1],
  ])('%j shows tab %i (from the trips tab)', (arg, index) => {
    const s = shell(1)
    EventBus.getInstance().emit(EventNames.MAIN_PAGE_CHAGED_CURRENT_INDEX, arg)
    expect(s.currentIndex.value).toBe(index)
  })

  it('changes nothing once the shell is gone', () => {
    const s = shell(1)
    s.dispose()
    EventBus.getInstance().emit(EventNames.MAIN_PAGE_CHAGED_CURRENT_INDEX, 0)
    expect(s.currentIndex.value).toBe(1)
  })
})

describe('the back key', () => {
  it.each([
    [1000, true],
    [1001, false],
  ])('with presses %i ms apart leaves the app at the second: %s', (gap, exits) => {
    const exit = vi.spyOn(ports().exit, 'exit').mockImplementation(() => undefined)
    const s = shell(0)
    const t0 = 1_767_225_600_000
    s.doubleClickBack(t0)
    s.doubleClickBack(t0 + gap)
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(LocationService.getInstance().stopLocationService).toHaveBeenCalledTimes(exits ? 1 : 0)
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2)
    expect(toast).toHaveBeenCalledWith('再次点击来退出APP')
  })
})

describe("the app's states", () => {
  it.each([
    ['resumed', 1, 1],
    ['paused', 1, 0],
    ['inactive', 0, 0],
    ['detached', 0, 0],
  ] as const)('%s: the notification permission %i, the address %i', (state, permission, address) => {
    shell(0)
    dispatchAppState(state)
    expect(NotificationsUtils.getInstance).toHaveBeenCalledTimes(permission)
    expect(LocationService.getInstance().updateReGeocode).toHaveBeenCalledTimes(address)
  })

  it('are not heard once the shell is gone', () => {
    shell(0).dispose()
    dispatchAppState('resumed')
    expect(NotificationsUtils.getInstance).not.toHaveBeenCalled()
  })
})

describe('the disposal', () => {
  it('stops the service; a replaced shell leaves the connection to the shell that replaced it', () => {
    const first = shell(2)
    const second = shell(2)
    first.dispose()
    expect(AndroidServiceChannel.stopService).toHaveBeenCalledTimes(1)
    expect(disconnects()).toBe(0)
    second.dispose()
    expect(AndroidServiceChannel.stopService).toHaveBeenCalledTimes(2)
    expect(disconnects()).toBe(1)
  })
})
