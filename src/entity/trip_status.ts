// The codes every trip page reads the same way (run, passenger order, ticket check, line kind), their
// labels, the rules several pages share and the ids that name a trip. Pure: no I/O, no Vue.
import { OrderAddressBean } from './order_address_bean'

// ---- ids ----------------------------------------------------------------------------------------

declare const brand: unique symbol
type Id<B extends string> = number & { readonly [brand]: B }

/** A hitch-ride record (`HitchRideOrderModel.id`): details, cancellation, navigation, chat mark. */
export type HitchRecordId = Id<'HitchRecordId'>
/** One passenger's order (`orderId`): the transfer takes it; the hitch steps send it beside `id`. */
export type PassengerOrderId = Id<'PassengerOrderId'>
/** A run (line run, chartered run, class-line run): `orderDriverId`. */
export type RunId = Id<'RunId'>

export const hitchRecordId = (n: number): HitchRecordId => n as HitchRecordId
export const passengerOrderId = (n: number): PassengerOrderId => n as PassengerOrderId
export const runId = (n: number): RunId => n as RunId

// ---- the codes ----------------------------------------------------------------------------------

/** The state of a whole run (a line shift, a chartered run, one hitch ride as the driver runs it). */
export const RunStatus = {
  waiting: 10,
  inProgress: 40,
  completed: 45,
  cancelled: 60,
  /** shown by the trip history only */
  refunded: 65,
} as const
export type RunStatus = (typeof RunStatus)[keyof typeof RunStatus]

/** The state of one passenger's order within a run (`orderStatus` of a hitch ride). */
export const PassengerOrderStatus = {
  waiting: 10,
  waitingToo: 15,
  pickingUp: 20,
  atBoardingPoint: 25,
  notBoarded: 30,
  boarded: 35,
  delivering: 40,
  delivered: 45,
  cancelled: 60,
} as const
export type PassengerOrderStatus = (typeof PassengerOrderStatus)[keyof typeof PassengerOrderStatus]

/** The driver's boarding check of one passenger. */
export const TicketLoadType = { notInspected: 1, notBoarded: 2, boarded: 3 } as const
export type TicketLoadType = (typeof TicketLoadType)[keyof typeof TicketLoadType]

/** Where a line picks up and sets down: a fixed station or a door inside a service area. */
export const LineType = { stationToStation: 1, stationToDoor: 2, doorToDoor: 3, doorToStation: 4 } as const
export type LineType = (typeof LineType)[keyof typeof LineType]

/** A code as it arrives: absent when the key was missing or null. */
export type Code = number | null | undefined

// Comparisons false for an absent code: in JS `null <= 25` is true, which would offer "取消订单" on
// an order that carries no status at all.
export const isCode = (code: Code, ...values: readonly number[]): code is number =>
  typeof code === 'number' && values.includes(code)
export const codeBelow = (code: Code, limit: number): code is number =>
  typeof code === 'number' && code < limit
export const codeAtMost = (code: Code, limit: number): code is number =>
  typeof code === 'number' && code <= limit
export const codeAbove = (code: Code, limit: number): code is number =>
  typeof code === 'number' && code > limit

// ---- labels -------------------------------------------------------------------------------------

/** The title of the run and chartered details pages. */
export const RUN_TITLES: Readonly<Record<number, string>> = {
  10: '等待行程开始',
  40: '行程中',
  45: '已完成',
  60: '已取消',
}

export function runTitle(status: Code): string | undefined {
  return typeof status === 'number' ? RUN_TITLES[status] : undefined
}

/** The hitch details page's title while the run is in progress, by the passenger's status. */
export const HITCH_TITLES_IN_PROGRESS: Readonly<Record<number, string>> = {
  20: '接乘客',
  25: '等乘客',
  35: '送乘客',
  40: '送乘客',
}

export const HITCH_TITLES: Readonly<Record<number, string>> = { 10: '待开始', 45: '已完成', 60: '已取消' }

export function hitchTitle(status: Code, orderStatus: Code): string | undefined {
  if (isCode(status, RunStatus.inProgress))
    return typeof orderStatus === 'number' ? HITCH_TITLES_IN_PROGRESS[orderStatus] : undefined
  return typeof status === 'number' ? HITCH_TITLES[status] : undefined
}

/** The chat page's tag: waiting for 10, under way for anything else. */
export function chatTag(status: Code): string {
  return isCode(status, RunStatus.waiting) ? '等待行程开始' : '行程中'
}

/** The trip history's label: completed, refunded, or cancelled for every other value. */
export function historyLabel(status: Code): string {
  if (isCode(status, RunStatus.completed)) return '已完成'
  if (isCode(status, RunStatus.refunded)) return '已退款'
  return '已取消'
}

/** The colour tokens of a passenger row. */
export type TripColour =
  | 'var(--color-trip-idle)'
  | 'var(--color-trip-active)'
  | 'var(--color-trip-missed)'
  | 'var(--color-trip-boarded)'

export interface PassengerRow {
  /** follows the passenger's name, hence the leading " / " */
  label: string
  colour: TripColour
}

const IDLE: TripColour = 'var(--color-trip-idle)'
const ACTIVE: TripColour = 'var(--color-trip-active)'
const ROWS: Readonly<Record<number, PassengerRow>> = {
  10: { label: ' / 待上车', colour: IDLE },
  15: { label: ' / 待上车', colour: IDLE },
  20: { label: ' / 正在接人', colour: ACTIVE },
  25: { label: ' / 等待乘客上车', colour: ACTIVE },
  30: { label: ' / 未上车', colour: 'var(--color-trip-missed)' },
  35: { label: ' / 已上车', colour: 'var(--color-trip-boarded)' },
  40: { label: ' / 正在送人', colour: ACTIVE },
  45: { label: ' / 已送达', colour: IDLE },
  60: { label: ' / 已取消', colour: IDLE },
}
const UNKNOWN_ROW: PassengerRow = { label: ' / --', colour: IDLE }

