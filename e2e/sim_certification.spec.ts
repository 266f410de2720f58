// The simulated platform's certification: one application per driver whose status and receiving
// city are the driver record's, the rules by city, the FAQ switch, the submissions of the overview
// and its steps as the app sends them (22 form keys, a bare key without value), and the control
// that sets fixtures and plays the reviewer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { certificationArea } from '../sim/routes/api/certification.ts'
import { faceArea, storageArea } from '../sim/routes/api/storage.ts'
import { SimControlError, simControls, type CertificationControl, type SimControls } from './harness.ts'

/**
 * One simulator serves the whole file and keeps its state between tests. Tests therefore make
 * drivers of their own, and a test that changes a simulator-wide switch sets it back.
 */
let sim: Sim
let control: SimControls
beforeAll(async () => {
  // Port 0 lets the system pick a free one; the address is read from `sim.url` afterwards, and
  // nothing here may assume a fixed port.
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
  // A key that is absent and a key that is empty differ: without `receivingCity` the body has the
  // bare "receivingCity", with '' it has "receivingCity=". The platform reads the first as "leave
  // this field" and may refuse the second. Keys outside `FORM_KEYS` are dropped silently, so a
  // misspelt one tests nothing.
  return FORM_KEYS.map((k) =>
    k in values ? `${k}=${encodeURIComponent(values[k])}` : encodeURIComponent(k),
  ).join('&')
}

/**
 * The platform's reply: `code` 1 is success, and refusals carry a code of their own with the text
 * in `msg`. The checks go by `code`, as `platform` does not pass on the HTTP status.
 */
interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Calls the simulator as a signed-in client. The form content type is set only when there is a
 * body, so a GET carries just the token; an empty token serves the calls made without a login.
 */
async function platform(token: string, method: string, path: string, body?: string): Promise<Envelope> {
  const r = await fetch(sim.url + path, {
    method,
    headers: body === undefined ? { token } : { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return (await r.json()) as Envelope
}

/**
 * Counted up for each driver, so no two tests share an application, stored photos or face checks.
 */
let nextPhone = 13900004200
/** A new driver and his token, logged in from a phone of his own. */
async function newDriver(
  record: Record<string, unknown> = {},
): Promise<{ phone: string; token: string; device: string }> {
  // The driver has to exist before the sign-in. The device is derived from the phone and returned,
  // because the face checks compare it with the device of the login.
  const phone = String(nextPhone++)
  const device = `phone-${phone}`
  await control.driver({ phone, record })
  return { phone, token: await control.signIn(phone, device), device }
}

/**
 * Reads back through the platform, as the app does, so a check sees what was really stored rather
 * than what a control call answered.
 */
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
    // Reads both replies into one row, first the application's status, reason and city, then the
    // driver record's, so one comparison shows a side that lags behind.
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
    // Three ways to write the same fields follow: the certification control, the driver record
    // through the entry control, and the platform's own city call. After each round both replies
    // must agree.
    await control.certification({ phone, application: { applyStatus: 4, refusalReason: '照片模糊' } })
    expect(await both()).toEqual([4, '照片模糊', null, 4, '照片模糊', null])
    await control.entry({ drivers: { [phone]: { record: { applyStatus: 3 } } } })
    await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/receivingCity',
      'receivingCity=%E5%8E%A6%E9%97%A8%E5%B8%82&receivingCityCode=350200',
    )
    // Setting status 3 through the record leaves the earlier reason in place: only the fields that
    // were named change.
    expect(await both()).toEqual([3, '照片模糊', '厦门市', 3, '照片模糊', '厦门市'])
  })
})

describe('rules and switches', () => {
  // Signs in a driver of its own for each read; the answer depends on the city code alone.
  const rules = async (code: string) => {
    const { token } = await newDriver()
    return (await platform(token, 'GET', `/api/v1/driver/info/hitchRide/apply/config?cityCode=${code}`)).data
  }
  // The answer for a code without a row of its own, and for an empty code. It belongs to the row
  // under the empty key, which the fixture test below replaces.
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
    // A row is taken whole, not laid over the built-in one: only two rules are given, so the other
    // three come back as null.
    await control.certification({ rules: { '350200': { driverMinAge: 22, driverMinClass: 'C1' }, '': null } })
    expect(await rules('350200')).toEqual({
      driverMinAge: 22,
      driverMaxAge: null,
      drivingAge: null,
      vehicleMaxLife: null,
      driverMinClass: 'C1',
    })
    // Replacing the row of the empty key changes the answer for every code without a row: 440300
    // now gets age 30 and null for the rest.
    await control.certification({ rules: { '': { driverMinAge: 30 } } })
    expect((await rules('440300')) as object).toMatchObject({ driverMinAge: 30, driverMaxAge: null })
    // Null takes both fixtures away again. The rules belong to the simulator, not to a driver, so
    // left in place they would reach later tests.
    await control.certification({ rules: { '': null, '350200': null } })
    expect(await rules('350200')).toEqual(DEFAULT)
  })

  it('answer the privacy check by type: the agreement switch of the entry, the FAQ switch of its own', async () => {
    // Asked with an empty token, so the check is answered before a login.
    const check = async (type: string) =>
      (await platform('', 'GET', `/api/v1/driver/info/hitchRide/check/privacyPolicy?appKey=k&type=${type}`))
        .data
    // Each switch is turned off while the other is on, so a switch that reached the wrong type
    // would show in the pair.
    await control.entry({ agreementRequired: false })
    expect([await check('PRIVACY_POLICY'), await check('FAQ')]).toEqual([false, true])
    await control.certification({ faq: false })
    await control.entry({ agreementRequired: true })
    expect([await check('PRIVACY_POLICY'), await check('FAQ')]).toEqual([true, false])
    // Both switches are now on again, as the test found them.
    await control.certification({ faq: true })
  })
})

