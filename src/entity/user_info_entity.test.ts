/*
 * Checks how the driver record and the login result are read from JSON, written back and shown in
 * masked form. The two readers differ on purpose in these tables: the first converts between
 * numbers and text for most fields and fills an existing record, the second refuses a wrong type
 * and builds a new record. Reader rows run through the shared kit, which parses real JSON text, so
 * the written form of a number, such as 3 against 3.0, matters.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError } from '@/core/json_schema'
import { parseJsonObject, stringifyJson } from '@/core/json_text'
import { ABSENT, FAILS, readerCases } from './test/record_test_kit'
import { UrderTokenEntity } from './urder_token_entity'
import { UserInfoEntity } from './user_info_entity'

/**
 * The reader fills the record it is called on, so every call gets a new one; a shared record would
 * carry values from one case into the next.
 */
const readUser = (json: unknown) => new UserInfoEntity().fromJson(json)

describe('UserInfoEntity reader', () => {
  // Decimals are cut towards zero, so -7.5 reads as -7 and not -8. The number 13800138000 becomes
  // text for phone, but 420100 fails for receivingCity, which has no converter.
  readerCases(readUser, '{}', [
    ['id', '12', 12],
    ['id', '12.0', 12],
    ['id', '12.9', 12],
    ['id', '-7.5', -7],
    ['id', '"12"', FAILS],
    ['id', 'true', FAILS],
    ['id', 'null', undefined],
    ['applyStatus', '3', 3],
    ['name', '"张三"', '张三'],
    ['name', '5', '5'],
    ['name', '5.50', '5.5'],
    ['name', 'false', 'false'],
    ['name', 'null', undefined],
    ['name', '{}', FAILS],
    ['phone', '13800138000', '13800138000'],
    ['receivingCity', '"武汉市"', '武汉市'],
    ['receivingCity', '420100', FAILS],
    ['receivingCityCode', '"420100"', '420100'],
    ['receivingCityCode', ABSENT, undefined],
    ['emergency', '"李四"', '李四'],
  ])

  it('fills only present keys and leaves the rest untouched', () => {
    const u = new UserInfoEntity()
    u.name = 'old'
    u.id = 1
    // A null counts as a missing key here: id changes to 2 while name keeps 'old'.
    u.fromJson(parseJsonObject('{"id":2,"name":null}'))
    expect([u.id, u.name]).toEqual([2, 'old'])
  })

  it('fails for anything but an object', () => {
    // The array matters in this list, because typeof reports it as an object too.
    for (const v of [undefined, null, [], 'x', 1]) expect(() => readUser(v)).toThrow(JsonReadError)
  })
})

describe('UserInfoEntity writer', () => {
  it('writes 33 keys without the emergency contact, absent fields as null', () => {
    const u = readUser(parseJsonObject('{"id":1,"emergency":"李四","emergencyPhone":"139","name":"王"}'))
    const out = u.toJson()
    // The schema has 35 fields, and the two read-only ones are left out of the output.
    expect(Object.keys(out)).toHaveLength(33)
    expect(out).not.toHaveProperty('emergency')
    expect(out).not.toHaveProperty('emergencyPhone')
    expect(out.updated).toBeNull()
    // Key order follows the schema, so moving a field there changes the written text.
    expect(Object.keys(out).slice(0, 3)).toEqual(['applyStatus', 'applyTime', 'attachmentPath'])
    expect(Object.keys(out).slice(-2)).toEqual(['receivingCity', 'receivingCityCode'])
  })

  it('reads its own output back to the same record but for the emergency contact', () => {
    const u = readUser(
      parseJsonObject('{"id":12.0,"name":5,"phone":"13800138000","emergency":"李四","vehicleSeat":5}'),
    )
    const back = readUser(u.toJson())
    // The expected record has no emergency contact because the writer dropped it. Keys written as
    // null are skipped on reading and stay unset.
    expect(back).toEqual(
      Object.assign(new UserInfoEntity(), { id: 12, name: '5', phone: '13800138000', vehicleSeat: 5 }),
    )
    expect(stringifyJson(back.toJson())).toBe(stringifyJson(u.toJson()))
  })
})

describe('UserInfoEntity helpers', () => {
  // Masking starts at 11 characters and always puts in four stars for characters 4 to 7, so a
  // 12-digit number keeps five digits at its end.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['1381234567', '1381234567'],
    ['138123456789', '138****56789'],
    [undefined, undefined],
  ])('maskPhone(%s) = %s', (phone, masked) => {
    const u = new UserInfoEntity()
    u.phone = phone
    expect(u.maskPhone()).toBe(masked)
  })

  // Green has an entry without a fill, unlike an unknown colour, which gets the default blue. The
  // 'constructor' row guards the own-property check: a plain lookup would find the inherited
  // member.
  it.each([
    ['蓝色', '#0159EA', '#FFFFFF', '#FFFFFF'],
    ['黄色', '#FFD00D', '#333333', '#333333'],
    ['黑色', '#333333', '#FFFFFF', '#FFFFFF'],
    ['白色', '#FFFFFF', '#333333', '#333333'],
    ['绿色', undefined, '#333333', '#333333'],
    ['紫色', '#0159EA', '#333333', '#FFFFFF'],
    ['constructor', '#0159EA', '#333333', '#FFFFFF'],
    [undefined, '#0159EA', '#333333', '#FFFFFF'],
  ])('plate colours of %s', (color, fill, border, title) => {
    const u = new UserInfoEntity()
    u.licenseColor = color
    expect([u.getLicenseColor(), u.getLicenseBorderColor(), u.getLicenseTitleColor()]).toEqual([
      fill,
      border,
      title,
    ])
  })
})

describe('UrderTokenEntity', () => {
  // The method is handed over unbound, which works because it names its class instead of using
  // `this`. Null takes the default just as a missing key does, and 3.0 is refused as an integer
  // where the driver record would accept it.
  readerCases(UrderTokenEntity.fromJson, '{"token":"t"}', [
    ['applyStatus', ABSENT, 0],
    ['applyStatus', 'null', 0],
    ['applyStatus', '3', 3],
    ['applyStatus', '3.0', FAILS],
    ['driverId', ABSENT, undefined],
    ['driverId', '"12"', FAILS],
    ['driverId', '12.5', FAILS],
    ['token', '5', FAILS],
    ['deviceId', '"d1"', 'd1'],
  ])

  it('writes its six keys in order and travels through its own map', () => {
    const t = UrderTokenEntity.fromJson(parseJsonObject('{"token":"t","driverId":7,"driverName":"张三丰"}'))
    expect(stringifyJson(t.toJson())).toBe(
      '{"token":"t","appKey":null,"driverName":"张三丰","driverId":7,"deviceId":null,"applyStatus":0}',
    )
    expect(UrderTokenEntity.fromJson(t.toJson())).toEqual(t)
  })

  // Two characters hide the second one, as keeping both first and last would hide nothing; four
  // characters give two stars.
  it.each([
    [undefined, ''],
    ['', ''],
    ['王', '王'],
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
  ])('maskedName of %s is %s', (name, masked) => {
    const t = new UrderTokenEntity()
    t.driverName = name
    expect(t.maskedName).toBe(masked)
  })
})
