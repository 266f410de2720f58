/*
 * Checks the rules of the certification overview as plain functions, without mounting a page or
 * calling the network. Tables pair an input with the whole expected result: a city and an
 * application reply, a set of filled fields, a status number, or a step index. Where an
 * application is needed, `app` lays a few fields over a fresh placeholder, and `DONE` is the
 * complete set from which cases remove or change one value. No test changes shared data, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { RouteNames } from '@/router/route_table'
import {
  canSubmit,
  firstReplyCity,
  statusLook,
  stepGate,
  type ReceivingCity,
  type StatusLook,
} from './account_info_form'

/**
 * The result is a real model instance, so the getters the rules read, such as `idCardDone`, work
 * on it. `Object.assign` also copies keys whose value is `undefined`, which is how `{ ...DONE,
 * gender: undefined }` makes one row incomplete.
 */
const app = (fields: Partial<DriverApplyModel>): DriverApplyModel =>
  Object.assign(DriverApplyModel.placeholder(), fields)

/** The four rows done. */
const DONE: Partial<DriverApplyModel> = {
  gender: 1,
  driverClass: 'C1',
  useCharacter: '非营运',
  vehicleSeat: 5,
}

/**
 * Name and code both differ from those in `stored`, so a result that mixed the two cities would
 * fail.
 */
const located: ReceivingCity = { name: '深圳市', cityCode: '440300' }
const stored = { receivingCity: '成都市', receivingCityCode: '510100' }

describe('the city after the first application reply', () => {
  // The columns are case name, city held by the page, fields of the reply, expected city. A stored
  // city wins by its name alone: a blank stored name loses even when a code came with it, and a
  // name without a code still wins, with '' as its code.
  it.each<[string, ReceivingCity | undefined, Partial<DriverApplyModel>, ReceivingCity | undefined]>([
    ['no city, none stored', undefined, {}, undefined],
    ['no city, one stored', undefined, stored, { name: '成都市', cityCode: '510100' }],
    ['a located city, none stored', located, {}, located],
    ['a located city, one stored', located, stored, { name: '成都市', cityCode: '510100' }],
    [
      'a located city, a blank one stored',
      located,
      { receivingCity: '', receivingCityCode: '510100' },
      located,
    ],
    ['a blank name, none stored', { name: '', cityCode: '440300' }, {}, undefined],
    ['a blank name, one stored', { name: '', cityCode: '' }, stored, { name: '成都市', cityCode: '510100' }],
    ['a stored city without code', undefined, { receivingCity: '成都市' }, { name: '成都市', cityCode: '' }],
  ])('%s', (_case, current, reply, expected) => {
    expect(firstReplyCity(current, app(reply))).toEqual(expected)
  })
})

describe('the submit flag', () => {
  // Starting from `DONE`, a case spoils one field, so a false result points at one row. The seat
  // cases fix the lower bound: 0 counts as not filled in, 1 is enough.
  it.each<[string, Partial<DriverApplyModel>, boolean]>([
    ['all four rows complete', DONE, true],
    ['the identity row without gender', { ...DONE, gender: undefined }, false],
    ['a gender of 2', { ...DONE, gender: 2 }, true],
    ['no licence class', { ...DONE, driverClass: undefined }, false],
    ['an empty licence class', { ...DONE, driverClass: '' }, false],
    ['a blank of spaces as class (not blank by the rule)', { ...DONE, driverClass: ' ' }, true],
    ['an empty use character', { ...DONE, useCharacter: '' }, false],
    ['no seats', { ...DONE, vehicleSeat: undefined }, false],
    ['0 seats', { ...DONE, vehicleSeat: 0 }, false],
    ['1 seat', { ...DONE, vehicleSeat: 1 }, true],
    ['an empty application', {}, false],
  ])('%s: %s', (_case, fields, expected) => {
    expect(canSubmit(app(fields))).toBe(expected)
  })
})

describe('the look of each status', () => {
  // `toEqual` treats a key holding `undefined` like a missing key, so these two entries state that
  // nothing is shown without requiring the keys to exist.
  const hidden = { card: undefined, submitText: undefined }
  it.each<[string, number | undefined, StatusLook]>([
    ['0 before the first reply', 0, { ...hidden, cityChangeable: true, stepButtons: false }],
    [
      '1 to be certified',
      1,
      { card: undefined, cityChangeable: true, stepButtons: true, submitText: '提交认证' },
    ],
    [
      '2 under review',
      2,
      { card: 'waiting', cityChangeable: false, stepButtons: true, submitText: undefined },
    ],
    ['3 certified', 3, { ...hidden, cityChangeable: false, stepButtons: true }],
    ['4 refused', 4, { card: 'failure', cityChangeable: false, stepButtons: true, submitText: '重新提交' }],
    [
      'absent',
      undefined,
      { card: undefined, cityChangeable: false, stepButtons: true, submitText: '提交认证' },
    ],
  ])('%s', (_case, status, look) => {
    expect(statusLook(status)).toEqual(look)
  })
})

describe('opening a step', () => {
  // Relies on string keys keeping their insertion order: the fields of `DONE` stand in step order,
  // so `upTo(2)` yields `gender` and `driverClass`, which completes the first two rows. Reordering
  // `DONE` would break the table below.
  const upTo = (rows: number): Partial<DriverApplyModel> =>
    Object.fromEntries(Object.entries(DONE).slice(0, rows)) as Partial<DriverApplyModel>
  // Steps count from 0. Steps 1 to 3 are tried with the row before them missing and then present;
  // step 0 has no row before it and opens on an empty application.
  it.each<[number, number, ReturnType<typeof stepGate>]>([
    [0, 0, { open: RouteNames.AccountApproveView }],
    [1, 0, { blocked: '请先上传实名信息' }],
    [1, 1, { open: RouteNames.DriverLicenseView }],
    [2, 1, { blocked: '请先上传驾驶证' }],
    [2, 2, { open: RouteNames.DrivingLicenseView }],
    [3, 2, { blocked: '请先上传行驶证' }],
    [3, 3, { open: RouteNames.VehicleVaildView }],
  ])('step %i with %i rows complete', (index, rows, gate) => {
    expect(stepGate(app(upTo(rows)), index)).toEqual(gate)
  })

  it('asks only for the row just before: the vehicle step waits for the vehicle licence alone', () => {
    // Rows 0 and 2 are incomplete here, rows 1 and 3 complete. Step 3 looks at row 2 and is
    // blocked; step 2 looks at row 1 and opens although the identity row is still missing.
    const gaps = app({ driverClass: 'C1', vehicleSeat: 5 })
    expect(stepGate(gaps, 3)).toEqual({ blocked: '请先上传行驶证' })
    expect(stepGate(gaps, 2)).toEqual({ open: RouteNames.DrivingLicenseView })
  })

  it('opens a completed step again', () => {
    // The gate does not ask whether the step's own row is done, so a finished step can be opened
    // for changes.
    expect(stepGate(app(DONE), 1)).toEqual({ open: RouteNames.DriverLicenseView })
  })
})
