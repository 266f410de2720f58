/*
 * Checks the pool order page's rules by feeding small hand-made inputs to the form functions and
 * comparing texts, figures and outcomes, mostly in tables. Orders go through
 * `HitchRideOrder.fromJson`, while route steps are bare objects cast to the search model's types.
 * The route test follows the figures from the split path to the finished card and marker texts.
 * The time window alone needs a fixed clock, because its day word depends on today. The last block
 * covers the sizes of the start marker and the zoom paddings.
 */
import { describe, expect, it, vi } from 'vitest'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { LatLng } from '@/lundarel'
import type { DrivePath, Steps } from '@/lundarel/src/search/model/drive_route_result'
import {
  avatarSource,
  checkOutcome,
  destinationLine,
  fixedText,
  highwayChip,
  lateRule,
  orderChips,
  piecesText,
  pickUpLine,
  readRegionRule,
  readRiskFlags,
  routeFigures,
  spanPadding,
  timeWindowText,
  tripText,
} from './order_pool_form'
import { startMarkerGeometry } from './start_marker'

/**
 * Departure times are in seconds while the clock passed to `lateRule` is in milliseconds; the
 * offset in each string keeps the instant the same in any time zone.
 */
const sec = (iso: string) => Date.parse(iso) / 1000

describe('late rule', () => {
  const now = Date.parse('2026-01-01T08:00:00+08:00')
  // The drive is cut and the clock is rounded: 360.9 s becomes 360, which is not more than the 360
  // s left, so the driver may grab. With the clock 500 ms later, now rounds up a second, 359 s are
  // left and 359 < 360 is late. A drive of 0 leaves just the test for a past departure.
  it.each([
    ['no earliest departure grabs at once', undefined, now, 9999, 'grab'],
    ['a departure already past is late', sec('2026-01-01T07:59:59+08:00'), now, 0, 'late'],
    ['exactly the drive time left grabs (strict comparison)', now / 1000 + 360, now, 360.9, 'grab'],
    ['one second short is late', now / 1000 + 359, now, 360, 'late'],
    ['now is rounded to whole seconds: 499 ms down, 500 ms up', now / 1000 + 360, now + 500, 360, 'late'],
    ['before planning only a past departure is refused', now / 1000, now + 499, 0, 'grab'],
  ] as const)('%s', (_name, earliest, nowMs, secondsToStart, expected) => {
    expect(lateRule(earliest, nowMs, secondsToStart)).toBe(expected)
  })
})

/**
 * Each step gets two points on its own latitude, so the points of a leg show which steps went into
 * it.
 */
function step(assistantAction: string, distance: number, duration: number, lat: number): Steps {
  return {
    assistantAction,
    distance,
    duration,
    polyline: [new LatLng(lat, 114), new LatLng(lat, 115)],
  } as unknown as Steps
}
const pathOf = (...steps: Steps[]) => ({ steps }) as unknown as DrivePath

describe('route figures', () => {
  // The step that reaches the waypoint still belongs to the first leg: 2000 + 500 = 2500 m and 300
  // + 60 = 360 s. The rest is the trip: 10000 + 2345 = 12345 m gives 12.3 km, and 1200 + 310 =
  // 1510 s is 25.17 minutes, shown as 25.
  it('split after the first step that reaches the waypoint; the card and marker numbers', () => {
    const f = routeFigures(
      pathOf(
        step('直行', 2000, 300, 22.1),
        step('到达途经地', 500, 60, 22.2),
        step('左转', 10000, 1200, 22.3),
        step('到达终点', 2345, 310, 22.4),
      ),
    )
    expect(f.a.points.map((p) => [p.latitude, p.longitude])).toEqual([
      [22.1, 114],
      [22.1, 115],
      [22.2, 114],
      [22.2, 115],
    ])
    expect(f.b.points).toHaveLength(4)
    expect(tripText(f.tripDistance, f.tripMinutes)).toBe('全程12.3公里，预计25分钟')
    // The late rule needs the raw seconds, not the rounded minutes on the marker.
    expect(f.secondsToStart).toBe(360)
    expect(piecesText(f.startMarker)).toBe('距起点2.5公里，约6分钟')
    // Only the pieces flagged as numbers are drawn in blue, so the units and the words around them
    // must not carry the flag.
    expect(f.startMarker.filter((p) => p.number).map((p) => p.text)).toEqual(['2.5', '6'])
  })

  // The second leg is then empty and its sums are 0, while the first takes all 100 + 50 = 150 s.
  it('without a "到达途经地" step everything is the way to the pick-up point: 0.0 and 0', () => {
    const f = routeFigures(pathOf(step('直行', 1500, 100, 22.1), step('到达终点', 800, 50, 22.2)))
    expect(f.b.points).toEqual([])
    expect([f.tripDistance, f.tripMinutes]).toEqual(['0.0', '0'])
    expect(f.secondsToStart).toBe(150)
  })

  // -0.01 is first written as "-0.0"; as that equals zero, the text is made again from a positive
  // 0. NaN is replaced by 0 before formatting.
  it.each([
    [12, 1, '12.0'],
    [25.17, 0, '25'],
    [12.345, 1, '12.3'],
    [0.05, 1, '0.1'],
    [-0.01, 1, '0.0'],
    [Number.NaN, 1, '0.0'],
  ])('fixed rounding of %s to %s decimals: %s', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text)
  })
})

