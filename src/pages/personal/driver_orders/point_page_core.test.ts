// The point pages' rules on a small fence: two overlapping areas (the first with a hole) and a
// station. Where a point lies, which row is nearest, and what each centre report and selection
// does to the state and the map.
import { describe, expect, it } from 'vitest'
import { stringifyJson, real } from '@/core/json_text'
import { AddressSearchEntity } from '@/entity/address_search_entity'
import { OrderFenceEntity } from '@/entity/order_fence_entity'
import { LatLng } from '@/ostrevan/model/lat_lng'
import {
  BOARDING,
  FenceLoadError,
  LOCATION_ERROR,
  areaTest,
  canConfirm,
  centreReport,
  confirmRecord,
  feeReply,
  initialState,
  loadRows,
  nearestRow,
  readFenceRows,
  selectRow,
  type MapCall,
  type PointState,
} from './point_page_core'

/**
 * Four corners at `d` degrees from the centre, starting with the lowest latitude and longitude.
 * That first corner matters: it is the vertex the map is sent to when an area is tapped from
 * outside.
 */
const square = (lat: number, lng: number, d: number) => [
  { latitude: lat - d, longitude: lng - d },
  { latitude: lat - d, longitude: lng + d },
  { latitude: lat + d, longitude: lng + d },
  { latitude: lat + d, longitude: lng - d },
]
/**
 * The shape travels as JSON text inside the bean: a list of polygons, each a list of rings, where
 * the first ring is the outline and a further one is a hole.
 */
const areaBean = (railNo: number, name: string, polygons: unknown) => ({
  railNo,
  stationType: 2,
  stationName: name,
  city: '成都市',
  enclosureAddress: JSON.stringify(polygons),
})
const stationBean = (railNo: number, name: string, lat: number, lng: number) => ({
  railNo,
  stationType: 1,
  stationName: name,
  stationAddress: `${name}地址`,
  city: '成都市',
  area: '锦江区',
  latitude: real(lat),
  longitude: real(lng),
})
const fence = (type: number, rails: unknown[]) => OrderFenceEntity.fromJson({ type, stationRail: rails })

// A: around (30, 104) with a hole; B: overlapping A's north-east corner; S: a station away from both
const A = areaBean(1, '锦江片区', [[square(30, 104, 0.01), square(30, 104, 0.002)]])
/**
 * B covers latitude 30.003 to 30.013 and longitude 104.003 to 104.013. A reaches 30.01 and 104.01,
 * so a point such as (30.006, 104.006) lies in both, clear of A's hole, which ends at 30.002.
 */
const B = areaBean(2, '东片区', [[square(30.008, 104.008, 0.005)]])
const S = stationBean(3, '锦江汽车站', 30.05, 104.05)
/**
 * The rows keep the fence's order: A is 0, B is 1 and S is 2, one less than their `railNo`. The
 * cases below select by index, while the confirmed record carries the `railNo`. The fence of type
 * 2 belongs to the other side and is left out.
 */
const rows = readFenceRows([fence(1, [A, B, S]), fence(2, [S])], 1)

const at = (lat: number, lng: number) => new LatLng(lat, lng)
/**
 * Builds the JSON text in which the map reports its centre. The default texts differ from every
 * row's name, so a bubble shows whether its words came from the report or from the row.
 */
const report = (lat: number, lng: number, aoiName = '某广场', address = '某路1号') =>
  stringifyJson({ latitude: real(lat), longitude: real(lng), city: '成都市', aoiName, address })
/**
 * The overrides are spread last, so a case names only the fields it depends on.
 */
const state = (over: Partial<PointState> = {}): PointState => ({ ...initialState(), rows, ...over })
/**
 * Keeps just the on/off values of the gesture calls, in call order; false means the map is locked.
 */
const gestures = (calls: MapCall[]) => calls.filter((c) => c.method === 'setAllGestures').map((c) => c.isEnabled)
/**
 * Lists the points the map is sent to as plain pairs, so an empty list means the map was not
 * moved.
 */
const moves = (calls: MapCall[]) =>
  calls.flatMap((c) => (c.method === 'goLocation' ? [[c.point.latitude, c.point.longitude]] : []))

