// Dev/test hooks of the web map side (window.__native in dev and test builds, never in production):
// the call log, scripted replies, location fixes, switches, the views' drawn models and gestures.
import type { GeoPoint } from '@/gazetteer/gazetteer'
import { clearNativeCalls, nativeCalls } from '@/native/call_log'
import { permissionPort, type PermissionKind, type PermissionStatus } from '@/native/channel/permission_port'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { nativeClock } from './clock'
import { fromPlain, type HostCall, type NativeHost } from './host'
import type { LocationFeed } from './location_feed'
import type { Scenario } from './scenario'
import type { DrawnModel } from './views/model'
import { NaviView } from './views/navi_view'
import { OwnMapView } from './views/own_map_view'
import { PolygonView } from './views/polygon_view'
import type { ViewRegistry } from './views/registry'

interface Parts {
  host: NativeHost
  scenario: Scenario
  feed: LocationFeed
  views: ViewRegistry
}

export interface FixInput {
  latitude?: number
  longitude?: number
  speed?: number
  bearing?: number
  accuracy?: number
  time?: number
}

function scripted(): ScriptedPermissionPort {
  const p = permissionPort()
  if (!(p instanceof ScriptedPermissionPort))
    throw new Error('the permission port is not scripted in this build')
  return p
}

export function makeHooks(parts: Parts) {
  const { host, scenario, feed, views } = parts
  const view = (id: number) => {
    const v = views.views.get(id)
    if (!v) throw new Error(`no map view ${id}`)
    return v
  }
  const fix = (f: FixInput = {}) => {
    const point =
      f.latitude !== undefined || f.longitude !== undefined
        ? {
            latitude: f.latitude ?? scenario.point.latitude,
            longitude: f.longitude ?? scenario.point.longitude,
          }
        : undefined
    return feed.emitFix({ point, speed: f.speed, bearing: f.bearing, accuracy: f.accuracy, time: f.time })
  }
  return {
    /** Every call between the app and this side, arguments as channel text, secrets redacted. */
    calls: (): HostCall[] => host.calls().map((c) => ({ ...c })),
    clearCalls: (): void => {
      host.clearCalls()
      clearNativeCalls()
    },
    nativeCalls: () => nativeCalls().map((c) => ({ ...c })),
    /** The next call of `method` answers `value` (any raw value: 1 is an int, {"$double": 1} a double). */
    scriptReply: (method: string, value: unknown, channel?: string) =>
      host.scriptReply(method, fromPlain(value), channel),
    failNext: (method: string, options?: { code?: string; message?: string; channel?: string }) =>
      host.failNext(method, options),
    hang: (method: string, channel?: string) => host.hang(method, channel),
    /** The next call of `method` waits until `release(method)`, then answers as it would have. */
    holdNext: (method: string, channel?: string) => host.holdNext(method, channel),
    /** Lets the oldest (or the newest) held call of `method` answer; false when none is held. */
    release: (method: string, which?: 'oldest' | 'newest'): boolean => host.release(method, which),
    heldCount: (method: string): number => host.heldCount(method),
    unhang: (method: string) => host.unhang(method),
    location: {
      /** One fix now at the scenario point (moved first when given); false when none could flow. */
      emit: (f?: FixInput): Promise<boolean> => fix(f),
      /** A raw event text (even a malformed one). */
      emitRaw: (text: string): boolean => feed.emitRaw(text),
      /** Fixes one after another on the native clock, `intervalMs` apart. */
      play: (fixes: FixInput[], intervalMs = 1000): void => {
        fixes.forEach((f, i) => nativeClock().setTimeout(() => void fix(f), intervalMs * (i + 1)))
      },
      setPoint: (latitude: number, longitude: number): void => {
        scenario.point = { latitude, longitude }
      },
      isRunning: (): boolean => feed.isRunning,
      fixText: (): string => feed.fixText(),
    },
    setGps: (on: boolean): void => {
      scenario.gps = on
    },
    setPermission: (status: PermissionStatus, kind: PermissionKind = 'location') =>
      scripted().setStatus(kind, status),
    setPermissionAnswer: (status: PermissionStatus, kind: PermissionKind = 'location') =>
      scripted().setRequestAnswer(kind, status),
    setDeviceLevel: (level: number): void => {
      scripted().sdkLevel = level
    },
    scenario: (): Scenario => ({ ...scenario }),
    /** Every live view's drawn model (a copy). */
    views: (): DrawnModel[] => [...views.views.values()].map((v) => structuredClone(v.model)),
    view: (id: number): DrawnModel => structuredClone(view(id).model),
    /** Taps a stop of the own map by its number; false when there is none. */
    tapMarker: (id: number, numSort: number): boolean => {
      const v = view(id)
      if (!(v instanceof OwnMapView)) throw new Error(`view ${id} has no numbered markers`)
      return v.tapStop(numSort)
    },
    /** The view's side calls the app on the view's channel with a raw text, as a faulty native side could. */
    callAppOnView: (id: number, method: string, text: string | null): Promise<unknown> =>
      host.callApp(view(id).model.channel, method, text),
    /** Moves the fence map so that the point is under its pin (as a drag would). */
    moveFenceMap: (id: number, latitude: number, longitude: number): void => {
      const v = view(id)
      if (!(v instanceof PolygonView)) throw new Error(`view ${id} is not a fence map`)
      const to: GeoPoint = { latitude, longitude }
      if (v.model.gesturesEnabled) v.onUserMove(to)
    },
    advanceNavigation: (id: number, seconds = 1): void => navi(view(id)).advance(seconds),
    finishNavigation: (id: number): void => navi(view(id)).finish(),
    exitNavigation: (id: number): void => navi(view(id)).exit(),
  }
}

function navi(v: unknown): NaviView {
  if (!(v instanceof NaviView)) throw new Error('not a navigation view')
  return v
}

export type MapNativeHooks = ReturnType<typeof makeHooks>

declare global {
  interface Window {
    __native?: Record<string, unknown>
  }
}

export function exposeHooks(parts: Parts, expose: boolean): MapNativeHooks {
  const hooks = makeHooks(parts)
  if (expose && typeof window !== 'undefined') {
    window.__native = Object.assign(window.__native ?? {}, hooks)
  }
  return hooks
}
