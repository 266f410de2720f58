// The boarding page chosen again from the confirmation: the handed point is what the first
// report shows (the map is moved to it), and "确定" closes the page with the record, opening
// nothing. Map moves are held here (goLocation hangs), so every report is one the test makes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { parseJsonObject, stringifyJson, toPlain } from '@/core/json_text'
import { toast } from '@/core/toast'
import { areaRoutes, installAppHooks } from '@/app_route'
import { LocationEntity } from '@/entity/location_entity'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { api } from '@/network/api'
import { installMapNative } from '@/native/map'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import { envelope, scripted, settle, stackNames, type Pending } from '@/pages/order/order_recommended_setting/test/recommend_test_kit'
import { FENCE_ERROR, OUT_OF_SERVICE } from './point_page_core'

// Vitest hoists this call above the imports, so the page's own import of toast gets the spy too.
// The factory stands for the whole module, which is why TOAST_Z_INDEX is given beside it.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
const native = installMapNative({ renderer: 'none' })
installAppHooks()
await areaRoutes()

// The page's module is loaded once before the tests, with 60 seconds allowed, so its loading time
// does not count against the first test's own limit.
beforeAll(async () => {
  await import('./select_aboard_page.vue')
}, 60000)

/**
 * The corners run round the ring in order, and d is half a side in degrees: square(30.657, 104.08,
 * 0.01) spans 30.647 to 30.667 by 104.07 to 104.09, so the driver's point and the handed point
 * both lie inside.
 */
const square = (lat: number, lng: number, d: number) => [
  { latitude: lat - d, longitude: lng - d },
  { latitude: lat - d, longitude: lng + d },
  { latitude: lat + d, longitude: lng + d },
  { latitude: lat + d, longitude: lng - d },
]
const AREA = {
  railNo: 4,
  stationType: 2,
  stationName: '春熙片区',
  enclosureAddress: JSON.stringify([[square(30.657, 104.08, 0.01)]]),
}
const STATION = { railNo: 5, stationType: 1, stationName: '锦江汽车站', latitude: 30.7, longitude: 104.2, city: '成都市' }
const line = SelectLineEmtity.fromMap({ id: 14, lineType: 3, schedulingType: 1 })
const scheduling = OrderSchedulingEntity.schema.read({ id: 8101 })
/**
 * The point differs from the driver's, and the fare of 40 from the 42.5 replied later, so the
 * final record shows which source each value came from.
 */
const startAdd = new SelectAddressEntity({
  type: 1,
  city: '成都市',
  latitude: 30.66,
  longitude: 104.081,
  name: '上次选的点',
  address: '上次选的地址',
  railNo: 4,
  railFee: 40,
})

let fences: Pending[]
let fees: Pending[]
let wrapper: VueWrapper | undefined

beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  vi.mocked(toast).mockClear()
  native.host.clearCalls()
  native.host.clearScripts()
  native.hooks.hang('goLocation')
  // The location must be there before the fences arrive: loading rows that include an area throws
  // without it.
  Utils.currentLocation = LocationEntity.fromMap(parseJsonObject('{"latitude":30.657,"longitude":104.08}'))
  fences = scripted(api, 'getOrderFence')
  fees = scripted(api, 'queryStartRailFee')
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
})
afterEach(() => {
  wrapper?.unmount()
  rootNavigator.clear()
  document.body.innerHTML = ''
  native.hooks.unhang('goLocation')
  vi.restoreAllMocks()
})

const fenceView = () => native.hooks.views().find((v) => v.viewType.endsWith('AMapPolygonView'))!
/**
 * A call's arguments are JSON text whose location is itself JSON text, hence the two parses.
 */
const moves = () =>
  native.hooks
    .calls()
    .filter((c) => c.direction === 'native' && c.method === 'goLocation')
    .map((c) => toPlain(parseJsonObject(String(toPlain(parseJsonObject(c.args).location)))))
const text = (id: string) => wrapper!.find(`[data-testid="${id}"]`)