describe('the submission of the overview ("APPLY")', () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
  // Carries only the type and the city; the other keys are bare. Whether the steps are done is
  // thus decided by what the application already holds.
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
    // Puts the finished steps in place through the control. The first row leaves out
    // `vehicleSeat`, one of the four, while its city is sound; the other two rows have all four
    // steps and no usable city.
    await control.certification({ phone, application: done })
    expect(await platform(token, 'POST', APPLY_PATH, body)).toMatchObject({ code: 50200, msg })
    // The refused city must not have been stored on the way, and the status stays at 1.
    expect(await application(token)).toMatchObject({ applyStatus: 1, receivingCity: null })
  })

  it.each([
    [1, 2],
    [4, 2],
    [3, 3],
  ])('of status %i with all four steps and a city stores the city and gives status %i', async (from, to) => {
    const { phone, token } = await newDriver()
    // The status is set after the four steps are spread in, so each row starts from a complete
    // application. New (1) and refused (4) go to 2, while an already certified one keeps 3 and
    // only takes the new city.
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
  it('write the valued keys of their step: a bare key leaves a field', async () => {
    const { phone, token } = await newDriver()
    // Values from before the submission: the first must survive a bare key, the second must be
    // overwritten, the third must survive a value sent under the wrong step.
    await control.certification({
      phone,
      application: { licenseNo: '川A12345', vehicleModel: '朗逸', driverClass: 'C1' },
    })
    // The vehicle step is checked as a whole, so a change of model alone would be refused without
    // the three stored photos.
    const photos = await storedPhotos(token)
    const sent = await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/apply',
      form({
        type: 'VEHICLE',
        ...photos,
        vehicleModel: '宝来',
        vehicleColor: '白色',
        vehicleSeat: '5',
        driverClass: 'C2',
      }),
    )
    expect(sent.code).toBe(1)
    expect(await application(token)).toMatchObject({
      licenseNo: '川A12345',
      vehicleModel: '宝来',
      vehicleSeat: 5,
      // not a key of the vehicle's step
      driverClass: 'C1',
      applyStatus: 1,
    })
  })

  it('refuse a whole-number key sent empty, and change nothing', async () => {
    const { token } = await newDriver()
    // "vehicleSeat=" is not the bare key: an empty text is no whole number, so the request fails
    // with 400 instead of leaving the field.
    const sent = await platform(
      token,
      'POST',
      '/api/v1/driver/info/hitchRide/apply',
      form({ type: 'VEHICLE', vehicleModel: '宝来', vehicleSeat: '' }),
    )
    expect(sent).toMatchObject({ code: 400, msg: '参数错误: vehicleSeat' })
    // The model was sound and stands beside the faulty seat number. That it is still null shows
    // that nothing is written until all fields have been read.
    expect((await application(token)).vehicleModel).toBeNull()
  })

  it('complete only a certified application', async () => {
    const { phone, token } = await newDriver()
    const photos = await storedPhotos(token)
    const body = form({
      type: 'VEHICLE',
      ...photos,
      vehicleModel: '朗逸',
      vehicleColor: '黑色',
      vehicleSeat: '5',
    })
    const COMPLETE_PATH = '/api/v1/driver/info/hitchRide/complete'
    // The application has status 1 here. The very same body passes below once the status is 3, so
    // the refusal is about the status and not about the data.
    expect(await platform(token, 'POST', COMPLETE_PATH, body)).toMatchObject({
      code: 50201,
      msg: '当前状态不可完善',
    })
    await control.certification({ phone, application: { applyStatus: 3 } })
    expect((await platform(token, 'POST', COMPLETE_PATH, body)).code).toBe(1)
    // Completing changes the data but does not send the driver back through the certification.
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
    // Without a phone the call concerns no driver, so there is no application to give back.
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
    ['recognition fixtures without phone', { ocr: { IDCARD: { name: 'x' } } }, 'ocr needs the phone'],
    ['an unknown recognition type', { phone: '13800138000', ocr: { PASSPORT: {} } }, 'ocr.PASSPORT'],
    [
      'a success code as a failure',
      { phone: '13800138000', ocr: { IDCARD: { code: 1 } } },
      'must be a failure code',
    ],
    ['a fixture that is no object', { phone: '13800138000', ocr: { IDCARD: 'x' } }, 'ocr.IDCARD must be'],
  ])('refuses %s with a 400 naming it, and changes nothing', async (_what, body, message) => {
    // Taken from the demo driver for every row, also for those that name no phone or an unknown
    // one, and compared again at the end.
    const before = await control.certification({ phone: '13800138000' })
    // Turns both outcomes into a value: a call that wrongly succeeds gives undefined, and the
    // class check then fails. The cast is needed because the rows break the control's type on
    // purpose.
    const e = await control.certification(body as CertificationControl).then(
      () => undefined,
      (err: unknown) => err,
    )
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).status).toBe(400)
    // Errors come as a list, so the expected text may stand in any of them.
    expect((e as SimControlError).errors.join('\n')).toContain(message)
    // Covers the rows with several parts as well: a refused call must not have applied the half
    // that was sound.
    expect(await control.certification({ phone: '13800138000' })).toEqual(before)
  })
})

// ---- object storage and recognition ----

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

/** An upload token the platform issued to the driver of `token`. */
async function uploadToken(token: string): Promise<string> {
  return (await platform(token, 'GET', '/api/v1/common/qny/token')).data as string
}

/**
 * Uploads as multipart, with the token as a form field and not a header. The HTTP status is
 * returned too, since the store answers by status and not by the platform's envelope. The content
 * type is left to `fetch`, which adds the boundary. The local `form` hides the helper of the same
 * name.
 */
async function store(
  key: string,
  uploadToken: string,
  data: Buffer,
): Promise<{ status: number; body: unknown }> {
  const form = new FormData()
  form.append('key', key)
  form.append('token', uploadToken)
  form.append('file', new Blob([new Uint8Array(data)]), key)
  const r = await fetch(sim.url + '/__storage/upload', { method: 'POST', body: form })
  return { status: r.status, body: await r.json() }
}

/**
 * This call takes multipart data where the other platform calls take a urlencoded body, so it
 * cannot go through `platform`.
 */
async function recognise(token: string, type: string, imagePath: string): Promise<Envelope> {
  const form = new FormData()
  form.append('type', type)
  form.append('imagePath', imagePath)
  const r = await fetch(sim.url + '/api/v1/driver/info/hitchRide/ocr', {
    method: 'POST',
    headers: { token },
    body: form,
  })
  return (await r.json()) as Envelope
}

