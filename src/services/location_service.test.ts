/*
 * Drives the location service through the native map feed and checks what comes out the other
 * side: the shared location and address in `Utils`, the stored texts, the dialogs, and the report
 * texts caught by a sink. A fix is written as JSON text, emitted raw, and given several event-loop
 * turns to pass through smoothing, storage, geocoding and reporting before anything is read. The
 * service, the `Utils` fields, the memory store and the navigator are shared state, so they are
 * rebuilt or cleared around the tests. What a test wants restored must be in the store before the
 * service starts, because the start itself brings an empty event that reads it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { AppConfig } from '@/core/config'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocationEntity } from '@/entity/location_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AMapSearch } from '@/lundarel/src/search/amap_search'
import { ReGeocodeResult, RegeocodeAddress } from '@/lundarel/src/search/model/regeocode_result'
import { clearNativeCalls, nativeCalls } from '@/native/call_log'
import type { PermissionStatus } from '@/native/channel/permission_port'
import { installMapNative } from '@/native/map'
import { setNativeClock } from '@/native/map/clock'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { api } from '@/network/api'
import { AmapLocation } from '@/ostrevan/ostrevan'
import RouteStack from '@/router/route_stack.vue'
import { rootNavigator } from '@/router/navigator'
import { parseJsonObject, real, stringifyJson, toNumber } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import {
  LOCATION_TIPS_DECLINED_ORDER,
  LOCATION_TIPS_DECLINED_TRIP,
  LOCATION_TIPS_REFUSED,
  LocationService,
  NO_PERMISSION_ORDER,
  NO_PERMISSION_TRIP,
  calculateDistance,
} from './location_service'
import { setPositionSink } from './position_publisher'
import { toast } from '@/core/toast'
import { Utils } from './utils'

// The factory replaces the whole module, so the z-index constant has to be given beside `toast`
// for code that imports it. Vitest hoists this call above the imports, so the service gets the
// mock too.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

/**
 * One port serves the whole run and `beforeEach` does not reset it: status, answer and `sdkLevel`
 * carry over, so a test that depends on one sets it itself.
 */
const permissions = new ScriptedPermissionPort()
const native = installMapNative({ renderer: 'none', permissions })
// Only the fixes a test sends: the native side's once-a-second fixes never come.
setNativeClock({
  // Time stands still.
  now: () => 1_700_000_000_000,
  // Zero-delay work still runs on a real timer, which `settle` gives time to finish. A longer
  // delay gets the handle 0 and its callback is dropped.
  setTimeout: (fn, ms) => (ms === 0 ? setTimeout(fn, 0) : 0),
  clearTimeout: () => {},
})
afterAll(() => setNativeClock(null))

/**
 * Each round lets one batch of timers and their promises run, then lets Vue render. One round is
 * too few for a chain such as storage read, geocode, store, so there are eight; a longer chain
 * would be seen half done. A call that hangs does not block it.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/**
 * A member left out is also left out of the event text, which is how a test sends a fix with no
 * speed or no latitude.
 */
interface Fix {
  lat?: number
  lng?: number
  speed?: number
  accuracy?: number
  time?: number
  city?: string
  cityCode?: string
  bearing?: number
  address?: string
}

const CHENGDU = { lat: 30.572815, lng: 104.066801 }

function fixText(f: Fix): string {
  const o: Record<string, unknown> = {}
  if (f.accuracy !== undefined) o.accuracy = real(f.accuracy)
  if (f.address !== undefined) o.address = f.address
  if (f.bearing !== undefined) o.bearing = real(f.bearing)
  if (f.city !== undefined) o.city = f.city
  if (f.cityCode !== undefined) o.cityCode = f.cityCode
  if (f.lat !== undefined) o.latitude = real(f.lat)
  o.locationType = 1
  if (f.lng !== undefined) o.longitude = real(f.lng)
  if (f.speed !== undefined) o.speed = real(f.speed)
  if (f.time !== undefined) o.time = f.time
  return stringifyJson(o)
}

/**
 * Looked up at each use, because `afterEach` resets the instance and a kept reference would point
 * at the one from an earlier test.
 */
const service = () => LocationService.getInstance()
const reports: string[] = []
/**
 * Checking the result of `emitRaw` makes an event the feed did not take fail here, and not at some
 * later expectation that finds nothing changed.
 */
const emit = async (text: string): Promise<void> => {
  expect(native.feed.emitRaw(text)).toBe(true)
  await settle()
}
const emitFix = (f: Fix) => emit(fixText(f))
/**
 * Throws when there is no location yet, so use it only after a fix that should have been taken or
 * restored.
 */
const current = () => {
  const l = Utils.currentLocation!
  return { lat: toNumber(l.latitude!), lng: toNumber(l.longitude!) }
}

/**
 * These four values come back word for word in the full report text expected under 'position
 * reports'.
 */
function driver(): UserInfoEntity {
  return new UserInfoEntity().fromJson(
    parseJsonObject('{"id":7,"name":"张师傅","phone":"13800000000","organizationId":3}'),
  )
}

