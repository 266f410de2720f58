/*
 * Exercises the log through its two results: the lines the log module has kept, read back with
 * debugLines, and the text bodyLogText returns. Bodies mostly enter through parseJson, because it
 * keeps each number as it was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearDebugLines, debugLines, debugPrint } from '@/core/log'
import { parseJson, real, type JsonValue } from '@/core/json_text'
import { LogUtil, bodyLogText } from './log_util'

// The kept lines are module state shared by the tests, so each one starts from an empty list.
beforeEach(() => {
  clearDebugLines()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('LogUtil.d', () => {
  // 799 and 800 straddle the piece size, and 1601 leaves a last piece of 1. Empty text still
  // writes one empty piece, so three empty lines come out.
  it.each([
    [799, [799]],
    [800, [800]],
    [1601, [800, 800, 1]],
    [0, [0]],
  ])('writes %i characters as pieces of %j between two empty lines', (n, pieces) => {
    const text = 'x'.repeat(n)
    LogUtil.d(text)
    const lines = debugLines()
    expect(lines[0]).toBe('')
    expect(lines[lines.length - 1]).toBe('')
    expect(lines.slice(1, -1).map((l) => l.length)).toEqual(pieces)
    expect(lines.slice(1, -1).join('')).toBe(text)
  })
})

describe('logged reply bodies', () => {
  it('leave out the secret fields at any depth and keep number forms', () => {
    const body = parseJson(
      '{"code":1,"data":{"token":"T","appKey":"K","inner":[{"accessKey":"A","secretKey":"S","x":1.0}],' +
        '"flutterName":"N","flutterPd":"P","name":"张"}}',
    )
    expect(bodyLogText(body)).toBe('{"code":1,"data":{"inner":[{"x":1.0}],"name":"张"}}')
  })

  it('write every kind of value as compact JSON', () => {
    const body = parseJson('{"a":[true,false,null,"\\"q\\"",-0.50,12345678901234567],"b":{}}')
    expect(bodyLogText(body)).toBe('{"a":[true,false,null,"\\"q\\"",-0.50,12345678901234567],"b":{}}')
    expect(bodyLogText({ r: real(12), n: 3, x: [] })).toBe('{"r":12.0,"n":3,"x":[]}')
  })

  it('come out for a body nested far deeper than any reply, without exhausting the stack', () => {
    let deep: JsonValue = { token: 'T' }
    // The last round, i = 99999, is odd, so the outermost layer is an array; the innermost object
    // loses its only key and comes out as {}.
    for (let i = 0; i < 100_000; i++) deep = i % 2 ? [deep] : { k: deep }
    expect(bodyLogText(deep)).toBe('[{"k":'.repeat(50_000) + '{}' + '}]'.repeat(50_000))
  })

  it('keep the values of the secret fields out of every later line', () => {
    // Called only for its side effect: it registers both secret values, which the next line then
    // masks.
    bodyLogText(parseJson('{"code":1,"data":{"token":"login-token-77","flutterPd":"broker-pw-88"}}'))
    debugPrint('GET /api/v1/x?token=login-token-77 broker-pw-88')
    expect(debugLines()).toEqual(['GET /api/v1/x?token=*** ***'])
  })

  it('leave out the upload token reply data and named keys anywhere', () => {
    const body = parseJson('{"code":1,"data":"qn-token","nested":{"data":2,"dec_image":"IMG"}}')
    expect(bodyLogText(body, { dropTop: ['data'] })).toBe('{"code":1,"nested":{"data":2,"dec_image":"IMG"}}')
    expect(bodyLogText(body, { dropAnywhere: ['dec_image'] })).toBe(
      '{"code":1,"data":"qn-token","nested":{"data":2}}',
    )
  })
})
