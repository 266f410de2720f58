// The certification overview's controller against replies in any order, replies that do not read,
// replies after the page has gone, the first fix, and the submission's steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocationEntity } from '@/entity/location_entity'
import { parseJsonObject } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { quickClickGuard } from '@/core/quick_click'
import { api } from '@/network/api'
import { RouteNames } from '@/router/route_table'
import { LocationService } from '@/services/location_service'
import { Utils } from '@/services/utils'
import { AccountInfoController } from './account_info_controller'
import * as navigation from '@/services/navigation'

// Vitest hoists this above the imports, so modules that import the toast get the stub. The z-index
// is supplied too, because reading an export the factory does not return would throw.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * `data` is raw JSON text pasted into the envelope, so a case can send null, a list or a wrongly
 * typed field through the same parsing as a good reply.
 */
const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))

/** A reply the test hands out when it wants. */
function held(): { promise: Promise<EmResultEntity>; give(data: string): void; fail(): void } {
  // A promise runs its executor at once, so both functions are assigned before `held` returns; the
  // `!` tells the compiler so.
  let resolve!: (e: EmResultEntity) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<EmResultEntity>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, give: (data) => resolve(envelope(data)), fail: () => reject(new Error('HTTP 500')) }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets requests the
 * controller starts without awaiting finish. A held reply stays pending through it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

const rules = (min: number, max: number) =>
  `{"driverMinAge":${min},"driverMaxAge":${max},"drivingAge":3,"vehicleMaxLife":6,"driverMinClass":"C1"}`
/**
 * `fields` can override status 1. A field set to undefined is dropped by JSON.stringify, so it is
 * absent from the reply rather than null.
 */
const applicationJson = (fields: Record<string, unknown>) => JSON.stringify({ applyStatus: 1, ...fields })
/**
 * The fields that make an application complete for `canSubmit`; cases spoil one of them to bring
 * the submit flag down.
 */
const DONE = { gender: 1, driverClass: 'C1', useCharacter: '非营运', vehicleSeat: 5 }

function fix(city: string | undefined, cityCode: string | undefined): LocationEntity {
  return Object.assign(new LocationEntity(), { latitude: 30.57, longitude: 104.06, city, cityCode })
}

let configCodes: string[]
/**
 * Looked up by city code and not used up: each request for a code gets the same entry until a test
 * replaces it. Codes without an entry get the ages 20 to 60.
 */
let configReplies: Map<string, string | ReturnType<typeof held>>
/**
 * Used up in order, one per request, so a test must queue a reply for each load, including the
 * reload after a submission.
 */
let applyReplies: (string | ReturnType<typeof held>)[]
let switches: Record<string, string>
let c: AccountInfoController

function reply(r: string | ReturnType<typeof held> | undefined): Promise<EmResultEntity> {
  // An unscripted request fails like a network error, which the controller catches; the page then
  // just keeps its values.
  if (r === undefined) return Promise.reject(new Error('no reply scripted'))
  return typeof r === 'string' ? Promise.resolve(envelope(r)) : r.promise
}

beforeEach(() => {
  configCodes = []
  configReplies = new Map()
  applyReplies = []
  switches = { PRIVACY_POLICY: 'true', FAQ: 'true' }
  // The location, the location service and the quick-click guard are shared by all tests. They are
  // reset before the controller starts, since `onInit` reads the location and may watch the
  // service's flag.
  Utils.currentLocation = undefined
  LocationService.resetInstance()
  quickClickGuard.reset()
  vi.spyOn(api, 'queryApplyConfig').mockImplementation((code) => {
    configCodes.push(code ?? '')
    return reply(configReplies.get(code ?? '') ?? rules(20, 60))
  })
  vi.spyOn(api, 'queryDriverInfoApply').mockImplementation(() => reply(applyReplies.shift()))
  vi.spyOn(api, 'privacyPolicy').mockImplementation((type) => reply(switches[type]))
  c = new AccountInfoController()
})
afterEach(() => {
  // Closing stops the watcher on the first fix, so a controller from an earlier test cannot react
  // to a later one's location.
  c.onClose()
  Loading.dismiss()
  Utils.currentLocation = undefined
})

