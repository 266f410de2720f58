/*
 * Checks the bar's rectangle for several bottom and left insets, and that lerpFrom gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { RoundUnderlineTabIndicator } from './round_underline_tab_indicator'

describe('RoundUnderlineTabIndicator', () => {
  it.each([
    [{ bottom: 8 }, { left: 37.5, top: 33, width: 25, height: 3 }],
    [{ bottom: 4 }, { left: 37.5, top: 37, width: 25, height: 3 }],
    [
      { left: 20, bottom: 0 },
      { left: 47.5, top: 41, width: 25, height: 3 },
    ],
  ])('under a 100 × 44 tab with insets %j', (insets, rect) => {
    const ind = new RoundUnderlineTabIndicator({ color: '#0288FF', width: 3 }, insets)
    // With left 20 the centre is (20 + 100) / 2 = 60, so the 25-long bar starts at 47.5; its top
    // is 44 - 0 - 3 = 41.
    expect(ind.indicatorRect({ left: 0, top: 0, width: 100, height: 44 })).toEqual(rect)
  })

  it('offers no interpolation from another decoration', () => {
    expect(new RoundUnderlineTabIndicator().lerpFrom()).toBeUndefined()
  })
})
