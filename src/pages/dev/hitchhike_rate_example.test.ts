// The demo's rate indicator at and just below each band's lower bound, the degree of its five
// fields, and the example run's two log lines.
import { beforeEach, describe, expect, it } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { DEMO_FIELDS, HitchhikeRateExample as X } from './hitchhike_rate_example'
import { EXAMPLE_ROUTE } from './hitchhike_rate_example_route'

// The demo object's functions are called directly here, with no page mounted: a degree goes in and
// a label, colour and fill come out, or five texts go in and a degree comes out. The example run
// returns nothing, so it is judged by what it leaves in the shared debug log.
describe('the rate indicator', () => {
  it.each([
    [1, '非常顺路', 'high', 250],
    [0.8, '非常顺路', 'high', 200],
    [0.7999, '比较顺路', 'good', 199.975],
    [0.6, '比较顺路', 'good', 150],
    [0.5999, '一般顺路', 'fair', 149.975],
    [0.4, '一般顺路', 'fair', 100],
    [0.3999, '不太顺路', 'poor', 99.975],
    [0.2, '不太顺路', 'poor', 50],
    [0.1999, '不顺路', 'none', 49.975],
    [0, '不顺路', 'none', 0],
  ])('%d: %s', (rate, label, band, fill) => {
    // The lower bounds are inclusive: 0.8 is still in the high band, while 0.7999 falls to the
    // good one with a fill of 250 × 0.7999 = 199.975.
    const i = X._buildRateIndicator(rate)
    expect(i.label).toBe(label)
    expect(i.colour).toBe(`var(--color-rate-${band})`)
    expect(i.fill).toBeCloseTo(fill, 9)
  })
})

describe('the five fields', () => {
  const starts = DEMO_FIELDS.map((f) => f.start)
  it.each([
    ['the start texts', starts, '0.9025'],
    ['no route length', ['0', ...starts.slice(1)], '0.0000'],
    ['with spaces and an exponent', [' 1e1 ', '1', '1', '2', '2'], '0.9025'],
  ])('%s', (_, texts, rate) => {
    expect(X.rateOfFields(texts)?.toFixed(4)).toBe(rate)
  })

  it.each([['abc'], [''], ['1.0.0']])('gives nothing when a field holds %j', (text) => {
    // Only the third text is replaced and the count stays at five, so the undefined comes from the
    // text and not from the length check.
    expect(X.rateOfFields([...starts.slice(0, 2), text, ...starts.slice(3)])).toBeUndefined()
  })
})

describe('the example run', () => {
  // The log is shared between cases; without clearing it, the counts of two below could include
  // earlier lines.
  beforeEach(() => clearDebugLines())

  it('runs on the 354-point route between its two ends and writes its two lines each time', () => {
    expect(EXAMPLE_ROUTE).toHaveLength(354)
    expect(EXAMPLE_ROUTE[0]).toEqual([30.605047, 103.980018])
    expect(EXAMPLE_ROUTE[353]).toEqual([30.629631, 104.141921])
    X._runRealWorldExample()
    X._runRealWorldExample()
    const lines = debugLines()
    expect(lines.filter((l) => l === '\n===== 顺路度计算真实场景示例 =====')).toHaveLength(2)
    expect(lines.filter((l) => /^顺路度 = \d\.\d{4}$/.test(l))).toHaveLength(2)
  })
})
