// The platform's line catalogue: lines (with the vehicles that run on them), each line's fences
// (boarding type 1, alighting type 2: fixed stations and service areas), its section fare table,
// and the shifts with their seats. A shift's run lives in the trip store (a line run at status 10
// carrying the line's type and the shift's times); its seats left are the vehicle's passenger
// seats minus what the run's passengers and the unpaid orders that hold a seat take. Every time
// rule reads the one clock. The control POST /__sim/catalogue replaces or patches what it names.
import { busLinesProblems, busSnapshot, resetBusLines, setBusLines } from './bus_registration.ts'
import { real } from '../src/core/json_text.ts'
import { allPlaces, offsetPoint, type GeoPoint, type Place } from '../src/gazetteer/gazetteer.ts'
import type { SimState } from './state.ts'
import { nowSeconds } from './trips/clock.ts'
import type { LineRun } from './trips/line_machine.ts'
import { addLineRun, lineRunArea } from './trips/line_runs.ts'
import { tripArea } from './trips/store.ts'

/** The keys of a line as the order pages (`SelectLineEmtity`) and the shift pages (`SchedulingLineEntity`) read it. */
export const LINE_KEYS = [
  'id',
  'created',
  'updated',
  'version',
  'organizationName',
  'organizationId',
  'startStationName',
  'endStationName',
  'startProvincialCity',
  'endProvincialCity',
  'fee',
  'lineType',
  'schedulingType',
  'railType',
  'ticketRestrictions',
  'isSameRailFee',
  'commissionConfigId',
  'commissionConfigName',
] as const

/** The keys of one shift as GET order/scheduling answers it (`OrderSchedulingEntity`). */
export const SHIFT_KEYS = [
  'id',
  'lineId',
  'orderDriverId',
  'organizationId',
  'organizationName',
  'schedulingTime',
  'startTime',
  'endTime',
  'remainingSeat',
  'remainingTickets',
  'status',
  'ticketNum',
  'ticketNumType',
  'created',
  'updated',
  'version',
] as const

export type CatalogueLine = Record<string, unknown> & { id: number }

/** One seat of a seat line's shift with its price (the seat page reads these). */
export interface SeatPrice {
  seatNo: string
  fee: number
}

/** An unpaid order that holds seats of a shift until it is paid or deleted. */
export interface SeatHold {
  orderId: number
  passengerNum: number
  seatNo?: string
  /** a driver-placed order waiting for its payment (holds laid in by the control have none) */
  order?: PlacedOrder
}

/** What a driver-placed order keeps until it is paid: the passenger's data, its points and its price. */
export interface PlacedOrder {
  driverId: number
  lineId: number
  customerName: string | null
  customerIdCard: string | null
  customerPhone: string
  address: Record<string, unknown>[]
  price: number
}

export interface CatalogueShift {
  id: number
  lineId: number
  vehicleId: number
  /** the shift's day and departure, seconds */
  schedulingTime: number
  /** "HH:mm": the ticket check and the departure */
  startTime: string
  endTime: string
  /** sales open (status 1); a closed shift offers no seat */
  salesOpen: boolean
  /** on seat lines: every seat with its price */
  seatPrices: SeatPrice[]
  holds: SeatHold[]
  /** its run in the trip store */
  orderDriverId: number
  /** the driver who created it in the app (the platform's own shifts have none) */
  createdBy?: number
}

export interface CatalogueArea {
  lines: Map<number, CatalogueLine>
  /** vehicle id → the ids of the lines it runs on, in order */
  vehicleLines: Map<number, number[]>
  /** line id → its fences (`OrderFenceEntity` maps) */
  fences: Map<number, Record<string, unknown>[]>
  /** line id → its section fares: {startRailNo, endRailNo, fee} */
  fares: Map<number, Record<string, unknown>[]>
  shifts: Map<number, CatalogueShift>
  nextShiftId: number
  seeded: boolean
}

export const FIRST_SHIFT_ID = 8101
/** The demo vehicle (the demo driver's record names it). */
export const DEMO_VEHICLE_ID = 2001
/** The run statuses whose shifts still take an order. */
export const OPEN_RUN_STATUSES: readonly number[] = [10, 40]
const CANCELLED = 60

