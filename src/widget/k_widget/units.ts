// Inline sizes and colours of the kit. Sizes are design units of the 375-wide screen (the same
// --rpx the stylesheets use); font sizes also follow the clamped system text scale.
import { colorToCss } from '@/core/custom_color'

/** A colour given as CSS text or as a 32-bit ARGB value (0xFF333333). */
export type ColorValue = string | number

/** A size, or the CSS of a box side list: a number is design units, a text is used as it stands. */
export type Size = number | string

export function dp(n: Size): string {
  if (typeof n === 'string') return n
  if (!Number.isFinite(n) || n === 0) return '0'
  return `calc(${n} * var(--rpx))`
}

export function sp(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0'
  return `calc(${n} * var(--rpx) * var(--text-scale, 1))`
}

export function cssColor(c: ColorValue | null | undefined): string | undefined {
  if (c === null || c === undefined) return undefined
  return typeof c === 'number' ? colorToCss(c) : c
}

/** Margins and paddings: one number for all sides, [vertical, horizontal] or [top, right, bottom, left]. */
export type EdgeInsets = Size | readonly [Size, Size] | readonly [Size, Size, Size, Size]

export function edges(e: EdgeInsets | null | undefined): string | undefined {
  if (e === null || e === undefined) return undefined
  if (typeof e === 'number' || typeof e === 'string') return dp(e)
  return e.map(dp).join(' ')
}

type Sides = Record<string, string>

/** Margin or padding as the four longhand properties (shorthands with var() are not read everywhere). */
export function edgeStyle(prop: 'margin' | 'padding', e: EdgeInsets | null | undefined): Sides {
  if (e === null || e === undefined) return {}
  const [t, r, b, l] =
    typeof e === 'number' || typeof e === 'string'
      ? [e, e, e, e]
      : e.length === 2
        ? [e[0], e[1], e[0], e[1]]
        : e
  return {
    [prop + 'Top']: dp(t),
    [prop + 'Right']: dp(r),
    [prop + 'Bottom']: dp(b),
    [prop + 'Left']: dp(l),
  }
}

/** A corner radius on all four corners, as longhand properties. */
export function radiusStyle(radius: number): Sides {
  const v = dp(radius)
  return {
    borderTopLeftRadius: v,
    borderTopRightRadius: v,
    borderBottomRightRadius: v,
    borderBottomLeftRadius: v,
  }
}
