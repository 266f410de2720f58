// The personal centre's state against scripted replies: the resume's requests on top and covered,
// the online report judged on the record held when the resume started, the replies that keep what
// is shown, the replies after the tab is gone or after a logout, the receiving-city offer once per
// instance, the gates, the face check of the face gate and the entries' taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { nextSessionGeneration } from '@/network/session'
import { connectNetworkSession } from '@/services/session'
import { RouteNames } from '@/router/route_table'
import { FaceLiveDetectUtils } from '@/services/face_live_detect_utils'
import { Utils } from '@/services/utils'
import { maybeShowReceivingCitySheet } from '@/pages/personal/account/receiving_city_sheet'
import { PersonalPageState } from './personal_page_state'

const { toastSpy } = vi.hoisted(() => ({ toastSpy: vi.fn() }))
vi.mock('@/core/toast', () => ({ toast: toastSpy, TOAST_Z_INDEX: 100030 }))
vi.mock('@/pages/personal/account/receiving_city_sheet', async (actual) => ({
  ...(await actual<typeof import('@/pages/personal/account/receiving_city_sheet')>()),
  maybeShowReceivingCitySheet: vi.fn(() => () => undefined),
}))

const envelope = (data: string, extra = ''): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功"${extra},"data":${data}}`))
const driver = (fields: Record<string, unknown>) => new UserInfoEntity().fromJson({ id: 1001, ...fields })

/** What each call answers next, before its default; an Error fails the call. */
let replies: Record<string, (EmResultEntity | Error)[]>
const DEFAULTS: Record<string, () => EmResultEntity> = {
  getDriverInfo: () => envelope('{"id":1001,"applyStatus":3}'),
  queryTransferOrder: () => envelope('true'),
  queryDriverInfoApply: () =>
    envelope('{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}'),
  queryQNToken: () => envelope('"qn-token"'),
  getInfoBalance: () => envelope('{"balance":10.1,"noBalance":0.2}'),
  getDriverOrder: () => envelope('[]', ',"total":7'),
  setTime: () => envelope('null'),
  queryPictureSet: () => envelope('{"env":"qiniuyun"}'),
  changeStatus: () => envelope('null'),
  faceCompareVaild: () => envelope('{"isSamePerson":true}'),
}
const CALLS = Object.keys(DEFAULTS) as (keyof typeof DEFAULTS)[]
const answer = (name: string, ...r: (EmResultEntity | Error)[]) => (replies[name] = r)

let open: boolean
let tabs: PersonalPageState[]
function tab(): PersonalPageState {
  const t = new PersonalPageState(() => open)
  tabs.push(t)
  return t
}

const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}
const called = () =>
  Object.fromEntries(
    CALLS.map((c) => [c, vi.mocked(api[c as 'setTime']).mock.calls.length]).filter(([, n]) => n),
  )
const DRIVER_RELOAD = { getDriverInfo: 1, queryTransferOrder: 1, queryDriverInfoApply: 1 }

beforeEach(() => {
  connectNetworkSession()
  LocalStoreUtils.useMemoryStore({})
  Utils.currentDriver = undefined
  Utils.canTransferOrder = undefined
  Utils.uploadToken = undefined
  Utils.pictureSettings = undefined
  open = true
  tabs = []
  replies = {}
  toastSpy.mockClear()
  vi.mocked(maybeShowReceivingCitySheet).mockClear()
  for (const name of CALLS)
    vi.spyOn(api, name as 'setTime').mockImplementation(() => {
      const next = replies[name]?.shift() ?? DEFAULTS[name]()
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    })
  vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
})
afterEach(() => {
  for (const t of tabs) t.dispose()
  vi.restoreAllMocks()
})

