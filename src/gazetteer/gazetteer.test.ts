/*
 * Runs the gazetteer against its real tables, with no mocks, so a change to the data can fail
 * these tests as well as a change to the code. It first checks that codes, cities and the city
 * picker's asset agree, then reverse geocoding up to the edge of the cover, then place search and
 * the distance formula. The expected names and codes are fixed points that other parts of the app
 * share.
 */
import chinaAsset from '../../public/assets/data/china.json'
import { describe, expect, it } from 'vitest'
import {
  COVER_RADIUS_M,
  SIM_DEFAULT_CITY_CODE,
  allCities,
  cityByCode,
  cityByName,
  coveredCities,
  defaultCentre,
  districtsOfCity,
  greatCircleMetres,
  offsetPoint,
  reverseGeocode,
  searchPlaces,
} from './gazetteer'

describe('gazetteer tables', () => {
  it('codes are 6 digits; a district belongs to its city by code', () => {
    for (const c of allCities()) expect(c.code).toMatch(/^\d{6}$/)
    for (const c of coveredCities()) {
      const ds = districtsOfCity(c.code)
      expect(ds.length).toBeGreaterThan(0)
      for (const d of ds) {
        expect(d.code).toMatch(/^\d{6}$/)
        // Compares just the two leading province digits: 510104 and 510100 both start with 51.
        expect(d.code.slice(0, 2)).toBe(c.code.slice(0, 2))
      }
    }
  })

  it('covers every provincial capital and municipality', () => {
    const capitals = [
      '北京市',
      '天津市',
      '上海市',
      '重庆市',
      '石家庄市',
      '太原市',
      '呼和浩特市',
      '沈阳市',
      '长春市',
      '哈尔滨市',
      '南京市',
      '杭州市',
      '合肥市',
      '福州市',
      '南昌市',
      '济南市',
      '郑州市',
      '武汉市',
      '长沙市',
      '广州市',
      '南宁市',
      '海口市',
      '成都市',
      '贵阳市',
      '昆明市',
      '拉萨市',
      '西安市',
      '兰州市',
      '西宁市',
      '银川市',
      '乌鲁木齐市',
    ]
    // cityByName also finds cities outside the cover, so the centre is what proves coverage. The
    // name is passed as the message so that a failure says which city it was.
    for (const name of capitals) expect(cityByName(name)?.centre, name).toBeDefined()
  })

  it('the city picker list is the same set of cities and codes', () => {
    const asset = chinaAsset as { china: { name: string; code: string }[] }
    // Compares arrays, so the asset must list the cities in the same order as the tables, too.
    expect(asset.china.map((c) => c.code)).toEqual(allCities().map((c) => c.code))
    expect(asset.china.find((c) => c.code === '510100')?.name).toBe('成都市')
    for (const c of asset.china) expect(typeof c.name === 'string' && typeof c.code === 'string').toBe(true)
  })

  it('the default centre lies in the default city', () => {
    const c = defaultCentre()
    const a = reverseGeocode(c.latitude, c.longitude)
    // An uncovered address makes this expression false, which fails the comparison; the check also
    // narrows the union so that `city` can be read.
    expect(a.covered && a.city.code).toBe(SIM_DEFAULT_CITY_CODE)
  })
})

describe('reverseGeocode', () => {
  it('gives the nearest district with province, city, codes, township and three places', () => {
    const a = reverseGeocode(30.572815, 104.066801)
    if (!a.covered) throw new Error('expected an address')
    expect(a.province.name).toBe('四川省')
    expect(a.city).toMatchObject({ name: '成都市', code: '510100' })
    expect(a.district).toMatchObject({ name: '锦江区', code: '510104' })
    expect(a.township).toBe('锦江街道')
    // Only the start is compared, because the name of the nearest place follows the township.
    expect(a.formatAddress.startsWith('四川省成都市锦江区锦江街道')).toBe(true)
    expect(a.pois).toHaveLength(3)
    for (const p of a.pois) expect(Number.isInteger(p.distance)).toBe(true)
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(a.pois.map((p) => p.distance)).toEqual([...a.pois.map((p) => p.distance)].sort((x, y) => x - y))
  })

  it('a municipality keeps its name as city and is not repeated in the address', () => {
    const a = reverseGeocode(39.904179, 116.407387)
    if (!a.covered) throw new Error('expected an address')
    expect(a.city).toMatchObject({ name: '北京市', code: '110100' })
    expect(a.district.code).toBe('110101')
    // For a municipality the address head is the province name alone; joining province and city
    // would give 北京市 twice.
    expect(a.formatAddress.startsWith('北京市东城区')).toBe(true)
  })

  it('beyond the cover there is no city', () => {
    // A zero offset returns the centre itself, rounded to six decimals, as the covered counterpart
    // to the two points below.
    const far = offsetPoint(defaultCentre(), 0, 0)
    expect(reverseGeocode(far.latitude, far.longitude).covered).toBe(true)
    expect(reverseGeocode(0, 0)).toEqual({ covered: false, country: '中国' })
    expect(reverseGeocode(NaN, 104)).toEqual({ covered: false, country: '中国' })
  })

  it('the cover ends at 50 km from the nearest district centre', () => {
    // Lhasa stands alone: walk north from it until the address goes
    const lhasa = cityByCode('540100')!
    const ds = districtsOfCity('540100')
    // Starting from the northernmost district means that each step north leads away from all the
    // city's other centres, so this one stays the nearest of them.
    const north = Math.max(...ds.map((d) => d.latitude))
    const top = ds.find((d) => d.latitude === north)!
    // The 500 m margins give 49.5 km and 50.5 km. They absorb the small error of offsetPoint's
    // flat approximation and its rounding.
    const inside = offsetPoint(top, COVER_RADIUS_M - 500, 0)
    const outside = offsetPoint(top, COVER_RADIUS_M + 500, 0)
    expect(reverseGeocode(inside.latitude, inside.longitude).covered).toBe(true)
    expect(reverseGeocode(outside.latitude, outside.longitude).covered).toBe(false)
    expect(lhasa.centre).toBeDefined()
  })
})

describe('searchPlaces', () => {
  it('finds the city\u2019s places first, pages them and measures whole metres', () => {
    const r = searchPlaces('火车站', { cityName: '成都市', pageSize: 2 })
    // The city is only preferred here, not a limit, so matches from other cities follow after its
    // own. Distances run from the city's centre because no `from` is given.
    expect(r.items[0].place.name).toBe('成都火车站')
    expect(r.items).toHaveLength(2)
    expect(r.pageCount).toBe(Math.ceil(r.total / 2))
    const p2 = searchPlaces('火车站', { cityName: '成都市', pageSize: 2, page: 2 })
    // Page 2 starts at index 2, so its first item must differ from that of page 1.
    expect(p2.items[0].place.id).not.toBe(r.items[0].place.id)
    expect(Number.isInteger(r.items[0].distance)).toBe(true)
  })

  // A blank word has to be stopped early, because every name contains the empty string and would
  // match.
  it.each([
    ['', 0],
    ['   ', 0],
    ['没有这种地方', 0],
  ])('"%s" finds nothing', (word, n) => {
    expect(searchPlaces(word).total).toBe(n)
  })

  it('is deterministic', () => {
    expect(searchPlaces('医院', { cityCode: '510100' })).toEqual(searchPlaces('医院', { cityCode: '510100' }))
  })
})

it('greatCircleMetres: one degree of longitude at the equator', () => {
  // One degree is 6378137 × π / 180 ≈ 111319.49 m, which rounds to 111319.
  expect(Math.round(greatCircleMetres(0, 0, 0, 1))).toBe(111319)
})
