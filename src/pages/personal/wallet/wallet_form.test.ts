/*
 * Runs the wallet's rule functions over small tables of inputs, with no page mounted and nothing
 * mocked. Reply cases are written as JSON text and go through `parseJson` first, so each reader
 * gets numbers in the form that parser gives them. The WeChat cases reach their functions through
 * the re-export in `wallet_form`.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/core/json_text'
import {
  AMOUNT_ZERO,
  ENTER_AMOUNT,
  balanceTextsOf,
  payOutcomeOf,
  payRequestOf,
  rechargeProblem,
  wechatRechargeOn,
} from './wallet_form'

/**
 * The refusal cases below cut or swap exact pieces of this text. If its spelling or spacing
 * changes, `replace` matches nothing and those cases build a full request.
 */
const PAY =
  '{"wx_app_id":"a","wx_mch_id":"m","wx_pre_id":"p","wx_app_pkg":"Sign=WXPay","wx_app_nonce":"n","wx_app_ts":"1767225600","wx_app_sign":"s"}'

describe('the wallet rules', () => {
  // One digit from 1 to 9 is enough to pass, so "12." goes through while "." and "0.00" count as
  // zero.
  it.each([
    ['', ENTER_AMOUNT],
    ['.', AMOUNT_ZERO],
    ['0.', AMOUNT_ZERO],
    ['0', AMOUNT_ZERO],
    ['0.00', AMOUNT_ZERO],
    ['12.', undefined],
    ['0.01', undefined],
  ])('the amount %j: %s', (amount, problem) => {
    expect(rechargeProblem(amount)).toBe(problem)
  })

  // The total is added as money: plain floating addition of 0.1 and 0.2 would give
  // 0.30000000000000004.
  it.each([
    ['{"balance":12.5,"noBalance":0.5}', ['13', '12.5', '0.5']],
    ['{"balance":12}', ['12', '12', '0']],
    ['{"balance":0.1,"noBalance":0.2}', ['0.3', '0.1', '0.2']],
  ])('the balance %s shows %j', (json, texts) => {
    const t = balanceTextsOf(parseJson(json))
    expect([t.total, t.balance, t.pending]).toEqual(texts)
  })

  it('a balance as a text is no reply it can show', () => {
    expect(() => balanceTextsOf(parseJson('{"balance":"12.5"}'))).toThrow()
  })

  it.each([
    ['{"driverRechargeWechat":1}', true],
    ['{"driverRechargeWechat":0}', false],
    ['{"driverRechargeWechat":"1"}', false],
    ['{}', false],
    ['null', false],
  ])('the switch %s opens WeChat recharge: %s', (json, on) => {
    expect(wechatRechargeOn(parseJson(json))).toBe(on)
  })

  it('builds the payment request from the seven texts, the time as a number', () => {
    expect(payRequestOf(parseJson(PAY))).toEqual({
      appId: 'a',
      partnerId: 'm',
      prepayId: 'p',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1767225600,
      sign: 's',
    })
  })

  // `[]` needs its own check because `typeof` calls an array an object too.
  it.each([
    ['a missing text', PAY.replace('"wx_app_nonce":"n",', '')],
    ['a time that is no integer text', PAY.replace('"1767225600"', '"abc"')],
    ['a time as a number', PAY.replace('"1767225600"', '1767225600')],
    ['no object', '[]'],
  ])('starts no payment for %s', (_case, json) => {
    expect(payRequestOf(parseJson(json))).toBeUndefined()
  })

  // A cancelled payment (-2) is still an outcome; the wallet page then shows success only for code
  // 0.
  it.each([
    [
      { kind: 'pay', errCode: 0, errStr: '' },
      { errCode: 0, errStr: '' },
    ],
    [
      { kind: 'pay', errCode: -2, errStr: '用户取消' },
      { errCode: -2, errStr: '用户取消' },
    ],
    [{ kind: 'pay', errCode: '0', errStr: '' }, undefined],
    [{ kind: 'share', errCode: 0 }, undefined],
  ])('the response %j is the outcome %j', (response, outcome) => {
    expect(payOutcomeOf(response)).toEqual(outcome)
  })
})