describe('checks', () => {
  const ok = { canTakeOrder: true, cityName: '深圳市' }
  const noRisk = { isHighFrequencyCancel: false, isSwitchOrderRisk: false }
  const here = { cityCode: '0755' }
  // The order of the cases matters: the first row sets both risk flags and must give the cancel
  // text. The region row is refused although the driver is in the start city, because the city is
  // compared only when the order may be taken.
  it.each([
    [
      'high-frequency cancel first',
      ok,
      { ...noRisk, isHighFrequencyCancel: true, isSwitchOrderRisk: true },
      here,
      { kind: 'refusal', text: '您今日取消订单较多，请休息一会儿，稍后再为乘客服务', button: '稍等一会儿吧' },
    ],
    [
      'switch-order risk',
      ok,
      { ...noRisk, isSwitchOrderRisk: true },
      here,
      { kind: 'refusal', text: '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务', button: '稍等一会儿吧' },
    ],
    ['in the start city: nothing', ok, noRisk, here, { kind: 'none' }],
    ['in another city', ok, noRisk, { cityCode: '020' }, { kind: 'longDistance' }],
    ['no address counts as another city', ok, noRisk, undefined, { kind: 'longDistance' }],
    [
      'the region limit',
      { canTakeOrder: false, cityName: '深圳市' },
      noRisk,
      here,
      { kind: 'refusal', text: '您当日在“深圳市”的出发订单已达上限，暂无法接新乘客', button: '看看其他订单' },
    ],
  ] as const)('%s', (_name, region, risk, address, outcome) => {
    expect(checkOutcome(region, risk, '0755', address)).toEqual(outcome)
  })

  // The flag must be a real boolean, so the string "true" makes the whole reply unreadable,
  // whereas a missing city name merely becomes "".
  it.each([
    [
      { canTakeOrder: true, cityName: '深圳市' },
      { canTakeOrder: true, cityName: '深圳市' },
    ],
    [{ canTakeOrder: false }, { canTakeOrder: false, cityName: '' }],
    [{ cityName: '深圳市' }, undefined],
    [{ canTakeOrder: 'true' }, undefined],
    [null, undefined],
  ])('region reply %j reads as %j', (data, rule) => {
    expect(readRegionRule(data)).toEqual(rule)
  })

  // An absent flag reads as false, but one of the wrong type, such as 1, discards the reply even
  // when the other flag is valid.
  it.each([
    [{ isHighFrequencyCancel: true }, { isHighFrequencyCancel: true, isSwitchOrderRisk: false }],
    [{ isHighFrequencyCancel: false, isSwitchOrderRisk: 1 }, undefined],
    ['yes', undefined],
  ])('risk reply %j reads as %j', (data, flags) => {
    expect(readRiskFlags(data)).toEqual(flags)
  })
})

/**
 * Supplies the coordinates so that a test names only the fields it is about; the spread comes
 * last, so a test can override them.
 */
function order(fields: Record<string, unknown>): HitchRideOrder {
  return HitchRideOrder.fromJson({
    startPointLat: 22.6,
    startPointLng: 114.0,
    endPointLat: 23.0,
    endPointLng: 113.3,
    ...fields,
  })
}

