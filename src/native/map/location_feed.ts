// The location side of the own map plug-in: a service that, once started, sends one empty event and
// then a fix every second at the scenario's point, while the location permission is granted. With
// the dev setting for browser geolocation the fixes come from the browser instead.
import { reverseGeocode, searchPlaces, type GeoPoint } from '@/gazetteer/gazetteer'
import { NativeEventChannel, type EventSink } from '@/native/channel'
import type { PermissionPort, PermissionStatus } from '@/native/channel/permission_port'
import { every, nativeClock } from './clock'
import { argInt, argMap, argText, type NativeHost } from './host'
import type { Scenario } from './scenario'
import { addressSearchJson, locationJson } from './wire_json'

const PREFIX = 'com.dorvane.ostrevan'
export const FIX_INTERVAL_MS = 1000
const SEARCH_PAGE_SIZE = 20

export interface FixOverride {
  point: GeoPoint
  speed: number
  bearing: number
}

export class LocationFeed {
  private readonly fixes = new NativeEventChannel(`${PREFIX}/locationChanged`)
  private readonly pois = new NativeEventChannel(`${PREFIX}/getPoiList`)
  private fixSink: EventSink | null = null
  private poiSink: EventSink | null = null
  private running = false
  private pendingEmpty = false
  private stopTimer: (() => void) | null = null
  private watchId: number | null = null
  private granted = false
  /** Set while a navigation drives the car: it sends the fixes itself. */
  driving = false
  private readonly fixListeners = new Set<(point: GeoPoint) => void>()

  constructor(
    private readonly host: NativeHost,
    private readonly scenario: Scenario,
    private readonly permissions: () => PermissionPort,
    private readonly browserGeolocation: boolean,
  ) {}

  install(): void {
    this.fixes.setStreamHandler({
      onListen: (_a, sink) => {
        this.fixSink = sink
        this.flushEmpty()
      },
      onCancel: () => {
        this.fixSink = null
      },
    })
    this.pois.setStreamHandler({
      onListen: (_a, sink) => {
        this.poiSink = sink
      },
      onCancel: () => {
        this.poiSink = null
      },
    })
    this.host.serve(`${PREFIX}/location`, {
      initLocation: () => true,
      startLocation: () => null,
      startService: () => {
        this.start()
        return null
      },
      stopService: () => {
        this.stop()
        return null
      },
      inspectionGPS: () => this.scenario.gps,
      locationSearch: (raw) => {
        const args = argMap(raw, 'locationSearch')
        const address = argText(args, 'address', 'locationSearch')
        const page = argInt(args, 'page', 'locationSearch')
        const cityCode = argText(args, 'cityCode', 'locationSearch')
        nativeClock().setTimeout(() => this.sendSearchPage(address, page, cityCode), 0)
        return null
      },
    })
  }

  get isRunning(): boolean {
    return this.running
  }

  /** Hears the device's position with every fix sent (the map views' own-location dots). */
  onFix(listener: (point: GeoPoint) => void): () => void {
    this.fixListeners.add(listener)
    return () => this.fixListeners.delete(listener)
  }

  /** Emits a fix now (a test's or a navigation's), as the service would; nothing while stopped or not granted. */
  async emitFix(fix?: Partial<FixOverride> & { accuracy?: number; time?: number }): Promise<boolean> {
    if (fix?.point) this.scenario.point = fix.point
    if (fix?.speed !== undefined) this.scenario.speed = fix.speed
    if (fix?.bearing !== undefined) this.scenario.bearing = fix.bearing
    if (fix?.accuracy !== undefined) this.scenario.accuracy = fix.accuracy
    if (!this.running || !(await this.isGranted())) return false
    // stopped while the permission was being read: a stopped service sends nothing
    if (!this.running) return false
    this.send(this.fixText(fix?.time))
    const at = this.scenario.point
    for (const l of [...this.fixListeners]) l(at)
    return true
  }

  /** Sends a raw event (any text, even a malformed one) when the service runs. */
  emitRaw(text: string): boolean {
    if (!this.running || !this.fixSink) return false
    this.fixSink.success(text)
    return true
  }

  /** The fix text at the scenario's point. */
  fixText(time = nativeClock().now()): string {
    const s = this.scenario
    return locationJson(
      {
        point: s.point,
        accuracy: s.accuracy,
        altitude: s.altitude,
        bearing: s.bearing,
        speed: s.speed,
        time,
        locationType: 1,
      },
      reverseGeocode(s.point.latitude, s.point.longitude),
    )
  }

  private start(): void {
    if (this.running) return
    this.running = true
    this.pendingEmpty = true
    nativeClock().setTimeout(() => this.flushEmpty(), 0)
    if (this.browserGeolocation && typeof navigator !== 'undefined' && navigator.geolocation) {
      this.watchId = navigator.geolocation.watchPosition(
        (pos) => {
          this.scenario.point = { latitude: pos.coords.latitude, longitude: pos.coords.longitude }
          this.scenario.accuracy = pos.coords.accuracy
          this.scenario.speed = pos.coords.speed ?? 0
          this.scenario.bearing = pos.coords.heading ?? 0
          void this.emitFix({ time: pos.timestamp })
        },
        () => {},
        { enableHighAccuracy: true },
      )
      return
    }
    this.stopTimer = every(FIX_INTERVAL_MS, () => {
      if (!this.driving) void this.emitFix()
    })
  }

  private stop(): void {
    this.running = false
    this.pendingEmpty = false
    this.stopTimer?.()
    this.stopTimer = null
    if (this.watchId !== null) navigator.geolocation.clearWatch(this.watchId)
    this.watchId = null
  }

  private async isGranted(): Promise<boolean> {
    let status: PermissionStatus
    try {
      status = await this.permissions().status('location')
    } catch {
      return false
    }
    this.granted = status === 'granted'
    return this.granted
  }

  private flushEmpty(): void {
    if (!this.pendingEmpty || !this.fixSink || !this.running) return
    void this.isGranted().then((ok) => {
      if (!ok || !this.pendingEmpty || !this.fixSink || !this.running) return
      this.pendingEmpty = false
      this.fixSink.success('')
    })
  }

  private send(text: string): void {
    if (this.pendingEmpty && this.fixSink) {
      this.pendingEmpty = false
      this.fixSink.success('')
    }
    this.fixSink?.success(text)
  }

  private sendSearchPage(address: string, page: number, cityCode: string): void {
    const p = this.scenario.point
    const result = searchPlaces(address, { cityCode, page, pageSize: SEARCH_PAGE_SIZE, from: p })
    this.poiSink?.success(addressSearchJson(result.items))
  }
}
