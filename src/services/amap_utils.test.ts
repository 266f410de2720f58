/*
 * Checks the geometry helpers against small figures whose answers can be worked out by hand. The
 * ring tests build LatLng points with one helper, while the fence tests use plain
 * latitude/longitude objects, the shape of a decoded fence text. Containment and prepared sets
 * must answer quietly on malformed input, whereas the conversion for the map view must throw on
 * it. The centre tests cover rings with area and the fallback for rings without any.
 */
import { describe, expect, it } from 'vitest'
import { LatLng } from '@/ostrevan/model/lat_lng'
import { parseJson } from '@/core/json_text'
import { AMapUtils } from './amap_utils'

const ring = (pts: [number, number][]) => pts.map(([lat, lng]) => new LatLng(lat, lng))
const pt = (lat: number, lng: number) => ({ latitude: lat, longitude: lng })
const square = [pt(0, 0), pt(0, 1), pt(1, 1), pt(1, 0)]
const hole = [pt(0.4, 0.4), pt(0.4, 0.6), pt(0.6, 0.6), pt(0.6, 0.4)]

describe('AMapUtils.getDistance', () => {
  // One degree along the equator is 6378137 * pi / 180 = 111319.49 m, which rounds to 111319. The
  // third row goes west instead, because the sign of the difference must not matter.
  it.each([
    [0, 0, 0, 1, 111319],
    [30.5, 104.06, 30.5, 104.06, 0],
    [0, 0, 0, -1, 111319],
  ])('(%s, %s) to (%s, %s) is %s m', (a, b, c, d, m) => {
    expect(AMapUtils.getDistance(a, b, c, d)).toBe(m)
  })
})

describe('AMapUtils.checkLocation', () => {
  const unit = ring([
    [0, 0],
    [0, 1],
    [1, 1],
    [1, 0],
  ])
  // The boundary is half open: a point on the western or southern side counts as inside, one on
  // the eastern or northern side does not. Changing a comparison in the ring test can flip these
  // four rows while the centre and the outside point still pass.
  it.each([
    ['centre', 0.5, 0.5, true],
    ['western side', 0.5, 0, true],
    ['southern side', 0, 0.5, true],
    ['eastern side', 0.5, 1, false],
    ['northern side', 1, 0.5, false],
    ['outside', 2, 2, false],
  ])('%s (%s, %s) -> %s', (_n, lat, lng, inside) => {
    expect(AMapUtils.checkLocation(new LatLng(lat, lng), unit)).toBe(inside)
  })

  // The tested point (0.5, 0.5) is the single point itself and also lies midway between the two
  // points, so false here comes from the ring having no area, not from distance.
  it.each([
    ['no points', []],
    ['one point', [[0.5, 0.5]]],
    [
      'two points',
      [
        [0, 0],
        [1, 1],
      ],
    ],
  ] as [string, [number, number][]][])('a ring of %s contains nothing', (_n, pts) => {
    expect(AMapUtils.checkLocation(new LatLng(0.5, 0.5), ring(pts))).toBe(false)
  })
})

describe('AMapUtils.isExist', () => {
  // This square spans 0.3 to 0.7 and so covers the whole hole of 0.4 to 0.6; the point (0.5, 0.5)
  // is cut from the first fence but still held by this one.
  const other = [pt(0.3, 0.3), pt(0.3, 0.7), pt(0.7, 0.7), pt(0.7, 0.3)]
  it.each([
    ['inside the outer ring', [[square]], pt(0.2, 0.2), true],
    ['inside a hole of that fence', [[square, hole]], pt(0.5, 0.5), false],
    ['outside every fence', [[square, hole]], pt(2, 2), false],
    ['no fences', [], pt(0.5, 0.5), false],
    // decided: a hole cuts only its own fence; an overlapping fence still holds the point
    ['in one fence hole but another fence', [[square, hole], [other]], pt(0.5, 0.5), true],
    ['a hole with too few points cuts nothing', [[square, [pt(0.5, 0.5), pt(0.6, 0.6)]]], pt(0.5, 0.5), true],
    ['an outer ring of two points holds nothing', [[[pt(0, 0), pt(1, 1)]]], pt(0.5, 0.5), false],
  ])('%s', (_n, fences, p, want) => {
    expect(AMapUtils.isExist(fences, new LatLng(p.latitude, p.longitude))).toBe(want)
  })

  it('reads a decoded fence text (numbers as written, integers too)', () => {
    const fences = parseJson(
      '[[[{"latitude":0,"longitude":0},{"latitude":0,"longitude":1.0},{"latitude":1,"longitude":1},{"latitude":1.0,"longitude":0}]]]',
    )
    expect(AMapUtils.isExist(fences, new LatLng(0.5, 0.5))).toBe(true)
  })

  // In the last row, turning the texts '0' and '1' into numbers would complete the unit square and
  // hold the point, so false proves that text coordinates are not converted.
  it.each([
    ['a text', 'abc'],
    ['null', null],
    ['a fence that is no list', [{}]],
    ['a point without longitude', [[[pt(0, 0), { latitude: 1 }, pt(1, 1)]]]],
    ['a coordinate written as a text', [[[pt(0, 0), { latitude: '0', longitude: '1' }, pt(1, 1), pt(1, 0)]]]],
  ])('malformed fences (%s) hold nothing instead of failing', (_n, fences) => {
    expect(AMapUtils.isExist(fences, new LatLng(0.5, 0.5))).toBe(false)
  })

  it('gives the same answers for a prepared set', () => {
    const fences = [[square, hole]]
    const prepared = AMapUtils.prepare(fences)
    // The four points lie in the solid part, in the hole, near the outer corner and outside. Only
    // agreement between the two forms is checked here; the table above fixes the answers
    // themselves.
    for (const [lat, lng] of [
      [0.2, 0.2],
      [0.5, 0.5],
      [0.9, 0.95],
      [1.2, 0.5],
    ]) {
      const p = new LatLng(lat, lng)
      expect(AMapUtils.isExist(prepared, p)).toBe(AMapUtils.isExist(fences, p))
    }
  })
})

