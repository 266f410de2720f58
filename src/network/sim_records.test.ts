// @vitest-environment node
// The records the pages read, as the simulated platform gives them: every key their readers read,
// from one state that the receiving-city and certification calls change, and a receiving city
// refused unless its code is the gazetteer's code of that city.
import { beforeEach, describe, expect, it } from 'vitest'
import { numberOf } from '@/core/json_schema'
import { ActivityModel } from '@/entity/activity_model'
import { ClassLineModel } from '@/entity/class_line_model'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { HitchEndPointModel } from '@/entity/hitch_end_point_model'
import { CityInfo } from '@/entity/city_info'
import { HitchRideOrder } from '@/entity/hitch_ride_order_model'
import { RecommendModel } from '@/entity/recommend_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { VaildApplyModel } from '@/entity/vaild_apply_model'
import { ApiError } from './api_error'
import { api } from './api'
import { loggedInSession, storedPhoto, useTestSim, type TestSim } from './test/net_test_kit'

let sim: TestSim
useTestSim((s) => (sim = s))
beforeEach(async () => {
  await loggedInSession(sim)
})

/**
 * Both readers fetch anew on each call, so a test sees what the platform holds at that moment. The
 * application and the driver record are separate replies that must agree on the fields they share.
 */
const application = async () => DriverApplyModel.fromJson((await api.queryDriverInfoApply()).data)
const driver = async () => new UserInfoEntity().fromJson((await api.getDriverInfo()).data)
/**
 * Sorted, so that two key lists compare by content and not by the order in which the platform
 * wrote them.
 */
const keysOf = (data: unknown) => Object.keys(data as object).sort()
/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so the instance check that
 * follows fails instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  )

describe('records of the driver', () => {
  it.each([
    ['GET /api/v1/driver/info', () => api.getDriverInfo(), UserInfoEntity.schema],
    ['GET /api/v1/driver/info/hitchRide/apply', () => api.queryDriverInfoApply(), DriverApplyModel.schema],
  ])('%s holds every key its reader reads', async (_call, call, schema) => {
    const { data } = await call()
    // Equality in both directions: a key the schema lacks fails the test just as a missing one
    // does. The read after it also checks that the values have forms the schema accepts.
    expect(keysOf(data)).toEqual(schema.fields.map((f) => f.key).sort())
    expect(() => schema.read(data)).not.toThrow()
  })

  // Two routes write the same state and two records show it, hence four readings. The second route
  // sends another city, so values left by the first cannot make it pass.
  it('give the receiving city sent by the sheet or by the certification overview', async () => {
    await api.updateReceivingCity('厦门市', '350200')
    for (const r of [await application(), await driver()])
      expect([r.receivingCity, r.receivingCityCode]).toEqual(['厦门市', '350200'])
    await api.vaildApply(
      new VaildApplyModel({ type: 'APPLY', receivingCity: '重庆市', receivingCityCode: '500100' }),
    )
    for (const r of [await application(), await driver()])
      expect([r.receivingCity, r.receivingCityCode]).toEqual(['重庆市', '500100'])
  })

  it("give what a certification step sent: the driver's own fields in both, the licence in the application", async () => {
    // The certification step below names these three photos by key, so they are put into storage
    // before it is sent.
    await storedPhoto(sim, 'p_1700000000001_1.jpg')
    await storedPhoto(sim, 'p_1700000000002_2.jpg')
    await storedPhoto(sim, 'p_1700000000000_5.jpg')
    await api.vaildApplyComplete(
      new VaildApplyModel({
        type: 'DRIVER',
        name: '李四',
        gender: 2,
        idCard: '110101199003071244',
        idCardFrontPath: 'p_1700000000001_1.jpg',
        idCardBackPath: 'p_1700000000002_2.jpg',
        driverLicensePath: 'p_1700000000000_5.jpg',
        driverClass: 'A1',
        firstIssueDate: 1335801600,
        driverLicenceValid: 4102329600,
      }),
    )
    // Most of these values were sent by the step, but applyStatus 3 and driverId 1001 were not:
    // the platform supplies them.
    const a = await application()
    expect([
      a.name,
      a.gender,
      a.idCardFrontPath,
      a.driverClass,
      a.firstIssueDate,
      a.driverLicenceValid,
      a.applyStatus,
      a.driverId,
    ]).toEqual(['李四', 2, 'p_1700000000001_1.jpg', 'A1', 1335801600, 4102329600, 3, 1001])
    expect((await driver()).name).toBe('李四')
  })

  // The same field that the step above sends as 1335801600 is sent here as date text, and the
  // platform answers with 400 instead of storing it.
  it('refuse a step whose whole-number field is not one', async () => {
    const e = await failureOf(
      api.vaildApply(new VaildApplyModel({ type: 'DRIVER', firstIssueDate: '2012-05-01' })),
    )
    expect(e).toBeInstanceOf(ApiError)
    expect((e as ApiError).statusCode).toBe(400)
  })
})