describe('the resume', () => {
  it('on top sends every request at once and fills the tab and the shared values', async () => {
    Utils.currentDriver = driver({ applyStatus: 3 })
    const t = tab()
    t.onResumed(true)
    // started in one go, none waiting for a reply
    expect(called()).toEqual({
      ...DRIVER_RELOAD,
      queryQNToken: 1,
      getInfoBalance: 1,
      getDriverOrder: 1,
      setTime: 1,
      queryPictureSet: 1,
      changeStatus: 1,
    })
    expect(vi.mocked(api.getDriverOrder).mock.calls).toEqual([[1, 5, '45,60']])
    expect(vi.mocked(api.setTime).mock.calls).toEqual([[1001]])
    await settle()
    expect([t.balanceText.value, t.orderNumber.value]).toEqual(['10.3', 7])
    expect([Utils.canTransferOrder, Utils.uploadToken, Utils.pictureSettings?.env]).toEqual([
      true,
      'qn-token',
      'qiniuyun',
    ])
    // the reply is the session's driver and the tab's, the very same object
    expect(t.driver.value).toBe(Utils.currentDriver)
    // the successful report online loads the driver once more
    expect(api.getDriverInfo).toHaveBeenCalledTimes(2)
  })

  it('covered by another route sends only the driver reload', async () => {
    Utils.currentDriver = driver({ applyStatus: 3 })
    tab().onResumed(false)
    await settle()
    expect(called()).toEqual(DRIVER_RELOAD)
  })

  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['certified', { applyStatus: 3 }, true],
    ['certified, face recognition 2', { applyStatus: 3, driverFaceRecognition: 2 }, true],
    ['certified, face recognition 1', { applyStatus: 3, driverFaceRecognition: 1 }, false],
    ['under review', { applyStatus: 2 }, false],
    ['no record', undefined, false],
  ])('reports a driver %s online: %s', async (_case, held, reported) => {
    if (held) Utils.currentDriver = driver(held)
    tab().onResumed(true)
    await settle()
    expect(vi.mocked(api.changeStatus).mock.calls).toEqual(reported ? [[1001]] : [])
  })

  it('judges the report on the record held when the resume started: certified meanwhile, from the next resume', async () => {
    Utils.currentDriver = driver({ applyStatus: 2 })
    const t = tab()
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).not.toHaveBeenCalled()
    expect(t.driver.value?.applyStatus).toBe(3)
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
    // two resumes and the reload after the report
    expect(api.getDriverInfo).toHaveBeenCalledTimes(3)
    expect(api.queryDriverInfoApply).toHaveBeenCalledTimes(3)
  })

  it('reloads nothing after a refused report', async () => {
    Utils.currentDriver = driver({ applyStatus: 3 })
    answer('changeStatus', new Error('车主未认证'))
    tab().onResumed(true)
    await settle()
    expect(api.getDriverInfo).toHaveBeenCalledTimes(1)
  })

  it('writes 2 into the driver options of the shared record before the list is built', async () => {
    const shared = driver({ applyStatus: 3, driverExchangeOrder: 1, driverScheduling: 1, vehicleId: 9 })
    Utils.currentDriver = shared
    tab()
    expect([shared.driverExchangeOrder, shared.driverScheduling]).toEqual([2, 2])
    answer(
      'getDriverInfo',
      envelope('{"id":1001,"applyStatus":3,"driverExchangeOrder":1,"driverScheduling":1}'),
    )
    tabs[0].onResumed(false)
    await settle()
    expect(Utils.currentDriver).not.toBe(shared)
    expect([Utils.currentDriver?.driverExchangeOrder, Utils.currentDriver?.driverScheduling]).toEqual([2, 2])
  })
})