/**
 * Starts the service directly, without the permission flow, so no dialog can appear. A driver set
 * before this call gets a report from the start's empty event if a stored fix is restored; one set
 * after it does not.
 */
async function startService(): Promise<void> {
  permissions.setStatus('location', 'granted')
  service().initLocationService()
  await settle() // the empty event of the start
}

let wrapper: VueWrapper
// The store and the `Utils` fields are emptied before a test first asks for the service. The home
// route is pushed after the mount so dialogs have a page to lie on and `popUntil('/')` has a route
// to stop at.
beforeEach(async () => {
  LocalStoreUtils.useMemoryStore()
  Utils.currentLocation = undefined
  Utils.currentRegeocode = undefined
  Utils.currentDriver = undefined
  Utils.runOrders = []
  reports.length = 0
  setPositionSink((t) => reports.push(t))
  native.host.clearScripts()
  native.host.clearCalls()
  clearNativeCalls()
  vi.mocked(toast).mockClear()
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
  await nextTick()
})
// The stop may reject, for instance in a test that did not start the native side, and that must
// not fail the test. Taking the sink away keeps a late report out of the next test's list.
afterEach(async () => {
  LocationService.resetInstance()
  await AmapLocation.getInstance()
    .stopService()
    .catch(() => {})
  setPositionSink(null)
  wrapper.unmount()
  rootNavigator.clear()
})

const find = (id: string) => wrapper.find(`[data-testid="${id}"]`)
/**
 * Counts from the start of the current test, since `beforeEach` clears the call log.
 */
const calledNative = (service: string, method: string) =>
  nativeCalls().filter((c) => c.service === service && c.method === method).length

