// The vehicle information step's rules: completeness over the six values, what each status lets
// the driver change and whether "确认上传" shows, where the wheels open, and what the application
// fills in.
import { describe, expect, it } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import {
  CAR_COLOR_ITEMS,
  CAR_SEAT_ITEMS,
  isEditable,
  judge,
  modelProblem,
  seatText,
  setData,
  vehicleRecord,
  wheelIndex,
  type VehicleValues,
} from './vehicle_vaild_form'

/**
 * Checks the form rules as plain functions, with no controller or page. FULL is a complete set
 * from which cases take one value away, and values() is an empty set for setData to write into.
 * The application helper lays chosen fields over a placeholder record, which feeds both the status
 * checks and setData. Together the groups follow the values from the stored application through
 * the completeness check to the record that is sent.
 */
const FULL: VehicleValues = {
  carPhotoKey: 'p_1_1.jpg',
  compulsoryInsuranceKey: 'p_1_2.jpg',
  commercialInsuranceKey: 'p_1_3.jpg',
  vehicleModel: '朗逸',
  vehicleSeat: 5,
  vehicleColor: '白色',
}

/**
 * A function rather than a constant, because setData changes the object it is given and a shared
 * one would carry values into the next test.
 */
const values = (): VehicleValues => ({
  carPhotoKey: '',
  compulsoryInsuranceKey: '',
  commercialInsuranceKey: '',
  vehicleModel: '',
  vehicleSeat: 0,
  vehicleColor: '',
})

const application = (o: Partial<DriverApplyModel>) => Object.assign(DriverApplyModel.placeholder(), o)

describe('judge', () => {
  // Each row overrides FULL with one change, so a false result can only come from that value. The
  // seat rows mark the boundary: 1 passes, while 0 and -1 fail.
  it.each<[string, Partial<VehicleValues>, boolean]>([
    ['all six', {}, true],
    ['a model of spaces (checked trimmed only when sent)', { vehicleModel: '   ' }, true],
    ['one seat', { vehicleSeat: 1 }, true],
    ['no car photo', { carPhotoKey: '' }, false],
    ['no compulsory policy', { compulsoryInsuranceKey: '' }, false],
    ['no commercial policy', { commercialInsuranceKey: '' }, false],
    ['no model', { vehicleModel: '' }, false],
    ['no seats', { vehicleSeat: 0 }, false],
    ['a negative seat count', { vehicleSeat: -1 }, false],
    ['no colour', { vehicleColor: '' }, false],
  ])('%s: %s', (_name, o, expected) => {
    expect(judge({ ...FULL, ...o })).toBe(expected)
  })
})

describe('what the status allows', () => {
  // [status, editable, button without seats, button with seats]
  it.each<[number | undefined, boolean, boolean, boolean]>([
    [0, false, true, false],
    [1, true, true, true],
    [2, false, true, false],
    [3, false, true, false],
    [4, true, true, true],
    [undefined, true, true, true],
  ])(
    'status %o: editable %s, "确认上传" without seats %s, with seats %s',
    (status, editable, bare, seated) => {
      // Three records with the same status separate a missing seat count from 0 and from a real
      // one.
      const none = application({ applyStatus: status })
      const zero = application({ applyStatus: status, vehicleSeat: 0 })
      const five = application({ applyStatus: status, vehicleSeat: 5 })
      // Seats must not affect editing, so the records without and with seats have to agree.
      expect([isEditable(none), isEditable(five)]).toEqual([editable, editable])
      // A count of 0 has to act like a missing one: with status 2 both show the button, and 5
      // seats hide it.
      expect([none.vehiceLicIsEnable(), zero.vehiceLicIsEnable()]).toEqual([bare, bare])
      expect(five.vehiceLicIsEnable()).toBe(seated)
    },
  )
})

describe('the wheels and the seat row', () => {
  // The seat list holds 5, 6, 7, so 7 is found at index 2. A value that isn't listed gives -1 from
  // indexOf, which is raised to 0 so that the wheel has a valid entry to open at.
  it.each<[string, readonly (string | number)[], string | number, number]>([
    ['stored seats 7', CAR_SEAT_ITEMS, 7, 2],
    ['stored seats 4, not offered', CAR_SEAT_ITEMS, 4, 0],
    ['no seats', CAR_SEAT_ITEMS, 0, 0],
    ['a colour of the list', CAR_COLOR_ITEMS, '红色', 9],
    ['a colour outside it', CAR_COLOR_ITEMS, '香槟色', 0],
    ['no colour', CAR_COLOR_ITEMS, '', 0],
  ])('%s', (_name, list, value, index) => {
    expect(wheelIndex(list, value)).toBe(index)
  })

  // Text depends on the count alone, not on the wheel's list: 4 reads "4座" although the wheel does
  // not offer it, and anything below 1 reads as empty.
  it.each([
    [0, ''],
    [-2, ''],
    [1, '1座'],
    [4, '4座'],
    [7, '7座'],
  ])('seats %i read %o', (seat, text) => {
    expect(seatText(seat)).toBe(text)
  })
})

describe('setData', () => {
  it('copies what the application holds, a seat count of 0 as none', () => {
    const v = values()
    // Unlike the other five values, the seat count is assigned unconditionally, with 0 standing in
    // for a missing one. The model keeps its surrounding spaces, since nothing is trimmed here.
    setData(
      v,
      application({
        applyStatus: 4,
        vehiclePhoto: 'p_9_1.jpg',
        compulsoryTrafficInsurance: 'p_9_2.jpg',
        commercialInsurance: 'p_9_3.jpg',
        vehicleModel: ' A4L ',
        vehicleColor: '香槟色',
        vehicleSeat: 0,
      }),
    )
    expect(v).toEqual({
      carPhotoKey: 'p_9_1.jpg',
      compulsoryInsuranceKey: 'p_9_2.jpg',
      commercialInsuranceKey: 'p_9_3.jpg',
      vehicleModel: ' A4L ',
      vehicleSeat: 0,
      vehicleColor: '香槟色',
    })
    expect(seatText(v.vehicleSeat)).toBe('')
  })

  it('leaves the values of absent and empty fields', () => {
    const v = values()
    // Covers both kinds of nothing, "" and undefined: neither may overwrite a value, so the set
    // stays as it started.
    setData(v, application({ vehiclePhoto: '', vehicleModel: '', vehicleColor: undefined }))
    expect(v).toEqual(values())
  })
})

describe('the submission', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t \n', true],
    [' A4L ', false],
  ])('model %j is refused: %s', (model, refused) => {
    // The function returns the message or undefined, so only the presence of a problem is
    // compared; tabs and line breaks are trimmed like spaces.
    expect(modelProblem(model) !== undefined).toBe(refused)
  })

  it('sends the six values, the model as typed, and leaves the other keys unset', () => {
    // toMatchObject compares just the keys listed, so the null entries are spelled out to pin that
    // fields of other steps go out as null.
    expect(vehicleRecord({ ...FULL, vehicleModel: ' A4L ' }).toJson()).toMatchObject({
      type: 'VEHICLE',
      vehiclePhoto: 'p_1_1.jpg',
      compulsoryTrafficInsurance: 'p_1_2.jpg',
      commercialInsurance: 'p_1_3.jpg',
      vehicleColor: '白色',
      vehicleSeat: 5,
      vehicleModel: ' A4L ',
      licenseNo: null,
      drivingLicenseFront: null,
      receivingCity: null,
    })
  })
})
