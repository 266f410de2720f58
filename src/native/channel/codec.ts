// The standard message encoding of channel values: every message is copied into bytes and back,
// so neither side ever holds the other's objects, and kinds (int, double, bytes...) survive exactly.
import { ChannelValueError, Double, isChannelMap, type ChannelMap, type ChannelValue } from './values'

/**
 * Each value starts with one of these tag bytes. writeValue and readValue must agree on them; a
 * tag outside this list fails to decode.
 */
const NULL = 0
const TRUE = 1
const FALSE = 2
const INT32 = 3
const INT64 = 4
const FLOAT64 = 6
const STRING = 7
const UINT8LIST = 8
const LIST = 12
const MAP = 13

/** A message that cannot be decoded (truncated, unknown tag, trailing bytes). */
export class ChannelCodecError extends Error {
  override name = 'ChannelCodecError'
}

/**
 * Append-only byte buffer; length is both the number of bytes written and the next write position.
 * Multi-byte numbers are little-endian, as Reader expects.
 */
class Writer {
  private buf = new Uint8Array(64)
  private view = new DataView(this.buf.buffer)
  length = 0

  private ensure(n: number): void {
    if (this.length + n <= this.buf.length) return
    // Doubles until the write fits: with 3 bytes used and 300 more needed, 64 grows through 128
    // and 256 to 512.
    let size = this.buf.length * 2
    while (size < this.length + n) size *= 2
    const next = new Uint8Array(size)
    next.set(this.buf.subarray(0, this.length))
    this.buf = next
    // The view must move together with the buffer, or later numbers would land in the abandoned
    // one.
    this.view = new DataView(next.buffer)
  }
  byte(b: number): void {
    this.ensure(1)
    this.buf[this.length++] = b
  }
  bytes(b: Uint8Array): void {
    this.ensure(b.length)
    this.buf.set(b, this.length)
    this.length += b.length
  }
  int32(n: number): void {
    this.ensure(4)
    this.view.setInt32(this.length, n, true)
    this.length += 4
  }
  int64(n: number): void {
    this.ensure(8)
    // BigInt() throws on a fraction or NaN; writeValue has ruled both out before calling.
    this.view.setBigInt64(this.length, BigInt(n), true)
    this.length += 8
  }
  float64(n: number): void {
    this.ensure(8)
    this.view.setFloat64(this.length, n, true)
    this.length += 8
  }
  /**
   * Lengths below 254 take one byte; 254 and 255 are markers for a 16-bit or 32-bit length after
   * them. So 300 is written as 254, 44, 1.
   */
  size(n: number): void {
    if (n < 254) this.byte(n)
    else if (n <= 0xffff) {
      this.byte(254)
      this.ensure(2)
      this.view.setUint16(this.length, n, true)
      this.length += 2
    } else {
      this.byte(255)
      this.ensure(4)
      this.view.setUint32(this.length, n, true)
      this.length += 4
    }
  }
  result(): Uint8Array {
    // A copy cut to the written length, without the spare capacity.
    return this.buf.slice(0, this.length)
  }
}

class Reader {
  private pos = 0
  private readonly view: DataView
  constructor(private readonly buf: Uint8Array) {
    // The message may be a window into a larger buffer; without its offset the view would read
    // from the wrong place.
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength)
  }
  get done(): boolean {
    return this.pos >= this.buf.length
  }
  /**
   * Called before each read moves pos, so a short message ends in a codec error and not in
   * undefined or a RangeError.
   */
  private need(n: number): void {
    if (this.pos + n > this.buf.length) throw new ChannelCodecError('message truncated')
  }
  byte(): number {
    this.need(1)
    return this.buf[this.pos++]
  }
  int32(): number {
    this.need(4)
    const v = this.view.getInt32(this.pos, true)
    this.pos += 4
    return v
  }
  int64(): number {
    this.need(8)
    const v = this.view.getBigInt64(this.pos, true)
    this.pos += 8
    // Converting a larger value to a number could silently round it, so it is refused.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER))
      throw new ChannelCodecError('int beyond 2^53')
    return Number(v)
  }
  float64(): number {
    this.need(8)
    const v = this.view.getFloat64(this.pos, true)
    this.pos += 8
    return v
  }
  size(): number {
    const b = this.byte()
    if (b < 254) return b
    if (b === 254) {
      this.need(2)
      const v = this.view.getUint16(this.pos, true)
      this.pos += 2
      return v
    }
    this.need(4)
    const v = this.view.getUint32(this.pos, true)
    this.pos += 4
    return v
  }
  bytes(n: number): Uint8Array {
    this.need(n)
    // slice copies, so the decoded bytes do not share memory with the message.
    const out = this.buf.slice(this.pos, this.pos + n)
    this.pos += n
    return out
  }
}