/** A passenger row on the run details page ('run') or the chartered-car page, which says 已退票 at 60. */
export function passengerRow(status: Code, page: 'run' | 'charteredCar'): PassengerRow {
  if (page === 'charteredCar' && isCode(status, PassengerOrderStatus.cancelled))
    return { label: ' / 已退票', colour: IDLE }
  return (typeof status === 'number' ? ROWS[status] : undefined) ?? UNKNOWN_ROW
}

export const LOAD_TYPE_LABELS: Readonly<Record<number, string>> = { 2: '未上车', 3: '已上车' }

export function loadTypeLabel(loadType: Code): string | undefined {
  return typeof loadType === 'number' ? LOAD_TYPE_LABELS[loadType] : undefined
}

// ---- the next passenger and the phase -----------------------------------------------------------

export interface HasStatus {
  status?: number | null
}

/**
 * Who is served next: the first passenger not yet past the pick-up (below 30), else the first one
 * boarded or on the way (35, 40); undefined when none is left.
 */
export function nextPassengerIndex(passengers: readonly HasStatus[]): number | undefined {
  const waiting = passengers.findIndex((p) => codeBelow(p.status, 30))
  if (waiting >= 0) return waiting
  const riding = passengers.findIndex((p) => codeAbove(p.status, 30) && codeBelow(p.status, 45))
  return riding >= 0 ? riding : undefined
}

export type RunPhase = 'pickUp' | 'dropOff'

/** A run picks up while any passenger is below 30, and drops off otherwise. */
export function runPhase(passengers: readonly HasStatus[]): RunPhase {
  return passengers.some((p) => codeBelow(p.status, 30)) ? 'pickUp' : 'dropOff'
}

/** Where the chosen passenger is taken to next: his boarding point (1) up to 25, his destination (2) above 30. */
export function targetAddressType(status: Code): 1 | 2 | undefined {
  if (codeAtMost(status, 25)) return 1
  if (codeAbove(status, 30)) return 2
  return undefined
}

/** The planning page's mark of a passenger by the run's phase; none for the other values. */
export function planningCaption(status: Code, phase: RunPhase): string | undefined {
  if (isCode(status, 30)) return '未上车'
  if (phase === 'pickUp' && isCode(status, 35)) return '已上车'
  if (phase === 'dropOff' && isCode(status, 45)) return '已下车'
  return undefined
}

/** The first point of a type (1 boarding, 2 alighting). */
export function firstAddress(points: readonly OrderAddressBean[], type: 1 | 2): OrderAddressBean | undefined {
  return points.find((p) => p.type === type)
}

/** The last point of a type (1 boarding, 2 alighting). */
export function lastAddress(points: readonly OrderAddressBean[], type: 1 | 2): OrderAddressBean | undefined {
  return OrderAddressBean.lastOfType(points, type)
}

// ---- what a status allows -----------------------------------------------------------------------

/** 10 and 40 are active (the details pages show their action); 45 and 60 are final. */
export function isActiveRun(status: Code): boolean {
  return isCode(status, RunStatus.waiting, RunStatus.inProgress)
}

/** A hitch ride may be cancelled up to the passenger's wait at the boarding point. */
export function canCancelHitch(orderStatus: Code): boolean {
  return codeAtMost(orderStatus, 25)
}

/** A hitch ride may be handed on before the pick-up starts, when the platform allows the driver. */
export function canTransferHitch(allowed: boolean | undefined, orderStatus: Code): boolean {
  return allowed === true && codeAtMost(orderStatus, 10)
}

// The passenger's phone tail shows unmasked once the ride is under way; each page has its own
// threshold and they are kept apart on purpose.

/** The hitch details page: driving (run 40 with passenger 40), or the run ended. */
export function detailsUnmasksPhone(status: Code, orderStatus: Code): boolean {
  return (
    (isCode(status, RunStatus.inProgress) && isCode(orderStatus, PassengerOrderStatus.delivering)) ||
    isCode(status, RunStatus.completed, RunStatus.cancelled)
  )
}

/** The hitch navigation page: past the boarding check. */
export function navigationUnmasksPhone(orderStatus: Code): boolean {
  return codeAbove(orderStatus, 30)
}

/** The chat: past boarding. */
export function chatUnmasksPhone(orderStatus: Code): boolean {
  return codeAbove(orderStatus, 35)
}

// ---- pushed messages that reload a page ---------------------------------------------------------

const ASSIGNMENT_CHANGES = ['AssignAgain', 'Assign', 'AssignChange', 'TicketChanging', 'Cancel'] as const

/** "msg4": the run map page. */
export const RELOAD_MSG4: readonly string[] = [...ASSIGNMENT_CHANGES]
/** "msg3": the line-run details page. */
export const RELOAD_MSG3: readonly string[] = [
  ...ASSIGNMENT_CHANGES,
  'IntercityAssign',
  'IntercityAssignAgain',
  'CustomerPhoneChange',
]
/** "msg5": the hitch-ride, chartered and class-line pages. */
export const RELOAD_MSG5: readonly string[] = [
  ...ASSIGNMENT_CHANGES,
  'vehicleChangeNew',
  'vehicleChangeOld',
  'CustomerPhoneChange',
]

export function reloadsOn(set: readonly string[], msg: string | undefined): boolean {
  return msg !== undefined && set.includes(msg)
}