let nextKey = 1700000000000
/**
 * Gives a name of the pattern the store accepts. The counter rises between the two uses: at
 * 1700000000005 the key is p_1700000000005_6.jpg. The remainder keeps the last part to five digits
 * at most, as a longer one is refused.
 */
const newKey = (ext = 'jpg') => `p_${nextKey++}_${nextKey % 100000}.${ext}`

/** The three photos of the vehicle information, each stored by the driver of `token`. */
async function storedPhotos(token: string) {
  // One upload token serves all three photos. Whose token it is matters: a submission accepts only
  // photos stored by the same driver.
  const up = await uploadToken(token)
  const photos = {
    vehiclePhoto: newKey(),
    compulsoryTrafficInsurance: newKey(),
    commercialInsurance: newKey('png'),
  }
  await store(photos.vehiclePhoto, up, JPEG)
  await store(photos.compulsoryTrafficInsurance, up, JPEG)
  await store(photos.commercialInsurance, up, PNG)
  return photos
}
/**
 * Read back after a submission in this order; the type sent along is not a field of the
 * application and is left out.
 */
const VEHICLE_FIELDS = [
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
  'vehicleModel',
  'vehicleColor',
  'vehicleSeat',
] as const

describe('the object store', () => {
  it('keeps an object once under its key: a second upload of the key is refused with 614', async () => {
    const { token } = await newDriver()
    const up = await uploadToken(token)
    const key = newKey()
    expect(await store(key, up, JPEG)).toMatchObject({ status: 200, body: { key } })
    // Other bytes under the same key: the refusal must leave the first object alone, so the read
    // below has to give the JPEG back.
    expect(await store(key, up, PNG)).toEqual({ status: 614, body: { error: 'file exists' } })
    const r = await fetch(`${sim.url}/sim-images/${key}`)
    // Fetched without a token, from the public image path, and compared byte for byte with what
    // was uploaded.
    expect([r.headers.get('content-type'), Buffer.from(await r.arrayBuffer())]).toEqual(['image/jpeg', JPEG])
  })

  it.each([
    ['a feedback key', 'feedback_1700000000000.png', PNG, 200],
    ['a key without its random number', 'p_1700000000000.jpg', JPEG, 400],
    ['a path in the key', '../p_1700000000000_1.jpg', JPEG, 400],
    ['a random number above five digits', 'p_1700000000000_123456.jpg', JPEG, 400],
    ['an upper-case extension', 'p_1700000000000_1.JPG', JPEG, 400],
    ['text bytes', 'p_1700000000001_1.jpg', Buffer.from('not a picture'), 400],
  ])('answers %s as it should', async (_what, key, data, status) => {
    const { token } = await newDriver()
    // The last row has a well-formed key, so its refusal comes from the content; the other refused
    // rows send real picture bytes, so theirs comes from the key.
    expect((await store(key, await uploadToken(token), data)).status).toBe(status)
  })

  it('refuses a token the platform never issued', async () => {
    // The key and the picture are sound here, which leaves the token as the reason for the 401.
    expect((await store(newKey(), 'qn-forged', JPEG)).status).toBe(401)
  })
})

describe('recognition', () => {
  it.each([
    [
      'IDCARD',
      {
        idCard: '110101199003071234',
        birthday: '19900307',
        name: '张三',
        gender: '男',
        nation: '汉',
        address: '北京市东城区',
      },
    ],
    ['DRIVER_LICENSE', { driverClass: 'C1', firstIssueDate: '20150301', driverLicenceValid: '20991231' }],
    ['VEHICLE_LICENSE', { licenseNo: '川A12345', useCharacter: '非营运', registerDate: '20180301' }],
  ])('reads %s from a photo the driver stored', async (type, fields) => {
    // The same picture is stored for each type. The fields come from a fixture for the type, not
    // from the image, but the photo still has to be there.
    const { token } = await newDriver()
    const key = newKey()
    await store(key, await uploadToken(token), JPEG)
    expect(await recognise(token, type, key)).toMatchObject({ code: 1, data: fields })
  })

  it.each([
    ['IDCARD', 50147],
    ['DRIVER_LICENSE', 51247],
    ['VEHICLE_LICENSE', 52147],
  ])('fails %s with %i for a key another driver stored, or none stored', async (type, code) => {
    const owner = await newDriver()
    const other = await newDriver()
    const key = newKey()
    await store(key, await uploadToken(owner.token), JPEG)
    // A photo of another driver is answered just like one that does not exist, with the failure
    // code of the type asked for.
    expect((await recognise(other.token, type, key)).code).toBe(code)
    expect((await recognise(owner.token, type, newKey())).code).toBe(code)
  })

  it('answers the fixture of the driver: fields, a failure, and the built-in one again for null', async () => {
    const { phone, token } = await newDriver()
    const key = newKey()
    await store(key, await uploadToken(token), JPEG)
    // Fixtures hold for one driver and one recognition type. An object with `code` plays a
    // failure; any other is given back as the fields read.
    await control.certification({
      phone,
      ocr: {
        IDCARD: { name: '李四', idCard: '110101198001011234' },
        DRIVER_LICENSE: { code: 51247, msg: '图片模糊' },
      },
    })
    // Compared exactly: the fixture replaces the built-in answer as a whole, so no birthday or
    // address is mixed in.
    expect((await recognise(token, 'IDCARD', key)).data).toEqual({
      name: '李四',
      idCard: '110101198001011234',
    })
    expect(await recognise(token, 'DRIVER_LICENSE', key)).toMatchObject({ code: 51247, msg: '图片模糊' })
    // Null restores the identity card alone; the licence keeps its failure.
    await control.certification({ phone, ocr: { IDCARD: null } })
    expect((await recognise(token, 'IDCARD', key)).data).toMatchObject({ name: '张三', birthday: '19900307' })
    expect((await recognise(token, 'PASSPORT', key)).code).not.toBe(1)
  })
})

// ---- face checks: the liveness session, the cloud verification, the real-name check ----

const FRAME = JPEG.toString('base64')
const LIVENESS = '/__face/liveness'
const VERIFY = '/__face/rest/2.0/face/v4/faceverify'
const EASYCTID = '/api/v1/driver/info/hitchRide/easyctid'
/**
 * Digits 7 to 14 of an identity number are the birth date, here 19900307, which agrees with the
 * birthday in the recognition fixture.
 */