/**
 * The age line is how these tests see which rules are in force: rules(21, 55) reads as 21～55.
 */
const age = () => c.applyModel.value.getIdCardSubTitle()
const cityOf = () => c.city.value

describe('rules and application replies', () => {
  // Both orders must end alike, by different paths: a new application takes over the requirements
  // of the model it replaces, while arriving rules are written onto a copy of the current model.
  it.each([
    ['rules first', ['rules', 'application']],
    ['application first', ['application', 'rules']],
  ])('keep the rule values in every newer application (%s)', async (_order, order) => {
    Utils.currentLocation = fix('成都市', '510100')
    const config = held()
    configReplies.set('510100', config)
    const first = held()
    applyReplies.push(first, applicationJson({ applyStatus: 2 }))
    c.onInit()
    const load = c.getDriverInfoApply()
    for (const which of order) {
      if (which === 'rules') config.give(rules(21, 55))
      else first.give(applicationJson({}))
      // Lets one reply be applied fully before the next is given, so the order in the table is the
      // order the controller sees.
      await settle()
    }
    await load
    expect([age(), c.applyModel.value.applyStatus]).toEqual(['年龄要求：21～55周岁', 1])
    await c.getDriverInfoApply()
    expect([age(), c.applyModel.value.applyStatus, c.applyModel.value.getCarInfoSubTitle()]).toEqual([
      '年龄要求：21～55周岁',
      2,
      '使用真实照片，座位数6座及以下',
    ])
  })

  // The located city's request for 440300 is held. The first application changes the code to
  // 510100, which asks again, and the held reply is then dropped because the code it was asked for
  // no longer matches.
  it("drop the located city's rules once the stored city replaced it, even when they come last", async () => {
    Utils.currentLocation = fix('深圳市', '440300')
    const slow = held()
    configReplies.set('440300', slow)
    configReplies.set('510100', rules(21, 55))
    applyReplies.push(applicationJson({ receivingCity: '成都市', receivingCityCode: '510100' }))
    c.onInit()
    await c.getDriverInfoApply()
    await settle()
    expect([cityOf(), age()]).toEqual([{ name: '成都市', cityCode: '510100' }, '年龄要求：21～55周岁'])
    slow.give(rules(20, 60))
    await settle()
    expect(age()).toBe('年龄要求：21～55周岁')
    expect(configCodes).toEqual(['440300', '510100'])
  })

  // The loads are numbered 1 and 2. Once 2 has been applied, reply 1 is below the newest applied
  // number and is ignored.
  it('apply only the newest application: an older reply coming last is dropped', async () => {
    const older = held()
    applyReplies.push(older, applicationJson({ applyStatus: 2 }))
    c.onInit()
    const first = c.getDriverInfoApply()
    await c.getDriverInfoApply()
    older.give(applicationJson({ applyStatus: 1 }))
    await first
    expect(c.applyModel.value.applyStatus).toBe(2)
  })

  // The second reply's city still lands in the application model; only the page's own `city` keeps
  // the first, so that a later reload cannot overwrite the driver's pick.
  it('take a later stored city no more: only the first reply sets the city', async () => {
    applyReplies.push(
      applicationJson({ receivingCity: '成都市', receivingCityCode: '510100' }),
      applicationJson({ receivingCity: '重庆市', receivingCityCode: '500100' }),
    )
    c.onInit()
    await c.getDriverInfoApply()
    await c.getDriverInfoApply()
    expect(cityOf()).toEqual({ name: '成都市', cityCode: '510100' })
    expect(c.applyModel.value.receivingCity).toBe('重庆市')
  })

  it('recompute the submit flag with every application', async () => {
    applyReplies.push(applicationJson(DONE), applicationJson({ ...DONE, vehicleSeat: 0 }))
    c.onInit()
    await c.getDriverInfoApply()
    expect(c.isSubmit.value).toBe(true)
    await c.getDriverInfoApply()
    expect(c.isSubmit.value).toBe(false)
  })
})

