// The alighting page chosen again from the confirmation: the handed point is what the first report
// shows, every row is priced from the boarding fence's first row, and "确定" closes the page with
// the record of the tap paired with the fare asked then, whatever a report changed meanwhile. Map
// moves are held here (goLocation hangs), so every report is one the test makes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Loading } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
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
import { OUT_OF_SERVICE } from './point_page_core'

vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
const native = installMapNative({ renderer: 'none' })
installAppHooks()
await areaRoutes()

beforeAll(async () => {
  await import('./select_debus_page.vue')
}, 60000)

const square = (lat: number, lng: number, d: number) => [
  { latitude: lat - d, longitude: lng - d },
  { latitude: lat - d, longitude: lng + d },
  { latitude: lat + d, longitude: lng + d },
  { latitude: lat + d, longitude: lng - d },
]
const AREA = {
  railNo: 1,
  stationType: 2,
  stationName: '春熙片区',
  enclosureAddress: JSON.stringify([[square(30.657, 104.08, 0.01)]]),
}
const station = (railNo: number) => ({ railNo, stationType: 1, stationName: `站${railNo}`, latitude: 30.7, longitude: 104.2, city: '成都市' })
const FENCES = [
  { type: 1, stationRail: [station(4), station(5)] },
  { type: 2, stationRail: [AREA, station(3)] },
]
// a plain line to a door: no boarding point of its own, the start section is the boarding fence's
const line = SelectLineEmtity.fromMap({ id: 14, lineType: 2, schedulingType: 1 })
const scheduling = OrderSchedulingEntity.schema.read({ id: 8101 })
const endAdd = new SelectAddressEntity({
  type: 2,
  city: '成都市',
  latitude: 30.66,
  longitude: 104.081,
  name: '上次选的下车点',
  address: '上次选的地址',
  railNo: 1,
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
  Loading.dismiss()
  document.body.innerHTML = ''
  native.hooks.unhang('goLocation')
  vi.restoreAllMocks()
})

const fenceView = () => native.hooks.views().find((v) => v.viewType.endsWith('AMapPolygonView'))!
const text = (id: string) => wrapper!.find(`[data-testid="${id}"]`)
const prices = () => wrapper!.findAll('[data-testid="debus-row-price"]').map((p) => p.text())

describe('the alighting page chosen again', () => {
  it('shows the handed point first and closes with the tapped record and its fare', async () => {
    // the confirmation also hands its boarding point: a plain line does not take it over
    const startAdd = new SelectAddressEntity({ type: 1, railNo: 9, railFee: 12 })
    const result = Utils.goPageGetResult(undefined, RouteNames.SelectDebusPage, { line, scheduling, type: 2, endAdd, startAdd })
    await vi.waitFor(() => expect(fences).toHaveLength(1))
    fences[0].reply(envelope(FENCES))
    await settle()
    expect(text('fence-point-bubble-text').text()).toBe('上次选的下车点')
    expect(fees.map((f) => f.args)).toEqual([
      [14, 2, 4, 1, undefined],
      [14, 2, 4, 3, undefined],
    ])
    fees[1].reply(envelope({ fee: 25.5 }))
    fees[0].reply(envelope({ fee: 40 }))
    await settle()
    expect(prices()).toEqual(['¥40', '¥25.5'])

    await text('fence-point-confirm').trigger('click')
    await settle()
    expect(fees).toHaveLength(3)
    expect(fees[2].args).toEqual([14, 2, 4, 1, undefined])
    // out of every area while the fare is asked: the record keeps the tap's row and bubble
    native.hooks.moveFenceMap(fenceView().id, 30.9, 104.5)
    await settle()
    expect(text('fence-point-bubble-text').text()).toBe(OUT_OF_SERVICE)
    fees[2].reply(envelope({ fee: 41.5, startRailNo: 4, endRailNo: 1 }))
    const record = (await result) as SelectAddressEntity
    expect(stringifyJson(record.toJson())).toBe(
      '{"type":2,"city":"成都市","longitude":104.08,"latitude":30.657,"name":"上次选的下车点","address":"上次选的地址","railNo":1,"railFee":41.5}',
    )
    await settle()
    expect(stackNames()).toEqual(['/'])
  })
})