describe('AMapUtils.integrateData', () => {
  const three = [
    { latitude: 30.1, longitude: 104.1, Q: 1.5, R: 2 },
    { latitude: 30.2, longitude: 104.2 },
    { latitude: 30.3, longitude: 104.3 },
  ]
  // The same list serves as both rings, so any difference between r0 and r1 comes from the ring
  // index alone. It is also the baseline for the subtractions, which works because the conversion
  // builds new points and leaves its input unchanged.
  it('raises latitudes by point index and longitudes by ring index, carrying Q and R', () => {
    const [[r0, r1]] = AMapUtils.integrateData([[three, three]])
    expect(r0.map((p) => p.latitude! - three[r0.indexOf(p)].latitude)).toEqual([
      0,
      expect.closeTo(1e-9, 15),
      expect.closeTo(2e-9, 15),
    ])
    expect(r0.map((p) => p.longitude)).toEqual([104.1, 104.2, 104.3])
    // Doubles near 104 lie about 1.4e-14 apart, so the rise of 1e-9 comes back off by about
    // 3.6e-15. Fourteen digits tolerate 5e-15; the fifteen used for latitudes would tolerate only
    // 5e-16 and fail.
    expect(r1.map((p, k) => p.longitude! - three[k].longitude)).toEqual([
      expect.closeTo(1e-9, 14),
      expect.closeTo(1e-9, 14),
      expect.closeTo(1e-9, 14),
    ])
    expect(r0[0]).toMatchObject({ Q: 1.5, R: 2, latitude: 30.1, longitude: 104.1 })
    expect(r0[1].Q).toBeUndefined()
    expect(r0[0].toJson()).toEqual({
      Q: expect.anything(),
      R: expect.anything(),
      longitude: expect.anything(),
      latitude: expect.anything(),
    })
  })

  // One bad point fails the whole conversion even when its neighbour is valid, as in the row
  // without latitude.
  it.each([
    ['not a list', {}],
    ['a ring that is no list', [[{}]]],
    ['a point that is no object', [[[1]]]],
    ['a point without latitude', [[[{ latitude: 30.1, longitude: 104.1 }, { longitude: 104.2 }]]]],
    ['a latitude written as a text', [[[{ latitude: '30.1', longitude: 104.1 }]]]],
    ['a longitude of null', [[[{ latitude: 30.1, longitude: null }]]]],
  ])('fails on %s', (_n, v) => {
    expect(() => AMapUtils.integrateData(v)).toThrow(TypeError)
  })
})

describe('AMapUtils.getCenterOfGravityPoint', () => {
  // For the unit square the two edges away from the first point each add 0.5 to the area, and both
  // weighted sums reach 0.5, giving (0.5, 0.5). Reversing the order makes area and sums negative,
  // and the division cancels the sign.
  it.each([
    [
      'unit square',
      [
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 0],
      ],
      0.5,
      0.5,
    ],
    [
      '2 wide',
      [
        [0, 0],
        [0, 2],
        [1, 2],
        [1, 0],
      ],
      0.5,
      1.0,
    ],
    [
      'reversed orientation',
      [
        [1, 0],
        [1, 1],
        [0, 1],
        [0, 0],
      ],
      0.5,
      0.5,
    ],
    [
      'small fence far from 0',
      [
        [30.5, 104.06],
        [30.5, 104.062],
        [30.502, 104.062],
        [30.502, 104.06],
      ],
      30.501,
      104.061,
    ],
    // decided: a ring without area has the mean of its points as centre
    [
      'two points',
      [
        [0, 0],
        [2, 4],
      ],
      1,
      2,
    ],
    [
      'points on one line',
      [
        [30, 104],
        [30.1, 104.1],
        [30.2, 104.2],
      ],
      30.1,
      104.1,
    ],
  ] as [string, [number, number][], number, number][])('%s', (_n, pts, lat, lng) => {
    const c = AMapUtils.getCenterOfGravityPoint(ring(pts))
    expect(c.latitude).toBeCloseTo(lat, 9)
    expect(c.longitude).toBeCloseTo(lng, 9)
  })
})
