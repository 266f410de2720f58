// The orders a driver places for a passenger on a shift of his own vehicle. The platform prices an
// order itself and checks it against the catalogue; a placed order stays unpaid as a hold on its
// shift (the seat is taken), is paid through the one WeChat prepay table, and then its passenger
// joins the shift's run in the trip store. Only an unpaid order can be deleted.
import { inFences } from '../src/gazetteer/fence_geometry.ts'
import { isNumberValue, real, toNumber } from '../src/core/json_text.ts'
import {
  catalogueArea,
  lineFences,
  railFee,
  remainingSeat,
  shiftRun,
  soldSeatNos,
  OPEN_RUN_STATUSES,
  type CatalogueShift,
  type PlacedOrder,
  type SeatHold,
} from './catalogue.ts'
import type { SimState } from './state.ts'
import { nowSeconds } from './trips/clock.ts'
import { joinRun } from './trips/line_runs.ts'
import { tripArea } from './trips/store.ts'
import { newPrepay } from './routes/api/wechat.ts'

export interface Refusal {
  code: number
  msg: string
}

const REFUSAL = Symbol('refusal')
const refuse = (code: number, msg: string): Refusal => ({ code, msg, [REFUSAL]: true }) as Refusal

/** Whether an answer is a refusal (its code and message) rather than data. */
export const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && REFUSAL in v
export const SHIFT_GONE = refuse(50048, '该线路或班次已被删除')
export const SHIFT_CHANGED = refuse(50088, '班次信息已变更')
export const SALES_STOPPED = refuse(50159, '该班次已停止售票')
export const FARE_CHANGED = refuse(50160, '线路价格已变更')
export const SEAT_TAKEN = refuse(50141, '座位已被抢')
export const SEAT_FARE_CHANGED = refuse(50145, '座位价格已变更')
export const BAD_ORDER = refuse(90014, '参数错误')
export const NOT_YOURS = refuse(40003, '无权操作')
export const NOT_UNPAID = refuse(90011, '订单状态已变更')

/** The eight keys of a boarding or alighting record, in their order. */
export const ADDRESS_KEYS = ['type', 'city', 'longitude', 'latitude', 'name', 'address', 'railNo', 'railFee']

const WHOLE = /^\d{1,15}$/
const whole = (v: string | null | undefined) => (v !== null && v !== undefined && WHOLE.test(v) ? Number(v) : undefined)
const amount = (v: string | null | undefined) =>
  v !== null && v !== undefined && /^\d+(\.\d+)?$/.test(v) ? Number(v) : undefined
const sameMoney = (a: number, b: number) => Math.abs(a - b) < 0.005
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** The rows of a line's fences of one side. */
function sideRows(state: SimState, lineId: number, side: 1 | 2): Record<string, unknown>[] {
  return lineFences(state, lineId)
    .filter((f) => f.type === side)
    .flatMap((f) => (Array.isArray(f.stationRail) ? (f.stationRail as Record<string, unknown>[]) : []))
}

/** Whether a record names a row of its side and its point lies in that row's area (a station: its point). */
function recordFits(state: SimState, lineId: number, side: 1 | 2, railNo: number, r: unknown): boolean {
  if (typeof r !== 'object' || r === null || Array.isArray(r)) return false
  const rec = r as Record<string, unknown>
  if (Object.keys(rec).join() !== ADDRESS_KEYS.join() || rec.type !== side || rec.railNo !== railNo) return false
  const lat = num(rec.latitude)
  const lng = num(rec.longitude)
  if (lat === undefined || lng === undefined) return false
  return sideRows(state, lineId, side).some((row) => {
    if (row.railNo !== railNo) return false
    if (typeof row.enclosureAddress === 'string' && row.enclosureAddress !== '') {
      try {
        return inFences(JSON.parse(row.enclosureAddress), lat, lng)
      } catch {
        return false
      }
    }
    const rLat = num(row.latitude)
    const rLng = num(row.longitude)
    return rLat !== undefined && rLng !== undefined && Math.abs(rLat - lat) < 1e-6 && Math.abs(rLng - lng) < 1e-6
  })
}