describe('reading the fences', () => {
  it('takes the rows of the last fence of the side; no such fence gives none', () => {
    // Two fences of one side are not merged: the later one replaces the earlier, so A is gone and
    // the rows are S and B, in that fence's order.
    const later = readFenceRows([fence(1, [A]), fence(1, [S, B])], 1)
    expect(later.map((r) => r.bean.railNo)).toEqual([3, 2])
    expect(readFenceRows([fence(2, [S])], 1)).toEqual([])
  })

  // The first shape cannot be parsed, the second parses but is an object instead of a list, and
  // the third fence is well formed but empty. Each must fail the whole load, not just drop a row.
  it.each([
    ['a shape that is not JSON', [fence(1, [{ ...A, enclosureAddress: '[[{latitude:1' }])]],
    ['a shape of another form', [fence(1, [{ ...A, enclosureAddress: '{"a":1}' }])]],
    ['a boarding fence without rows', [fence(1, [])]],
  ])('%s fails the load', (_n, fences) => {
    expect(() => readFenceRows(fences, 1)).toThrow(FenceLoadError)
  })
})

describe('the area test', () => {
  // An index of 0 comes back both for a hit in row 0 and for no hit, so `isExist` has to be read
  // before `index`. A station has no area, which is why its own exact point counts as outside.
  it.each([
    ['inside the first area', at(30.005, 104), true, 0],
    ['in its hole', at(30, 104), false, 0],
    ['in both overlapping areas: the later row', at(30.006, 104.006), true, 1],
    ["on the station's point", at(30.05, 104.05), false, 0],
    ['outside everything', at(31, 105), false, 0],
  ])('%s', (_n, point, isExist, index) => {
    expect(areaTest(rows, point)).toMatchObject({ isExist, index })
  })
})

describe('the nearest row', () => {
  // The first origin is 0.001 degrees from S on each axis but about 0.04 from B's centre. The
  // second lies west of A's edge at 103.99, so A wins by the distance to its centre and not by
  // containing the point.
  it.each([
    ['a station nearer than every centroid wins', at(30.049, 104.049), 2],
    ['an area by its centroid', at(30.0, 103.98), 0],
  ])('%s', (_n, origin, index) => {
    expect(nearestRow(rows, origin)).toBe(index)
  })

  it('equal distances: the later row; no rows: none', () => {
    // The stations lie 0.01 degrees north and south of the origin, which makes the distances equal
    // and leaves the choice to the tie rule.
    const two = readFenceRows([fence(1, [stationBean(1, '北', 30.01, 104), stationBean(2, '南', 29.99, 104)])], 1)
    expect(nearestRow(two, at(30, 104))).toBe(1)
    expect(nearestRow([], at(30, 104))).toBeUndefined()
  })
})

describe('selecting a row', () => {
  it('a station locks the map on it, zooms later and asks its fare', () => {
    // `selectRow` touches neither the map nor the network: it returns the new state, the map calls
    // in the order they are to run, and in `askFee` the row whose fare is to be requested. The
    // state already says 'asked', so the caller has to send that request.
    const step = selectRow(state(), 2, false, BOARDING, at(30.005, 104))
    expect(step.state).toMatchObject({ selected: 2, stationSelected: true, notice: BOARDING.stationNotice })
    expect(step.calls.map((c) => c.method)).toEqual(['setAllGestures', 'setZoomTo', 'goLocation'])
    expect(gestures(step.calls)).toEqual([false])
    expect(moves(step.calls)).toEqual([[30.05, 104.05]])
    expect(step.askFee).toBe(2)
    expect(step.state.feeState).toBe('asked')
  })

  it.each([
    ['the driver outside every area: the map is handed the area', at(31, 105), ['setAllGestures', 'polygonInside']],
    ['the driver inside an area', at(30.005, 104), ['setAllGestures']],
    ['no location known', undefined, ['setAllGestures']],
  ])('an area row tapped, %s', (_n, location, methods) => {
    // The state starts with a station selected, so the case also shows that tapping an area ends
    // the station's hold. `isSelectCrawl` is set in all three cases and tells the next centre
    // report to keep the row, even if the centre is outside.
    const step = selectRow(state({ stationSelected: true }), 1, false, BOARDING, location)
    expect(step.calls.map((c) => c.method)).toEqual(methods)
    expect(step.state).toMatchObject({ selected: 1, stationSelected: false, isSelectCrawl: true })
    expect(step.askFee).toBe(1)
  })

  it('at load every area is drawn and row 0, an area, shows the location; without it the load fails', () => {
    // Only A and B are drawn, as S has no shape. `isSelectCrawl` stays false here, unlike after a
    // tap, so a first report from outside does not pull the map to the area's vertex.
    const step = loadRows(initialState(), rows, BOARDING, at(30.005, 104))
    expect(step.calls.map((c) => c.method)).toEqual(['drawPolygon', 'drawPolygon', 'goLocation', 'setZoomTo'])
    expect(step.state).toMatchObject({ selected: 0, notice: '', isSelectCrawl: false })
    expect(step.askFee).toBe(0)
    // Row 0 is an area, and the map is to show the driver's location for it, so a missing location
    // ends in the same error as an unreadable fence.
    expect(() => loadRows(initialState(), rows, BOARDING, undefined)).toThrow(FenceLoadError)
  })
})

