// Publishing a trip from the home's form: the stored plan and what follows it, the route's bad
// answers and a store that fails, the recording gate with the microphone granted, refused and the
// protection request failing, the policy link, one place search for two quick taps, and the
// departure-time sheet.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { Loading } from '@/core/loading'
import { parseJsonObject } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { toast } from '@/core/toast'
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocationEntity } from '@/entity/location_entity'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { LatLng } from '@/lundarel/src/map/model/lat_lng'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import type { DriveRouteResult } from '@/lundarel/src/search/model/drive_route_result'
import { PoiItem } from '@/lundarel/src/search/model/poi_item'
import type { RoutePlanParam } from '@/lundarel/src/search/model/route_plan_param'
import { installPermissionPort } from '@/native/channel/permission_port'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { api } from '@/network/api'
import { rootNavigator } from '@/router/navigator'
import { registerPages } from '@/router/page_table'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import type { TipsAction } from '@/widget/dialogs/dialog_utils'
import { RecordingPermissionDialog } from '@/widget/recording_permission_dialog/recording_permission_dialog'
import { CustomTimePicker } from '@/widget/time_picker/custom_time_picker'
import { addressSearchRoutes } from '@/pages/address_search/routes'
import { openCommonWebPage } from '@/pages/web/open_common_web_page'
import { TripPublishing, type TripFormHost } from './trip_publishing'

// Runs the trip form's operations against a small host of real refs, with the route planner, the
// overlay, the dialogs and the platform request replaced by spies. The preference store is kept in
// memory and the permissions are scripted, so a test can read back what was saved. The setup
// before each test rebuilds the host, the session values and the spies, and the tests then alter
// single pieces. Calls to the overlay go into one ordered list, while the callbacks given to the
// sheet and the tips dialog are kept so that a test can press their buttons.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
vi.mock('@/pages/web/open_common_web_page', () => ({ openCommonWebPage: vi.fn(async () => undefined) }))

/**
 * The instant is fixed with its offset, but the departure label is formatted in local time. The
 * expected 明天 08:00 therefore holds only where the tests run at +08:00.
 */
const NOW = new Date('2026-01-01T08:00:00+08:00').getTime()
const CONTEXT = { page: 'home' }
/**
 * The argument is JSON text and goes in unquoted, so 'null' gives a data field of null, not a
 * string.
 */
const envelope = (data: string) =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))

function poi(title: string, lat: number, lng: number, adCode: string): PoiItem {
  return Object.assign(new PoiItem(), {
    poiId: `B0${adCode}`,
    title,
    adCode,
    cityCode: '510100',
    latLonPoint: new LatLng(lat, lng),
  })
}
/**
 * Shared by the tests and compared by identity, so a test must not change it.
 */
const EAST_STATION = poi('成都东站', 30.631, 104.141, '510108')
const SQUARE = poi('天府广场', 30.657, 104.066, '510104')

/** A route whose one path has steps of 1200, 800 and 1000 m. */
const ROUTE = {
  paths: [
    {
      steps: [
        { distance: 1200, duration: 100, polyline: [new LatLng(30.65, 104.07), new LatLng(30.645, 104.09)] },
        { distance: 800, duration: 80, polyline: [new LatLng(30.64, 104.11)] },
        { distance: 1000, duration: 90, polyline: [new LatLng(30.631, 104.141)] },
      ],
    },
  ],
} as unknown as DriveRouteResult

/**
 * The two callbacks are typed as mocks so that tests can count their calls; the rest is what the
 * publishing code itself asks for.
 */
let host: TripFormHost & { didApply: Mock<() => void>; driverChangedLocally: Mock<() => void> }
let trip: TripPublishing
let permissions: ScriptedPermissionPort
let route: MockInstance<AMapSearch['calculateDriveRoute']>
let sheet: { onConfirm?: () => void; onPrivacy?: () => void } | undefined
let tips: { title: string; text: string; cancel: TipsAction; confirm: TipsAction } | undefined
/**
 * One list for all overlay calls, because the tests check their order as well as their texts.
 */
let overlay: string[]

/**
 * Status 1 passes the recording check; the gate tests use 2, which opens the sheet instead.
 */
function driver(status: number): UserInfoEntity {
  return Object.assign(new UserInfoEntity(), { id: 1001, name: '张师傅', recordingProtectionStatus: status })
}

