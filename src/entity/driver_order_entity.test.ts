/*
 * Pins how a trip record is read, written and merged. Single-key cases check defaults and strict
 * number kinds, a full sample checks that text survives reading and writing, and the last test
 * runs updateWith on two parsed trips. Every trip starts from JSON text, so the schema's defaults
 * take part in the merge as well.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject } from '@/core/json_text'
import { DriverOrderEntity } from './driver_order_entity'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'

/**
 * Holds every schema key in schema order. The fee is 12.50 on purpose: a reader that turned it
 * into a plain number would write 12.5 and lose the trailing zero.
 */
const FULL =
  '{"created":1,"endLineTime":"18:00","endStationName":"E","finishTime":2,"serviceTime":3,"id":10,"licenseNo":"川A1",' +
  '"lineFee":12.50,"lineId":4,"lineType":1,"organizationId":5,"organizationName":"O","passengerAllNum":3,' +
  '"remainingSeat":1,"schedulingId":6,"schedulingTime":7,"startLineTime":"08:00","startStationName":"S","status":40,' +
  '"orderId":8,"orderStatus":20,"updated":9,"vehicleSeat":5,"version":1,"isRemark":0,"orderType":1,"orderDriverId":11,' +
  '"isDriverCollection":0,"earliestDepartureTime":1717000000,"latestDepartureTime":1717003600,"poolType":1,"cityType":2,' +
  '"startPointName":"P","endPointName":"Q","startCity":"武汉市","endCity":"孝感市"}'

describe('DriverOrderEntity', () => {
  // Each row names a key, its JSON text or ABSENT, and the value expected or FAILS. lineFee keeps
  // the number as written, while status is an integer field, so 40 passes but 40.0 and "40" do
  // not.
  readerCases(DriverOrderEntity.fromMap, '{}', [
    ['startPointName', ABSENT, ''],
    ['endPointName', 'null', ''],
    ['startCity', ABSENT, ''],
    ['endCity', '"孝感市"', '孝感市'],
    ['licenseNo', ABSENT, undefined],
    ['lineFee', '12.5', new JsonNumber('12.5')],
    ['lineFee', '12', new JsonNumber('12')],
    ['lineFee', '"12"', FAILS],
    ['status', '40', 40],
    ['status', '40.0', FAILS],
    ['status', '"40"', FAILS],
    ['startCity', '1', FAILS],
  ])

  // The count has to be raised whenever a key joins the schema, and FULL needs the same key.
  it('round trips all 36 keys in order with their written forms', () => {
    const d = expectRoundTrip(DriverOrderEntity.fromMap, FULL)
    expect(writtenKeys(d)).toHaveLength(36)
  })

  it('writes absent fields as null and the four texts as empty', () => {
    const out = DriverOrderEntity.fromMap(parseJsonObject('{"id":1}')).toJson()
    expect([out.licenseNo, out.startPointName, out.endCity]).toEqual([null, '', ''])
  })

  // Both trips carry an id and a status, but only the status moves over: 40 becomes 45 while id
  // stays 1. The newer copy has no licenseNo or orderStatus, so the undefined values are skipped
  // and "川A1" and 20 remain.
  it('updateWith copies what the newer copy holds, keeps the rest and never touches id', () => {
    const mine = DriverOrderEntity.fromMap(
      parseJsonObject('{"id":1,"status":40,"licenseNo":"川A1","orderStatus":20}'),
    )
    const newer = DriverOrderEntity.fromMap(parseJsonObject('{"id":2,"status":45}'))
    mine.updateWith(newer)
    expect([mine.id, mine.status, mine.licenseNo, mine.orderStatus]).toEqual([1, 45, '川A1', 20])
    // the four texts default to "" on the newer copy, which counts as a value
    expect(mine.startCity).toBe('')
  })
})