describe('permission flow', () => {
  // One path through the permission flow. `answer` is what the system request returns,
  // `explanation` the button pressed in the app's own dialog before it, and `tips` the text of the
  // closing dialog: A after a refusal, B after the explanation was declined.
  interface Row {
    row: string
    status: PermissionStatus
    sdk: number
    answer?: PermissionStatus
    explanation?: 'auth-allow' | 'auth-cancel'
    tips?: 'A' | 'B'
    /** 1: the buttons run the callback; 2: it ran before the tips showed */
    kind?: 1 | 2
    requested: boolean
    started: boolean
  }
  // The rows turn on two things: a status of granted or permanently denied ends the matter without
  // a request, and for the others the SDK level decides. Level 29 requests at once, while 30 and
  // 31 show the explanation first and request only if it is accepted.
  const rows: Row[] = [
    { row: 'granted', status: 'granted', sdk: 33, requested: false, started: true },
    {
      row: 'permanently denied',
      status: 'permanentlyDenied',
      sdk: 33,
      tips: 'A',
      kind: 1,
      requested: false,
      started: false,
    },
    {
      row: 'below 30, granted',
      status: 'denied',
      sdk: 29,
      answer: 'granted',
      requested: true,
      started: true,
    },
    {
      row: 'below 30, refused',
      status: 'denied',
      sdk: 29,
      answer: 'denied',
      tips: 'A',
      kind: 1,
      requested: true,
      started: false,
    },
    {
      row: '30+, explanation declined',
      status: 'denied',
      sdk: 30,
      explanation: 'auth-cancel',
      tips: 'B',
      kind: 2,
      requested: false,
      started: false,
    },
    {
      row: '30+, accepted and granted',
      status: 'restricted',
      sdk: 30,
      explanation: 'auth-allow',
      answer: 'granted',
      requested: true,
      started: true,
    },
    {
      row: '30+, accepted and refused',
      status: 'denied',
      sdk: 31,
      explanation: 'auth-allow',
      answer: 'denied',
      tips: 'A',
      kind: 2,
      requested: true,
      started: false,
    },
  ]
  type Case = Row & { contentType: 1 | 2; button?: 'tips-left' | 'tips-right' }
  // Rows with tips run for both content types and both buttons, the others for both content types
  // only: 4 × 2 × 2 + 3 × 2 = 22 cases.
  const cases: Case[] = rows.flatMap((r) =>
    ([1, 2] as const).flatMap((contentType): Case[] =>
      r.tips
        ? (['tips-left', 'tips-right'] as const).map((button) => ({ ...r, contentType, button }))
        : [{ ...r, contentType }],
    ),
  )

  it.each(cases)('$row, contentType $contentType, $button', async (c) => {
    permissions.setStatus('location', c.status)
    if (c.answer) permissions.setRequestAnswer('location', c.answer)
    permissions.sdkLevel = c.sdk
    // Set to the opposite of what the flow should leave, so the later `false` proves that the flow
    // cleared it.
    service().permissionDialogAnswered = true
    const callback = vi.fn()
    // Not awaited yet: in the rows with an explanation the flow needs the click below before it
    // can finish.
    const flow = service().initLocation(callback, { contentType: c.contentType })
    await settle()

    expect(find('auth-dialog').exists()).toBe(c.explanation !== undefined)
    if (c.explanation) {
      expect(find('auth-dialog').text()).toContain('我们需要申获取定位权限，为您查询当前城市的订单')
      await find(c.explanation).trigger('click')
      await settle()
    }
    // Resolves while the tips dialog is still open, since its buttons are pressed only further
    // down.
    await flow
    expect(calledNative('permission', 'request')).toBe(c.requested ? 1 : 0)

    // Text A is the same for both content types; text B differs between trip and order.
    if (c.tips) {
      const text =
        c.tips === 'A'
          ? LOCATION_TIPS_REFUSED
          : c.contentType === 1
            ? LOCATION_TIPS_DECLINED_TRIP
            : LOCATION_TIPS_DECLINED_ORDER
      expect(find('tips-dialog').text()).toContain('获取定位权限')
      expect(find('tips-dialog').text()).toContain(text)
      expect(find('tips-left').text()).toBe('确定')
      expect(find('tips-right').text()).toBe('取消')
      // Kind 1 holds the callback back until a button is pressed; kind 2 has run it already. The
      // count of 1 at the end of the test then shows that the button does not run it a second
      // time.
      expect(callback).toHaveBeenCalledTimes(c.kind === 1 ? 0 : 1)
      expect(service().permissionDialogAnswered).toBe(false)
      await find(c.button!).trigger('click')
      await settle()
      expect(find('tips-dialog').exists()).toBe(false)
      expect(service().permissionDialogAnswered).toBe(true)
      // The left button opens the system settings and shows no toast; the right one only shows the
      // toast for its content type.
      if (c.button === 'tips-left') {
        expect(calledNative('permission', 'openAppSettings')).toBe(1)
        expect(toast).not.toHaveBeenCalled()
      } else {
        expect(calledNative('permission', 'openAppSettings')).toBe(0)
        expect(toast).toHaveBeenCalledWith(c.contentType === 1 ? NO_PERMISSION_TRIP : NO_PERMISSION_ORDER)
      }
    } else {
      expect(find('tips-dialog').exists()).toBe(false)
      expect(service().permissionDialogAnswered).toBe(false)
    }
    expect(callback).toHaveBeenCalledTimes(1)
    expect(service().isStarted).toBe(c.started)
    expect(calledNative('ostrevan', 'startService')).toBe(c.started ? 1 : 0)
  })

  it('starts the native service once; a second granted flow runs the callback again, one listener', async () => {
    permissions.setStatus('location', 'granted')
    const callback = vi.fn()
    await service().initLocation(callback)
    await service().initLocation(callback)
    await settle()
    expect(callback).toHaveBeenCalledTimes(2)
    expect(calledNative('ostrevan', 'startService')).toBe(1)
    expect(calledNative('ostrevan', 'initLocation')).toBe(1)
    Utils.currentDriver = driver()
    // A second listener on the feed would turn this one event into two reports.
    await emitFix({ ...CHENGDU, speed: 5 })
    expect(reports).toHaveLength(1)
  })

  it('a tips dialog removed without an answer still runs the callback once', async () => {
    permissions.setStatus('location', 'permanentlyDenied')
    const callback = vi.fn()
    await service().initLocation(callback)
    await settle()
    expect(find('tips-dialog').exists()).toBe(true)
    expect(callback).not.toHaveBeenCalled()
    // Takes the dialog's route away with neither button pressed. The callback still has to run, or
    // the caller would wait for good, but the flag stays false because nobody answered.
    rootNavigator.popUntil('/')
    await settle()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(service().permissionDialogAnswered).toBe(false)
  })

  it('a callback that throws still starts the service; a failing port still runs the callback', async () => {
    permissions.setStatus('location', 'granted')
    // The throw must not reach the caller as a rejection or stop the start that follows the
    // callback.
    await service().initLocation(() => {
      throw new Error('boom')
    })
    expect(service().isStarted).toBe(true)

    // Rejects once only, so the permission check fails for this single flow; the flow resolves all
    // the same and runs its callback.
    const spy = vi.spyOn(permissions, 'status').mockRejectedValueOnce(new Error('no answer'))
    const callback = vi.fn()
    await service().initLocation(callback)
    expect(callback).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })

  it('stopLocationService does nothing before the start and stops the native side after it', async () => {
    service().stopLocationService()
    await settle()
    expect(calledNative('ostrevan', 'stopService')).toBe(0)
    await startService()
    service().stopLocationService()
    await settle()
    expect(calledNative('ostrevan', 'stopService')).toBe(1)
    expect(native.feed.isRunning).toBe(false)
    // `isStarted` stays true after a stop, so it tells that the service was started and not that
    // fixes are coming; the feed's `isRunning` tells that.
    expect(service().isStarted).toBe(true)
  })
})

