// Where the dashes of the dashed parts go. Pure geometry, so the views only draw segments.

export type Segment = readonly [number, number]

/** The vertical dashed line: dashes of 5 every 8 from the top; the last may run past the end. */
export function dashedLineSegments(length: number): Segment[] {
  const out: Segment[] = []
  if (!(length > 0)) return out
  for (let y = 0; y < length; y += 8) out.push([y, y + 5])
  return out
}

/** Corner radius that fits the box. */
function fitRadius(width: number, height: number, radius: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2))
}

/**
 * The outline of a rounded rectangle as an SVG path, starting on the left edge above the
 * bottom-left corner and running up, clockwise on screen.
 */
export function roundedRectPath(width: number, height: number, radius: number): string {
  const r = fitRadius(width, height, radius)
  const w = width
  const h = height
  return [
    `M0 ${h - r}`,
    `L0 ${r}`,
    `A${r} ${r} 0 0 1 ${r} 0`,
    `L${w - r} 0`,
    `A${r} ${r} 0 0 1 ${w} ${r}`,
    `L${w} ${h - r}`,
    `A${r} ${r} 0 0 1 ${w - r} ${h}`,
    `L${r} ${h}`,
    `A${r} ${r} 0 0 1 0 ${h - r}`,
  ].join(' ')
}

export function roundedRectLength(width: number, height: number, radius: number): number {
  const r = fitRadius(width, height, radius)
  return 2 * (width - 2 * r) + 2 * (height - 2 * r) + 2 * Math.PI * r
}

/**
 * Dashes along an outline of length L: dash i from p·i to p·i + dash (p = dash + gap), for the
 * ⌊L ÷ p⌋ whole periods, then the rest of the outline drawn whole.
 */
export function outlineDashes(length: number, dash: number, gap: number): Segment[] {
  const p = dash + gap
  if (!(length > 0) || !(p > 0) || !(dash > 0)) return []
  const n = Math.floor(length / p)
  const out: Segment[] = []
  for (let i = 0; i < n; i++) out.push([p * i, p * i + dash])
  const rest = length - (length % p)
  if (rest < length) out.push([rest, length])
  return out
}

/** The same dashes as an SVG stroke-dasharray over a path of that length. */
export function dashArray(segments: readonly Segment[]): string {
  if (segments.length === 0) return '0 1000000'
  const out: number[] = []
  if (segments[0][0] > 0) out.push(0, segments[0][0])
  let at = segments[0][0]
  for (const [a, b] of segments) {
    if (a > at) out.push(a - at)
    out.push(b - a)
    at = b
  }
  // a final gap that outlasts the path, so the pattern never repeats
  out.push(1e6)
  return out.map((v) => +v.toFixed(3)).join(' ')
}

/** One straight edge of a dashed border: gap, dash, gap, …; a dash past the end is not drawn. */
export function edgeDashes(length: number, dashLength: number): Segment[] {
  const out: Segment[] = []
  if (!(length > 0) || !(dashLength > 0)) return out
  for (let start = dashLength; start + dashLength <= length; start += 2 * dashLength) {
    out.push([start, start + dashLength])
  }
  return out
}
