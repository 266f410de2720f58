/*
 * Checks that JsonConvert picks the reader and writer of a record by its runtime constructor, and
 * that the entities' field rules hold when reading and writing. A case parses JSON text with
 * parseJsonObject, so that numbers keep the form they were written in, reads it into a new record,
 * then looks at fields, display getters or the written text. The written form matters because one
 * field may accept 2 and refuse 2.0. No record is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import { FinanceListEntity, FinanceListFlowing } from '@/entity/finance_list_entity'
import { InfoBanlanceEntity } from '@/entity/info_banlance_entity'
import { OrganizationListEntity } from '@/entity/organization_list_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { WalletListEntity } from '@/entity/wallet_list_entity'
import { ABSENT, FAILS, readerCases } from '@/entity/test/record_test_kit'
import { JsonNumber, parseJsonObject, stringifyJson } from './json_text'
import { JsonConvert } from './json_convert_content'
import { JsonReadError } from './json_schema'

/**
 * Calls `create` on every read, so a value left by one case cannot hide an absent field in the
 * next.
 */
const via =
  <T extends object>(create: () => T) =>
  (json: unknown): T =>
    JsonConvert.fromJson(create(), json)

describe('JsonConvert dispatch', () => {
  // Each row sets one field whose result differs from the record's unset state. An entity that had
  // not joined the table would come back untouched, and its row would fail on the field value.
  // Most ids are cut toward zero (2.9 gives 2), while a balance stays a JsonNumber.
  it.each([
    ['UserInfoEntity', () => new UserInfoEntity(), '{"id":1.5}', 'id', 1],
    ['OrganizationListEntity', () => new OrganizationListEntity(), '{"id":2.9}', 'id', 2],
    ['WalletListEntity', () => new WalletListEntity(), '{"fee":12}', 'fee', 12],
    ['EmResultEntity', () => new EmResultEntity(), '{"code":1.0}', 'code', 1],
    ['InfoBanlanceEntity', () => new InfoBanlanceEntity(), '{"balance":5}', 'balance', new JsonNumber('5')],
    ['FinanceListEntity', () => new FinanceListEntity(), '{"total":3.7}', 'total', 3],
    ['FinanceListFlowing', () => new FinanceListFlowing(), '{"id":4.2}', 'id', 4],
  ])('runs the reader of %s', (_name, create, text, field, value) => {
    const record = create() as object
    const filled = JsonConvert.fromJson(record, parseJsonObject(text))
    // The reader fills the record it was given and returns that same object, so callers may keep
    // their own reference.
    expect(filled).toBe(record)
    expect((filled as Record<string, unknown>)[field]).toStrictEqual(value)
    expect(JsonConvert.toJson(filled)).toHaveProperty(field)
  })

  it('leaves a record of another type unchanged, and its writer gives the record itself', () => {
    // Declared inside the test and never joined, so the table has no entry for its constructor.
    class Other {
      x = 1
    }
    const o = new Other()
    expect(JsonConvert.fromJson(o, parseJsonObject('{"x":2}'))).toBe(o)
    expect(o.x).toBe(1)
    expect(JsonConvert.toJson(o)).toBe(o)
  })

  // The object check runs before the table lookup. That is why a plain {}, whose constructor has
  // no entry either, still fails here instead of coming back unchanged.
  it.each([undefined, null, [], 'text', 3])('fails on a non-object %j, whatever the type', (json) => {
    expect(() => JsonConvert.fromJson(new UserInfoEntity(), json)).toThrow(JsonReadError)
    expect(() => JsonConvert.fromJson({}, json)).toThrow(JsonReadError)
  })

  it('reads lists element by element, keeping null elements as null', () => {
    const list = JsonConvert.fromJsonList(
      () => new OrganizationListEntity(),
      parseJsonObject('{"l":[{"id":1},null]}').l,
    )
    expect(list.map((o) => o?.id ?? null)).toEqual([1, null])
    // An object in place of a list fails, whereas an absent or null list would give [].
    expect(() => JsonConvert.fromJsonList(() => new OrganizationListEntity(), {})).toThrow(JsonReadError)
  })
})

