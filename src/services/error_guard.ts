// The top-level error guard. Uncaught errors are reported to the crash service only after the
// driver has accepted the privacy terms; framework errors go through FrameworkErrors, whose
// handler the crash client replaces when it starts (then each framework error is reported twice).
import { ports } from '@/native/channel/ports'
import { LocalStoreUtils } from '@/core/local_store_utils'

export interface FrameworkErrorDetails {
  error: unknown
  /** The component (library) that caught it. */
  library: string
  info: string
}

function textOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`
  return String(e)
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : ''
}

export const FrameworkErrors = {
  handler: (d: FrameworkErrorDetails): void => {
    console.error(`[${d.library}] ${d.info}`, d.error)
  },
  handle(d: FrameworkErrorDetails): void {
    try {
      FrameworkErrors.handler(d)
    } catch (e) {
      console.error('framework error handler failed', e)
    }
  },
}

/** Reports an error nothing else caught: only once consent is stored. */
export function reportUncaught(error: unknown): void {
  if (!LocalStoreUtils.peekBool('sp_is_intimacy')) return
  try {
    ports().crash.report(textOf(error), stackOf(error))
  } catch {
    // the reporter itself must never throw out of the guard
  }
}

/** The crash client took over framework errors: report the exception, dump it, then report again with the library name. */
export function installCrashFrameworkHandler(): void {
  FrameworkErrors.handler = (d) => {
    ports().crash.report(textOf(d.error), stackOf(d.error))
    console.error(d.error)
    ports().crash.report(d.library, stackOf(d.error))
  }
}

export function installErrorGuard(target: Window = window): void {
  target.addEventListener('error', (ev) => reportUncaught(ev.error ?? ev.message))
  target.addEventListener('unhandledrejection', (ev) => reportUncaught(ev.reason))
}

export { textOf as errorText, stackOf as errorStack }
