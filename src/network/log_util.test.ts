import { beforeEach, describe, expect, it } from 'vitest'
import { clearDebugLines, debugLines } from '@/core/log'
import { parseJson } from '@/core/json_text'
import { LogUtil, bodyLogText } from './log_util'

beforeEach(() => clearDebugLines())

describe('LogUtil.d', () => {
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

  it('leave out the upload token reply data and named keys anywhere', () => {
    const body = parseJson('{"code":1,"data":"qn-token","nested":{"data":2,"dec_image":"IMG"}}')
    expect(bodyLogText(body, { dropTop: ['data'] })).toBe('{"code":1,"nested":{"data":2,"dec_image":"IMG"}}')
    expect(bodyLogText(body, { dropAnywhere: ['dec_image'] })).toBe(
      '{"code":1,"data":"qn-token","nested":{"data":2}}',
    )
  })
})