describe('distance', () => {
  it('is the haversine on 6,371,000 m, not rounded', () => {
    // One degree along a meridian is 6,371,000 × π / 180 ≈ 111,194.927 m, and comparing to six
    // decimals rules out rounding to metres.
    expect(calculateDistance(0, 0, 1, 0)).toBeCloseTo(111194.92664455874, 6)
    expect(calculateDistance(30.5, 104, 30.5, 104)).toBe(0)
    // exactly 150 here, and one step further is a hair over it
    expect(calculateDistance(0, 104, 0.0013489824088780957, 104)).toBe(150)
    expect(calculateDistance(0, 104, 0.001348982408878096, 104)).toBeGreaterThan(150)
    expect(calculateDistance(0, 104, 0.001348982408878096, 104)).toBeLessThan(150.0000001)
  })
})

describe('smoothing', () => {
  beforeEach(startService)

  // Accuracy 500 and speed 200 are both past the limits tested below, but with an empty window
  // there is no earlier fix to fall back on.
  it('takes the first fix as it is, even a poor one', async () => {
    await emitFix({ ...CHENGDU, accuracy: 500, speed: 200, time: 1 })
    expect(current()).toEqual(CHENGDU)
    expect(toNumber(Utils.currentLocation!.accuracy!)).toBe(500)
    expect(toNumber(Utils.currentLocation!.speed!)).toBe(200)
  })

  // All three limits are inclusive: accuracy 100, speed 160, jump 150 m. `time` tells the outcome,
  // 2 when the second fix was taken and 1 when the first still stands. The two latitudes are those
  // of the distance test, so they fall exactly on the limit and just over it.
  it.each([
    ['accuracy 100.0', { accuracy: 100 }, true],
    ['accuracy 100.1', { accuracy: 100.1 }, false],
    ['speed 160.0', { speed: 160 }, true],
    ['speed 160.5', { speed: 160.5 }, false],
    ['a jump of exactly 150.0 m', { lat: 0.0013489824088780957 }, true],
    ['a jump a hair over 150 m', { lat: 0.001348982408878096 }, false],
  ])('%s: accepted %s', async (_name, change, accepted) => {
    await emitFix({ lat: 0, lng: 104, accuracy: 5, speed: 1, time: 1 })
    await emitFix({ lat: 0, lng: 104, accuracy: 5, speed: 1, time: 2, ...change })
    expect(Utils.currentLocation!.time).toBe(accepted ? 2 : 1)
  })

  it('a rejected fix gives the last accepted raw fix and leaves the window alone', async () => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1, address: 'a' })
    await emitFix({ lat: 30.571, lng: 104.06, speed: 2, time: 2, address: 'b' })
    // Midway between the two: (30.57 + 30.571) / 2. They lie about 111 m apart, within the jump
    // limit.
    expect(current().lat).toBeCloseTo(30.5705, 10)
    await emitFix({ lat: 30.571, lng: 104.06, speed: 2, time: 3, accuracy: 300 })
    // the second fix as it arrived, not the mean
    expect(current()).toEqual({ lat: 30.571, lng: 104.06 })
    expect(Utils.currentLocation!.time).toBe(2)
    expect(Utils.currentLocation!.address).toBe('b')
    // Had the rejected fix entered the window, the mean would differ from that of these three. The
    // fix is about 111 m from the last accepted one but about 167 m from the mean 30.5705, so the
    // jump must not be measured from the mean.
    await emitFix({ lat: 30.572, lng: 104.06, speed: 2, time: 4 })
    expect(current().lat).toBeCloseTo((30.57 + 30.571 + 30.572) / 3, 10)
  })

  // The position is averaged, while speed, time, bearing and address come from the newer fix as
  // they are. City and city code come from the geocoded address even though both fixes bring their
  // own.
  it('two accepted fixes: midway, the newer one’s fields, the city of the cached address', async () => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1, city: '旧城', cityCode: '1' })
    expect(Utils.currentLocation!.city).toBe('成都市')
    await emitFix({
      lat: 30.571,
      lng: 104.0605,
      speed: 3,
      time: 2,
      bearing: 45,
      address: '新地址',
      city: '别处',
      cityCode: '2',
    })
    const l = Utils.currentLocation!
    expect(current().lat).toBeCloseTo(30.5705, 10)
    expect(current().lng).toBeCloseTo(104.06025, 10)
    expect([toNumber(l.speed!), l.time, toNumber(l.bearing!), l.address]).toEqual([3, 2, 45, '新地址'])
    expect([l.city, l.cityCode]).toEqual(['成都市', '510100'])
  })

  it('the window holds five: the sixth accepted fix drops the first', async () => {
    const lats = [30.57, 30.5701, 30.5702, 30.5703, 30.5704, 30.5705]
    for (const [i, lat] of lats.entries()) await emitFix({ lat, lng: 104.06, speed: 1, time: i })
    // The last five average 30.5703; with the first still in the window it would be 30.57025,
    // which ten decimals tell apart.
    const mean = lats.slice(1).reduce((a, b) => a + b, 0) / 5
    expect(current().lat).toBeCloseTo(mean, 10)
    expect(current().lng).toBeCloseTo(104.06, 10)
  })

  // 30.6 is some 3.3 km from 30.57. The jumps at times 2 and 3 are rejected, so time 1 stands; the
  // third in a row, at time 4, empties the window and is taken unaveraged. This is what lets the
  // location follow a real move instead of sticking to an old place.
  it('after three fixes in a row too far from the window it starts again from the third', async () => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1 })
    await emitFix({ lat: 30.6, lng: 104.06, speed: 1, time: 2 })
    await emitFix({ lat: 30.601, lng: 104.06, speed: 1, time: 3 })
    expect(Utils.currentLocation!.time).toBe(1)
    await emitFix({ lat: 30.602, lng: 104.06, speed: 1, time: 4 })
    expect(current().lat).toBe(30.602)
    // the old fix is out of the window
    await emitFix({ lat: 30.603, lng: 104.06, speed: 1, time: 5 })
    // (30.602 + 30.603) / 2 = 30.6025, so only the restarting fix and this one are counted.
    expect(current().lat).toBeCloseTo(30.6025, 10)
  })

  // The number is the `time` of the fix that should stand at the end. The base fix has time 1 and
  // the listed ones start at 2, so in the last row the jumps are at 2, 3 and 5, with the fast fix
  // at 4 skipped, and the third jump wins with 5.
  it.each<[string, Fix[], number]>([
    ['six fixes of poor accuracy', Array(6).fill({ lat: 30.5701, accuracy: 300 }), 1],
    ['six fixes too fast', Array(6).fill({ lat: 30.5701, speed: 200 }), 1],
    ['six fixes far off and poor', Array(6).fill({ lat: 30.6, accuracy: 300 }), 1],
    // poor fixes neither count towards a restart nor break a row of jumps
    ['two jumps around a poor fix', [{ lat: 30.6 }, { lat: 30.57, accuracy: 300 }, { lat: 30.6 }], 1],
    [
      'three jumps and a poor fix among them',
      [{ lat: 30.6 }, { lat: 30.6 }, { lat: 30.57, speed: 200 }, { lat: 30.6 }],
      5,
    ],
  ])('%s: the location is the fix it became', async (_n, fixes, time) => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1 })
    // The row's values are spread after the defaults so they can override the speed, and the time
    // comes last so each fix can be told apart.
    for (const [i, f] of fixes.entries()) await emitFix({ lng: 104.06, speed: 1, ...f, time: i + 2 })
    expect(Utils.currentLocation!.time).toBe(time)
  })

  // Two jumps, an accepted fix about 11 m away, then two more jumps. Without the reset at time 4,
  // the jump at time 5 would be the third and would restart the window.
  it('an accepted fix in between starts the count again', async () => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1 })
    await emitFix({ lat: 30.6, lng: 104.06, speed: 1, time: 2 })
    await emitFix({ lat: 30.6, lng: 104.06, speed: 1, time: 3 })
    await emitFix({ lat: 30.5701, lng: 104.06, speed: 1, time: 4 })
    await emitFix({ lat: 30.6, lng: 104.06, speed: 1, time: 5 })
    await emitFix({ lat: 30.6, lng: 104.06, speed: 1, time: 6 })
    expect(Utils.currentLocation!.time).toBe(4)
  })

  // These fixes have no usable position at all. Keeping them out of the store matters because the
  // stored text is what a later empty event restores.
  it.each([
    ['no latitude', { lng: 104.06 }],
    ['no longitude', { lat: 30.57 }],
    ['a latitude off the globe', { lat: 95, lng: 104.06 }],
  ])('a fix with %s is rejected and not stored', async (_n, f) => {
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1 })
    const stored = await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')
    await emitFix({ ...f, speed: 1, time: 2 })
    expect(current()).toEqual({ lat: 30.57, lng: 104.06 })
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')).toBe(stored)
  })

  it('stores each fix text as it came and the address as its JSON text', async () => {
    const text = fixText({ ...CHENGDU, speed: 1, time: 9 })
    await emit(text)
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')).toBe(text)
    const address = RegeocodeAddress.fromJson(
      parseJsonObject(await LocalStoreUtils.getPrefString('LAST_LOCATION_REGEO_STR')),
    )
    expect([address.city, address.cityCode]).toEqual(['成都市', '510100'])
    expect(service().hasLocation.value).toBe(true)
  })
})

