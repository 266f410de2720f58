// The home's controller against scripted replies: the start never waits and never records the
// consent, the order events and their hand-over, replies that do not read, a failed start made
// good by a resume, the badge, the version dialog once a launch, the receiving-city offer once,
// and the running trips with a damaged plan and failing reloads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { api } from '@/network/api'
import { InitSdkHelper } from '@/services/init_sdk_helper'
import { startRealtime } from '@/services/realtime_start'
import { releaseRealtimeClaim } from '@/services/realtime_claim'
import { Utils } from '@/services/utils'
import { maybeShowReceivingCitySheet } from '@/pages/personal/account/receiving_city_sheet'
import { showNewVersionPopUp } from '@/pages/new_version_pop_up_page/show_new_version_pop_up'
import { RideSharingHomeController } from './ride_sharing_home_controller'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
vi.mock('@/services/realtime_start', async (actual) => ({
  ...(await actual<typeof import('@/services/realtime_start')>()),
  startRealtime: vi.fn(async () => undefined),
}))
vi.mock('@/pages/new_version_pop_up_page/show_new_version_pop_up', () => ({
  showNewVersionPopUp: vi.fn(async () => undefined),
}))
vi.mock('@/pages/personal/account/receiving_city_sheet', () => ({
  maybeShowReceivingCitySheet: vi.fn(() => () => undefined),
}))

const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
const ok = (data: string) => () => Promise.resolve(envelope(data))
const DRIVER = '{"id":1001,"name":"张师傅","applyStatus":3}'

type Reply = string | Error
let driverReplies: Reply[]
let countReplies: Reply[]
let versionReplies: Reply[]
let listReplies: Reply[]
let applyReply: string
const bus = EventBus.getInstance()
let c: RideSharingHomeController | undefined

