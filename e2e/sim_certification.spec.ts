// The simulated platform's certification: one application per driver whose status and receiving
// city are the driver record's, the rules by city, the FAQ switch, the submissions of the overview
// and its steps as the app sends them (22 form keys, a bare key without value), and the control
// that sets fixtures and plays the reviewer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { SimControlError, simControls, type CertificationControl, type SimControls } from './harness.ts'

let sim: Sim
let control: SimControls
beforeAll(async () => {
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
})
afterAll(() => sim.close())

const FORM_KEYS = [
  'type',
  'name',
  'gender',
  'idCard',
  'idCardFrontPath',
  'idCardBackPath',
  'driverLicensePath',
  'driverClass',
  'firstIssueDate',
  'driverLicenceValid',
  'drivingLicenseFront',
  'licenseNo',
  'useCharacter',
  'registerDate',
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
  'vehicleColor',
  'vehicleSeat',
  'vehicleModel',
  'receivingCity',
  'receivingCityCode',
]

/** The form body as the app writes it: all 22 keys, a key without value as the bare key. */
function form(values: Record<string, string>): string {
  return FORM_KEYS.map((k) =>
    k in values ? `${k}=${encodeURIComponent(values[k])}` : encodeURIComponent(k),
  ).join('&')
}

interface Envelope {
  code: number
  msg: string
  data: unknown
}

async function platform(token: string, method: string, path: string, body?: string): Promise<Envelope> {
  const r = await fetch(sim.url + path, {
    method,
    headers: body === undefined ? { token } : { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await r.json()) as Envelope
}

let nextPhone = 13900004200
/** A new driver and his token. */
async function newDriver(record: Record<string, unknown> = {}): Promise<{ phone: string; token: string }> {
  const phone = String(nextPhone++)
  await control.driver({ phone, record })
  return { phone, token: await control.signIn(phone) }
}

const application = async (token: string) =>
  (await platform(token, 'GET', '/api/v1/driver/info/hitchRide/apply')).data as Record<string, unknown>
const driverInfo = async (token: string) =>
  (await platform(token, 'GET', '/api/v1/driver/info')).data as Record<string, unknown>

/** The four steps of the overview done. */
const COMPLETE = { gender: 1, driverClass: 'C1', useCharacter: '非营运', vehicleSeat: 5 }

describe('the application', () => {
  it('of a new driver is to be certified with an empty reason', async () => {
    const { token } = await newDriver()
    expect(await application(token)).toMatchObject({ applyStatus: 1, refusalReason: '', receivingCity: null })
  })

  it('shares its status and receiving city with the driver record, whoever changes them', async () => {
    const { phone, token } = await newDriver()
    const both = async () => {
      const [a, d] = [await application(token), await driverInfo(token)]
      return [
        a.applyStatus,
        a.refusalReason,
        a.receivingCity,
        d.applyStatus,
        d.refusalReason,
        d.receivingCity,
      ]
    }
    await control.certification({ phone, application: { applyStatus: 4, refusalReason: '照片模糊' } })
    expect(await both()).toEqual([4, '照片模糊', null, 4, '照片模糊', null])
    await control.entry({ drivers: { [phone]: { record: { applyStatus: 3 } } } })
    await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/receivingCity',
      'receivingCity=%E5%8E%A6%E9%97%A8%E5%B8%82&receivingCityCode=350200',
    )
    expect(await both()).toEqual([3, '照片模糊', '厦门市', 3, '照片模糊', '厦门市'])
  })
})

describe('rules and switches', () => {
  const rules = async (code: string) => {
    const { token } = await newDriver()
    return (await platform(token, 'GET', `/api/v1/driver/info/hitchRide/apply/config?cityCode=${code}`)).data
  }
  const DEFAULT = {
    driverMinAge: 20,
    driverMaxAge: 60,
    drivingAge: 1,
    vehicleMaxLife: 7,
    driverMinClass: 'C2',
  }

  it.each([
    ['no city', '', DEFAULT],
    ['an unknown city', '440300', DEFAULT],
    [
      '成都市',
      '510100',
      { driverMinAge: 21, driverMaxAge: 55, drivingAge: 3, vehicleMaxLife: 7, driverMinClass: 'C1' },
    ],
  ])('answer %s from the fixture table', async (_what, code, expected) => {
    expect(await rules(code)).toEqual(expected)
  })

  it('take fixtures of their own, and give the built-in ones back for null', async () => {
    await control.certification({ rules: { '350200': { driverMinAge: 22, driverMinClass: 'C1' }, '': null } })
    expect(await rules('350200')).toEqual({
      driverMinAge: 22,
      driverMaxAge: null,
      drivingAge: null,
      vehicleMaxLife: null,
      driverMinClass: 'C1',
    })
    await control.certification({ rules: { '': { driverMinAge: 30 } } })
    expect((await rules('440300')) as object).toMatchObject({ driverMinAge: 30, driverMaxAge: null })
    await control.certification({ rules: { '': null, '350200': null } })
    expect(await rules('350200')).toEqual(DEFAULT)
  })

  it('answer the privacy check by type: the agreement switch of the entry, the FAQ switch of its own', async () => {
    const check = async (type: string) =>
      (await platform('', 'GET', `/api/v1/driver/info/hitchRide/check/privacyPolicy?appKey=k&type=${type}`))
        .data
    await control.entry({ agreementRequired: false })
    expect([await check('PRIVACY_POLICY'), await check('FAQ')]).toEqual([false, true])
    await control.certification({ faq: false })
    await control.entry({ agreementRequired: true })
    expect([await check('PRIVACY_POLICY'), await check('FAQ')]).toEqual([true, false])
    await control.certification({ faq: true })
  })
})

describe('the submission of the overview ("APPLY")', () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
  const withCity = form({ type: 'APPLY', receivingCity: '重庆市', receivingCityCode: '500100' })

  it.each([
    ['steps missing', { gender: 1, driverClass: 'C1', useCharacter: '非营运' }, withCity, '认证资料不完整'],
    ['no city', COMPLETE, form({ type: 'APPLY' }), '请选择接单城市'],
    [
      'an empty city',
      COMPLETE,
      form({ type: 'APPLY', receivingCity: '', receivingCityCode: '' }),
      '请选择接单城市',
    ],
  ])('is refused with 50200 for %s, and changes nothing', async (_what, done, body, msg) => {
    const { phone, token } = await newDriver()
    await control.certification({ phone, application: done })
    expect(await platform(token, 'POST', APPLY_PATH, body)).toMatchObject({ code: 50200, msg })
    expect(await application(token)).toMatchObject({ applyStatus: 1, receivingCity: null })
  })

  it.each([
    [1, 2],
    [4, 2],
    [3, 3],
  ])('of status %i with all four steps and a city stores the city and gives status %i', async (from, to) => {
    const { phone, token } = await newDriver()
    await control.certification({ phone, application: { ...COMPLETE, applyStatus: from } })
    expect((await platform(token, 'POST', APPLY_PATH, withCity)).code).toBe(1)
    expect(await application(token)).toMatchObject({
      applyStatus: to,
      receivingCity: '重庆市',
      receivingCityCode: '500100',
    })
  })
})

