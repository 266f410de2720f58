// The stand-ins' call log: what each native side was asked, in order. Tests read it through
// window.__native / window.__app; production builds keep nothing (TEST_HOOKS is false there).
import { TEST_HOOKS } from '@/core/config'

export interface NativeCall {
  readonly service: string
  readonly method: string
  readonly args?: unknown
}

const calls: NativeCall[] = []

// Values that must never be kept, even in a test log.
const SECRET_KEYS = new Set(['appKey', 'key', 'mapKey', 'pushKey', 'apiKey', 'token', 'password', 'secret'])

function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact)
  if (v && typeof v === 'object') {
    const o: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v)) o[k] = SECRET_KEYS.has(k) ? '***' : redact(x)
    return o
  }
  return v
}

export function logNativeCall(service: string, method: string, args?: unknown): void {
  if (!TEST_HOOKS) return
  calls.push(args === undefined ? { service, method } : { service, method, args: redact(args) })
}

export function nativeCalls(): readonly NativeCall[] {
  return calls
}

export function clearNativeCalls(): void {
  calls.length = 0
}