describe('replies that do not read', () => {
  // In the last case the status is a text instead of a number. A refused reply returns before the
  // first-reply mark is cleared, which is why the next good one may still set the city.
  it.each([['null'], ['[]'], ['"申请"'], ['{"applyStatus":"2"}']])(
    'application data %s leaves the page as it was, and the first good reply still sets the city',
    async (data) => {
      Utils.currentLocation = fix('深圳市', '440300')
      applyReplies.push(data, applicationJson({ receivingCity: '成都市', receivingCityCode: '510100' }))
      c.onInit()
      // The rules asked for by `onInit` must have arrived by now: they replace the model object,
      // and the identity check below would fail for that reason alone.
      await settle()
      const before = c.applyModel.value
      await c.getDriverInfoApply()
      expect(c.applyModel.value).toBe(before)
      expect(cityOf()).toEqual({ name: '深圳市', cityCode: '440300' })
      await c.getDriverInfoApply()
      expect(cityOf()).toEqual({ name: '成都市', cityCode: '510100' })
    },
  )

  // One field of the wrong type refuses the whole reply, so readable values beside it, such as the
  // minimum of 21, are not taken on their own.
  it.each([
    ['a text for an integer', '{"driverMinAge":"21","driverMaxAge":55}'],
    ['a number for the class', '{"driverMinAge":21,"driverMinClass":2}'],
    ['no object', 'null'],
  ])('rules with %s leave the rules as they were', async (_what, data) => {
    Utils.currentLocation = fix('成都市', '510100')
    configReplies.set('510100', rules(21, 55))
    c.onInit()
    await settle()
    // Swapping the entry makes the second request for the same city return the bad data, after the
    // good rules are already in place.
    configReplies.set('510100', data)
    await c.getApplyConfig()
    expect(age()).toBe('年龄要求：21～55周岁')
  })

  // The text "true", the 1 and the object are truthy in JavaScript, so a plain truthiness test
  // would turn the flags on; only a real boolean may.
  it.each([['"true"'], ['1'], ['null'], ['{"open":true}']])(
    'a switch of %s leaves the flags as they were',
    async (data) => {
      switches = { PRIVACY_POLICY: data, FAQ: data }
      c.onInit()
      await settle()
      expect([c.isAgreement.value, c.isFaq.value]).toEqual([false, false])
    },
  )

  it('a switch reads each flag from its own reply', async () => {
    // The two values differ, so flags swapped between the replies would show.
    switches = { PRIVACY_POLICY: 'false', FAQ: 'true' }
    c.onInit()
    await settle()
    expect([c.isAgreement.value, c.isFaq.value]).toEqual([false, true])
  })
})

describe('the first fix', () => {
  it('gives the city and its rules to a page opened without one', async () => {
    configReplies.set('510100', rules(21, 55))
    c.onInit()
    await settle()
    expect([cityOf(), configCodes]).toEqual([undefined, []])
    Utils.currentLocation = fix('成都市', '510100')
    // Vue runs the watcher after the current tick, and it reads the location only then. Both
    // values must therefore be set before `settle`, and the city is not there until it returns.
    LocationService.getInstance().hasLocation.value = true
    await settle()
    expect([cityOf(), age()]).toEqual([{ name: '成都市', cityCode: '510100' }, '年龄要求：21～55周岁'])
  })

  it('leaves a city stored or picked meanwhile', async () => {
    applyReplies.push(applicationJson({ receivingCity: '重庆市', receivingCityCode: '500100' }))
    c.onInit()
    await c.getDriverInfoApply()
    Utils.currentLocation = fix('成都市', '510100')
    LocationService.getInstance().hasLocation.value = true
    await settle()
    expect(cityOf()).toEqual({ name: '重庆市', cityCode: '500100' })
    // A single request, for the stored city, shows that the fix was ignored altogether and not
    // merely overwritten afterwards.
    expect(configCodes).toEqual(['500100'])
  })

  it('is no longer heard once the controller is gone, and late replies change nothing', async () => {
    const late = held()
    applyReplies.push(late)
    c.onInit()
    const load = c.getDriverInfoApply()
    c.onClose()
    Utils.currentLocation = fix('成都市', '510100')
    LocationService.getInstance().hasLocation.value = true
    // The late reply is a complete application with a city, so applying it would change the city,
    // the status and the submit flag, and also ask for rules. The expected values are those of the
    // untouched placeholder.
    late.give(applicationJson({ ...DONE, receivingCity: '重庆市' }))
    await load
    await settle()
    expect([cityOf(), configCodes, c.applyModel.value.applyStatus, c.isSubmit.value]).toEqual([
      undefined,
      [],
      0,
      false,
    ])
  })
})

