// The vehicle licence step's rules: the application and the recognition into the state, the
// completeness, the use-character wheel, the plate keyboard's two callbacks and the record sent.
import { describe, expect, it } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { IdCardModel } from '@/entity/id_card_model'
import { stringifyJson } from '@/core/json_text'
import {
  characterWheelIndex,
  fillFromRecognition,
  judge,
  plateKey,
  provinceKey,
  setData,
  setUseCharacter,
  vehicleLicenceRecord,
  type DrivingLicenseValues,
} from './driving_license_form'

/**
 * Checks the vehicle licence rules as plain functions that change a values object in place,
 * without a controller or an overlay. The cases on recognition, application and completeness build
 * on a full licence with chosen fields replaced, so an untouched field can be told from an
 * overwritten one. The keyboard cases also check the returned answer, keep or close, which the
 * controller turns into hiding the overlay. The literals 1519833600 and 1519833601 count from
 * local midnight at UTC+8, so those cases need the tests to run at that offset.
 */
const ms = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

/** Values of a complete licence, so "left as it was" shows. */
function values(o: Partial<DrivingLicenseValues> = {}): DrivingLicenseValues {
  return {
    photoKey: 'p_1_1.jpg',
    carNumber: '川A12345',
    useCharacter: '非营运',
    characterIndex: 0,
    registerDateText: '2018-03-01',
    registerDateMs: ms(2018, 3, 1),
    ...o,
  }
}
const recognised = (o: Partial<IdCardModel>) => Object.assign(new IdCardModel(), o)

describe('the recognition into the state', () => {
  // Plate and use character are overwritten by every reply: one without them empties the plate and
  // gives 其他, even over 川A12345 and 非营运. The register date changes only when the first eight
  // characters are a real day, so 2018-03 and month 13 leave 2018-03-01, while 20190402号 gives
  // 2019-04-02.
  it.each<[Partial<IdCardModel>, string, string, string, number]>([
    [
      { licenseNo: '粤B12345D', useCharacter: '营运', registerDate: '20200615' },
      '粤B12345D',
      '营运',
      '2020-06-15',
      ms(2020, 6, 15),
    ],
    [{ licenseNo: 'AB', useCharacter: '出租车' }, 'AB', '其他', '2018-03-01', ms(2018, 3, 1)],
    [{ registerDate: '2018-03' }, '', '其他', '2018-03-01', ms(2018, 3, 1)],
    [{ registerDate: '20181301' }, '', '其他', '2018-03-01', ms(2018, 3, 1)],
    [{ registerDate: '20190402号' }, '', '其他', '2019-04-02', ms(2019, 4, 2)],
  ])('%j gives the plate "%s", "%s" and %s', (read, plate, character, dayText, dayMs) => {
    const v = values()
    fillFromRecognition(v, recognised(read))
    expect([v.carNumber, v.useCharacter, v.registerDateText, v.registerDateMs]).toEqual([
      plate,
      character,
      dayText,
      dayMs,
    ])
  })
})

describe('the application into the state', () => {
  it('copies what it has, the register date as a local day, and leaves what it lacks', () => {
    const v = values({
      photoKey: '',
      carNumber: '',
      useCharacter: '',
      registerDateText: '',
      registerDateMs: 0,
    })
    // The nine-character plate is copied whole, although the keyboard closes at eight. The seconds
    // become both the milliseconds and the text 2018-03-01.
    setData(
      v,
      Object.assign(DriverApplyModel.placeholder(), { licenseNo: '川A12345DF', registerDate: 1519833600 }),
    )
    // The photo key and the use character stay empty because the application has none; the date
    // pair equals the defaults of values.
    expect(v).toEqual(values({ photoKey: '', carNumber: '川A12345DF', useCharacter: '' }))
    // A second application without a plate must not clear the one the first brought.
    setData(v, DriverApplyModel.placeholder())
    expect(v.carNumber).toBe('川A12345DF')
  })
})

describe('completeness', () => {
  // Plates of seven and eight characters pass; those of six, two and none do not.
  it.each<[Partial<DrivingLicenseValues>, boolean]>([
    [{}, true],
    [{ carNumber: '粤B12345D' }, true],
    [{ carNumber: '粤B1234' }, false],
    [{ carNumber: 'AB' }, false],
    [{ carNumber: '' }, false],
    [{ photoKey: '' }, false],
    [{ useCharacter: '' }, false],
    [{ registerDateText: '' }, false],
  ])('%o: %s', (o, complete) => {
    expect(judge(values(o))).toBe(complete)
  })
})

