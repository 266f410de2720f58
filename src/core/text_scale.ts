// The system text scale, clamped so layouts stay readable and unbroken.
export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(1.0, scale))
}