describe('the submissions of the steps', () => {
  it('write the valued keys of their step: a bare key leaves a field, "key=" empties a text', async () => {
    const { phone, token } = await newDriver()
    await control.certification({
      phone,
      application: { name: '周师傅', driverClass: 'C1', vehicleModel: '朗逸' },
    })
    const sent = await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/apply',
      form({ type: 'DRIVER', name: '', gender: '2', firstIssueDate: '1335801600', vehicleModel: '宝来' }),
    )
    expect(sent.code).toBe(1)
    expect(await application(token)).toMatchObject({
      name: '',
      gender: 2,
      driverClass: 'C1',
      firstIssueDate: 1335801600,
      // not a key of the driver's step
      vehicleModel: '朗逸',
      applyStatus: 1,
    })
  })

  it('refuse a whole-number key sent empty, and change nothing', async () => {
    const { token } = await newDriver()
    const sent = await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/apply',
      form({ type: 'VEHICLE', vehicleModel: '宝来', vehicleSeat: '' }),
    )
    expect(sent).toMatchObject({ code: 400, msg: '参数错误: vehicleSeat' })
    expect((await application(token)).vehicleModel).toBeNull()
  })

  it('complete only a certified application', async () => {
    const { phone, token } = await newDriver()
    const body = form({ type: 'VEHICLE', vehicleColor: '黑色' })
    const COMPLETE_PATH = '/api/v1/driver/info/hitchRide/complete'
    expect(await platform(token, 'POST', COMPLETE_PATH, body)).toMatchObject({
      code: 50201,
      msg: '当前状态不可完善',
    })
    await control.certification({ phone, application: { applyStatus: 3 } })
    expect((await platform(token, 'POST', COMPLETE_PATH, body)).code).toBe(1)
    expect(await application(token)).toMatchObject({ vehicleColor: '黑色', applyStatus: 3 })
  })
})

describe('POST /__sim/certification', () => {
  it('plays the reviewer and gives the application', async () => {
    const { phone } = await newDriver()
    const r = await control.certification({
      phone,
      application: { applyStatus: 4, refusalReason: '驾驶证过期' },
    })
    expect(r.application).toMatchObject({ applyStatus: 4, refusalReason: '驾驶证过期', phone })
    expect((await control.certification({ faq: true })).application).toBeNull()
  })

  it.each<[string, unknown, string]>([
    ['an unknown key', { faq: true, status: 3 }, 'unknown key "status"'],
    [
      'an application without phone',
      { application: { applyStatus: 3 } },
      'needs the phone of an existing driver',
    ],
    [
      'a phone no driver has',
      { phone: '13999999999', application: {} },
      'needs the phone of an existing driver',
    ],
    [
      'a status out of range',
      { phone: '13800138000', application: { applyStatus: 5 } },
      'must be 1, 2, 3 or 4',
    ],
    [
      'a text for a whole number',
      { phone: '13800138000', application: { vehicleSeat: '5' } },
      'a whole number',
    ],
    [
      'a key of no application',
      { phone: '13800138000', application: { nickName: 'x' } },
      'nickName cannot be set',
    ],
    ['its id', { phone: '13800138000', application: { id: 1 } }, 'application.id cannot be set'],
    ['an unknown rule', { rules: { '510100': { minAge: 1 } } }, 'unknown rule "minAge"'],
    ['a rule of the wrong kind', { rules: { '510100': { driverMinClass: 1 } } }, 'must be a text'],
  ])('refuses %s with a 400 naming it, and changes nothing', async (_what, body, message) => {
    const before = await control.certification({ phone: '13800138000' })
    const e = await control.certification(body as CertificationControl).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).status).toBe(400)
    expect((e as SimControlError).errors.join('\n')).toContain(message)
    expect(await control.certification({ phone: '13800138000' })).toEqual(before)
  })
})
