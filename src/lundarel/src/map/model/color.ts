// Colours travel to the map as their 32-bit ARGB value in lower-case hex, without prefix or
// leading zeros (0x0A0000FF becomes "a0000ff").
export function colorText(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff)
    throw new RangeError(`not an ARGB colour: ${argb}`)
  return (argb >>> 0).toString(16)
}

/** The colour as CSS rgba(). */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`
}
