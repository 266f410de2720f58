// Easing curves: each maps the run's progress t in 0..1 to the eased value.

export interface Curve {
  transform(t: number): number
}

const clamp01 = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t)

function curve(f: (t: number) => number): Curve {
  return {
    transform(t) {
      const x = clamp01(t)
      if (x === 0 || x === 1) return x
      return f(x)
    },
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m
  return curve((t) => {
    // bisection on x(m) = t; 0.001 accuracy is below one pixel of any run here
    let lo = 0
    let hi = 1
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2
      const x = at(a, c, mid)
      if (Math.abs(t - x) < 1e-6) return at(b, d, mid)
      if (x < t) lo = mid
      else hi = mid
    }
    return at(b, d, (lo + hi) / 2)
  })
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75
    return 7.5625 * t * t + 0.75
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75
    return 7.5625 * t * t + 0.9375
  }
  t -= 2.625 / 2.75
  return 7.5625 * t * t + 0.984375
}

/** The curve run backwards in time: 1 − curve(1 − t). */
export function flipped(c: Curve): Curve {
  return curve((t) => 1 - c.transform(1 - t))
}

/** The curve squeezed into [begin, end] of the run: 0 before, 1 after. */
export function interval(begin: number, end: number, c: Curve = Curves.linear): Curve {
  return {
    transform(t) {
      const x = clamp01((t - begin) / (end - begin))
      return c.transform(x)
    },
  }
}

export const Curves = {
  linear: curve((t) => t),
  decelerate: curve((t) => 1 - (1 - t) * (1 - t)),
  bounceIn: curve((t) => 1 - bounceOut(1 - t)),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  /** Slow at first, then at an even pace to the end. */
  easeInToLinear: cubic(0.67, 0.03, 0.65, 0.09),
} as const

export interface TweenPiece {
  begin: number
  end: number
  curve?: Curve
  weight: number
}

/** Pieces run one after the other, each over its share (weight) of the whole run. */
export function tweenSequence(pieces: readonly TweenPiece[]): (t: number) => number {
  const total = pieces.reduce((s, p) => s + p.weight, 0)
  return (t) => {
    const x = clamp01(t)
    let start = 0
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i]
      const stop = start + p.weight / total
      if (x <= stop || i === pieces.length - 1) {
        const local = stop === start ? 1 : (x - start) / (stop - start)
        const eased = (p.curve ?? Curves.linear).transform(local)
        return p.begin + (p.end - p.begin) * eased
      }
      start = stop
    }
    return pieces.length ? pieces[pieces.length - 1].end : 0
  }
}
