/*
 * Checks how the two hitch-ride order records read and write JSON, how they shorten phone tails,
 * and when RiskConfig permits a call. The reader tables change one key at a time on a minimal
 * valid object and compare the field that results, or expect a failure. The round-trip tests then
 * send written output back through the reader, so a change to a key, a default or a number form
 * shows up in one of the two. ABSENT and FAILS are markers from the test kit for a key left out
 * and for a read that must throw.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject, real, stringifyJson } from '@/core/json_text'
import { HitchRideOrder } from './hitch_ride_order_model'
import { HitchRideOrderModel, RiskConfig } from './sfc_details_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases } from './test/record_test_kit'

/**
 * Both readers require the four coordinates, so a case about another key would fail for the wrong
 * reason without them.
 */
const POINTS = '"startPointLng":114.3,"startPointLat":30.5,"endPointLng":113.9,"endPointLat":30.9'
const BASE = `{${POINTS}}`

describe('HitchRideOrderModel reader', () => {
  // A row holds the key, its raw JSON text and the expected field value. Plain integer fields
  // refuse 2.0 even though it equals 2, and the money fields keep the number as written, so 12.50
  // does not turn into 12.5. commissionAmount is the lenient one: " 12.50 " gives 12.5, and text
  // that is no number gives 0 instead of an error.
  readerCases(HitchRideOrderModel.fromJson, BASE, [
    ['startPointLat', ABSENT, FAILS],
    ['startPointLat', 'null', FAILS],
    ['startPointLat', '"30.5"', FAILS],
    ['startPointLat', '30', 30],
    ['endPointLng', '113.95', 113.95],
    ['remainingSeat', ABSENT, 0],
    ['driverCollection', 'null', 0],
    ['remainingSeat', '2.0', FAILS],
    ['realTotalFee', ABSENT, real(0)],
    ['realTotalFee', '35', new JsonNumber('35')],
    ['amount', '12.50', new JsonNumber('12.50')],
    ['message', ABSENT, ''],
    ['msg', ABSENT, ''],
    ['avatar', ABSENT, ''],
    ['message', '5', FAILS],
    ['commissionAmount', '35', 35],
    ['commissionAmount', '"35.5"', 35.5],
    ['commissionAmount', '" 12.50 "', 12.5],
    ['commissionAmount', '""', 0],
    ['commissionAmount', '"三十"', 0],
    ['commissionAmount', 'true', 0],
    ['commissionAmount', '"NaN"', 0],
    ['commissionAmount', ABSENT, 0],
    ['commissionAmount', 'null', 0],
    ['status', '10.0', FAILS],
    ['id', '"1"', FAILS],
  ])

  // The second read gets commissionAmount as the number 20.0 where the first got the text "20", so
  // the reader has to accept both forms for the records to match.
  it('writes 47 keys in order and travels through its own map unchanged', () => {
    const m = HitchRideOrderModel.fromJson(
      parseJsonObject(
        `{"id":3,${POINTS},"commissionAmount":"20","msg":"HitchRideOrderRecommend","realTotalFee":0.0}`,
      ),
    )
    const out = m.toJson()
    expect(Object.keys(out)).toHaveLength(47)
    // Longitude comes before latitude in both pairs; the slice pins that order in the middle of
    // the map.
    expect(Object.keys(out).slice(22, 26)).toEqual([
      'startPointLng',
      'startPointLat',
      'endPointLng',
      'endPointLat',
    ])
    expect(stringifyJson(out)).toContain(
      '"commissionAmount":20.0,"msg":"HitchRideOrderRecommend","avatar":""',
    )
    expect(HitchRideOrderModel.fromJson(out)).toEqual(m)
  })

  // 10 and 9.90 differ in form on purpose: each must come back as it was written.
  it('round trips a written record with its forms', () => {
    const m = HitchRideOrderModel.fromJson(parseJsonObject(`{${POINTS},"amount":10,"realTotalFee":9.90}`))
    expectRoundTrip(HitchRideOrderModel.fromJson, stringifyJson(m.toJson()))
  })
})

