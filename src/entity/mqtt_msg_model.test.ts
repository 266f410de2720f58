/*
 * Covers the outgoing position report and the two records for broker settings and incoming
 * messages. A report is built from a driver, a location fix, the running trips and an app key; the
 * tests compare its exact text, its unit conversion and rounding, and the inputs for which nothing
 * is sent. The record tests check which JSON kinds are accepted, that absent input gives no record
 * and that written text reads back.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { DriverOrderEntity } from './driver_order_entity'
import { LocationEntity } from './location_entity'
import { MqttConfigModel } from './mqtt_config_model'
import { buildPositionReport, roundToCents } from './mqtt_msg_model'
import { MqttResultModel } from './mqtt_result_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases } from './test/record_test_kit'
import { UserInfoEntity } from './user_info_entity'

const APP_KEY = 'k'.repeat(32)
const driver = (text = '{"id":1001,"name":"张师傅","phone":"13812345678","organizationId":7}') =>
  new UserInfoEntity().fromJson(parseJsonObject(text))
const fix = (text: string) => LocationEntity.fromMap(parseJsonObject(text))
/**
 * The record id is orderId plus 100, so a report that took the wrong one would show 111 in place
 * of 11.
 */
const trip = (orderId: number, orderStatus: number) =>
  DriverOrderEntity.fromMap(
    parseJsonObject(`{"id":${orderId + 100},"orderId":${orderId},"orderStatus":${orderStatus}}`),
  )

/**
 * Fills in every part of the fix, so a null in the report means the builder left the value out and
 * not that it was missing.
 */
const FIX =
  '{"accuracy":5.0,"adCode":"420106","address":"中南路","altitude":20.5,"aoiName":"A","bearing":90,"city":"武汉市",' +
  '"cityCode":"027","country":"中国","district":"武昌区","latitude":30.54,"locationType":1,"longitude":114.3,' +
  '"province":"湖北省","speed":1.234,"street":"S","time":1717000000000}'

describe('position report', () => {
  // The speed 1.234 m/s becomes 1.234 × 3.6 = 4.4424 and is written as 4.44 km/h. The bearing 90
  // gains a decimal and is written as 90.0.
  it('writes the report byte for byte, two trips in the order of the list', () => {
    const text = buildPositionReport(driver(), fix(FIX), [trip(11, 20), trip(12, 35)], APP_KEY)
    expect(text).toBe(
      `{"msg":"gps","data":[{"appKey":"${APP_KEY}","isSfc":1,"driverId":1001,"driverPhone":"13812345678",` +
        '"driverName":"张师傅","organizationId":7,"orderDriverStatus":1,"location":{"accuracy":null,"adCode":null,' +
        '"cityCode":null,"altitude":null,"bearing":90.0,"longitude":114.3,"latitude":30.54,"locationType":1,' +
        '"provider":"GPS","speed":4.44,"time":1717000000000,"address":null},' +
        '"order":[{"orderId":11,"status":20},{"orderId":12,"status":35}]}]}',
    )
  })

  // An empty trip list is written as null, not as []. Whole coordinates still get a decimal, 30
  // becoming 30.0, while the missing bearing and locationType stay null.
  it('without running trips: orderDriverStatus 0 and "order" null', () => {
    const text = buildPositionReport(
      driver(),
      fix('{"latitude":30,"longitude":114,"speed":10}'),
      [],
      APP_KEY,
    )!
    expect(text).toContain('"orderDriverStatus":0')
    expect(text).toContain('"order":null}]}')
    expect(text).toContain('"bearing":null,"longitude":114.0,"latitude":30.0,"locationType":null')
  })

  // 0.125 / 3.6 converts back to 0.125 km/h, a half cent that rounds up to 0.13. A speed of 0 is a
  // real value and is reported as 0.0.
  it.each([
    [10, '36.0'],
    [1.234, '4.44'],
    [0, '0.0'],
    [0.125 / 3.6, '0.13'],
    [12.3456, '44.44'],
  ])('speed %f m/s is written %s km/h', (speed, written) => {
    const text = buildPositionReport(
      driver(),
      fix(`{"latitude":30.1,"longitude":114.1,"speed":${speed}}`),
      [],
      APP_KEY,
    )!
    expect(text).toContain(`"speed":${written},`)
  })

  // Only the driver record itself must be there; its missing details go out as null.
  it('a driver without a phone still reports, with a null phone', () => {
    const text = buildPositionReport(
      driver('{"id":1}'),
      fix('{"latitude":30.1,"longitude":114.1,"speed":0}'),
      [],
      APP_KEY,
    )
    expect(text).toContain('"driverPhone":null,"driverName":null,"organizationId":null')
  })

  // Latitude, longitude and speed are each needed: with one of them absent the result is
  // undefined, not a report with a null in it.
  it.each([
    ['no driver', undefined, '{"latitude":30.1,"longitude":114.1,"speed":1}'],
    ['no latitude', driver(), '{"longitude":114.1,"speed":1}'],
    ['no longitude', driver(), '{"latitude":30.1,"speed":1}'],
    ['no speed', driver(), '{"latitude":30.1,"longitude":114.1}'],
  ])('sends nothing with %s', (_what, d, location) => {
    expect(buildPositionReport(d, fix(location), [], APP_KEY)).toBeUndefined()
  })

  it('sends nothing without a location', () => {
    expect(buildPositionReport(driver(), undefined, [], APP_KEY)).toBeUndefined()
  })

  it('leaves out the fix parts it never reports', () => {
    const report = parseJsonObject(buildPositionReport(driver(), fix(FIX), [], APP_KEY)!)
    const location = (report.data as unknown as { location: Record<string, unknown> }[])[0].location
    expect([
      location.accuracy,
      location.adCode,
      location.cityCode,
      location.altitude,
      location.address,
    ]).toEqual([null, null, null, null, null])
  })

  // In binary, 1.005 * 100 comes out just under 100.5, so simply rounding that product would give
  // 1 and not 1.01. Negative halves round away from zero, as -1.005 shows.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.234, 1.23],
    [-1.005, -1.01],
    [0.004, 0],
  ])('roundToCents(%f) = %f', (v, r) => {
    expect(roundToCents(v)).toBe(r)
  })
})

