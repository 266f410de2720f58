/*
 * Covers the records behind driver certification: the driver application with its row texts and
 * editable steps, the two records sent for checking and for a vehicle, and the recognised card
 * data. Reader tables and round trips fix which JSON is accepted and which keys are written. The
 * row text tests start from a placeholder application and change a few fields, so their
 * expectations also fix the default texts.
 */
import { describe, expect, it } from 'vitest'
import { JsonReadError, JsonWriteError } from '@/core/json_schema'
import { JsonNumber, parseJsonObject, stringifyJson } from '@/core/json_text'
import { DriverApplyModel } from './driver_apply_model'
import { IdCardModel } from './id_card_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases, writtenKeys } from './test/record_test_kit'
import { VaildApplyModel } from './vaild_apply_model'
import { VehicleApplyModel } from './vehicle_apply_model'

/**
 * Local midnight in seconds, with the month counted from 1. The dates expected below therefore
 * rely on the row texts being formatted in local time.
 */
const localSeconds = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000
/**
 * Overwrites only the given fields of the placeholder, so a row of {} shows what an untouched
 * application displays.
 */
const apply = (o: Partial<DriverApplyModel>) => Object.assign(DriverApplyModel.placeholder(), o)

describe('DriverApplyModel reader', () => {
  readerCases(DriverApplyModel.fromJson, '{}', [
    ['applyStatus', '3', 3],
    ['applyStatus', '3.0', FAILS],
    ['gender', 'null', undefined],
    ['type', '1', FAILS],
    ['firstIssueDate', '"2020-01-01"', FAILS],
    // the licence step trusts its dates: a validity that is no whole number fails the whole reply
    ['driverLicenceValid', '4102329600', 4102329600],
    ['driverLicenceValid', '"4102329600"', FAILS],
    ['driverLicenceValid', '4102329600.5', FAILS],
  ])

  // The age limits and similar requirements sit on the same object as the application.
  // driverMinAge is set after the read to show that it stays out of the output, which keeps its 36
  // keys.
  it('round trips its 36 keys and never writes the requirement values', () => {
    const text =
      '{"id":1,"created":2,"updated":3,"version":4,"organizationName":"O","organizationId":5,"driverId":6,"type":"DRIVER",' +
      '"receivingCity":"武汉市","receivingCityCode":"027","name":"张三","phone":"138","idCard":"420","idCardFrontPath":"f",' +
      '"idCardBackPath":"b","driverLicensePath":"d","driverClass":"C1","firstIssueDate":1,"driverLicenceValid":2,' +
      '"drivingLicenseFront":"v","licenseNo":"鄂A12345","licenseColor":"蓝色","useCharacter":"非营运","registerDate":3,' +
      '"vehiclePhoto":"p","compulsoryTrafficInsurance":"c","commercialInsurance":"m","vehicleColor":"白","vehicleSeat":5,' +
      '"vehicleModel":"卡罗拉","refusalReason":"","applyStatus":3,"gender":1,"channelName":"ch","applyTime":9,"driverFaceAuthentication":1}'
    const m = expectRoundTrip(DriverApplyModel.fromJson, text)
    m.driverMinAge = 18
    expect(writtenKeys(m)).toHaveLength(36)
    expect(m.toJson()).not.toHaveProperty('driverMinAge')
  })
})