const ID = '110101199003071234'

async function json(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  // The face service speaks JSON and has its own `error_code` instead of the platform's envelope,
  // so status and body are returned as they come.
  const r = await fetch(sim.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: r.status, body: (await r.json()) as Record<string, unknown> }
}

/**
 * What a passed check hands out. The verification must send all three back unchanged, together
 * with the device that made the check.
 */
interface Liveness {
  accessToken: string
  sKey: string
  resultImage: string
}
const liveness = async (deviceId: string) =>
  (await json(LIVENESS, { device_id: deviceId, image: FRAME })).body
/**
 * The access token travels in the query, the rest in the body. `patch` is spread last, so a test
 * can spoil one value of an otherwise sound request.
 */
const verify = (l: Liveness, deviceId: string, patch: Record<string, string> = {}) =>
  json(`${VERIFY}?access_token=${encodeURIComponent(l.accessToken)}`, {
    sdk_version: '4',
    app: 'android',
    device_id: deviceId,
    s_key: l.sKey,
    data: l.resultImage,
    ...patch,
  })

/** A liveness check and its verification on `deviceId`, then a face image stored by the driver. */
async function faceKey(
  { token, device }: { token: string; device: string },
  deviceId = device,
): Promise<string> {
  // The order is the point: check, verification, then upload, because a photo counts as a face
  // only when it was stored after a verification. Passing another `deviceId` gives a photo whose
  // verification does not belong to the login device.
  const l = (await liveness(deviceId)) as unknown as Liveness
  // Checked here so that a broken preparation fails at its cause and not in the test that uses the
  // key.
  expect((await verify(l, deviceId)).body.error_code).toBe(0)
  const key = newKey()
  await store(key, await uploadToken(token), JPEG)
  return key
}

/**
 * Name and number are encoded, the image path is not: the keys used here consist of characters
 * that need no encoding. The defaults are the identity that `withCards` submits.
 */
const realName = (token: string, imagePath: string, name = '张三', idCard = ID) =>
  platform(
    token,
    'POST',
    EASYCTID,
    `imagePath=${imagePath}&idCard=${encodeURIComponent(idCard)}&name=${encodeURIComponent(name)}`,
  )

describe('the liveness check and the face verification', () => {
  it('open a passed check once, for its own device, with the frame at the top level', async () => {
    const l = (await liveness('dev-a')) as unknown as Liveness & { resultCode: number }
    expect(l.resultCode).toBe(0)
    const wrongs: Record<string, string>[] = [
      { s_key: 'x' },
      { data: 'x' },
      { device_id: 'dev-b' },
      { sdk_version: '3' },
    ]
    // Each request has one wrong value and is refused. None of them uses the check up, since the
    // sound request after the loop still passes.
    for (const wrong of wrongs)
      expect((await verify(l, 'dev-a', wrong)).body).toEqual({
        error_code: 110,
        error_msg: 'Access token invalid or no longer valid',
      })
    const before = Date.now()
    expect((await verify(l, 'dev-a')).body).toEqual({ error_code: 0, error_msg: 'SUCCESS', dec_image: FRAME })
    // The simulator runs in the test's own process, so its state can be read directly. This record
    // is what the real-name check later looks for.
    expect(faceArea(sim.state).verifications.at(-1)).toMatchObject({ deviceId: 'dev-a' })
    expect(faceArea(sim.state).verifications.at(-1)!.time).toBeGreaterThanOrEqual(before)
    // The very request that passed a moment ago: a check can be opened once only.
    expect((await verify(l, 'dev-a')).body.error_code).toBe(110)
  })

  it('follow the face settings: a failed check, an answer without the image, HTTP 500', async () => {
    try {
      // The call answers with all settings, so the one that was not named is shown to be
      // untouched.
      expect(await control.face({ liveness: 'fail' })).toEqual({ liveness: 'fail', verify: 'ok' })
      expect((await liveness('dev-a')).resultCode).toBe(1)
      await control.face({ liveness: 'pass', verify: 'noImage' })
      const l = (await liveness('dev-a')) as unknown as Liveness
      const noImage = await verify(l, 'dev-a')
      // The service fails inside an HTTP 200: no image and an error code. A client that looks at
      // the status alone would take this for success.
      expect([noImage.status, 'dec_image' in noImage.body, noImage.body.error_code]).toEqual([
        200,
        false,
        222202,
      ])
      await control.face({ verify: 'status500' })
      expect((await verify(l, 'dev-a')).status).toBe(500)
    } finally {
      // The settings hold for the whole simulator. Left changed after a failed expectation, they
      // would break `faceKey` in the tests that follow.
      await control.face({ liveness: 'pass', verify: 'ok' })
    }
  })

  it.each([
    ['a frame that is no JPEG', { device_id: 'd', image: Buffer.from('text').toString('base64') }],
    ['no device', { image: FRAME }],
  ])('refuse a check of %s', async (_what, body) => {
    // Answered by HTTP status, unlike a check that ran and was not passed, which gives
    // `resultCode` 1.
    expect((await json(LIVENESS, body)).status).toBe(400)
  })

  it('take only settings they know', async () => {
    for (const body of [{ liveness: 'maybe' }, { verify: 'slow' }, { other: 1 }]) {
      // If the call succeeds, `e` holds the returned settings and the class check fails, so an
      // accepted unknown setting cannot slip through.
      const e = await control.face(body as never).catch((err: unknown) => err)
      expect(e).toBeInstanceOf(SimControlError)
    }
  })
})