describe("a receiving city whose code is not the gazetteer's code of that city", () => {
  // The two ways of sending a city, by name, so that each row of the table picks its route. Both
  // take the same pair and must be refused alike.
  const sent = {
    sheet: (city: string, code: string) => api.updateReceivingCity(city, code),
    overview: (city: string, code: string) =>
      api.vaildApply(new VaildApplyModel({ type: 'APPLY', receivingCity: city, receivingCityCode: code })),
  }
  // Each row spoils one part of the valid pair 厦门市 and 350200: a different code, an empty code or
  // name, the name without its last character, or a trailing space. The match is therefore exact,
  // with no trimming or completing.
  it.each([
    ['sheet', '厦门市', '350100'],
    ['sheet', '厦门市', ''],
    ['sheet', '', '350200'],
    ['sheet', '厦门', '350200'],
    ['sheet', '厦门市', '350200 '],
    ['sheet', '厦门市', '0592'],
    ['overview', '厦门市', '350100'],
    ['overview', '厦门市', '0592'],
  ] as const)('is refused from the %s: "%s" "%s"', async (from, city, code) => {
    // A valid city goes in first. Reading it back from both records afterwards shows that the
    // refused call changed neither the name nor the code.
    await api.updateReceivingCity('成都市', '510100')
    const e = await failureOf(sent[from](city, code))
    expect(e).toBeInstanceOf(ApiError)
    // This refusal has a code of its own, distinct from the 400 given for a malformed field.
    expect((e as ApiError).statusCode).toBe(50131)
    for (const r of [await application(), await driver()])
      expect([r.receivingCity, r.receivingCityCode]).toEqual(['成都市', '510100'])
  })
})

describe('the order pool and its banner', () => {
  it('every order of both pools reads as a pool order; every activity as an activity', async () => {
    for (const cityType of [1, 2]) {
      // Zero, empty or undefined filters leave the pool unnarrowed, and a page of 100 is meant to
      // hold it whole: the row count below equals total only when everything fits on the first
      // page.
      const { data, total } = await api.getHitchRideOrderPool({
        cityType,
        sortType: 1,
        page: 1,
        size: 100,
        startCityCode: undefined,
        endAdCode: '',
        endCityCode: '',
        poolType: 0,
        departureDate: 0,
        seatNum: 0,
        distance: 0,
        startDepartureTime: 0,
        endDepartureTime: 0,
        bearHighwayFeeType: 0,
      })
      const rows = (data as unknown[]).map((o) => HitchRideOrder.fromJson(o))
      expect(rows.length).toBe(total)
      expect(rows.every((o) => o.cityType === cityType && o.commissionAmount > 0)).toBe(true)
    }
    // The reader runs on every activity, and the types are compared in order, so 1 must come
    // before 2.
    const activities = ((await api.getHitchRideActivity()).data as unknown[]).map((a) =>
      ActivityModel.fromJson(a),
    )
    expect(activities.map((a) => a.type)).toEqual([1, 2])
  })
})

describe('the pool destinations', () => {
  // The arguments select the list: the cities are asked for without a code, while the two district
  // lists name the city they belong to, for example 500100.
  it.each([
    ['the destination cities', '1', '1', undefined],
    ['the districts of a destination city', '1', '2', '500100'],
    ['the districts of the start city', '2', '2', '510100'],
  ])('%s hold every key their reader reads', async (_n, cityType, pointType, code) => {
    const { data } = await api.getHitchRideOrderEndPoint(cityType, pointType, code)
    const list = data as unknown[]
    // An empty list would skip the loop and check nothing, so it is ruled out first.
    expect(list.length).toBeGreaterThan(0)
    for (const e of list) {
      expect(keysOf(e)).toEqual(HitchEndPointModel.schema.fields.map((f) => f.key).sort())
      const m = HitchEndPointModel.fromJson(e)
      // Every district listed needs both a code and a name; an entry with no districts passes,
      // since there is nothing to check in it.
      expect(m.district.every((d) => d.endAdCode && d.endDistrict)).toBe(true)
    }
  })
})

