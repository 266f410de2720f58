/*
 * Pins the JSON behaviour of the small records around fences, fares, seats and addresses. Records
 * that arrive as JSON are checked with single-key cases and round trips; those the app builds
 * itself are compared with exact output text, so key order and number form count. Fields that
 * exist only for display are set and then shown to be missing after writing.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { JsonNumber, parseJsonObject, stringifyJson } from '@/core/json_text'
import { AddressSearchEntity } from './address_search_entity'
import { AmapStateBean } from './amap_state_bean'
import { LineFaresEntity } from './line_fares_entity'
import { OrderFenceEntity, StationRailListBean } from './order_fence_entity'
import { PolygonEntity, PolygonListBean } from './polygon_entity'
import { RailFeeEntity } from './rail_fee_entity'
import { RailJudgeEntity } from './rail_judge_entity'
import { SeatFeeEntity } from './seat_fee_entity'
import { SelectAddressEntity } from './select_address_entity'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'

/**
 * A complete section in writer order, used alone and nested in a fence. enclosureAddress is a text
 * that happens to contain brackets, not a list, and the whole-number longitude has to come back as
 * 114, not 114.0.
 */
const RAIL =
  '{"enclosureAddress":"[]","stationName":"S","stationAddress":"A","province":"P","city":"C","area":"D","cityCode":"027",' +
  '"adCode":"420111","id":1,"created":2,"updated":3,"lineId":4,"railNo":5,"type":1,"stationType":2,"latitude":30.5,"longitude":114}'

describe('OrderFenceEntity', () => {
  // An absent or null section list is accepted as undefined, but a null entry inside the list
  // fails the read, unlike DriverOrderEntity.listFromJson, which drops null entries.
  readerCases(OrderFenceEntity.fromJson, '{}', [
    ['stationRail', ABSENT, undefined],
    ['stationRail', 'null', undefined],
    ['stationRail', '{}', FAILS],
    ['stationRail', '[null]', FAILS],
    ['stationRail', '[1]', FAILS],
    ['longitude', '114', new JsonNumber('114')],
    ['type', '1.0', FAILS],
  ])

  // The closing brace in the expected text also fixes stationRail as the last key written.
  it('writes "stationRail": null when absent and round trips with sections', () => {
    expect(stringifyJson(OrderFenceEntity.fromJson(parseJsonObject('{}')).toJson())).toContain(
      '"stationRail":null}',
    )
    // Nests one full section, so the 18 counted keys are the fence's own and the round trip covers
    // the section within it.
    const f = OrderFenceEntity.fromJson(parseJsonObject(`{"id":1,"type":2,"stationRail":[${RAIL}]}`))
    expect(writtenKeys(f)).toHaveLength(18)
    expectRoundTrip(OrderFenceEntity.fromJson, stringifyJson(f.toJson()))
  })

  // feeText lives only in memory. After it is set to "12", writing and reading again yields "--",
  // so whoever needs the fare text must set it again on each newly read section.
  it('a fresh section shows "--" as its fare and never writes its fare text', () => {
    const r = expectRoundTrip(StationRailListBean.fromJson, RAIL)
    expect(r.feeText).toBe('--')
    r.feeText = '12'
    expect(r.toJson()).not.toHaveProperty('feeText')
    expect(StationRailListBean.fromJson(r.toJson()).feeText).toBe('--')
  })
})

describe('AddressSearchEntity', () => {
  // Coordinates here must be written as reals: 114.31 passes, 3e1 passes as 30 because of its
  // exponent, and a bare 114 fails. distance is the reverse, taking 120 and refusing 120.5.
  readerCases(AddressSearchEntity.fromMap, '{}', [
    ['longitude', '114.31', 114.31],
    ['longitude', '114', FAILS],
    ['longitude', ABSENT, undefined],
    ['latitude', '3e1', 30],
    ['distance', '120', 120],
    ['distance', '120.5', FAILS],
  ])

  // Both coordinates carry a fraction because a whole number would already fail in the reader.
  it('round trips', () => {
    expectRoundTrip(
      AddressSearchEntity.fromMap,
      '{"name":"N","address":"A","longitude":114.5,"latitude":30.5,"distance":10,"city":"武汉市"}',
    )
  })
})

