// The point pages of the driver-placed order (boarding and alighting): the line's fence rows read
// once, where a point lies among the service areas, the nearest row, and each step of the page
// as a function of its state and an input giving the new state, what the bubble shows and the
// calls the fence map must receive. The pages only carry these out.
import type { NumberValue } from '@/core/json_schema'
import { isBlank, limitLength } from '@/core/text_utils'
import { isNumberValue, parseJson, parseJsonObject, toNumber } from '@/core/json_text'
import type { AddressSearchEntity } from '@/entity/address_search_entity'
import { AmapStateBean } from '@/entity/amap_state_bean'
import { LocationEntity } from '@/entity/location_entity'
import type { OrderFenceEntity, StationRailListBean } from '@/entity/order_fence_entity'
import { PolygonEntity, type PolygonList } from '@/entity/polygon_entity'
import { RailJudgeEntity } from '@/entity/rail_judge_entity'
import { SelectAddressEntity } from '@/entity/select_address_entity'
import { LatLng } from '@/ostrevan/model/lat_lng'
import { AMapUtils, type PreparedFences } from '@/services/amap_utils'

export const LOCATION_ERROR = '定位信息获取出错'
export const FENCE_ERROR = '站点信息获取失败,请重新选择线路'
export const OUT_OF_SERVICE = '该位置不支持服务'
export const NEAREST_LINK = '点击移动到最近的服务区域 >'
export const SEARCH_HINT = '位置搜索'
export const CONFIRM = '确定'
/** The zoom a selected station or the location button asks for, this long after. */
export const ZOOM_LEVEL = 17
export const ZOOM_DELAY_MS = 500

export const STATION_TYPE = { station: 1, area: 2 } as const

/** What differs between the boarding and the alighting page. */
export interface PointSide {
  /** The fence records whose rows the page offers (1 boarding, 2 alighting). */
  fenceType: 1 | 2
  /** `type` of the records the page builds. */
  addressType: 1 | 2
  stationNotice: string
  areaNotice: string
  /** The page keeps the selected row's fare (asked at every selection) and confirms only with it. */
  holdsFee: boolean
  title: string
  pinImage: string
  /** an area row's badge and second line */
  areaBadge: string
  areaDetail: string
  /** a row's name and second line are cut to these many characters */
  nameCut: number
  detailCut: number
}

export const BOARDING: PointSide = {
  fenceType: 1,
  addressType: 1,
  stationNotice: '所选位置是固定站点，需要乘客自行前往上车',
  areaNotice: '请在蓝色区域内，选择乘客的上车点',
  holdsFee: true,
  title: '选择上车点',
  pinImage: 'images/icon_location_starting.png',
  areaBadge: '接人',
  areaDetail: '请在地图中选择上车位置',
  nameCut: 12,
  detailCut: 17,
}

export const STATION_BADGE = '站点'
/** The bubble's place name is cut to this many characters. */
export const BUBBLE_NAME_CUT = 12

/** What a row of the panel shows. */
export interface RowText {
  badge: string
  isArea: boolean
  name: string
  detail: string
}

export function rowText(row: FenceRow, side: PointSide): RowText {
  const b = row.bean
  const detail = row.isArea ? side.areaDetail : [b.city, b.area, b.stationAddress].map((t) => t ?? '').join('')
  return {
    badge: row.isArea ? side.areaBadge : STATION_BADGE,
    isArea: row.isArea,
    name: limitLength(b.stationName, side.nameCut),
    detail: limitLength(detail, side.detailCut),
  }
}

/** The panel's height: 74 plus 70 a row, four rows at most (the rows scroll from five on). */
export const panelHeight = (rows: number): number => Math.min(74 + 70 * rows, 354)

/** A fence row with its shape decoded once: a station has none. */
export interface FenceRow {
  readonly bean: StationRailListBean
  readonly isArea: boolean
  /** an area's drawing list ("list" of the map calls) */
  readonly polygon?: PolygonEntity
  readonly prepared?: PreparedFences
  /** the reference point of the nearest-row rule */
  readonly reference?: LatLng
}

/** The fences could not be read or drawn: the page closes. */
export class FenceLoadError extends Error {
  override name = 'FenceLoadError'
}

const num = (v: unknown): number | undefined => (isNumberValue(v) ? toNumber(v) : undefined)

function pointOf(lat: unknown, lng: unknown): LatLng | undefined {
  const a = num(lat)
  const b = num(lng)
  return a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) ? new LatLng(a, b) : undefined
}

