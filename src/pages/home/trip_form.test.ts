// The trip form's rules: the departure label by calendar dates, the checks' order over the inputs
// that matter, and the plan built from a planned path as it is stored.
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/core/json_text'
import { LatLng } from '@/lundarel/src/map/model/lat_lng'
import type { DrivePath } from '@/lundarel/src/search/model/drive_route_result'
import { PoiItem } from '@/lundarel/src/search/model/poi_item'
import { buildRoutePlan, checkTrip, departureLabel, plannedTripOf, type TripFormInput } from './trip_form'

/**
 * Checks the trip form's pure rules with fixed inputs, without a page, a store or a running clock.
 * The first two groups are tables that put each row through one function and compare a single
 * string. The last group goes the way of the data: a path becomes joined points and kilometres,
 * and these, with the two places, become the plan that is compared as JSON text. Times are built
 * in local time with the month counted from 1, because the label reads local calendar dates too.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime()

describe('departureLabel', () => {
  // late in the evening, so that "24 hours later" and "the next calendar day" part near midnight
  const NOW = at(2025, 12, 31, 23, 50)
  // Both times are cut to the start of their day before they are subtracted. 00:05 on 1 January is
  // only 15 minutes after NOW, yet the difference is 1 day and gives 明天. 3 January gives 3, past
  // the three day words, and 30 December gives -1, so both show the full date.
  it.each([
    ['later today', at(2025, 12, 31, 23, 55), '今天 23:55'],
    ['tomorrow just after midnight', at(2026, 1, 1, 0, 5), '明天 00:05'],
    ['tomorrow evening', at(2026, 1, 1, 23, 59), '明天 23:59'],
    ['the day after', at(2026, 1, 2, 7, 30), '后天 07:30'],
    ['three days ahead', at(2026, 1, 3, 8, 0), '2026-01-03 08:00'],
    ['a past day', at(2025, 12, 30, 9, 5), '2025-12-30 09:05'],
  ])('%s', (_name, ms, label) => {
    expect(departureLabel(ms, NOW)).toBe(label)
  })
})

describe('checkTrip', () => {
  const NOW = at(2026, 1, 1, 8, 0)
  const place = Object.assign(new PoiItem(), { title: '成都东站' })
  // Passes every check as it stands. No start is picked, so the latitude and the address together
  // count as the start.
  const ready: TripFormInput = {
    hasPlan: false,
    startPoi: undefined,
    endPoi: place,
    latitude: 30.66,
    currentAddress: '天府广场',
    departureTime: NOW + 60_000,
    now: NOW,
    recordingProtectionStatus: 1,
  }
  // Rows that spread this replace the complete values with undefined, since a key that is present
  // overrides even when its value is undefined.
  const empty: TripFormInput = {
    hasPlan: false,
    startPoi: undefined,
    endPoi: undefined,
    latitude: undefined,
    currentAddress: '',
    departureTime: 0,
    now: NOW,
    recordingProtectionStatus: undefined,
  }
  // Several rows break a later rule as well, which pins the order: the row without a destination
  // also has no time, and the rows about time also have protection off, yet the earlier message
  // wins. A departure equal to NOW passes because only a smaller value is refused.
  it.each<[string, Partial<TripFormInput>, string]>([
    ['a stored plan, the form complete', { hasPlan: true }, 'info 已有发布的的行程'],
    ['a stored plan, the form empty', { ...empty, hasPlan: true }, 'info 已有发布的的行程'],
    ['nothing entered', empty, 'error 请选择出发地点'],
    ['no fix yet', { latitude: undefined }, 'error 请选择出发地点'],
    ['a fix at latitude 0', { latitude: 0 }, 'error 请选择出发地点'],
    ['a fix but no address', { currentAddress: '' }, 'error 请选择出发地点'],
    ['a picked start needs no fix', { startPoi: place, latitude: undefined, currentAddress: '' }, 'passed'],
    ['no destination', { endPoi: undefined, departureTime: 0 }, 'error 请选择目的地'],
    ['no time', { departureTime: 0, recordingProtectionStatus: 2 }, 'error 请选择出发时间'],
    [
      'a time overtaken',
      { departureTime: NOW - 1, recordingProtectionStatus: 2 },
      'error 不可早于当前时间，请重新选择出发时间',
    ],
    ['a time of now', { departureTime: NOW }, 'passed'],
    ['protection off', { recordingProtectionStatus: 2 }, 'protection'],
    ['no driver', { recordingProtectionStatus: undefined }, 'protection'],
    ['everything in order', {}, 'passed'],
  ])('%s', (_name, change, outcome) => {
    const c = checkTrip({ ...ready, ...change })
    // Flattens the result to one string: a message becomes its style and text, such as "error
    // 请选择目的地", and other results give their kind.
    expect(c.kind === 'message' ? `${c.style} ${c.text}` : c.kind).toBe(outcome)
  })
})

/** A path as the map side's reader gives it: the steps' metres and their points. */
function path(steps: { distance: number; points: [number, number][] }[]): DrivePath {
  // The cast is needed because just the steps are filled in. The duration is a constant, as no
  // expectation here looks at it.
  return {
    steps: steps.map((s) => ({
      distance: s.distance,
      duration: 60,
      polyline: s.points.map(([lat, lng]) => new LatLng(lat, lng)),
    })),
  } as unknown as DrivePath
}

