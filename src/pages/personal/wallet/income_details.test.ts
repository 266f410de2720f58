// The rows of the three income details pages on small records: placeholders before the reply,
// the commission and fee-kind texts, the income with and without `driverIncome`, joined values
// with parts absent, and which money rows each page shows for a bill row and for a ledger row.
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { IntercityFinanceDetailsEntity } from '@/entity/finance_details_entity'
import { IncomeFinanceDetailsEntity } from '@/entity/income_finance_details_entity'
import {
  charteredBlocks,
  commissionText,
  detailsTitle,
  feeKindText,
  incomeBlocks,
  intercityBlocks,
  passengerText,
  useTimeText,
  vehicleText,
  type DetailBlocks,
  type DetailRow,
} from './income_details'

/**
 * Records start as JSON text because a JavaScript literal such as 12.50 or 10.0 would lose its
 * written form before the code under test saw it.
 */
const income = (json: string) => IncomeFinanceDetailsEntity.fromMap(parseJsonObject(json))!
const intercity = (json: string) => IntercityFinanceDetailsEntity.fromMap(parseJsonObject(json))!

/**
 * Flattens a value to what the driver reads. Size, tone and weight are lost here, so the tests
 * that care about them look at the value itself.
 */
const shown = (r: DetailRow) => (r.value.kind === 'text' ? r.value.text : r.value.amount + '元')
/**
 * Keeps the page order of the blocks: order, trip, money. The slices further down count on this.
 */
const table = (b: DetailBlocks) => [...b.order, ...b.trip, ...b.money].map((r) => [r.label, shown(r)])
/**
 * Gives undefined when the row is absent, which makes a toMatchObject on it fail rather than pass
 * unnoticed.
 */
const moneyRow = (b: DetailBlocks, label: string) => b.money.find((r) => r.label === label)?.value

// 2026-01-01 08:30 in Shanghai
const T = 1767227400

describe('before the reply', () => {
  // The intercity and chartered blocks are built with type 1, since a ledger row has no income row
  // to compare.
  it.each([
    ['income', incomeBlocks(undefined), '司机收入', '0元'],
    ['intercity', intercityBlocks(undefined, 1), '你的收入', '--元'],
    ['chartered', charteredBlocks(undefined, 1), '你的收入', '--元'],
  ])('the %s page shows "--" everywhere, its income as %s', (_page, blocks, incomeLabel, incomeShown) => {
    for (const [label, value] of table(blocks)) {
      // The unit is stripped first, so an amount placeholder "--元" passes the same check as a
      // plain "--".
      if (label === incomeLabel) expect(value).toBe(incomeShown)
      else expect(value.replace(/元$/, '')).toBe('--')
    }
  })
})

describe('the commission', () => {
  // The rate is tested before the rule: without a proportion the result is "--" even for rule 2.
  // With one, rule 2 hides the rate, and 10.0 prints as "10%".
  it.each([
    ['{"commissionRuleType":1}', '--'],
    ['{"commissionRuleType":2}', '--'],
    ['{"proportion":10}', '10%'],
    ['{"proportion":10.0,"commissionRuleType":1}', '10%'],
    ['{"proportion":12.5}', '12.5%'],
    ['{"proportion":12.5,"commissionRuleType":2}', '定额提成'],
  ])('%s reads %s', (json, text) => {
    expect(commissionText(income(json))).toBe(text)
    expect(commissionText(intercity(json))).toBe(text)
  })
})

describe('the chartered fee kind', () => {
  // Kind 4 has no label and reads as empty text, which stays distinct from the "--" of a record
  // without a kind.
  it.each([
    ['{}', '--'],
    ['{"charteredFeeType":1}', '套餐费用'],
    ['{"charteredFeeType":2}', '退票费用'],
    ['{"charteredFeeType":3}', '超时/里程费'],
    ['{"charteredFeeType":4}', ''],
  ])('%s reads %j', (json, text) => {
    expect(feeKindText(income(json))).toBe(text)
    expect(table(charteredBlocks(income(json), 1))).toContainEqual(['支付类型', text])
  })
})

describe('the income', () => {
  // The last column is the amount for a record that lacks driverIncome. Since money turns
  // undefined into "--", the "0" of the first two pages has to come from the record's own
  // driverIncome, while the intercity record leaves it undefined.
  it.each([
    ['income', (j: string) => moneyRow(incomeBlocks(income(j)), '司机收入'), '12.5', '0'],
    ['chartered', (j: string) => moneyRow(charteredBlocks(income(j), 1), '你的收入'), '12.5', '0'],
    ['intercity', (j: string) => moneyRow(intercityBlocks(intercity(j), 1), '你的收入'), '12.5', '--'],
  ])('on the %s page: 12.50, and none', (_page, incomeOf, withIncome, without) => {
    // Trailing zeros go: 12.50 becomes "12.5" and, below, 12.0 becomes "12".
    expect(incomeOf('{"driverIncome":12.50}')).toMatchObject({
      amount: withIncome,
      size: 'large',
      tone: 'accent',
    })
    expect(incomeOf('{}')).toMatchObject({ amount: without })
    expect(incomeOf('{"driverIncome":12.0}')).toMatchObject({ amount: '12' })
  })
})

