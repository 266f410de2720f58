// The search side of the map plug-in: reverse geocoding and place search on the gazetteer, drive
// routes from the planner.
import { reverseGeocode, searchPlaces } from '@/gazetteer/gazetteer'
import { planRoute } from '@/gazetteer/route_planner'
import { isJsonObject, isNumberValue, toNumber } from '@/core/json_text'
import { PlatformException, isDouble, type ChannelValue } from '@/native/channel'
import { argMap, argText, type NativeHost } from './host'
import { parseArgJson, readPoint, readPointText } from './read_args'
import { driveRouteJson, poiResultJson, regeocodeJson } from './wire_json'

export const SEARCH_CHANNEL = 'me.tarkell/search'

export function installSearch(host: NativeHost): void {
  host.serve(SEARCH_CHANNEL, {
    'search#searchReGeocode': (raw: ChannelValue) => {
      const args = argMap(raw, 'search#searchReGeocode')
      // The point is JSON text inside the argument map, so it is parsed and range-checked before
      // the lookup sees it.
      const at = readPointText(argText(args, 'point', 'search#searchReGeocode'), 'point')
      // `radius` and `latLonType` must be present with the right type or the call fails, although
      // the lookup itself is made from the coordinates alone.
      if (!isDouble(args.radius)) throw new PlatformException('invalid-args', '"radius" must be a double')
      if (typeof args.latLonType !== 'number')
        throw new PlatformException('invalid-args', '"latLonType" must be an int')
      return regeocodeJson(at, reverseGeocode(at.latitude, at.longitude))
    },
    'search#searchPoi': (raw: ChannelValue) => {
      const args = argMap(raw, 'search#searchPoi')
      const q = parseArgJson(argText(args, 'query', 'search#searchPoi'), 'query')
      if (!isJsonObject(q)) throw new PlatformException('invalid-args', 'query: an object expected')
      // A missing or non-text `query` or `city` becomes empty text instead of an error; only a
      // query that is not an object is refused.
      const text = typeof q.query === 'string' ? q.query : ''
      const city = typeof q.city === 'string' ? q.city : ''
      // Fractions are cut off and low values raised to 1: 2.9 gives page 2, while 0 or -3 gives
      // page 1. An absent page number means 1, an absent page size 20.
      const pageNum = isNumberValue(q.pageNum) ? Math.max(1, Math.trunc(toNumber(q.pageNum))) : 1
      const pageSize = isNumberValue(q.pageSize) ? Math.max(1, Math.trunc(toNumber(q.pageSize))) : 20
      const result = searchPlaces(text, {
        cityName: city,
        cityLimit: q.cityLimit === true,
        page: pageNum,
        pageSize,
      })
      // The answer carries the page number and size after correction, the same ones the search ran
      // with, not the ones that were sent.
      return poiResultJson(text, city, pageNum, pageSize, result.pageCount, result.items)
    },
    'search#calculateDriveRoute': (raw: ChannelValue) => {
      const args = argMap(raw, 'search#calculateDriveRoute')
      const p = parseArgJson(argText(args, 'routePlanParam', 'search#calculateDriveRoute'), 'routePlanParam')
      if (!isJsonObject(p)) throw new PlatformException('invalid-args', 'routePlanParam: an object expected')
      const from = readPoint(p.from, 'from')
      const to = readPoint(p.to, 'to')
      const via = p.passedByPoints
      // Null and absent both mean no waypoints; anything else that is not a list is an error. The
      // index in the label tells which point was bad, for example `passedByPoints[2]`.
      const waypoints =
        via === null || via === undefined
          ? []
          : Array.isArray(via)
            ? via.map((x, i) => readPoint(x, `passedByPoints[${i}]`))
            : (() => {
                // `throw` is a statement and cannot stand in a conditional expression, hence the
                // function that is called at once.
                throw new PlatformException('invalid-args', 'passedByPoints: a list expected')
              })()
      return driveRouteJson(planRoute(from, to, waypoints))
    },
  })
}