describe('EmResultEntity', () => {
  // The `code` rows agree with wholeNumberToInteger, which judges the written digits:
  // 1.0000000000000001 becomes exactly 1 as a double, so only its text shows the fraction. For
  // 1.5e1 the digits "15" fit in 1 + 1 places and the value is whole; for 15e-1 they exceed 2 - 1
  // and it fails. `total` is stricter and refuses even 20.0.
  readerCases(
    via(() => new EmResultEntity()),
    '{}',
    [
      ['code', '1', 1],
      ['code', '1.0', 1],
      ['code', '1e0', 1],
      ['code', '10007.00', 10007],
      ['code', '1.5', FAILS],
      ['code', '1.9', FAILS],
      ['code', '0.999', FAILS],
      ['code', '1.0000000000000001', FAILS],
      ['code', '15e-1', FAILS],
      ['code', '1.5e1', 15],
      ['code', '"1"', FAILS],
      ['msg', '"ok"', 'ok'],
      ['msg', '42', '42'],
      ['msg', '{"a":1}', '{"a":1}'],
      ['error', 'false', false],
      ['error', '0', FAILS],
      ['success', '"true"', FAILS],
      ['total', '20', 20],
      ['total', '20.0', FAILS],
      ['data', '[1,{"a":2.50}]', parseJsonObject('{"d":[1,{"a":2.50}]}').d],
      ['data', ABSENT, undefined],
    ],
  )

  // The input has `data` first and no other key but `code`, so the expected text shows that order
  // comes from the record and that absent fields are written as null. 1.10 keeps its last zero.
  it('writes the six keys in order with data unchanged', () => {
    const e = via(() => new EmResultEntity())(parseJsonObject('{"data":{"x":1.10},"code":1}'))
    expect(stringifyJson(e.toJson())).toBe(
      '{"code":1,"msg":null,"error":null,"success":null,"total":null,"data":{"x":1.10}}',
    )
  })
})

