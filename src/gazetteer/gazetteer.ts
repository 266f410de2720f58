// The gazetteer: provinces, cities and districts with codes and centres, the places of the covered
// cities, reverse geocoding and place search. Pure and deterministic: the app, the web native side
// and the simulator share it, so a city code means the same thing everywhere.
import { CITY_ROWS, DISTRICT_ROWS, PROVINCE_ROWS } from './gazetteer_data'

export interface GeoPoint {
  readonly latitude: number
  readonly longitude: number
}

export interface Province {
  readonly code: string
  readonly name: string
}

export interface City {
  /** 6-digit prefecture code (a municipality: XX0100). */
  readonly code: string
  readonly name: string
  readonly province: Province
  readonly isMunicipality: boolean
  /** Only covered cities have a centre (and districts, places, geocoding). */
  readonly centre?: GeoPoint
}

export interface District extends GeoPoint {
  /** 6-digit district (county) code: the adCode. */
  readonly code: string
  readonly name: string
  readonly city: City
}

export interface Place extends GeoPoint {
  readonly id: string
  readonly name: string
  readonly type: string
  readonly typeCode: string
  readonly district: District
  readonly address: string
}

export interface NearbyPlace {
  readonly place: Place
  /** Whole metres from the asked point. */
  readonly distance: number
}

export interface GeocodedAddress {
  readonly covered: true
  readonly country: string
  readonly province: Province
  readonly city: City
  readonly district: District
  readonly township: string
  readonly towncode: string
  readonly street: string
  readonly streetNumber: string
  readonly formatAddress: string
  /** The three nearest places, nearest first. */
  readonly pois: readonly NearbyPlace[]
}

export interface UncoveredAddress {
  readonly covered: false
  readonly country: string
}

/** The city the simulator's drivers start in (its centre is the default location). */
export const SIM_DEFAULT_CITY_CODE = '510100'
/** Beyond this distance from every district centre a point has no city. */
export const COVER_RADIUS_M = 50_000

const EARTH_RADIUS_M = 6378137

/** Great-circle distance in metres (haversine on the map's sphere), not rounded. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const p1 = lat1 * rad
  const p2 = lat2 * rad
  const x = Math.sin((p1 - p2) / 2) ** 2
  const y = Math.sin(((lng1 - lng2) * rad) / 2) ** 2
  const h = Math.min(1, x + Math.cos(p1) * Math.cos(p2) * y)
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M
}

/** The point `north` and `east` metres away (local flat approximation, fine below ~100 km). */
export function offsetPoint(p: GeoPoint, north: number, east: number): GeoPoint {
  const lat = p.latitude + north / 111320
  const lng = p.longitude + east / (111320 * Math.cos((p.latitude * Math.PI) / 180))
  return { latitude: round6(lat), longitude: round6(lng) }
}

function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6
}

// ---------------------------------------------------------------------------------------------------------
// Tables

const provinces = new Map<string, Province>()
for (const [code, name] of PROVINCE_ROWS) provinces.set(code, { code, name })

const cities = new Map<string, City>()
const citiesByName = new Map<string, City>()
for (const [code, name, provinceCode, lat, lng] of CITY_ROWS) {
  const province = provinces.get(provinceCode)
  if (!province) continue
  const city: City = {
    code,
    name,
    province,
    isMunicipality: ['11', '12', '31', '50'].includes(code.slice(0, 2)),
    centre: lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined,
  }
  cities.set(code, city)
  if (!citiesByName.has(name)) citiesByName.set(name, city)
}

const districts: District[] = []
const districtsByCode = new Map<string, District>()
const districtsByCity = new Map<string, District[]>()
for (const [code, name, cityCode, latitude, longitude] of DISTRICT_ROWS) {
  const city = cities.get(cityCode)
  if (!city) continue
  const d: District = { code, name, city, latitude, longitude }
  districts.push(d)
  districtsByCode.set(code, d)
  const list = districtsByCity.get(cityCode) ?? []
  list.push(d)
  districtsByCity.set(cityCode, list)
}

export function allProvinces(): Province[] {
  return [...provinces.values()]
}

/** Every city of the city picker, covered or not. */
export function allCities(): City[] {
  return [...cities.values()]
}

export function coveredCities(): City[] {
  return allCities().filter((c) => c.centre !== undefined)
}

export function provinceByCode(code: string): Province | undefined {
  return provinces.get(code)
}