export function catalogueArea(state: SimState): CatalogueArea {
  const a = state.area<CatalogueArea>('catalogue', () => ({
    lines: new Map(),
    vehicleLines: new Map(),
    fences: new Map(),
    fares: new Map(),
    shifts: new Map(),
    nextShiftId: FIRST_SHIFT_ID,
    seeded: false,
  }))
  if (!a.seeded) {
    a.seeded = true
    // the demo runs keep their ids: they are laid in before the shifts' runs take theirs
    lineRunArea(state)
    seedCatalogue(state, a)
  }
  return a
}

// ---- reading ----

/** The run of a shift, when the trip store still has it. */
export function shiftRun(state: SimState, shift: CatalogueShift): LineRun | undefined {
  const run = tripArea(state).runs.get(shift.orderDriverId)
  return run?.kind === 'line' ? (run.record as LineRun) : undefined
}

/** The seats the run's passengers (all but the cancelled) and the unpaid holds take. */
export function takenSeats(state: SimState, shift: CatalogueShift): number {
  const run = shiftRun(state, shift)
  const riding = (run?.order ?? [])
    .filter((p) => p.status !== CANCELLED)
    .reduce((n, p) => n + (typeof p.passengerNum === 'number' ? p.passengerNum : 1), 0)
  return riding + shift.holds.reduce((n, h) => n + h.passengerNum, 0)
}

/** The seats no passenger of the vehicle takes yet (the driver's own seat is not sold). */
export function remainingSeat(state: SimState, shift: CatalogueShift): number {
  const run = shiftRun(state, shift)
  const seats = typeof run?.vehicleSeat === 'number' ? run.vehicleSeat : 0
  return Math.max(0, seats - 1 - takenSeats(state, shift))
}

/** The seat numbers taken on a shift (by a passenger on the run or an unpaid hold). */
export function soldSeatNos(state: SimState, shift: CatalogueShift): Set<string> {
  const run = shiftRun(state, shift)
  const out = new Set<string>()
  for (const p of run?.order ?? []) if (p.status !== CANCELLED && typeof p.seatNo === 'string') out.add(p.seatNo)
  for (const h of shift.holds) if (h.seatNo) out.add(h.seatNo)
  return out
}

/** Why a shift's seats cannot be listed for a vehicle: an unknown shift, or another vehicle's. */
export type SeatListRefusal = 'unknown' | 'foreign'

/**
 * A shift's passenger seats as GET order/scheduling/seatNoAndFee answers them, in the order of the
 * seat map: each seat's fare is the section's plus its own price (display only: an order is priced
 * again), sold (2) when a passenger order holds it, paid or not, else free (1).
 */
export function seatFees(
  state: SimState,
  shiftId: number,
  vehicleId: number | undefined,
  railFee: number,
): Record<string, unknown>[] | SeatListRefusal {
  const shift = catalogueArea(state).shifts.get(shiftId)
  if (!shift) return 'unknown'
  if (vehicleId === undefined || shift.vehicleId !== vehicleId) return 'foreign'
  const sold = soldSeatNos(state, shift)
  return shift.seatPrices.map((p) => ({
    seatNo: p.seatNo,
    fee: real(railFee + p.fee),
    isSoldTicket: sold.has(p.seatNo) ? 2 : 1,
  }))
}

/** The lines a vehicle runs on, as GET order/line answers them. */
export function vehicleLines(state: SimState, vehicleId: number | undefined): CatalogueLine[] {
  const a = catalogueArea(state)
  if (vehicleId === undefined) return []
  return (a.vehicleLines.get(vehicleId) ?? []).flatMap((id) => {
    const line = a.lines.get(id)
    return line ? [line] : []
  })
}

/** A line as the platform writes it: its keys in order, fees as reals. */
export function lineRecord(line: CatalogueLine): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const k of LINE_KEYS) out[k] = k === 'fee' && typeof line[k] === 'number' ? real(line[k]) : (line[k] ?? null)
  return out
}

/** A shift as GET order/scheduling answers it. */
export function shiftRecord(state: SimState, shift: CatalogueShift): Record<string, unknown> {
  const line = catalogueArea(state).lines.get(shift.lineId)
  const left = remainingSeat(state, shift)
  return {
    id: shift.id,
    lineId: shift.lineId,
    orderDriverId: shift.orderDriverId,
    organizationId: line?.organizationId ?? null,
    organizationName: line?.organizationName ?? null,
    schedulingTime: shift.schedulingTime,
    startTime: shift.startTime,
    endTime: shift.endTime,
    remainingSeat: left,
    remainingTickets: left,
    status: shift.salesOpen ? 1 : 2,
    ticketNum: left,
    ticketNumType: 1,
    created: shift.schedulingTime - 86400,
    updated: shift.schedulingTime - 86400,
    version: 1,
  }
}