describe('position reports', () => {
  // The driver is set after the start, so the reports counted below come from the test's own
  // events.
  beforeEach(async () => {
    await startService()
    Utils.currentDriver = driver()
  })

  it('one per event, with the smoothed location in km/h', async () => {
    // The whole text is compared, so key order and forms such as `90.0` count as well. The speed
    // of 10 m/s becomes 36.0 km/h, and the accuracy of 8 is not carried: the report has null
    // there.
    await emitFix({ lat: 30.57, lng: 104.06, speed: 10, time: 1700000000000, bearing: 90, accuracy: 8 })
    expect(reports).toEqual([
      '{"msg":"gps","data":[{"appKey":' +
        JSON.stringify(AppConfig.appKey) +
        ',"isSfc":1,"driverId":7,"driverPhone":"13800000000","driverName":"张师傅","organizationId":3,' +
        '"orderDriverStatus":0,"location":{"accuracy":null,"adCode":null,"cityCode":null,"altitude":null,' +
        '"bearing":90.0,"longitude":104.06,"latitude":30.57,"locationType":1,"provider":"GPS","speed":36.0,' +
        '"time":1700000000000,"address":null},"order":null}]}',
    ])
    // 1.234 × 3.6 = 4.4424, reported with two decimals as 4.44.
    await emitFix({ lat: 30.571, lng: 104.06, speed: 1.234, time: 1700000001000 })
    // An empty event reports too, from the fix it restores, which makes the third.
    await emit('')
    expect(reports).toHaveLength(3)
    expect(reports[1]).toContain(`"latitude":${(30.57 + 30.571) / 2},`)
    expect(reports[1]).toContain('"speed":4.44,')
  })

  it('no speed, no report', async () => {
    await emitFix({ ...CHENGDU, time: 1 })
    await emitFix({ ...CHENGDU, time: 2 })
    expect(Utils.currentLocation).toBeDefined()
    expect(reports).toEqual([])
  })

  // The order's `orderId` goes out, not its `id`, and `orderDriverStatus` is 1 where it was 0 with
  // no orders. The speed of 0 still makes a report; only a missing speed suppresses it.
  it('carries the running orders', async () => {
    Utils.runOrders = [
      DriverOrderEntity.fromMap(parseJsonObject('{"id":1,"orderId":11,"orderStatus":20}')),
      DriverOrderEntity.fromMap(parseJsonObject('{"id":2,"orderId":12,"orderStatus":35}')),
    ]
    await emitFix({ ...CHENGDU, speed: 0 })
    expect(reports[0]).toContain('"orderDriverStatus":1,')
    expect(reports[0]).toContain('"order":[{"orderId":11,"status":20},{"orderId":12,"status":35}]}]}')
  })

  it('leaves without waiting for the address; a failed one is tried again at the next fix', async () => {
    native.host.failNext('search#searchReGeocode')
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toHaveLength(1)
    expect(Utils.currentRegeocode).toBeUndefined()
    expect(service().hasLocation.value).toBe(false)
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')).not.toBe('')

    // This request stays unanswered, yet the report must still leave and the next fix must ask
    // again, without waiting for it.
    native.host.hang('search#searchReGeocode')
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toHaveLength(2)
    native.host.unhang('search#searchReGeocode')

    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toHaveLength(3)
    expect(currentCity()).toBe('成都市')
    expect(service().hasLocation.value).toBe(true)
    expect(native.host.calls().filter((c) => c.method === 'search#searchReGeocode')).toHaveLength(3)
    // with an address known, later fixes take its city without asking again
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(native.host.calls().filter((c) => c.method === 'search#searchReGeocode')).toHaveLength(3)
    expect(Utils.currentLocation!.cityCode).toBe('510100')
  })

  it('none while no driver is logged in, and none after a logout', async () => {
    Utils.currentDriver = undefined
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toEqual([])
    Utils.currentDriver = driver()
    Utils.runOrders = [DriverOrderEntity.fromMap(parseJsonObject('{"id":1,"orderId":11,"orderStatus":20}'))]
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toHaveLength(1)
    const location = Utils.currentLocation
    // Clears the driver and the running orders together, so the next fix finds nobody to report
    // for.
    await Utils.resetDriverState()
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(reports).toHaveLength(1)
    expect(Utils.runOrders).toEqual([])
    // the location is device state and stays
    expect(Utils.currentLocation).toBeDefined()
    // A new object shows that the fix after the logout was still processed, though nothing was
    // sent.
    expect(Utils.currentLocation).not.toBe(location)
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')).not.toBe('')
  })
})