export function cityByCode(code: string): City | undefined {
  return cities.get(code)
}

/** A city by its full name ("成都市") or its name without the suffix ("成都"). */
export function cityByName(name: string): City | undefined {
  const n = name.trim()
  if (!n) return undefined
  return citiesByName.get(n) ?? citiesByName.get(`${n}市`)
}

export function districtByCode(code: string): District | undefined {
  return districtsByCode.get(code)
}

export function districtsOfCity(cityCode: string): readonly District[] {
  return districtsByCity.get(cityCode) ?? []
}

/** The centre of the simulator's default city. */
export function defaultCentre(): GeoPoint {
  const c = cities.get(SIM_DEFAULT_CITY_CODE)?.centre
  if (!c) throw new Error('the default city has no centre')
  return c
}

// ---------------------------------------------------------------------------------------------------------
// Places: a few made-up but stable places per district, and some per city.

function stem(name: string): string {
  const s = name.replace(/(特别行政区|自治区|自治州|自治县|新区|街道|区|县|市|镇|州|盟|旗)$/, '')
  if (/自治/.test(name) || s.length > 4) return s.slice(0, 2)
  return s.length > 0 ? s : name
}

const DISTRICT_PLACES: readonly (readonly [
  suffix: string,
  type: string,
  typeCode: string,
  n: number,
  e: number,
])[] = [
  ['人民政府', '政府机构及社会团体;政府机关;区县级政府及事业单位', '130105', 0, 0],
  ['中心广场', '风景名胜;公园广场;城市广场', '110105', 420, 430],
  ['汽车站', '交通设施服务;长途汽车站;长途汽车站', '150400', -1200, 80],
  ['人民医院', '医疗保健服务;综合医院;三级甲等医院', '090101', 150, -900],
  ['中学', '科教文化服务;学校;中学', '141202', -300, 1500],
]

const CITY_PLACES: readonly (readonly [
  suffix: string,
  type: string,
  typeCode: string,
  n: number,
  e: number,
])[] = [
  ['火车站', '交通设施服务;火车站;火车站', '150200', 3000, 400],
  ['东站', '交通设施服务;火车站;火车站', '150200', -800, 6500],
  ['汽车总站', '交通设施服务;长途汽车站;长途汽车站', '150400', -2500, -2200],
  ['体育中心', '体育休闲服务;运动场馆;综合体育馆', '080101', 1800, -3200],
]

let placeCache: Place[] | null = null
const placesByDistrict = new Map<string, Place[]>()

function buildPlaces(): Place[] {
  const out: Place[] = []
  const add = (d: District, name: string, type: string, typeCode: string, at: GeoPoint, i: number) => {
    const p: Place = {
      id: `B0${d.code}${String(i).padStart(3, '0')}`,
      name,
      type,
      typeCode,
      district: d,
      latitude: at.latitude,
      longitude: at.longitude,
      address: `${stem(d.name)}路${(i % 97) * 3 + 1}号`,
    }
    out.push(p)
    const list = placesByDistrict.get(d.code) ?? []
    list.push(p)
    placesByDistrict.set(d.code, list)
  }
  for (const d of districts) {
    const s = stem(d.name)
    DISTRICT_PLACES.forEach(([suffix, type, code, n, e], i) => {
      const name = suffix === '人民政府' || suffix === '人民医院' ? `${d.name}${suffix}` : `${s}${suffix}`
      add(d, name, type, code, offsetPoint(d, n, e), i)
    })
  }
  for (const c of coveredCities()) {
    const central = districtsByCity.get(c.code)?.[0]
    if (!central || !c.centre) continue
    const s = stem(c.name)
    CITY_PLACES.forEach(([suffix, type, code, n, e], i) => {
      add(central, `${s}${suffix}`, type, code, offsetPoint(c.centre!, n, e), 100 + i)
    })
  }
  return out
}

export function allPlaces(): readonly Place[] {
  if (!placeCache) placeCache = buildPlaces()
  return placeCache
}

// ---------------------------------------------------------------------------------------------------------
// Reverse geocoding

/** The district whose centre is nearest to the point, with that distance in metres. */
export function nearestDistrict(
  lat: number,
  lng: number,
): { district: District; distance: number } | undefined {
  let best: District | undefined
  let bestD = Infinity
  for (const d of districts) {
    // cheap reject before the trigonometry: more than ~1.5 degrees of latitude away cannot win
    if (Math.abs(d.latitude - lat) > 1.5 && bestD < 150_000) continue
    const m = greatCircleMetres(lat, lng, d.latitude, d.longitude)
    if (m < bestD) {
      bestD = m
      best = d
    }
  }
  return best ? { district: best, distance: bestD } : undefined
}

