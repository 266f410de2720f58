// The simulated platform's one-page vehicle application: the PUT as the app sends it (22 query
// keys, a bare key without value) with its rules and the fields only the platform sets, the upload
// through the platform in the "huawei" storage mode, and the control's storage mode and vehicle
// fixture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSim, type Sim } from '../sim/server.ts'
import { VEHICLE_APPLY_KEYS, certificationArea } from '../sim/routes/api/certification.ts'
import { storageArea, storeObject } from '../sim/routes/api/storage.ts'
import { SimControlError, simControls, type SimControls } from './harness.ts'

/**
 * Exercises one simulator shared by the whole suite: requests go over HTTP as the app sends them,
 * while photos are planted and results read directly in the simulator's state, which lives in the
 * same process. Nothing is reset between tests, so those that need a driver create a new one and
 * look up records by his id, and photo keys come from a running counter. A refusal is read from
 * the `code` in the JSON answer, not from the HTTP status. The storage mode is shared too, so a
 * test that changes it has to set it back.
 */
let sim: Sim
let control: SimControls
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start; the
  // control is built from `sim.url` for that reason and must come second.
  sim = await startSim({ port: 0, printSms: false })
  control = simControls(sim.url)
})
afterAll(() => sim.close())

const APPLY = '/api/v1/driver/info/vehicle/apply'
const UPLOAD = '/api/v1/driver/info/hitchRide/ocr'
/**
 * Sixteen bytes, not a whole picture. The upload test expects them to be accepted while plain text
 * is refused, so they must keep passing as a picture.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
])
const PHOTOS = [
  'drivingLicenseFront',
  'drivingLicenseBack',
  'vehiclePhoto',
  'compulsoryTrafficInsurance',
  'commercialInsurance',
]

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Both counters run on through the whole suite, so no two tests share a phone or a photo key. The
 * keys written by hand below, ending in 0555 and 9999, lie well above what the counter reaches; a
 * start value closer to them could make the "nobody stored" case find an object.
 */
let nextPhone = 13900005900
let nextKey = 1700000000100

/**
 * The record is created before the sign-in for the same phone. Its fixed name matters: the first
 * apply test expects it back as `driverName`.
 */
async function newDriver(): Promise<{ phone: string; token: string; id: number }> {
  const phone = String(nextPhone++)
  const { record } = await control.driver({ phone, record: { name: '孙师傅' } })
  return { phone, token: await control.signIn(phone), id: record.id as number }
}

/** Five photo keys the driver stored. */
function storedPhotos(driverId: number): Record<string, string> {
  // Writes the objects straight into the simulator's state, without the upload route, with the
  // driver as owner. Each field gets its own key: with the counter at 1700000000100,
  // `drivingLicenseFront` becomes p_1700000000100_1.png and `vehiclePhoto`, the third,
  // p_1700000000102_1.png.
  return Object.fromEntries(
    PHOTOS.map((field) => {
      const key = `p_${nextKey++}_1.png`
      storeObject(sim.state, key, driverId, PNG)
      return [field, key]
    }),
  )
}

/** The query as the app writes it: all 22 keys in their order, an absent value as the bare key. */
function query(values: Record<string, string | number | null>, omit: string[] = []): string {
  // Three ways of having no value differ here: null gives the bare `vehicleSeat`, an empty text
  // gives `vehicleSeat=`, and a key in `omit` is left out altogether. A name in `values` that is
  // not among VEHICLE_APPLY_KEYS is dropped silently, so a misspelt one would test nothing.
  return VEHICLE_APPLY_KEYS.filter((k) => !omit.includes(k))
    .map((k) =>
      values[k] === undefined || values[k] === null ? k : `${k}=${encodeURIComponent(String(values[k]))}`,
    )
    .join('&')
}

async function put(token: string, q: string): Promise<Envelope> {
  const r = await fetch(`${sim.url}${APPLY}?${q}`, { method: 'PUT', headers: { token } })
  return (await r.json()) as Envelope
}

/**
 * Reads the state instead of asking a route, so a test can tell that a refused application left no
 * record; a driver without one gives an empty array.
 */
const heldBy = (driverId: number) =>
  [...certificationArea(sim.state).vehicles.values()].filter((v) => v.driverId === driverId)

/** A sound application of the driver: his photos, a plate, a model, a colour and seats. */
function sound(driverId: number): Record<string, string | number | null> {
  // Each call stores five new photos, so two calls for one driver yield different keys. Callers
  // spread their changes after it, since the later value wins.
  return {
    ...storedPhotos(driverId),
    licenseNo: '川A12345',
    licenseColor: '蓝色',
    vehicleModel: '大众朗逸',
    vehicleColor: '白色',
    vehicleSeat: 5,
  }
}

