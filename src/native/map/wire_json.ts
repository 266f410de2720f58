// The JSON texts the web native side sends: fixes and picked points (keys of a location record),
// place-search rows, reverse-geocoding, POI and route replies. Coordinates and other measures are
// written as reals, counts and codes as integers.
import type { GeocodedAddress, GeoPoint, NearbyPlace, UncoveredAddress } from '@/gazetteer/gazetteer'
import type { PlannedRoute } from '@/gazetteer/route_planner'
import { real, stringifyJson, type JsonObject, type JsonValue } from '@/core/json_text'

/**
 * The nested form of a point used by the POI, reverse-geocoding and route replies; a location
 * record writes its coordinates as flat keys instead.
 */
const point = (p: GeoPoint): JsonObject => ({ latitude: real(p.latitude), longitude: real(p.longitude) })

/**
 * What the caller must supply for a record, beside the address. The measures go out as reals,
 * locationType unchanged, and time loses any fraction.
 */
export interface FixValues {
  point: GeoPoint
  accuracy: number
  altitude: number
  bearing: number
  speed: number
  time: number
  locationType: number
}

/** A location record's 17 keys; the address fields from the point's geocoded address. */
export function locationJson(v: FixValues, address: GeocodedAddress | UncoveredAddress): string {
  // Beyond the cover this is undefined, and every address field falls back to an empty text so
  // that the record keeps all its keys. The country is the exception: it is read from the address
  // in both cases.
  const a = address.covered ? address : undefined
  return stringifyJson({
    accuracy: real(v.accuracy),
    adCode: a ? a.district.code : '',
    address: a ? a.formatAddress : '',
    altitude: real(v.altitude),
    aoiName: a ? (a.pois[0]?.place.name ?? '') : '',
    bearing: real(v.bearing),
    city: a ? a.city.name : '',
    cityCode: a ? a.city.code : '',
    country: address.country,
    district: a ? a.district.name : '',
    latitude: real(v.point.latitude),
    locationType: v.locationType,
    longitude: real(v.point.longitude),
    province: a ? a.province.name : '',
    speed: real(v.speed),
    street: a ? a.street : '',
    time: Math.trunc(v.time),
  })
}

/** One page of the own plug-in's place search. */
export function addressSearchJson(rows: readonly NearbyPlace[]): string {
  // Rows keep the caller's order, and no rows give an empty array. Paging is the caller's work,
  // since all rows passed in are written.
  return stringifyJson(
    rows.map(({ place, distance }) => ({
      name: place.name,
      address: place.address,
      longitude: real(place.longitude),
      latitude: real(place.latitude),
      distance,
      city: place.district.city.name,
    })),
  )
}

/**
 * Shared by the reverse-geocoding and the POI search replies, so a changed key changes both. Codes
 * and names are reached by walking from the place to its district, city and province; keys for
 * which a place offers no value here are filled with an empty text or false.
 */
function poiJson(n: NearbyPlace): JsonObject {
  const p = n.place
  const d = p.district
  const c = d.city
  return {
    adCode: d.code,
    adName: d.name,
    businessArea: '',
    cityCode: c.code,
    cityName: c.name,
    direction: '',
    distance: n.distance,
    email: '',
    isIndoorMap: false,
    latLonPoint: point(p),
    parkingType: '',
    poiId: p.id,
    postcode: '',
    provinceCode: c.province.code,
    provinceName: c.province.name,
    shopID: '',
    snippet: p.address,
    tel: '',
    title: p.name,
    typeCode: p.typeCode,
    typeDes: p.type,
    website: '',
    gridCode: '',
  }
}

/** The reverse-geocoding reply; beyond the cover an address without city, codes or formatted address. */
export function regeocodeJson(at: GeoPoint, address: GeocodedAddress | UncoveredAddress): string {
  // Both branches return the same query, holding the point that was asked for.
  const query = { latLonType: 'autonavi', poiType: '', point: point(at), radius: real(1000) }
  // Here the missing fields are null, unlike the empty texts of locationJson. This form also
  // leaves out businessAreas, crossroads, roads and streetNumber, which the covered reply has.
  if (!address.covered) {
    return stringifyJson({
      regeocodeAddress: {
        adCode: null,
        aois: [],
        building: '',
        city: null,
        cityCode: null,
        country: address.country,
        district: null,
        formatAddress: null,
        neighborhood: '',
        pois: [],
        province: null,
        towncode: null,
        township: null,
      },
      regeocodeQuery: query,
    })
  }
  // The early return above has narrowed the type, so the city, district and province can be read
  // without checks. The street number carries the asked point itself, hence its distance of 0.
  const a = address
  return stringifyJson({
    regeocodeAddress: {
      adCode: a.district.code,
      aois: [],
      building: '',
      businessAreas: [],
      city: a.city.name,
      cityCode: a.city.code,
      country: a.country,
      crossroads: [],
      district: a.district.name,
      formatAddress: a.formatAddress,
      neighborhood: '',
      pois: a.pois.map(poiJson),
      province: a.province.name,
      roads: [],
      streetNumber: {
        direction: '',
        distance: real(0),
        latLonPoint: point(at),
        number: a.streetNumber,
        street: a.street,
      },
      towncode: a.towncode,
      township: a.township,
    },
    regeocodeQuery: query,
  })
}

/**
 * Does no searching or slicing: rows must already be the wanted page, and pageCount is written as
 * given. The search text, city, page number and page size are echoed under "query".
 */
export function poiResultJson(
  query: string,
  city: string,
  pageNum: number,
  pageSize: number,
  pageCount: number,
  rows: readonly NearbyPlace[],
): string {
  return stringifyJson({
    pageCount,
    bound: null,
    pois: rows.map(poiJson),
    query: { a: query, c: city, d: pageNum, e: pageSize, f: '', g: false, h: false, j: true },
    searchSuggestionCitys: [],
    searchSuggestionKeywords: [],
  })
}

/** The drive-route reply of one path whose steps are the planner's, leg after leg. */
export function driveRouteJson(route: PlannedRoute): string {
  // A route without legs leaves both undefined, and startPos and targetPos are then written as
  // null. With a single leg, both are that same leg.
  const first = route.legs[0]
  const last = route.legs[route.legs.length - 1]
  // Legs are flattened in travel order, so the reply does not show where one ends: legs of 3 and 2
  // steps give one list of 5.
  const steps: JsonValue[] = []
  for (const leg of route.legs) {
    for (const s of leg.steps) {
      steps.push({
        TMCs: [],
        action: s.action,
        assistantAction: s.assistantAction,
        distance: real(s.distance),
        duration: real(s.duration),
        instruction: s.instruction,
        orientation: s.orientation,
        polyline: s.polyline.map(point),
        road: s.road,
        routeSearchCityList: [],
        tollDistance: real(0),
        tollRoad: '',
        tolls: real(0),
      })
    }
  }
  // The reply has exactly one path, even when it has no steps. The taxi cost rounds the distance
  // to the nearest hundred before applying the rate: 12340 becomes 12.3, times 2.3 plus 8 is about
  // 36.29, and a distance of 0 costs 8.
  return stringifyJson({
    paths: [
      {
        restriction: 0,
        steps,
        strategy: '速度最快',
        tollDistance: real(0),
        tolls: real(0),
        totalTrafficlights: 0,
      },
    ],
    startPos: first ? point(first.from) : null,
    targetPos: last ? point(last.to) : null,
    taxiCost: real((Math.round(route.distance / 100) / 10) * 2.3 + 8),
  })
}