/**
 * The shifts of a line on a vehicle that still take an order: sales open and the run waiting or
 * under way, by departure.
 */
export function openShifts(state: SimState, lineId: number, vehicleId: number): CatalogueShift[] {
  return [...catalogueArea(state).shifts.values()]
    .filter((s) => s.lineId === lineId && s.vehicleId === vehicleId && s.salesOpen)
    .filter((s) => OPEN_RUN_STATUSES.includes(shiftRun(state, s)?.status ?? -1))
    .sort((x, y) => x.schedulingTime - y.schedulingTime || x.id - y.id)
}

/** A line's fences in their order (none for an unknown line). */
export function lineFences(state: SimState, lineId: number): Record<string, unknown>[] {
  return catalogueArea(state).fences.get(lineId) ?? []
}

/** What GET order/queryStartRailFee is asked: type 1 a boarding section, 2 an alighting one. */
export interface RailFeeQuery {
  lineId?: number
  type?: number
  startRailNo?: number
  endRailNo?: number
  schedulingId?: number
}

const railNosOf = (state: SimState, lineId: number, side: 1 | 2): number[] =>
  lineFences(state, lineId)
    .filter((f) => f.type === side)
    .flatMap((f) => (Array.isArray(f.stationRail) ? (f.stationRail as Record<string, unknown>[]) : []))
    .map((r) => r.railNo)
    .filter((n): n is number => typeof n === 'number')

/**
 * A section's fare as `RailFeeEntity`: type 1 the boarding section's lowest fare to any alighting
 * section; type 2 the pair's fare (from the line's first boarding section when none is named); on
 * a seat line's shift plus its lowest free seat price. Undefined for a section not of that line
 * and side, or a shift not of the line.
 */
export function railFee(state: SimState, q: RailFeeQuery): Record<string, unknown> | undefined {
  const a = catalogueArea(state)
  const line = q.lineId === undefined ? undefined : a.lines.get(q.lineId)
  if (!line) return undefined
  const boarding = railNosOf(state, line.id, 1)
  const fares = a.fares.get(line.id) ?? []
  let pick: Record<string, unknown> | undefined
  if (q.type === 1) {
    if (q.startRailNo === undefined || !boarding.includes(q.startRailNo)) return undefined
    for (const f of fares)
      if (f.startRailNo === q.startRailNo && (!pick || (f.fee as number) < (pick.fee as number))) pick = f
  } else if (q.type === 2) {
    const start = q.startRailNo ?? boarding[0]
    if (start === undefined || !boarding.includes(start)) return undefined
    if (q.endRailNo === undefined || !railNosOf(state, line.id, 2).includes(q.endRailNo)) return undefined
    pick = fares.find((f) => f.startRailNo === start && f.endRailNo === q.endRailNo)
  }
  if (!pick || typeof pick.fee !== 'number') return undefined
  let fee = pick.fee
  if (q.schedulingId !== undefined) {
    const shift = a.shifts.get(q.schedulingId)
    if (!shift || shift.lineId !== line.id) return undefined
    if (line.schedulingType === 3) {
      const sold = soldSeatNos(state, shift)
      const free = shift.seatPrices.filter((p) => !sold.has(p.seatNo)).map((p) => p.fee)
      if (free.length) fee += Math.min(...free)
    }
  }
  return {
    id: line.id * 1000 + (pick.startRailNo as number) * 10 + (pick.endRailNo as number),
    lineId: line.id,
    organizationId: line.organizationId ?? null,
    organizationName: line.organizationName ?? null,
    startRailNo: pick.startRailNo,
    startRailName: pick.startRailName ?? null,
    endRailNo: pick.endRailNo,
    endRailName: pick.endRailName ?? null,
    fee: real(fee),
    created: 1717171200,
    updated: 1717171200,
    version: 1,
  }
}

// ---- writing ----

export interface ShiftSpec {
  id?: number
  lineId: number
  vehicleId?: number
  schedulingTime?: number
  startTime?: string
  endTime?: string
  salesOpen?: boolean
  seatPrices?: SeatPrice[]
  holds?: SeatHold[]
  /** the run's status (10 by default) */
  runStatus?: number
  /** the run's passengers (partial orders over the run's defaults); none by default */
  passengers?: Record<string, unknown>[]
}

