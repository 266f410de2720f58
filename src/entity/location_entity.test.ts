/*
 * Pins the JSON contract of a location fix: which keys are written and in what order, that number
 * forms survive a round trip, and which inputs are refused. Missing input gives undefined, while
 * input of the wrong kind throws JsonReadError.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { JsonReadError } from '@/core/json_schema'
import { LocationEntity } from './location_entity'

/**
 * Listed in the order of the schema; the comparison below is between arrays, so a reordered field
 * fails the test.
 */
const KEYS = [
  'accuracy',
  'adCode',
  'address',
  'altitude',
  'aoiName',
  'bearing',
  'city',
  'cityCode',
  'country',
  'district',
  'latitude',
  'locationType',
  'longitude',
  'province',
  'speed',
  'street',
  'time',
]

describe('LocationEntity', () => {
  it('reads latitude and longitude alone and writes all 17 keys, 15 of them null', () => {
    const loc = LocationEntity.fromMap(parseJsonObject('{"latitude":30.5,"longitude":114.25}'))!
    const out = loc.toJson()
    expect(Object.keys(out)).toEqual(KEYS)
    expect(Object.values(out).filter((v) => v === null)).toHaveLength(15)
  })

  it('gives no record for no object', () => {
    expect(LocationEntity.fromMap(undefined)).toBeUndefined()
    expect(LocationEntity.fromMap(null)).toBeUndefined()
  })

  // Compares text and not values, so 5.0, 0 and 30.540000 must come back with the same digits.
  it('round trips a full fix with its written forms', () => {
    const text =
      '{"accuracy":5.0,"adCode":"420106","address":"A","altitude":0,"aoiName":"B","bearing":90.0,"city":"武汉市",' +
      '"cityCode":"027","country":"中国","district":"武昌区","latitude":30.540000,"locationType":1,' +
      '"longitude":114.3,"province":"湖北省","speed":0.0,"street":"S","time":1717000000000}'
    const loc = LocationEntity.fromMap(parseJsonObject(text))!
    expect(stringifyJson(loc.toJson())).toBe(text)
    expect(LocationEntity.fromMap(loc.toJson())).toEqual(loc)
  })

  // No field is required, so an object with this single key fails because of its value and not
  // because the rest is missing.
  it.each([
    ['locationType', '1.0'],
    ['time', '"1717000000000"'],
    ['latitude', '"30.5"'],
    ['city', '1'],
  ])('fails on %s = %s', (key, value) => {
    expect(() => LocationEntity.fromMap(parseJsonObject(`{"${key}":${value}}`))).toThrow(JsonReadError)
  })

  it('refuses a list', () => {
    expect(() => LocationEntity.fromMap([])).toThrow(JsonReadError)
  })
})
