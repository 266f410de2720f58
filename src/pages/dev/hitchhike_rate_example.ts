// The route-match demo for developers: the five terms of the degree as the screen's fields, the
// bar and label of a degree, and an example run of one passenger against a fixed drive route that
// writes its degree to the debug log.
import { debugPrint } from '@/core/log'
import { HitchhikeRateCalculator, hitchhikeRateOf, type RatePoint } from '@/core/hitchhike_rate_calculator'
import { EXAMPLE_ROUTE } from './hitchhike_rate_example_route'

export interface DemoField {
  key: 'distance' | 'distStart' | 'distEnd' | 'arriveStart' | 'arriveEnd'
  label: string
  hint: string
  start: string
}

/** The terms D, s1, s2, a1 and a2 of the degree, in the formula's order. */
export const DEMO_FIELDS: readonly DemoField[] = [
  { key: 'distance', label: '总距离 (distance)', hint: '司机路径规划后的总距离', start: '10.0' },
  {
    key: 'distStart',
    label: '起点偏离 (distStart)',
    hint: '司机路径起点集到乘客起点的最短距离',
    start: '1.0',
  },
  { key: 'distEnd', label: '终点偏离 (distEnd)', hint: '司机路径终点集到乘客终点的最短距离', start: '1.0' },
  {
    key: 'arriveStart',
    label: '起点距离 (arriveStart)',
    hint: '司机起点到乘客起点的曼哈顿距离',
    start: '2.0',
  },
  { key: 'arriveEnd', label: '终点距离 (arriveEnd)', hint: '司机终点到乘客终点的曼哈顿距离', start: '2.0' },
]

export const BAR_WIDTH = 250
export const BAR_HEIGHT = 20

export interface RateIndicator {
  label: string
  /** the band's colour token */
  colour: string
  /** the filled part of the bar, points */
  fill: number
}

/** The bands by their lower bound (inclusive), highest first. */
const BANDS: readonly { from: number; label: string; colour: string }[] = [
  { from: 0.8, label: '非常顺路', colour: 'var(--color-rate-high)' },
  { from: 0.6, label: '比较顺路', colour: 'var(--color-rate-good)' },
  { from: 0.4, label: '一般顺路', colour: 'var(--color-rate-fair)' },
  { from: 0.2, label: '不太顺路', colour: 'var(--color-rate-poor)' },
  { from: -Infinity, label: '不顺路', colour: 'var(--color-rate-none)' },
]

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/

/** A field's number; undefined when the text is not one. */
export function fieldNumber(text: string): number | undefined {
  const t = text.trim()
  return DECIMAL.test(t) ? Number(t) : undefined
}

export const HitchhikeRateExample = {
  /** The bar and label of a degree. */
  _buildRateIndicator(rate: number): RateIndicator {
    const band = BANDS.find((b) => rate >= b.from) ?? BANDS[BANDS.length - 1]
    const fill = Math.min(BAR_WIDTH, Math.max(0, BAR_WIDTH * rate))
    return { label: band.label, colour: band.colour, fill: Number.isFinite(fill) ? fill : 0 }
  },

  /** The degree of the five fields' terms; undefined when one of them is not a number. */
  rateOfFields(texts: readonly string[]): number | undefined {
    const terms = texts.map(fieldNumber)
    if (terms.length !== DEMO_FIELDS.length || terms.some((t) => t === undefined)) return undefined
    const [d, s1, s2, a1, a2] = terms as number[]
    return hitchhikeRateOf(d, s1, s2, a1, a2)
  },

  /** One passenger against the example route: the degree, to the debug log. */
  _runRealWorldExample(): void {
    debugPrint('\n===== 顺路度计算真实场景示例 =====')
    const route: RatePoint[] = EXAMPLE_ROUTE.map(([latitude, longitude]) => ({ latitude, longitude }))
    const rate = HitchhikeRateCalculator.calculateHitchhikeRateWithLocations({
      driverStartLat: 30.610867465994907,
      driverStartLng: 103.97384250660485,
      driverEndLat: 30.629631,
      driverEndLng: 104.141921,
      driverRouteDistance: 22.347,
      driverRoutePoints: route,
      passengerStartLat: 30.57209,
      passengerStartLng: 103.980966,
      passengerEndLat: 30.588968,
      passengerEndLng: 104.134031,
    })
    debugPrint(`顺路度 = ${rate.toFixed(4)}`)
  },
}
