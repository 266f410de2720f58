// The matching's load against scripted pool replies: the two queries in order and their
// parameters, the loads that stop early (no plan, no departure, a damaged plan, a failing query)
// ending the refresh and keeping what is shown, and the cancel that forgets the plan.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { clearDebugLines, debugLines } from '@/core/log'
import { EmResultEntity } from '@/entity/em_result_entity'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { api, type HitchRideOrderPoolQuery } from '@/network/api'
import { Utils } from '@/services/utils'
import { BottomTipDialog } from '@/widget/k_widget/bottom_tip_dialog'
import { CLOSE_DELAY_MS, FindPassengerController } from './find_passenger_controller'

// A real controller runs here against a replaced api.getHitchRideOrderPool, which records each
// query in `asked` and answers with the next reply queued for its cityType. The plan takes the
// real path, written as JSON to the in-memory store and read back by the load. Cases about a load
// that stops run a good one first, so that there is a list to keep. The store, the log, the queues
// and Utils.currentRoutePlan are reset before each case, because the load and the cancel change
// shared state.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const KEY = 'route_planning_cache'
const DEPARTURE = new Date(2026, 2, 4, 18, 45).getTime()
const envelope = (data: string): EmResultEntity =>
  new EmResultEntity().fromJson(parseJsonObject(`{"code":1,"msg":"操作成功","data":${data}}`))

/** A route east along 30.6 with an order on it from index 0 to 30. */
const ROUTE = Array.from({ length: 40 }, (_, i) => ({ latitude: 30.6, longitude: 104 + i * 0.001 }))
/**
 * The end, 104.03, is route index 30 (104 + 30 × 0.001). The id doubles as the latest departure,
 * so among orders of equal degree the lower id comes first.
 */
const onRoute = (id: number) =>
  `{"id":${id},"startPointLat":30.6,"startPointLng":104.0,"endPointLat":30.6,"endPointLng":104.03,"latestDepartureTime":${id}}`

/**
 * Null stands for "no departure", because passing undefined would bring in the default instead.
 */
function storedPlan(departureDate: number | null = DEPARTURE): string {
  const p = Object.assign(new RoutePlanningModel(), {
    driverStartLat: 30.6,
    driverStartLng: 104,
    driverEndLat: 30.6,
    driverEndLng: 104.039,
    driverStartName: '成都东站',
    driverEndName: '天府广场',
    driverStartCityCode: '510100',
    driverRouteDistance: 3.8,
    driverRoutePoints: ROUTE,
    departureDate: departureDate ?? undefined,
  })
  return stringifyJson(p.toJson())
}

type Reply = string | Error
/**
 * Queues by cityType: 1 is the intercity pool, 2 the local one.
 */
let replies: Record<number, Reply[]>
let asked: HitchRideOrderPoolQuery[]
let c: FindPassengerController