describe('PUT vehicle/apply', () => {
  it('creates an application without "id" and puts it under review; the review fields are the platform\'s', async () => {
    const { token, id, phone } = await newDriver()
    // The values from `status` on are ones the driver may not decide. They are sent wrong on
    // purpose, and the expectation below shows each replaced: status 3 is held as 2, organization
    // 99 as 1, the foreign name and phone as the driver's own.
    const values = {
      ...sound(id),
      status: 3,
      auditTime: 1700000000,
      refusalReason: '通过',
      driverId: null,
      driverName: '别人',
      driverPhone: '13000000000',
      organizationId: 99,
    }
    expect(await put(token, query(values, ['id']))).toMatchObject({ code: 1 })
    const [held] = heldBy(id)
    expect(held).toMatchObject({
      licenseNo: '川A12345',
      licenseColor: '蓝色',
      vehicleSeat: 5,
      status: 2,
      auditTime: null,
      refusalReason: null,
      driverId: id,
      driverName: '孙师傅',
      driverPhone: phone,
      organizationId: 1,
    })
    // sent again with its id, it is changed in place
    const again = { ...values, id: held.id, licenseNo: '川A12345D', licenseColor: '绿色' }
    // The list must have exactly one entry with the old id, so a second record would fail as well
    // as a lost change. The new plate has 8 characters and therefore goes with green.
    expect(await put(token, query(again))).toMatchObject({ code: 1 })
    expect(heldBy(id).map((v) => [v.id, v.licenseNo])).toEqual([[held.id, '川A12345D']])
  })

  // Each row spoils one value of a sound application, so the message identifies the rule that
  // caught it. Plates of 7 characters go with blue and those of 8 with green: 川A1234 (6) and
  // 川A12345DF (9) fail on length, while 川A12345D sent blue has a valid length and fails on colour.
  it.each<[string, Record<string, string | number | null>, string]>([
    ['a plate of 6 characters', { licenseNo: '川A1234' }, '车牌号码有误'],
    ['a plate of 9 characters', { licenseNo: '川A12345DF' }, '车牌号码有误'],
    ['a 7-character plate sent green', { licenseColor: '绿色' }, '车牌颜色与车牌号码不符'],
    ['an 8-character plate sent blue', { licenseNo: '川A12345D' }, '车牌颜色与车牌号码不符'],
    ['no plate colour', { licenseColor: null }, '车牌颜色与车牌号码不符'],
    ['a photo without its key', { vehiclePhoto: '' }, '请上传车辆认证照片'],
    ['a photo key nobody stored', { commercialInsurance: 'p_1700000009999_1.png' }, '请上传车辆认证照片'],
    ['a bare model', { vehicleModel: null }, '车辆信息不完整'],
    ['a blank colour', { vehicleColor: ' ' }, '车辆信息不完整'],
    ['no seats', { vehicleSeat: 0 }, '座位数有误'],
    ['eight seats', { vehicleSeat: 8 }, '座位数有误'],
    ['seats in text', { vehicleSeat: '五' }, '座位数有误'],
  ])('refuses %s with 50206 and keeps nothing', async (_name, change, msg) => {
    const { token, id } = await newDriver()
    // `change` is spread last so that it overrides the sound value; the other photos and fields
    // remain valid and cannot cause the refusal.
    expect(await put(token, query({ ...sound(id), ...change }, ['id']))).toMatchObject({ code: 50206, msg })
    expect(heldBy(id)).toEqual([])
  })

  it("refuses another driver's application and an id that names none", async () => {
    const owner = await newDriver()
    await put(owner.token, query(sound(owner.id), ['id']))
    const [theirs] = heldBy(owner.id)
    const other = await newDriver()
    // Another driver's id, a number expected to match nothing, and a text. New photos of the
    // sender are stored in each round, so the id remains the one thing wrong.
    for (const appId of [theirs.id, 1, 'x'])
      expect(await put(other.token, query({ ...sound(other.id), id: appId }))).toMatchObject({ code: 50206 })
    // An unknown id must not fall back to creating a new application for the sender.
    expect(heldBy(other.id)).toEqual([])
    expect(theirs.licenseNo).toBe('川A12345')
  })

  it('photos another driver stored are not his', async () => {
    const owner = await newDriver()
    const other = await newDriver()
    // The second spread replaces the same five photo fields with keys that exist but belong to the
    // other driver, so existence alone must not be enough.
    const values = { ...sound(other.id), ...storedPhotos(owner.id) }
    expect(await put(other.token, query(values, ['id']))).toMatchObject({ code: 50206 })
  })
})

