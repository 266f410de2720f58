// The rules of the pick-up order page: the phase and its texts, the fixed and the sortable strips,
// the markers sent to the map, the greedy plan from where the driver stands and the saved order.
// Pure: the page owns the map, the grid and the calls.
import { numberOf } from '@/core/json_schema'
import { parseJson } from '@/core/json_text'
import { OrderSortEntity } from '@/entity/order_sort_entity'
import { SortMarkerEntity } from '@/entity/sort_marker_entity'
import { SortModel } from '@/entity/sort_model'
import {
  codeAbove,
  codeBelow,
  lastAddress,
  planningCaption,
  runPhase,
  type RunPhase,
} from '@/entity/trip_status'
import type { OrderAddressBean } from '@/entity/order_address_bean'
import type { LatLng } from '@/ostrevan/model/lat_lng'
import { AMapUtils } from '@/services/amap_utils'

export const SORT_TITLES: Readonly<Record<RunPhase, string>> = {
  pickUp: '接人行程规划',
  dropOff: '送人行程规划',
}

export const SORT_HINTS: Readonly<Record<RunPhase, string>> = {
  pickUp: '长按拖动以调整接人顺序',
  dropOff: '长按拖动以调整送人顺序',
}

export interface Strips {
  phase: RunPhase
  /** shown in the dashed box, in the platform's order */
  fixed: OrderSortEntity[]
  /** the passengers the driver may reorder, none selected */
  sortable: OrderSortEntity[]
}

/** Whether the passenger can still be reordered in the phase. */
export function isSortable(status: number | null | undefined, phase: RunPhase): boolean {
  return phase === 'pickUp' ? codeBelow(status, 30) : codeAbove(status, 30) && codeBelow(status, 45)
}

/** The platform's list split by the phase, each strip keeping the platform's order. */
export function stripsOf(list: readonly OrderSortEntity[]): Strips {
  const phase = runPhase(list)
  const fixed: OrderSortEntity[] = []
  const sortable: OrderSortEntity[] = []
  for (const item of list) {
    if (isSortable(item.status, phase)) {
      item.isSelect = false
      sortable.push(item)
    } else fixed.push(item)
  }
  return { phase, fixed, sortable }
}

/** The mark under a fixed circle. */
export function fixedCaption(item: OrderSortEntity, phase: RunPhase): string | undefined {
  return planningCaption(item.status, phase)
}

/** Where the passenger is visited in the phase: his last boarding or alighting point. */
export function siteOf(item: OrderSortEntity, phase: RunPhase): OrderAddressBean | undefined {
  return lastAddress(item.orderAddress, phase === 'pickUp' ? 1 : 2)
}

/** One numbered marker per sortable passenger; no site gives null coordinates and name. */
export function markersOf(sortable: readonly OrderSortEntity[], phase: RunPhase): SortMarkerEntity[] {
  return sortable.map((item) => {
    const site = siteOf(item, phase)
    return new SortMarkerEntity({
      latitude: site?.latitude,
      longitude: site?.longitude,
      numSort: item.shiftNo,
      ticketNumber: item.passengerNum,
      phone: item.customerPhone,
      address: site?.name,
    })
  })
}

function coordinates(site: OrderAddressBean | undefined): { lat: number; lng: number } | undefined {
  const lat = numberOf(site?.latitude)
  const lng = numberOf(site?.longitude)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

/**
 * The nearest passenger first, from where the driver stands, then the nearest to the last planned
 * site; a later passenger wins only when strictly nearer. Passengers without a site follow in their
 * current order. Every planned passenger comes back unselected.
 */
export function greedyPlan(
  sortable: readonly OrderSortEntity[],
  from: LatLng,
  phase: RunPhase,
): OrderSortEntity[] {
  const located: { item: OrderSortEntity; lat: number; lng: number }[] = []
  const unlocated: OrderSortEntity[] = []
  for (const item of sortable) {
    const c = coordinates(siteOf(item, phase))
    if (c) located.push({ item, ...c })
    else unlocated.push(item)
  }
  const plan: OrderSortEntity[] = []
  let here = { lat: from.latitude, lng: from.longitude }
  while (located.length > 0) {
    let best = 0
    let bestDistance = Infinity
    located.forEach((p, i) => {
      const d = AMapUtils.getDistance(here.lat, here.lng, p.lat, p.lng)
      if (d < bestDistance) {
        best = i
        bestDistance = d
      }
    })
    const [next] = located.splice(best, 1)
    plan.push(next.item)
    here = next
  }
  const all = [...plan, ...unlocated]
  for (const item of all) item.isSelect = false
  return all
}

/** The strip the grid hands back after a drop, read from its JSON text (`isSelect` kept). */
export function stripFromJson(json: string): OrderSortEntity[] {
  const list = parseJson(json)
  if (!Array.isArray(list)) throw new TypeError('the new order is not a list')
  return list.map((x) => OrderSortEntity.fromMap(x))
}

/** What "确认行程规划" saves: the fixed strip first, then the sortable one. */
export function listToSave(
  fixed: readonly OrderSortEntity[],
  sortable: readonly OrderSortEntity[],
): OrderSortEntity[] {
  return [...fixed, ...sortable]
}

/** The "orderSort" text: each order id numbered from 1. */
export function sortText(list: readonly OrderSortEntity[]): string {
  return SortModel.listText(SortModel.fromSortedItems(list))
}

/** The marker of the selected passenger's number, if he is in the strip. */
export function selectedIndex(sortable: readonly OrderSortEntity[], shiftNo: number | undefined): number {
  return shiftNo === undefined ? -1 : sortable.findIndex((s) => s.shiftNo === shiftNo)
}

/** The number a "clickMarker" carries: a whole number as text, anything else none. */
export function markerNumber(raw: unknown): number | undefined {
  const text = typeof raw === 'number' ? String(raw) : raw
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) return undefined
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : undefined
}
