/*
 * Covers the withdrawal rules as plain functions: what an amount is refused for and sent as, what
 * the bind dialog's fields keep and require, and which account a reply yields. Typed text is run
 * through the same formatter lists that the form modules export, so one case can follow an amount
 * from the filters into the zero check.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/core/json_text'
import { applyFormatters, textValue, type TextInputFormatter } from '@/core/text_input_formatter'
import { AMOUNT_FORMATTERS } from './wallet_form'
import {
  ENTER_ALIPAY_NAME,
  ENTER_ALIPAY_PHONE,
  ENTER_WITHDRAW_AMOUNT,
  NAME_FORMATTERS,
  PHONE_FORMATTERS,
  WITHDRAW_AMOUNT_ZERO,
  alipayAccountOf,
  bindProblem,
  feeText,
  withdrawProblem,
} from './withdraw_form'

/**
 * Treats the typed text as a single edit of an empty field, like a paste, rather than key by key.
 */
const typeInto = (formatters: readonly TextInputFormatter[], typed: string) =>
  applyFormatters(formatters, textValue(''), textValue(typed)).text

describe('the withdrawal amount', () => {
  // The text becomes a number first, which drops a trailing point or zero; a whole number then
  // gets ".0". The last row has 8 characters, the most the amount filter lets in.
  it.each([
    ['12', '12.0'],
    ['12.', '12.0'],
    ['0.50', '0.5'],
    ['12.34', '12.34'],
    ['99999999', '99999999.0'],
  ])('"%s" is sent as fee=%s', (amount, fee) => {
    expect(withdrawProblem(amount)).toBeUndefined()
    expect(feeText(amount)).toBe(fee)
  })

  it.each([
    ['', ENTER_WITHDRAW_AMOUNT],
    ['0.', WITHDRAW_AMOUNT_ZERO],
    ['0', WITHDRAW_AMOUNT_ZERO],
    ['0.00', WITHDRAW_AMOUNT_ZERO],
    ['0.01', undefined],
    ['100', undefined],
  ])('"%s" is refused with %s', (amount, problem) => {
    expect(withdrawProblem(amount)).toBe(problem)
  })

  it('typing "." leaves "0.", which is refused as zero', () => {
    const typed = typeInto(AMOUNT_FORMATTERS, '.')
    expect(typed).toBe('0.')
    expect(withdrawProblem(typed)).toBe(WITHDRAW_AMOUNT_ZERO)
  })
})

describe('the bind dialog', () => {
  // The phone is checked before the name, so two empty fields give the phone message.
  it.each([
    ['', '', ENTER_ALIPAY_PHONE],
    ['', '张三', ENTER_ALIPAY_PHONE],
    ['123', '', ENTER_ALIPAY_NAME],
    // no check on the number itself: a short one is sent
    ['123', '张三', undefined],
  ])('phone %j and name %j: %s', (phone, name, problem) => {
    expect(bindProblem(phone, name)).toBe(problem)
  })

  // The order of the phone filters matters: dropping the letter and dash first leaves 15 digits to
  // cut to 11. Cutting first would keep "138a0013-80", only nine digits.
  it.each([
    [PHONE_FORMATTERS, '138a0013-80001234', '13800138000'],
    [NAME_FORMATTERS, '一二三四五六七八九', '一二三四五六七八'],
  ])('a field takes only what it may hold', (formatters, typed, kept) => {
    expect(typeInto(formatters, typed)).toBe(kept)
  })
})

describe('the bound account of the account reply', () => {
  // The two empty results differ for the page: undefined changes nothing, while "" opens the bind
  // dialog.
  it.each([
    ['null', undefined],
    ['{"account":"13800138000","realName":"张三"}', '13800138000'],
    ['{"account":""}', ''],
    ['{"realName":"张三"}', ''],
  ])('data %s gives %j', (json, account) => {
    expect(alipayAccountOf(parseJson(json))).toBe(account)
  })

  // An array or a bare number fails the plain-object check; a numeric `account` gets past it and
  // fails the text check.
  it.each(['"13800138000"', '[{"account":"1"}]', '{"account":13800138000}', '7'])(
    'data %s of the wrong kind is refused',
    (json) => {
      expect(() => alipayAccountOf(parseJson(json))).toThrow()
    },
  )
})
