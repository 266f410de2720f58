/*
 * Checks the rule for ids that open a page: plain ASCII digits with a safe integer value, whether
 * they arrive as text, a JSON number or a plain number. The last test covers the log line written
 * on refusal, and needs a build where the debug log is on.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject } from './json_text'
import { debugLines } from './log'
import { outsideId, readOutsideId } from './outside_id'

describe('ids from outside the app', () => {
  // 9007199254740993 passes the digit test but rounds to 9007199254740992 as a number, which is
  // past the safe range. 1e21 is an integer, yet its text is "1e+21", so the digit test refuses
  // it.
  it.each<[unknown, number | undefined]>([
    ['5', 5],
    ['0', 0],
    ['9007199254740991', 9007199254740991],
    [new JsonNumber('9001'), 9001],
    [12, 12],
    // a sign, a blank, a fraction or an exponent, in a text or a number
    [' 5', undefined],
    ['5 ', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['', undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1f', undefined],
    ['５', undefined],
    [new JsonNumber('5.0'), undefined],
    [new JsonNumber('-3'), undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
    // past the safe integers, however written
    ['9007199254740993', undefined],
    [new JsonNumber('9007199254740992'), undefined],
    [1e21, undefined],
    [null, undefined],
    [true, undefined],
    [{}, undefined],
  ])('%j reads as %s', (v, id) => {
    expect(outsideId(v)).toBe(id)
  })

  it('takes the numbers of a parsed payload as written', () => {
    const p = parseJsonObject('{"a": 77, "b": 77.0, "c": "77"}')
    expect([outsideId(p.a), outsideId(p.b), outsideId(p.c)]).toEqual([77, undefined, 77])
  })

  it('logs one line for a bad id and none for a good one', () => {
    // debugLines returns the live array, so the length is noted as a number before anything is
    // written.
    const before = debugLines().length
    expect(readOutsideId('推送', 'orderDriverId', '12')).toBe(12)
    expect(readOutsideId('推送', 'orderDriverId', ' 12')).toBeUndefined()
    expect(debugLines().slice(before)).toEqual(['推送: "orderDriverId" 不是有效的编号 (" 12")，不打开页面'])
  })
})