/** The platform's own fare of the order's sections: the line's fee, the pair's fare, or the boarding section's. */
function platformFare(state: SimState, line: Record<string, unknown>, start: number, end: number): number | undefined {
  const lineId = line.id as number
  if (line.lineType === 1) return num(line.fee)
  const fee =
    line.lineType === 4
      ? railFee(state, { lineId, type: 1, startRailNo: start })
      : railFee(state, { lineId, type: 2, startRailNo: start, endRailNo: end })
  const f = fee?.fee
  return isNumberValue(f) ? toNumber(f) : undefined
}

/** The hold of an order among every shift's holds, with its shift. */
function holdOf(state: SimState, orderId: number | undefined): { shift: CatalogueShift; hold: SeatHold } | undefined {
  if (orderId === undefined) return undefined
  for (const shift of catalogueArea(state).shifts.values()) {
    const hold = shift.holds.find((h) => h.orderId === orderId)
    if (hold) return { shift, hold }
  }
  return undefined
}

/** The driver's vehicle on his record. */
const vehicleOf = (state: SimState, driverId: number) => {
  const v = state.drivers.get(driverId)?.record.vehicleId
  return typeof v === 'number' ? v : undefined
}

/**
 * POST order: the form's fields as sent (a bare key is null). Checks in this order: the line and
 * the shift, the shift's run and times with a seat left, sales, the sections and points, the
 * fare, the seat and its fare, the passenger, the vehicle. Gives the new unpaid order's ids.
 */
export function placeOrder(
  state: SimState,
  driverId: number,
  f: Map<string, string | null>,
): { orderDriverId: number; orderId: number } | Refusal {
  const a = catalogueArea(state)
  const line = a.lines.get(whole(f.get('lineId')) ?? -1)
  const shift = a.shifts.get(whole(f.get('schedulingId')) ?? -1)
  if (!line || !shift || shift.lineId !== line.id) return SHIFT_GONE
  const run = shiftRun(state, shift)
  if (
    !run ||
    whole(f.get('orderDriverId')) !== shift.orderDriverId ||
    f.get('startTime') !== shift.startTime ||
    f.get('endTime') !== shift.endTime ||
    remainingSeat(state, shift) < 1
  )
    return SHIFT_CHANGED
  if (!shift.salesOpen || !OPEN_RUN_STATUSES.includes(run.status as number)) return SALES_STOPPED

  const start = whole(f.get('startRailNo'))
  const end = whole(f.get('endRailNo'))
  let address: unknown
  try {
    address = JSON.parse(f.get('address') ?? '')
  } catch {
    address = undefined
  }
  if (
    start === undefined ||
    end === undefined ||
    f.get('passengerNum') !== '1' ||
    !Array.isArray(address) ||
    address.length !== 2 ||
    !recordFits(state, line.id, 1, start, address[0]) ||
    !recordFits(state, line.id, 2, end, address[1])
  )
    return BAD_ORDER

  const fare = platformFare(state, line, start, end)
  const sentFare = amount(f.get('railFee'))
  if (fare === undefined || sentFare === undefined || !sameMoney(fare, sentFare)) return FARE_CHANGED

  const seatNo = f.get('seatNos') ?? null
  let price = fare
  if (line.schedulingType === 3) {
    const seat = shift.seatPrices.find((p) => p.seatNo === seatNo)
    if (!seat || soldSeatNos(state, shift).has(seat.seatNo)) return SEAT_TAKEN
    const sentSeatFee = amount(f.get('seatFee'))
    price = fare + seat.fee
    if (sentSeatFee === undefined || !sameMoney(sentSeatFee, price)) return SEAT_FARE_CHANGED
  } else if (seatNo !== null || (f.get('seatFee') ?? null) !== null) return BAD_ORDER

  const phone = f.get('customerPhone') ?? ''
  const name = f.get('customerName') ?? null
  const idCard = f.get('customerIdCard') ?? null
  const restriction = whole(f.get('ticketRestrictions'))
  const named = restriction !== 1
  if (
    !/^1\d{10}$/.test(phone) ||
    restriction === undefined ||
    restriction !== line.ticketRestrictions ||
    (named && (name === null || name.trim() === '' || idCard === null || !/^\d{17}[\dX]$/.test(idCard)))
  )
    return BAD_ORDER

  const vehicle = vehicleOf(state, driverId)
  if (vehicle === undefined || whole(f.get('vehicleId')) !== vehicle || shift.vehicleId !== vehicle) return NOT_YOURS

  const orderId = tripArea(state).nextPassengerOrderId++
  const order: PlacedOrder = {
    driverId,
    lineId: line.id,
    customerName: named ? name : null,
    customerIdCard: named ? idCard : null,
    customerPhone: phone,
    address: address as Record<string, unknown>[],
    price,
  }
  shift.holds.push({ orderId, passengerNum: 1, ...(seatNo !== null ? { seatNo } : {}), order })
  return { orderDriverId: shift.orderDriverId, orderId }
}

