// Trip recording in the browser with Chromium's fake microphone: a driver with recording protection
// and a run in progress is recorded from the home; the platform's cancellation of his last run stops
// the recording, and the platform receives that one segment under the binding's record id.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession } from './harness.ts'

const DRIVER_PHONE = '13800138000'
/**
 * The driver is set up by phone alone; the run, the published message and the upload's file name
 * all use this id, so it has to equal the id the simulator gives that driver.
 */
const DRIVER_ID = 1001
const HOME = '/RideSharingHomePage'

/**
 * Kept outside the tests so that the hook below also closes the session when an assertion throws
 * halfway.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The container's first bytes, by the type the upload declared. */
function hasSignature(type: string, bytes: Buffer): boolean {
  // WebM is a Matroska container and opens with the four-byte EBML mark. The prefix test lets a
  // codec suffix on the type through.
  if (type.startsWith('audio/webm')) return bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
  // In MP4 the first four bytes hold the box's size, so the readable mark starts at offset 4.
  if (type.startsWith('audio/mp4')) return bytes.subarray(4, 8).toString('latin1') === 'ftyp'
  return false
}

/**
 * Takes 1 for a driver who is recorded and 2 for one who is not. The run is assigned before the
 * app opens, so it is already there when the driver logs in through the form.
 */
async function loggedInWithRun(protection: number): Promise<{ session: AppSession; orderId: number }> {
  const session = await startApp({ prefs: { sp_is_intimacy: 'true' }, media: true })
  await session.control.entry({ agreementRequired: false })
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100', recordingProtectionStatus: protection },
  })
  // The returned order id, not the 7 passed in, is what the binding and the cancellation are
  // checked against later.
  const {
    ids: [orderId],
  } = await session.control.hitch({ action: 'assign', driverId: DRIVER_ID, ids: [7], status: 40 })
  await session.open()
  const page = session.page
  await page.getByTestId('login-page').waitFor()
  await page.getByTestId('login-phone').fill(DRIVER_PHONE)
  await page.getByTestId('login-get-code').click()
  // The code exists only once the request from the button has arrived, so the field is filled
  // after four digits can be read.
  await expect.poll(() => session.control.smsCode(DRIVER_PHONE)).toMatch(/^\d{4}$/)
  await page.getByTestId('login-code').fill((await session.control.smsCode(DRIVER_PHONE))!)
  await page.getByTestId('login-submit').click()
  await expect.poll(() => hooks(page).stack()).toEqual([HOME])
  const subscribed = async () =>
    (await session.control.mqttLog()).filter((e) => e.type === 'subscribe').length
  // The cancellation travels over MQTT; waiting for both subscriptions keeps a test from
  // publishing before the app listens.
  await expect.poll(subscribed, { timeout: 15000 }).toBe(2)
  return { session, orderId }
}

describe('trip recording', () => {
  it('records the run; the cancellation stops it and the platform gets one segment under its binding', async () => {
    const run = await loggedInWithRun(1)
    s = run.session
    await expect.poll(async () => (await s!.control.recordings()).records.length, { timeout: 15000 }).toBe(1)
    const [binding] = (await s.control.recordings()).records
    expect(binding).toMatchObject({ driverId: DRIVER_ID, orderIds: [run.orderId], oldRecordId: null })
    // a few seconds of sound, chunk after chunk into the file
    await s.page.waitForTimeout(3000)
    // Nothing is uploaded while the run goes on: the segment leaves only after the stop.
    expect((await s.control.recordings()).uploads).toEqual([])

    // The order is ended on the platform before the message goes out, so an app that reads its
    // runs again on the message finds this one over.
    await s.control.hitch({ action: 'end', ids: [run.orderId], status: 60 })
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'OrderHitchRideCancel', data: { orderDriverId: run.orderId } }),
    })
    await expect.poll(async () => (await s!.control.recordings()).uploads.length, { timeout: 15000 }).toBe(1)
    const {
      uploads: [segment],
      records,
    } = await s.control.recordings()
    // Stopping must not open a second binding; the segment belongs to the one made at the start.
    expect(records).toHaveLength(1)
    expect(segment.soundRecordId).toBe(binding.id)
    // Either container is accepted, as the browser decides what it can record; the next check ties
    // the content type to the extension chosen here.
    expect(segment.fileName).toMatch(new RegExp(`^qel-${DRIVER_ID}-\\d{13}\\.(webm|m4a)$`))
    expect(segment.contentType).toBe(segment.fileName.endsWith('.webm') ? 'audio/webm' : 'audio/mp4')
    const bytes = Buffer.from(segment.data, 'base64')
    expect(bytes.length).toBeGreaterThan(100)
    expect(hasSignature(segment.contentType, bytes)).toBe(true)
    // stopped for good: no new segment, nothing pending
    await s.page.waitForTimeout(1500)
    expect((await s.control.recordings()).uploads).toHaveLength(1)
    expect((await s.prefs()).RECORD_PATH_LIST_STR).toEqual([])
    expect(await hooks(s.page).frameworkErrors()).toEqual([])
  })

  it('a driver without protection is never recorded', async () => {
    s = (await loggedInWithRun(2)).session
    // An absence cannot be polled for, so the app gets two seconds in which a recording call would
    // have shown up.
    await s.page.waitForTimeout(2000)
    const calls = (await s.control.log()).filter((r) => r.path.includes('/sound/record/'))
    expect(calls).toEqual([])
  })
})
