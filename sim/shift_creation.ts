// Shifts that drivers create on the catalogue's lines open for it: the lines, the seat
// configuration of a vehicle (one entry per passenger seat with its preset price), the checks of a
// creation request, and the driver's own shifts that are waiting or under way.
import { real } from '../src/core/json_text.ts'
import type { SimState } from './state.ts'
import {
  OPEN_RUN_STATUSES,
  addShift,
  catalogueArea,
  lineRecord,
  shiftRun,
  type CatalogueLine,
  type CatalogueShift,
  type SeatPrice,
} from './catalogue.ts'
import { nowSeconds } from './trips/clock.ts'
import { tripArea } from './trips/store.ts'

/** The platform's code for a creation it refuses, with the reason as its message. */
export const CREATION_REFUSED = 90014
/** Highest price a seat may have, in yuan. */
const MAX_SEAT_FEE = 999

const SEAT_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

export const isCreationLine = (line: CatalogueLine | undefined): line is CatalogueLine =>
  line?.creationOpen === true

/** GET scheduling/line: the lines open for shift creation, in id order. */
export function creationLineRecords(state: SimState): Record<string, unknown>[] {
  return [...catalogueArea(state).lines.values()]
    .filter(isCreationLine)
    .sort((x, y) => x.id - y.id)
    .map(lineRecord)
}

/**
 * The seat configuration of a vehicle of `vehicleSeat` seats: its passenger seats in layout order,
 * lettered from "A" (beside the driver), with preset prices; the last seat has none yet.
 */
export function seatConfiguration(vehicleSeat: number): Record<string, unknown>[] {
  const count = Math.max(0, Math.min(SEAT_LETTERS.length, vehicleSeat - 1))
  return Array.from({ length: count }, (_, i) => {
    const entry: Record<string, unknown> = {}
    if (i < count - 1) entry.fee = real(i === 0 ? 25 : i === 1 ? 22.5 : 20)
    entry.id = i + 1
    entry.seatNo = SEAT_LETTERS[i]
    return entry
  })
}

const two = (n: number) => String(n).padStart(2, '0')
const clockText = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}
const midnightOf = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
}
const whole = (v: string | null | undefined): number | undefined =>
  v !== null && v !== undefined && /^-?\d+$/.test(v) ? Number(v) : undefined

/** The form fields of a creation request as sent (a bare key has the value null). */
export type CreationFields = Map<string, string | null>

/** The seat prices a seat line's request carries, or why they are refused. */
function seatPricesOf(text: string | null | undefined, vehicleSeat: number): SeatPrice[] | string {
  if (text === null || text === undefined || text === '') return '座位价格未设置'
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return '座位价格格式不正确'
  }
  if (!Array.isArray(list)) return '座位价格格式不正确'
  const config = seatConfiguration(vehicleSeat)
  const ids = config.map((c) => c.id as number)
  const sent = list.map((e) => (typeof e === 'object' && e !== null ? (e as Record<string, unknown>) : {}))
  const sentIds = sent.map((e) => e.id)
  if (sentIds.length !== ids.length || !ids.every((id) => sentIds.filter((x) => x === id).length === 1))
    return '座位与车辆配置不符'
  const prices: SeatPrice[] = []
  for (const id of ids) {
    const e = sent.find((x) => x.id === id)!
    const fee = e.fee
    if (typeof fee !== 'number' || !Number.isFinite(fee) || fee < 0 || fee > MAX_SEAT_FEE)
      return '座位价格须在0-999元之间'
    prices.push({ seatNo: String(config[id - 1].seatNo), fee })
  }
  return prices
}

/**
 * POST scheduling: checks the request of driver `driverId` and adds the shift with its run, or
 * gives the reason it is refused. The line must be open for creation, the vehicle the driver's,
 * the day the local midnight of the start, the texts the stamps' clock times, the end after the
 * start and the start not before now; a seat line carries exactly the configuration's seats, each
 * priced 0-999, a plain line the bare key.
 */
