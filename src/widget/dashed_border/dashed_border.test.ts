/*
 * Checks the dash arithmetic and the decoration's value behaviour with small worked numbers,
 * without rendering anything. The geometry cases compare plain segment lists, their conversion to
 * a stroke-dasharray and the outline length; the decoration cases cover equality, interpolation
 * and the CSS strings.
 */
import { describe, expect, it } from 'vitest'
import { DashedDecoration, radiusAll } from './dashed_decoration'
import {
  dashArray,
  dashedLineSegments,
  edgeDashes,
  outlineDashes,
  roundedRectLength,
  roundedRectPath,
} from './dashed_geometry'

describe('dashed geometry', () => {
  it('a dashed line of 26 has dashes at 0–5, 8–13, 16–21 and 24–29', () => {
    expect(dashedLineSegments(26)).toEqual([
      [0, 5],
      [8, 13],
      [16, 21],
      [24, 29],
    ])
    expect(dashedLineSegments(0)).toEqual([])
  })

  it('a 100 × 40 rounded rectangle, gap 5 dash 5: dashes every 10, the remainder drawn whole', () => {
    const length = roundedRectLength(100, 40, 4)
    expect(length).toBeCloseTo(2 * 92 + 2 * 32 + 8 * Math.PI, 6)
    // The length is about 273.13, so 27 whole periods of 10 fit, and the 28th segment runs from
    // 270 to the end, about 3.13 long.
    const d = outlineDashes(length, 5, 5)
    const n = Math.floor(length / 10)
    expect(d).toHaveLength(n + 1)
    expect(d[0]).toEqual([0, 5])
    expect(d[1]).toEqual([10, 15])
    expect(d[n][0]).toBe(n * 10)
    expect(d[n][1]).toBeCloseTo(length, 9)
    expect(roundedRectPath(100, 40, 4).startsWith('M0 36 L0 4')).toBe(true)
  })

  it('a dash array reproduces the segments', () => {
    expect(
      dashArray([
        [0, 5],
        [10, 15],
        [20, 28],
      ]),
    ).toBe('5 5 5 5 8 1000000')
    // An SVG dash array begins with a drawn part, so a first dash at 3 needs a zero-length dash in
    // front of its leading gap.
    expect(dashArray([[3, 6]])).toBe('0 3 3 1000000')
  })

  // An edge keeps a dash only if it fits whole: in 10 with dashes of 3 the second would span 9 to
  // 12 and is dropped, while 12 just holds it.
  it.each([
    [10, 3, [[3, 6]]],
    [
      12,
      3,
      [
        [3, 6],
        [9, 12],
      ],
    ],
    [5, 3, []],
    [
      20,
      5,
      [
        [5, 10],
        [15, 20],
      ],
    ],
  ])('an edge of %d with dash length %d', (len, d, dashes) => {
    expect(edgeDashes(len, d)).toEqual(dashes)
  })
})

describe('DashedDecoration', () => {
  const shadows = [{ color: 'rgba(0,0,0,0.1)', offsetX: 0, offsetY: 2, blur: 4 }]

  it('values differing only in dash colour compare equal; another shadow list does not', () => {
    const a = new DashedDecoration({ radius: radiusAll(4), shadows, dashColor: '#EBEBEB' })
    const b = new DashedDecoration({ radius: radiusAll(4), shadows, dashColor: '#999999', dashLength: 3 })
    expect(a.equals(b)).toBe(true)
    // The spread puts the same shadows into a new array, and lists are compared by identity.
    expect(a.equals(new DashedDecoration({ radius: radiusAll(4), shadows: [...shadows] }))).toBe(false)
    expect(a.equals(new DashedDecoration({ radius: radiusAll(5), shadows }))).toBe(false)
  })

  it('interpolates radius and shadows; the ends are exact', () => {
    const a = new DashedDecoration({ radius: radiusAll(0) })
    const b = new DashedDecoration({ radius: radiusAll(8), dashColor: '#999' })
    expect(DashedDecoration.mix(a, b, 0)).toBe(a)
    expect(DashedDecoration.mix(a, b, 1)).toBe(b)
    const mid = a.lerpTo(b, 0.5)!
    expect(mid.radius).toEqual(radiusAll(4))
    // A value between the ends carries over radius and shadows only; the dash settings are the
    // constructor's defaults, although b has a colour.
    expect([mid.strokeWidth, mid.dashLength, mid.dashColor]).toEqual([1, 5, undefined])
    expect(a.lerpTo({ other: true }, 0.5)).toBeUndefined()
    // A missing start counts as radius 0, so a quarter of the way to 8 is 2.
    expect(b.lerpFrom(undefined, 0.25)!.radius).toEqual(radiusAll(2))
  })

  it('the shadows follow the rounded outline', () => {
    const d = new DashedDecoration({ radius: radiusAll(6), shadows })
    expect(d.borderRadiusCss()).toBe('6px 6px 6px 6px')
    expect(d.boxShadowCss()).toBe('0px 2px 4px 0px rgba(0,0,0,0.1)')
    expect(new DashedDecoration({ shape: 'circle' }).borderRadiusCss()).toBe('50%')
  })
})
