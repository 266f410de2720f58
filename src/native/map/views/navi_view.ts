// The own plug-in's navigation view: drives the planned route on the native clock, one fix a
// second; on arrival the car stops at the target and guidance ends while the view stays open. The
// app is called back "close" once, when the driver taps "退出导航" (or a hook ends it).
import { greatCircleMetres, type GeoPoint } from '@/gazetteer/gazetteer'
import { planRoute, routePoints } from '@/gazetteer/route_planner'
import { every } from '@/native/map/clock'
import { argMap, argText, type NativeMethod } from '@/native/map/host'
import type { LocationFeed } from '@/native/map/location_feed'
import { readPointText } from '@/native/map/read_args'
import type { Scenario } from '@/native/map/scenario'
import { WebMapView, type ViewContext } from './view_base'

export const NAVIGATION_TICK_MS = 1000

/**
 * The initial great-circle heading from `a` to `b` in whole degrees, clockwise from north. `atan2`
 * yields -180 to 180, and adding 360 before the second remainder makes it positive: -90, due west,
 * becomes 270.
 */
function bearing(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const y = Math.sin((b.longitude - a.longitude) * rad) * Math.cos(b.latitude * rad)
  const x =
    Math.cos(a.latitude * rad) * Math.sin(b.latitude * rad) -
    Math.sin(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.cos((b.longitude - a.longitude) * rad)
  return Math.round((((Math.atan2(y, x) / rad) % 360) + 360) % 360)
}

/**
 * Each tick adds one second to `elapsed`, and the car's place and the metres left follow from its
 * share of `duration`. The state goes from idle to driving to arrived; `exit` closes it from any
 * of these, and a new `navigation` call starts over.
 */
export class NaviView extends WebMapView {
  private points: GeoPoint[] = []
  /** Geometric metres from the start to each point. */
  private along: number[] = []
  /**
   * The planner's own figures: the distance gives the metres left and the speed, the duration the
   * number of ticks. `along` is measured separately and only places the car.
   */
  private distance = 0
  private duration = 0
  private elapsed = 0
  /**
   * Stops the running timer; null when none is running.
   */
  private stopTicks: (() => void) | null = null
  private closed = false
  private closeCalls = 0

  constructor(
    ctx: ViewContext,
    private readonly feed: LocationFeed,
    scenario: Scenario,
  ) {
    super(ctx, typeof ctx.params === 'string' ? ctx.params : null, {
      kind: 'centre',
      center: scenario.point,
      zoom: 17,
    })
    this.model.navigation = { state: 'idle', remaining: 0, closeCalls: 0 }
  }

  methods(): Record<string, NativeMethod> {
    return {
      navigation: (raw) => {
        const args = argMap(raw, 'navigation')
        const from = readPointText(argText(args, 'location', 'navigation'), 'location')
        const to = readPointText(argText(args, 'endLatlng', 'navigation'), 'endLatlng')
        this.start(from, to)
        return true
      },
    }
  }

  override dispose(): void {
    // Otherwise the timer would go on ticking for a view that is gone, and the feed would stay
    // marked as driving.
    this.stopDriving()
    super.dispose()
  }

  override onButton(name: string): void {
    if (name === 'exitNavigation') this.exit()
  }

  /** Drives `seconds` seconds on at once (hooks). */
  advance(seconds: number): void {
    // The state is tested before each tick, so a number larger than the seconds left simply ends
    // at the target.
    for (let i = 0; i < seconds && this.model.navigation?.state === 'driving'; i++) this.tick()
  }

  /** Drives straight to the target (hooks). */
  finish(): void {
    if (this.model.navigation?.state !== 'driving') return
    // The next tick is capped at the duration, so it takes the normal arrival path, including the
    // last fix.
    this.elapsed = this.duration
    this.tick()
  }

  /** The driver taps "退出导航": guidance stops and the app is told once. */
  exit(): void {
    if (this.closed) return
    // Set first, so a second tap does not call the app again. `start` clears it for the next trip,
    // while `closeCalls` keeps counting across trips.
    this.closed = true
    this.stopDriving()
    this.closeCalls++
    const nav = this.model.navigation!
    this.model.navigation = { ...nav, state: 'closed', closeCalls: this.closeCalls }
    this.changed()
    void this.ctx.host.callApp(this.ctx.channel, 'close')
  }

  private start(from: GeoPoint, to: GeoPoint): void {
    // A new trip may begin while one is running; the old timer has to stop first, or two timers
    // would move the same car.
    this.stopDriving()
    const route = planRoute(from, to)
    this.points = routePoints(route)
    // A running sum: gaps of 100 m and 250 m give 0, 100, 350.
    this.along = [0]
    for (let i = 1; i < this.points.length; i++) {
      const a = this.points[i - 1]
      const b = this.points[i]
      this.along.push(this.along[i - 1] + greatCircleMetres(a.latitude, a.longitude, b.latitude, b.longitude))
    }
    this.distance = route.distance
    // At least one second, because `tick` divides by it.
    this.duration = Math.max(1, route.duration)
    this.elapsed = 0
    this.closed = false
    this.model.polylines = [{ points: this.points, color: '#0288ff', width: 8 }]
    this.model.markers = [
      { id: 'start', position: from, kind: 'start' },
      { id: 'target', position: to, kind: 'target' },
      { id: 'car', position: from, kind: 'car' },
    ]
    this.model.navigation = {
      state: 'driving',
      target: to,
      car: from,
      remaining: this.distance,
      closeCalls: this.closeCalls,
    }
    this.setCamera({ kind: 'centre', center: from, zoom: 17 })
    // Set after `stopDriving` above, which clears the same flag.
    this.feed.driving = true
    this.changed()
    this.stopTicks = every(NAVIGATION_TICK_MS, () => this.tick())
  }

  private tick(): void {
    if (this.model.navigation?.state !== 'driving') return
    // Capped so that the share does not pass 1: with a duration of 90.5 the 91st tick stops at
    // 90.5 and counts as the arrival.
    this.elapsed = Math.min(this.duration, this.elapsed + 1)
    const share = this.elapsed / this.duration
    const arrived = this.elapsed >= this.duration
    const { point, heading } = this.at(share)
    // The average over the whole route, not per segment: 1200 m in 100 s gives 12 m/s throughout,
    // and 0 on arrival.
    const speed = arrived ? 0 : this.distance / this.duration
    this.model.markers = this.model.markers.map((m) => (m.kind === 'car' ? { ...m, position: point } : m))
    this.model.navigation = {
      ...this.model.navigation,
      state: arrived ? 'arrived' : 'driving',
      car: point,
      remaining: arrived ? 0 : Math.round(this.distance * (1 - share)),
    }
    this.setCamera({ kind: 'centre', center: point, zoom: 17 })
    this.changed()
    void this.feed.emitFix({ point, speed, bearing: heading })
    // Comes after the last fix has been handed over, so that `emitFix` is called while the feed is
    // still marked as driving.
    if (arrived) this.stopDriving()
  }

  private at(share: number): { point: GeoPoint; heading: number } {
    const pts = this.points
    const total = this.along[this.along.length - 1]
    // At the end, or on a route without length, the car stands on the last point and keeps the
    // heading of the last segment.
    if (share >= 1 || pts.length < 2 || total === 0) {
      const last = pts[pts.length - 1]
      const prev = pts[Math.max(0, pts.length - 2)]
      return { point: last, heading: bearing(prev, last) }
    }
    const want = share * total
    let i = 1
    // Looks for the first point at or beyond the wanted distance. With 0, 100, 350 and a share of
    // 0.5 the target is 175, so `i` is 2 and `t` is 75/250, or 0.3. The bound on `i` keeps it on
    // the last segment at most.
    while (i < this.along.length - 1 && this.along[i] < want) i++
    const a = pts[i - 1]
    const b = pts[i]
    const seg = this.along[i] - this.along[i - 1]
    // Two equal points in a row make a segment of length zero; `t` is then 0 instead of a division
    // by zero.
    const t = seg > 0 ? (want - this.along[i - 1]) / seg : 0
    const point = {
      latitude: Math.round((a.latitude + (b.latitude - a.latitude) * t) * 1e6) / 1e6,
      longitude: Math.round((a.longitude + (b.longitude - a.longitude) * t) * 1e6) / 1e6,
    }
    return { point, heading: bearing(a, b) }
  }

  private stopDriving(): void {
    // May be called with no timer running, as happens on the first start or on an exit after
    // arrival.
    this.stopTicks?.()
    this.stopTicks = null
    this.feed.driving = false
  }
}
