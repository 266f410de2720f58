// Dev/test hooks: window.__app lets a browser test drive the app. main.ts installs them only when
// TEST_HOOKS is on, handing over the navigation it owns; production builds drop this module.
import { Directory, Filesystem } from '@capacitor/filesystem'
import { EventBus } from '@/core/event_bus'
import { LocalStoreUtils, PrefKeys, type PrefKey } from '@/core/local_store_utils'
import { bus } from '@/core/event_bus'
import { toPlain } from '@/core/json_text'
import { watchOverlay } from '@/core/loading'
import { clearDebugLines, debugLines } from '@/core/log'
import { clearNativeCalls, nativeCalls } from './call_log'
import { holdCaptures } from './media'
import { deviceOverrides } from './web'
import { galleryHooks } from './web/gallery'
import { wechatHooks } from './web/wechat_pay'
import { wechatShareHooks } from './web/wechat_share'
import { ports, type AppState, type DeviceInfo } from './channel/ports'

export interface AppHookDeps {
  open(name: string, query?: Record<string, unknown>, isGetRoute?: boolean): void
  /** Replaces the whole stack by the page of a route name, as the screens that open the tab shell do. */
  offAll(name: string, query?: Record<string, unknown>): void
  stack(): string[]
  back(): Promise<boolean>
  setAppState(state: AppState): void
  frameworkErrors(): readonly string[]
  /** The top route's name and the query it was opened with. */
  top(): { name: string; query: unknown } | undefined
  /** Listeners of the trip recorder's activity flag. */
  recorderFlagListeners?(): number
}

/** The stored preferences as the platform keeps them, each read by its kind. */
async function prefs(): Promise<Record<string, unknown>> {
  await LocalStoreUtils.load()
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(PrefKeys) as PrefKey[]) {
    const kind = PrefKeys[k]
    const raw = localStorage.getItem('CapacitorStorage.' + k)
    if (raw === null) continue
    out[k] = kind === 'bool' ? raw === 'true' : kind === 'list' ? JSON.parse(raw) : raw
  }
  return out
}

/** Every file of the app's file store with its size in bytes, paths relative to the store. */
async function files(dir = ''): Promise<Array<{ path: string; size: number }>> {
  let entries: Array<{ name: string; type: 'file' | 'directory'; size: number }>
  try {
    entries = (await Filesystem.readdir({ path: dir, directory: Directory.Data })).files
  } catch {
    return []
  }
  const out: Array<{ path: string; size: number }> = []
  for (const e of entries) {
    const path = dir ? `${dir}/${e.name}` : e.name
    if (e.type === 'directory') out.push(...(await files(path)))
    else out.push({ path, size: (await ports().files.read(path))?.size ?? -1 })
  }
  return out
}

export function installAppTestHooks(deps: AppHookDeps): void {
  const w = window as unknown as { __app: unknown; __native?: Record<string, unknown> }
  w.__native = Object.assign(w.__native ?? {}, {
    wechat: { ...wechatHooks, ...wechatShareHooks },
    gallery: galleryHooks,
  })
  // what the loading overlay was asked to show, in order (a message replaced at once included)
  const overlay: Array<{ style: string; text: string }> = []
  watchOverlay((style, text, visible) => {
    if (visible) overlay.push({ style, text })
  })
  w.__app = {
    ...deps,
    debugLines,
    clearDebugLines,
    prefs,
    top() {
      const t = deps.top()
      return t && { name: t.name, query: toPlain(t.query) }
    },
    /** Listeners of an event-bus name. */
    busCount: (name: string) => bus.count(name),
    /** Listeners of every event-bus name. */
    busCounts: () => Object.fromEntries(bus.names().map((n) => [n, bus.count(n)])),
    calls: () => nativeCalls().map((c) => ({ ...c })),
    clearCalls: clearNativeCalls,
    setDevice(d: Partial<DeviceInfo> & { id?: string }) {
      Object.assign(deviceOverrides, d)
    },
    files,
    /** What the loading overlay showed, oldest first: the spinner's texts and the messages. */
    overlayCalls: () => overlay.map((o) => ({ ...o })),
    clearOverlayCalls: () => void (overlay.length = 0),
    /** Holds the live camera's captures (true) until released (false). */
    holdCaptures,
    /** Emits an event on the app's bus, as the realtime dispatch does. */
    emit(name: string, arg?: unknown) {
      EventBus.getInstance().emit(name, arg)
    },
    ready: true,
  }
}