describe('HitchRideOrder reader', () => {
  // A fourth column names the field to look at when it differs from the key. "message" feeds two
  // fields: the any-value field would take 5, but remark reads the same key as text, so the whole
  // read fails. A "remark" key in the input is ignored, and so is "accessibility", which is only
  // written.
  readerCases(HitchRideOrder.fromJson, BASE, [
    ['startPointLng', ABSENT, FAILS],
    ['endPointLat', '"30"', FAILS],
    ['distance', 'null', 0],
    ['distance', '3', 3],
    ['distance', '"3"', FAILS],
    ['message', '5', FAILS],
    ['message', '"快点"', '快点'],
    ['message', '"快点"', '快点', 'remark'],
    ['message', ABSENT, '', 'remark'],
    ['orderNo', '123', new JsonNumber('123')],
    ['bearHighwayFeeType', '2', new JsonNumber('2')],
    ['startCity', ABSENT, ''],
    ['endCityCode', '420900', new JsonNumber('420900')],
    ['endAdCode', '420902', FAILS],
    ['commissionAmount', '"12.50"', 12.5],
    ['accessibility', '80', undefined],
    ['remark', '"ignored"', ''],
  ])

  it('writes 37 keys: "remark" and "accessibility" added, "message" from the any-value field', () => {
    const o = HitchRideOrder.fromJson(parseJsonObject(`{"id":1,${POINTS},"message":"M"}`))
    o.accessibility = 85.5
    const out = o.toJson()
    const keys = Object.keys(out)
    expect(keys).toHaveLength(37)
    expect(keys.slice(-3)).toEqual(['remark', 'avatar', 'accessibility'])
    // One input key comes out under two: "M" is written as "message" and again as "remark".
    expect([out.message, out.remark, out.accessibility]).toEqual(['M', 'M', real(85.5)])
  })

  it('a written order read back keeps every field but accessibility', () => {
    const o = HitchRideOrder.fromJson(
      parseJsonObject(`{"id":1,${POINTS},"message":"M","distance":2.5,"cityId":[1]}`),
    )
    // Set by hand on both sides, because the reader drops it and the final comparison would
    // otherwise fail on this field alone.
    o.accessibility = 90
    const back = HitchRideOrder.fromJson(o.toJson())
    expect(back.accessibility).toBeUndefined()
    back.accessibility = 90
    expect(back).toEqual(o)
  })

  // The order schema has no "msg" field, so this shows that an unknown key does not stop the read.
  it('a route argument from an alert (with "msg") is read as well', () => {
    expect(
      HitchRideOrder.fromJson(parseJsonObject(`{${POINTS},"msg":"HitchRideOrderRecommend"}`)).startPointLat,
    ).toBe(30.5)
  })
})

describe('phone tails', () => {
  // Columns are the stored suffix, the phone taken from it and its masked form. The leading "用户"
  // is dropped, then 5678 becomes **78, while the three digits 567 stay as they are.
  it.each([
    ['用户5678', '5678', '**78'],
    ['567', '567', '567'],
    [undefined, '', ''],
    ['', '', ''],
    ['用户13800138000', '13800138000', '**800138000'],
  ])('%s gives %s and %s', (suffix, phone, masked) => {
    for (const rec of [new HitchRideOrder(), new HitchRideOrderModel()]) {
      rec.realPhoneSuffix = suffix
      expect([rec.realPhone, rec.maskedPhoneSuffix]).toEqual([phone, masked])
    }
  })
})

describe('RiskConfig', () => {
  const rule = RiskConfig.fromJson(parseJsonObject('{"status":1,"contactWay":2,"contactTime":30}'))
  const now = Date.UTC(2026, 0, 1, 8)
  // Departure times are in seconds but the clock value is in milliseconds, hence the division by
  // 1000.
  const minutesAhead = (m: number) => (now + m * 60_000) / 1000

  // With contactTime 30 the limit itself counts as allowed: 45 minutes ahead is refused, 30 is
  // not. A departure already past, at -10, is allowed too.
  it.each([
    [45, false],
    [30, true],
    [20, true],
    [-10, true],
  ])('departure %i minutes ahead: phoning allowed %s', (minutes, allowed) => {
    expect(rule.allowsCall(minutesAhead(minutes), now)).toBe(allowed)
  })

  // 600 minutes ahead lies far outside the 30-minute window, so true here means the rule was not
  // applied, whether through status, contactWay or missing values.
  it.each([
    '{"status":0,"contactWay":2,"contactTime":30}',
    '{"status":1,"contactWay":1,"contactTime":30}',
    '{}',
  ])('%s never restricts', (text) => {
    expect(RiskConfig.fromJson(parseJsonObject(text)).allowsCall(minutesAhead(600), now)).toBe(true)
  })

  it('fails on a fractional or text value', () => {
    expect(() => RiskConfig.fromJson(parseJsonObject('{"contactTime":30.0}'))).toThrow()
    expect(() => RiskConfig.fromJson(parseJsonObject('{"status":"1"}'))).toThrow()
  })
})
