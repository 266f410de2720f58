// The driver's licence step's rules: the application and the recognition into the state, the
// completeness, where the class wheel and the date sheets open, and the seconds it sends.
import { describe, expect, it } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { IdCardModel } from '@/entity/id_card_model'
import { stringifyJson } from '@/core/json_text'
import { daySheetStart } from '@/pages/personal/account/licence_step/certificate_dates'
import {
  classWheelIndex,
  fillFromRecognition,
  judge,
  licenceRecord,
  setClass,
  setData,
  setValidity,
  validitySheetStart,
  type DriverLicenseValues,
} from './driver_license_form'

/**
 * Runs the form rules as plain functions on an ordinary values object, with no controller, page or
 * network. The cases that change something start from filled values, hand them to a rule that
 * writes in place, and compare the text and millisecond fields together, since a date is held in
 * both. Months are one-based here and turned into the zero-based ones that Date expects. Some
 * expected numbers are literals for local midnight at UTC+8, such as 1425139200000 for 2015-03-01,
 * so those cases hold only when the tests run at that offset.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const ms = (y: number, m: number, d: number) => day(y, m, d).getTime()

/** Values already holding a first issue and a validity, so "left as it was" shows. */
function values(o: Partial<DriverLicenseValues> = {}): DriverLicenseValues {
  // The overrides are spread last, so a case names only what it changes. Overriding a date's text
  // leaves its milliseconds at the default.
  return {
    photoKey: 'p_1_1.jpg',
    driverClass: 'B2',
    classIndex: 3,
    firstIssueDateText: '2010-05-06',
    firstIssueDateMs: ms(2010, 5, 6),
    validityText: '2030-05-06',
    validityMs: ms(2030, 5, 6),
    ...o,
  }
}

const recognised = (o: Partial<IdCardModel>) => Object.assign(new IdCardModel(), o)
/**
 * Puts each date's text beside its milliseconds, so an update that reached just one of the two
 * would show.
 */
const dates = (v: DriverLicenseValues) => [
  v.firstIssueDateText,
  v.firstIssueDateMs,
  v.validityText,
  v.validityMs,
]

describe('the recognition into the state', () => {
  const KEPT = ['2010-05-06', ms(2010, 5, 6)]
  const UNLIMITED = ['长期有效', ms(2099, 12, 31)]
  // Each text is tried in both fields because their rules differ: 20991231 stays a plain day as a
  // first issue but reads 长期有效 as a validity, and 长期 counts only for the validity. The first eight
  // characters decide, so 20310601起 gives 2031-06-01, while 2015-03-01 begins with "2015-03-" and
  // is refused, as are month 13 and 30 February.
  it.each<[string | undefined, unknown[], unknown[]]>([
    ['20150301', ['2015-03-01', ms(2015, 3, 1)], ['2015-03-01', ms(2015, 3, 1)]],
    ['20991231', ['2099-12-31', ms(2099, 12, 31)], UNLIMITED],
    ['长期', KEPT, UNLIMITED],
    ['长期有效（2015-03-01起）', KEPT, UNLIMITED],
    ['2099123', KEPT, KEPT],
    ['1231', KEPT, KEPT],
    ['2015-03-01', KEPT, KEPT],
    ['20151301', KEPT, KEPT],
    ['20150230', KEPT, KEPT],
    ['20310601起', ['2031-06-01', ms(2031, 6, 1)], ['2031-06-01', ms(2031, 6, 1)]],
    [undefined, KEPT, KEPT],
    ['', KEPT, KEPT],
  ])('"%s" as first issue gives %j, as validity %j', (text, first, valid) => {
    // The validity is seeded with the first issue's day, so one KEPT pair serves both expected
    // columns.
    const v = values({ validityText: KEPT[0] as string, validityMs: KEPT[1] as number })
    fillFromRecognition(v, recognised({ driverClass: 'C1', firstIssueDate: text }))
    expect([v.firstIssueDateText, v.firstIssueDateMs]).toEqual(first)
    const w = values({ validityText: KEPT[0] as string, validityMs: KEPT[1] as number })
    fillFromRecognition(w, recognised({ driverClass: 'C1', driverLicenceValid: text }))
    expect([w.validityText, w.validityMs]).toEqual(valid)
  })

  // Unlike the dates, the class is overwritten even when nothing was read: undefined turns B2 into
  // an empty string, which makes the step incomplete. C1E is kept as read although the wheel does
  // not offer it.
  it.each([
    ['C1E', 'C1E'],
    [undefined, ''],
  ])('takes the class %s as %s, whatever it was', (read, shown) => {
    const v = values()
    fillFromRecognition(v, recognised({ driverClass: read }))
    expect(v.driverClass).toBe(shown)
    expect(judge(v)).toBe(shown !== '')
  })
})