/** An area row's shape, decoded (never evaluated), converted for the map and prepared for tests. */
function areaRow(bean: StationRailListBean, at: number): FenceRow {
  let shape: unknown
  try {
    shape = parseJson(bean.enclosureAddress ?? '')
  } catch (e) {
    throw new FenceLoadError(`row ${at}: the area's shape is not JSON (${String(e)})`)
  }
  let drawing: PolygonList
  try {
    drawing = AMapUtils.integrateData(shape)
  } catch (e) {
    throw new FenceLoadError(`row ${at}: ${String(e)}`)
  }
  // one ring made of the outer rings of every polygon in turn
  const outline = drawing.flatMap((poly) => poly[0] ?? []).map((p) => new LatLng(p.latitude!, p.longitude!))
  const c = outline.length ? AMapUtils.getCenterOfGravityPoint(outline) : undefined
  return {
    bean,
    isArea: true,
    polygon: new PolygonEntity(drawing),
    prepared: AMapUtils.prepare(shape),
    reference: c && Number.isFinite(c.latitude) ? c : undefined,
  }
}

/**
 * The rows of the last fence of the side's type, areas decoded. No such fence gives no rows; a
 * fence of that type without rows, or an area whose shape cannot be read, fails the load.
 */
export function readFenceRows(fences: readonly OrderFenceEntity[], fenceType: number): FenceRow[] {
  let rows: FenceRow[] = []
  for (const f of fences) {
    if (f.type !== fenceType) continue
    if (!f.stationRail || f.stationRail.length === 0) throw new FenceLoadError('a fence without rows')
    rows = rowsOf(f.stationRail)
  }
  return rows
}

/** Fence rows as they are, areas decoded (a shape that cannot be read fails). */
export function rowsOf(beans: readonly StationRailListBean[]): FenceRow[] {
  return beans.map((bean, i) =>
    bean.stationType === STATION_TYPE.area
      ? areaRow(bean, i)
      : { bean, isArea: false, reference: pointOf(bean.latitude, bean.longitude) },
  )
}

/** The service areas of rows handed to the address search; an area that cannot be read contains nothing. */
export function searchAreas(beans: readonly StationRailListBean[]): FenceRow[] {
  return beans.flatMap((bean, i) => {
    if (bean.stationType !== STATION_TYPE.area) return []
    try {
      return [areaRow(bean, i)]
    } catch {
      return []
    }
  })
}

/** The last area row containing the point; stations contain nothing. */
export function areaTest(rows: readonly FenceRow[], point: LatLng): RailJudgeEntity {
  let index = -1
  rows.forEach((r, i) => {
    if (r.prepared && AMapUtils.isExist(r.prepared, point)) index = i
  })
  return index < 0 ? new RailJudgeEntity(false, 0) : new RailJudgeEntity(true, index)
}

/** The row nearest to `origin` in whole metres (the later of equals), stations included. */
export function nearestRow(rows: readonly FenceRow[], origin: LatLng): number | undefined {
  let best: number | undefined
  let bestDistance = Infinity
  rows.forEach((r, i) => {
    if (!r.reference) return
    const d = AMapUtils.getDistance(origin.latitude, origin.longitude, r.reference.latitude, r.reference.longitude)
    if (d <= bestDistance) {
      best = i
      bestDistance = d
    }
  })
  return best
}

/** The point handed back by the confirmation page, shown once. */
export interface HandedPoint {
  name?: string
  address?: string
  latitude?: number
  longitude?: number
}

export type FeeState = 'none' | 'asked' | 'known' | 'failed'

export interface PointState {
  readonly rows: readonly FenceRow[]
  /** none: the centre left every area */
  readonly selected?: number
  readonly notice: string
  readonly stationSelected: boolean
  readonly isSelectCrawl: boolean
  readonly isSelectCrawlInLine: boolean
  readonly centre?: LocationEntity
  readonly centrePoint?: LatLng
  readonly bubble: AmapStateBean
  readonly handed?: HandedPoint
  readonly waitingSearch?: AddressSearchEntity
  /** the fare as the platform wrote it (a real keeps its fraction in the order body) */
  readonly fee?: NumberValue
  readonly feeState: FeeState
}

export function initialState(handed?: HandedPoint): PointState {
  return {
    rows: [],
    selected: undefined,
    notice: '',
    stationSelected: false,
    isSelectCrawl: false,
    isSelectCrawlInLine: false,
    bubble: new AmapStateBean(false, '', ''),
    handed,
    feeState: 'none',
  }
}

/** A call of the fence map; `delayed` ones run 500 ms later, whatever happened meanwhile. */
export type MapCall =
  | { method: 'goLocation'; point: LatLng }
  | { method: 'setAllGestures'; isEnabled: boolean }
  | { method: 'polygonInside'; row: number }
  | { method: 'drawPolygon'; row: number }
  | { method: 'setZoomTo'; num: number; delayed: true }

export interface Step {
  state: PointState
  calls: MapCall[]
  /** the row whose fare must be asked now */
  askFee?: number
  toast?: string
}

