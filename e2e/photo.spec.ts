// Certification photos in the browser, on the photo harness page with Chromium's fake camera: the
// source sheet, the certificate camera, album picks, storing in the simulated object store,
// recognition and its failures, refused permissions, a missing upload token, and the files the
// flow leaves behind.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { storageArea } from '../sim/routes/api/storage.ts'
import { hooks, startApp, type AppSession } from './harness.ts'

const STORAGE = '/__storage/upload'
const OCR = '/api/v1/driver/info/hitchRide/ocr'
const TOKEN = '/api/v1/common/qny/token'
const PNG = readFileSync(new URL('./fixtures/card.png', import.meta.url))

/**
 * Each test hands its session over here so that afterEach can close it even when an assertion
 * throws. It is reset after closing, so a test that fails before assigning its own session does
 * not close the previous one again.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * launch takes the current value and then raises it, so the first launch signs in 13900004400 and
 * the next 13900004401. No two launches in this module share a driver.
 */
let nextPhone = 13900004400

/**
 * The globals the tests read inside the page. The init script in launch fills the streams, toasts
 * and veils, while the native helper expects __native to exist on the page already.
 */
type W = {
  __streams: MediaStream[]
  __toasts: string[]
  __veils: Record<string, string[]>
  __native: Record<string, (...a: unknown[]) => unknown>
}