describe('WalletListEntity', () => {
  // Numeric fields differ here: `type` takes 4.0, `withdrawalStatus` refuses 2.0, `created` drops
  // its fraction and `paymentReceivingTime` refuses one. Changing one field's rule to match its
  // neighbour breaks a row.
  readerCases(
    via(() => new WalletListEntity()),
    '{}',
    [
      ['fee', '12', 12],
      ['fee', '12.5', 12.5],
      ['fee', '"12"', FAILS],
      ['type', '4.0', 4],
      ['type', '"4"', FAILS],
      ['withdrawalStatus', '2', 2],
      ['withdrawalStatus', '2.0', FAILS],
      ['rechargeType', '1', '1'],
      ['rechargeType', '"CHANNEL_APP_ALI"', 'CHANNEL_APP_ALI'],
      ['orderId', '"abc"', 'abc'],
      ['status', '[1]', parseJsonObject('{"s":[1]}').s],
      ['created', '1717000000.9', 1717000000],
      ['paymentReceivingTime', '1.5', FAILS],
    ],
  )

  // Only two fields are set, so the count of 22 holds because absent fields are written too. The
  // fee came as 12 and must leave as 12.0.
  it('writes 22 keys, the fee as a real', () => {
    const w = via(() => new WalletListEntity())(parseJsonObject('{"fee":12,"type":2}'))
    const text = stringifyJson(w.toJson())
    expect(Object.keys(w.toJson())).toHaveLength(22)
    expect(text).toContain('"fee":12.0')
  })

  const bill = (text: string) => via(() => new WalletListEntity())(parseJsonObject(text))

  // Columns after the JSON are typeLabel, amountPrefix, detailLine and opensIncomeDetails. An
  // unknown type (9) and a missing one behave alike: empty label, "+ " and no detail. Type 8 is
  // the one row with an empty prefix.
  it.each([
    ['{"type":2,"licenseNo":"川A12345","vehicleSeat":5}', '收入', '+ ', '川A12345 / 5座', true],
    ['{"type":3,"rechargeType":"CHANNEL_APP_ALI"}', '充值', '+ ', '支付宝', true],
    ['{"type":3,"rechargeType":"WX"}', '充值', '+ ', '微信', true],
    ['{"type":4,"status":1}', '结算', '- ', '待审核', false],
    ['{"type":4,"status":2,"withdrawalStatus":3}', '结算', '- ', '转账失败，联系管理员', false],
    ['{"type":4,"status":3}', '结算', '- ', '已拒绝', false],
    ['{"type":5}', '代充值', '+ ', '代充值', false],
    ['{"type":6}', '代收款', '- ', '代收款', true],
    ['{"type":7}', '活动奖励', '+ ', undefined, false],
    ['{"type":8}', '订单退款', '', undefined, true],
    ['{"type":9}', '', '+ ', undefined, true],
    ['{}', '', '+ ', undefined, true],
    // an income without plate or seats shows what it has, never "null"
    ['{"type":2,"licenseNo":"川A12345","vehicleSeat":null}', '收入', '+ ', '川A12345 / 座', true],
    ['{"type":2,"vehicleSeat":5}', '收入', '+ ', ' / 5座', true],
  ])('bill %s shows %s', (text, label, prefix, detail, opens) => {
    const b = bill(text)
    expect([b.typeLabel, b.amountPrefix, b.detailLine, b.opensIncomeDetails]).toEqual([
      label,
      prefix,
      detail,
      opens,
    ])
  })

  // The transfer state counts only once the status is 2: status 1 with transfer 3 still reads as
  // pending, and status 3 with transfer 3 stays plain. An unknown or absent transfer state gives
  // no line.
  it.each([
    [1, undefined, '待审核', 'pending'],
    [1, 3, '待审核', 'pending'],
    [2, 1, '转账中', 'plain'],
    [2, 2, '转账成功', 'plain'],
    [2, 3, '转账失败，联系管理员', 'failed'],
    [2, 9, undefined, 'plain'],
    [2, undefined, undefined, 'plain'],
    [3, 3, '已拒绝', 'plain'],
    [9, 1, undefined, 'plain'],
  ])('a settlement of status %s and transfer %s reads %s (%s)', (status, transfer, line, tone) => {
    // JSON.stringify drops undefined properties, so the rows without a transfer test an absent
    // key, not a null.
    const b = bill(JSON.stringify({ type: 4, status, withdrawalStatus: transfer }))
    expect([b.detailLine, b.settlementTone]).toEqual([line, tone])
  })

  it('opens the income details with 0 for absent ids', () => {
    // The `type` of the arguments is 1 although this bill has type 2, so it is not copied from the
    // bill.
    expect(bill('{"type":2}').incomeDetailsArguments()).toEqual({ orderId: 0, flowingId: 0, type: 1 })
    expect(bill('{"orderId":9,"charteredFlowingId":3}').incomeDetailsArguments()).toEqual({
      orderId: 9,
      flowingId: 3,
      type: 1,
    })
    expect(bill('{"paymentReceivingTime":1}').isWaitingCredit).toBe(true)
  })
})