const zoomLater: MapCall = { method: 'setZoomTo', num: ZOOM_LEVEL, delayed: true }

/** The point of the driver's last fix, when there is one. */
export function locationPoint(location: LocationEntity | undefined): LatLng | undefined {
  return location ? pointOf(location.latitude, location.longitude) : undefined
}

/** The loaded rows: every area drawn, then row 0 selected automatically (the location must be known to draw). */
export function loadRows(state: PointState, rows: FenceRow[], side: PointSide, location: LatLng | undefined): Step {
  const calls: MapCall[] = []
  rows.forEach((r, i) => {
    if (!r.isArea) return
    if (!location) throw new FenceLoadError('an area to draw without the current location')
    calls.push({ method: 'drawPolygon', row: i })
  })
  const loaded: PointState = { ...state, rows, selected: undefined }
  if (rows.length === 0) return { state: loaded, calls }
  const first = selectRow(loaded, 0, true, side, location)
  return { ...first, calls: [...calls, ...first.calls] }
}

/** The location button: the driver's own position under the pin, then the zoom. */
export function locationButton(state: PointState, location: LatLng | undefined): Step {
  if (!location) return { state, calls: [] }
  return { state: { ...state, stationSelected: false }, calls: [{ method: 'goLocation', point: location }, zoomLater] }
}

function withFeeAsked(state: PointState, side: PointSide, row: number): Step {
  return side.holdsFee
    ? { state: { ...state, fee: undefined, feeState: 'asked' }, calls: [], askFee: row }
    : { state, calls: [] }
}

/** A row becomes the selected one (a tap, the link, or row 0 at load when `automatic`). */
export function selectRow(
  state: PointState,
  index: number,
  automatic: boolean,
  side: PointSide,
  location: LatLng | undefined,
): Step {
  const row = state.rows[index]
  if (!row) return { state, calls: [] }
  let next: PointState = { ...state, selected: index }
  let calls: MapCall[]
  if (!row.isArea) {
    next = { ...next, stationSelected: true, notice: side.stationNotice }
    calls = [{ method: 'setAllGestures', isEnabled: false }, zoomLater]
    const at = pointOf(row.bean.latitude, row.bean.longitude)
    if (at) calls.push({ method: 'goLocation', point: at })
  } else if (automatic && index === 0) {
    if (!location) throw new FenceLoadError('the first area selected without the current location')
    const moved = locationButton(next, location)
    next = moved.state
    calls = moved.calls
  } else {
    next = { ...next, stationSelected: false, isSelectCrawl: true, notice: side.areaNotice }
    calls = [{ method: 'setAllGestures', isEnabled: true }]
    if (location && !areaTest(state.rows, location).isExist) calls.push({ method: 'polygonInside', row: index })
  }
  const fee = withFeeAsked(next, side, index)
  return { ...fee, calls }
}

/** The nearest-row link: the row nearest to the driver (not to the map's centre). */
export function nearestLink(state: PointState, side: PointSide, location: LatLng | undefined): Step {
  if (!location) return { state, calls: [] }
  const i = nearestRow(state.rows, location)
  return i === undefined ? { state, calls: [] } : selectRow(state, i, false, side, location)
}

/** A place chosen in the address search: shown at the next report, moved under the pin now. */
export function searchResult(state: PointState, result: AddressSearchEntity | undefined): Step {
  if (!result) return { state, calls: [] }
  const at = pointOf(result.latitude, result.longitude)
  if (!at) return { state, calls: [] }
  return { state: { ...state, waitingSearch: result, stationSelected: false }, calls: [{ method: 'goLocation', point: at }] }
}

/** A fare reply: kept only for the row still selected; a reply without data counts as failed. */
export function feeReply(state: PointState, row: number, fee: NumberValue | undefined): PointState {
  if (row !== state.selected) return state
  return fee === undefined ? { ...state, fee: undefined, feeState: 'failed' } : { ...state, fee, feeState: 'known' }
}

function readCentre(text: string): LocationEntity | undefined {
  if (isBlank(text)) return undefined
  try {
    const entity = LocationEntity.fromMap(parseJsonObject(text))
    return entity && locationPoint(entity) ? entity : undefined
  } catch {
    return undefined
  }
}

/** The first vertex of an area's drawing list. */
function firstVertex(row: FenceRow | undefined): LatLng | undefined {
  const p = row?.polygon?.polygonList?.[0]?.[0]?.[0]
  return p ? pointOf(p.latitude, p.longitude) : undefined
}