/** The app with a driver's session, the getUserMedia streams and the toasts recorded, on the harness page. */
async function launch(
  beforeOpen?: (session: AppSession) => Promise<void>,
): Promise<{ session: AppSession; phone: string }> {
  const session = await startApp({ media: true })
  const phone = String(nextPhone++)
  await session.control.driver({ phone, record: { name: '孙师傅' } })
  const token = await session.control.signIn(phone)
  // This runs after the driver is signed in but before the page loads, so a fault set here can
  // still catch requests made while the app opens.
  await beforeOpen?.(session)
  await session.seedPrefs({ sp_token: token, sp_is_login: 'true' })
  // An init script runs before the page's own scripts, so the wrapper and the observer are in
  // place before the app can open a camera or show a toast. It must therefore be added before
  // open. The function is serialised into the browser and cannot use variables of this module.
  await session.context.addInitScript(() => {
    const w = window as unknown as W
    w.__streams = []
    w.__toasts = []
    w.__veils = {}
    const media = navigator.mediaDevices
    // Browsers leave mediaDevices undefined outside a secure context. The guard keeps the script
    // from throwing there, so the observer below is still installed.
    if (media) {
      // Browser methods need their original receiver, and calling getUserMedia detached from
      // mediaDevices would throw an illegal invocation error.
      const original = media.getUserMedia.bind(media)
      media.getUserMedia = async (c) => {
        const stream = await original(c)
        // A stream is recorded once the request has succeeded. A rejection passes straight through
        // to the app and leaves no entry.
        w.__streams.push(stream)
        return stream
      }
    }
    // every text a toast or a photo veil shows, in order
    new MutationObserver(() => {
      // Each batch of mutations rescans the whole document, so the same toast is met many times
      // while it is on screen. Comparing with the last entry merges those sightings: A, A, B, A is
      // stored as A, B, A. Empty toasts and those hidden by an inline display of none are skipped.
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const t = (el.textContent ?? '').trim()
        if (t && (el as HTMLElement).style.display !== 'none' && w.__toasts.at(-1) !== t) w.__toasts.push(t)
      }
      for (const el of Array.from(document.querySelectorAll('[data-testid="photo-veil"]'))) {
        const kind = el.closest('[data-kind]')?.getAttribute('data-kind') ?? '?'
        const t = (el.textContent ?? '').trim()
        // The list for a photo kind is created at its first veil. Unlike the toasts, an empty veil
        // text is recorded too.
        const seen = (w.__veils[kind] ??= [])
        if (seen.at(-1) !== t) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  await session.open()
  // The first-run dialog on the stack marks the end of the start-up navigation, and opening the
  // harness page earlier could race with it. The dialog stays underneath, which is why later
  // stacks hold three entries.
  await expect.poll(() => hooks(session.page).stack(), { timeout: 10000 }).toContain('IntimacyDialog')
  await hooks(session.page).open('page://dev_photo_page')
  await session.page.getByTestId('photo-harness').waitFor()
  return { session, phone }
}

const card = (page: Page, kind: string): Locator =>
  page.locator(`[data-testid="photo-card"][data-kind="${kind}"]`)
/**
 * The section around a photo, which holds the stored key and the recognised fields. The card
 * inside it carries the picture state in data-source and data-progress, and the veil.
 */
const block = (page: Page, kind: string): Locator => page.locator(`section[data-kind="${kind}"]`)
const keyOf = async (page: Page, kind: string) =>
  ((await block(page, kind).getByTestId('photo-key').textContent()) ?? '').trim()
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)
/**
 * A kind that never showed a veil gives an empty list rather than undefined.
 */
const veils = (page: Page, kind: string) =>
  page.evaluate((k) => (window as unknown as W).__veils[k] ?? [], kind)
/**
 * page.evaluate passes a single serialisable argument, so the name and the argument list travel
 * together as one tuple and are spread again in the page.
 */
const native = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as W).__native[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const)
const calls = async (page: Page, service: string, method: string) =>
  (await hooks(page).calls()).filter((c) => c.service === service && c.method === method)
/**
 * evaluateAll reads what is there at that moment without waiting, so a test must first wait for
 * recognition to end. A photo with no fields gives an empty object.
 */
const fields = async (page: Page, kind: string) =>
  Object.fromEntries(
    await block(page, kind)
      .getByTestId('photo-field')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-name'), (e.textContent ?? '').trim()])),
  )

/** Opens the source sheet of a photo and taps one of its rows. */
async function source(page: Page, kind: string, row: 'upload-camera' | 'upload-album' | 'upload-cancel') {
  // A card offers either the add or the retry control, so the same helper serves a first attempt
  // and one after a failure.
  await card(page, kind).locator('[data-testid="photo-add"], [data-testid="photo-retry"]').first().click()
  await page.getByTestId('upload-dialog').waitFor()
  await page.getByTestId(row).click()
}

/** An album pick of `file` for a photo. */
async function pick(page: Page, kind: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait has to be registered before the tap that opens the chooser, or the event could fire
  // unseen. It is deliberately not awaited here, since nothing would open the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await source(page, kind, 'upload-album')
  await (await chooser).setFiles(file)
}

/** The certificate camera of a photo, its camera started. */
async function camera(page: Page, kind: string): Promise<void> {
  await source(page, kind, 'upload-camera')
  await page.getByTestId('identify-card').waitFor()
  await page.getByTestId('identify-no-camera').waitFor({ state: 'detached', timeout: 10000 })
}

/**
 * Stopped tracks stay in the recorded streams but report "ended", so zero means that every camera
 * stream the app obtained has been released.
 */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as W).__streams
        .flatMap((st) => st.getTracks())
        .filter((t) => t.readyState === 'live').length,
  )

