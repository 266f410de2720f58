// The home's running trips: the published trip (the cached plan) and the driver's orders waiting to
// start or in progress, merged into the list the home shows, and the texts of each row. Pure
// (local time, the device's clock).
import { limitLength } from '@/core/text_utils'
import { DriverOrderEntity } from '@/entity/driver_order_entity'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import { clockText, dayWord, timeWindow } from '@/pages/main/widget/pool_order_texts'

export type RunningTrip = RoutePlanningModel | DriverOrderEntity

/** Run status of an order waiting to start. */
const WAITING = 10
const PLAN_NAME_LIMIT = 9
const ORDER_NAME_LIMIT = 8

function samePlan(a: RoutePlanningModel, b: RoutePlanningModel): boolean {
  return a.driverStartName === b.driverStartName && a.driverEndName === b.driverEndName
}

/**
 * The cached plan into the list: without one every plan row goes; with one it stands once, where
 * the same trip stood (by its start and destination names), else at the end. A row of an earlier
 * plan goes too: only one published trip exists at a time.
 */
export function withPlan(items: readonly RunningTrip[], plan: RoutePlanningModel | undefined): RunningTrip[] {
  const out: RunningTrip[] = []
  let placed = false
  for (const i of items) {
    if (!(i instanceof RoutePlanningModel)) out.push(i)
    else if (plan && !placed && samePlan(i, plan)) {
      out.push(plan)
      placed = true
    }
  }
  if (plan && !placed) out.push(plan)
  return out
}

/**
 * The orders of a reply into the list: an order no longer listed goes, a listed one is updated in
 * place (its row keeps its position), a new one comes at the end, in reply order. Plan rows stay.
 */
export function withOrders(
  items: readonly RunningTrip[],
  orders: readonly DriverOrderEntity[],
): RunningTrip[] {
  const ids = new Set(orders.map((o) => o.id))
  const out = items.filter((i) => !(i instanceof DriverOrderEntity) || ids.has(i.id))
  for (const order of orders) {
    const same = out.find((i): i is DriverOrderEntity => i instanceof DriverOrderEntity && i.id === order.id)
    if (same) same.updateWith(order)
    else out.push(order)
  }
  return out
}

/** A plan's departure in seconds: 10 digits or fewer are seconds already, longer ones milliseconds. */
export function departureSeconds(departureDate: number | undefined): number | undefined {
  if (departureDate === undefined || !Number.isFinite(departureDate)) return undefined
  return String(Math.trunc(departureDate)).length <= 10 ? departureDate : Math.round(departureDate / 1000)
}

export type TripRowKind = 'plan' | 'order'

export interface TripRow {
  key: string
  kind: TripRowKind
  /** The row's picture. */
  icon: string
  title: string
  time: string
  route: string
}

export function tripRowOf(item: RunningTrip): TripRow {
  if (item instanceof RoutePlanningModel) {
    const s = departureSeconds(item.departureDate)
    return {
      key: 'plan',
      kind: 'plan',
      icon: 'images/find_passenger.png',
      title: '正在寻找乘客...',
      time: s === undefined ? '' : `${dayWord(s)} ${clockText(s)}`,
      route: `${limitLength(item.driverStartName, PLAN_NAME_LIMIT)} → ${limitLength(item.driverEndName, PLAN_NAME_LIMIT)}`,
    }
  }
  const waiting = item.status === WAITING
  return {
    key: `order-${String(item.id)}`,
    kind: 'order',
    icon: waiting ? 'images/wait_end_adress.png' : 'images/order_driving.png',
    title: waiting ? '等待出发' : '行程中',
    time: timeWindow(item.earliestDepartureTime, item.latestDepartureTime),
    route: `${limitLength(item.startPointName, ORDER_NAME_LIMIT)} → ${limitLength(item.endPointName, ORDER_NAME_LIMIT)}`,
  }
}

/** The header strip of the running-trips card. */
export function tripCountText(n: number): string {
  return `您有${n}个正在进行中的行程`
}
