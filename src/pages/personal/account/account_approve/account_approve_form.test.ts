/*
 * Pins the identity step's rules as tables of inputs and expected results. No page, controller or
 * network takes part: each case builds plain values, calls one exported rule and compares the
 * answer. The first groups cover what a status and a gender unlock, then come the two levels of
 * input checking, the credit rule and the body that is submitted.
 */
import { describe, expect, it } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import {
  WRONG_NAME,
  WRONG_NUMBER,
  approveModel,
  balanceAllows,
  canSubmit,
  identityProblem,
  isEditable,
  stepLook,
} from './account_approve_form'

/**
 * Leaving `gender` out stores undefined, which the rules read as no identity sent yet.
 */
function application(applyStatus: number, gender?: number): DriverApplyModel {
  return Object.assign(new DriverApplyModel(), { applyStatus, gender })
}

describe('what the status lets the driver change', () => {
  it.each([
    // status, gender, photos locked, name, number, button, endpoint
    [1, 1, false, true, true, true, 'apply'],
    [4, 2, false, true, true, true, 'apply'],
    [1, undefined, false, true, true, true, 'apply'],
    [2, 1, true, false, false, false, 'apply'],
    [2, undefined, true, false, true, true, 'apply'],
    [3, 1, true, false, false, false, 'complete'],
    [3, undefined, true, false, true, true, 'complete'],
  ] as const)(
    'status %s with gender %s: photos locked %s, name %s, number %s, button %s, %s',
    (status, gender, photosLocked, nameEditable, numberEditable, button, endpoint) => {
      const m = application(status, gender)
      expect(stepLook(m)).toMatchObject({ photosLocked, nameEditable, numberEditable, endpoint })
      // The button is judged apart from the locks: status 2 without a gender keeps the photos
      // locked, yet shows the button and frees the number.
      expect(isEditable(m)).toBe(button)
    },
  )

  it.each([
    [1, true],
    [4, true],
    [2, false],
    [3, false],
  ])('lets a stored photo of status %s be replaced: %s', (status, changeable) => {
    expect(stepLook(application(status, 1)).storedChangeable).toBe(changeable)
  })
})

describe('the checks before anything is sent, in order', () => {
  const NUMBER = '110101199003071234'
  // The name is counted without its whitespace, so '张 ' has 1 character and fails. In the third
  // row both fields are wrong and the name is reported, because it is checked first.
  it.each([
    ['张', NUMBER, WRONG_NAME],
    ['张 ', NUMBER, WRONG_NAME],
    [' 张 ', '1101', WRONG_NAME],
    [' 张三 ', NUMBER, undefined],
    ['张三', '110101900307123', WRONG_NUMBER],
    ['张三', ` ${NUMBER} `, undefined],
  ])('name %j, number %j: %s', (name, number, problem) => {
    expect(identityProblem(name, number)).toBe(problem)
  })
})

describe('the button', () => {
  // Only the length counts here: 15 characters enable the button, though `identityProblem` refuses
  // that same number; 14 do not.
  it.each([
    ['张三', '110101900307123', 'a', 'b', true],
    ['张三', '11010190030712', 'a', 'b', false],
    ['', '110101199003071234', 'a', 'b', false],
    ['张三', '110101199003071234', '', 'b', false],
    ['张三', '110101199003071234', 'a', undefined, false],
  ])('name %j, number %j, keys %j %j: %s', (name, number, front, back, enabled) => {
    expect(canSubmit(name, number, front, back)).toBe(enabled)
  })
})

describe('the credit of a liveness check', () => {
  // For 5 and 5 nothing is left (5 - 5 = 0) and the check is refused. The texts '5' and '5' are no
  // numbers, count as 0 and 0, and pass as none used.
  it.each<[unknown, boolean]>([
    [{ balance: 10, verifyBody: 1 }, true],
    [{ balance: 5, verifyBody: 5 }, false],
    [{ balance: 0, verifyBody: 0 }, true],
    [{ balance: 2, verifyBody: 3 }, false],
    [{ verifyBody: 3 }, false],
    [{ balance: 5 }, true],
    [{}, true],
    [null, true],
    [{ balance: '5', verifyBody: '5' }, true],
  ])('%j allows a check: %s', (data, allowed) => {
    expect(balanceAllows(data)).toBe(allowed)
  })
})

describe("the step's submission", () => {
  // The first two numbers differ only in the 17th character, 3 against 4, and that alone turns the
  // gender from 1 to 2.
  it.each([
    ['110101199003071234', 1],
    ['110101199003071244', 2],
    ['11010119900307124X', 2],
  ])('sends the gender of %s: %i', (number, gender) => {
    expect(approveModel(' 张三 ', ` ${number} `, 'p_1.jpg', 'p_2.jpg').toJson()).toMatchObject({
      type: 'DRIVER',
      name: '张三',
      gender,
      idCard: number,
      idCardFrontPath: 'p_1.jpg',
      idCardBackPath: 'p_2.jpg',
      driverClass: null,
      receivingCity: null,
    })
  })
})
