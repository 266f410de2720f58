import { describe, expect, it } from 'vitest'
import { NOT_A_PHONE, NOT_ELEVEN, SAME_PHONE, newPhoneProblem } from './setup_new_phone_form'

describe('a new phone number', () => {
  it.each([
    ['', '13800138000', NOT_ELEVEN],
    ['1381234567', '13800138000', NOT_ELEVEN],
    ['138123456789', '13800138000', NOT_ELEVEN],
    ['21234567890', '13800138000', NOT_A_PHONE],
    // the space counts toward the eleven and fails the pattern
    ['1381234 678', '13800138000', NOT_A_PHONE],
    ['１3800138000', '13800138000', NOT_A_PHONE],
    ['13800138000', '13800138000', SAME_PHONE],
    ['13900000000', '13800138000', null],
    // no current driver, or one without a phone: nothing to be equal to
    ['13800138000', undefined, null],
    ['13800138000', null, null],
    ['13800138000', '', null],
  ])('%j with the current phone %j: %s', (typed, current, problem) => {
    expect(newPhoneProblem(typed, current)).toBe(problem)
  })
})