describe('the real-name check', () => {
  it('passes a face stored after a verification of the login device, with a sound name and number', async () => {
    const who = await newDriver()
    const key = await faceKey(who)
    // Blanks around the name and the number are forgiven here. The identity submission is stricter
    // and refuses a name with a blank before it.
    expect((await realName(who.token, key, ' 张三 ', ` ${ID} `)).code).toBe(1)
  })

  it('answers 50164 for a card photo, a face of another device, a face stored too late or too long ago, or an unsound identity', async () => {
    const who = await newDriver()
    const { token } = who
    const card = newKey()
    // Stored before the login device has had any verification. This photo and the next must be
    // made ahead of `good`, whose verification is the device's first.
    await store(card, await uploadToken(token), JPEG)
    const other = await faceKey(who, 'another-phone')
    // A usable face, kept for the end: with it, a refusal can only be about the name or the
    // number.
    const good = await faceKey(who)
    // a face stored more than 10 minutes after the last verification of the device
    const late = await faceKey(who)
    const v = faceArea(sim.state).verifications.at(-1)!
    // One millisecond beyond the limit: 10 * 60000 + 1 after the verification. The stored time is
    // edited in the simulator's state, so the test need not wait.
    storageArea(sim.state).objects.get(late)!.time = v.time + 10 * 60_000 + 1
    // a face stored right after its verification, but more than 10 minutes ago
    const old = await faceKey(who)
    const oldVerification = faceArea(sim.state).verifications.at(-1)!
    // Moves the verification back by 11 minutes and puts the photo 1 ms after it. The distance
    // between the two is fine; only their age is over the limit of 10 minutes.
    oldVerification.time -= 11 * 60_000
    storageArea(sim.state).objects.get(old)!.time = oldVerification.time + 1
    const NONEXISTENT = { code: 50164, msg: 'Nonexistent identity information' }
    expect(await realName(token, card)).toMatchObject(NONEXISTENT)
    expect(await realName(token, other)).toMatchObject(NONEXISTENT)
    expect(await realName(token, late)).toMatchObject(NONEXISTENT)
    expect(await realName(token, old)).toMatchObject(NONEXISTENT)
    // Stored by nobody: `newKey` pairs 1700000000000 with the ending 1, never with 9.
    expect(await realName(token, 'p_1700000000000_9.jpg')).toMatchObject(NONEXISTENT)
    const INCONSISTENT = { code: 50164, msg: 'Inconsistent identity information' }
    // From here on the face is sound and the message changes. A name of one character is refused,
    // and so is a number whose birth date, 19901307, has a thirteenth month.
    expect(await realName(token, good, '张')).toMatchObject(INCONSISTENT)
    expect(await realName(token, good, '张三', '110101199013071234')).toMatchObject(INCONSISTENT)
  })

  it('answers its fixture once the face and identity are sound', async () => {
    const who = await newDriver()
    const { token } = who
    const key = await faceKey(who)
    try {
      // This answer is set for the whole simulator, not for the driver, so it has to be put back
      // even when the expectation fails.
      await control.certification({ realName: { code: 60300, msg: '次数超限' } })
      expect(await realName(token, key)).toMatchObject({ code: 60300, msg: '次数超限' })
    } finally {
      await control.certification({ realName: 'ok' })
    }
    // The same key passes now: the fixture's refusal did not use the face up.
    expect((await realName(token, key)).code).toBe(1)
  })
})

describe('the identity submission ("DRIVER" with the identity keys)', () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'

  // Signs in a driver with both card sides stored and gives back `identity`, which builds a sound
  // submission with single keys replaced by `patch`. The driver's own values are returned beside
  // it, so the result can be handed to `faceKey`.
  async function withCards(record: Record<string, unknown> = {}) {
    const who = await newDriver(record)
    const up = await uploadToken(who.token)
    const [front, back] = [newKey(), newKey()]
    await store(front, up, JPEG)
    await store(back, up, JPEG)
    const identity = (patch: Record<string, string> = {}) =>
      form({
        type: 'DRIVER',
        name: '张三',
        gender: '1',
        idCard: ID,
        idCardFrontPath: front,
        idCardBackPath: back,
        ...patch,
      })
    return { ...who, identity }
  }

  it('stores a sound identity of two stored card sides', async () => {
    const { token, identity } = await withCards()
    expect((await platform(token, 'POST', APPLY_PATH, identity())).code).toBe(1)
    // The gender is sent as the text '1' and comes back as a number.
    expect(await application(token)).toMatchObject({ name: '张三', idCard: ID, gender: 1 })
  })

  it.each([
    ['a one-character name', { name: '张' }, 'name'],
    ['a name with blanks around it', { name: ' 张三' }, 'name'],
    ['no identity number', { idCard: '' }, 'idCard'],
    ['a card side of no object', { idCardBackPath: 'p_1700000000000_1.jpg' }, 'idCardBackPath'],
    ['a gender of 3', { gender: '3' }, 'gender'],
  ])('refuses %s with 400 and changes nothing', async (_what, patch, key) => {
    const { token, identity } = await withCards()
    expect(await platform(token, 'POST', APPLY_PATH, identity(patch))).toMatchObject({
      code: 400,
      msg: `参数错误: ${key}`,
    })
    // The gender serves as the witness: it is sound in all rows but the last, so null shows that
    // the good fields were not kept either.
    expect((await application(token)).gender).toBeNull()
  })

  it("needs the real-name check of the same name and number when the platform asks for the driver's face", async () => {
    // This flag in the driver record is what makes the platform ask for the face first; the
    // drivers above submit without one.
    const who = await withCards({ driverFaceAuthentication: 1 })
    const { token, identity } = who
    const FACE_FIRST = { code: 50202, msg: '请先完成人脸实名认证' }
    expect(await platform(token, 'POST', APPLY_PATH, identity())).toMatchObject(FACE_FIRST)
    const key = await faceKey(who)
    expect((await realName(token, key)).code).toBe(1)
    // The check was passed for 张三 and covers that name and number only, so another name is asked
    // for a check of its own. The sound identity still goes through afterwards.
    expect(await platform(token, 'POST', APPLY_PATH, identity({ name: '张四' }))).toMatchObject(FACE_FIRST)
    expect((await platform(token, 'POST', APPLY_PATH, identity())).code).toBe(1)
  })
})