/** The form filled: destination and a time in ten minutes; the driver located with an address. */
function fill(): void {
  // The start stays unset, so a filled form sets out from the current position and the address in
  // the host.
  host.endPoi.value = EAST_STATION
  host.departureTime.value = NOW + 600_000
  host.departureTimeText.value = '今天 08:10'
}

/**
 * Reads the raw preference, not the session's plan, so it shows what was really saved; "" means
 * nothing was.
 */
const stored = () => LocalStoreUtils.getPrefString('route_planning_cache')
const settle = async () => {
  // Lets chained promise callbacks run for ten turns without waiting on a timer. A longer chain of
  // awaits would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // Only the clock is faked here. Timeouts stay real, so the polling in vi.waitFor and the
  // planner's time limit work as usual; the picking tests switch to fake timers themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // An empty store means no plan is saved, otherwise the first check would end each publication at
  // once.
  LocalStoreUtils.useMemoryStore({})
  rootNavigator.clear()
  // A home route lies at the bottom of the stack, so that a search page is pushed onto something
  // and can be popped again.
  rootNavigator.push({ name: '/RideSharingHomePage', component: defineComponent({ render: () => h('div') }) })
  permissions = new ScriptedPermissionPort()
  installPermissionPort(permissions)
  host = {
    currentCity: '成都市',
    currentAddress: ref('春熙路'),
    startPoi: shallowRef<PoiItem>(),
    endPoi: shallowRef<PoiItem>(),
    departureTime: ref(0),
    departureTimeText: ref(''),
    isClosed: () => false,
    didApply: vi.fn<() => void>(),
    driverChangedLocally: vi.fn<() => void>(),
  }
  // Comes after the host is made, since the object keeps the host it was constructed with.
  trip = new TripPublishing(host)
  Utils.currentDriver = driver(1)
  Utils.currentLocation = Object.assign(new LocationEntity(), { latitude: 30.66, longitude: 104.08 })
  Utils.currentRoutePlan = undefined
  Utils.h5BaseUrl = 'https://h5.example.test'
  route = vi.spyOn(AMapSearch.getInstance(), 'calculateDriveRoute').mockResolvedValue(ROUTE)
  overlay = []
  vi.spyOn(Loading, 'show').mockImplementation(
    (text = '', o = {}) => void overlay.push(`show ${text}${o.mask ? ' (mask)' : ''}`),
  )
  vi.spyOn(Loading, 'dismiss').mockImplementation(() => void overlay.push('dismiss'))
  // Logged with the same word as the full dismissal, so the expected lists do not tell the two
  // apart.
  vi.spyOn(Loading, 'dismissSpinner').mockImplementation(() => void overlay.push('dismiss'))
  vi.spyOn(Loading, 'info').mockImplementation((t) => void overlay.push(`info ${t}`))
  vi.spyOn(Loading, 'error').mockImplementation((t) => void overlay.push(`error ${t}`))
  vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
  vi.spyOn(api, 'recordingProtection').mockResolvedValue(envelope('null'))
  sheet = undefined
  // Nothing is displayed. The two callbacks are kept, and a test presses a button by calling one.
  vi.spyOn(RecordingPermissionDialog, 'show').mockImplementation(async (_c, onConfirm, onPrivacy) => {
    sheet = { onConfirm, onPrivacy }
    return undefined
  })
  tips = undefined
  // The returned closed promise is already resolved, so a caller that waited for the dialog would
  // not hang.
  vi.spyOn(Utils, 'showTipsWidget').mockImplementation((_c, title, text, cancel, confirm) => {
    tips = { title, text, cancel: cancel!, confirm: confirm! }
    return { closed: Promise.resolve() }
  })
  // The toast belongs to the module mock shared by the whole file, so its earlier calls are
  // cleared for the tests that read them.
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  rootNavigator.clear()
})

