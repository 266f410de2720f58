// A box decoration that paints shadows and a dashed rectangular border, nothing else.

export interface CornerRadii {
  topLeft: number
  topRight: number
  bottomRight: number
  bottomLeft: number
}

export interface BoxShadow {
  color: string
  offsetX: number
  offsetY: number
  blur: number
  /**
   * Left out, it counts as 0 both in the CSS and when interpolating.
   */
  spread?: number
}

export type DecorationShape = 'rectangle' | 'circle'

export interface DashedDecorationOptions {
  radius?: CornerRadii
  shadows?: readonly BoxShadow[]
  shape?: DecorationShape
  strokeWidth?: number
  dashLength?: number
  dashColor?: string
}

/**
 * The identity test also covers two missing radii. A missing radius does not equal one with four
 * zeros.
 */
const sameRadius = (a: CornerRadii | undefined, b: CornerRadii | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.topLeft === b.topLeft &&
    a.topRight === b.topRight &&
    a.bottomRight === b.bottomRight &&
    a.bottomLeft === b.bottomLeft)

/**
 * Does not clamp t, so values outside 0 to 1 extrapolate.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * t

function lerpRadius(
  a: CornerRadii | undefined,
  b: CornerRadii | undefined,
  t: number,
): CornerRadii | undefined {
  // Two missing radii stay missing, so the result still yields no border-radius. If one side is
  // missing, it counts as four square corners: from none to 8 at 0.25 gives 2.
  if (!a && !b) return undefined
  const z: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }
  const x = a ?? z
  const y = b ?? z
  return {
    topLeft: lerp(x.topLeft, y.topLeft, t),
    topRight: lerp(x.topRight, y.topRight, t),
    bottomRight: lerp(x.bottomRight, y.bottomRight, t),
    bottomLeft: lerp(x.bottomLeft, y.bottomLeft, t),
  }
}

/**
 * Pairs the shadows by position. The result is a new array, so a decoration holding it does not
 * equal one holding either input list.
 */
function lerpShadows(
  a: readonly BoxShadow[] | undefined,
  b: readonly BoxShadow[] | undefined,
  t: number,
): BoxShadow[] | undefined {
  if (!a && !b) return undefined
  const x = a ?? []
  const y = b ?? []
  const out: BoxShadow[] = []
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const from = x[i]
    const to = y[i]
    // The index stays below the longer length, so at least one side exists here. The missing side
    // becomes a shadow of the same colour with no offset, blur or spread, which lets the extra
    // shadow grow or shrink: offsetY 2 and blur 4 against nothing are 1 and 2 halfway.
    const base = (to ?? from)!
    const f = from ?? { ...base, offsetX: 0, offsetY: 0, blur: 0, spread: 0 }
    const g = to ?? { ...base, offsetX: 0, offsetY: 0, blur: 0, spread: 0 }
    // Colours are not blended but switch from the first to the second at t = 0.5. For an unpaired
    // shadow both colours are the same, so nothing jumps.
    out.push({
      color: t < 0.5 ? f.color : g.color,
      offsetX: lerp(f.offsetX, g.offsetX, t),
      offsetY: lerp(f.offsetY, g.offsetY, t),
      blur: lerp(f.blur, g.blur, t),
      spread: lerp(f.spread ?? 0, g.spread ?? 0, t),
    })
  }
  return out
}

export class DashedDecoration {
  readonly radius?: CornerRadii
  readonly shadows?: readonly BoxShadow[]
  readonly shape: DecorationShape
  readonly strokeWidth: number
  readonly dashLength: number
  readonly dashColor?: string

  constructor(o: DashedDecorationOptions = {}) {
    this.radius = o.radius
    this.shadows = o.shadows
    this.shape = o.shape ?? 'rectangle'
    this.strokeWidth = o.strokeWidth ?? 1
    this.dashLength = o.dashLength ?? 5
    this.dashColor = o.dashColor
  }

  /** Equal when of the same kind with equal radii and the very same shadow list. */
  equals(other: unknown): boolean {
    // Stroke width, dash length, dash colour and shape take no part. Comparing constructors as
    // well keeps an instance of a subclass from equalling a plain decoration.
    return (
      other instanceof DashedDecoration &&
      other.constructor === this.constructor &&
      sameRadius(this.radius, other.radius) &&
      this.shadows === other.shadows
    )
  }

  /** This decoration scaled by f (radius and shadows from none). */
  scale(f: number): DashedDecoration {
    return new DashedDecoration({
      radius: lerpRadius(undefined, this.radius, f),
      shadows: lerpShadows(undefined, this.shadows, f),
    })
  }

  /** From this decoration to b at t; undefined for a decoration of another kind. */
  lerpTo(b: unknown, t: number): DashedDecoration | undefined {
    // With nothing at the far end the decoration fades out: full size at t = 0, zero at t = 1.
    if (b === undefined || b === null) return this.scale(1 - t)
    if (b instanceof DashedDecoration) return DashedDecoration.mix(this, b, t)
    return undefined
  }

  /** From a to this decoration at t; undefined for a decoration of another kind. */
  lerpFrom(a: unknown, t: number): DashedDecoration | undefined {
    if (a === undefined || a === null) return this.scale(t)
    if (a instanceof DashedDecoration) return DashedDecoration.mix(a, this, t)
    return undefined
  }

  static mix(a: DashedDecoration, b: DashedDecoration, t: number): DashedDecoration {
    // The ends return the given instances themselves, so their dash settings and shadow lists
    // survive; a value in between is built from radius and shadows alone.
    if (t === 0) return a
    if (t === 1) return b
    return new DashedDecoration({
      radius: lerpRadius(a.radius, b.radius, t),
      shadows: lerpShadows(a.shadows, b.shadows, t),
    })
  }

  /** CSS box-shadow of the shadows, painted first. */
  boxShadowCss(): string | undefined {
    // An empty list gives undefined like a missing one, not an empty string.
    if (!this.shadows?.length) return undefined
    return this.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread ?? 0}px ${s.color}`)
      .join(', ')
  }

  /** CSS border-radius of the shadows' and the clip's outline. */
  borderRadiusCss(): string | undefined {
    // A circle ignores any radius that was set.
    if (this.shape === 'circle') return '50%'
    const r = this.radius
    if (!r) return undefined
    return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`
  }
}

/**
 * Builds a new object on each call; equality compares radii corner by corner, so two calls with
 * the same number still match.
 */
export const radiusAll = (r: number): CornerRadii => ({
  topLeft: r,
  topRight: r,
  bottomRight: r,
  bottomLeft: r,
})
