// The one host of the web native side: it serves every channel by name, logs each call (secrets
// redacted), and lets tests script, fail, hold back or hang the next reply of any method.
import { AppConfig } from '@/core/config'
import {
  MethodChannel,
  NATIVE_SIDE,
  NOT_IMPLEMENTED,
  PlatformException,
  channelText,
  double,
  isChannelMap,
  toPlainValue,
  type ChannelMap,
  type ChannelValue,
} from '@/native/channel'
import { logNativeCall } from '@/native/call_log'

export type NativeMethod = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>

export interface HostCall {
  /** 'native': the app called the native side; 'app': the native side called back. */
  readonly direction: 'native' | 'app'
  readonly channel: string
  readonly method: string
  /** The arguments' channel text (doubles explicit), secrets replaced by "***". */
  readonly args: string
}

type Scripted =
  | { kind: 'reply'; value: ChannelValue }
  | { kind: 'fail'; code: string; message: string; details: ChannelValue }
  | { kind: 'hang' }
  | { kind: 'hold' }

interface Script {
  readonly channel?: string
  readonly method: string
  readonly action: Scripted
  readonly persistent: boolean
}

const SECRET_KEYS = new Set(['key', 'appKey', 'mapKey', 'pushKey', 'token', 'password'])

function redact(v: ChannelValue): ChannelValue {
  if (typeof v === 'string') return v !== '' && (v === AppConfig.mapKey || v === AppConfig.appKey) ? '***' : v
  if (Array.isArray(v)) return (v as ChannelValue[]).map(redact)
  if (isChannelMap(v)) {
    const o: Record<string, ChannelValue> = {}
    for (const k of Object.keys(v)) o[k] = SECRET_KEYS.has(k) ? '***' : redact(v[k])
    return o
  }
  return v
}

/** Which plug-in a channel belongs to, for the shared call log. */
export function serviceOf(channel: string): string {
  if (channel.startsWith('me.tarkell/')) return 'lundarel'
  if (channel.startsWith('com.dorvane.ostrevan')) return 'ostrevan'
  return channel
}

/**
 * A raw value for a scripted reply from plain JS (as a test page can pass it): whole numbers are ints,
 * others doubles; {"$double": 12} is the double 12.0, {"$bytes": [1, 2]} bytes.
 */
export function fromPlain(v: unknown): ChannelValue {
  if (v === undefined || v === null) return null
  if (typeof v === 'boolean' || typeof v === 'string') return v
  if (typeof v === 'number') return Number.isInteger(v) ? v : double(v)
  if (v instanceof Uint8Array) return v
  if (Array.isArray(v)) return v.map(fromPlain)
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>
    if (typeof o.isDouble === 'boolean' && typeof o.value === 'number') return double(o.value)
    if (Object.keys(o).length === 1 && typeof o.$double === 'number') return double(o.$double)
    if (Object.keys(o).length === 1 && Array.isArray(o.$bytes)) return Uint8Array.from(o.$bytes as number[])
    const out: Record<string, ChannelValue> = {}
    for (const k of Object.keys(o)) out[k] = fromPlain(o[k])
    return out
  }
  throw new TypeError(`not a channel value: ${typeof v}`)
}

export class NativeHost {
  private readonly log: HostCall[] = []
  private scripts: Script[] = []
  private readonly channels = new Map<string, MethodChannel>()
  /** Calls held back, oldest first: each answers (as it would have) once released. */
  private readonly held: { method: string; release: () => void }[] = []

  /** Serves a channel: `methods` by name; anything else is a missing implementation. */
  serve(name: string, methods: Readonly<Record<string, NativeMethod>>): void {
    const ch = new MethodChannel(name, NATIVE_SIDE)
    this.channels.set(name, ch)
    ch.setMethodCallHandler(async (call) => {
      const args = call.arguments
      this.record('native', name, call.method, args)
      const script = this.takeScript(name, call.method)
      if (script) {
        const a = script.action
        if (a.kind === 'hang') return new Promise<never>(() => {})
        if (a.kind === 'fail') throw new PlatformException(a.code, a.message, a.details)
        if (a.kind === 'hold') {
          await new Promise<void>((release) => this.held.push({ method: call.method, release }))
          return this.answer(methods, call.method, args)
        }
        return a.value
      }
      return this.answer(methods, call.method, args)
    })
  }

