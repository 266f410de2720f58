/*
 * Checks the reading and writing of a driver's trip plan against one complete sample text, PLAN. A
 * table of single-key changes fixes which values are accepted, dropped or refused; the later tests
 * edit PLAN by text replacement, read it and look at what toJson gives back. Those replacements
 * depend on the exact spelling and key order of PLAN, so a change there can leave an edit without
 * effect.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { RoutePlanningModel } from './route_planning_model'
import { ABSENT, FAILS, readerCases } from './test/record_test_kit'

const PLAN =
  '{"driverStartLat":30.5,"driverStartLng":114.3,"driverEndLat":30.9,"driverEndLng":113.9,"driverStartName":"光谷",' +
  '"driverStartAdCode":"420111","driverEndName":"孝感站","driverEndAdCode":"420902","departureDate":1717000000000,' +
  '"driverStartCityCode":"027","driverEndCityCode":"0712","driverRouteDistance":65.2,' +
  '"driverRoutePoints":[{"latitude":30.5,"longitude":114.3},{"latitude":30.9,"longitude":113.9}]}'

describe('RoutePlanningModel', () => {
  // Rows hold a key, the JSON text put there and the result. Required numbers take 30 as well as
  // 30.5 but not the quoted "30". In the last row only {"latitude":30,"name":"b"} has a numeric
  // entry, so one point survives, without its name.
  readerCases(RoutePlanningModel.fromJson, PLAN, [
    ['driverEndAdCode', ABSENT, FAILS],
    ['driverStartName', 'null', FAILS],
    ['driverStartName', '1', FAILS],
    ['driverStartLat', ABSENT, FAILS],
    ['driverStartLat', '30', 30],
    ['driverStartLat', '"30"', FAILS],
    ['driverRouteDistance', '65', 65],
    ['driverRouteDistance', 'null', FAILS],
    ['departureDate', ABSENT, undefined],
    ['departureDate', '1.5', FAILS],
    ['driverRoutePoints', 'null', undefined],
    ['driverRoutePoints', ABSENT, undefined],
    ['driverRoutePoints', '{}', FAILS],
    ['driverRoutePoints', '[]', []],
    ['driverRoutePoints', '["x",{"name":"a"},{"latitude":30,"name":"b"},null,[1]]', [{ latitude: 30 }]],
  ])

  it('writes the thirteen keys with the route points last, every number as a real', () => {
    // The whole number 30 is put in so that the 30.0 expected below can only come from writing it
    // as a real.
    const p = RoutePlanningModel.fromJson(
      parseJsonObject(PLAN.replace('"driverStartLat":30.5', '"driverStartLat":30')),
    )
    const text = stringifyJson(p.toJson())
    expect(Object.keys(p.toJson())).toEqual([
      'driverStartLat',
      'driverStartLng',
      'driverEndLat',
      'driverEndLng',
      'driverStartName',
      'driverStartAdCode',
      'driverEndName',
      'driverEndAdCode',
      'departureDate',
      'driverStartCityCode',
      'driverEndCityCode',
      'driverRouteDistance',
      'driverRoutePoints',
    ])
    expect(text.startsWith('{"driverStartLat":30.0,')).toBe(true)
    expect(
      text.endsWith(
        '"driverRoutePoints":[{"latitude":30.5,"longitude":114.3},{"latitude":30.9,"longitude":113.9}]}',
      ),
    ).toBe(true)
    expect(RoutePlanningModel.fromJson(p.toJson())).toEqual(p)
  })

  it('writes null for absent route points and departure', () => {
    // The greedy pattern cuts from the route points to the end of the text; the replacement brace
    // closes the object again.
    const p = RoutePlanningModel.fromJson(parseJsonObject(PLAN.replace(/,"driverRoutePoints":.*\}$/, '}')))
    const out = p.toJson()
    expect([out.driverRoutePoints, out.departureDate]).toEqual([null, 1717000000000])
  })

  it('keeps a point key named like an inherited property as data', () => {
    // Plain assignment to `__proto__` would reach the inherited setter, which ignores a number,
    // and the key would be lost.
    const p = RoutePlanningModel.fromJson(
      parseJsonObject(PLAN.replace('"latitude":30.5,', '"__proto__":1,"latitude":30.5,')),
    )
    expect(Object.keys(p.driverRoutePoints![0])).toEqual(['__proto__', 'latitude', 'longitude'])
    expect(stringifyJson(p.toJson())).toContain('{"__proto__":1.0,"latitude":30.5')
  })

  it('shows start and length in its text', () => {
    const p = RoutePlanningModel.fromJson(parseJsonObject(PLAN))
    expect(p.toString()).toBe(
      'RoutePlanningModel{driverStartLat: 30.5, driverStartLng: 114.3, ... driverRouteDistance: 65.2}',
    )
  })

  it('fails for a non-object', () => {
    expect(() => RoutePlanningModel.fromJson([])).toThrow(JsonReadError)
  })
})
