// Colours written as hexadecimal ARGB texts ("FFEFEFEF"), as the server and the design give them.

/** The 32-bit ARGB value of a hexadecimal text; throws for a text that is not hexadecimal. */
export function stringToColor(text: string | null | undefined): number {
  const t = (text ?? '').trim()
  if (!/^[0-9a-fA-F]{1,8}$/.test(t)) throw new Error(`not a hexadecimal colour: "${text ?? ''}"`)
  return parseInt(t, 16) >>> 0
}

/** An ARGB value as a CSS colour. */
export function colorToCss(argb: number): string {
  const v = argb >>> 0
  const a = ((v >>> 24) & 0xff) / 255
  const r = (v >>> 16) & 0xff
  const g = (v >>> 8) & 0xff
  const b = v & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`
}