/**
 * Used in tests written above it, which works because `describe` bodies only register their tests
 * and this constant is set before the first one runs.
 */
const currentCity = () => (Utils.currentRegeocode as RegeocodeAddress | undefined)?.city

describe('bad events', () => {
  beforeEach(async () => {
    await startService()
    Utils.currentDriver = driver()
    await emitFix({ ...CHENGDU, speed: 1, time: 1 })
    // Drops the report of the setup fix, so the counts below belong to the bad event alone.
    reports.length = 0
  })

  // A bad event leaves the very same location object and stored text in place. The JSON null
  // differs from the rest in that it still reports the known location, as an empty event does.
  it.each([
    ['not JSON', '{"latitude":', 0],
    ['a list', '[1,2]', 0],
    ['a text', '"x"', 0],
    ['a fix with a text latitude', '{"latitude":"30.1","longitude":104.0}', 0],
    ['the JSON null', 'null', 1],
  ])('%s changes nothing (reports: %s)', async (_name, text, sent) => {
    const before = Utils.currentLocation
    const stored = await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')
    await emit(text)
    expect(Utils.currentLocation).toBe(before)
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_STR')).toBe(stored)
    expect(reports).toHaveLength(sent)
  })
})

describe('restore on an empty event', () => {
  const storedFix = fixText({
    lat: 31.23,
    lng: 121.47,
    speed: 2,
    time: 5,
    city: '上海市',
    cityCode: '310100',
  })
  // Passed through the model's own `toJson` so the stored text has the shape its reader expects.
  const storedAddress = stringifyJson(
    RegeocodeAddress.fromJson(parseJsonObject('{"city":"上海市","cityCode":"310100"}')).toJson(),
  )

  it('restores the stored fix and address, reports it, leaves hasLocation', async () => {
    // Replaces the store made by `beforeEach`. Store and driver must both be there before the
    // start, whose empty event does the restoring and reporting checked here.
    LocalStoreUtils.useMemoryStore({ LAST_LOCATION_STR: storedFix, LAST_LOCATION_REGEO_STR: storedAddress })
    Utils.currentDriver = driver()
    await startService()
    expect(current()).toEqual({ lat: 31.23, lng: 121.47 })
    expect([Utils.currentLocation!.city, Utils.currentLocation!.cityCode]).toEqual(['上海市', '310100'])
    expect(currentCity()).toBe('上海市')
    expect(reports).toHaveLength(1)
    expect(reports[0]).toContain('"latitude":31.23,')
    // A restored address does not count as having a location; the flag turns true only with a
    // geocode answer from this run.
    expect(service().hasLocation.value).toBe(false)
    // restored, not smoothed: the next fix starts the window
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(current()).toEqual(CHENGDU)
  })

  it('with nothing stored changes nothing, but reports a location known from before', async () => {
    await startService()
    Utils.currentDriver = driver()
    const before = LocationEntity.fromMap(parseJsonObject(fixText({ ...CHENGDU, speed: 1 })))
    Utils.currentLocation = before
    await emit('')
    expect(Utils.currentLocation).toBe(before)
    expect(Utils.currentRegeocode).toBeUndefined()
    expect(reports).toHaveLength(1)
  })

  it('a fix that arrives while the stored one is being read wins', async () => {
    LocalStoreUtils.useMemoryStore({ LAST_LOCATION_STR: storedFix, LAST_LOCATION_REGEO_STR: storedAddress })
    await startService()
    // No wait between the two events, so the fix comes in while the restore is still reading the
    // store. The restore must then give way and not put the older fix back over it.
    native.feed.emitRaw('')
    native.feed.emitRaw(fixText({ ...CHENGDU, speed: 1 }))
    await settle()
    expect(current()).toEqual(CHENGDU)
  })

  it('after a live fix, restores the last raw fix text', async () => {
    await startService()
    await emitFix({ lat: 30.57, lng: 104.06, speed: 1, time: 1 })
    await emitFix({ lat: 30.571, lng: 104.06, speed: 1, time: 2 })
    await emit('')
    // The raw second fix, not the mean 30.5705 shown before the empty event, because the store
    // holds the text as it arrived.
    expect(current()).toEqual({ lat: 30.571, lng: 104.06 })
    expect(currentCity()).toBe('成都市')
  })

  // An unreadable address must not cost the fix: the position is restored and only the address
  // stays unknown.
  it.each([
    ['the text "null"', 'null'],
    ['a damaged text', '{"city":'],
    ['a list', '[]'],
  ])('a stored address that is %s reads as none', async (_n, text) => {
    LocalStoreUtils.useMemoryStore({ LAST_LOCATION_STR: storedFix, LAST_LOCATION_REGEO_STR: text })
    await startService()
    expect(current()).toEqual({ lat: 31.23, lng: 121.47 })
    expect(Utils.currentRegeocode).toBeUndefined()
  })

  // The other way round, a good stored address is left alone when its fix cannot be used, so there
  // is no city without a position.
  it.each([
    ['damaged', '{"latitude":31.2'],
    ['without a longitude', '{"latitude":31.23}'],
  ])('a stored fix that is %s is not restored', async (_n, text) => {
    LocalStoreUtils.useMemoryStore({ LAST_LOCATION_STR: text, LAST_LOCATION_REGEO_STR: storedAddress })
    await startService()
    expect(Utils.currentLocation).toBeUndefined()
    expect(Utils.currentRegeocode).toBeUndefined()
  })

  it('a result without an address stores no "null"', async () => {
    native.host.scriptReply('search#searchReGeocode', '{}')
    await startService()
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(Utils.currentRegeocode).toBeUndefined()
    expect(Utils.currentLocation!.city).toBeUndefined()
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_REGEO_STR')).toBe('')
  })
})

