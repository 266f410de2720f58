import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { JsonNumber, parseJsonObject, stringifyJson } from '@/core/json_text'
import { ActivityModel } from './activity_model'
import { CityInfo } from './city_info'
import { All, ClassLineModel, Station } from './class_line_model'
import { HitchEndPointModel, HitchStartPointModel } from './hitch_end_point_model'
import { RecommendCityModel, RecommendModel } from './recommend_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'

describe('RecommendModel', () => {
  readerCases(RecommendModel.fromJson, '{}', [
    ['startRemindTime', ABSENT, 6],
    ['startRemindTime', 'null', 6],
    ['endRemindTime', ABSENT, 21],
    ['startDepartureTime', ABSENT, 0],
    ['endDepartureTime', ABSENT, 24],
    ['endDepartureTime', '20', 20],
    ['startRemindTime', '"6"', FAILS],
    ['startRemindTime', '6.0', FAILS],
    ['minAmount', ABSENT, undefined],
    ['minAmount', '"abc"', undefined],
    ['minAmount', '50', 50],
    ['minAmount', '12.5', 12.5],
    ['maxAmount', '"200.5"', 200.5],
    ['maxAmount', '[1]', undefined],
    ['maxAmount', '"1000"', 1000],
    ['recommendPoint', '[]', FAILS],
  ])

  it('writes nine keys, amounts as reals and null for a missing amount', () => {
    const r = RecommendModel.fromJson(parseJsonObject('{"driverId":1,"status":1,"maxAmount":100}'))
    expect(stringifyJson(r.toJson())).toBe(
      '{"driverId":1,"status":1,"startRemindTime":6,"endRemindTime":21,"startDepartureTime":0,"endDepartureTime":24,' +
        '"minAmount":null,"maxAmount":100.0,"recommendPoint":null}',
    )
    expect(RecommendModel.fromJson(r.toJson())).toEqual(r)
  })

  it('carries its routes as JSON text of the pairs with both codes', () => {
    const routes = [
      Object.assign(new RecommendCityModel(), {
        startCityCode: '027',
        endCityCode: '0712',
        startCity: '武汉',
        endCity: '孝感',
      }),
      Object.assign(new RecommendCityModel(), { startCityCode: '027', startCity: '武汉' }),
    ]
    const text = RecommendCityModel.listText(routes)
    expect(text).toBe('[{"startCityCode":"027","endCityCode":"0712","startCity":"武汉","endCity":"孝感"}]')
    expect(RecommendCityModel.listFromText(text)).toEqual([routes[0]])
    expect(RecommendCityModel.listFromText(undefined)).toEqual([])
    expect(() => RecommendCityModel.listFromText('{"a":1}')).toThrow(JsonReadError)
    expect(() => RecommendCityModel.listFromText('[1]')).toThrow(JsonReadError)
  })

  it.each([
    [
      { startCity: '武汉', endCity: '孝感', startCityCode: '1' },
      { startCity: '武汉', endCity: '孝感' },
      true,
    ],
    [{}, {}, true],
    [{ startCity: '武汉', endCity: '孝感' }, { startCity: '武汉', endCity: '黄冈' }, false],
    [{ startCity: '武汉' }, { startCity: '武汉', endCity: '' }, false],
  ])('deepEqual(%o, %o) = %s', (a, b, equal) => {
    const make = (o: object) => Object.assign(new RecommendCityModel(), o)
    expect(RecommendCityModel.deepEqual(make(a), make(b))).toBe(equal)
  })
})

describe('CityInfo', () => {
  it('reads a start city into name and code, empty when absent', () => {
    const c = CityInfo.fromCustomJson(parseJsonObject('{}'))
    expect([c.name, c.code, c.isShowSuspension]).toEqual(['', '', false])
    const w = CityInfo.fromCustomJson(
      parseJsonObject('{"startCity":"武汉市","startCityCode":"027","name":"x"}'),
    )
    expect([w.name, w.code]).toEqual(['武汉市', '027'])
    expect(() => CityInfo.fromCustomJson(parseJsonObject('{"startCityCode":27}'))).toThrow(JsonReadError)
  })

  it('writes name, code, tagIndex, namePinyin, isShowSuspension and not the start-city keys', () => {
    const c = new CityInfo('武汉市', '027')
    c.tagIndex = 'W'
    c.namePinyin = 'wuhanshi'
    c.isShowSuspension = true
    expect(stringifyJson(c.toJson())).toBe(
      '{"name":"武汉市","code":"027","tagIndex":"W","namePinyin":"wuhanshi","isShowSuspension":true}',
    )
    expect(c.toString()).toBe('CityBean { "name":"武汉市"}')
  })
})