describe('MqttConfigModel', () => {
  // The port is a text field, so the bare number 1883 is refused although it has the same digits.
  readerCases((j) => MqttConfigModel.fromMap(j), '{}', [
    ['portTcp', '"1883"', '1883'],
    ['portTcp', '1883', FAILS],
    ['topic', ABSENT, undefined],
  ])

  it('gives no record for none and round trips', () => {
    expect(MqttConfigModel.fromMap(null)).toBeUndefined()
    expectRoundTrip(
      (j) => MqttConfigModel.fromMap(j),
      '{"flutterName":"u","flutterPd":"p","broker":"127.0.0.1","portTcp":"1883","topic":"/gps"}',
    )
  })
})

describe('MqttResultModel', () => {
  // A missing "data" is still written, as null and ahead of "msg".
  it('reads msg and data; no data gives no DataBean', () => {
    const m = MqttResultModel.fromMap(parseJsonObject('{"msg":"OrderHitchRideAssign"}'))!
    expect([m.msg, m.data]).toEqual(['OrderHitchRideAssign', undefined])
    expect(stringifyJson(m.toJson())).toBe('{"data":null,"msg":"OrderHitchRideAssign"}')
    expect(MqttResultModel.fromMap(undefined)).toBeUndefined()
  })

  // organizationId is text here while the other three values are integers; the round trip has to
  // keep that difference.
  it('round trips a message with its data', () => {
    expectRoundTrip(
      (j) => MqttResultModel.fromMap(j),
      '{"data":{"organizationId":"7","orderLineId":1,"orderId":2,"status":10},"msg":"msg"}',
    )
  })

  // "data" must be an object, so a list or a text fails. Inside it the integer fields refuse both
  // 10.0 and the quoted "2".
  it.each([
    '{"data":[]}',
    '{"data":"x"}',
    '{"data":{"status":10.0}}',
    '{"data":{"orderId":"2"}}',
    '{"msg":1}',
  ])('fails on %s', (text) => {
    expect(() => MqttResultModel.fromMap(parseJsonObject(text))).toThrow(JsonReadError)
  })
})
