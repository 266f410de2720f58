// Benchmarks of the map geometry, the route planner, the route-match degree, the point pages'
// centre report, the app's cold start, the realtime connection, the pool list's scrolling, the pool
// order page, the chat, the hitch-ride order page and its navigation page in the browser (not a
// test: it prints, and exits non-zero when a target is missed). Run: npm run bench
import { performance } from 'node:perf_hooks'
import { inFences, prepareFences } from '../src/gazetteer/fence_geometry.ts'
import { greatCircleMetres } from '../src/gazetteer/gazetteer.ts'
import { planRoute, routePoints } from '../src/gazetteer/route_planner.ts'
import { HitchhikeRateCalculator } from '../src/core/hitchhike_rate_calculator.ts'
import { coldStartBench } from './cold_start_bench.ts'
import { benchPoolFling } from './bench_pool_fling.ts'

let failed = false
function report(name, value, unit, ok) {
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${name}: ${value} ${unit}`)
  if (!ok) failed = true
}

// A 50-vertex fence around Chengdu's centre with a 10-vertex hole.
function circle(lat, lng, radiusDeg, n) {
  const out = []
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * i) / n
    const wobble = 1 + 0.15 * Math.sin(5 * a)
    out.push({
      latitude: lat + radiusDeg * wobble * Math.sin(a),
      longitude: lng + radiusDeg * wobble * Math.cos(a),
    })
  }
  return out
}
const fences = prepareFences([[circle(30.57, 104.07, 0.05, 50), circle(30.57, 104.07, 0.01, 10)]])
const N = 4_000_000
const pts = new Float64Array(2048)
for (let i = 0; i < pts.length; i += 2) {
  pts[i] = 30.5 + ((i * 7919) % 1000) / 7000
  pts[i + 1] = 104.0 + ((i * 104729) % 1000) / 7000
}
let inside = 0
for (let i = 0; i < 200_000; i++)
  if (inFences(fences, pts[(2 * i) & 2047], pts[((2 * i) & 2047) + 1])) inside++
let t = performance.now()
for (let i = 0; i < N; i++) {
  const j = (2 * i) & 2047
  if (inFences(fences, pts[j], pts[j + 1])) inside++
}
let ms = performance.now() - t
const rate = Math.round(N / (ms / 1000))
report(
  'isExist, 50-vertex fence with a hole',
  rate.toLocaleString('en'),
  `tests/s (${inside} inside)`,
  rate >= 2_000_000,
)

const from = { latitude: 30.572815, longitude: 104.066801 }
const to = { latitude: 29.56301, longitude: 106.551557 } // ~270 km straight, ~350 km by road
for (let i = 0; i < 20; i++) planRoute(from, to)
const runs = 50
t = performance.now()
let route
for (let i = 0; i < runs; i++) route = planRoute(from, to)
ms = (performance.now() - t) / runs
report(
  `planner, ${Math.round(greatCircleMetres(from.latitude, from.longitude, to.latitude, to.longitude) / 1000)} km route (${route.distance} m, ${route.legs[0].steps.length} steps)`,
  ms.toFixed(2),
  'ms per plan',
  ms < 5,
)
// the route-match degree of a load of passenger trips against a long planned route
const ratePlan = planRoute(
  { latitude: 30.605047, longitude: 103.980018 },
  { latitude: 30.95, longitude: 104.6 },
)
const rateRoute = routePoints(ratePlan).slice(0, 500)
const trips = Array.from({ length: 1000 }, (_, i) => {
  const a = rateRoute[(i * 7) % rateRoute.length]
  const b = rateRoute[(i * 13 + 50) % rateRoute.length]
  const off = ((i % 21) - 10) * 0.002
  return [a.latitude + off, a.longitude, b.latitude, b.longitude - off]
})
const degrees = () => {
  let sum = 0
  for (const [sLat, sLng, eLat, eLng] of trips)
    sum += HitchhikeRateCalculator.calculateHitchhikeRateWithLocations({
      driverStartLat: rateRoute[0].latitude,
      driverStartLng: rateRoute[0].longitude,
      driverEndLat: rateRoute[rateRoute.length - 1].latitude,
      driverEndLng: rateRoute[rateRoute.length - 1].longitude,
      driverRouteDistance: ratePlan.distance / 1000,
      driverRoutePoints: rateRoute,
      passengerStartLat: sLat,
      passengerStartLng: sLng,
      passengerEndLat: eLat,
      passengerEndLng: eLng,
    })
  return sum
}
for (let i = 0; i < 5; i++) degrees()
const rateRuns = 20
t = performance.now()
for (let i = 0; i < rateRuns; i++) degrees()
ms = (performance.now() - t) / rateRuns
report(
  `route-match degree, 1,000 passenger trips against a ${rateRoute.length}-point route`,
  ms.toFixed(2),
  'ms',
  ms < 50,
)
const COLD_START_TARGET = 1.3
const COLD_START_LABELS = {
  'consent dialog': 'cold start to the consent dialog',
  'login page': 'login page after the tap on 同意并继续',
}
for (const r of await coldStartBench()) {
  report(
    `${COLD_START_LABELS[r.mark]}, 4x CPU slow-down (app ${r.appMs.toFixed(0)} ms, blank Vue + Vant ${r.blankMs.toFixed(0)} ms)`,
    r.ratio.toFixed(2),
    `x the blank page (median of alternating runs, target ${COLD_START_TARGET})`,
    r.ratio <= COLD_START_TARGET,
  )
}

// the realtime connection in the browser (the test build, started on the simulator)
const { benchPointPage } = await import('./bench_point_page.mjs')
benchPointPage(report)

const { benchRealtime } = await import('./bench_realtime.ts')
await benchRealtime(report)

const fling = await benchPoolFling()
report(
  `pool list, 200 cards flung under a 4x CPU slowdown (${fling.frames} frames, median ${fling.median.toFixed(1)} ms; ` +
    `while dragged p95 ${fling.dragP95.toFixed(1)} ms)`,
  fling.p95.toFixed(1),
  'ms frame time p95',
  fling.p95 <= 20,
)

// the pool order page opened from an alert, and opened and closed many times
const { benchPoolOrder } = await import('./bench_pool_order.ts')
await benchPoolOrder(report)

// the passenger chat opened with a long history
const { benchChat } = await import('./bench_chat.ts')
await benchChat(report)
// the hitch-ride order page opened and closed many times with pushes arriving
const { benchSfcDetails } = await import('./bench_sfc_details.ts')
await benchSfcDetails(report)

const { benchHitchNavigation } = await import('./bench_hitch_navigation.ts')
await benchHitchNavigation(report)
process.exit(failed ? 1 : 0)