/**
 * The unpaid order becomes a passenger of the shift's run: status 10, boarding not yet checked.
 * False when there is no unpaid order to settle any more (deleted, paid already, its run gone).
 */
function settlePaid(state: SimState, orderId: number): boolean {
  const found = holdOf(state, orderId)
  const order = found?.hold.order
  const run = found && shiftRun(state, found.shift)
  if (!found || !order || !run) return false
  found.shift.holds = found.shift.holds.filter((h) => h !== found.hold)
  const created = nowSeconds(state)
  joinRun(state, run.id, {
    orderId,
    orderLineId: order.lineId,
    customerName: order.customerName,
    customerIdCard: order.customerIdCard,
    customerPhone: order.customerPhone,
    passengerNum: 1,
    seatNo: found.hold.seatNo ?? null,
    status: 10,
    loadType: 1,
    realFee: order.price,
    orderAddress: order.address.map((p, i) => ({
      type: p.type,
      name: p.name,
      address: p.address,
      latitude: typeof p.latitude === 'number' ? real(p.latitude) : p.latitude,
      longitude: typeof p.longitude === 'number' ? real(p.longitude) : p.longitude,
      created,
      orderId,
      sort: i + 1,
    })),
  })
  return true
}

/** The driver of the line run holding a passenger order of this id (a paid order), if any. */
function paidIn(state: SimState, orderId: number): number | undefined {
  for (const run of tripArea(state).runs.values()) {
    if (run.kind !== 'line') continue
    const order = (run.record as { order?: { orderId?: unknown }[] }).order ?? []
    if (order.some((p) => p.orderId === orderId)) return run.driverId
  }
  return undefined
}

/** POST pay: a new prepay of the driver's unpaid order (WeChat), or the Alipay address. */
export function payOrder(
  state: SimState,
  driverId: number,
  orderId: number | undefined,
  channel: string | null,
): Record<string, string> | Refusal {
  const order = holdOf(state, orderId)?.hold.order
  if (!order || order.driverId !== driverId) return NOT_UNPAID
  if (channel === 'CHANNEL_APP_ALI') return { ali_app_url: `alipays://platformapi/startapp?orderId=${orderId}` }
  if (channel !== 'CHANNEL_APP_WECHAT') return BAD_ORDER
  return newPrepay(state, driverId, () => settlePaid(state, orderId!))
}

/**
 * DELETE order: the driver's unpaid order is removed and its seat freed; a paid one stays (90011),
 * another driver's order, paid or not, is refused (40003). An order no longer there is gone already: asking again succeeds.
 */
export function deleteOrder(state: SimState, driverId: number, orderId: number | undefined): Refusal | undefined {
  const found = holdOf(state, orderId)
  if (found?.hold.order?.driverId === driverId) {
    found.shift.holds = found.shift.holds.filter((h) => h !== found.hold)
    return undefined
  }
  if (found) return NOT_YOURS
  const paidBy = orderId === undefined ? undefined : paidIn(state, orderId)
  if (paidBy === undefined) return undefined
  return paidBy === driverId ? NOT_UNPAID : NOT_YOURS
}