describe('certification photos', () => {
  it('changes nothing on "取消"; the camera shows the frame and hint, holds the confirm until the shot exists, and gives nothing back', async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    const h = hooks(page)

    await source(page, 'driverLicense', 'upload-cancel')
    await page.getByTestId('upload-dialog').waitFor({ state: 'detached' })
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', 'page://dev_photo_page'])
    expect(await card(page, 'driverLicense').getAttribute('data-source')).toBe('placeholder')

    await camera(page, 'driverLicense')
    expect(await page.getByTestId('identify-frame').getAttribute('src')).toBe(
      'images/bg_identify_driver_license.png',
    )
    expect((await page.getByTestId('identify-hint').textContent())!.trim()).toBe(
      '请将证件四角放在白线内，对齐人像图片',
    )
    expect(await liveTracks(page)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/identify-card.png' })

    // Holding the capture stretches the gap between the shutter and the finished picture, so the
    // confirm button can be tapped while no photo exists yet.
    await h.holdCaptures(true)
    await page.getByTestId('identify-shutter').click()
    await page.getByTestId('identify-confirm-panel').waitFor()
    expect(await page.getByTestId('identify-retake').textContent()).toContain('重新拍摄')
    expect(await page.getByTestId('identify-photo').count()).toBe(0)
    await page.getByTestId('identify-confirm').click()
    // The early tap had no effect: nothing went to compression and the camera page is still on
    // top. Releasing the capture then lets the photo appear.
    expect(await calls(page, 'imageCompressor', 'compressFile')).toEqual([])
    expect((await h.stack()).at(-1)).toBe('IdentifyCard')
    await h.holdCaptures(false)
    await page.getByTestId('identify-photo').waitFor()

    await page.getByTestId('identify-back').click()
    await page.getByTestId('identify-card').waitFor({ state: 'detached' })
    expect(await liveTracks(page)).toBe(0)
    expect(await card(page, 'driverLicense').getAttribute('data-source')).toBe('placeholder')
    expect(await session.control.log(STORAGE)).toEqual([])
    // the shot went with the camera page
    await expect.poll(() => h.files()).toEqual([])
    expect(await h.frameworkErrors()).toEqual([])
  })

  it('shows a camera that fails to start as "Tap a camera" with the error toast; back still works', async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    // This replaces the recording wrapper in the loaded document, so it must come after launch and
    // before the camera page asks for a stream.
    await page.evaluate(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))
    })
    // The camera helper cannot be used here, because it waits for the no-camera notice to go away
    // and in this test the notice stays.
    await source(page, 'drivingLicense', 'upload-camera')
    await page.getByTestId('identify-card').waitFor()
    await expect.poll(() => toasts(page)).toContain('Error: NotReadableError\nCould not start video source')
    expect((await page.getByTestId('identify-no-camera').textContent())!.trim()).toBe('Tap a camera')
    expect(await page.getByTestId('identify-shutter').isDisabled()).toBe(true)
    await page.getByTestId('identify-back').click()
    await page.getByTestId('identify-card').waitFor({ state: 'detached' })
    expect(await session.control.log(STORAGE)).toEqual([])
  })

  it("stores a confirmed driver's-licence shot, smaller, under a fresh key, and shows what was recognised", async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    const h = hooks(page)
    // The two delays keep each stage on screen long enough for its veil text to be seen, first the
    // upload and then the recognition.
    await session.control.fault({ path: STORAGE, delay: 700, times: 1 })
    await session.control.fault({ path: OCR, delay: 700, times: 1 })

    await camera(page, 'driverLicense')
    await page.getByTestId('identify-shutter').click()
    await page.getByTestId('identify-photo').waitFor()
    // The size of the raw shot is noted before confirming, as the flow may remove the file later.
    // The stored object is compared with it below.
    const shot = (await h.files()).find((f) => f.path.startsWith('camera/'))!
    await page.getByTestId('identify-confirm').click()
    await page.getByTestId('identify-card').waitFor({ state: 'detached' })

    const veil = card(page, 'driverLicense').getByTestId('photo-veil')
    await veil.getByText('图片上传中').waitFor()
    await veil.getByText('证件识别中').waitFor()
    await veil.waitFor({ state: 'detached' })
    expect(await fields(page, 'driverLicense')).toEqual({
      driverClass: 'C1',
      firstIssueDate: '20150301',
      driverLicenceValid: '20991231',
    })
    await block(page, 'driverLicense').scrollIntoViewIfNeeded()
    await page.screenshot({ path: 'test-results/photo-harness.png' })
    const key = await keyOf(page, 'driverLicense')
    expect(key).toMatch(/^p_\d{13}_\d{1,5}\.jpg$/)
    const stored = storageArea(session.sim.state).objects.get(key)!.file.data
    // FF D8 FF are the opening bytes of a JPEG, so this checks the stored content itself and not
    // just the extension of its key.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(stored.length).toBeLessThan(shot.size)
    // sent under its key, as the JPEG it is
    const [upload] = await session.control.log(STORAGE)
    expect(upload.rawBody).toContain(`name="file"; filename="${key}"\r\nContent-Type: image/jpeg\r\n`)
    // only the key goes to recognition
    const [ocr] = await session.control.log(OCR)
    expect(ocr.rawBody).toContain(`name="imagePath"\r\n\r\n${key}\r\n`)
    expect(ocr.rawBody).not.toContain('filename=')
    expect(await card(page, 'driverLicense').getAttribute('data-source')).toBe('local')
    expect(await h.frameworkErrors()).toEqual([])
  })

  it("keeps a PNG pick's extension in its key; the emblem side is stored, never recognised", async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    await session.control.fault({ path: STORAGE, delay: 500, times: 1 })
    // The name carries a parent path, a space, Chinese characters and an upper-case extension. Of
    // all that, only the extension reaches the key, in lower case.
    await pick(page, 'idCardEmblem', { name: '../身份证 背面.PNG', mimeType: 'image/png', buffer: PNG })
    await card(page, 'idCardEmblem').getByTestId('photo-veil').waitFor()
    await expect.poll(() => keyOf(page, 'idCardEmblem')).toMatch(/^p_\d{13}_\d{1,5}\.png$/)
    // The checks that recognition never ran mean something only once the flow has ended, so the
    // veil must be gone first.
    await card(page, 'idCardEmblem').getByTestId('photo-veil').waitFor({ state: 'detached' })
    expect(await veils(page, 'idCardEmblem')).toEqual(['图片上传中'])
    expect(await session.control.log(OCR)).toEqual([])
    const files = (await hooks(page).files()).map((f) => f.path)
    // the pick under a name of the app's own, and its compressed copy
    expect(files.filter((p) => p.startsWith('picked/'))).toEqual([
      expect.stringMatching(/^picked\/\d{13}_\d+\.png$/),
      expect.stringMatching(/^picked\/\d{13}_\d+\.png_compressed\.jpg$/),
    ])
  })

  // Each case gives a label, the sheet row to tap, the permission kind to refuse, and the title
  // and text expected in the dialog. The album row depends on the kind named "photos".
  it.each([
    ['camera', 'upload-camera', 'camera', '获取相机权限', '我们需要获取相机权限，用于拍摄证件照片'],
    ['album', 'upload-album', 'photos', '获取相册权限', '我们需要获取相册权限，用于上传证件照片'],
  ] as const)(
    'refused %s permission: the tip dialog, "确定" opens the settings, nothing uploads',
    async (_n, row, kind, title, text) => {
      const { session } = await launch()
      s = session
      const { page } = session
      await native(page, 'setPermission', 'denied', kind)
      await native(page, 'setPermissionAnswer', 'denied', kind)
      await source(page, 'idCardHead', row)
      const dialog = page.getByTestId('tips-dialog')
      await dialog.waitFor()
      expect((await dialog.textContent())!).toContain(title)
      expect((await dialog.textContent())!).toContain(text)
      await page.getByTestId('tips-left').click()
      await dialog.waitFor({ state: 'detached' })
      expect(await calls(page, 'permission', 'openAppSettings')).toHaveLength(1)
      expect((await hooks(page).stack()).at(-1)).toBe('page://dev_photo_page')
      expect(await session.control.log(STORAGE)).toEqual([])
      expect(await keyOf(page, 'idCardHead')).toBe('')
    },
  )

  it('without a token shows both toasts and keeps no key; once the token is there the next try succeeds', async () => {
    // the token request of the page's opening fails
    const { session: again } = await launch((x) =>
      x.control.fault({ path: TOKEN, code: 500, msg: '', times: 1 }),
    )
    s = again
    const { page } = again
    // The single-use fault must be spent on the opening request before the pick, so that the pick
    // starts without a token.
    await expect.poll(async () => (await again.control.log(TOKEN)).length).toBe(1)

    await pick(page, 'idCardEmblem', { name: 'a.png', mimeType: 'image/png', buffer: PNG })
    // The whole list is compared, so the order counts and any further toast would fail the test.
    await expect.poll(() => toasts(page)).toEqual(['数据获取中,请稍候...', '照片上传失败，请重新上传'])
    expect(await keyOf(page, 'idCardEmblem')).toBe('')
    expect(await card(page, 'idCardEmblem').getAttribute('data-progress')).toBe('none')
    expect(await again.control.log(STORAGE)).toEqual([])
    // The failed pick is followed by a second token request. The fault applied once, so this one
    // is answered normally and the next pick can upload.
    await expect.poll(async () => (await again.control.log(TOKEN)).length).toBe(2)

    await pick(page, 'idCardEmblem', { name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => keyOf(page, 'idCardEmblem')).toMatch(/^p_\d{13}_\d{1,5}\.png$/)
  })

  it('shows a recognition failure once and keeps the stored key', async () => {
    const { session, phone } = await launch()
    s = session
    const { page } = session
    // The simulator is told to fail identity card recognition before the pick. The toast expected
    // below is longer than the msg given here.
    await session.control.certification({ phone, ocr: { IDCARD: { code: 50147, msg: '识别失败' } } })
    await pick(page, 'idCardHead', { name: 'head.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => session.control.log(OCR).then((l) => l.length)).toBe(1)
    await card(page, 'idCardHead').getByTestId('photo-veil').waitFor({ state: 'detached' })
    await expect.poll(() => toasts(page)).toContain('识别失败，请填写身份证信息')
    expect((await toasts(page)).filter((t) => t === '识别失败，请填写身份证信息')).toHaveLength(1)
    // The upload had finished before recognition failed, so its key stays and just the fields
    // remain empty.
    expect(await keyOf(page, 'idCardHead')).toMatch(/^p_\d{13}_\d{1,5}\.png$/)
    expect(await fields(page, 'idCardHead')).toEqual({})
  })

  it('refuses a text file named ".jpg": sent as it is, refused by the store, "照片上传失败，请重新上传"', async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    // The name and the declared type both claim a JPEG, so it is the content alone that gets the
    // file refused.
    await pick(page, 'drivingLicense', {
      name: 'note.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    })
    await expect.poll(() => toasts(page)).toContain('照片上传失败，请重新上传')
    const [store] = await session.control.log(STORAGE)
    expect(store.rawBody).toContain('not a picture')
    expect(await keyOf(page, 'drivingLicense')).toBe('')
    // Without a stored key there is nothing to recognise, so no recognition request follows.
    expect(await session.control.log(OCR)).toEqual([])
    expect(await card(page, 'drivingLicense').getAttribute('data-source')).toBe('local')
  })

  it('leaves none of its files once the page is closed and its uploads have ended', async () => {
    const { session } = await launch()
    s = session
    const { page } = session
    const h = hooks(page)
    await pick(page, 'idCardEmblem', { name: 'a.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => keyOf(page, 'idCardEmblem')).not.toBe('')
    // Set after the first upload has produced its key, because a single-use delay would otherwise
    // be spent on that one. The second upload is then still running when the page closes.
    await session.control.fault({ path: STORAGE, delay: 1500, times: 1 })
    await pick(page, 'carPhoto', { name: 'car.webp', mimeType: 'image/png', buffer: PNG })
    await card(page, 'carPhoto').getByTestId('photo-veil').waitFor()
    await h.back()
    await page.getByTestId('photo-harness').waitFor({ state: 'detached' })
    // the upload still running keeps its files
    expect((await h.files()).length).toBeGreaterThan(0)
    // Two logged uploads show that closing the page did not cancel the second. The file list is
    // polled because the clean-up follows the end of that upload.
    await expect.poll(() => session.control.log(STORAGE).then((l) => l.length), { timeout: 5000 }).toBe(2)
    await expect.poll(() => h.files(), { timeout: 5000 }).toEqual([])
  })
})