function next(queue: Reply[], fallback: string): Promise<EmResultEntity> {
  const r = queue.shift() ?? fallback
  return r instanceof Error ? Promise.reject(r) : Promise.resolve(envelope(r))
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const home = () => (c = new RideSharingHomeController())

beforeEach(() => {
  LocalStoreUtils.useMemoryStore({})
  clearDebugLines()
  releaseRealtimeClaim()
  Utils.currentDriver = undefined
  Utils.canTransferOrder = undefined
  Utils.currentRoutePlan = undefined
  driverReplies = []
  countReplies = []
  versionReplies = []
  listReplies = []
  applyReply = '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}'
  vi.mocked(startRealtime).mockClear()
  vi.mocked(showNewVersionPopUp).mockClear()
  vi.mocked(maybeShowReceivingCitySheet).mockClear()
  vi.spyOn(api, 'getDriverInfo').mockImplementation(() => next(driverReplies, DRIVER))
  vi.spyOn(api, 'queryTransferOrder').mockImplementation(ok('true'))
  vi.spyOn(api, 'queryPictureSet').mockImplementation(ok('{"env":"qiniuyun"}'))
  vi.spyOn(api, 'queryDriverInfoApply').mockImplementation(() => Promise.resolve(envelope(applyReply)))
  vi.spyOn(api, 'queryQNToken').mockImplementation(ok('"qn-token"'))
  vi.spyOn(api, 'getRecommendConfig').mockImplementation(ok('{"status":2}'))
  vi.spyOn(api, 'setTime').mockImplementation(ok('null'))
  vi.spyOn(api, 'getNotificationCount').mockImplementation(() => next(countReplies, '{"count":0}'))
  vi.spyOn(api, 'appVersionVerification').mockImplementation(() =>
    next(versionReplies, '{"versionNo":"1.9.5","explanation":"修复已知问题"}'),
  )
  vi.spyOn(api, 'getDriverOrder').mockImplementation(() => next(listReplies, '[]'))
  vi.spyOn(AndroidServiceChannel, 'startService').mockResolvedValue()
  vi.spyOn(AndroidServiceChannel, 'stopService').mockResolvedValue()
  vi.spyOn(AndroidServiceChannel, 'notification').mockResolvedValue()
  vi.spyOn(Utils, 'audioPlay').mockImplementation(async () => undefined)
})
afterEach(() => {
  c?.onClose()
  c = undefined
})

describe('the start', () => {
  it('sends the driver, transfer and storage requests at once, starts the service, and records no consent', async () => {
    const initSdk = vi.spyOn(InitSdkHelper.prototype, 'initSdk')
    home()
    // nothing waited for: all three are out before any reply
    expect(api.getDriverInfo).toHaveBeenCalledTimes(1)
    expect(api.queryTransferOrder).toHaveBeenCalledTimes(1)
    expect(api.queryPictureSet).toHaveBeenCalledTimes(1)
    expect(AndroidServiceChannel.startService).toHaveBeenCalledTimes(1)
    await settle()
    expect(initSdk).not.toHaveBeenCalled()
    expect(await LocalStoreUtils.getPrefBool('sp_open_app')).toBe(false)
    expect((LocalStoreUtils as unknown as { peekBool(k: string): boolean }).peekBool('sp_is_intimacy')).toBe(
      false,
    )
    expect(debugLines().filter((l) => l.includes('隐私政策未同意'))).toHaveLength(1)
    expect(Utils.currentDriver?.id).toBe(1001)
    expect(Utils.canTransferOrder).toBe(true)
    expect(startRealtime).toHaveBeenCalledTimes(1)
  })

  it('ends a driver reply without data there: no driver, no start; the other replies go on', async () => {
    driverReplies = ['null']
    home()
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(startRealtime).not.toHaveBeenCalled()
    expect(Utils.canTransferOrder).toBe(true)
  })

  it("makes a failed start good with the next resume's driver record", async () => {
    driverReplies = [new Error('HTTP 500')]
    home()
    await settle()
    expect(startRealtime).not.toHaveBeenCalled()
    c!.didApply()
    await settle()
    expect(startRealtime).toHaveBeenCalledTimes(1)
    expect(startRealtime).toHaveBeenCalledWith(c)
  })
})

describe('order events', () => {
  it.each([
    ['Assign', 1, 1, 0],
    ['IntercityAssign', 1, 1, 0],
    ['AssignAgain', 1, 1, 0],
    ['IntercityAssignAgain', 1, 1, 0],
    ['AssignChange', 1, 0, 0],
    ['TicketChanging', 1, 0, 0],
    ['NotificationDriver', 0, 0, 1],
    ['Cancel', 0, 0, 0],
  ])('"%s": %i notification, %i sound, %i count request', async (msg, notifications, sounds, counts) => {
    home()
    await settle()
    const before = vi.mocked(api.getNotificationCount).mock.calls.length
    bus.emit(EventNames.home, { msg, data: { orderId: 1, status: 10 } })
    await settle()
    expect(AndroidServiceChannel.notification).toHaveBeenCalledTimes(notifications)
    expect(vi.mocked(Utils.audioPlay).mock.calls).toEqual(sounds ? [[3]] : [])
    expect(vi.mocked(api.getNotificationCount).mock.calls.length - before).toBe(counts)
  })

  it('logs a sound the device refuses instead of leaving it uncaught (a crash report)', async () => {
    const uncaught: unknown[] = []
    const hear = (e: unknown) => uncaught.push(e)
    process.on('unhandledRejection', hear)
    try {
      vi.mocked(Utils.audioPlay).mockRejectedValue(new Error('NotAllowedError'))
      home()
      await settle()
      bus.emit(EventNames.home, { msg: 'Assign', data: { orderId: 1, status: 10 } })
      await settle()
      await new Promise((r) => setImmediate(r))
      expect(uncaught).toEqual([])
      expect(debugLines().filter((l) => l.includes('NotAllowedError'))).toHaveLength(1)
    } finally {
      process.off('unhandledRejection', hear)
    }
  })

  it('takes "home" over from whoever listened, and on close removes only its own listeners', () => {
    const earlier = vi.fn()
    bus.on(EventNames.home, earlier)
    const others = vi.fn()
    const removeOther = bus.on(EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1, others)
    home()
    bus.emit(EventNames.home, { msg: 'Cancel' })
    expect(earlier).not.toHaveBeenCalled()
    const counts = () =>
      [
        EventNames.home,
        EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1,
        EventNames.ORDER_HITCH_RIDE_MSG,
        EventNames.HOME_PAGE_TOP_SCROLL,
      ].map((n) => bus.count(n))
    const open = counts()
    c!.onClose()
    c = undefined
    expect(counts()).toEqual(open.map((n) => n - 1))
    bus.emit(EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1)
    expect(others).toHaveBeenCalledTimes(1)
    removeOther()
  })
})

describe('the resume', () => {
  it('keeps the badge on a reply without a count, and takes 12 and 0', async () => {
    countReplies = ['{"count":12}', '{}', '{"count":"3"}', '{"count":0}']
    home()
    const msgCount = () => c!.msgCount.value
    await c!.getMsgCount()
    expect(msgCount()).toBe(12)
    await c!.getMsgCount()
    await c!.getMsgCount()
    expect(msgCount()).toBe(12)
    await c!.getMsgCount()
    expect(msgCount()).toBe(0)
  })

  it.each<[string, string[], Record<string, string>, number]>([
    [
      'a newer version, checked twice',
      ['{"versionNo":"9.9.9","explanation":"a"}', '{"versionNo":"9.9.9","explanation":"b"}'],
      {},
      1,
    ],
    ['the installed version', ['{"versionNo":"1.9.5"}'], {}, 0],
    ['a reply without a version number', ['{"explanation":"x"}', '{"versionNo":"9.9.9"}'], {}, 0],
    ['a version the login page offered', ['{"versionNo":"9.9.9"}'], { is_open_new_version_popup: 'true' }, 0],
  ])('offers the new version once a launch: %s', async (_case, replies, prefs, shown) => {
    LocalStoreUtils.useMemoryStore(prefs)
    versionReplies = [...replies]
    home()
    for (let i = 0; i < replies.length; i++) {
      c!.didApply()
      await new Promise((r) => requestAnimationFrame(() => r(undefined)))
      await settle()
    }
    await settle()
    expect(showNewVersionPopUp).toHaveBeenCalledTimes(shown)
    expect(await LocalStoreUtils.getPrefBool('is_homepage_initialization')).toBe(true)
    if (shown) expect(vi.mocked(showNewVersionPopUp).mock.calls[0][1]).toEqual(['a'])
  })

  it.each([
    ['certified, no receiving city', '{"applyStatus":3,"receivingCity":"成都市"}', 1],
    ['certified, no code', '{"applyStatus":3,"receivingCityCode":""}', 1],
    ['certified with both', '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}', 0],
    ['under review', '{"applyStatus":2}', 0],
  ])('offers the receiving-city sheet to a driver %s, once in its life', async (_case, apply, offers) => {
    applyReply = apply
    home()
    for (let i = 0; i < 3; i++) c!.didApply()
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers)
    expect(c!.citySheetShown).toBe(offers > 0)
  })

  it('a driver reply asked for before the home changed the driver does not undo the change', async () => {
    home()
    await settle()
    let answer!: (e: EmResultEntity) => void
    vi.mocked(api.getDriverInfo).mockImplementationOnce(() => new Promise((r) => (answer = r)))
    c!.didApply()
    // the protection turned on meanwhile (publishing's recording gate)
    const changed = Object.assign(new UserInfoEntity(), { id: 1001, recordingProtectionStatus: 1 })
    Utils.currentDriver = changed
    c!.driverChangedLocally()
    answer(envelope('{"id":1001,"recordingProtectionStatus":2}'))
    await settle()
    expect(Utils.currentDriver).toBe(changed)
    driverReplies = ['{"id":1001,"recordingProtectionStatus":1,"name":"张师傅"}']
    c!.didApply()
    await settle()
    expect(Utils.currentDriver).toMatchObject({ recordingProtectionStatus: 1, name: '张师傅' })
  })
})