export function createShift(
  state: SimState,
  driverId: number,
  fields: CreationFields,
): CatalogueShift | string {
  const driver = state.drivers.get(driverId)
  if (!driver) return '司机不存在'
  const get = (k: string) => fields.get(k)
  if (whole(get('driverId')) !== driverId) return '司机信息不符'
  const line = catalogueArea(state).lines.get(whole(get('lineId')) ?? -1)
  if (!isCreationLine(line)) return '该线路不可创建班次'
  const vehicleId = driver.record.vehicleId
  if (typeof vehicleId !== 'number' || whole(get('vehicleId')) !== vehicleId) return '车辆信息不符'
  const day = whole(get('schedulingTime'))
  const start = whole(get('startTimeStamp'))
  const end = whole(get('endTimeStamp'))
  if (day === undefined || start === undefined || end === undefined) return '班次时间不正确'
  if (day !== midnightOf(start)) return '班次日期与出发时间不符'
  if (get('startTime') !== clockText(start) || get('endTime') !== clockText(end)) return '班次时间不正确'
  if (end <= start) return '结束时间须晚于开始时间'
  if (start < nowSeconds(state)) return '出发时间已过'
  const vehicleSeat = typeof driver.record.vehicleSeat === 'number' ? driver.record.vehicleSeat : 0
  let seatPrices: SeatPrice[] = []
  if (line.schedulingType === 3) {
    const prices = seatPricesOf(get('vehicleSeatAndFeeVos'), vehicleSeat)
    if (typeof prices === 'string') return prices
    seatPrices = prices
  } else if (!fields.has('vehicleSeatAndFeeVos') || get('vehicleSeatAndFeeVos') !== null) {
    return '非选座线路不设座位价格'
  }
  const shift = addShift(state, {
    lineId: line.id,
    vehicleId,
    schedulingTime: end,
    startTime: clockText(start),
    endTime: clockText(end),
    seatPrices,
  })
  if (typeof shift === 'string') return shift
  shift.createdBy = driverId
  // the driver's vehicle now runs on the line: the order pages offer the shift
  const a = catalogueArea(state)
  const lines = a.vehicleLines.get(vehicleId) ?? []
  if (!lines.includes(line.id)) a.vehicleLines.set(vehicleId, [...lines, line.id])
  return shift
}

/** GET scheduling/list: the driver's own shifts whose run waits or is under way, as the app reads them. */
export function createdShiftRecords(state: SimState, driverId: number): Record<string, unknown>[] {
  const a = catalogueArea(state)
  return [...a.shifts.values()]
    .filter((s) => s.createdBy === driverId && OPEN_RUN_STATUSES.includes(shiftRun(state, s)?.status ?? -1))
    .sort((x, y) => x.schedulingTime - y.schedulingTime || x.id - y.id)
    .map((s) => {
      const line = a.lines.get(s.lineId)
      const day = midnightOf(s.schedulingTime)
      const [h, m] = s.startTime.split(':').map(Number)
      return {
        created: day,
        endStationName: line?.endStationName ?? null,
        endTime: s.endTime,
        endTimeStamp: s.schedulingTime,
        id: s.id,
        lineId: s.lineId,
        lineType: line?.lineType ?? null,
        organizationId: line?.organizationId ?? null,
        organizationName: line?.organizationName ?? null,
        schedulingId: s.id,
        schedulingTime: day,
        startStationName: line?.startStationName ?? null,
        startTime: s.startTime,
        startTimeStamp: new Date(day * 1000).setHours(h, m) / 1000,
        updated: day,
        version: 1,
      }
    })
}

/** DELETE scheduling refused: not the driver's own shift. */
export const NOT_OWN_SHIFT = 40003
export const NO_SHIFT = 90010
export const SHIFT_UNDER_WAY = 90011

/**
 * DELETE scheduling: the driver's own shift whose run waits (status 10) without passengers goes,
 * with its run; another driver's, an unknown one, or one running or with passengers stays.
 */
export function deleteOwnShift(
  state: SimState,
  driverId: number,
  id: number | undefined,
): { code: number; msg: string } | undefined {
  const a = catalogueArea(state)
  const shift = id === undefined ? undefined : a.shifts.get(id)
  if (!shift) return { code: NO_SHIFT, msg: '班次不存在' }
  if (shift.createdBy !== driverId) return { code: NOT_OWN_SHIFT, msg: '无权操作' }
  const run = shiftRun(state, shift)
  const riding = (run?.order ?? []).filter((p) => p.status !== 60).length + shift.holds.length
  if ((run && run.status !== 10) || riding > 0)
    return { code: SHIFT_UNDER_WAY, msg: '班次已有乘客或已发车，不能删除' }
  a.shifts.delete(shift.id)
  tripArea(state).runs.delete(shift.orderDriverId)
  return undefined
}

/** GET scheduling/railFee: the line's section fares as the app reads them (fees as reals). */
export function lineFareRecords(state: SimState, lineId: number | undefined): Record<string, unknown>[] {
  const a = catalogueArea(state)
  const line = lineId === undefined ? undefined : a.lines.get(lineId)
  if (!line) return []
  return (a.fares.get(line.id) ?? []).map((f, i) => {
    const row: Record<string, unknown> = {
      id: line.id * 1000 + i + 1,
      lineId: line.id,
      organizationId: line.organizationId ?? null,
      organizationName: line.organizationName ?? null,
      startRailNo: f.startRailNo ?? null,
      startRailName: f.startRailName ?? null,
      endRailNo: f.endRailNo ?? null,
      endRailName: f.endRailName ?? null,
    }
    if (typeof f.fee === 'number') row.fee = real(f.fee)
    return row
  })
}