beforeEach(() => {
  LocalStoreUtils.useMemoryStore({})
  clearDebugLines()
  Utils.currentRoutePlan = undefined
  replies = { 1: [], 2: [] }
  asked = []
  vi.spyOn(api, 'getHitchRideOrderPool').mockImplementation((q) => {
    asked.push(q)
    // An empty queue answers with an empty list, so a case scripts only the replies it cares
    // about.
    const r = replies[q.cityType].shift() ?? '[]'
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(envelope(r))
  })
  c = new FindPassengerController()
})
afterEach(() => {
  // Closing clears a pending close timer and makes a load that is still running stop at its next
  // check, so nothing leaks into the next case.
  c.onClose()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

const store = (text: string) => LocalStoreUtils.setPrefString(KEY, text)
const ids = () => c.passengerTrips.value.map((o) => o.id)

describe('the load', () => {
  it('asks the local pool, then the intercity one, for the plan day from its start city; lists both', async () => {
    await store(storedPlan())
    replies[2].push(`[${onRoute(2)}]`)
    replies[1].push(`[${onRoute(1)}]`)
    // Set by hand as a pull-down would, so that the false checked afterwards shows that the load
    // ended it.
    c.refreshing.value = true
    await c.loadPassengerTrips()
    expect(asked.map((q) => q.cityType)).toEqual([2, 1])
    expect(asked[0]).toEqual({
      cityType: 2,
      sortType: 3,
      page: 1,
      size: 50,
      departureDate: new Date(2026, 2, 4).getTime(),
      startCityCode: '510100',
      bearHighwayFeeType: 0,
      distance: 0,
      endDepartureTime: 0,
      poolType: 0,
      seatNum: 0,
      startDepartureTime: 0,
      endAdCode: '',
      endCityCode: '',
    })
    // Both orders have the same ends and so the same degree; the tie goes to the earlier latest
    // departure, 1 before 2, although the local pool was asked first.
    expect(ids()).toEqual([1, 2])
    expect(c.refreshing.value).toBe(false)
    expect(c.routePlan.value?.driverStartName).toBe('成都东站')
    expect(Utils.currentRoutePlan?.driverStartName).toBe('成都东站')
    // Only the time is checked: this case runs on the real clock, and the day word depends on
    // today's date.
    expect(c.departureText.value).toMatch(/ 18:45$/)
  })

  it('counts an answer without data as an empty pool and still lists the other', async () => {
    await store(storedPlan())
    replies[2].push('null')
    replies[1].push(`[${onRoute(1)}]`)
    await c.loadPassengerTrips()
    expect(ids()).toEqual([1])
  })

  // Each row gives how the stored plan is changed after a good load, the start of the log line
  // expected, if any, and whether Utils.currentRoutePlan is set at the end.
  it.each<[string, () => Promise<void>, string | undefined, boolean]>([
    ['no stored plan', () => LocalStoreUtils.removePref(KEY), undefined, false],
    ['a plan without its departure', () => store(storedPlan(null)), undefined, true],
    [
      'a stored plan that cannot be read',
      () => store('{"driverStartLat":'),
      'RoutePlanningModel loadFromCache error',
      false,
    ],
  ])('sends nothing for %s, ends the refresh and keeps the list', async (_, seed, logLine, planSet) => {
    await store(storedPlan())
    replies[2].push(`[${onRoute(2)}]`)
    await c.loadPassengerTrips()
    // Forgets the first load's queries, so that the check below sees only the second load's.
    asked = []
    await seed()
    c.refreshing.value = true
    await c.loadPassengerTrips()
    expect(asked).toEqual([])
    expect(c.refreshing.value).toBe(false)
    expect(ids()).toEqual([2])
    expect(c.routePlan.value?.driverStartName).toBe('成都东站')
    if (logLine) expect(debugLines().some((l) => l.startsWith(logLine))).toBe(true)
    // The global follows the cache even when the load stops: it is assigned before the departure
    // is checked, so a plan without one still sets it, while a missing or unreadable plan clears
    // it. The controller's own routePlan keeps the earlier plan.
    expect(Utils.currentRoutePlan !== undefined).toBe(planSet)
  })

  // The last column is the queries sent: a local failure ends the load before the intercity pool
  // is asked, so only 2 appears. A reply whose data is a string fails the load in the same way as
  // a rejected request.
  it.each([
    ['the local query', [new Error('网络异常')], [], [2]],
    ['the intercity query', ['[]'], [new Error('网络异常')], [2, 1]],
    ['a local reply that is not a list', ['"broken"'], [], [2]],
  ])('stops at %s failing: the list stays and the refresh ends', async (_, local, intercity, sent) => {
    await store(storedPlan())
    replies[2].push(`[${onRoute(2)}]`)
    await c.loadPassengerTrips()
    asked = []
    replies[2].push(...local)
    replies[1].push(...intercity)
    c.refreshing.value = true
    await c.loadPassengerTrips()
    expect(asked.map((q) => q.cityType)).toEqual(sent)
    expect(ids()).toEqual([2])
    expect(c.refreshing.value).toBe(false)
  })
})

describe('cancelling the trip', () => {
  it.each([
    ['仍要取消', true],
    ['再等一会儿', false],
  ])('%s', async (_, cancels) => {
    // Must come before onCancelTrip, so that the delay it starts is on the fake clock.
    vi.useFakeTimers()
    await store(storedPlan())
    Utils.currentRoutePlan = RoutePlanningModel.fromJson(parseJsonObject(storedPlan()))
    // Stands in for the tap on the sheet by calling one of the two callbacks. The controller
    // passes only the first, so waiting calls nothing and leaves the plan alone.
    vi.spyOn(BottomTipDialog, 'show').mockImplementation(async (onCancel, onWait) =>
      cancels ? onCancel?.() : onWait?.(),
    )
    const close = vi.fn()
    await c.onCancelTrip(close)
    // Stops at 499 ms, one short of the delay; the single millisecond after it must bring the
    // close.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1)
    expect(close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(close).toHaveBeenCalledTimes(cancels ? 1 : 0)
    expect(await LocalStoreUtils.getPrefString(KEY)).toBe(cancels ? '' : storedPlan())
    expect(Utils.currentRoutePlan === undefined).toBe(cancels)
    expect(asked).toEqual([])
  })
})