describe('FinanceListEntity', () => {
  const read = via(() => new FinanceListEntity())

  // An absent list stays distinct from an empty one: undefined is omitted on writing, not turned
  // into [] or null.
  it('leaves "flowing" absent without the key and then writes no "flowing"', () => {
    const f = read(parseJsonObject('{"amountMoney":12.50,"total":2}'))
    expect(f.flowing).toBeUndefined()
    expect(stringifyJson(f.toJson())).toBe('{"amountMoney":12.50,"total":2}')
  })

  // Rows are dropped here, unlike in fromJsonList, so positions in `flowing` need not match those
  // in the JSON.
  it('leaves null rows out and reads the others', () => {
    const f = read(parseJsonObject('{"flowing":[null,{"id":7},null,{"id":8}]}'))
    expect(f.flowing?.map((r) => r.id)).toEqual([7, 8])
  })

  it('reads rows into new FinanceListFlowing records and writes them back in place', () => {
    // The keys stand in the order the writer uses, and the amounts mix 2, 2.0 and 1.50, so the
    // text comparison below catches a moved key as well as a reformatted number.
    const text =
      '{"amountMoney":3,"flowing":[{"created":1,"driverIncome":1.50,"endLineTime":"10:00","endStationName":"B",' +
      '"id":7,"licenseNo":"L","orderFee":2,"orderId":8,"orderNo":"N","passengerNum":1,"realFee":2.0,' +
      '"schedulingTime":5,"serialNo":"S","startLineTime":"09:00","startStationName":"A","vehicleSeat":5,"orderType":1}],"total":1}'
    const f = read(parseJsonObject(text))
    expect(f.flowing?.[0]).toBeInstanceOf(FinanceListFlowing)
    expect(stringifyJson(f.toJson())).toBe(text)
  })

  // One bad row fails the whole read. `orderType` refuses 1.0, though a row's `id` accepts 4.2 in
  // the dispatch test above.
  it.each([
    ['{"flowing":[]}', 'ok'],
    // a null row is left out (the ledger shows the others)
    ['{"flowing":[null]}', 'ok'],
    ['{"flowing":[1]}', 'fails'],
    ['{"flowing":{}}', 'fails'],
    ['{"flowing":[{"id":"x"}]}', 'fails'],
    ['{"flowing":[{"orderType":1.0}]}', 'fails'],
    ['{"amountMoney":"3"}', 'fails'],
  ])('%s %s', (text, outcome) => {
    if (outcome === 'ok') expect(read(parseJsonObject(text)).flowing).toEqual([])
    else expect(() => read(parseJsonObject(text))).toThrow(JsonReadError)
  })

  // A number read as text takes its shortest form, so 1.50 loses its zero.
  it.each([
    ['endStationName', '12', '12'],
    ['endStationName', '1.50', '1.5'],
    ['vehicleSeat', '5.9', 5],
  ])('row %s = %s gives %o', (key, value, expected) => {
    const row = new FinanceListFlowing().fromJson(parseJsonObject(`{"${key}":${value}}`))
    expect((row as unknown as Record<string, unknown>)[key]).toBe(expected)
  })
})

describe('InfoBanlanceEntity', () => {
  const read = via(() => new InfoBanlanceEntity())

  it('leaves missing amounts null and writes only the set ones, each from its own field', () => {
    const b = read(parseJsonObject('{"balance":5}'))
    expect(b.noBalance).toBeUndefined()
    expect(stringifyJson(b.toJson())).toBe('{"balance":5}')
    // Three different values make a writer that takes an amount from the wrong field show up in
    // the text.
    const all = read(parseJsonObject('{"balance":1.50,"noBalance":2,"balanceLimit":9.0}'))
    expect(stringifyJson(all.toJson())).toBe('{"balance":1.50,"noBalance":2,"balanceLimit":9.0}')
  })

  it('fails on a non-number', () => {
    expect(() => read(parseJsonObject('{"balance":"5"}'))).toThrow(JsonReadError)
  })
})

describe('OrganizationListEntity', () => {
  const read = via(() => new OrganizationListEntity())

  // `id` accepts 12.0 but not the text "12", while `name` turns a number into text. `logo` keeps
  // whatever JSON value came.
  readerCases(read, '{}', [
    ['id', '12.0', 12],
    ['id', '"12"', FAILS],
    ['name', '7', '7'],
    ['name', '"公司"', '公司'],
    ['type', '1.9', 1],
    ['updated', 'true', FAILS],
    ['logo', '{"a":1}', parseJsonObject('{"l":{"a":1}}').l],
  ])

  // `created` is the exception in this record: the other absent fields are written as null, as the
  // expected text shows.
  it('leaves "created" out when null and writes it as read otherwise', () => {
    expect(Object.keys(read(parseJsonObject('{"id":1}')).toJson())).not.toContain('created')
    const o = read(parseJsonObject('{"created":[1,"x"],"id":1}'))
    expect(stringifyJson(o.toJson())).toBe(
      '{"id":1,"created":[1,"x"],"updated":null,"version":null,"organizationName":null,"organizationId":null,"name":null,"logo":null,"type":null}',
    )
  })
})