/** The `count` places nearest to the point among the districts near it. */
export function nearestPlaces(lat: number, lng: number, count = 3): NearbyPlace[] {
  allPlaces()
  const near = districts
    .map((d) => ({ d, m: greatCircleMetres(lat, lng, d.latitude, d.longitude) }))
    .sort((a, b) => a.m - b.m || a.d.code.localeCompare(b.d.code))
    .slice(0, 4)
  const found: NearbyPlace[] = []
  for (const { d } of near) {
    for (const p of placesByDistrict.get(d.code) ?? []) {
      found.push({ place: p, distance: Math.round(greatCircleMetres(lat, lng, p.latitude, p.longitude)) })
    }
  }
  found.sort((a, b) => a.distance - b.distance || a.place.id.localeCompare(b.place.id))
  return found.slice(0, count)
}

function township(d: District): string {
  if (/(镇|街道|乡)$/.test(d.name)) return d.name
  return `${stem(d.name)}街道`
}

/** The address of a point: the nearest district's, or an address without city beyond the cover. */
export function reverseGeocode(lat: number, lng: number): GeocodedAddress | UncoveredAddress {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { covered: false, country: '中国' }
  const near = nearestDistrict(lat, lng)
  if (!near || near.distance > COVER_RADIUS_M) return { covered: false, country: '中国' }
  const d = near.district
  const city = d.city
  const town = township(d)
  const pois = nearestPlaces(lat, lng, 3)
  const street = `${stem(d.name)}路`
  const number = `${(Math.round(near.distance / 10) % 300) + 1}号`
  const head = city.isMunicipality ? city.province.name : `${city.province.name}${city.name}`
  const landmark = pois[0]?.place.name ?? ''
  return {
    covered: true,
    country: '中国',
    province: city.province,
    city,
    district: d,
    township: town,
    towncode: `${d.code}001000`,
    street,
    streetNumber: number,
    formatAddress: `${head}${d.name === city.name ? '' : d.name}${town}${landmark}`,
    pois,
  }
}

// ---------------------------------------------------------------------------------------------------------
// Place search

export interface PlaceSearchOptions {
  /** Prefer (or with cityLimit, restrict to) this city, by code or name. */
  readonly cityCode?: string
  readonly cityName?: string
  readonly cityLimit?: boolean
  /** Distances are measured from here (default: the city's centre, else none). */
  readonly from?: GeoPoint
  /** Page number from 1. */
  readonly page?: number
  readonly pageSize?: number
}

export interface PlaceSearchResult {
  readonly total: number
  readonly pageCount: number
  readonly items: readonly NearbyPlace[]
}

/** Places whose name or address contains the keyword; the asked city's places first. */
export function searchPlaces(keyword: string, options: PlaceSearchOptions = {}): PlaceSearchResult {
  const word = keyword.trim()
  const pageSize = Math.max(1, Math.min(50, Math.trunc(options.pageSize ?? 20)))
  const page = Math.max(1, Math.trunc(options.page ?? 1))
  if (!word) return { total: 0, pageCount: 0, items: [] }
  const city =
    (options.cityCode ? cityByCode(options.cityCode) : undefined) ??
    (options.cityName ? cityByName(options.cityName) : undefined)
  const from = options.from ?? city?.centre
  const matches = allPlaces().filter(
    (p) =>
      (p.name.includes(word) || p.address.includes(word) || p.district.name.includes(word)) &&
      (!options.cityLimit || !city || p.district.city.code === city.code),
  )
  const scored = matches.map((p) => ({
    place: p,
    distance: from
      ? Math.round(greatCircleMetres(from.latitude, from.longitude, p.latitude, p.longitude))
      : 0,
    inCity: city !== undefined && p.district.city.code === city.code,
  }))
  scored.sort(
    (a, b) =>
      Number(b.inCity) - Number(a.inCity) || a.distance - b.distance || a.place.id.localeCompare(b.place.id),
  )
  const start = (page - 1) * pageSize
  return {
    total: scored.length,
    pageCount: Math.ceil(scored.length / pageSize),
    items: scored.slice(start, start + pageSize).map(({ place, distance }) => ({ place, distance })),
  }
}