describe('publishing', () => {
  it.each([
    ['the current position', undefined, { latitude: 30.66, longitude: 104.08 }, '春熙路'],
    ['a picked start', SQUARE, { latitude: 30.657, longitude: 104.066 }, '天府广场'],
  ])(
    'from %s: plans, stores the plan, empties the form, refreshes and opens the matching',
    async (_n, start, from, name) => {
      host.startPoi.value = start
      fill()
      await trip.onConfirmTrip(CONTEXT)

      const param = route.mock.calls[0][0] as RoutePlanParam
      // The planner gets the picked place's own point when there is one, otherwise the session's
      // location: 30.657 for the square, 30.66 for the current position.
      expect({ latitude: param.from.latitude, longitude: param.from.longitude }).toEqual(from)
      expect([param.to.latitude, param.to.longitude]).toEqual([30.631, 104.141])
      expect([param.mode, param.passedByPoints]).toEqual([38, null])
      // The overlay closes as soon as the route has arrived, before the plan is built and stored.
      expect(overlay).toEqual(['show 发布中... (mask)', 'dismiss'])

      const text = await stored()
      expect(text).toContain(`"driverStartName":"${name}"`)
      // NOW is 1767225600000; the 600000 ms added by the form give this value.
      expect(text).toContain('"departureDate":1767226200000')
      // The steps add up to 1200 + 800 + 1000 = 3000 m, divided by 1000 and written as a real. The
      // points begin with the first step's first point.
      expect(text).toContain(
        '"driverRouteDistance":3.0,"driverRoutePoints":[{"latitude":30.65,"longitude":104.07},',
      )
      // The plan builder sets 13 fields, and each must appear in the text, so a field added to the
      // plan changes this count.
      expect(Object.keys(parseJsonObject(text))).toHaveLength(13)
      expect(Utils.currentRoutePlan).toBeInstanceOf(RoutePlanningModel)
      expect(Utils.currentRoutePlan?.driverEndName).toBe('成都东站')
      // The form is emptied only once the plan is stored; the failure cases below check that it
      // otherwise keeps its contents.
      expect([
        host.startPoi.value,
        host.endPoi.value,
        host.departureTime.value,
        host.departureTimeText.value,
      ]).toEqual([undefined, undefined, 0, ''])
      expect(host.didApply).toHaveBeenCalledTimes(1)
      expect(Utils.goPage).toHaveBeenCalledWith(
        CONTEXT,
        RouteNames.FindPassengerPage,
        undefined,
        undefined,
        true,
      )
    },
  )

  it('refuses a second trip while one is stored, whatever the form holds', async () => {
    // A blank plan is enough, because the check asks only whether one is stored. The form is empty
    // too, yet the message is about the plan, as that check comes first.
    await LocalStoreUtils.setPrefString('route_planning_cache', await planText())
    await trip.onConfirmTrip(CONTEXT)
    expect(overlay).toEqual(['info 已有发布的的行程'])
    expect(route).not.toHaveBeenCalled()
  })

  it('a second tap while the route is planned does nothing', async () => {
    fill()
    let answer!: (r: DriveRouteResult) => void
    // Holds the planner's answer back, so that the first publication is still under way when the
    // second tap comes.
    route.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = trip.onConfirmTrip(CONTEXT)
    // Gives the first tap time to get past the lookup of the stored plan and ask for the route.
    await settle()
    await trip.onConfirmTrip(CONTEXT)
    answer(ROUTE)
    await first
    // The second call returned at the running flag, which is set before the first await, so
    // neither the route nor the page is asked for twice.
    expect(route).toHaveBeenCalledTimes(1)
    expect(Utils.goPage).toHaveBeenCalledTimes(1)
  })

  // The path exists but its step has no polyline, so the planner succeeds and the failure comes
  // only when the trip is built from it.
  const brokenStep = {
    paths: [{ steps: [{ distance: 500, duration: 10 }] }],
  } as unknown as DriveRouteResult
  // The lists show where each case ends. A rejected planning goes straight from the masked overlay
  // to the error, while later failures come after the overlay was dismissed. An answer without a
  // path ends with no message.
  it.each<[string, () => void, string[]]>([
    [
      'a failed planning',
      () => void route.mockRejectedValueOnce(new Error('no route')),
      ['show 发布中... (mask)', 'error 路线规划失败'],
    ],
    [
      'a step that cannot be read',
      () => void route.mockResolvedValueOnce(brokenStep),
      ['show 发布中... (mask)', 'dismiss', 'error 路线规划失败'],
    ],
    [
      'no paths',
      () => void route.mockResolvedValueOnce({} as DriveRouteResult),
      ['show 发布中... (mask)', 'dismiss'],
    ],
    [
      'an empty path list',
      () => void route.mockResolvedValueOnce({ paths: [] } as unknown as DriveRouteResult),
      ['show 发布中... (mask)', 'dismiss'],
    ],
    [
      'a store that fails',
      () => void vi.spyOn(LocalStoreUtils, 'setPrefString').mockRejectedValueOnce(new Error('disk full')),
      ['show 发布中... (mask)', 'dismiss', 'error 行程保存失败，请重试'],
    ],
  ])('%s: its message, nothing stored, the form and the plan as they were', async (_n, arrange, messages) => {
    // The session already holds a plan but the store does not. Planning still starts, since the
    // first check goes by the store, and the identity check below shows that a failure leaves the
    // session's plan in place.
    const earlier = new RoutePlanningModel()
    Utils.currentRoutePlan = earlier
    fill()
    arrange()
    await trip.onConfirmTrip(CONTEXT)
    expect(overlay).toEqual(messages)
    expect(await stored()).toBe('')
    expect(Utils.currentRoutePlan).toBe(earlier)
    expect(host.endPoi.value).toBe(EAST_STATION)
    expect(host.departureTimeText.value).toBe('今天 08:10')
    expect(host.didApply).not.toHaveBeenCalled()
    expect(Utils.goPage).not.toHaveBeenCalled()
  })
})