describe('the liveness credit and the face reports', () => {
  it('answer the credit fixture and keep each report as sent', async () => {
    const { token } = await newDriver()
    const balance = async () => (await platform(token, 'GET', '/api/v1/driver/info/ai/balance')).data
    expect(await balance()).toEqual({ balance: 10, verifyBody: 1 })
    try {
      // The fixture replaces the whole reply: `verifyBody` is gone, not kept from the built-in
      // answer.
      await control.certification({ aiBalance: { balance: 5 } })
      expect(await balance()).toEqual({ balance: 5 })
    } finally {
      // Restored by sending the built-in values, as the credit is shared by all drivers of the
      // simulator.
      await control.certification({ aiBalance: { balance: 10, verifyBody: 1 } })
    }
    // A reference to the simulator's own list, read again after the calls. Remembering its length
    // leaves earlier reports out, and it works because new ones are appended to the same array.
    const reports = certificationArea(sim.state).faceReports
    const before = reports.length
    await platform(token, 'POST', '/api/v1/driver/info/ai/verifyBody', 'status=2&imagePath')
    await platform(token, 'POST', '/api/v1/driver/info/ai/verifyBody', 'status=1&imagePath=p_1.jpg')
    // The status is kept as the text that was sent, and a bare `imagePath` becomes null.
    expect(reports.slice(before).map((r) => [r.status, r.imagePath])).toEqual([
      ['2', null],
      ['1', 'p_1.jpg'],
    ])
  })

  it.each<[string, unknown, string]>([
    ['a credit of a text', { aiBalance: { balance: '5' } }, 'aiBalance.balance'],
    ['an unknown credit key', { aiBalance: { credit: 1 } }, 'aiBalance: unknown key'],
    ['a real-name answer of success', { realName: { code: 1 } }, 'realName must be'],
  ])('refuses %s', async (_what, body, message) => {
    const e = await control.certification(body as CertificationControl).catch((err: unknown) => err)
    // Reading `errors` also guards against an accepted call: the reply has no such list, so the
    // line throws.
    expect((e as SimControlError).errors.join('\n')).toContain(message)
  })
})

describe("the driver's licence submission", () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
  const nowSeconds = () => Math.floor(Date.now() / 1000)
  // Midnight of 31 December 2099 in local time, in seconds; month 11 is December. In UTC+8 this is
  // 4102329600.
  const LONG_TERM = String(new Date(2099, 11, 31).getTime() / 1000)

  // The values are functions because the photo keys exist only once the test runs. The field
  // format is judged first: 4102329600.5 is no whole number and gives 400, while 1425139200000 is
  // one and fails only later, as a date, with 50203.
  it.each<[string, (key: string, foreign: string) => Record<string, string>, number, string?]>([
    [
      'a stored photo, a class, both dates and a validity to come',
      (key) => ({
        driverLicensePath: key,
        driverClass: 'C1',
        firstIssueDate: '1425139200',
        driverLicenceValid: LONG_TERM,
      }),
      1,
    ],
    [
      'a photo nobody stored',
      () => ({
        driverLicensePath: newKey(),
        driverClass: 'C1',
        firstIssueDate: '1425139200',
        driverLicenceValid: LONG_TERM,
      }),
      50203,
      '驾驶证信息不完整',
    ],
    [
      "another driver's photo",
      (_key, foreign) => ({
        driverLicensePath: foreign,
        driverClass: 'C1',
        firstIssueDate: '1425139200',
        driverLicenceValid: LONG_TERM,
      }),
      50203,
      '驾驶证信息不完整',
    ],
    [
      'no class',
      (key) => ({
        driverLicensePath: key,
        driverClass: ' ',
        firstIssueDate: '1425139200',
        driverLicenceValid: LONG_TERM,
      }),
      50203,
      '驾驶证信息不完整',
    ],
    [
      'a date in milliseconds',
      (key) => ({
        driverLicensePath: key,
        driverClass: 'C1',
        firstIssueDate: '1425139200000',
        driverLicenceValid: LONG_TERM,
      }),
      50203,
      '驾驶证信息不完整',
    ],
    [
      'a validity of a fraction of seconds, refused as any field that is no whole number',
      (key) => ({
        driverLicensePath: key,
        driverClass: 'C1',
        firstIssueDate: '1425139200',
        driverLicenceValid: '4102329600.5',
      }),
      400,
      '参数错误: driverLicenceValid',
    ],
    ['a class without the other keys', () => ({ driverClass: 'C1' }), 50203, '驾驶证信息不完整'],
    [
      'a validity that has passed',
      (key) => ({
        driverLicensePath: key,
        driverClass: 'C1',
        firstIssueDate: '1425139200',
        driverLicenceValid: String(nowSeconds() - 60),
      }),
      50203,
      '驾驶证已过期',
    ],
  ])('%s', async (_what, values, code, msg) => {
    const me = await newDriver()
    const other = await newDriver()
    const [key, foreign] = [newKey(), newKey()]
    await store(key, await uploadToken(me.token), JPEG)
    // Really stored, but by the other driver, so a refusal of `foreign` is about the owner and not
    // about an absent object.
    await store(foreign, await uploadToken(other.token), JPEG)
    const sent = values(key, foreign)
    // Keys a row does not name go out bare, which is how "a class without the other keys" lacks
    // its photo and dates.
    const reply = await platform(me.token, 'POST', APPLY_PATH, form({ type: 'DRIVER', ...sent }))
    expect(reply.code).toBe(code)
    const after = await application(me.token)
    if (code === 1) {
      // the next application reply carries the licence
      expect(after).toMatchObject({
        driverLicensePath: key,
        driverClass: 'C1',
        firstIssueDate: 1425139200,
        driverLicenceValid: Number(LONG_TERM),
      })
    } else {
      expect(reply.msg).toBe(msg)
      // Nothing of a refused licence may be kept, not even its sound values.
      expect([after.driverLicensePath, after.driverClass, after.driverLicenceValid]).toEqual([
        null,
        null,
        null,
      ])
    }
  })
})