describe('replies that change nothing', () => {
  it.each<[string, string, EmResultEntity]>([
    ['a balance that is no object', 'getInfoBalance', envelope('"10.3"')],
    ['a balance holding a text', 'getInfoBalance', envelope('{"balance":"10.1","noBalance":0.2}')],
    ['a balance without data', 'getInfoBalance', envelope('null')],
  ])('%s leaves "--"', async (_case, call, reply) => {
    answer(call, reply)
    const t = tab()
    t.onResumed(true)
    await settle()
    expect(t.balanceText.value).toBe('--')
  })

  it('a trips reply with data but no total gives 0; one without data keeps the count', async () => {
    const t = tab()
    answer('getDriverOrder', envelope('[]', ',"total":4'), envelope('[]'), envelope('null', ',"total":9'))
    for (const count of [4, 0, 0]) {
      t.onResumed(true)
      await settle()
      expect(t.orderNumber.value).toBe(count)
    }
  })

  it('a driver reply that fails its read, a transfer flag that is no truth value, no storage settings', async () => {
    const held = driver({ applyStatus: 2, name: '张师傅' })
    Utils.currentDriver = held
    Utils.canTransferOrder = false
    answer('getDriverInfo', envelope('{"id":"x1001","applyStatus":3}'))
    answer('queryTransferOrder', envelope('"yes"'))
    answer('queryPictureSet', envelope('null'))
    const t = tab()
    t.onResumed(true)
    await settle()
    expect(t.driver.value).toBe(held)
    expect(Utils.currentDriver).toBe(held)
    expect([Utils.canTransferOrder, Utils.pictureSettings]).toEqual([false, undefined])
  })

  it('replies after the tab is gone change only the shared values', async () => {
    const held = driver({ applyStatus: 2 })
    Utils.currentDriver = held
    const t = tab()
    t.onResumed(true)
    open = false
    await settle()
    expect(Utils.currentDriver?.applyStatus).toBe(3)
    expect(Utils.pictureSettings?.env).toBe('qiniuyun')
    expect(t.driver.value).toBe(held)
    expect([t.balanceText.value, t.orderNumber.value, t.apply.value]).toEqual(['--', 0, undefined])
    expect(maybeShowReceivingCitySheet).not.toHaveBeenCalled()
  })

  it('replies from before a logout change nothing of the next session', async () => {
    Utils.currentDriver = driver({ applyStatus: 3 })
    tab().onResumed(true)
    nextSessionGeneration()
    Utils.currentDriver = undefined
    await settle()
    expect([Utils.currentDriver, Utils.canTransferOrder, Utils.pictureSettings]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    // nor does the report online reload him
    expect(api.getDriverInfo).toHaveBeenCalledTimes(1)
  })
})

describe('the receiving-city offer', () => {
  it.each([
    ['a code but no city', '{"applyStatus":3,"receivingCityCode":"510100","receivingCity":""}', 1],
    ['a city but no code', '{"applyStatus":3,"receivingCity":"成都市"}', 1],
    ['both', '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}', 0],
    ['under review without a city', '{"applyStatus":2}', 0],
  ])('a certified driver with %s (%s): %i offers per instance', async (_case, apply, offers) => {
    answer('queryDriverInfoApply', ...Array.from({ length: 4 }, () => envelope(apply)))
    const first = tab()
    first.onResumed(true)
    first.onResumed(false)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers)
    if (offers)
      expect(vi.mocked(maybeShowReceivingCitySheet).mock.calls[0]).toEqual([first, first.apply.value])
    tab().onResumed(true)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers * 2)
  })
})