describe('the use-character wheel', () => {
  // 营运 is the fifth entry, index 4. 出租车 and the empty string are not on the wheel, so it opens at
  // the first entry.
  it.each([
    ['营运', 4],
    ['出租车', 0],
    ['', 0],
  ])('opens "%s" at entry %i', (character, index) => {
    expect(characterWheelIndex(character)).toBe(index)
  })

  it('sets the entry under the wheel; an index outside the list changes nothing', () => {
    const v = values({ useCharacter: '出租车' })
    setUseCharacter(v, 5)
    expect([v.useCharacter, v.characterIndex]).toEqual(['预约出租客运', 5])
    // 7 lies past the end of the list. Text and index must both stay at the earlier pick, or the
    // wheel and the shown value would disagree.
    setUseCharacter(v, 7)
    expect([v.useCharacter, v.characterIndex]).toEqual(['预约出租客运', 5])
  })
})

describe('the plate keyboard callbacks', () => {
  // The eighth character closes the keyboard, and 完成 closes it at seven. A plate already nine long
  // stays open on a further key. With 完成 the text can be onWillPop instead of a plate, and that
  // must not be stored.
  it.each<[string, string, string, string, 'keep' | 'close']>([
    // plate, text, key -> plate, answer
    ['', '粤', '粤', '粤', 'keep'],
    ['粤B1234', '粤B12345', '5', '粤B12345', 'keep'],
    ['粤B12345', '粤B12345D', 'D', '粤B12345D', 'close'],
    ['粤B12345', '粤B12345', '完成', '粤B12345', 'close'],
    ['川A12345DF', '川A12345DF', '6', '川A12345DF', 'keep'],
    ['粤B12345', 'onWillPop', '完成', '粤B12345', 'close'],
  ])('whole plate "%s": ("%s", "%s") gives "%s" and %s', (plate, text, key, after, answer) => {
    // The rule needs only carNumber, so a bare object will do; it is changed in place and read
    // back below.
    const v = { carNumber: plate }
    expect(plateKey(v, text, key)).toBe(answer)
    expect(v.carNumber).toBe(after)
  })

  // Only the first character is replaced: 川A12345 becomes 粤A12345, while an empty or one-character
  // plate becomes just 粤. A delete keeps the keyboard open, and 完成 closes it without touching the
  // plate.
  it.each<[string, string, string, string, 'keep' | 'close']>([
    ['川A12345', '粤', '粤', '粤A12345', 'close'],
    ['', '粤', '粤', '粤', 'close'],
    ['川', '粤', '粤', '粤', 'close'],
    ['川A12345', '', '<-', '川A12345', 'keep'],
    ['川A12345', '', '完成', '川A12345', 'close'],
    ['川A12345', 'onWillPop', '完成', '川A12345', 'close'],
  ])('province of "%s": ("%s", "%s") gives "%s" and %s', (plate, text, key, after, answer) => {
    const v = { carNumber: plate }
    expect(provinceKey(v, text, key)).toBe(answer)
    expect(v.carNumber).toBe(after)
  })
})

describe('the record sent', () => {
  it('carries the type, the photo key, the plate, the use character and the register date in whole seconds', () => {
    // The extra 500 ms round up to a whole second, so the record holds 1519833601 and not
    // 1519833600.
    const json = vehicleLicenceRecord(values({ registerDateMs: ms(2018, 3, 1) + 500 })).toJson()
    // The exact text fixes the key order and shows that keys this step does not fill are sent as
    // null. The wheel index and the date text are not sent.
    expect(stringifyJson(json)).toBe(
      '{"type":"VEHICLE","name":null,"gender":null,"idCard":null,"idCardFrontPath":null,"idCardBackPath":null,' +
        '"driverLicensePath":null,"driverClass":null,"firstIssueDate":null,"driverLicenceValid":null,' +
        '"drivingLicenseFront":"p_1_1.jpg","licenseNo":"川A12345","useCharacter":"非营运","registerDate":1519833601,' +
        '"vehiclePhoto":null,"compulsoryTrafficInsurance":null,"commercialInsurance":null,"vehicleColor":null,' +
        '"vehicleSeat":null,"vehicleModel":null,"receivingCity":null,"receivingCityCode":null}',
    )
  })
})