describe('the centre report', () => {
  const search = Object.assign(new AddressSearchEntity(), { name: '搜到的', address: '搜到的地址', latitude: 30.005, longitude: 104 })
  // Each row gives the changes to the state, the report, and what must follow. A case without
  // `moves` expects the map to stay where it is.
  it.each<[string, Partial<PointState>, string, { confine: boolean; texts: [string, string]; gestures: boolean[]; selected?: number; moves?: number[][] }]>([
    [
      'a handed point: its texts, the map moved to it',
      { handed: { name: '交来的', address: '交来的地址', latitude: 30.004, longitude: 104.001 }, selected: 0 },
      report(30.005, 104),
      { confine: true, texts: ['交来的', '交来的地址'], gestures: [true], selected: 0, moves: [[30.004, 104.001]] },
    ],
    [
      'a search result: its texts',
      { waitingSearch: search, selected: 0 },
      report(30.005, 104),
      { confine: true, texts: ['搜到的', '搜到的地址'], gestures: [true], selected: 0 },
    ],
    [
      'a station selected: its texts, the map stays locked',
      { selected: 2, stationSelected: true },
      report(30.05, 104.05),
      { confine: true, texts: ['锦江汽车站', '锦江汽车站地址'], gestures: [false], selected: 2 },
    ],
    [
      'a blank address: the place name twice',
      { selected: 0 },
      report(30.005, 104, '春熙广场', ''),
      { confine: true, texts: ['春熙广场', '春熙广场'], gestures: [true], selected: 0 },
    ],
    [
      'inside another area: its row',
      { selected: 0 },
      report(30.006, 104.006),
      { confine: true, texts: ['某广场', '某路1号'], gestures: [true], selected: 1 },
    ],
    [
      'outside, a station row with the map unlocked: nothing selected',
      { selected: 2, stationSelected: false },
      report(31, 105),
      { confine: false, texts: ['某广场', '某路1号'], gestures: [true], selected: undefined },
    ],
    [
      'outside, an area selected, just moved to its vertex: offered',
      { selected: 1, isSelectCrawlInLine: true },
      report(31, 105),
      { confine: true, texts: ['某广场', '某路1号'], gestures: [true], selected: 1 },
    ],
    [
      'outside, an area selected, no move pending: nothing selected',
      { selected: 1 },
      report(31, 105),
      { confine: false, texts: ['某广场', '某路1号'], gestures: [true], selected: undefined },
    ],
    [
      'outside, an area just tapped: kept, the map moves to its first vertex',
      { selected: 1, isSelectCrawl: true },
      report(31, 105),
      { confine: false, texts: ['某广场', '某路1号'], gestures: [true], selected: 1, moves: [[30.003, 104.003]] },
    ],
    [
      'outside with nothing selected',
      { selected: undefined },
      report(31, 105),
      { confine: false, texts: ['某广场', '某路1号'], gestures: [true], selected: undefined },
    ],
  ])('%s', (_n, over, text, want) => {
    const step = centreReport(state(over), text, BOARDING)
    const b = step.state.bubble
    expect(b.isConfine).toBe(want.confine)
    expect([b.addName, b.address]).toEqual(want.texts)
    // Every readable report sets the gestures exactly once, and only the selected station leaves
    // them off.
    expect(gestures(step.calls)).toEqual(want.gestures)
    expect(step.state.selected).toBe(want.selected)
    expect(moves(step.calls)).toEqual(want.moves ?? [])
    // The tap's mark moves on by one stage per report: `isSelectCrawl` becomes
    // `isSelectCrawlInLine`, and a report without a fresh tap clears it. The exception for a
    // centre outside the area therefore lasts for a single report.
    expect(step.state.isSelectCrawlInLine).toBe(over.isSelectCrawl === true)
    // A handed point and a search result are used up by one report; if they stayed, their texts
    // would also cover the places reported later.
    expect(step.state.handed).toBeUndefined()
    expect(step.state.waitingSearch).toBeUndefined()
    expect(step.toast).toBeUndefined()
  })

  it('the report after the move to the vertex offers the vertex, which "确定" gives', () => {
    const tapped = selectRow(state({ feeState: 'none' }), 1, false, BOARDING, at(31, 105)).state
    // The first report after the tap still comes from outside, so it keeps row 1 and sends the map
    // to B's first corner, (30.003, 104.003).
    const crawled = centreReport(tapped, report(31, 105), BOARDING)
    const [lat, lng] = moves(crawled.calls)[0]
    // The fare arrives between the two reports, which is what later lets the choice be confirmed.
    // The corner also lies within A, beyond its hole, yet the tapped row 1 must stay selected.
    const offered = centreReport(feeReply(crawled.state, 1, 12), report(lat, lng, '东片区口'), BOARDING).state
    expect(offered.bubble).toMatchObject({ isConfine: true, addName: '东片区口' })
    expect(offered.selected).toBe(1)
    expect(canConfirm(offered, BOARDING)).toBe(true)
    // The record takes the reported corner as its point, B's `railNo` 2 although its index is 1,
    // and the fare of 12.
    expect(confirmRecord(offered, BOARDING).record).toMatchObject({ type: 1, latitude: lat, longitude: lng, railNo: 2, railFee: 12 })
  })

  it.each([[''], ['   '], ['not json'], ['{"city":"成都市"}']])('a report %j: the toast, the bubble off', (text) => {
    // The bubble is first built from a good report inside A, so the test starts from a shown place
    // and sees it withdrawn. The last text is valid JSON but has no coordinates, and it counts as
    // unreadable too. No map call follows, so the gestures stay as they were.
    const step = centreReport(state({ selected: 0, bubble: centreReport(state(), report(30.005, 104), BOARDING).state.bubble }), text, BOARDING)
    expect(step.toast).toBe(LOCATION_ERROR)
    expect(step.state.bubble.isConfine).toBe(false)
    expect(step.calls).toEqual([])
  })

  it('entering the selected area again asks a fare that failed', () => {
    // A reply without a fare leaves the state 'failed', and the next report inside the same area
    // is what triggers another request. With a known fare the same report asks nothing, so moving
    // about within an area does not repeat requests.
    const failed = feeReply(state({ selected: 0, feeState: 'asked' }), 0, undefined)
    expect(failed.feeState).toBe('failed')
    expect(centreReport(failed, report(30.005, 104), BOARDING).askFee).toBe(0)
    expect(centreReport({ ...failed, feeState: 'known', fee: 5 }, report(30.005, 104), BOARDING).askFee).toBeUndefined()
  })
})

