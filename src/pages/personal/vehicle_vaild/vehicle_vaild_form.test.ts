/*
 * Runs the vehicle form's rules on models built from JSON, with no page mounted: completeness,
 * status marks, tile badges, tile size and plate colour. KEYS feeds both COMPLETE and the status
 * rows, so a renamed photo field shows up in either group. Most groups are tables in which a row
 * holds the inputs and the expected result.
 */
import { describe, expect, it } from 'vitest'
import { VehicleApplyModel } from '@/entity/vehicle_apply_model'
import {
  CHANGE_BADGE,
  UPLOAD_BADGE,
  VEHICLE_PHOTOS,
  badgesOf,
  isComplete,
  licenseColorOf,
  statusMarks,
  tileSize,
  vehiclePhoto,
} from './vehicle_vaild_form'

/**
 * Named by application field, not by photo kind: the key of carPhoto sits in vehiclePhoto, that of
 * mandatoryLiabilityInsurance in compulsoryTrafficInsurance.
 */
const KEYS = {
  drivingLicenseFront: 'p_1_1.jpg',
  drivingLicenseBack: 'p_2_2.jpg',
  vehiclePhoto: 'p_3_3.jpg',
  compulsoryTrafficInsurance: 'p_4_4.jpg',
  commercialInsurance: 'p_5_5.jpg',
}
const COMPLETE = {
  ...KEYS,
  licenseNo: '川A12345',
  vehicleModel: '朗逸',
  vehicleColor: '白色',
  vehicleSeat: 5,
}
const model = (json: Record<string, unknown>) => VehicleApplyModel.fromJson(json)

describe('the completeness check', () => {
  it('passes a complete application', () => {
    expect(isComplete(model(COMPLETE))).toBe(true)
  })

  // Each row spoils one condition of COMPLETE, so a condition dropped from isComplete fails its
  // own row. The plate 川A1234 has 6 characters, and the rule needs more than 6.
  it.each([
    ['a photo without its key', { vehiclePhoto: '' }],
    ['the last photo without its key', { commercialInsurance: '' }],
    ['a plate of 6 characters', { licenseNo: '川A1234' }],
    ['no model', { vehicleModel: '' }],
    ['no colour', { vehicleColor: '' }],
    ['no seats', { vehicleSeat: 0 }],
  ])('fails on %s alone', (_name, change) => {
    expect(isComplete(model({ ...COMPLETE, ...change }))).toBe(false)
  })
})

describe('the status rules', () => {
  const ALL = VEHICLE_PHOTOS.map((p) => p.kind)
  // Only the number 2 marks photos done. The text '2' counts as no status, so nothing is done and
  // the button still shows.
  it.each([
    ['under review, all keys', { status: 2, ...KEYS }, ALL, true],
    [
      'under review, the back without its key',
      { status: 2, ...KEYS, drivingLicenseBack: '' },
      ALL.filter((k) => k !== 'drivingLicenseBack'),
      true,
    ],
    ['under review, no keys', { status: 2 }, [], true],
    ['not loaded', { status: 0, ...KEYS }, [], false],
    ['to be certified', { status: 1, ...KEYS }, [], false],
    ['certified', { status: 3, ...KEYS }, [], true],
    ['without a status', { ...KEYS }, [], true],
    ['a status in text', { status: '2', ...KEYS }, [], true],
  ])('%s', (_name, json, done, submitShown) => {
    expect(statusMarks(model(json))).toEqual({ done, submitShown })
  })
})

describe('the badges of a tile', () => {
  it.each([
    ['drivingLicenseFront', false, false, false, [UPLOAD_BADGE]],
    ['drivingLicenseFront', true, true, true, [CHANGE_BADGE]],
    ['drivingLicenseFront', false, true, false, []],
    ['drivingLicenseBack', false, true, true, [UPLOAD_BADGE]],
    ['carPhoto', true, true, true, [CHANGE_BADGE]],
    ['mandatoryLiabilityInsurance', false, true, true, [CHANGE_BADGE]],
    ['commercialInsurance', true, true, true, [UPLOAD_BADGE]],
    ['commercialInsurance', false, false, false, [UPLOAD_BADGE]],
  ] as const)('%s, picture %s, key %s, done %s: %j', (kind, picture, key, done, expected) => {
    expect(badgesOf(vehiclePhoto(kind), picture, key, done)).toEqual(expected)
  })
})

describe('the tile size', () => {
  // At 414 the scale is 1.104, so the margins take 51.888 and half the rest is 181.056. At 375
  // both formulas give 164.
  it.each([
    [375, 1.56, 164, 105.13],
    [375, 0.7, 164, 234.29],
    // the scaled width would be 202.58: two such tiles do not fit 414 points with the margins
    [414, 1.56, 181.056, 116.062],
    [414, 0.7, 181.056, 258.651],
    [320, 1.56, 116.48, 74.67],
  ])('at %i points, shape %f: %f x %f', (width, shape, w, h) => {
    const size = tileSize(width, shape)
    expect(size.width).toBeCloseTo(w, 2)
    expect(size.height).toBeCloseTo(h, 2)
  })
})

describe('the plate colour', () => {
  // Green needs exactly 8 characters; 7 and 9 are blue.
  it.each([
    ['川A1234', undefined],
    ['川A12345', '蓝色'],
    ['川A12345D', '绿色'],
    ['川A12345DF', '蓝色'],
  ])('%s: %s', (plate, colour) => {
    expect(licenseColorOf(plate)).toBe(colour)
  })
})
