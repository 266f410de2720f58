// Typed channel values: what crosses between the app and a native side. A plain JS number is an
// int (it must be a whole number); a double is always marked with double(), so 1000.0 and 1000
// stay apart all the way to the other side and in the texts that tests compare.

/** A floating-point channel value: double(1000) travels and prints as 1000.0. */
export class Double {
  readonly isDouble = true
  constructor(readonly value: number) {}
  toString(): string {
    return doubleText(this.value)
  }
}

export function double(value: number): Double {
  return new Double(value)
}

export function isDouble(v: unknown): v is Double {
  return v instanceof Double
}

export type ChannelMap = { readonly [key: string]: ChannelValue }
export type ChannelList = readonly ChannelValue[]
export type ChannelValue = null | boolean | number | Double | string | Uint8Array | ChannelList | ChannelMap

/** A channel value of the wrong shape (a fractional int, a function, a cycle...). */
export class ChannelValueError extends TypeError {
  override name = 'ChannelValueError'
}

export function isChannelMap(v: unknown): v is ChannelMap {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Double) &&
    !(v instanceof Uint8Array)
  )
}

/** The text of a double: always with a fraction or an exponent ("1000.0", "0.5", "1e+21", "NaN"). */
export function doubleText(v: number): string {
  if (!Number.isFinite(v)) return String(v)
  const t = String(v)
  return /[.eE]/.test(t) ? t : `${t}.0`
}

/**
 * The text form of a channel value, JSON-like with explicit doubles: {"radius":1000.0,"latLonType":0}.
 * Bytes print as an array of their values. Used by call logs and tests to compare arguments exactly.
 */
export function channelText(v: ChannelValue | undefined): string {
  if (v === undefined || v === null) return 'null'
  if (typeof v === 'boolean') return v ? 'true' : 'false'
  if (typeof v === 'number') return String(v)
  if (v instanceof Double) return doubleText(v.value)
  if (typeof v === 'string') return JSON.stringify(v)
  if (v instanceof Uint8Array) return `[${Array.from(v).join(',')}]`
  if (Array.isArray(v)) return `[${(v as ChannelList).map(channelText).join(',')}]`
  const m = v as ChannelMap
  return `{${Object.keys(m)
    .map((k) => `${JSON.stringify(k)}:${channelText(m[k])}`)
    .join(',')}}`
}

/** Turns a channel value into plain JS (doubles as numbers, bytes as arrays) for logs and display. */
export function toPlainValue(v: ChannelValue | undefined): unknown {
  if (v === undefined) return undefined
  if (v instanceof Double) return v.value
  if (v instanceof Uint8Array) return Array.from(v)
  if (Array.isArray(v)) return (v as ChannelList).map(toPlainValue)
  if (isChannelMap(v)) {
    const o: Record<string, unknown> = {}
    for (const k of Object.keys(v))
      Object.defineProperty(o, k, { value: toPlainValue(v[k]), enumerable: true })
    return o
  }
  return v
}

/** The name of a value's kind, for error messages ("invoke:::" lines and cast failures). */
export function channelKind(v: ChannelValue | undefined): string {
  if (v === undefined || v === null) return 'Null'
  if (typeof v === 'boolean') return 'bool'
  if (typeof v === 'number') return 'int'
  if (v instanceof Double) return 'double'
  if (typeof v === 'string') return 'String'
  if (v instanceof Uint8Array) return 'Uint8List'
  if (Array.isArray(v)) return 'List'
  return 'Map'
}
