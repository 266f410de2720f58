// Dev/test hooks: window.__app lets a browser test drive the app. main.ts installs them only when
// TEST_HOOKS is on, handing over the navigation it owns; production builds drop this module.
import { EventBus } from '@/core/event_bus'
import { LocalStoreUtils, PrefKeys, type PrefKey } from '@/core/local_store_utils'
import { debugLines } from '@/core/log'
import { clearNativeCalls, nativeCalls } from './call_log'
import { deviceOverrides } from './web'
import type { AppState, DeviceInfo } from './channel/ports'

export interface AppHookDeps {
  open(name: string, query?: Record<string, unknown>, isGetRoute?: boolean): void
  stack(): string[]
  back(): Promise<boolean>
  setAppState(state: AppState): void
  frameworkErrors(): readonly string[]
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

export function installAppTestHooks(deps: AppHookDeps): void {
  const w = window as unknown as { __app: unknown }
  w.__app = {
    ...deps,
    debugLines,
    prefs,
    calls: () => nativeCalls().map((c) => ({ ...c })),
    clearCalls: clearNativeCalls,
    setDevice(d: Partial<DeviceInfo> & { id?: string }) {
      Object.assign(deviceOverrides, d)
    },
    /** Emits an event on the app's bus, as the realtime dispatch does. */
    emit(name: string, arg?: unknown) {
      EventBus.getInstance().emit(name, arg)
    },
    ready: true,
  }
}
