/*
 * Runs the form helpers against tables of inputs and expected results. The filters, the phone
 * check, the button rules and the digest depend on their arguments alone, so those groups need no
 * set-up. The device fields are read through the native ports, so the last group installs a fake
 * device first and takes it out afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installPorts, type Ports } from '@/native/channel/ports'
import {
  PHONE_NOT_11,
  PHONE_NOT_MOBILE,
  filterDigits,
  filterPassword,
  loginDeviceFields,
  loginJudge,
  phoneProblem,
  registerJudge,
  resetJudge,
} from './login_form'
import { passwordDigest } from '@/core/password_digest'

describe('field filters', () => {
  // Stripping comes before the cut: "13a8-00 1380000" first loses its letter, dash and blank and
  // still fills all 11 places. Full-width digits do not match \d, so "１２3" keeps only the 3.
  it.each([
    ['13a8-00 1380000', 11, '13800138000'],
    ['１２3', 4, '3'],
    ['123456', 4, '1234'],
  ])('digits of %j (max %d) are %j', (text, max, kept) => {
    expect(filterDigits(text, max)).toBe(kept)
  })

  it.each([
    ['abc,DEF#12', 16, 'abc,DEF12'],
    ['密码pass word', 16, 'password'],
    ['abcdefghijklmnopq', 16, 'abcdefghijklmnop'],
    ['abcdefghijklm', 12, 'abcdefghijkl'],
  ])('password characters of %j (max %d) are %j', (text, max, kept) => {
    expect(filterPassword(text, max)).toBe(kept)
  })
})

describe('phone check before a code request', () => {
  // Length is judged before the pattern. A phone of 10 digits gets the same answer as an empty
  // one, while 23800138000 has its 11 digits and fails only on the leading 2.
  it.each([
    ['', PHONE_NOT_11],
    ['1380013800', PHONE_NOT_11],
    ['23800138000', PHONE_NOT_MOBILE],
    ['13800138000', null],
  ])('%j gives %j', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})

describe('button rules', () => {
  it.each([
    ['13800138000', '1234', true],
    ['13800138000', '123', false],
    ['1380013800', '1234', false],
  ])('login with phone %j and code %j: %s', (phone, code, enabled) => {
    expect(loginJudge(phone, code)).toBe(enabled)
  })

  // Each false row breaks one condition alone: a password of 5, a code of 3, or organisation 0,
  // which stands for none chosen.
  it.each([
    ['13800138000', '123456', '1234', 7, true],
    ['13800138000', '12345', '1234', 7, false],
    ['13800138000', 'abcdefghijklmnop', '1234', 7, true],
    ['13800138000', '123456', '123', 7, false],
    ['13800138000', '123456', '1234', 0, false],
  ])('registration %j %j %j org %d: %s', (phone, password, code, org, enabled) => {
    expect(registerJudge(phone, password, code, org)).toBe(enabled)
  })

  it.each([
    ['13800138000', '123456', '1234', true],
    ['13800138000', '12345', '1234', false],
    ['13800138000', '123456', '123', false],
    ['1380013800', '123456', '1234', false],
  ])('reset %j %j %j: %s', (phone, password, code, enabled) => {
    expect(resetJudge(phone, password, code)).toBe(enabled)
  })
})

describe('password digest', () => {
  it.each([
    ['123456', '8d969eef6ecad3c29a3a629280e686cf0c3f5d5a86aff3ca12020c923adc6c92'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('of %j is the lower-case hex SHA-256', (password, hex) => {
    expect(passwordDigest(password)).toBe(hex)
  })
})

describe('device fields of a login', () => {
  afterEach(() => installPorts(undefined as unknown as Ports))

  it('joins name, model and board with single blanks and prefixes the version with "v"', async () => {
    installPorts({
      device: {
        info: async () => ({ name: 'Pixel', model: 'Pixel 7', board: 'panther', sdkInt: 34 }),
        id: async () => 'dev-1',
      },
    } as unknown as Ports)
    // The name is not removed from the model, hence "Pixel Pixel 7". The version comes from
    // AppConfig, so raising it there changes this expectation.
    expect(await loginDeviceFields()).toEqual({
      device: 'Pixel Pixel 7 panther',
      appVersion: 'v1.9.5',
      deviceId: 'dev-1',
    })
  })
})
