// The trips tab's state against scripted replies: the order messages of "home" with their
// notification, sound and dot, the hand-over of "home", the resume's requests with the online
// switch on the driver of its own reply, the notice count, the list change that clears the dot, and
// a tab that is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { EmResultEntity } from '@/entity/em_result_entity'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AndroidServiceChannel } from '@/native/channel/android_service_channel'
import { api } from '@/network/api'
import { networkSession } from '@/network/session'
import { LocationService } from '@/services/location_service'
import { RecordingUtils } from '@/services/recording_utils'
import { Utils } from '@/services/utils'
import { maybeShowReceivingCitySheet } from '@/pages/personal/account/receiving_city_sheet'
import { WorkPageState } from './work_page_state'

vi.mock('@/pages/personal/account/receiving_city_sheet', async (actual) => ({
  ...(await actual<typeof import('@/pages/personal/account/receiving_city_sheet')>()),
  maybeShowReceivingCitySheet: vi.fn(() => () => undefined),
}))

const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
const bus = EventBus.getInstance()

let driverReply: string
let countReply: string
let tabs: WorkPageState[] = []

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
function workTab(): WorkPageState {
  const t = new WorkPageState()
  tabs.push(t)
  t.initState(undefined)
  return t
}
const home = (msg: string, status?: number) =>
  bus.emit(EventNames.home, MqttResultModel.fromMap({ msg, data: status === undefined ? {} : { status } }))

beforeEach(() => {
  LocalStoreUtils.useMemoryStore({})
  Utils.currentDriver = undefined
  Utils.canTransferOrder = undefined
  driverReply = '{"id":1001,"applyStatus":3,"driverFaceRecognition":2}'
  countReply = '{"count":3}'
  vi.mocked(maybeShowReceivingCitySheet).mockClear()
  vi.spyOn(LocationService.getInstance(), 'initLocation').mockResolvedValue()
  vi.spyOn(AndroidServiceChannel, 'notification').mockResolvedValue()
  vi.spyOn(Utils, 'audioPlay').mockResolvedValue()
  vi.spyOn(RecordingUtils.getInstance(), 'startTimerRecord')
  vi.spyOn(api, 'getDriverInfo').mockImplementation(() => Promise.resolve(envelope(driverReply)))
  vi.spyOn(api, 'queryTransferOrder').mockImplementation(() => Promise.resolve(envelope('true')))
  vi.spyOn(api, 'queryDriverInfoApply').mockImplementation(() =>
    Promise.resolve(envelope('{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}')),
  )
  vi.spyOn(api, 'queryQNToken').mockImplementation(() => Promise.resolve(envelope('"qn-token"')))
  vi.spyOn(api, 'setTime').mockImplementation(() => Promise.resolve(envelope('null')))
  vi.spyOn(api, 'changeStatus').mockImplementation(() => Promise.resolve(envelope('null')))
  vi.spyOn(api, 'getNotificationCount').mockImplementation(() => Promise.resolve(envelope(countReply)))
})
afterEach(() => {
  for (const t of tabs) t.dispose()
  tabs = []
  bus.off(EventNames.home)
  vi.restoreAllMocks()
})

describe('the order messages of "home"', () => {
  it.each<[string, number | undefined, boolean, boolean, boolean]>([
    // message, data.status, notification, sound, dot afterwards (from a dot shown)
    ['Assign', 10, true, true, true],
    ['Assign', 40, true, true, false],
    ['IntercityAssign', undefined, true, true, false],
    ['AssignAgain', 40, true, true, true],
    ['IntercityAssignAgain', undefined, true, true, true],
    ['AssignChange', 40, true, false, true],
    ['TicketChanging', undefined, true, false, true],
    ['Cancel', 10, false, false, false],
    ['CustomerPhoneChange', 10, false, false, true],
  ])('%s {status: %s}: notification %s, sound %s, dot %s', (msg, status, notified, sounded, dot) => {
    const t = workTab()
    t.newWorkDot.value = true
    home(msg, status)
    expect(vi.mocked(AndroidServiceChannel.notification).mock.calls.length).toBe(notified ? 1 : 0)
    expect(vi.mocked(Utils.audioPlay).mock.calls).toEqual(sounded ? [[3]] : [])
    expect(t.newWorkDot.value).toBe(dot)
  })

  it('shows the dot from a hidden one for new work', () => {
    const t = workTab()
    home('AssignChange')
    expect(t.newWorkDot.value).toBe(true)
  })

  it('reloads the count on "NotificationDriver": a reply without a count keeps the badge, 0 hides it', async () => {
    const t = workTab()
    home('NotificationDriver')
    await settle()
    expect(t.count.value).toBe(3)
    countReply = '{}'
    home('NotificationDriver')
    await settle()
    expect(t.count.value).toBe(3)
    countReply = '{"count":0}'
    home('NotificationDriver')
    await settle()
    expect(api.getNotificationCount).toHaveBeenCalledTimes(3)
    expect(t.count.value).toBe(0)
  })

  it('takes "home" over from every other listener, and hears nothing once the tab is gone', () => {
    const other = vi.fn()
    bus.on(EventNames.home, other)
    const first = workTab()
    home('Assign', 10)
    expect(other).not.toHaveBeenCalled()
    first.dispose()
    const second = workTab()
    home('Assign', 10)
    expect(AndroidServiceChannel.notification).toHaveBeenCalledTimes(2)
    expect(first.newWorkDot.value).toBe(true)
    second.dispose()
    home('AssignChange')
    expect(AndroidServiceChannel.notification).toHaveBeenCalledTimes(2)
    expect(bus.count(EventNames.home)).toBe(0)
  })

  it('a failing notification or sound is only logged', async () => {
    vi.mocked(AndroidServiceChannel.notification).mockRejectedValue(new Error('no native side'))
    vi.mocked(Utils.audioPlay).mockRejectedValue(new Error('no sound'))
    const t = workTab()
    home('Assign', 10)
    await settle()
    expect(t.newWorkDot.value).toBe(true)
  })
})