describe('the steps and the city picker', () => {
  it('opens a step with the application through the route kit, or says which row comes first', async () => {
    const goPage = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
    const info = vi.spyOn(Loading, 'info')
    // With only a gender, the identity step is done and the licence step is not: index 1 opens,
    // while index 2 is blocked by the missing licence.
    applyReplies.push(applicationJson({ gender: 1 }))
    c.onInit()
    await c.getDriverInfoApply()
    c.chooseItemWithIndex(undefined, 2)
    expect(info).toHaveBeenCalledWith('请先上传驾驶证')
    expect(goPage).not.toHaveBeenCalled()
    c.chooseItemWithIndex(undefined, 1)
    expect(goPage).toHaveBeenCalledWith(
      undefined,
      RouteNames.DriverLicenseView,
      undefined,
      c.applyModel.value,
      true,
    )
  })

  it('takes a picked city and asks for its rules', async () => {
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined)
    configReplies.set('350200', rules(22, 50))
    c.onInit()
    c.chooseCityEvent()
    // Navigation is stubbed, so the picker page never opens. The test takes the callback out of
    // the route arguments and calls it as a pick would.
    const query = push.mock.calls[0][1] as { title: string; onSelected: (item: unknown) => void }
    expect(query.title).toBe('接单城市')
    query.onSelected({ name: '厦门市', cityCode: '350200' })
    await settle()
    expect([cityOf(), age()]).toEqual([{ name: '厦门市', cityCode: '350200' }, '年龄要求：22～50周岁'])
  })

  it('opens the FAQ and the agreement pages on their addresses and titles', () => {
    const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined)
    Utils.h5BaseUrl = 'https://h5.example.com/h5'
    try {
      c.openFaq(undefined)
      c.openAgreement(undefined)
    } finally {
      // The base address is shared state, so it is put back even when opening a page throws.
      Utils.h5BaseUrl = undefined
    }
    // The key is read from the first address instead of being written down here; the comparison
    // then also proves that both pages carry the same one.
    const key = (push.mock.calls[0][1] as { url: string }).url.match(/appKey=(\w+)/)![1]
    expect(push.mock.calls.map((call) => call[1])).toEqual([
      {
        title: '常见问题',
        url: `https://h5.example.com/h5/#/agreementDetail?appKey=${key}&type=FAQ`,
        isIphoneAgent: false,
      },
      {
        title: '协议政策',
        url: `https://h5.example.com/h5/#/agreementFrame?appKey=${key}`,
        isIphoneAgent: false,
      },
    ])
  })
})