describe('the recommendation settings', () => {
  // Talks to the simulator's control address directly, not through the API client, so a test can
  // put the stored settings into a known state.
  const control = (body: unknown) =>
    fetch(`${sim.url}/__sim/hitch`, { method: 'POST', body: JSON.stringify(body) })

  it('a new driver has none; what a save sent reads back as it was; the start cities read as cities', async () => {
    await control({ action: 'reset' })
    // Absent data and null both count as no settings, so the two are folded into null before the
    // comparison.
    expect((await api.getRecommendConfig()).data ?? null).toBeNull()
    // Built as a RecommendModel so that it can be compared whole with the one read back.
    // recommendPoint is JSON held as text and must return character for character, including its
    // key order.
    const saved = Object.assign(new RecommendModel(), {
      driverId: 1001,
      status: 1,
      startRemindTime: 7,
      endRemindTime: 20,
      minAmount: 10,
      maxAmount: 990,
      recommendPoint:
        '[{"startCityCode":"510100","endCityCode":"500100","startCity":"成都市","endCity":"重庆市"}]',
    })
    await api.saveRecommendConfig(saved)
    const { data } = await api.getRecommendConfig()
    expect(keysOf(data)).toEqual(RecommendModel.schema.fields.map((f) => f.key).sort())
    expect(RecommendModel.fromJson(data)).toEqual(saved)
    const cities = ((await api.getRecommendStartCity()).data as unknown[]).map((c) =>
      CityInfo.fromCustomJson(c),
    )
    expect(cities.map((c) => [c.name, c.code])).toEqual([
      ['成都市', '510100'],
      ['重庆市', '500100'],
    ])
  })

  it('refuses a save without its fields or for another driver, keeping what was stored', async () => {
    await control({ action: 'reset' })
    // One save has no model at all; the other names driver 1002 while the session belongs to
    // driver 1001.
    for (const model of [undefined, Object.assign(new RecommendModel(), { driverId: 1002, status: 2 })]) {
      const e = await failureOf(api.saveRecommendConfig(model))
      expect(e).toBeInstanceOf(ApiError)
    }
    // The reset left nothing stored, so null here means neither refused save wrote even a part of
    // itself.
    expect((await api.getRecommendConfig()).data ?? null).toBeNull()
  })
})

describe("the demo driver's class-line runs", () => {
  // Each row gives the run, its ticket kind, its status and the sizes of the four lists. In run
  // 3102 the three state lists add up to the whole, 1 + 1 + 1 = 3; in run 3101 two tickets stand
  // in the full list and in none of the others.
  it.each([
    [3101, 1, 10, ['全部2', '未检0', '退票0', '已检0']],
    [3102, 2, 40, ['全部3', '未检1', '退票1', '已检1']],
  ])(
    'run %i holds every key its reader reads, one destination stop, tickets of kind %i',
    async (id, kind, status, counts) => {
      const { data } = await api.orderStation(id)
      expect(keysOf(data)).toEqual(ClassLineModel.schema.fields.map((f) => f.key).sort())
      const run = ClassLineModel.fromJson(data)
      // numberOf brings the numeric fields to plain numbers, so they compare directly with the
      // table.
      expect([numberOf(run.id), numberOf(run.ticketRestrictions), numberOf(run.status)]).toEqual([
        id,
        kind,
        status,
      ])
      // Stops of type 2 are the destinations, and a run must have exactly one.
      expect(run.station.filter((s) => numberOf(s.type) === 2)).toHaveLength(1)
      const lists = [run.all, run.notChecked, run.canceled, run.checked]
      // Labels each length with its list name, so a mismatch shows at once which list is off.
      expect(lists.map((l, i) => `${['全部', '未检', '退票', '已检'][i]}${l.length}`)).toEqual(counts)
      // A ticket's phone may be empty; otherwise it is 11 digits beginning with 1.
      for (const ticket of run.all) expect(ticket.phone).toMatch(/^(1\d{10})?$/)
    },
  )
})