describe('pool city filters', () => {
  it('HitchEndPointModel reads "district" first and writes it last', () => {
    const e = HitchEndPointModel.fromJson(parseJsonObject('{"endCity":"孝感市"}'))
    expect(e.district).toEqual([])
    expect(writtenKeys(e)).toEqual(['endCity', 'endCityCode', 'endCityPy', 'district'])
    expect(stringifyJson(e.toJson())).toContain('"district":[]}')
  })

  it('round trips a destination city with its districts', () => {
    const text =
      '{"district":[{"endDistrict":"全部","endAdCode":"全部"},{"endDistrict":"孝南区","endAdCode":"420902"}],"endCity":"孝感市","endCityCode":"0712","endCityPy":"xiaogan"}'
    const e = HitchEndPointModel.fromJson(parseJsonObject(text))
    expect(HitchEndPointModel.fromJson(e.toJson())).toEqual(e)
    expect(e.district[1].endAdCode).toBe('420902')
  })

  it.each(['{"district":{}}', '{"district":[null]}', '{"district":[{"endAdCode":420902}]}'])(
    'fails on %s',
    (text) => {
      expect(() => HitchEndPointModel.fromJson(parseJsonObject(text))).toThrow(JsonReadError)
    },
  )

  it('HitchStartPointModel and ActivityModel round trip', () => {
    expectRoundTrip(HitchStartPointModel.fromJson, '{"startCity":"武汉市","startCityCode":"027"}')
    const a = expectRoundTrip(
      ActivityModel.fromJson,
      '{"id":1,"type":1,"coverImg":"a/b.png","title":"T","url":null}',
    )
    expect(a.coverUrl('https://img')).toBe('https://img/a/b.png')
  })
})

const STATION =
  '{"created":1,"name":"S","address":"A","latitude":30.5,"longitude":114.0,"type":2,"sort":1,"orderId":3}'

describe('ClassLineModel', () => {
  readerCases(ClassLineModel.fromJson, `{"station":[${STATION}]}`, [
    ['station', ABSENT, FAILS],
    ['station', 'null', FAILS],
    ['station', '[1]', FAILS],
    ['all', ABSENT, []],
    ['canceled', 'null', []],
    ['checked', '[null]', FAILS],
    ['startStationName', ABSENT, ''],
    ['licenseNo', ABSENT, ''],
    ['id', '12.0', new JsonNumber('12.0')],
    ['status', '"40"', FAILS],
  ])

  it('round trips a run with stops and tickets, 32 keys', () => {
    const text = `{"station":[${STATION}],"all":[{"orderId":1,"name":"N","idCard":"I","phone":"P","isDefault":0,"checkState":1}]}`
    const c = ClassLineModel.fromJson(parseJsonObject(text))
    expect(writtenKeys(c)).toHaveLength(32)
    expectRoundTrip(ClassLineModel.fromJson, stringifyJson(c.toJson()))
  })

  it('a stop converts whole-number coordinates and requires them', () => {
    const s = Station.fromJson(parseJsonObject('{"latitude":30,"longitude":114}'))
    expect(stringifyJson(s.toJson())).toContain('"latitude":30.0,"longitude":114.0')
    expect(() => Station.fromJson(parseJsonObject('{"longitude":114}'))).toThrow(JsonReadError)
    expect(() => Station.fromJson(parseJsonObject('{"latitude":"30","longitude":114}'))).toThrow(
      JsonReadError,
    )
  })

  it('a ticket keeps its numbers as they came', () => {
    expectRoundTrip(
      All.fromJson,
      '{"orderId":1.0,"name":null,"idCard":null,"phone":null,"isDefault":0,"checkState":3}',
    )
  })
})