describe('fares and the confirmation', () => {
  // Replies can arrive after the selection has changed. The one for row 1 must not price row 0,
  // whose own request is still out, so its state remains 'asked'.
  it.each([
    ['for a row no longer selected: dropped', 1, 9, ['asked', undefined]],
    ['without data: none, greyed', 0, undefined, ['failed', undefined]],
    ['for the selected row: kept', 0, 9, ['known', 9]],
  ])('a fare reply %s', (_n, row, fee, want) => {
    const after = feeReply(state({ selected: 0, feeState: 'asked' }), row, fee)
    expect([after.feeState, after.fee]).toEqual(want)
  })

  it('"确定" before any report toasts; a station gives its own city, point, name and address', () => {
    // Before the first report there is no place to confirm, so the result holds the toast alone
    // and no record.
    expect(confirmRecord(state({ selected: 2 }), BOARDING)).toEqual({ toast: LOCATION_ERROR })
    // The report names another place on purpose; the station's own name and address must still end
    // up in the record.
    const shown = centreReport(state({ selected: 2, stationSelected: true }), report(30.05, 104.05, '别处', '别处地址'), BOARDING).state
    // A shown station is not enough: without a known fare it cannot be confirmed.
    expect(canConfirm(shown, BOARDING)).toBe(false)
    // The state is set to 'asked' by hand, as it would be after a selection, and the reply for the
    // selected row 2 then supplies the fare of 15.
    const priced = feeReply({ ...shown, feeState: 'asked' }, 2, 15)
    // the order body's eight keys in their order
    expect(stringifyJson(confirmRecord(priced, BOARDING).record!.toJson())).toBe(
      '{"type":1,"city":"成都市","longitude":104.05,"latitude":30.05,"name":"锦江汽车站","address":"锦江汽车站地址","railNo":3,"railFee":15}',
    )
  })
})
