/*
 * Checks that a text scale is held between 1.0 and 1.3, NaN giving 1.0.
 */
import { describe, expect, it } from 'vitest'
import { clampTextScale } from './text_scale'

describe('clampTextScale', () => {
  it.each([
    [0.8, 1.0],
    [1.5, 1.3],
    [1.2, 1.2],
    [1.0, 1.0],
    [Number.NaN, 1.0],
  ])('%s gives %s', (input, out) => {
    expect(clampTextScale(input)).toBe(out)
  })
})