describe('the vehicle licence submission', () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
  // 1 March 2018 in seconds. Held as a text, because it is sent in the form and because appending
  // '000' turns it into milliseconds for one row.
  const REGISTERED = String(new Date(2018, 2, 1).getTime() / 1000)
  // `as const` keeps it a pair of code and message, so that it can be spread into the last two
  // places of a row.
  const INCOMPLETE = [50204, '行驶证信息不完整'] as const
  /** The four values of a sound submission, with `o` over them. */
  const licence = (key: string, o: Record<string, string> = {}) => ({
    drivingLicenseFront: key,
    licenseNo: '川A12345',
    useCharacter: '非营运',
    registerDate: REGISTERED,
    ...o,
  })

  // Plates of 7 and 8 characters pass, 6 and 9 do not: 川A12345 has 7, the new-energy plate
  // 粤B12345D has 8. The last row sends no licence key at all and is accepted, while a plate on its
  // own is refused: the licence is checked as soon as one of its keys has a value.
  it.each<[string, (key: string, foreign: string) => Record<string, string>, number, string?]>([
    ['an ordinary plate', (key) => licence(key), 1],
    ['a new-energy plate', (key) => licence(key, { licenseNo: '粤B12345D' }), 1],
    ['a plate of 6 characters', (key) => licence(key, { licenseNo: '川A1234' }), ...INCOMPLETE],
    ['a plate of 9 characters', (key) => licence(key, { licenseNo: '川A12345DF' }), ...INCOMPLETE],
    ['no use character', (key) => licence(key, { useCharacter: ' ' }), ...INCOMPLETE],
    ["another driver's photo", (_key, foreign) => licence(foreign), ...INCOMPLETE],
    ['a photo nobody stored', () => licence(newKey()), ...INCOMPLETE],
    [
      'a register date in milliseconds',
      (key) => licence(key, { registerDate: REGISTERED + '000' }),
      ...INCOMPLETE,
    ],
    [
      'a register date next year',
      (key) => licence(key, { registerDate: String(Math.floor(Date.now() / 1000) + 366 * 86400) }),
      ...INCOMPLETE,
    ],
    ['a plate without the other keys', () => ({ licenseNo: '川A12345' }), ...INCOMPLETE],
    [
      'a register date that is no whole number',
      (key) => licence(key, { registerDate: '2018-03' }),
      400,
      '参数错误: registerDate',
    ],
    ['the vehicle information alone', () => ({}), 1],
  ])('%s', async (_what, values, code, msg) => {
    const me = await newDriver()
    const other = await newDriver()
    const [key, foreign] = [newKey(), newKey()]
    await store(key, await uploadToken(me.token), JPEG)
    await store(foreign, await uploadToken(other.token), JPEG)
    const sent = values(key, foreign)
    const reply = await platform(me.token, 'POST', APPLY_PATH, form({ type: 'VEHICLE', ...sent }))
    expect(reply.code).toBe(code)
    const after = await application(me.token)
    // Collected before the branches, so that both compare the same four fields in the same order.
    const kept = [after.drivingLicenseFront, after.licenseNo, after.useCharacter, after.registerDate]
    // A refusal must leave all four fields null. The success branch is skipped for the row without
    // licence keys, which has nothing to compare.
    if (code !== 1) {
      expect(reply.msg).toBe(msg)
      expect(kept).toEqual([null, null, null, null])
    } else if ('licenseNo' in sent) {
      // the next application reply carries the licence
      expect(kept).toEqual([key, sent.licenseNo, '非营运', Number(REGISTERED)])
    }
  })
})

describe('the vehicle information submission', () => {
  const APPLY_PATH = '/api/v1/driver/info/hitchRide/apply'
  // The general refusal of this step. Too many seats have a message of their own under the same
  // code.
  const INCOMPLETE = [50205, '车辆信息不完整'] as const
  // Taken from the helper's result, so the rows stay in step with the photo keys that it returns.
  type Photos = Awaited<ReturnType<typeof storedPhotos>>
  /** The six values of a sound submission, with `o` over them. */
  const vehicle = (photos: Photos, o: Record<string, string> = {}) => ({
    ...photos,
    vehicleModel: '朗逸',
    vehicleColor: '白色',
    vehicleSeat: '5',
    ...o,
  })

  // Seven seats are the most allowed and zero counts as no answer. The colour on its own shows
  // that one key with a value is enough to have the whole step checked.
  it.each<[string, (mine: Photos, foreign: Photos) => Record<string, string>, number, string?]>([
    ['a sound one, seven seats', (p) => vehicle(p, { vehicleSeat: '7' }), 1],
    ['a model with spaces around it', (p) => vehicle(p, { vehicleModel: ' A4L ' }), 1],
    ['eight seats', (p) => vehicle(p, { vehicleSeat: '8' }), 50205, '顺风车仅可添加7座及以下车辆'],
    ['no seats', (p) => vehicle(p, { vehicleSeat: '0' }), ...INCOMPLETE],
    ['a model of spaces only', (p) => vehicle(p, { vehicleModel: '  ' }), ...INCOMPLETE],
    ['no colour', (p) => vehicle(p, { vehicleColor: '' }), ...INCOMPLETE],
    [
      "another driver's policy",
      (p, f) => vehicle(p, { commercialInsurance: f.commercialInsurance }),
      ...INCOMPLETE,
    ],
    ['a car photo nobody stored', (p) => vehicle(p, { vehiclePhoto: newKey() }), ...INCOMPLETE],
    ['a colour without the other keys', () => ({ vehicleColor: '白色' }), ...INCOMPLETE],
    [
      'seats that are no whole number',
      (p) => vehicle(p, { vehicleSeat: '5.5' }),
      400,
      '参数错误: vehicleSeat',
    ],
  ])('%s', async (_what, values, code, msg) => {
    const me = await newDriver()
    const other = await newDriver()
    // Both drivers store a full set, so a row can swap in one photo of the other driver and leave
    // the rest sound.
    const sent = values(await storedPhotos(me.token), await storedPhotos(other.token))
    const reply = await platform(me.token, 'POST', APPLY_PATH, form({ type: 'VEHICLE', ...sent }))
    expect(reply.code).toBe(code)
    const after = await application(me.token)
    const kept = VEHICLE_FIELDS.map((k) => after[k])
    if (code !== 1) {
      expect(reply.msg).toBe(msg)
      // All six fields are null, also in the rows where only one value was wrong.
      expect(kept).toEqual([null, null, null, null, null, null])
    } else {
      // The values are kept as sent, the blanks of ' A4L ' included; only the seats turn from text
      // into a number.
      expect(kept).toEqual(VEHICLE_FIELDS.map((k) => (k === 'vehicleSeat' ? Number(sent[k]) : sent[k])))
    }
  })
})

// ---- a login from a new device and its face comparison ----

const COMPARE = '/api/v1/driver/info/face_compare'