const two = (n: number) => String(n).padStart(2, '0')
const clockText = (seconds: number) => {
  const d = new Date(seconds * 1000)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The driver whose record names the vehicle. */
export function driverOfVehicle(state: SimState, vehicleId: number): number | undefined {
  for (const d of state.drivers.values()) if (d.record.vehicleId === vehicleId) return d.id
  return undefined
}

/** Seat prices for every passenger seat of a vehicle at one fee ("1" is the seat beside the driver). */
export function seatPricesFor(vehicleSeat: number, fee: number): SeatPrice[] {
  return Array.from({ length: Math.max(0, vehicleSeat - 1) }, (_, i) => ({ seatNo: String(i + 1), fee }))
}

/** A new shift with its run (status 10 unless told), or the problem that stops it. */
export function addShift(state: SimState, spec: ShiftSpec): CatalogueShift | string {
  const a = catalogueArea(state)
  const line = a.lines.get(spec.lineId)
  if (!line) return `no line ${spec.lineId}`
  const vehicleId = spec.vehicleId ?? DEMO_VEHICLE_ID
  const driverId = driverOfVehicle(state, vehicleId)
  if (driverId === undefined) return `no driver has the vehicle ${vehicleId}`
  const id = spec.id ?? a.nextShiftId
  if (a.shifts.has(id)) return `shift ${id} exists`
  a.nextShiftId = Math.max(a.nextShiftId, id + 1)
  const record = state.drivers.get(driverId)!.record
  const schedulingTime = spec.schedulingTime ?? nowSeconds(state) + 3600 * (1 + a.shifts.size)
  const endTime = spec.endTime ?? clockText(schedulingTime)
  const startTime = spec.startTime ?? clockText(schedulingTime - 1800)
  const vehicleSeat = typeof record.vehicleSeat === 'number' ? record.vehicleSeat : 5
  const run = addLineRun(
    state,
    driverId,
    {
      lineId: line.id,
      lineType: line.lineType,
      schedulingType: line.schedulingType,
      schedulingId: id,
      schedulingNo: `BC${id}`,
      schedulingTime,
      startStationName: line.startStationName,
      endStationName: line.endStationName,
      startLineTime: startTime,
      endLineTime: endTime,
      lineFee: typeof line.fee === 'number' ? line.fee : 0,
      realTotalFee: 0,
      licenseNo: record.licenseNo ?? null,
      vehicleSeat,
      status: spec.runStatus ?? 10,
      organizationName: line.organizationName,
      organizationId: line.organizationId,
    },
    spec.passengers ?? [],
    false,
  )
  const shift: CatalogueShift = {
    id,
    lineId: line.id,
    vehicleId,
    schedulingTime,
    startTime,
    endTime,
    salesOpen: spec.salesOpen ?? true,
    seatPrices:
      spec.seatPrices ??
      (line.schedulingType === 3 ? seatPricesFor(vehicleSeat, typeof line.fee === 'number' ? line.fee : 0) : []),
    holds: spec.holds ?? [],
    orderDriverId: (run.record as LineRun).id,
  }
  a.shifts.set(id, shift)
  return shift
}

// ---- the fixture ----

function place(name: string): Place {
  const p = allPlaces().find((x) => x.name === name)
  if (!p) throw new Error(`the gazetteer has no place ${name}`)
  return p
}

/** A closed ring of points around a centre (metres north and east of it). */
function ring(centre: GeoPoint, corners: readonly (readonly [number, number])[]): Record<string, unknown>[] {
  return corners.map(([north, east]) => {
    const p = offsetPoint(centre, north, east)
    return { latitude: Number(p.latitude.toFixed(6)), longitude: Number(p.longitude.toFixed(6)) }
  })
}

const square = (m: number) =>
  [
    [m, -m],
    [m, m],
    [-m, m],
    [-m, -m],
  ] as const

/** The JSON text of a service area: polygons → rings (the first the boundary, the others holes) → points. */
export function enclosureText(polygons: Record<string, unknown>[][][]): string {
  return JSON.stringify(polygons)
}

interface RailSpec {
  railNo: number
  name: string
  at: Place
  /** a service area around `at`: its polygons; none for a fixed station */
  polygons?: Record<string, unknown>[][][]
}

function stationRail(lineId: number, type: 1 | 2, r: RailSpec, id: number): Record<string, unknown> {
  const district = r.at.district
  return {
    id,
    lineId,
    type,
    railNo: r.railNo,
    stationType: r.polygons ? 2 : 1,
    stationName: r.name,
    stationAddress: r.at.address,
    province: district.city.province?.name ?? null,
    city: district.city.name,
    area: district.name,
    cityCode: district.city.code,
    adCode: district.code,
    latitude: real(r.at.latitude),
    longitude: real(r.at.longitude),
    enclosureAddress: r.polygons ? enclosureText(r.polygons) : null,
    created: 1717171200,
    updated: 1717171200,
  }
}

/** A line's fence of one type with its rows. */
function fence(lineId: number, type: 1 | 2, rails: RailSpec[], firstId: number): Record<string, unknown> {
  const head = rails[0].at.district
  return {
    id: firstId,
    lineId,
    type,
    stationType: rails.some((r) => r.polygons) ? 2 : 1,
    stationName: rails[0].name,
    stationAddress: rails[0].at.address,
    province: head.city.province?.name ?? null,
    city: head.city.name,
    area: head.name,
    cityCode: head.city.code,
    adCode: head.code,
    cityPinyin: 'chengdu',
    latitude: real(rails[0].at.latitude),
    longitude: real(rails[0].at.longitude),
    enclosureAddress: null,
    created: 1717171200,
    updated: 1717171200,
    stationRail: rails.map((r, i) => stationRail(lineId, type, r, firstId + i + 1)),
  }
}

function baseLine(id: number, fields: Record<string, unknown>): CatalogueLine {
  return {
    id,
    created: 1717171200,
    updated: 1717171200,
    version: 1,
    organizationName: '演示运输公司',
    organizationId: 1,
    startProvincialCity: '成都市',
    endProvincialCity: '成都市',
    railType: 1,
    isSameRailFee: 2,
    commissionConfigId: 1,
    commissionConfigName: '标准抽成',
    ...fields,
  }
}

/**
 * The lines open for drivers' own shifts (`creationOpen`): two seat lines (one without a fare of
 * its own), a plain line with its fare and one without. A driver's vehicle runs on such a line
 * once he created a shift on it.
 */
function creationLines(): CatalogueLine[] {
  const open = (id: number, fields: Record<string, unknown>) => baseLine(id, { lineType: 1, ticketRestrictions: 2, creationOpen: true, ...fields })
  return [
    open(31, { startStationName: '锦江汽车站', endStationName: '青羊汽车站', fee: 30, schedulingType: 3 }),
    open(32, { startStationName: '锦江汽车站', endStationName: '金牛汽车站', fee: 25, schedulingType: 1 }),
    open(33, { startStationName: '金牛汽车站', endStationName: '青羊汽车站', schedulingType: 1 }),
    open(34, { startStationName: '青羊汽车站', endStationName: '锦江汽车站', schedulingType: 3 }),
  ]
}

/** The demo catalogue: the demo vehicle's lines of every type, fences, fares and shifts. */
function seedCatalogue(state: SimState, a: CatalogueArea): void {
  const stations = {
    jinjiang: place('锦江汽车站'),
    qingyang: place('青羊汽车站'),
    jinniu: place('金牛汽车站'),
  }
  const lines: CatalogueLine[] = [
    // type 1: a seat line and a plain one, both station to station
    baseLine(11, { startStationName: '锦江汽车站', endStationName: '青羊汽车站', fee: 30, lineType: 1, schedulingType: 3, ticketRestrictions: 2 }),
    baseLine(12, { startStationName: '锦江汽车站', endStationName: '金牛汽车站', fee: 25, lineType: 1, schedulingType: 1, ticketRestrictions: 2 }),
    baseLine(13, { startStationName: '青羊汽车站', endStationName: '金牛区中心城区', fee: 35, lineType: 2, schedulingType: 1, ticketRestrictions: 2 }),
    // door to door: a seat line without names on its tickets
    baseLine(14, { startStationName: '锦江区中心城区', endStationName: '青羊区中心城区', fee: 40, lineType: 3, schedulingType: 3, ticketRestrictions: 1 }),
    baseLine(15, { startStationName: '金牛区中心城区', endStationName: '锦江汽车站', fee: 28, lineType: 4, schedulingType: 1, ticketRestrictions: 2 }),
    // a type the order pages do not know
    baseLine(16, { startStationName: '锦江汽车站', endStationName: '双流区', fee: 50, lineType: 5, schedulingType: 1, ticketRestrictions: 2 }),
    // a line of the vehicle without open shifts
    baseLine(17, { startStationName: '金牛汽车站', endStationName: '青羊汽车站', fee: 20, lineType: 1, schedulingType: 1, ticketRestrictions: 2 }),
  ]
  for (const l of lines) a.lines.set(l.id, l)
  a.vehicleLines.set(DEMO_VEHICLE_ID, lines.map((l) => l.id))
  for (const l of creationLines()) a.lines.set(l.id, l)

  const jinjiangCentre = place('锦江中心广场')
  const qingyangCentre = place('青羊中心广场')
  const jinniuCentre = place('金牛中心广场')
  const station = (railNo: number, at: Place): RailSpec => ({ railNo, name: at.name, at })
  const area = (railNo: number, name: string, at: Place, polygons: Record<string, unknown>[][][]): RailSpec => ({
    railNo,
    name,
    at,
    polygons,
  })
  // the door-to-door line: two overlapping areas, one with a hole, and a fixed station
  const doorToDoorBoarding = [
    area(1, '锦江区中心城区', jinjiangCentre, [[ring(jinjiangCentre, square(1500))]]),
    area(2, '锦江东片区', place('锦江中学'), [[ring(place('锦江中学'), square(1200))]]),
    station(3, stations.jinjiang),
  ]
  const doorToDoorAlighting = [
    area(1, '青羊区中心城区', qingyangCentre, [
      [ring(qingyangCentre, square(2000)), ring(qingyangCentre, square(400))],
    ]),
  ]
  const fences: Array<[number, 1 | 2, RailSpec[]]> = [
    [11, 1, [station(1, stations.jinjiang)]],
    [11, 2, [station(1, stations.qingyang)]],
    [12, 1, [station(1, stations.jinjiang)]],
    [12, 2, [station(1, stations.jinniu)]],
    [13, 1, [station(1, stations.qingyang)]],
    [13, 2, [area(1, '金牛区中心城区', jinniuCentre, [[ring(jinniuCentre, square(1800))]])]],
    [14, 1, doorToDoorBoarding],
    [14, 2, doorToDoorAlighting],
    [15, 1, [area(1, '金牛区中心城区', jinniuCentre, [[ring(jinniuCentre, square(1800))]])]],
    [15, 2, [station(1, stations.jinjiang)]],
    [16, 1, [station(1, stations.jinjiang)]],
    [16, 2, [station(1, place('双流汽车站'))]],
    [17, 1, [station(1, stations.jinniu)]],
    [17, 2, [station(1, stations.qingyang)]],
  ]
  let fenceId = 100
  for (const [lineId, type, rails] of fences) {
    const list = a.fences.get(lineId) ?? []
    list.push(fence(lineId, type, rails, fenceId))
    fenceId += 10
    a.fences.set(lineId, list)
  }
  for (const l of lines) {
    const fee = typeof l.fee === 'number' ? l.fee : 0
    const boarding = (a.fences.get(l.id) ?? []).filter((f) => f.type === 1).flatMap((f) => f.stationRail as Record<string, unknown>[])
    const alighting = (a.fences.get(l.id) ?? []).filter((f) => f.type === 2).flatMap((f) => f.stationRail as Record<string, unknown>[])
    a.fares.set(
      l.id,
      boarding.flatMap((b) =>
        alighting.map((e) => ({
          startRailNo: b.railNo,
          startRailName: b.stationName,
          endRailNo: e.railNo,
          endRailName: e.stationName,
          fee: fee + 5 * ((b.railNo as number) - 1),
        })),
      ),
    )
  }
  // a creation line's section fares as its fares screen lists them: a whole fee, a fee with a
  // fraction, a long section name and a row without a fee
  a.fares.set(32, [
    { startRailNo: 1, startRailName: '锦江汽车站', endRailNo: 1, endRailName: '金牛汽车站', fee: 12 },
    { startRailNo: 1, startRailName: '锦江汽车站', endRailNo: 2, endRailName: '金牛区人民政府北门站', fee: 12.5 },
    { startRailNo: 2, startRailName: '锦江区中心城区', endRailNo: 1, endRailName: '金牛汽车站' },
  ])
  if (driverOfVehicle(state, DEMO_VEHICLE_ID) === undefined) return
  const now = nowSeconds(state)
  const day = 86400
  // one open shift on each line but the last; the seat line also has a full shift and a sold seat
  for (const l of lines.filter((x) => x.id !== 17)) addShift(state, { lineId: l.id, schedulingTime: now + day })
  addShift(state, {
    lineId: 11,
    schedulingTime: now + 2 * day,
    passengers: [1, 2, 3, 4].map((n) => ({ seatNo: String(n), passengerNum: 1 })),
  })
  addShift(state, { lineId: 14, schedulingTime: now + 2 * day, passengers: [{ seatNo: '2', passengerNum: 1 }] })
}

// ---- the control ----

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)
const CONTROL_KEYS = ['reset', 'clear', 'lines', 'vehicleLines', 'fences', 'fares', 'shifts', 'patches', 'dropShifts', 'busLines']
const SHIFT_SPEC_KEYS = [
  'id',
  'lineId',
  'vehicleId',
  'schedulingTime',
  'startTime',
  'endTime',
  'salesOpen',
  'seatPrices',
  'holds',
  'runStatus',
  'passengers',
]
/** What a patch may change of a shift (its run's status and passengers included). */
const PATCH_KEYS = SHIFT_SPEC_KEYS.filter((k) => k !== 'id' && k !== 'lineId' && k !== 'vehicleId')