/** The page opened to choose again, its fences asked; `result` settles when it closes. */
async function opened(): Promise<{ result: Promise<unknown> }> {
  // The promise goes back wrapped in an object. Returned bare from an async function it would be
  // adopted, and awaiting opened() would then last until the page closed.
  const result = Utils.goPageGetResult(undefined, RouteNames.SelectAboardPage, { line, scheduling, type: 2, startAdd })
  await vi.waitFor(() => expect(fences).toHaveLength(1))
  return { result }
}

describe('the boarding page chosen again', () => {
  it('the first report shows the handed point and moves the map there; "确定" closes with the record', async () => {
    const { result } = await opened()
    expect(fences[0].args).toEqual([14])
    fences[0].reply(envelope([{ type: 1, stationRail: [AREA, STATION] }]))
    await settle()
    // drawing the area shows the driver's point: that first report shows the handed point and
    // moves the map to it; row 0, an area, puts the driver under the pin and asks its fare
    expect(fenceView().polygons).toHaveLength(1)
    expect(text('fence-point-bubble-text').text()).toBe('上次选的点')
    expect(moves()).toEqual([
      { latitude: 30.657, longitude: 104.08 },
      { latitude: 30.66, longitude: 104.081 },
    ])
    // One request, not two: selecting row 0 asks the fare, and a report inside the area already
    // selected asks again only after a failed reply.
    expect(fees.map((f) => f.args)).toEqual([[14, 1, 4, null, null]])
    // the fare is not known yet: "确定" is greyed and takes no tap
    await text('fence-point-confirm').trigger('click')
    await settle()
    expect(stackNames()).toEqual(['/', RouteNames.SelectAboardPage])

    fees[0].reply(envelope({ fee: 42.5, startRailNo: 4 }))
    await settle()
    await text('fence-point-confirm').trigger('click')
    const record = (await result) as SelectAddressEntity
    // An area's record takes its point from the last report. goLocation hangs, so the move to
    // 30.66 brought no report and the point stays 30.657, while name and address come from the
    // bubble, which still holds the handed texts. Comparing text also fixes the order of the keys.
    expect(stringifyJson(record.toJson())).toBe(
      '{"type":1,"city":"成都市","longitude":104.08,"latitude":30.657,"name":"上次选的点","address":"上次选的地址","railNo":4,"railFee":42.5}',
    )
    await settle()
    expect(stackNames()).toEqual(['/'])
  })

  // The cases fail at different steps: '[[' breaks the decoding of the area's shape, while an
  // empty stationRail is refused before a row is built.
  it.each([
    ['a failing fence request', (p: Pending) => p.fail()],
    ['a shape that is not JSON', (p: Pending) => p.reply(envelope([{ type: 1, stationRail: [{ ...AREA, enclosureAddress: '[[' }] }]))],
    ['a boarding fence without rows', (p: Pending) => p.reply(envelope([{ type: 1, stationRail: [] }]))],
    ['fences that are not a list', (p: Pending) => p.reply(envelope({ type: 1 }))],
  ])('%s closes the page with the toast', async (_n, answer) => {
    const { result } = await opened()
    answer(fences[0])
    expect(await result).toBeUndefined()
    expect(stackNames()).toEqual(['/'])
    expect(toast).toHaveBeenCalledWith(FENCE_ERROR)
  })

  it('fences without data: no rows, no areas, the bubble out of service', async () => {
    await opened()
    fences[0].reply(envelope(undefined))
    await settle()
    // With no area drawn, the test makes the report itself. The point would lie inside AREA, but
    // without rows nothing contains it and no row is selected, so the bubble shows the
    // out-of-service text and not the handed name.
    native.hooks.moveFenceMap(fenceView().id, 30.658, 104.079)
    await settle()
    expect(wrapper!.findAll('[data-testid="fence-point-row"]')).toHaveLength(0)
    expect(fenceView().polygons).toEqual([])
    expect(text('fence-point-search').exists()).toBe(false)
    expect(text('fence-point-bubble-text').text()).toBe(OUT_OF_SERVICE)
    expect(stackNames()).toEqual(['/', RouteNames.SelectAboardPage])
  })
})
