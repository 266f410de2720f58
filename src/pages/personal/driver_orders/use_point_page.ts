// The working part of a point page (boarding or alighting): the fence map's controller and its
// reports, the fence load, the fare of the selected row, the address search, and the steps of
// `point_page_core` carried out on the map. The page keeps only its view and where "确定" leads.
import { computed, onBeforeUnmount, shallowRef } from 'vue'
import { debugPrint } from '@/core/log'
import { toast } from '@/core/toast'
import type { NumberValue } from '@/core/json_schema'
import type { AddressSearchEntity } from '@/entity/address_search_entity'
import { OrderFenceEntity } from '@/entity/order_fence_entity'
import { RailFeeEntity } from '@/entity/rail_fee_entity'
import type { SelectAddressEntity } from '@/entity/select_address_entity'
import { api } from '@/network/api'
import type { AMapPolygonController } from '@/ostrevan/amap_polygon/amap_polygon_controller'
import { RouteNames } from '@/router/route_table'
import { useAlive } from '@/router/use_alive'
import { useCurrentRoute } from '@/router/use_will_pop'
import { loadRecord } from '@/services/load_record'
import { Utils } from '@/services/utils'
import {
  FENCE_ERROR,
  LOCATION_ERROR,
  ZOOM_DELAY_MS,
  canConfirm,
  centreReport,
  confirmRecord,
  feeReply,
  initialState,
  loadRows,
  locationButton,
  locationPoint,
  nearestLink,
  readFenceRows,
  searchResult,
  selectRow,
  type FenceRow,
  type HandedPoint,
  type MapCall,
  type PointSide,
  type PointState,
  type Step,
} from './point_page_core'

export interface PointPageOptions {
  side: PointSide
  lineId: number | undefined
  /** the point handed in to choose again, shown at the first report */
  handed?: HandedPoint
  /** the fences are read (the alighting page asks its row prices here) */
  onLoaded?: (fences: readonly OrderFenceEntity[], rows: readonly FenceRow[]) => void
}

/** `data` as the fence list; absent gives none, anything but a list fails. */
function readFences(json: unknown): OrderFenceEntity[] | undefined {
  if (json === null || json === undefined) return undefined
  if (!Array.isArray(json)) throw new TypeError('fences: a list expected')
  return json.map((f) => OrderFenceEntity.fromJson(f))
}

export function usePointPage(options: PointPageOptions) {
  const { side } = options
  const state = shallowRef<PointState>(initialState(options.handed))
  const alive = useAlive()
  const current = useCurrentRoute()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let controller: AMapPolygonController | undefined

  const location = () => locationPoint(Utils.currentLocation)

  function mapCall(c: MapCall): void {
    const ctl = controller
    if (!ctl) return
    const done = (p: Promise<boolean>) =>
      void p.catch((e: unknown) => debugPrint(`围栏地图 ${c.method} 失败: ${String(e)}`))
    switch (c.method) {
      case 'goLocation':
        return done(ctl.goLocation({ location: c.point.toJsonString() }))
      case 'setAllGestures':
        return done(ctl.setAllGestures({ isEnabled: c.isEnabled }))
      case 'polygonInside': {
        const list = state.value.rows[c.row]?.polygon
        if (list) done(ctl.polygonInside({ list: list.toJsonText() }))
        return
      }
      case 'drawPolygon': {
        const list = state.value.rows[c.row]?.polygon
        const at = location()
        if (list && at) done(ctl.drawPolygon({ list: list.toJsonText(), location: at.toJsonString() }))
        return
      }
      case 'setZoomTo': {
        const t = setTimeout(() => {
          timers.delete(t)
          if (alive()) done(ctl.setZoomTo({ num: c.num }))
        }, ZOOM_DELAY_MS)
        timers.add(t)
      }
    }
  }

  async function askFee(row: number): Promise<void> {
    const bean = state.value.rows[row]?.bean
    if (!bean || !alive()) return
    let fee: NumberValue | undefined
    try {
      const reply = await loadRecord(
        () => api.queryStartRailFee(options.lineId, 1, bean.railNo, null, null),
        (json) => RailFeeEntity.fromMap(json),
      )
      fee = reply?.fee
    } catch {
      fee = undefined
    }
    if (!alive()) return
    state.value = feeReply(state.value, row, fee)
  }

  /** Carries out a step: the new state first, then the map calls, the toast and the fare. */
  function run(step: Step): void {
    state.value = step.state
    for (const c of step.calls) mapCall(c)
    if (step.toast) toast(step.toast)
    if (step.askFee !== undefined && side.holdsFee) void askFee(step.askFee)
  }

  function failLoad(e: unknown): void {
    debugPrint(`围栏读取失败: ${e instanceof Error ? e.message : String(e)}`)
    if (!alive()) return
    current.close()
    toast(FENCE_ERROR)
  }

  async function loadFences(): Promise<void> {
    let fences: OrderFenceEntity[] | undefined
    try {
      fences = await loadRecord(() => api.getOrderFence(options.lineId), readFences)
    } catch (e) {
      failLoad(e)
      return
    }
    if (!alive() || fences === undefined) return
    try {
      const rows = readFenceRows(fences, side.fenceType)
      const step = loadRows(state.value, rows, side, location())
      options.onLoaded?.(fences, rows)
      run(step)
    } catch (e) {
      failLoad(e)
    }
  }

  /** The fence map exists: its reports are heard, then the fences are asked. */
  function onCreated(c: AMapPolygonController): void {
    if (!alive()) return
    controller = c
    c.channel.setMethodCallHandler((call) => {
      if (call.method === 'getLocation' && alive())
        run(centreReport(state.value, typeof call.arguments === 'string' ? call.arguments : '', side))
      return null
    })
    void loadFences()
  }

  async function openSearch(): Promise<void> {
    const rows = state.value.rows.map((r) => r.bean)
    const result = await Utils.goPageGetResult<AddressSearchEntity>(undefined, RouteNames.SelectAddressPage, {
      stationRailList: rows,
    })
    if (alive()) run(searchResult(state.value, result))
  }

  /** The record "确定" gives now, or none (a toast before any report; greyed until the fare is known). */
  function confirmed(): SelectAddressEntity | undefined {
    const s = state.value
    if (!s.centre) {
      toast(LOCATION_ERROR)
      return undefined
    }
    if (!canConfirm(s, side)) return undefined
    return confirmRecord(s, side).record
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
    controller?.channel.setMethodCallHandler(null)
    controller = undefined
  })

  return {
    state,
    bubble: computed(() => state.value.bubble),
    hasAreas: computed(() => state.value.rows.some((r) => r.isArea)),
    confirmEnabled: computed(() => canConfirm(state.value, side)),
    onCreated,
    tapRow: (i: number) => run(selectRow(state.value, i, false, side, location())),
    tapNearest: () => run(nearestLink(state.value, side, location())),
    tapLocation: () => run(locationButton(state.value, location())),
    openSearch,
    confirmed,
  }
}