describe('the upload through the platform', () => {
  // No content type is set by hand: fetch adds the multipart one with its boundary, without which
  // the body could not be split. An undefined key leaves the form field out, while the file still
  // gets a name.
  async function upload(token: string, key: string | undefined, bytes: Buffer): Promise<Envelope> {
    const form = new FormData()
    if (key !== undefined) form.append('key', key)
    form.append('file', new Blob([new Uint8Array(bytes)]), key ?? 'x.png')
    const r = await fetch(sim.url + UPLOAD, { method: 'POST', headers: { token }, body: form })
    return (await r.json()) as Envelope
  }

  it("stores the file under its key as the driver's and answers the key; a key is stored once", async () => {
    const { token, id } = await newDriver()
    const key = `p_${nextKey++}_2.png`
    expect(await upload(token, key, PNG)).toMatchObject({ code: 1, data: key })
    expect(storageArea(sim.state).objects.get(key)?.driverId).toBe(id)
    // Same driver, same bytes, same key, and still refused: sending a picture again takes a new
    // key.
    expect(await upload(token, key, PNG)).toMatchObject({ code: 400 })
  })

  it.each([
    ['without a key', undefined, PNG],
    ['a key of no form the app makes', '../p_1.png', PNG],
    ['bytes that are no picture', 'p_1700000000555_1.png', Buffer.from('not a picture')],
  ])('refuses %s and stores nothing', async (_name, key, bytes) => {
    const { token } = await newDriver()
    // Earlier tests left objects in the shared area, so the size is compared with its value before
    // the upload, not with zero.
    const before = storageArea(sim.state).objects.size
    expect((await upload(token, key, bytes)).code).not.toBe(1)
    expect(storageArea(sim.state).objects.size).toBe(before)
  })
})

describe('the control', () => {
  it('sets the storage mode the settings name', async () => {
    const { token } = await newDriver()
    // A function, not a value: the route is asked anew for each check, so the change made through
    // the control becomes visible.
    const env = async () =>
      ((await (await fetch(`${sim.url}/api/v1/common/qny/yun`, { headers: { token } })).json()) as Envelope)
        .data as Record<string, unknown>
    expect((await env()).env).toBe('qiniuyun')
    await control.certification({ env: 'huawei' })
    expect((await env()).env).toBe('huawei')
    // Puts the mode back for the tests that follow on the same simulator.
    await control.certification({ env: 'qiniuyun' })
  })

  it("seeds the vehicle fixture: the driver's application and the objects its keys name", async () => {
    const { phone, id } = await newDriver()
    const key = `p_${nextKey++}_3.png`
    const { vehicleApplication } = await control.certification({
      phone,
      vehicle: { status: 2, vehiclePhoto: key, licenseNo: '川A12345' },
    })
    // A photo field the patch did not name is held as an empty text, and the driver is filled in
    // from the phone.
    expect(vehicleApplication).toMatchObject({
      status: 2,
      vehiclePhoto: key,
      driverId: id,
      drivingLicenseFront: '',
    })
    expect(storageArea(sim.state).objects.get(key)?.driverId).toBe(id)
    // a second patch changes the same application
    const again = await control.certification({ phone, vehicle: { licenseNo: null } })
    // The phone alone finds the application again; the same id shows that none was added, and null
    // clears the plate.
    expect(again.vehicleApplication).toMatchObject({ id: vehicleApplication!.id, licenseNo: null })
  })

  it.each<[string, unknown, string]>([
    ['a vehicle without phone', { vehicle: { status: 2 } }, 'vehicle needs the phone'],
    [
      'a vehicle key of the platform',
      { phone: '13800138000', vehicle: { driverId: 1 } },
      'vehicle.driverId cannot be set',
    ],
    ['seats in text', { phone: '13800138000', vehicle: { vehicleSeat: '5' } }, 'a whole number'],
    ['a storage mode that is no text', { env: 1 }, 'env must be a text'],
  ])('refuses %s', async (_name, body, problem) => {
    // Turns the rejection into a value. Had the call succeeded, `e` would be its result and the
    // class check below would fail. The cast lets malformed bodies past the type checker.
    const e = await control.certification(body as never).catch((x: unknown) => x)
    expect(e).toBeInstanceOf(SimControlError)
    expect((e as SimControlError).errors.join('\n')).toContain(problem)
  })
})