/** The map reported the point under its pin ("getLocation"), one report at a time. */
export function centreReport(state: PointState, text: string, side: PointSide): Step {
  const calls: MapCall[] = []
  let s: PointState = state
  let askFee: number | undefined
  let toast: string | undefined
  let isConfine: boolean
  let addName = state.bubble.addName
  let address = state.bubble.address
  const centre = readCentre(text)
  if (!centre) {
    toast = LOCATION_ERROR
    isConfine = false
  } else {
    const point = locationPoint(centre)!
    s = { ...s, centre, centrePoint: point }
    const selectedRow = s.selected === undefined ? undefined : s.rows[s.selected]
    if (s.handed) {
      addName = s.handed.name ?? ''
      address = s.handed.address ?? ''
      const at = pointOf(s.handed.latitude, s.handed.longitude)
      if (at) calls.push({ method: 'goLocation', point: at })
      s = { ...s, handed: undefined }
    } else if (s.waitingSearch) {
      addName = s.waitingSearch.name ?? ''
      address = s.waitingSearch.address ?? ''
      s = { ...s, waitingSearch: undefined }
    } else if (s.stationSelected && selectedRow) {
      addName = selectedRow.bean.stationName ?? ''
      address = selectedRow.bean.stationAddress ?? ''
    } else {
      addName = centre.aoiName ?? ''
      address = isBlank(centre.address) ? (centre.aoiName ?? '') : centre.address!
    }
    const judge = areaTest(s.rows, point)
    if (judge.isExist) {
      isConfine = true
      calls.push({ method: 'setAllGestures', isEnabled: true })
      const k = judge.index!
      // entering another area selects its row; its own again asks a fare that failed
      if (k !== s.selected || (side.holdsFee && s.feeState === 'failed')) {
        s = { ...s, selected: k }
        const fee = withFeeAsked(s, side, k)
        s = fee.state
        askFee = fee.askFee
      }
    } else if (selectedRow && !selectedRow.isArea) {
      isConfine = s.stationSelected
      calls.push({ method: 'setAllGestures', isEnabled: !s.stationSelected })
      if (!s.stationSelected) s = { ...s, selected: undefined }
    } else if (selectedRow) {
      isConfine = s.isSelectCrawlInLine
      calls.push({ method: 'setAllGestures', isEnabled: true })
      if (!s.isSelectCrawlInLine && !s.isSelectCrawl) s = { ...s, selected: undefined }
    } else {
      isConfine = false
      calls.push({ method: 'setAllGestures', isEnabled: true })
    }
    s = { ...s, isSelectCrawlInLine: false }
  }
  s = { ...s, bubble: new AmapStateBean(isConfine, addName, address) }
  if (s.isSelectCrawl) {
    s = { ...s, isSelectCrawl: false }
    if (!isConfine) {
      const vertex = firstVertex(s.selected === undefined ? undefined : s.rows[s.selected])
      s = { ...s, isSelectCrawlInLine: true }
      if (vertex) calls.push({ method: 'goLocation', point: vertex })
    }
  }
  return { state: s, calls, askFee, toast }
}

/** "确定" takes a tap: the bubble offers the point and, where the page keeps a fare, it is known. */
export function canConfirm(state: PointState, side: PointSide): boolean {
  return state.bubble.isConfine && state.selected !== undefined && (!side.holdsFee || state.feeState === 'known')
}

/**
 * The record "确定" gives: a station's own city, point, name and address, or the centre's city and
 * point with the bubble's texts; the section and its fare. A toast before any report.
 */
export function confirmRecord(
  state: PointState,
  side: PointSide,
  fee: NumberValue | undefined = state.fee,
): { record?: SelectAddressEntity; toast?: string } {
  if (!state.centre || !state.centrePoint) return { toast: LOCATION_ERROR }
  if (!state.bubble.isConfine || state.selected === undefined) return {}
  const row = state.rows[state.selected]
  if (!row) return {}
  const railFee = fee
  if (!row.isArea) {
    const at = pointOf(row.bean.latitude, row.bean.longitude)
    return {
      record: new SelectAddressEntity({
        type: side.addressType,
        city: row.bean.city,
        latitude: at?.latitude,
        longitude: at?.longitude,
        name: row.bean.stationName,
        address: row.bean.stationAddress,
        railNo: row.bean.railNo,
        railFee,
      }),
    }
  }
  return {
    record: new SelectAddressEntity({
      type: side.addressType,
      city: state.centre.city,
      latitude: state.centrePoint.latitude,
      longitude: state.centrePoint.longitude,
      name: state.bubble.addName,
      address: state.bubble.address,
      railNo: row.bean.railNo,
      railFee,
    }),
  }
}

/** Whether a search result lies in one of the rows' service areas. */
export function inServiceArea(rows: readonly FenceRow[], result: AddressSearchEntity): boolean {
  const at = pointOf(result.latitude, result.longitude)
  return at !== undefined && areaTest(rows, at).isExist === true
}
