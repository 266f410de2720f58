/*
 * Checks that feedback keys stay distinct when the clock stalls or runs backwards, and that their
 * extension follows the last dot of the path.
 */
import { describe, expect, it } from 'vitest'
import { FeedbackStamp, feedbackKey } from './upload_qniu'

describe('feedback key stamps', () => {
  it.each([
    ['the same millisecond twice, then a later one', [5000, 5000, 5007], [5000, 5001, 5007]],
    ['three in one millisecond', [5000, 5000, 5000], [5000, 5001, 5002]],
    ['a clock moved back', [5000, 4990, 5003], [5000, 5001, 5003]],
    ['a later one that the bumped stamp already reached', [5000, 5000, 5001], [5000, 5001, 5002]],
  ])('%s', (_name, clock, stamps) => {
    // One instance serves the whole row, because each stamp depends on the one before: 4990 after
    // 5000 gives 5001.
    const stamp = new FeedbackStamp()
    expect(clock.map((ms) => stamp.next(ms))).toEqual(stamps)
  })

  it('names the key by the stamp and the text after the last "."', () => {
    expect(feedbackKey('picked/1.a/x.JPEG.png', 1700000000123)).toBe('feedback_1700000000123.png')
  })
})