describe('the plan of a planned path', () => {
  it('joins the steps in order and gives 1200 + 800 + 1000 m as 3.0 km', () => {
    const trip = plannedTripOf(
      path([
        {
          distance: 1200,
          points: [
            [30.1, 104.1],
            [30.2, 104.2],
          ],
        },
        { distance: 800, points: [[30.3, 104.3]] },
        {
          distance: 1000,
          points: [
            [30.4, 104.4],
            [30.5, 104.5],
          ],
        },
      ]),
    )
    expect(trip.distance).toBe(3)
    // The steps hold 2, 1 and 2 points; all five must come out, with none lost or reordered where
    // two steps meet.
    expect(trip.points.map((p) => p.latitude)).toEqual([30.1, 30.2, 30.3, 30.4, 30.5])
  })

  it('keeps the metres exact: 1234 m is 1.234 km', () => {
    expect(plannedTripOf(path([{ distance: 1234, points: [[30.1, 104.1]] }])).distance).toBe(1.234)
  })

  // The failure has to reach the caller as an exception: publishing catches it there and shows the
  // route message instead of storing a plan.
  it('fails on a step without its polyline', () => {
    const broken = { steps: [{ distance: 5, duration: 1 }] } as unknown as DrivePath
    expect(() => plannedTripOf(broken)).toThrow()
  })

  const endPoi = Object.assign(new PoiItem(), {
    title: '成都东站',
    adCode: '510108',
    cityCode: '510100',
    latLonPoint: new LatLng(30.631, 104.141),
  })
  const current = {
    point: { latitude: 30.657, longitude: 104.066 },
    address: '天府广场',
    adCode: '510104',
    cityCode: '510100',
  }
  const trip = { points: [new LatLng(30.657, 104.066), new LatLng(30.631, 104.141)], distance: 3 }

  it('starts from the current position and its address when no start is picked; stored with reals', () => {
    const plan = buildRoutePlan({ startPoi: undefined, endPoi, current, departureTime: 1767225000000, trip })
    // The whole text is compared, so the order of the keys counts, and so does the form of the
    // numbers: the distance 3 is written as 3.0 while the departure stays an integer.
    expect(stringifyJson(plan.toJson())).toBe(
      '{"driverStartLat":30.657,"driverStartLng":104.066,"driverEndLat":30.631,"driverEndLng":104.141,' +
        '"driverStartName":"天府广场","driverStartAdCode":"510104","driverEndName":"成都东站",' +
        '"driverEndAdCode":"510108","departureDate":1767225000000,"driverStartCityCode":"510100",' +
        '"driverEndCityCode":"510100","driverRouteDistance":3.0,"driverRoutePoints":' +
        '[{"latitude":30.657,"longitude":104.066},{"latitude":30.631,"longitude":104.141}]}',
    )
  })

  it('takes everything of a picked start, "" for what it lacks, 0 for a missing point', () => {
    const startPoi = Object.assign(new PoiItem(), { title: undefined, adCode: undefined, cityCode: '510100' })
    const plan = buildRoutePlan({ startPoi, endPoi: new PoiItem(), current, departureTime: 1, trip })
    // A picked start is taken whole. Its missing title gives "" and not 天府广场 from the current
    // position, since mixing the two would name one place and point at another.
    expect(plan).toMatchObject({
      driverStartLat: 0,
      driverStartLng: 0,
      driverStartName: '',
      driverStartAdCode: '',
      driverStartCityCode: '510100',
      driverEndLat: 0,
      driverEndName: '',
      driverEndAdCode: '',
      driverEndCityCode: '',
    })
  })
})