/**
 * POST /__sim/catalogue: `reset` lays the demo catalogue in again, `clear` empties it; `lines`
 * adds or replaces lines by id (with `vehicles`, the vehicle ids that run on it; `creationOpen`
 * true opens a line for drivers' own shifts); `vehicleLines`
 * {vehicleId: [lineId]} replaces a vehicle's lines; `fences` and `fares` {lineId: rows} replace a
 * line's; `shifts` adds shifts with their runs; `patches` {shiftId: fields} changes shifts;
 * `dropShifts` [shiftId] removes shifts with their runs;
 * `busLines` replaces the bus lines open for registration and every registration (each line's
 * `registered` lists the midnights the demo driver registered for).
 * Later steps of the order add their keys here.
 */
export function applyCatalogueControl(
  state: SimState,
  body: unknown,
): { ok: true; catalogue: Record<string, unknown> } | { ok: false; errors: string[] } {
  if (!isObject(body)) return { ok: false, errors: ['the body must be a JSON object'] }
  const errors = Object.keys(body)
    .filter((k) => !CONTROL_KEYS.includes(k))
    .map((k) => `unknown key "${k}"`)
  const lines = body.lines
  if (lines !== undefined && (!Array.isArray(lines) || !lines.every((l) => isObject(l) && isWhole(l.id))))
    errors.push('lines must be a list of lines, each with a whole id')
  for (const key of ['vehicleLines', 'fences', 'fares', 'patches'] as const) {
    const v = body[key]
    if (v === undefined) continue
    if (!isObject(v) || !Object.keys(v).every((k) => /^\d+$/.test(k))) errors.push(`${key} must be a map by id`)
    else if (key !== 'patches' && !Object.values(v).every(Array.isArray)) errors.push(`${key}: each value must be a list`)
  }
  const shifts = body.shifts
  if (shifts !== undefined) {
    if (!Array.isArray(shifts) || !shifts.every(isObject)) errors.push('shifts must be a list of objects')
    else
      shifts.forEach((s, i) => {
        for (const k of Object.keys(s)) if (!SHIFT_SPEC_KEYS.includes(k)) errors.push(`shifts[${i}]: unknown key "${k}"`)
        if (!isWhole(s.lineId)) errors.push(`shifts[${i}].lineId must be a whole number`)
      })
  }
  const patches = isObject(body.patches) ? body.patches : {}
  for (const [id, p] of Object.entries(patches)) {
    if (!isObject(p)) errors.push(`patches.${id} must be an object`)
    else for (const k of Object.keys(p)) if (!PATCH_KEYS.includes(k)) errors.push(`patches.${id}: unknown key "${k}"`)
  }
  if (body.busLines !== undefined) errors.push(...busLinesProblems(body.busLines))
  const drops = body.dropShifts
  if (drops !== undefined && (!Array.isArray(drops) || !drops.every(isWhole)))
    errors.push('dropShifts must be a list of shift ids')
  if (errors.length) return { ok: false, errors }

  const a = catalogueArea(state)
  if (body.reset === true || body.clear === true) {
    for (const s of a.shifts.values()) tripArea(state).runs.delete(s.orderDriverId)
    a.lines.clear()
    a.vehicleLines.clear()
    a.fences.clear()
    a.fares.clear()
    a.shifts.clear()
    a.nextShiftId = FIRST_SHIFT_ID
    if (body.reset === true) seedCatalogue(state, a)
    if (body.reset === true) resetBusLines(state)
    else setBusLines(state, [], undefined)
  }
  if (Array.isArray(body.busLines))
    setBusLines(state, body.busLines as Record<string, unknown>[], driverOfVehicle(state, DEMO_VEHICLE_ID))
  for (const l of (lines as Record<string, unknown>[] | undefined) ?? []) {
    const { vehicles, ...line } = l
    a.lines.set(line.id as number, line as CatalogueLine)
    if (Array.isArray(vehicles))
      for (const v of vehicles.filter(isWhole)) {
        const list = a.vehicleLines.get(v) ?? []
        if (!list.includes(line.id as number)) list.push(line.id as number)
        a.vehicleLines.set(v, list)
      }
  }
  const byId = (v: unknown) => Object.entries(isObject(v) ? v : {}).map(([k, rows]) => [Number(k), rows] as const)
  for (const [v, ids] of byId(body.vehicleLines)) a.vehicleLines.set(v, (ids as unknown[]).filter(isWhole))
  for (const [l, rows] of byId(body.fences)) a.fences.set(l, rows as Record<string, unknown>[])
  for (const [l, rows] of byId(body.fares)) a.fares.set(l, rows as Record<string, unknown>[])
  const made: number[] = []
  for (const [i, spec] of ((shifts as ShiftSpec[] | undefined) ?? []).entries()) {
    const shift = addShift(state, spec)
    if (typeof shift === 'string') errors.push(`shifts[${i}]: ${shift}`)
    else made.push(shift.id)
  }
  for (const [id, p] of byId(patches)) {
    const shift = a.shifts.get(id)
    if (!shift) {
      errors.push(`patches: no shift ${id}`)
      continue
    }
    patchShift(state, shift, p as Record<string, unknown>)
  }
  for (const id of (drops as number[] | undefined) ?? []) {
    const shift = a.shifts.get(id)
    if (!shift) {
      errors.push(`dropShifts: no shift ${id}`)
      continue
    }
    tripArea(state).runs.delete(shift.orderDriverId)
    a.shifts.delete(id)
  }
  if (errors.length) return { ok: false, errors }
  return { ok: true, catalogue: { ...catalogueSnapshot(state), made } }
}

