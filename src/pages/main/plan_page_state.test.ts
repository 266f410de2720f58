// The orders tab's state against scripted replies: the online switch judged on the driver held
// before each resume's reply, nothing while the shell is covered, the receiving-city offer once
// per tab instance, the recommendation settings handed to both pools, and a tab that is gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { LocationService } from '@/services/location_service'
import { Utils } from '@/services/utils'
import type { OrderPoolTabHandle } from '@/pages/main/order_pool/use_order_pool_tab'
import { maybeShowReceivingCitySheet } from '@/pages/personal/account/receiving_city_sheet'
import { PlanPageState } from './plan_page_state'

vi.mock('@/pages/personal/account/receiving_city_sheet', async (actual) => ({
  ...(await actual<typeof import('@/pages/personal/account/receiving_city_sheet')>()),
  maybeShowReceivingCitySheet: vi.fn(() => () => undefined),
}))

const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))
const driver = (fields: Record<string, unknown>) => new UserInfoEntity().fromJson({ id: 1001, ...fields })

let driverReplies: string[]
let applyReply: string
let tabs: PlanPageState[] = []

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
function poolTab(): OrderPoolTabHandle {
  return {
    refreshData: vi.fn(),
    getData: vi.fn(),
    clearDistrict: vi.fn(),
    clearDistrictTemp: vi.fn(),
    updateRecommend: vi.fn(),
    startCityCode: undefined,
  }
}
function planTab(local?: OrderPoolTabHandle, intercity?: OrderPoolTabHandle): PlanPageState {
  const t = new PlanPageState()
  tabs.push(t)
  t.initState(
    undefined,
    () => local,
    () => intercity,
  )
  return t
}

beforeEach(() => {
  LocalStoreUtils.useMemoryStore({})
  Utils.currentDriver = undefined
  driverReplies = []
  applyReply = '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}'
  vi.mocked(maybeShowReceivingCitySheet).mockClear()
  vi.spyOn(LocationService.getInstance(), 'initLocation').mockResolvedValue()
  vi.spyOn(api, 'getDriverInfo').mockImplementation(() =>
    Promise.resolve(envelope(driverReplies.shift() ?? '{"id":1001,"applyStatus":3}')),
  )
  vi.spyOn(api, 'queryDriverInfoApply').mockImplementation(() => Promise.resolve(envelope(applyReply)))
  vi.spyOn(api, 'getRecommendConfig').mockImplementation(() => Promise.resolve(envelope('{"status":1}')))
  vi.spyOn(api, 'changeStatus').mockImplementation(() => Promise.resolve(envelope('null')))
})
afterEach(() => {
  for (const t of tabs) t.dispose()
  tabs = []
  vi.restoreAllMocks()
})

describe('the online switch', () => {
  it.each<[string, boolean, Record<string, unknown> | undefined]>([
    ['certified, face recognition 2', true, { applyStatus: 3, driverFaceRecognition: 2 }],
    ['certified, no face recognition', true, { applyStatus: 3 }],
    ['certified, face recognition 1', false, { applyStatus: 3, driverFaceRecognition: 1 }],
    ['under review', false, { applyStatus: 2, driverFaceRecognition: 2 }],
    ['unknown', false, undefined],
  ])('a driver %s at the resume: switched %s', async (_case, switched, held) => {
    if (held) Utils.currentDriver = driver(held)
    const t = planTab()
    t.onResumed(true)
    await settle()
    expect(vi.mocked(api.changeStatus).mock.calls).toEqual(switched ? [[1001]] : [])
    // a successful switch loads the driver again
    expect(api.getDriverInfo).toHaveBeenCalledTimes(switched ? 2 : 1)
  })

  it("is judged on the driver held before the resume's reply: a change counts from the next resume", async () => {
    Utils.currentDriver = driver({ applyStatus: 3, driverFaceRecognition: 2 })
    // the resume's reply and the one after the switch
    driverReplies = Array(2).fill('{"id":1001,"applyStatus":3,"driverFaceRecognition":1}')
    const t = planTab()
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
    expect(Utils.currentDriver?.driverFaceRecognition).toBe(1)
    expect(t.driverInfo.value?.driverFaceRecognition).toBe(1)
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
  })

  it('is not retried after a failure until the next resume', async () => {
    Utils.currentDriver = driver({ applyStatus: 3, driverFaceRecognition: 2 })
    vi.mocked(api.changeStatus).mockRejectedValue(new Error('HTTP 500'))
    const t = planTab()
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
    expect(api.getDriverInfo).toHaveBeenCalledTimes(1)
    t.onResumed(true)
    await settle()
    expect(api.changeStatus).toHaveBeenCalledTimes(2)
  })
})

describe('the resume', () => {
  it('sends nothing while a page covers the shell', async () => {
    Utils.currentDriver = driver({ applyStatus: 3, driverFaceRecognition: 2 })
    planTab().onResumed(false)
    await settle()
    expect(api.getDriverInfo).not.toHaveBeenCalled()
    expect(api.getRecommendConfig).not.toHaveBeenCalled()
    expect(api.changeStatus).not.toHaveBeenCalled()
  })

  it('hands the recommendation settings to both pools, skipping one not built', async () => {
    const local = poolTab()
    const t = planTab(local, undefined)
    t.onResumed(true)
    await settle()
    expect(local.updateRecommend).toHaveBeenCalledWith(t.recommendModel.value)
    expect(t.recommendModel.value?.status).toBe(1)
    const intercity = poolTab()
    const both = planTab(poolTab(), intercity)
    both.onResumed(true)
    await settle()
    expect(intercity.updateRecommend).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a receiving city', '{"applyStatus":3,"receivingCityCode":"510100"}', 1],
    ['without its code', '{"applyStatus":3,"receivingCity":"成都市"}', 1],
    ['with both', '{"applyStatus":3,"receivingCity":"成都市","receivingCityCode":"510100"}', 0],
    ['under review', '{"applyStatus":2}', 0],
  ])('offers a certified driver %s the sheet once per tab instance', async (_case, apply, offers) => {
    applyReply = apply
    const first = planTab()
    for (let i = 0; i < 3; i++) first.onResumed(true)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers)
    // the tab built afresh after a tab switch may offer it again
    planTab().onResumed(true)
    await settle()
    expect(maybeShowReceivingCitySheet).toHaveBeenCalledTimes(offers * 2)
  })

  it('takes no late reply once the tab is gone', async () => {
    let answer: (r: EmResultEntity) => void = () => undefined
    vi.mocked(api.getDriverInfo).mockImplementation(() => new Promise((r) => (answer = r)))
    Utils.currentDriver = driver({ applyStatus: 2 })
    const t = planTab()
    t.onResumed(true)
    t.dispose()
    answer(envelope('{"id":1001,"applyStatus":3}'))
    await settle()
    expect(t.driverInfo.value?.applyStatus).toBe(2)
    expect(maybeShowReceivingCitySheet).not.toHaveBeenCalled()
  })
})