/** A certified driver whose device on record is another phone, logged in from a new one. */
async function newDeviceLogin(): Promise<{ phone: string; token: string; device: string; id: number }> {
  // The record names the old device before the sign-in from the new one, and that mismatch is what
  // leaves the token waiting for a face. The id is returned so that a test can look the driver up
  // in the simulator's state.
  const phone = String(nextPhone++)
  const { record } = await control.driver({ phone, record: { applyStatus: 3 }, deviceId: `old-${phone}` })
  const device = `new-${phone}`
  return { phone, token: await control.signIn(phone, device), device, id: record.id as number }
}

/**
 * Without a `deviceId` the key is left out of the body altogether instead of being sent empty.
 */
const compare = (token: string, key: string, deviceId?: string) =>
  platform(
    token,
    'POST',
    COMPARE,
    `faceImagePath=${encodeURIComponent(key)}${deviceId === undefined ? '' : `&deviceId=${deviceId}`}`,
  )

/** The codes the token gets on the calls of a driver's first screens. */
const ordinaryCalls = async (token: string) => [
  (await platform(token, 'GET', '/api/v1/driver/info')).code,
  (await platform(token, 'GET', '/api/v1/driver/info/hitchRide/apply')).code,
  (await platform(token, 'GET', '/api/v1/common/qny/yun')).code,
  (await platform(token, 'GET', '/api/v1/driver/info/ai/balance')).code,
]

describe('a login from a new device', () => {
  it('is accepted only by the upload token, the face report and the face comparison until the face passes', async () => {
    const who = await newDeviceLogin()
    const { token, device } = who
    // 10007 is the answer to a token that still waits for its face check; the calls allowed
    // meanwhile are tried next.
    expect(await ordinaryCalls(token)).toEqual([10007, 10007, 10007, 10007])
    expect(typeof (await uploadToken(token))).toBe('string')
    expect(
      (await platform(token, 'POST', '/api/v1/driver/info/ai/verifyBody', 'status=2&imagePath')).code,
    ).toBe(1)

    // The driver can make a face at all only because the upload token is among the calls allowed
    // to a waiting login.
    const key = await faceKey(who)
    expect(await compare(token, key, device)).toMatchObject({ code: 1, data: { isSamePerson: true } })
    // The same token as before: passing the comparison frees it without another sign-in.
    expect(await ordinaryCalls(token)).toEqual([1, 1, 1, 1])
    // The new phone replaces the old one on record, which is why the next sign-in from it goes
    // straight through.
    expect(sim.state.drivers.get(who.id)!.deviceId).toBe(device)
    // the phone is now the driver's: its next login needs no face check
    expect((await platform(await control.signIn(who.phone, device), 'GET', '/api/v1/driver/info')).code).toBe(
      1,
    )
  })

  it('finds another person for a key that is no face of the login device, the token still waiting', async () => {
    const who = await newDeviceLogin()
    const { token, device } = who
    const card = newKey()
    await store(card, await uploadToken(token), JPEG)
    // Four ways to miss: a photo stored without a verification, a face verified on the old device,
    // a face of another driver made on this device, and a key that nobody stored.
    const keys = [
      card,
      await faceKey(who, `old-${who.phone}`),
      await faceKey(await newDriver(), device),
      'p_1700000000000_9.jpg',
    ]
    // The comparison itself succeeds with code 1 and gives its verdict in the data, so a caller
    // that looks at the code alone would let the wrong person in. The key is passed as the
    // message, to tell which of the four failed.
    for (const key of keys)
      expect(await compare(token, key, device), key).toMatchObject({ code: 1, data: { isSamePerson: false } })
    expect((await ordinaryCalls(token))[0]).toBe(10007)
    // The old device is still on record, so four failed comparisons have moved nothing.
    expect(sim.state.drivers.get(who.id)!.deviceId).toBe(`old-${who.phone}`)
  })

  it.each([
    ["a device other than the login's", 'elsewhere'],
    ['no device', undefined],
  ])('refuses a comparison naming %s', async (_what, deviceId) => {
    const who = await newDeviceLogin()
    // A face that would pass, so the 400 can only come from the device named or left out.
    const key = await faceKey(who)
    expect((await compare(who.token, key, deviceId)).code).toBe(400)
    expect((await ordinaryCalls(who.token))[0]).toBe(10007)
  })

  it.each<[string, CertificationControl['compare'], Partial<Envelope>, number]>([
    ['"other"', 'other', { code: 1, data: { isSamePerson: false } }, 1],
    [
      'a refusal for too many checks',
      { code: 60300, msg: '今日检测次数已用完' },
      { code: 60300, msg: '今日检测次数已用完' },
      1,
    ],
    ['a login no longer valid, which ends the session', { code: 50015 }, { code: 50015 }, 10007],
  ])(
    "answers the driver's fixture %s; the face calls then answer %i",
    async (_what, fixture, reply, after) => {
      const who = await newDeviceLogin()
      // Set for this driver alone, by phone. The face made next is sound, so the reply is the
      // fixture's and not a verdict on the photo.
      await control.certification({ phone: who.phone, compare: fixture })
      const key = await faceKey(who)
      expect(await compare(who.token, key, who.device)).toMatchObject(reply)
      // Tells a waiting token from an ended one. The upload token is allowed while the login
      // waits, so 1 means that the driver may try again; after 50015 even this call answers 10007.
      expect((await platform(who.token, 'GET', '/api/v1/common/qny/token')).code).toBe(after)
      // The same in all three rows: whatever the fixture answers, the login has not passed its
      // face check.
      expect((await ordinaryCalls(who.token))[0]).toBe(10007)
    },
  )

  it.each<[string, unknown, string]>([
    ['a comparison without a phone', { compare: 'same' }, 'compare needs the phone'],
    ['a comparison of success', { phone: '13800138000', compare: { code: 1 } }, 'compare must be'],
    ['an unknown verdict', { phone: '13800138000', compare: 'maybe' }, 'compare must be'],
  ])('control refuses %s', async (_what, body, message) => {
    // A refused call becomes the value `e`, whose error list is searched for the expected text.
    const e = await control.certification(body as CertificationControl).catch((err: unknown) => err)
    expect((e as SimControlError).errors.join('\n')).toContain(message)
  })
})