describe('the card', () => {
  it.each([
    [1, { text: '乘客承担高速费', tone: 'blue' }],
    [3, { text: '共同分摊高速费', tone: 'blue' }],
    [2, { text: '车主承担高速费', tone: 'grey' }],
    [4, undefined],
    [undefined, undefined],
  ])('highway fee type %s: %j', (type, chip) => {
    expect(highwayChip(type)).toEqual(chip)
    const chips = orderChips(order({ bearHighwayFeeType: type, passengerNum: 2, poolType: 1 }))
    expect(chips.slice(0, 2).map((c) => c.text)).toEqual(['2人', '独享'])
    // The fee chip is pushed only when there is one. For type 4 or no type the list ends after two
    // chips, and index 2 is undefined just like the expected value.
    expect(chips[2]).toEqual(chip)
  })

  // Hours are written without a leading zero and minutes with one, as in 8:05.
  it.each([
    ['8:05 to 9:00 tomorrow', '2026-01-02T08:05:00+08:00', '2026-01-02T09:00:00+08:00', '明天 8:05 ~ 9:00'],
    ['7:00 today', '2026-01-01T07:00:00+08:00', '2026-01-01T19:30:00+08:00', '今天 7:00 ~ 19:30'],
    ['the day after', '2026-01-03T10:00:00+08:00', '2026-01-03T11:09:00+08:00', '后天 10:00 ~ 11:09'],
    [
      'later: month and day unpadded',
      '2026-02-05T06:00:00+08:00',
      '2026-02-05T07:00:00+08:00',
      '2月5日 6:00 ~ 7:00',
    ],
  ])('time window %s', (_name, from, to, text) => {
    // Fixes today as 1 January, from which the second is "明天" and the third "后天".
    vi.useFakeTimers({ now: new Date('2026-01-01T06:00:00+08:00') })
    try {
      expect(timeWindowText(order({ earliestDepartureTime: sec(from), latestDepartureTime: sec(to) }))).toBe(
        text,
      )
    } finally {
      // Restores the real clock even when the assertion throws, so a failing row cannot freeze
      // time for the tests after it.
      vi.useRealTimers()
    }
  })

  // The separator appears only when both parts are there: a blank start district leaves the name
  // alone, and a blank end name leaves the district alone. Local orders ignore the districts even
  // when they are filled in.
  it.each([
    [
      'intercity',
      {
        cityType: 1,
        startDistrict: '龙华区',
        startPointName: '深圳北站',
        endDistrict: '番禺区',
        endPointName: '广州南站',
      },
      '龙华区·深圳北站',
      '番禺区·广州南站',
    ],
    [
      'intercity, blank district and end name',
      { cityType: 1, startDistrict: '', startPointName: '深圳北站', endDistrict: '番禺区', endPointName: '' },
      '深圳北站',
      '番禺区',
    ],
    [
      'local: the names only',
      {
        cityType: 2,
        startDistrict: '南山区',
        startPointName: '科技园',
        endDistrict: '宝安区',
        endPointName: '宝安机场',
      },
      '科技园',
      '宝安机场',
    ],
    ['local without an end name', { cityType: 2, startPointName: '科技园' }, '科技园', ''],
  ])('lines of a %s order', (_name, fields, start, end) => {
    const o = order(fields)
    expect([pickUpLine(o), destinationLine(o)]).toEqual([start, end])
  })

  it('the avatar: the image host followed by the key, else the app picture', () => {
    // Host and key are joined as they are, so the slash between them has to come from the host.
    expect(avatarSource(order({ avatar: 'a/b.png' }), 'https://img.example/')).toBe(
      'https://img.example/a/b.png',
    )
    expect(avatarSource(order({}), 'https://img.example/')).toBe('images/passenger_head_icon.png')
  })
})

describe('map geometry', () => {
  // The text width of 100 is scaled with everything else: at ratio 1 the picture is 148 wide, at
  // ratio 2 it is 296. The pin is centred, (148 - 38) / 2 = 55, and ends at the bottom edge, 50 +
  // 38 = 88.
  it.each([
    [
      1,
      { width: 148, height: 88 },
      { x: 12, y: 8, width: 124, height: 30, radius: 15 },
      { x: 55, y: 50, width: 38, height: 38 },
      14,
    ],
    [
      2,
      { width: 296, height: 176 },
      { x: 24, y: 16, width: 248, height: 60, radius: 30 },
      { x: 110, y: 100, width: 76, height: 76 },
      28,
    ],
    [
      3,
      { width: 444, height: 264 },
      { x: 36, y: 24, width: 372, height: 90, radius: 45 },
      { x: 165, y: 150, width: 114, height: 114 },
      42,
    ],
  ])('start marker at ratio %s', (r, size, bubble, pin, fontSize) => {
    const g = startMarkerGeometry(100, r)
    expect({ width: g.width, height: g.height }).toEqual(size)
    expect(g.bubble).toEqual(bubble)
    expect(g.pin).toEqual(pin)
    expect(g.fontSize).toBe(fontSize)
    expect(g.shadow).toEqual({ offsetY: 2 * r, blur: 9 * r })
    // 23 is the middle of the bubble, its top at 8 plus half its height of 30, so the text anchor
    // is the bubble's centre.
    expect([g.textX, g.textY]).toEqual([size.width / 2, 23 * r])
  })

  it('a text width with a fraction rounds the picture up to whole pixels', () => {
    // The table's widths add 48 to the text, so (150.3 + 48) × 2 = 396.6, which becomes 397.
    expect(startMarkerGeometry(150.3, 2).width).toBe(397)
  })

  // At 2.625 the sides are 262.5, rounded to 263, and the top is 341.25, rounded to 341. The
  // fallbacks are separate values, not the unscaled ones: without a usable ratio top and bottom
  // both become 260 instead of 130 and 360.
  it.each([
    [1, { paddingLeft: 100, paddingRight: 100, paddingTop: 130, paddingBottom: 360 }],
    [2.625, { paddingLeft: 263, paddingRight: 263, paddingTop: 341, paddingBottom: 945 }],
    [Number.NaN, { paddingLeft: 100, paddingRight: 100, paddingTop: 260, paddingBottom: 260 }],
  ])('zoom paddings at ratio %s', (r, padding) => {
    expect(spanPadding(r)).toEqual(padding)
  })
})