describe('DriverApplyModel row texts', () => {
  // A lower age limit alone is not used: with 18 and no upper limit the text falls back to 20 to
  // 60. Of a name only the last character stays readable, and a missing card number leaves the
  // separating space at the end.
  it.each([
    [{}, '年龄要求：20～60周岁'],
    [{ driverMinAge: 18, driverMaxAge: 55 }, '年龄要求：18～55周岁'],
    [{ driverMinAge: 18 }, '年龄要求：20～60周岁'],
    [{ gender: 1, name: '张三丰', idCard: '420102199001011234' }, '**丰 420************1234'],
    [{ gender: 2, name: '李四' }, '*四 '],
  ])('identity row of %o', (fields, text) => {
    expect(apply(fields).getIdCardSubTitle()).toBe(text)
  })

  // An expiry of 2099-12-31 is shown as "长期有效" instead of a date. Without a first issue date that
  // part is dropped, along with its leading space.
  it.each([
    [{}, 'C2及以上准驾车型，驾龄1年及以上'],
    [{ drivingAge: 3 }, 'C2及以上准驾车型，驾龄3年及以上'],
    [{ driverClass: 'C1', driverLicenceValid: localSeconds(2099, 12, 31) }, '准驾车型C1\n有效期至长期有效'],
    [
      {
        driverClass: 'C1',
        firstIssueDate: localSeconds(2015, 6, 1),
        driverLicenceValid: localSeconds(2031, 6, 1),
      },
      '准驾车型C1 初次领证日期2015-06-01\n有效期至2031-06-01',
    ],
  ])('driver licence row of %o', (fields, text) => {
    expect(apply(fields).getDriverLicSubTitle()).toBe(text)
  })

  // The third and fourth characters of the plate are starred, so 川A12345 shows as 川A**345.
  it.each([
    [{}, '本人车辆或亲友车辆均可认证'],
    [{ licenseNo: '川A12345' }, '川A**345'],
    [{ licenseNo: '川A12345', useCharacter: '非营运' }, '川A**345 非营运'],
  ])('vehicle licence row of %o', (fields, text) => {
    expect(apply(fields).getDrivingLicSubTitle()).toBe(text)
  })

  // vehicleMaxLife supplies the seat limit in the hint, so 5 gives "5座及以下". An empty colour and a
  // seat count of 0 are left out of the filled text.
  it.each([
    [{}, '使用真实照片，座位数7座及以下'],
    [{ vehicleMaxLife: 5 }, '使用真实照片，座位数5座及以下'],
    [{ vehicleModel: '卡罗拉', vehicleColor: '', vehicleSeat: 0 }, '卡罗拉'],
    [{ vehicleModel: '卡罗拉', vehicleColor: '白色', vehicleSeat: 5 }, '卡罗拉 白色 5座'],
  ])('vehicle row of %o', (fields, text) => {
    expect(apply(fields).getCarInfoSubTitle()).toBe(text)
  })
})

describe('DriverApplyModel editability', () => {
  // These three values together are enough for all three steps to count as filled.
  const filled = { driverClass: 'C1', useCharacter: '非营运', vehicleSeat: 5 }
  // Empty steps can be edited in every status listed. Filled ones are locked in 0, 2 and 3, and
  // stay open in 1 and 4 as well as for an absent or unknown status such as 9.
  it.each([
    [0, true, false],
    [1, true, true],
    [2, true, false],
    [3, true, false],
    [4, true, true],
    [undefined, true, true],
    [9, true, true],
  ])(
    'status %s: empty steps editable %s, filled steps editable %s',
    (status, emptyEditable, filledEditable) => {
      const empty = apply({ applyStatus: status })
      const full = apply({ ...filled, applyStatus: status })
      expect([empty.driverLicIsEnable(), empty.drivingLicIsEnable(), empty.vehiceLicIsEnable()]).toEqual([
        emptyEditable,
        emptyEditable,
        emptyEditable,
      ])
      expect([full.driverLicIsEnable(), full.drivingLicIsEnable(), full.vehiceLicIsEnable()]).toEqual([
        filledEditable,
        filledEditable,
        filledEditable,
      ])
    },
  )
})

describe('VaildApplyModel', () => {
  it('writes all 22 keys in order, unset ones as null', () => {
    const v = new VaildApplyModel({ type: 'APPLY', receivingCity: '武汉市', receivingCityCode: '027' })
    const out = v.toJson()
    expect(Object.keys(out)).toHaveLength(22)
    expect(Object.keys(out)[0]).toBe('type')
    expect(
      stringifyJson(out).endsWith('"vehicleModel":null,"receivingCity":"武汉市","receivingCityCode":"027"}'),
    ).toBe(true)
    // Milliseconds are rounded, not cut: 1717000000.6 seconds becomes 1717000001.
    expect(VaildApplyModel.toSeconds(1717000000600)).toBe(1717000001)
  })
})