describe('the running trips', () => {
  it('shows no plan row for a damaged plan, which the cache logs, and lists the orders', async () => {
    LocalStoreUtils.useMemoryStore({ route_planning_cache: '{"driverStartName": ' })
    listReplies = ['[{"id":7,"status":40},null]']
    home()
    await c!.loadRunningOrder()
    expect(c!.runningTrips.value.map((t) => t.constructor.name)).toEqual(['DriverOrderEntity'])
    expect(debugLines().some((l) => l.startsWith('RoutePlanningModel loadFromCache error'))).toBe(true)
    expect(Utils.currentRoutePlan).toBeUndefined()
  })

  it.each([
    ['a failed request', new Error('HTTP 500')],
    ['a reply without data', 'null'],
    ['a reply that is no list', '{"id":7}'],
  ])('ends the pull-to-refresh and keeps the list on %s', async (_case, reply) => {
    listReplies = ['[{"id":7,"status":10}]', reply]
    home()
    await c!.loadRunningOrder()
    c!.refreshing.value = true
    await c!.loadRunningOrder()
    expect(c!.refreshing.value).toBe(false)
    expect(c!.runningTrips.value.map((t) => (t as { id?: number }).id)).toEqual([7])
  })

  it('keeps the newest reload when two cross: an older reply arriving last is dropped', async () => {
    const held: ((r: EmResultEntity) => void)[] = []
    vi.mocked(api.getDriverOrder).mockImplementation(() => new Promise((r) => held.push(r)))
    home()
    const older = c!.loadRunningOrder()
    const newer = c!.loadRunningOrder()
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[1]!(envelope('[{"id":8,"status":40}]'))
    await newer
    held[0]!(envelope('[{"id":7,"status":10},{"id":8,"status":10}]'))
    await older
    expect(c!.runningTrips.value.map((t) => (t as { id?: number }).id)).toEqual([8])
  })
})
