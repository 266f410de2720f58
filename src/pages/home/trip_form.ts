// The trip form's rules: the departure label, the checks before publishing in their order, and the
// trip plan built from the planned route. Pure (local time, the device's clock passed in).
import dayjs from 'dayjs'
import { isNumberValue, toNumber } from '@/core/json_text'
import { isBlank } from '@/core/text_utils'
import { formatPattern } from '@/core/time_utils'
import { RoutePlanningModel } from '@/entity/route_planning_model'
import type { LatLng } from '@/lundarel/src/map/model/lat_lng'
import type { DrivePath } from '@/lundarel/src/search/model/drive_route_result'
import type { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { legOf } from '@/lundarel/src/search/model/route_legs'

export const NO_START_HINT = '从 '
export const START_SUFFIX = ' 出发'
export const NO_DESTINATION_LABEL = '你要去哪儿?'
export const NO_DEPARTURE_LABEL = '请选择出发时间'
export const CONFIRM_TEXT = '确认发布行程'

const DAY_WORDS = ['今天', '明天', '后天']

/**
 * The departure label by calendar dates: "今天 HH:mm", "明天 HH:mm", "后天 HH:mm", any other day
 * "yyyy-MM-dd HH:mm" (the hour with two digits).
 */
export function departureLabel(ms: number, now: number): string {
  const d = dayjs(ms)
  const days = d.startOf('day').diff(dayjs(now).startOf('day'), 'day')
  const word = days >= 0 && days < DAY_WORDS.length ? DAY_WORDS[days] : undefined
  return word ? `${word} ${formatPattern(d, 'HH:mm')}` : formatPattern(d, 'yyyy-MM-dd HH:mm')
}

// ---- the checks ---------------------------------------------------------------------------------

export type TripCheck =
  | { kind: 'message'; style: 'info' | 'error'; text: string }
  /** Every check passed but recording protection is off: the recording sheet opens. */
  | { kind: 'protection' }
  | { kind: 'passed' }

export interface TripFormInput {
  /** A trip plan is stored already. */
  hasPlan: boolean
  startPoi: PoiItem | undefined
  endPoi: PoiItem | undefined
  /** The current position's latitude; undefined before the first fix. */
  latitude: number | undefined
  currentAddress: string
  /** Milliseconds; 0 unset. */
  departureTime: number
  now: number
  /** The current driver's recording protection (1 on); undefined without a driver. */
  recordingProtectionStatus: number | undefined
}

export const PLAN_EXISTS_TEXT = '已有发布的的行程'
export const NO_START_TEXT = '请选择出发地点'
export const NO_DESTINATION_TEXT = '请选择目的地'
export const NO_DEPARTURE_TEXT = '请选择出发时间'
export const PAST_DEPARTURE_TEXT = '不可早于当前时间，请重新选择出发时间'

const error = (text: string): TripCheck => ({ kind: 'message', style: 'error', text })

/** The first check that fails, in the form's order; `passed` when publishing may go on. */
export function checkTrip(f: TripFormInput): TripCheck {
  if (f.hasPlan) return { kind: 'message', style: 'info', text: PLAN_EXISTS_TEXT }
  if (!f.startPoi && ((f.latitude ?? 0) === 0 || isBlank(f.currentAddress))) return error(NO_START_TEXT)
  if (!f.endPoi) return error(NO_DESTINATION_TEXT)
  if (f.departureTime === 0) return error(NO_DEPARTURE_TEXT)
  if (f.departureTime < f.now) return error(PAST_DEPARTURE_TEXT)
  if (f.recordingProtectionStatus !== 1) return { kind: 'protection' }
  return { kind: 'passed' }
}

// ---- the plan -----------------------------------------------------------------------------------

export interface GeoCoordinates {
  latitude: number
  longitude: number
}

/** A coordinate that is absent or no finite number counts as 0. */
export function coordinateOf(v: unknown): number {
  const n = isNumberValue(v) ? toNumber(v) : undefined
  return n !== undefined && Number.isFinite(n) ? n : 0
}

export function pointOf(p: { latitude?: unknown; longitude?: unknown } | undefined): GeoCoordinates {
  return { latitude: coordinateOf(p?.latitude), longitude: coordinateOf(p?.longitude) }
}

export interface PlannedTrip {
  /** The steps' points joined in step order. */
  points: LatLng[]
  /** Kilometres: the steps' metres over 1000, not rounded. */
  distance: number
}

/** The route of a path; a step without its polyline or figures fails. */
export function plannedTripOf(path: DrivePath): PlannedTrip {
  const leg = legOf(path.steps ?? [])
  const distance = leg.distance / 1000
  if (!Number.isFinite(distance)) throw new RangeError('the route has no finite length')
  return { points: leg.points, distance }
}

/** Where the trip starts when no place was picked: the current position and its address. */
export interface CurrentStart {
  point: GeoCoordinates
  address: string
  adCode: string | undefined
  cityCode: string | undefined
}

export function buildRoutePlan(o: {
  startPoi: PoiItem | undefined
  endPoi: PoiItem
  current: CurrentStart
  departureTime: number
  trip: PlannedTrip
}): RoutePlanningModel {
  const plan = new RoutePlanningModel()
  const start = o.startPoi ? pointOf(o.startPoi.latLonPoint) : o.current.point
  const end = pointOf(o.endPoi.latLonPoint)
  plan.driverStartLat = start.latitude
  plan.driverStartLng = start.longitude
  plan.driverEndLat = end.latitude
  plan.driverEndLng = end.longitude
  plan.driverStartName = o.startPoi ? (o.startPoi.title ?? '') : o.current.address
  plan.driverStartAdCode = (o.startPoi ? o.startPoi.adCode : o.current.adCode) ?? ''
  plan.driverEndName = o.endPoi.title ?? ''
  plan.driverEndAdCode = o.endPoi.adCode ?? ''
  plan.departureDate = o.departureTime
  plan.driverStartCityCode = (o.startPoi ? o.startPoi.cityCode : o.current.cityCode) ?? ''
  plan.driverEndCityCode = o.endPoi.cityCode ?? ''
  plan.driverRouteDistance = o.trip.distance
  plan.driverRoutePoints = o.trip.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
  return plan
}
