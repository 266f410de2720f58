// The point pages' centre report over many service areas: the area test and the nearest row of
// 20 areas of 200 vertices each, per report.
import { performance } from 'node:perf_hooks'
import { OrderFenceEntity } from '../src/entity/order_fence_entity.ts'
import { LatLng } from '../src/ostrevan/model/lat_lng.ts'
import { BOARDING, centreReport, initialState, nearestRow, readFenceRows } from '../src/pages/personal/driver_orders/point_page_core.ts'

/**
 * A closed outline of n vertices whose radius swings seven times between 0.8r and 1.2r, which
 * makes it concave. The first vertex, at angle 0, is (lat, lng + r), and it is not repeated at the
 * end.
 */
function ring(lat, lng, r, n) {
  return Array.from({ length: n }, (_, i) => {
    const a = (2 * Math.PI * i) / n
    const wobble = 1 + 0.2 * Math.sin(7 * a)
    return { latitude: lat + r * wobble * Math.sin(a), longitude: lng + r * wobble * Math.cos(a) }
  })
}

/** `report(name, value, unit, ok)` prints one result. */
export function benchPointPage(report) {
  // Centres lie on a grid of five latitudes by four longitudes: k = 7 gives 30.56, 104.03. With a
  // spacing of 0.03 and a largest radius of 0.0144, the areas do not overlap.
  const rails = Array.from({ length: 20 }, (_, k) => ({
    railNo: k + 1,
    stationType: 2,
    stationName: `片区${k + 1}`,
    enclosureAddress: JSON.stringify([[ring(30.5 + (k % 5) * 0.03, 104.0 + Math.floor(k / 5) * 0.03, 0.012, 200)]]),
  }))
  const rows = readFenceRows([OrderFenceEntity.fromJson({ type: 1, stationRail: rails })], 1)
  // Built ahead so that serialising stays out of the timing. The remainders scatter the points
  // repeatably over a box around the grid: i = 1 gives 919/6000, so latitude 30.633.
  const texts = Array.from({ length: 256 }, (_, i) =>
    JSON.stringify({
      latitude: 30.48 + ((i * 7919) % 1000) / 6000,
      longitude: 103.98 + ((i * 104729) % 1000) / 7000,
      city: '成都市',
      aoiName: '某处',
      address: '某路',
    }),
  )
  let state = { ...initialState(), rows, selected: 0 }
  const driver = new LatLng(30.57, 104.07)
  const N = 20_000
  // Warm-up for the JIT; the results are dropped, so `state` is unchanged. The mask wraps the
  // index at 256 texts.
  for (let i = 0; i < 2000; i++) centreReport(state, texts[i & 255], BOARDING)
  const t0 = performance.now()
  for (let i = 0; i < N; i++) {
    // Each report continues from the last one's state, with `isSelectCrawl` reset so that it does
    // not carry over.
    state = { ...centreReport(state, texts[i & 255], BOARDING).state, isSelectCrawl: false }
    nearestRow(rows, driver)
  }
  const perReport = (performance.now() - t0) / N
  report('centre report over 20 areas of 200 vertices (area test and nearest row)', perReport.toFixed(4), 'ms per report (goal < 1)', perReport < 1)
}