describe('reverse geocoding that overlaps', () => {
  // Collects the geocode requests in the order they were made, so `pending[0]` belongs to the
  // first fix and a test can answer them in any order. Call it before the fixes are sent, or the
  // first request goes to the native side instead.
  function deferredGeocodes() {
    const pending: { resolve: (r: ReGeocodeResult) => void; reject: (e: Error) => void }[] = []
    vi.spyOn(AMapSearch.getInstance(), 'searchReGeocode').mockImplementation(
      () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    )
    return pending
  }
  const result = (city: string, cityCode: string) =>
    ReGeocodeResult.fromJson(
      parseJsonObject(`{"regeocodeAddress":{"city":"${city}","cityCode":"${cityCode}"}}`),
    )

  // Both fixes ask, since no address is known until an answer comes. If an answer were dropped
  // merely because a newer request was out, a service slower than the fixes would never deliver an
  // address.
  it('a slow service still gets through: each answer after the next fix is applied in turn', async () => {
    const pending = deferredGeocodes()
    await startService()
    await emitFix({ ...CHENGDU, speed: 1 })
    await emitFix({ ...CHENGDU, speed: 1 })
    pending[0].resolve(result('旧城', '1'))
    await settle()
    expect(currentCity()).toBe('旧城')
    expect(service().hasLocation.value).toBe(true)
    pending[1].resolve(result('新城', '2'))
    await settle()
    expect(currentCity()).toBe('新城')
    expect(Utils.currentLocation!.cityCode).toBe('2')
  })

  it('an older answer never replaces a newer one', async () => {
    const pending = deferredGeocodes()
    await startService()
    await emitFix({ ...CHENGDU, speed: 1 })
    await emitFix({ ...CHENGDU, speed: 1 })
    expect(pending).toHaveLength(2)
    pending[1].resolve(result('新城', '2'))
    await settle()
    // This late answer is older than the one applied, so it must change neither the shared
    // address, nor the location's city, nor the stored text.
    pending[0].resolve(result('旧城', '1'))
    await settle()
    expect(currentCity()).toBe('新城')
    expect(Utils.currentLocation!.city).toBe('新城')
    expect(await LocalStoreUtils.getPrefString('LAST_LOCATION_REGEO_STR')).toContain('新城')
  })

  it('updateReGeocode: newer than a fix’s request wins; its failure rejects and changes nothing', async () => {
    const pending = deferredGeocodes()
    // With no location there is nothing to look up: it resolves and sends no request.
    await expect(service().updateReGeocode()).resolves.toBeUndefined()
    expect(pending).toHaveLength(0)
    await startService()
    await emitFix({ ...CHENGDU, speed: 1 })
    // The request has to go out within this call, before any await completes, because `pending[1]`
    // is used on the very next line.
    const refresh = service().updateReGeocode()
    pending[1].resolve(result('刷新城', '3'))
    await refresh
    pending[0].resolve(result('旧城', '1'))
    await settle()
    expect(currentCity()).toBe('刷新城')
    expect(Utils.currentLocation!.cityCode).toBe('3')

    const failing = service().updateReGeocode()
    pending[2].reject(new Error('no network'))
    // Here the failure reaches the caller, unlike a failed lookup for a fix, which is passed over
    // until the next one. The address already known stays.
    await expect(failing).rejects.toThrow('no network')
    expect(currentCity()).toBe('刷新城')
  })
})