async function planText(): Promise<string> {
  const { stringifyJson } = await import('@/core/json_text')
  return stringifyJson(new RoutePlanningModel().toJson())
}

describe('the recording gate', () => {
  // Runs after the outer setup and overrides its driver, so the form is complete and recording
  // protection is the one check left to fail.
  beforeEach(() => {
    Utils.currentDriver = driver(2)
    fill()
  })

  it('opens the sheet instead of planning; granted, the protection goes on and publishing follows by itself', async () => {
    // Not granted at first, so the permission has to be asked for; the request is then answered
    // with a grant, as no refusal is scripted.
    permissions.setStatus('microphone', 'denied')
    const before = Utils.currentDriver
    await trip.onConfirmTrip(CONTEXT)
    expect(RecordingPermissionDialog.show).toHaveBeenCalledTimes(1)
    expect(route).not.toHaveBeenCalled()

    sheet!.onConfirm!()
    // The callback returns nothing to await, so the test polls for the last step of the
    // publication. By then the store and the form are done.
    await vi.waitFor(() => expect(Utils.goPage).toHaveBeenCalled())
    expect(api.recordingProtection).toHaveBeenCalledWith(1)
    // The list is cut to three because the publication that follows adds its own dismissal.
    expect(overlay.slice(0, 3)).toEqual(['show 请稍等...', 'dismiss', 'show 发布中... (mask)'])
    // a new driver value for the session; the record it replaced is left as it was
    expect(Utils.currentDriver).not.toBe(before)
    expect(Utils.currentDriver).toMatchObject({ id: 1001, name: '张师傅', recordingProtectionStatus: 1 })
    // The earlier record must keep 2: changing it in place would leave the same object in the
    // session, and whatever compares drivers by identity would miss the change.
    expect(before?.recordingProtectionStatus).toBe(2)
    expect(host.driverChangedLocally).toHaveBeenCalledTimes(1)
    expect(await stored()).not.toBe('')
  })

  it('a failed protection request only closes the overlay: protection stays off, nothing planned', async () => {
    vi.mocked(api.recordingProtection).mockRejectedValueOnce(new Error('50000'))
    await trip.onConfirmTrip(CONTEXT)
    sheet!.onConfirm!()
    await vi.waitFor(() => expect(overlay).toEqual(['show 请稍等...', 'dismiss']))
    // Extra turns after the overlay has closed, so that a publication wrongly started after the
    // failure would show up in the checks below.
    await settle()
    expect(Utils.currentDriver?.recordingProtectionStatus).toBe(2)
    expect(route).not.toHaveBeenCalled()
  })

  it.each([
    [
      '"取消" tells why the recording cannot start',
      'cancel' as const,
      ['toast 无录音权限时，无法开启行程录音'],
    ],
    ['"确定" opens the system settings', 'confirm' as const, ['settings']],
  ])('microphone refused: the tips dialog; %s', async (_n, button, effects) => {
    permissions.setStatus('microphone', 'denied')
    // Both are needed for a refusal: the present status makes the code ask, and this is the answer
    // it gets.
    permissions.setRequestAnswer('microphone', 'denied')
    const settings = vi.spyOn(permissions, 'openAppSettings')
    await trip.onConfirmTrip(CONTEXT)
    sheet!.onConfirm!()
    await vi.waitFor(() => expect(tips).toBeDefined())
    expect([tips!.title, tips!.text]).toEqual(['获取录音权限', '我们需要获取录音权限，用于录制行程录音'])
    const close = vi.fn()
    // The handler is given the function that closes the dialog and has to call it itself, which
    // the next check counts.
    tips![button](close)
    expect(close).toHaveBeenCalledTimes(1)
    // Toasts and settings calls are merged into one list, so a row also proves that the other
    // button's effect did not happen.
    const seen = [
      ...vi.mocked(toast).mock.calls.map(([t]) => `toast ${t}`),
      ...settings.mock.calls.map(() => 'settings'),
    ]
    expect(seen).toEqual(effects)
    // Without the microphone the platform is not asked, so protection is not switched on for a
    // driver who cannot record.
    expect(api.recordingProtection).not.toHaveBeenCalled()
  })

  it('the policy link opens the information page on the H5 base address', async () => {
    await trip.onConfirmTrip(CONTEXT)
    sheet!.onPrivacy!()
    expect(openCommonWebPage).toHaveBeenCalledWith(
      CONTEXT,
      '录音信息收集政策',
      'https://h5.example.test/#/information',
      false,
    )
  })
})