describe('the application into the state', () => {
  it('shows its seconds as local days, 2099-12-31 as "长期有效", and keeps the photo key', () => {
    const v = values({ photoKey: '', driverClass: '', firstIssueDateText: '', validityText: '' })
    // The application counts in seconds, hence the division by 1000; setData multiplies back
    // before it formats the day.
    const m = Object.assign(DriverApplyModel.placeholder(), {
      driverLicensePath: 'p_9_9.jpg',
      driverClass: 'C2',
      firstIssueDate: ms(2015, 3, 1) / 1000,
      driverLicenceValid: ms(2099, 12, 31) / 1000,
    })
    setData(v, m)
    expect([v.photoKey, v.driverClass, ...dates(v)]).toEqual([
      'p_9_9.jpg',
      'C2',
      '2015-03-01',
      1425139200000,
      '长期有效',
      4102329600000,
    ])
  })

  it('leaves what the application lacks', () => {
    const v = values()
    // The blank strings exercise the text guards. The dates are not set here, so the placeholder's
    // own must be undefined for the expectation to hold.
    setData(v, Object.assign(DriverApplyModel.placeholder(), { driverLicensePath: '', driverClass: '' }))
    expect(v).toEqual(values())
  })
})

describe('completeness', () => {
  // Each row after the first empties one value. judge reads the date texts and not the
  // milliseconds, so an empty text is enough to fail.
  it.each<[Partial<DriverLicenseValues>, boolean]>([
    [{}, true],
    [{ photoKey: '' }, false],
    [{ driverClass: '' }, false],
    [{ firstIssueDateText: '' }, false],
    [{ validityText: '' }, false],
  ])('%o: %s', (o, complete) => {
    expect(judge(values(o))).toBe(complete)
  })
})

describe('the class wheel', () => {
  // B2 is the fourth entry, index 3. C1E and the empty string are not in the list, so indexOf
  // gives -1 and Math.max lifts it to 0.
  it.each([
    ['B2', 3],
    ['C1E', 0],
    ['', 0],
  ])('opens %s at entry %i', (driverClass, index) => {
    expect(classWheelIndex(driverClass)).toBe(index)
  })

  it('sets the entry under the wheel; an index outside the list changes nothing', () => {
    const v = values({ driverClass: 'C1E' })
    setClass(v, 0)
    expect([v.driverClass, v.classIndex]).toEqual(['C1', 0])
    // The list has eight entries, 0 to 7, so 8 is the first index past the end; setClass returns
    // before touching either field.
    setClass(v, 8)
    expect([v.driverClass, v.classIndex]).toEqual(['C1', 0])
  })
})

describe('where the date sheets start', () => {
  // A time of day other than midnight shows that the fallback is the given moment itself, not the
  // start of its day.
  const now = new Date(2024, 5, 15, 9, 41)
  it.each<[string, Date]>([
    ['', now],
    ['长期有效', day(2099, 12, 31)],
    ['2031-06-01', day(2031, 6, 1)],
    ['2031-02-30', now],
  ])('the validity sheet for "%s"', (text, start) => {
    expect(validitySheetStart(text, now)).toEqual(start)
  })

  // An empty text gives undefined here, with no fallback to now; chooseDriverFirstTime passes that
  // undefined on to the sheet.
  it.each<[string, Date | undefined]>([
    ['', undefined],
    ['2015-03-01', day(2015, 3, 1)],
  ])('the first-issue sheet for "%s"', (text, start) => {
    expect(daySheetStart(text)).toEqual(start)
  })

  it('a validity picked on 2099-12-31 shows "长期有效"', () => {
    const v = values()
    setValidity(v, day(2099, 12, 31))
    expect([v.validityText, v.validityMs]).toEqual(['长期有效', 4102329600000])
  })
})

describe('the record sent', () => {
  // Milliseconds round to the nearest second and a half goes up: a remainder of 499 is dropped,
  // 500 adds one.
  it.each([
    [1425139200499, 1425139200],
    [1425139200500, 1425139201],
  ])('%i ms goes as %i seconds', (firstMs, seconds) => {
    const json = licenceRecord(values({ firstIssueDateMs: firstMs, validityMs: 4102329600000 })).toJson()
    expect([json.firstIssueDate, json.driverLicenceValid]).toEqual([seconds, 4102329600])
  })

  it('carries the type, the key and the class; every other key is bare', () => {
    const json = licenceRecord(values({ firstIssueDateMs: 1425139200000 })).toJson()
    // Comparing the serialised text also fixes the key order and the explicit nulls, which
    // comparing objects would not do for the order.
    expect(stringifyJson(json)).toBe(
      '{"type":"DRIVER","name":null,"gender":null,"idCard":null,"idCardFrontPath":null,"idCardBackPath":null,' +
        `"driverLicensePath":"p_1_1.jpg","driverClass":"B2","firstIssueDate":1425139200,"driverLicenceValid":${ms(2030, 5, 6) / 1000},` +
        '"drivingLicenseFront":null,"licenseNo":null,"useCharacter":null,"registerDate":null,"vehiclePhoto":null,' +
        '"compulsoryTrafficInsurance":null,"commercialInsurance":null,"vehicleColor":null,"vehicleSeat":null,' +
        '"vehicleModel":null,"receivingCity":null,"receivingCityCode":null}',
    )
  })
})