const utf8 = new TextEncoder()
/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

/**
 * Writes a tag and then the content, recursing into lists and maps. seen holds the objects on the
 * path from the root to v, not everything visited.
 */
function writeValue(w: Writer, v: ChannelValue, seen: Set<object>): void {
  // undefined is written as null and therefore comes back as null.
  if (v === null || v === undefined) return w.byte(NULL)
  if (v === true) return w.byte(TRUE)
  if (v === false) return w.byte(FALSE)
  if (typeof v === 'number') {
    if (!Number.isSafeInteger(v)) {
      throw new ChannelValueError(
        `an int must be a whole number within 2^53, got ${v}; mark a double with double()`,
      )
    }
    // 2147483647 still goes out as INT32; 2147483648 takes the 64-bit form.
    if (v >= -0x80000000 && v <= 0x7fffffff) {
      w.byte(INT32)
      return w.int32(v)
    }
    w.byte(INT64)
    return w.int64(v)
  }
  if (v instanceof Double) {
    w.byte(FLOAT64)
    return w.float64(v.value)
  }
  if (typeof v === 'string') {
    // Encoded first because the size counts UTF-8 bytes, not characters: '😀' has length 2 in
    // JavaScript but takes 4 bytes.
    const b = utf8.encode(v)
    w.byte(STRING)
    w.size(b.length)
    return w.bytes(b)
  }
  // Byte arrays are objects too, so they must be caught before the list and map branches.
  if (v instanceof Uint8Array) {
    w.byte(UINT8LIST)
    w.size(v.length)
    return w.bytes(v)
  }
  if (typeof v !== 'object') throw new ChannelValueError(`not a channel value: ${typeof v}`)
  if (seen.has(v)) throw new ChannelValueError('a channel value may not contain itself')
  seen.add(v)
  if (Array.isArray(v)) {
    w.byte(LIST)
    w.size(v.length)
    for (const x of v) writeValue(w, x as ChannelValue, seen)
  } else if (isChannelMap(v)) {
    const proto = Object.getPrototypeOf(v)
    // An instance of a class would lose its prototype on the way, so it is refused; objects made
    // with a null prototype pass.
    if (proto !== Object.prototype && proto !== null)
      throw new ChannelValueError('only plain objects are maps')
    const keys = Object.keys(v)
    w.byte(MAP)
    w.size(keys.length)
    for (const k of keys) {
      // Keys are written as complete values with their own tag, which is why the reader has to
      // check that they are texts.
      writeValue(w, k, seen)
      writeValue(w, v[k], seen)
    }
  }
  // Leaving the path lets one object appear twice side by side; it is then written twice and
  // decodes into two separate objects.
  seen.delete(v)
}