describe('picking', () => {
  // The search page is looked up by its route name, so its routes have to be registered before a
  // tap.
  beforeEach(() => registerPages(addressSearchRoutes))

  it('two quick taps on the destination open one search; its place becomes the destination', async () => {
    // Now the timeouts are faked as well, and the wait for the keyboard passes only when the test
    // advances the clock.
    vi.useFakeTimers()
    // Both taps wait out the delay and then ask for the same page under the same key. Just one
    // page may appear, because the second request finds the key in use.
    const taps = [trip.onSelectDestination(), trip.onSelectDestination()]
    await vi.advanceTimersByTimeAsync(100)
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/RideSharingHomePage', '/AddressSearchPage'])
    expect(rootNavigator.current?.props).toMatchObject({ isStartPoint: false })
    // The value handed to the pop is what the waiting tap receives; being a PoiItem, it is written
    // to the destination.
    rootNavigator.pop(EAST_STATION)
    await Promise.all(taps)
    expect(host.endPoi.value).toBe(EAST_STATION)
    expect(host.startPoi.value).toBeUndefined()
  })

  it('going back from the search leaves the form as it was', async () => {
    vi.useFakeTimers()
    host.startPoi.value = SQUARE
    const tap = trip.onSelectDeparture(CONTEXT)
    await vi.advanceTimersByTimeAsync(100)
    expect(rootNavigator.current?.props).toMatchObject({ isStartPoint: true })
    // Popped without a value, so the result is no PoiItem and the earlier start is kept.
    rootNavigator.pop()
    await tap
    expect(host.startPoi.value).toBe(SQUARE)
  })

  it.each([
    // "now" is when the sheet opens, after the keyboard's 100 ms
    [
      'unset: the sheet starts now; a confirmed time sets time and label',
      0,
      NOW + 100,
      new Date(NOW + 86_400_000),
      '明天 08:00',
    ],
    [
      'set: the sheet starts at it; dismissed, nothing changes',
      NOW + 3_600_000,
      NOW + 3_600_000,
      undefined,
      '',
    ],
  ])('the departure time %s', async (_n, chosen, initial, picked, label) => {
    vi.useFakeTimers({ now: NOW })
    host.departureTime.value = chosen
    // An undefined result stands for a dismissed sheet.
    const show = vi.spyOn(CustomTimePicker, 'show').mockResolvedValue(picked)
    const tap = trip.onSelectDepartureTime(CONTEXT)
    await vi.advanceTimersByTimeAsync(100)
    await tap
    // With 0 stored the sheet opens at the clock's time after the wait, NOW + 100; a stored time
    // is passed on unchanged.
    expect((show.mock.calls[0][1] as Date).getTime()).toBe(initial)
    expect(host.departureTime.value).toBe(picked ? picked.getTime() : chosen)
    // One day after NOW gives 明天 08:00. In the dismissed case the label stays "", as this test
    // sets the time without a label.
    expect(host.departureTimeText.value).toBe(label)
  })
})