  private answer(
    methods: Readonly<Record<string, NativeMethod>>,
    method: string,
    args: ChannelValue,
  ): ChannelValue | typeof NOT_IMPLEMENTED | Promise<ChannelValue> {
    const m = Object.prototype.hasOwnProperty.call(methods, method) ? methods[method] : undefined
    if (!m) return NOT_IMPLEMENTED
    return m(args)
  }

  unserve(name: string): void {
    this.channels.get(name)?.setMethodCallHandler(null)
    this.channels.delete(name)
  }

  isServing(name: string): boolean {
    return this.channels.has(name)
  }

  /** Calls the app back on a channel (a view's channel). Failures of the app's handler are logged only. */
  callApp(name: string, method: string, args: ChannelValue = null): Promise<ChannelValue | undefined> {
    this.record('app', name, method, args)
    const ch = this.channels.get(name) ?? new MethodChannel(name, NATIVE_SIDE)
    return ch.invokeMethod(method, args).catch((e: unknown) => {
      console.warn(`call back ${name} ${method} failed`, e)
      return undefined
    })
  }

  /** The next call of `method` (on `channel`, or on any channel) answers `value`. */
  scriptReply(method: string, value: ChannelValue, channel?: string): void {
    this.scripts.push({ channel, method, action: { kind: 'reply', value }, persistent: false })
  }

  /** The next call of `method` fails with a native error. */
  failNext(
    method: string,
    options: { code?: string; message?: string; details?: ChannelValue; channel?: string } = {},
  ): void {
    this.scripts.push({
      channel: options.channel,
      method,
      action: {
        kind: 'fail',
        code: options.code ?? 'error',
        message: options.message ?? `${method} failed`,
        details: options.details ?? null,
      },
      persistent: false,
    })
  }

  /** Every call of `method` from now on never answers (until `unhang`). */
  hang(method: string, channel?: string): void {
    this.scripts.push({ channel, method, action: { kind: 'hang' }, persistent: true })
  }

  /** The next call of `method` waits, unanswered, until `release(method)` lets it answer. */
  holdNext(method: string, channel?: string): void {
    this.scripts.push({ channel, method, action: { kind: 'hold' }, persistent: false })
  }

  /** Lets the oldest (or the newest) held call of `method` answer; false when none is held. */
  release(method: string, which: 'oldest' | 'newest' = 'oldest'): boolean {
    const at = this.held.flatMap((h, i) => (h.method === method ? [i] : []))
    const i = (which === 'oldest' ? at[0] : at[at.length - 1]) ?? -1
    if (i < 0) return false
    const [h] = this.held.splice(i, 1)
    h.release()
    return true
  }

  /** How many calls of `method` are held back. */
  heldCount(method: string): number {
    return this.held.filter((h) => h.method === method).length
  }

  unhang(method: string): void {
    this.scripts = this.scripts.filter((s) => !(s.method === method && s.action.kind === 'hang'))
  }

  clearScripts(): void {
    this.scripts = []
  }

  calls(): readonly HostCall[] {
    return this.log
  }

  clearCalls(): void {
    this.log.length = 0
  }

  private takeScript(channel: string, method: string): Script | undefined {
    const i = this.scripts.findIndex(
      (s) => s.method === method && (s.channel === undefined || s.channel === channel),
    )
    if (i < 0) return undefined
    const s = this.scripts[i]
    if (!s.persistent) this.scripts.splice(i, 1)
    return s
  }

  private record(direction: 'native' | 'app', channel: string, method: string, args: ChannelValue): void {
    const safe = redact(args)
    this.log.push({ direction, channel, method, args: channelText(safe) })
    if (direction === 'native') logNativeCall(serviceOf(channel), method, toPlainValue(safe))
  }
}

/** The arguments as a map, or a native error naming the method. */
export function argMap(args: ChannelValue, method: string): ChannelMap {
  if (!isChannelMap(args)) throw new PlatformException('invalid-args', `${method}: an argument map expected`)
  return args
}

export function argText(args: ChannelMap, key: string, method: string): string {
  const v = args[key]
  if (typeof v !== 'string') throw new PlatformException('invalid-args', `${method}: "${key}" must be a text`)
  return v
}

export function argInt(args: ChannelMap, key: string, method: string): number {
  const v = args[key]
  if (typeof v !== 'number') throw new PlatformException('invalid-args', `${method}: "${key}" must be an int`)
  return v
}

export function argBool(args: ChannelMap, key: string, method: string): boolean {
  const v = args[key]
  if (typeof v !== 'boolean')
    throw new PlatformException('invalid-args', `${method}: "${key}" must be a bool`)
  return v
}