function readValue(r: Reader, depth: number): ChannelValue {
  // The outermost value has depth 0 and each list or map adds one. The limit turns extreme nesting
  // into a codec error before the stack runs out.
  if (depth > 256) throw new ChannelCodecError('message nested too deeply')
  const tag = r.byte()
  switch (tag) {
    case NULL:
      return null
    case TRUE:
      return true
    case FALSE:
      return false
    case INT32:
      return r.int32()
    case INT64:
      return r.int64()
    case FLOAT64:
      return new Double(r.float64())
    case STRING:
      try {
        return utf8Decoder.decode(r.bytes(r.size()))
      } catch (e) {
        // A truncated text keeps its own error; only a failure of the UTF-8 decoder is renamed
        // below.
        if (e instanceof ChannelCodecError) throw e
        throw new ChannelCodecError('text is not UTF-8')
      }
    case UINT8LIST:
      return r.bytes(r.size())
    case LIST: {
      const n = r.size()
      const out: ChannelValue[] = []
      // The list grows item by item instead of being allocated from n, so an inflated count simply
      // runs into the end of the message.
      for (let i = 0; i < n; i++) out.push(readValue(r, depth + 1))
      return out
    }
    case MAP: {
      const n = r.size()
      const out: Record<string, ChannelValue> = {}
      for (let i = 0; i < n; i++) {
        const k = readValue(r, depth + 1)
        if (typeof k !== 'string') throw new ChannelCodecError('map keys must be texts')
        // Plain assignment of the key "__proto__" would change the object's prototype; defining it
        // makes an ordinary entry. If a key repeats, the last value wins. The entries cannot be
        // deleted, as configurable is not set.
        Object.defineProperty(out, k, { value: readValue(r, depth + 1), enumerable: true, writable: true })
      }
      return out as ChannelMap
    }
    default:
      throw new ChannelCodecError(`unknown value tag ${tag}`)
  }
}

export const StandardMessageCodec = {
  encode(v: ChannelValue): Uint8Array {
    const w = new Writer()
    writeValue(w, v, new Set())
    return w.result()
  },
  decode(bytes: Uint8Array): ChannelValue {
    const r = new Reader(bytes)
    const v = readValue(r, 0)
    // A message holds exactly one value, so leftover bytes mean it was not written by encode.
    if (!r.done) throw new ChannelCodecError('trailing bytes after the value')
    return v
  },
}

/** A method call as it travels: the method's name and one argument value. */
export interface MethodCall {
  readonly method: string
  readonly arguments: ChannelValue
}

/** An error reply of the native side. */
export class PlatformException extends Error {
  override name = 'PlatformException'
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: ChannelValue = null,
  ) {
    // Without a message the code serves as the text; an empty message stays empty.
    super(message ?? code)
  }
}

/** No handler on the other side for this channel or method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException'
}

export type Envelope = { ok: true; value: ChannelValue } | { ok: false; error: PlatformException }

export const StandardMethodCodec = {
  encodeMethodCall(call: MethodCall): Uint8Array {
    const w = new Writer()
    // Name and arguments follow each other with no count or separator, so decodeMethodCall must
    // read them in this order.
    writeValue(w, call.method, new Set())
    writeValue(w, call.arguments, new Set())
    return w.result()
  },
  decodeMethodCall(bytes: Uint8Array): MethodCall {
    const r = new Reader(bytes)
    const method = readValue(r, 0)
    const args = readValue(r, 0)
    if (typeof method !== 'string' || !r.done) throw new ChannelCodecError('invalid method call')
    return { method, arguments: args }
  },
  encodeSuccess(v: ChannelValue): Uint8Array {
    const w = new Writer()
    // The leading 0 marks success, 1 an error. A null result is thus the two bytes 0, 0, distinct
    // from the null reply that means nobody answered.
    w.byte(0)
    writeValue(w, v, new Set())
    return w.result()
  },
  encodeError(code: string, message?: string | null, details: ChannelValue = null): Uint8Array {
    const w = new Writer()
    w.byte(1)
    writeValue(w, code, new Set())
    writeValue(w, message ?? null, new Set())
    writeValue(w, details, new Set())
    return w.result()
  },
  decodeEnvelope(bytes: Uint8Array): Envelope {
    const r = new Reader(bytes)
    // An empty message fails here with a codec error; EventChannel relies on that to recognise the
    // end of a stream.
    const kind = r.byte()
    if (kind === 0) {
      const value = readValue(r, 0)
      if (!r.done) throw new ChannelCodecError('trailing bytes after the reply')
      return { ok: true, value }
    }
    if (kind === 1) {
      const code = readValue(r, 0)
      const message = readValue(r, 0)
      // An error reply may stop after its message; the details are then null.
      const details = r.done ? null : readValue(r, 0)
      if (typeof code !== 'string') throw new ChannelCodecError('invalid error reply')
      return {
        ok: false,
        error: new PlatformException(code, typeof message === 'string' ? message : null, details),
      }
    }
    throw new ChannelCodecError('invalid reply envelope')
  },
}

export type { ChannelMap }