describe('the resume', () => {
  it.each<[string, string, boolean]>([
    ['certified, face recognition 2', '{"id":1001,"applyStatus":3,"driverFaceRecognition":2}', true],
    ['certified, no face recognition', '{"id":1001,"applyStatus":3}', true],
    ['certified, face recognition 1', '{"id":1001,"applyStatus":3,"driverFaceRecognition":1}', false],
    ['under review', '{"id":1001,"applyStatus":2}', false],
  ])('switches the driver of its own reply online when %s: %s', async (_case, reply, switched) => {
    // the driver held before says otherwise: only the reply counts
    Utils.currentDriver = new UserInfoEntity().fromJson({ id: 1001, applyStatus: switched ? 2 : 3 })
    driverReply = reply
    const t = workTab()
    t.onResumed(true)
    await settle()
    expect(vi.mocked(api.changeStatus).mock.calls).toEqual(switched ? [[1001]] : [])
    expect(t.driverInfo.value?.applyStatus).toBe(Utils.currentDriver?.applyStatus)
    expect(RecordingUtils.getInstance().startTimerRecord).toHaveBeenCalledTimes(1)
    expect(api.getDriverInfo).toHaveBeenCalledTimes(1)
  })

  it('asks the driver, transfer flag, application, token and count; the online time only with a driver', async () => {
    const t = workTab()
    t.newWorkDot.value = true
    t.onResumed(true)
    expect(t.newWorkDot.value).toBe(false)
    await settle()
    expect(api.setTime).not.toHaveBeenCalled()
    expect(Utils.canTransferOrder).toBe(true)
    expect(networkSession().uploadToken).toBe('qn-token')
    expect(t.count.value).toBe(3)
    t.onResumed(true)
    await settle()
    expect(vi.mocked(api.setTime).mock.calls).toEqual([[1001]])
  })

  it('sends nothing while a page covers the shell', async () => {
    Utils.currentDriver = new UserInfoEntity().fromJson({ id: 1001, applyStatus: 3 })
    workTab().onResumed(false)
    await settle()
    for (const call of [api.getDriverInfo, api.queryQNToken, api.setTime, api.getNotificationCount])
      expect(call).not.toHaveBeenCalled()
  })

  it.each([
    ['without a receiving city', '{"applyStatus":3,"receivingCityCode":"510100"}', 1],
    ['with both', '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}', 0],
    ['under review', '{"applyStatus":2}', 0],
  ])('offers a certified driver %s the sheet once per tab instance', async (_case, apply, offers) => {
    vi.mocked(api.queryDriverInfoApply).mockImplementation(() => Promise.resolve(envelope(apply)))
    const t = workTab()
    for (let i = 0; i < 3; i++) t.onResumed(true)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers)
    workTab().onResumed(true)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers * 2)
  })

  it('takes no late reply once the tab is gone', async () => {
    const answers: ((r: EmResultEntity) => void)[] = []
    const later = () => new Promise<EmResultEntity>((r) => answers.push(r))
    vi.mocked(api.getDriverInfo).mockImplementation(later)
    vi.mocked(api.queryQNToken).mockImplementation(later)
    vi.mocked(api.getNotificationCount).mockImplementation(later)
    vi.mocked(api.queryTransferOrder).mockImplementation(later)
    networkSession().uploadToken = 'old-token'
    const t = workTab()
    t.onResumed(true)
    t.dispose()
    const [driver, transfer, token, count] = answers
    driver(envelope('{"id":1001,"applyStatus":3}'))
    transfer(envelope('true'))
    token(envelope('"new-token"'))
    count(envelope('{"count":9}'))
    await settle()
    expect(Utils.currentDriver).toBeUndefined()
    expect(Utils.canTransferOrder).toBeUndefined()
    expect(networkSession().uploadToken).toBe('old-token')
    expect(t.count.value).toBe(0)
    expect(api.changeStatus).not.toHaveBeenCalled()
    expect(RecordingUtils.getInstance().startTimerRecord).not.toHaveBeenCalled()
  })
})

describe('the lists', () => {
  it('a change of the list in view clears the dot; the list already in view does not', () => {
    const t = workTab()
    t.newWorkDot.value = true
    t.selectList(0)
    expect(t.newWorkDot.value).toBe(true)
    t.selectList(1)
    expect([t.currentIndex.value, t.newWorkDot.value]).toEqual([1, false])
  })
})