describe('joined values', () => {
  // Once a record exists, an absent part is empty but the slash and units stay, so {} gives " / 座"
  // and not "--".
  it.each([
    ['{"licenseNo":"川A12345","vehicleSeat":5,"passengerNum":3}', '川A12345 / 5座', '3人'],
    ['{"licenseNo":"川A12345"}', '川A12345 / 座', '人'],
    ['{"vehicleSeat":7}', ' / 7座', '人'],
    ['{}', ' / 座', '人'],
  ])('%s: vehicle %j, passengers %j', (json, vehicle, passengers) => {
    expect(vehicleText(income(json))).toBe(vehicle)
    expect(passengerText(income(json))).toBe(passengers)
    expect(vehicleText(intercity(json))).toBe(vehicle)
  })

  // The two halves treat absence differently: the date falls back to "--", the time of day to
  // nothing, which leaves a trailing space after the date.
  it.each([
    [`{"schedulingTime":${T},"startLineTime":"08:30"}`, '2026-01-01 08:30'],
    [`{"schedulingTime":${T}}`, '2026-01-01 '],
    ['{"startLineTime":"08:30"}', '-- 08:30'],
  ])('the time of use of %s is %j', (json, text) => {
    expect(useTimeText(intercity(json))).toBe(text)
  })
})

describe('each page', () => {
  // One record serves all three pages. Both created and schedulingTime hold T, so the departure,
  // use and completion rows all read 2026-01-01 08:30.
  const record = `{"orderNo":"HR1","created":${T},"schedulingTime":${T},"licenseNo":"川A12345","vehicleSeat":5,"passengerNum":2,"customerName":"王先生","startStationName":"天府广场","endStationName":"双流机场","startLineTime":"08:30","driverIncome":50,"realFee":60.0,"proportion":10,"charteredFeeType":1,"charteredFeeRemark":"含高速费"}`

  it('the income page lays out the order, the trip and the income', () => {
    expect(table(incomeBlocks(income(record)))).toEqual([
      ['订单编号', 'HR1'],
      ['完成时间', '2026-01-01 08:30'],
      ['车辆信息', '川A12345 / 5座'],
      ['乘车人数', '2人'],
      ['乘客联系人', '王先生'],
      ['上车地点', '天府广场'],
      ['下车地点', '双流机场'],
      ['司机收入', '50元'],
    ])
  })

  // The last column is how the paid amount is drawn. Intercity keeps it small and changes tone and
  // weight with the type; chartered keeps it accent and bold and changes the size, small from the
  // bills and large from the ledger.
  it.each([
    [
      'intercity, from the bills',
      intercityBlocks(intercity(record), 1),
      [
        ['实际支付', '60元'],
        ['提成比例', '10%'],
        ['你的收入', '50元'],
      ],
      { size: 'small', tone: 'grey', bold: false },
    ],
    [
      'intercity, from the ledger',
      intercityBlocks(intercity(record), 2),
      [['实际支付', '60元']],
      {
        size: 'small',
        tone: 'accent',
        bold: true,
      },
    ],
    [
      'chartered, from the bills',
      charteredBlocks(income(record), 1),
      [
        ['支付类型', '套餐费用'],
        ['费用说明', '含高速费'],
        ['实际支付', '60元'],
        ['提成比例', '10%'],
        ['你的收入', '50元'],
      ],
      { size: 'small', tone: 'accent', bold: true },
    ],
    [
      'chartered, from the ledger',
      charteredBlocks(income(record), 2),
      [
        ['支付类型', '套餐费用'],
        ['费用说明', '含高速费'],
        ['实际支付', '60元'],
      ],
      { size: 'large', tone: 'accent', bold: true },
    ],
  ])('%s: the money rows and how the amount paid is drawn', (_case, blocks, rows, paid) => {
    // An exact comparison, so a commission or income row that slipped into a ledger page would
    // fail here.
    expect(blocks.money.map((r) => [r.label, shown(r)])).toEqual(rows)
    expect(moneyRow(blocks, '实际支付')).toMatchObject(paid)
  })

  it('the twins lay out their own order and trip rows', () => {
    // Three order rows and three trip rows; the slice leaves out the money rows, which the table
    // above covers.
    expect(table(intercityBlocks(intercity(record), 2)).slice(0, 6)).toEqual([
      ['订单编号', 'HR1'],
      ['完成时间', '2026-01-01 08:30'],
      ['车辆信息', '川A12345 / 5座'],
      ['用车时间', '2026-01-01 08:30'],
      ['上车点', '天府广场'],
      ['下车点', '双流机场'],
    ])
    // The chartered page has four order rows, because it adds the departure time, hence seven
    // before the money block.
    expect(table(charteredBlocks(income(record), 2)).slice(0, 7)).toEqual([
      ['订单编号', 'HR1'],
      ['出发时间', '2026-01-01 08:30'],
      ['完成时间', '2026-01-01 08:30'],
      ['车辆信息', '川A12345 / 5座'],
      ['乘客联系人', '王先生'],
      ['上车地点', '天府广场'],
      ['下车地点', '双流机场'],
    ])
  })

  // Type 0 shows that the ledger title is the fallback for whatever is not 1, not a match on 2.
  it.each([
    [1, '收入详情'],
    [2, '流水详情'],
    [0, '流水详情'],
  ])('type %i is titled %s', (type, title) => {
    expect(detailsTitle(type)).toBe(title)
  })
})