describe('RailFeeEntity', () => {
  // null gives no record at all, whereas an empty object gives a record whose twelve keys are all
  // written as null. Callers therefore have to handle undefined, hence the assertion on the second
  // read.
  it('gives none for null and twelve absent fields for an empty object', () => {
    expect(RailFeeEntity.fromMap(null)).toBeUndefined()
    const r = RailFeeEntity.fromMap(parseJsonObject('{}'))!
    expect(Object.values(r.toJson()).every((v) => v === null)).toBe(true)
    expect(writtenKeys(r)).toHaveLength(12)
  })

  // 15.50 must keep its trailing zero, which shows the fee is not passed through a plain number.
  it('round trips, the fee as it came', () => {
    expectRoundTrip(
      (j) => RailFeeEntity.fromMap(j),
      '{"created":1,"endRailName":"E","endRailNo":2,"fee":15.50,"id":3,"lineId":4,"organizationId":5,"organizationName":"O","startRailName":"S","startRailNo":1,"updated":6,"version":7}',
    )
  })
})

describe('LineFaresEntity and SeatFeeEntity', () => {
  // The whole fee 20 must be written as 20, without a decimal part being added.
  it('fares round trip', () => {
    expectRoundTrip(
      LineFaresEntity.fromMap,
      '{"id":1,"created":2,"updated":3,"version":4,"organizationName":"O","organizationId":5,"lineId":6,"startRailName":"S","endRailName":"E","startRailNo":1,"endRailNo":2,"fee":20}',
    )
  })

  // selected is switched on before writing, so the false after reading again proves the mark is
  // not carried in JSON. The sample also ties isSoldTicket 2 to isSold, and a text in place of
  // that number raises JsonReadError.
  it('a seat is not selected when read and writes exactly its three keys', () => {
    const s = SeatFeeEntity.fromMap(parseJsonObject('{"fee":20,"isSoldTicket":2,"seatNo":"3"}'))
    s.selected = true
    expect(SeatFeeEntity.fromMap(s.toJson()).selected).toBe(false)
    expect(writtenKeys(s)).toEqual(['fee', 'isSoldTicket', 'seatNo'])
    expect(s.isSold).toBe(true)
    expect(() => SeatFeeEntity.fromMap(parseJsonObject('{"isSoldTicket":"1"}'))).toThrow(JsonReadError)
  })
})

describe('records the app builds', () => {
  // Whole coordinates are written as reals, so 114 becomes 114.0, while type and railNo stay
  // integers. The boarding point comes first, and railFee is written as null rather than left out.
  it('the order address parameter holds both points, a station fare as null', () => {
    const boarding = new SelectAddressEntity({
      type: 1,
      city: '武汉市',
      longitude: 114,
      latitude: 30.5,
      name: 'S',
      address: 'A',
      railNo: 1,
    })
    const alighting = new SelectAddressEntity({
      type: 2,
      city: '孝感市',
      longitude: 113.9,
      latitude: 30.9,
      name: 'E',
      address: 'B',
      railNo: 2,
    })
    expect(SelectAddressEntity.addressParameter(boarding, alighting)).toBe(
      '[{"type":1,"city":"武汉市","longitude":114.0,"latitude":30.5,"name":"S","address":"A","railNo":1,"railFee":null},' +
        '{"type":2,"city":"孝感市","longitude":113.9,"latitude":30.9,"name":"E","address":"B","railNo":2,"railFee":null}]',
    )
  })

  it('a polygon is written point by point, null before its geometry is set', () => {
    expect(new PolygonEntity().toJsonText()).toBe('{"polygonList":null}')
    // One outer entry holds two lists: the first has a single point, the second is empty and must
    // survive as [] instead of being dropped.
    const p = new PolygonEntity([[[new PolygonListBean(1, 2, 114, 30.5)], []]])
    expect(p.toJsonText()).toBe(
      '{"polygonList":[[[{"Q":1.0,"R":2.0,"longitude":114.0,"latitude":30.5}],[]]]}',
    )
    // A point without values still writes its four keys, each as null.
    expect(stringifyJson(new PolygonListBean().toJson())).toBe(
      '{"Q":null,"R":null,"longitude":null,"latitude":null}',
    )
  })

  // With isConfine false the bubble shows the fixed refusal text even though a name "X" is given;
  // only true lets the name through.
  it('judge and bubble state write their keys in order', () => {
    expect(stringifyJson(new RailJudgeEntity(true, 2).toJson())).toBe('{"isExist":true,"index":2}')
    expect(stringifyJson(new AmapStateBean().toJson())).toBe('{"isConfine":false,"addName":"","address":""}')
    expect(new AmapStateBean(false, 'X').bubbleText).toBe('该位置不支持服务')
    expect(new AmapStateBean(true, 'X').bubbleText).toBe('X')
  })
})