describe('the submission', () => {
  // Brings the page to a complete application with the wanted switch and city, and returns the spy
  // on the submission. The spy has no result of its own, so a test that really sends must give it
  // one first.
  async function ready(agreement: boolean, city: boolean): Promise<ReturnType<typeof vi.spyOn>> {
    switches = { PRIVACY_POLICY: String(agreement), FAQ: 'false' }
    applyReplies.push(
      applicationJson(city ? { ...DONE, receivingCity: '成都市', receivingCityCode: '510100' } : DONE),
    )
    c.onInit()
    await c.getDriverInfoApply()
    // The switches are requested by `onInit` without being awaited; the agreement flag is certain
    // only after this wait.
    await settle()
    return vi.spyOn(api, 'vaildApply')
  }

  // The agreement is checked before the city: with both missing, only the agreement message is
  // expected. When the platform does not want an agreement, an unticked box does not hold the
  // driver up.
  it.each<[string, boolean, boolean, boolean, string | undefined]>([
    ['agreement wanted, not ticked', true, false, true, '请先阅读并同意车主协议及隐私政策'],
    [
      'agreement and city missing: the agreement comes first',
      true,
      false,
      false,
      '请先阅读并同意车主协议及隐私政策',
    ],
    ['agreement ticked, no city', true, true, false, '请选择接单城市'],
    ['no agreement wanted, no city', false, false, false, '请选择接单城市'],
  ])('%s: "%s" and nothing sent', async (_case, agreement, ticked, city, message) => {
    const send = await ready(agreement, city)
    const info = vi.spyOn(Loading, 'info')
    if (ticked) c.toggleAccept()
    await c.submitEvent()
    expect(info).toHaveBeenCalledWith(message)
    expect(send).not.toHaveBeenCalled()
  })

  it('with three rows complete does nothing, without a word', async () => {
    // The agreement is switched on and not ticked here, yet no message appears, because an
    // incomplete application ends `submitEvent` before the other checks.
    applyReplies.push(applicationJson({ ...DONE, vehicleSeat: undefined }))
    c.onInit()
    await c.getDriverInfoApply()
    const send = vi.spyOn(api, 'vaildApply')
    const info = vi.spyOn(Loading, 'info')
    await c.submitEvent()
    expect([send.mock.calls.length, info.mock.calls.length]).toEqual([0, 0])
  })

  it('sends the city alone, once for taps while it runs, then says so and reloads', async () => {
    const send = await ready(false, true)
    const sending = held()
    send.mockReturnValue(sending.promise)
    const success = vi.spyOn(Loading, 'success')
    applyReplies.push(applicationJson({ ...DONE, applyStatus: 2 }))
    const first = c.submitEvent()
    // The overlay is opened before the first await, so it already shows when the call returns its
    // promise.
    expect(Loading.isShowing).toBe(true)
    // Only Date is faked; timers stay real, so `settle` keeps working. The clock moves 1.5 seconds
    // on to make the second tap a later one, which the running submission still has to turn away.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(Date.now() + 1500)
      await c.submitEvent()
    } finally {
      vi.useRealTimers()
    }
    expect(send).toHaveBeenCalledTimes(1)
    // Fields the submission does not set go out as null, so the review request carries the city
    // and no identity or car data.
    expect(send.mock.calls[0][0].toJson()).toMatchObject({
      type: 'APPLY',
      receivingCity: '成都市',
      receivingCityCode: '510100',
      name: null,
      vehicleSeat: null,
    })
    // The data of the reply is not read: a submission that does not throw counts as sent, even
    // with null.
    sending.give('null')
    await first
    // The reload is started without being awaited, so the finished submission does not yet mean
    // the new status has arrived.
    await settle()
    expect(success).toHaveBeenCalledWith('请等候管理员审核')
    expect(c.applyModel.value.applyStatus).toBe(2)
  })

  it('that fails closes the overlay and reloads the application', async () => {
    const send = await ready(false, true)
    send.mockRejectedValue(new Error('认证资料不完整'))
    const dismiss = vi.spyOn(Loading, 'dismiss')
    const success = vi.spyOn(Loading, 'success')
    applyReplies.push(applicationJson({ ...DONE, applyStatus: 4, refusalReason: '照片模糊' }))
    // The failure is caught inside `submitEvent`, so this await does not throw. The reload follows
    // either way and brings status 4 with the reason for the refusal.
    await c.submitEvent()
    await settle()
    expect([dismiss.mock.calls.length > 0, success.mock.calls.length, Loading.isShowing]).toEqual([
      true,
      0,
      false,
    ])
    expect(c.applyModel.value.refusalReason).toBe('照片模糊')
  })
})