describe('the gates', () => {
  let liveDetect: ReturnType<typeof vi.fn>
  beforeEach(() => {
    liveDetect = vi.fn(async (_context: unknown, onSuccess: (key: string) => Promise<void>) =>
      onSuccess('p_1_1.jpg'),
    )
    vi.spyOn(FaceLiveDetectUtils, '_getInstance').mockReturnValue({
      liveDetect,
    } as unknown as FaceLiveDetectUtils)
    vi.spyOn(Loading, 'success').mockImplementation(() => undefined)
    vi.spyOn(Loading, 'error').mockImplementation(() => undefined)
  })

  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['no record', undefined, '只有账户通过审核后，才能查看'],
    ['under review', { applyStatus: 2 }, '只有账户通过审核后，才能查看'],
    ['certified', { applyStatus: 3 }, undefined],
  ])('the wallet and the trips for %s', (_case, fields, refusal) => {
    if (fields) Utils.currentDriver = driver(fields)
    const t = tab()
    t.openWallet()
    t.openTrips()
    const opened = vi.mocked(Utils.goPage).mock.calls.map((c) => c[1])
    expect(opened).toEqual(refusal ? [] : [RouteNames.WalletPage, RouteNames.HistoryClassesPage])
    expect(toastSpy.mock.calls).toEqual(refusal ? [[refusal], [refusal]] : [])
    expect(liveDetect).not.toHaveBeenCalled()
  })

  it('a driver asked for his face opens nothing, passes the face check and opens the wallet at his next tap', async () => {
    Utils.currentDriver = driver({ applyStatus: 3, driverFaceRecognition: 1 })
    // the platform lifted the demand: both checks' reloads say so
    const lifted = () => envelope('{"id":1001,"applyStatus":3,"driverFaceRecognition":2}')
    answer('getDriverInfo', lifted(), lifted())
    const t = tab()
    t.openWallet()
    await t.openEntry('driverInfo')
    expect(Utils.goPage).not.toHaveBeenCalled()
    await settle()
    expect(vi.mocked(api.faceCompareVaild).mock.calls).toEqual([['p_1_1.jpg'], ['p_1_1.jpg']])
    expect(Loading.success).toHaveBeenCalledWith('检测成功')
    expect(t.driver.value?.driverFaceRecognition).toBe(2)
    t.openWallet()
    expect(vi.mocked(Utils.goPage).mock.calls.map((c) => c[1])).toEqual([RouteNames.WalletPage])
  })

  it('another person: "检测失败，请重试" and no reload', async () => {
    Utils.currentDriver = driver({ applyStatus: 3, driverFaceRecognition: 1 })
    answer('faceCompareVaild', envelope('{"isSamePerson":false}'))
    tab().openTrips()
    await settle()
    expect(Loading.error).toHaveBeenCalledWith('检测失败，请重试')
    expect(api.getDriverInfo).not.toHaveBeenCalled()
  })
})

describe('the entries', () => {
  const opened = () => vi.mocked(Utils.goPage).mock.calls.map((c) => c.slice(1))

  it.each<[string, Record<string, unknown>]>([
    ['a certified driver', { applyStatus: 3, driverServicePhone: '4008001234' }],
    ['a driver under review', { applyStatus: 2 }],
  ])('open their pages for %s', async (_case, fields) => {
    Utils.currentDriver = driver(fields)
    const t = tab()
    for (const key of ['driverInfo', 'safeCenter', 'feedback', 'setting'] as const) await t.openEntry(key)
    expect(opened()).toEqual([
      [RouteNames.AccountInfoView, undefined, undefined, true],
      [RouteNames.SafeCenterPage],
      [RouteNames.FeedbackView, undefined, undefined, true],
      [RouteNames.SettingPage, { phone: fields.driverServicePhone }],
    ])
  })

  it('without a record: the overview opens directly, the settings not at all', async () => {
    const t = tab()
    await t.openEntry('setting')
    await t.openEntry('driverInfo')
    expect(opened()).toEqual([[RouteNames.AccountInfoView, undefined, undefined, true]])
  })

  it('creating shifts needs a bound vehicle', async () => {
    Utils.currentDriver = driver({ applyStatus: 3, vehicleId: 0 })
    const t = tab()
    await t.openEntry('classes')
    expect(toastSpy).toHaveBeenCalledWith('请先绑定车辆')
    Utils.currentDriver = driver({ applyStatus: 3, vehicleId: 9 })
    await tab().openEntry('classes')
    expect(opened()).toEqual([[RouteNames.SelectLinePage, { type: 1 }]])
  })
})