describe('VehicleApplyModel', () => {
  // id and status take any JSON type, while vehicleSeat and licenseNo refuse a wrong one. Absent
  // keys differ too: id and seats become 0, licenseNo becomes "", and refusalReason stays
  // undefined.
  readerCases(VehicleApplyModel.fromJson, '{}', [
    ['id', ABSENT, 0],
    ['id', '"x"', 'x'],
    ['vehicleSeat', ABSENT, 0],
    ['vehicleSeat', '"5"', FAILS],
    ['licenseNo', ABSENT, ''],
    ['licenseNo', '1', FAILS],
    ['status', '2', new JsonNumber('2')],
    ['refusalReason', ABSENT, undefined],
  ])

  it('from an empty object: id 0, seats 0, texts "", others null; the request leaves out id 0', () => {
    const v = VehicleApplyModel.fromJson(parseJsonObject('{}'))
    const out = v.toJson()
    expect(Object.keys(out)).toHaveLength(22)
    expect([out.id, out.vehicleSeat, out.drivingLicenseBack, out.driverPhone]).toEqual([0, 0, '', null])
    // An id of 0 marks a record without one; toJson still writes it, but the request drops the
    // key. A real id such as 12 is sent.
    expect(v.toRequestJson()).not.toHaveProperty('id')
    expect(VehicleApplyModel.fromJson(parseJsonObject('{"id":12}')).toRequestJson()).toHaveProperty('id')
  })

  it('round trips', () => {
    const v = VehicleApplyModel.fromJson(
      parseJsonObject('{"id":3,"licenseColor":"蓝色","vehicleSeat":5,"auditTime":1717000000}'),
    )
    expectRoundTrip(VehicleApplyModel.fromJson, stringifyJson(v.toJson()))
  })
})

describe('IdCardModel', () => {
  // All three spellings give local time, and a text without a time means midnight.
  it.each([
    ['"1990-01-02"', new Date(1990, 0, 2)],
    ['"19900102"', new Date(1990, 0, 2)],
    ['"1990-01-02T08:00:00"', new Date(1990, 0, 2, 8)],
  ])('reads birthday %s', (birthday, date) => {
    expect(
      IdCardModel.idCardfromJson(parseJsonObject(`{"birthday":${birthday},"name":"张三"}`)).birthday,
    ).toEqual(date)
  })

  // The birthday is mandatory and must be a real date in text form. Month 13 has to be refused
  // explicitly, since a JavaScript Date built from those parts would roll over into January 1991.
  // The bare number 19900102 fails although the same digits in quotes are accepted.
  it.each([
    '{}',
    '{"birthday":null}',
    '{"birthday":"1990-13-01"}',
    '{"birthday":"abc"}',
    '{"birthday":19900102}',
  ])('the identity reader fails on %s', (text) => {
    expect(() => IdCardModel.idCardfromJson(parseJsonObject(text))).toThrow(JsonReadError)
  })

  // The name in the licence reply is ignored, and the dates of both licences stay raw text,
  // because a validity can be a word such as "长期".
  it('each reader fills only its own fields', () => {
    const lic = IdCardModel.driverLicfromJson(
      parseJsonObject('{"driverClass":"C1","driverLicenceValid":"长期","name":"x"}'),
    )
    expect([lic.driverClass, lic.driverLicenceValid, lic.name]).toEqual(['C1', '长期', undefined])
    const veh = IdCardModel.drivingLicfromJson(
      parseJsonObject('{"licenseNo":"鄂A1","registerDate":"20200101"}'),
    )
    expect([veh.licenseNo, veh.registerDate]).toEqual(['鄂A1', '20200101'])
  })

  // Three keys change on writing: idCard becomes cardNumber, birthday becomes birth and gender
  // becomes sex. The output cannot be fed back to the identity reader, which looks for birthday.
  it('writes nine keys with renamed ones and the birthday as a day', () => {
    const m = IdCardModel.idCardfromJson(
      parseJsonObject('{"idCard":"420","birthday":"19900102","name":"张三","gender":"男"}'),
    )
    expect(stringifyJson(m.toJson())).toBe(
      '{"cardNumber":"420","birth":"1990-01-02","name":"张三","sex":"男","nation":null,"address":null,' +
        '"driverClass":null,"driverLicenceValid":null,"firstIssueDate":null}',
    )
  })

  // The licence readers leave the birthday unset, so their records can be read but not written.
  it('refuses to write without a birthday', () => {
    expect(() => IdCardModel.driverLicfromJson(parseJsonObject('{"driverClass":"C1"}')).toJson()).toThrow(
      JsonWriteError,
    )
  })
})