function patchShift(state: SimState, shift: CatalogueShift, p: Record<string, unknown>): void {
  for (const k of ['schedulingTime', 'startTime', 'endTime', 'salesOpen', 'seatPrices', 'holds'] as const)
    if (k in p) (shift as unknown as Record<string, unknown>)[k] = p[k]
  const run = shiftRun(state, shift)
  if (!run) return
  if (isWhole(p.runStatus)) run.status = p.runStatus
  if (Array.isArray(p.passengers)) {
    const replaced = addLineRun(state, tripArea(state).runs.get(run.id)!.driverId, run as never, p.passengers as never, false, run.id)
    run.order = (replaced.record as LineRun).order
    tripArea(state).runs.set(run.id, { ...replaced, record: run })
  }
}

/** GET /__sim/catalogue: everything the catalogue holds, shifts with their seats left and run status. */
export function catalogueSnapshot(state: SimState): Record<string, unknown> {
  const a = catalogueArea(state)
  const byId = <T>(m: Map<number, T>) => Object.fromEntries([...m].map(([k, v]) => [String(k), v]))
  return {
    lines: [...a.lines.values()].map(lineRecord),
    vehicleLines: byId(a.vehicleLines),
    fences: byId(a.fences),
    fares: byId(a.fares),
    shifts: [...a.shifts.values()].map((s) => ({
      ...s,
      remainingSeat: remainingSeat(state, s),
      soldSeats: [...soldSeatNos(state, s)],
      runStatus: shiftRun(state, s)?.status ?? null,
    })),
    ...busSnapshot(state),
  }
}
