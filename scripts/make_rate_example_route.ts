// Writes the route-match demo's example route (run once: npx tsx scripts/make_rate_example_route.ts):
// the planner's drive route between the example's two ends, resampled to 354 points at equal
// great-circle spacing along it, rounded to 6 decimals, the two ends kept exactly.
import { writeFileSync } from 'node:fs'
import { greatCircleMetres } from '../src/gazetteer/gazetteer.ts'
import { planRoute, routePoints } from '../src/gazetteer/route_planner.ts'

const OUT = 'src/pages/dev/hitchhike_rate_example_route.ts'
const COUNT = 354
const from = { latitude: 30.605047, longitude: 103.980018 }
const to = { latitude: 30.629631, longitude: 104.141921 }

/**
 * The ends handed to the planner are latitude and longitude pairs; the polyline it returns has
 * uneven legs, which is why it is resampled below.
 */
const planned = routePoints(planRoute(from, to))
/**
 * along[i] is the distance in metres from the start to planned[i], so it never decreases and its
 * last entry is the whole length.
 */
const along = [0]
for (let i = 1; i < planned.length; i++) {
  const [a, b] = [planned[i - 1], planned[i]]
  along.push(along[i - 1] + greatCircleMetres(a.latitude, a.longitude, b.latitude, b.longitude))
}
const total = along[along.length - 1]
const round6 = (x: number) => Math.round(x * 1e6) / 1e6
const points: [number, number][] = []
let j = 0
for (let k = 0; k < COUNT; k++) {
  // Dividing by COUNT - 1 puts k = 0 at the start and k = 353 at the end, giving 353 equal gaps.
  const at = (total * k) / (COUNT - 1)
  // The marks only grow, so j never moves back; the bound keeps planned[j + 1] in range. With
  // along = [0, 100, 250] and at = 120, j stops at 1 and t is 20 / 150.
  while (j < planned.length - 2 && along[j + 1] < at) j++
  const t = (at - along[j]) / (along[j + 1] - along[j])
  const [a, b] = [planned[j], planned[j + 1]]
  points.push([
    round6(a.latitude + t * (b.latitude - a.latitude)),
    round6(a.longitude + t * (b.longitude - a.longitude)),
  ])
}
points[0] = [from.latitude, from.longitude]
points[COUNT - 1] = [to.latitude, to.longitude]

const rows: string[] = []
for (let i = 0; i < points.length; i += 3)
  rows.push(
    '  ' +
      points
        .slice(i, i + 3)
        .map(([lat, lng]) => `[${lat}, ${lng}],`)
        .join(' '),
  )
// The coordinates in this header are literal text, so change them together with from and to.
writeFileSync(
  OUT,
  `// The route-match demo's drive route: ${COUNT} points (latitude, longitude) from (30.605047, 103.980018)
// to (30.629631, 104.141921). Made once by scripts/make_rate_example_route.ts from the app's route
// planner (src/gazetteer/route_planner.ts), resampled evenly along the way; committed as written.
// prettier-ignore
export const EXAMPLE_ROUTE: readonly (readonly [number, number])[] = [
${rows.join('\n')}
]
`,
)
console.log(`${OUT}: ${points.length} points over ${(total / 1000).toFixed(3)} km`)
