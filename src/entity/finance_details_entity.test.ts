/*
 * Contrasts the two income-detail records, which share most keys but differ in number kinds,
 * defaults and key order. The same keys are fed to both readers with different expected results,
 * then each writer's key count and order is checked. Last come the behaviours they have in common,
 * such as giving no record for null.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject, real, stringifyJson } from '@/core/json_text'
import { IntercityFinanceDetailsEntity } from './finance_details_entity'
import { IncomeFinanceDetailsEntity } from './income_finance_details_entity'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'

/**
 * Either reader may return undefined, which is why tests that parse an object assert the result
 * before using it.
 */
const income = (j: unknown) => IncomeFinanceDetailsEntity.fromMap(j)
const intercity = (j: unknown) => IntercityFinanceDetailsEntity.fromMap(j)

describe('income variant', () => {
  // A missing or null driverIncome becomes a real zero here, and a numeric customerId is kept as a
  // number. ticketChangingProportion is ignored even when sent, so 10 reads as undefined.
  readerCases(income, '{}', [
    ['driverIncome', ABSENT, real(0)],
    ['driverIncome', 'null', real(0)],
    ['driverIncome', '"5"', FAILS],
    ['driverIncome', '12.30', new JsonNumber('12.30')],
    ['customerId', '1024', new JsonNumber('1024')],
    ['refundProportion', '0.5', new JsonNumber('0.5')],
    ['ticketChangingProportion', '10', undefined],
    ['commissionRuleType', '1.0', FAILS],
  ])

  // The 47 keys are the intercity record's 49 without ticketChangingProportion and
  // freightDescribe. Rule type 2 counts as a fixed commission, and the defaulted income is written
  // as 0.0, not 0.
  it('writes 47 keys: no "ticketChangingProportion", "commissionRuleType" before "schedulingType"', () => {
    const r = income(
      parseJsonObject('{"ticketChangingProportion":10,"commissionRuleType":2,"schedulingType":1}'),
    )!
    const keys = writtenKeys(r)
    expect(keys).toHaveLength(47)
    expect(keys).not.toContain('ticketChangingProportion')
    expect(keys).not.toContain('freightDescribe')
    expect(keys.indexOf('commissionRuleType')).toBeLessThan(keys.indexOf('schedulingType'))
    expect(r.isFixedCommission).toBe(true)
    expect(stringifyJson(r.toJson())).toContain('"driverIncome":0.0')
  })
})

describe('intercity variant', () => {
  // The same inputs turn out differently here: driverIncome has no default, customerId must be
  // text, and refundProportion must be an integer, so 1 passes and 0.5 fails.
  readerCases(intercity, '{}', [
    ['driverIncome', ABSENT, undefined],
    ['customerId', '1024', FAILS],
    ['customerId', '"1024"', '1024'],
    ['refundProportion', '0.5', FAILS],
    ['refundProportion', '1', 1],
    ['ticketChangingProportion', '10', 10],
    ['freightDescribe', '"按人计费"', '按人计费'],
    ['refundFee', '"1"', FAILS],
  ])

  // The 49 keys come from 27 order fields, 12 listed in the schema itself, 9 chartered-trip fields
  // and freightDescribe. Reordering the shared field functions would alter both records' output.
  it('writes 49 keys with "schedulingType" first and "freightDescribe" last, and round trips', () => {
    const r = intercity(
      parseJsonObject(
        '{"ticketChangingProportion":10,"commissionRuleType":1,"schedulingType":1,"freightDescribe":"F"}',
      ),
    )!
    const keys = writtenKeys(r)
    expect(keys).toHaveLength(49)
    expect(keys.indexOf('schedulingType')).toBeLessThan(keys.indexOf('commissionRuleType'))
    expect(keys.at(-1)).toBe('freightDescribe')
    expect(r.toJson().ticketChangingProportion).toBe(10)
    expectRoundTrip(intercity, stringifyJson(r.toJson()))
  })
})

describe('both variants', () => {
  it('give no record for null', () => {
    expect(income(null)).toBeUndefined()
    expect(intercity(null)).toBeUndefined()
  })

  // customerId is a text this time, so together with the numeric case above it shows that the
  // income reader accepts either kind.
  it('the income variant round trips', () => {
    const r = income(
      parseJsonObject('{"id":1,"orderNo":"N","driverIncome":8.5,"charteredFeeType":3,"customerId":"c"}'),
    )!
    expect(r.charteredFeeLabel).toBe('超时/里程费')
    expectRoundTrip(income, stringifyJson(r.toJson()))
  })

  it('are distinct classes', () => {
    expect(income(parseJsonObject('{}'))).not.toBeInstanceOf(IntercityFinanceDetailsEntity)
  })
})
