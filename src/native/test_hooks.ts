// Dev/test hooks: window.__app lets a browser test drive the app. main.ts installs them only when
// TEST_HOOKS is on; production builds drop this module.
import { clearNativeCalls, nativeCalls } from './call_log'
import { deviceOverrides } from './web'
import type { AppState, DeviceInfo } from './channel/ports'

export interface AppHookDeps {
  open(name: string, query?: Record<string, unknown>, isGetRoute?: boolean): void
  stack(): string[]
  back(): Promise<boolean>
  setAppState(state: AppState): void
  debugLines(): readonly string[]
  prefs(): Promise<Record<string, unknown>>
  frameworkErrors(): readonly string[]
}

export function installAppTestHooks(deps: AppHookDeps): void {
  const w = window as unknown as { __app: unknown }
  w.__app = {
    ...deps,
    calls: () => nativeCalls().map((c) => ({ ...c })),
    clearCalls: clearNativeCalls,
    setDevice(d: Partial<DeviceInfo> & { id?: string }) {
      Object.assign(deviceOverrides, d)
    },
    ready: true,
  }
}