describe('updateRunOrder', () => {
  const envelope = (data: string) =>
    new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"ok","data":${data}}`))
  const existing = () => [DriverOrderEntity.fromMap(parseJsonObject('{"id":9,"orderId":99}'))]

  it('asks for page 1, 20 orders in progress and refills the list in order, skipping nulls', async () => {
    const spy = vi
      .spyOn(api, 'getDriverOrder')
      .mockResolvedValue(envelope('[{"id":1,"orderId":11},null,{"id":2,"orderId":12}]'))
    Utils.runOrders = existing()
    const list = Utils.runOrders
    await service().updateRunOrder()
    expect(spy).toHaveBeenCalledWith(1, 20, '40')
    expect(Utils.runOrders.map((o) => o.orderId)).toEqual([11, 12])
    // The same array is refilled, so code that holds a reference to the list sees the new orders.
    expect(Utils.runOrders).toBe(list)
  })

  // The third row shows that the reply is read in full before the list is emptied; clearing first
  // would lose order 99 when an element fails. None of these failures reaches the caller.
  it.each([
    ['null data', () => Promise.resolve(envelope('null'))],
    ['data that is no list', () => Promise.resolve(envelope('{"id":1}'))],
    ['an order that cannot be read', () => Promise.resolve(envelope('[{"id":"x"}]'))],
    ['a failed call', () => Promise.reject(new Error('50000'))],
  ])('%s keeps the list', async (_n, reply) => {
    vi.spyOn(api, 'getDriverOrder').mockImplementation(reply)
    Utils.runOrders = existing()
    await expect(service().updateRunOrder()).resolves.toBeUndefined()
    expect(Utils.runOrders.map((o) => o.orderId)).toEqual([99])
  })

  it('an answer that comes after a logout is dropped', async () => {
    // Set inside the promise's executor, which runs at once when the promise is built, so it is
    // ready before it is called below.
    let answer!: (e: EmResultEntity) => void
    vi.spyOn(api, 'getDriverOrder').mockReturnValue(new Promise((r) => (answer = r)))
    const load = service().updateRunOrder()
    // The logout happens while the call is out. Applying the answer afterwards would give the next
    // driver's reports the orders of the previous one.
    await Utils.resetDriverState()
    answer(envelope('[{"id":1,"orderId":11}]'))
    await load
    expect(Utils.runOrders).toEqual([])
  })
})
