// The feedback page in the browser against the simulator, opened from the personal tab: labels,
// the text, album pictures stored in the simulated object store in picking order, the thanks
// dialog and the leave delay on Playwright's clock, and the failures that keep everything.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { toasts, watchToasts } from './trip_kit.ts'
import { storageArea } from '../sim/routes/api/storage.ts'

const PHONE = '13800138000'
const HOME = '/RideSharingHomePage'
const PERSONAL = 'page://personal_page'
// opened through the route kit, the page stands under its class name
const FEEDBACK = '/FeedbackView'
const STORAGE = '/__storage/upload'
const SUBMIT = '/api/v1/driver/info/hitchRide/feedback'
const LABELS = '/api/v1/driver/info/hitchRide/feedback/label'
const TOKEN = '/api/v1/common/qny/token'
const WAIT = { timeout: 15000 }

/**
 * The page-side table of functions that the native helper calls by name.
 */
type W = { __native: Record<string, (...a: unknown[]) => unknown> }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface Options {
  /** The labels text the platform offers (default "a,b,c"). */
  labels?: string
  /**
   * Set by the test that steps time by hand through page.clock.
   */
  clock?: boolean
  /** Before the app starts: faults and the like. */
  before?: (session: AppSession) => Promise<void>
  /** How many labels the page shows once loaded. */
  expectTags?: number
}

/** A stored login, the personal tab, then "我要吐槽"; the feedback page with its labels in. */
async function onFeedback(options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock })
  const { control, page } = session
  await control.driver({ phone: PHONE, record: { receivingCity: '成都市', receivingCityCode: '510100' } })
  await control.feedback({ labels: options.labels ?? 'a,b,c' })
  // The simulator issues the token, and seeding it with the login flag before the page opens lets
  // the app start on the home without passing the login page.
  const token = await control.signIn(PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await watchToasts(session)
  // Runs after the default labels are set and before the page opens, so a fault set here already
  // meets the page's first label or token request.
  await options.before?.(session)
  await session.open()
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  await hooks(page).offAll(PERSONAL)
  await page.getByTestId('personal-page').waitFor(WAIT)
  await page.locator('[data-testid="personal-entry"][data-key="feedback"]').click()
  await page.getByTestId('feedback-view').waitFor(WAIT)
  // The request is awaited before the tags are counted. With expectTags 0 the count is right even
  // before the labels arrive, so that check alone would prove nothing.
  await expect.poll(async () => (await control.log(LABELS)).length, WAIT).toBe(1)
  await expect.poll(() => tags(page).count(), WAIT).toBe(options.expectTags ?? 3)
  await expect.poll(() => page.locator('.loading-overlay:visible').count(), WAIT).toBe(0)
  // Drops the requests made while loading, so the counts in the tests start at zero and the first
  // logged submission is the test's own.
  await control.clearLog()
  return session
}

const tags = (page: Page) => page.getByTestId('tag-group-tag')
/**
 * Anchored at both ends, because a plain string filter would match any tag containing the text.
 * The text goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const tag = (page: Page, text: string) => tags(page).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
const images = (page: Page) => page.getByTestId('feedback-image')
const area = (page: Page) => page.getByTestId('enhanced-text-area')
/**
 * Page evaluation takes a single argument, so name and arguments travel as one pair. They are
 * serialized on the way, so functions cannot be passed.
 */
const native = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as W).__native[n as string](...(a as unknown[])), [
    name,
    args,
  ] as const)
const overlayTexts = async (page: Page) =>
  (await hooks(page).overlayCalls()).map((c) => `${c.style}:${c.text}`)

/** One album pick through the add tile. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // Taken before the click, so the helper works for the first picture as for the fourth.
  const before = await images(page).count()
  // The wait starts before the click and is not awaited yet; started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('feedback-image-add').click()
  await (await chooser).setFiles(file)
  // Returns once the new picture is shown, so consecutive calls fix the picking order.
  await expect.poll(() => images(page).count(), WAIT).toBe(before + 1)
}

/** A small picture of one colour made by the browser's own encoder. */
async function picture(page: Page, type: 'image/png' | 'image/jpeg', shade: number): Promise<Buffer> {
  // The drawing happens in the browser and the result must be serializable, so the bytes come back
  // as base64 text and become a Buffer here.
  const b64 = await page.evaluate(
    ([t, n]) => {
      const c = document.createElement('canvas')
      c.width = 24
      c.height = 16
      const g = c.getContext('2d')!
      // The shade is the red channel, 0 to 255; different shades give pictures with different
      // content.
      g.fillStyle = `rgb(${n}, 90, 160)`
      g.fillRect(0, 0, 24, 16)
      // A data URL reads "data:image/png;base64," and then the data, so the part after the comma
      // is kept. The quality 0.9 acts on JPEG and is ignored for PNG.
      return c.toDataURL(t as string, 0.9).split(',')[1]
    },
    [type, shade] as const,
  )
  return Buffer.from(b64, 'base64')
}
const pngFile = async (page: Page, name: string, shade = 10) => ({
  name,
  mimeType: 'image/png',
  buffer: await picture(page, 'image/png', shade),
})

/** The form fields of a logged request, with bare keys told apart from empty ones. */
const fieldsOf = (rawBody: string) =>
  rawBody.split('&').map((kv) => decodeURIComponent(kv.replace(/\+/g, ' ')))
/**
 * Lists the multipart key of each upload in the order the requests were logged. An entry is
 * undefined when the body has no key field, and an empty text when the key is empty.
 */
const storedKeys = async (session: AppSession) =>
  (await session.control.log(STORAGE)).map((r) => /name="key"\r\n\r\n([^\r]*)\r\n/.exec(r.rawBody)?.[1])

describe('feedback', () => {
  it('sends the stripped text, the selected label and the keys in picking order; leaves 200 ms after "确定"', async () => {
    s = await onFeedback({ clock: true })
    const { page, control } = s
    // The selection goes from b to b and c, then to c alone. Ending on c shows both that several
    // labels can be selected at once and that a second click clears one; with single choice the
    // last click would leave b.
    for (const t of ['b', 'c', 'b']) await tag(page, t).click()
    expect(await page.locator('.tag.selected').allTextContents()).toEqual(['c'])
    await area(page).fill('a b\nc')
    // A JPEG first and a PNG second, so the extensions of the stored keys reveal the order of
    // upload.
    await pick(page, {
      name: 'first.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture(page, 'image/jpeg', 200),
    })
    await pick(page, await pngFile(page, 'second.png', 20))
    expect(await page.getByTestId('feedback-remaining').textContent()).toBe('还可上传2张')

    await page.getByTestId('feedback-submit').click()
    // The dialog follows the accepted submission, so from here on the log holds all uploads and
    // the feedback request.
    await page.getByTestId('confirm-tips-dialog').waitFor(WAIT)
    const keys = await storedKeys(s)
    expect(keys).toEqual([
      expect.stringMatching(/^feedback_\d{13}\.jpg$/),
      expect.stringMatching(/^feedback_\d{13}\.png$/),
    ])
    // Read straight from the simulator's state in this process. Both objects must belong to driver
    // 1001, the driver the feedback record names below.
    const objects = storageArea(s.sim.state).objects
    for (const k of keys) expect(objects.get(k!)?.driverId).toBe(1001)
    const [sent] = await control.log(SUBMIT)
    // Both sides are sorted because the order of the form fields does not matter. The order of the
    // keys inside feedbackImg does, so they are joined as they were uploaded.
    expect(fieldsOf(sent.rawBody).sort()).toEqual(
      ['content=abc', 'feedbackLabel=c', `feedbackImg=${keys.join(',')}`].sort(),
    )
    expect((await control.feedbackRecord()).feedback).toMatchObject([
      { driverId: 1001, content: 'abc', feedbackLabel: 'c', feedbackImg: keys.join(',') },
    ])
    expect(await page.getByTestId('confirm-tips-title').textContent()).toBe('非常感谢您的反馈')
    expect(await page.getByTestId('confirm-tips-content').textContent()).toBe(
      '     Tovarel有您更优秀\n研发团队正在拼命优化中',
    )
    expect(await page.locator('.loading-overlay:visible').count()).toBe(0)

    // Page time can be paused only at a moment not yet passed, so the target lies a second ahead
    // to cover the time the command takes. From then on page time moves only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByTestId('confirm-tips-button').click()
    // The leave timer starts with the click on the paused clock: at 199 ms the page must still
    // stand, and the single millisecond below completes the 200.
    await page.clock.runFor(199)
    expect(await hooks(page).stack()).toContain(FEEDBACK)
    await page.clock.runFor(1)
    // The poll runs on the test process's own clock, so it still advances while the page's time is
    // paused.
    await expect.poll(() => hooks(page).stack(), WAIT).not.toContain(FEEDBACK)
  })

  it('sends no labels and no pictures as empty texts, never bare keys', async () => {
    s = await onFeedback({ labels: '', expectTags: 0 })
    const { page, control } = s
    await area(page).fill('路线 不准')
    await page.getByTestId('feedback-submit').click()
    await page.getByTestId('confirm-tips-dialog').waitFor(WAIT)
    const [sent] = await control.log(SUBMIT)
    // A bare key would appear here as "feedbackImg" without the equals sign and fail, whereas a
    // usual form parser would read both as an empty value.
    expect(fieldsOf(sent.rawBody).sort()).toEqual(['content=路线不准', 'feedbackImg=', 'feedbackLabel='])
    expect(await control.log(STORAGE)).toEqual([])
  })

  it('hides the add tile at four pictures and brings it back when one is removed', async () => {
    s = await onFeedback()
    const { page } = s
    // The shades are 0, 60, 120 and 180. A fifth pick would find no add tile to click.
    for (let i = 0; i < 4; i++) await pick(page, await pngFile(page, `p${i}.png`, i * 60))
    expect(await page.getByTestId('feedback-image-add').count()).toBe(0)
    expect(await page.getByTestId('feedback-remaining').textContent()).toBe('还可上传0张')
    // The path is read before the deletion, since afterwards index 1 points to the former third
    // picture.
    const second = await images(page).nth(1).getAttribute('data-path')
    await images(page).nth(1).getByTestId('feedback-image-delete').click()
    await expect.poll(() => images(page).count()).toBe(3)
    expect(
      await images(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-path'))),
    ).not.toContain(second)
    await page.getByTestId('feedback-image-add').waitFor()
    expect(await page.getByTestId('feedback-remaining').textContent()).toBe('还可上传1张')
  })

  it('refuses a text of white space only with "请输入建议内容" and uploads nothing', async () => {
    s = await onFeedback()
    const { page, control } = s
    await pick(page, await pngFile(page, 'a.png'))
    // Includes the full-width space U+3000, which a check for ordinary spaces alone would let
    // through as text.
    await area(page).fill(' \n\t\u3000 ')
    await page.getByTestId('feedback-submit').click()
    await expect.poll(() => toasts(page), WAIT).toContain('请输入建议内容')
    // The picture picked above gives this meaning: an upload would be logged if the text were
    // checked only after storing.
    expect(await control.log(STORAGE)).toEqual([])
    expect(await control.log(SUBMIT)).toEqual([])
  })

  it('a storage fault on the second picture sends no feedback, removes the overlay and keeps everything', async () => {
    s = await onFeedback()
    const { page, control } = s
    await tag(page, 'a').click()
    await area(page).fill('abc')
    await pick(page, await pngFile(page, 'a.png'))
    await pick(page, await pngFile(page, 'b.png'))
    // the first upload passes, the second meets a storage error
    await control.fault({ path: STORAGE, times: 1 })
    await control.fault({ path: STORAGE, status: 500, times: 1 })
    // Clears earlier calls so that the whole list can be compared below: one loading, one error
    // and nothing between or after them.
    await hooks(page).clearOverlayCalls()
    await page.getByTestId('feedback-submit').click()
    await expect
      .poll(() => overlayTexts(page), WAIT)
      .toEqual(['loading:提交中...', 'error:图片上传失败，请稍后重试'])
    // The failed upload is logged as well, so two means that it was not retried.
    expect((await control.log(STORAGE)).length).toBe(2)
    expect(await control.log(SUBMIT)).toEqual([])
    expect(await area(page).inputValue()).toBe('abc')
    expect(await page.locator('.tag.selected').allTextContents()).toEqual(['a'])
    expect(await images(page).count()).toBe(2)
  })

  it('a refused feedback shows "提交失败，请稍后重试" and keeps the page', async () => {
    s = await onFeedback()
    const { page, control } = s
    await area(page).fill('abc')
    // A refusal in the reply's code field, unlike the storage fault above, which uses an HTTP
    // status. The platform's msg appears as a toast while the overlay shows the page's own text.
    await control.fault({ path: SUBMIT, code: 50500, msg: '服务繁忙', times: 1 })
    await hooks(page).clearOverlayCalls()
    await page.getByTestId('feedback-submit').click()
    await expect.poll(() => overlayTexts(page), WAIT).toContain('error:提交失败，请稍后重试')
    expect(await toasts(page)).toContain('服务繁忙')
    expect(await page.getByTestId('confirm-tips-dialog').count()).toBe(0)
    expect(await area(page).inputValue()).toBe('abc')
    expect((await control.feedbackRecord()).feedback).toEqual([])
  })

  it('a refused photo permission shows its tip; "确定" opens the settings and nothing is added', async () => {
    s = await onFeedback()
    const { page } = s
    // Both the present state and the answer to a request are set to denied, so asking again does
    // not grant access.
    await native(page, 'setPermission', 'denied', 'photos')
    await native(page, 'setPermissionAnswer', 'denied', 'photos')
    await page.getByTestId('feedback-image-add').click()
    const dialog = page.getByTestId('tips-dialog')
    await dialog.waitFor(WAIT)
    expect(await dialog.textContent()).toContain('获取相册权限')
    expect(await dialog.textContent()).toContain('我们需要获取相册权限，用于上传图片')
    await page.getByTestId('tips-left').click()
    await dialog.waitFor({ state: 'detached' })
    const settings = (await hooks(page).calls()).filter(
      (c) => c.service === 'permission' && c.method === 'openAppSettings',
    )
    expect(settings).toHaveLength(1)
    expect(await images(page).count()).toBe(0)
  })

  it('two clicks on "提交" in one task upload and submit once', async () => {
    s = await onFeedback()
    const { page, control } = s
    await area(page).fill('abc')
    await pick(page, await pngFile(page, 'a.png'))
    // Both clicks run in one script, so no rendering, timer or promise callback gets in between. A
    // guard that takes effect only after an await or a redraw would let the second click through;
    // two Playwright clicks would not test this.
    await page.evaluate(() => {
      const b = document.querySelector<HTMLButtonElement>('[data-testid="feedback-submit"]')!
      b.click()
      b.click()
    })
    await page.getByTestId('confirm-tips-dialog').waitFor(WAIT)
    expect((await control.log(STORAGE)).length).toBe(1)
    expect((await control.log(SUBMIT)).length).toBe(1)
  })
})

describe('feedback, bad input', () => {
  it('labels that are not a text leave the group empty and the page usable', async () => {
    s = await onFeedback({
      expectTags: 0,
      // The data is an array where the page expects one comma-separated text. The request is still
      // logged, so the wait in onFeedback passes, and expectTags 0 replaces its default of 3.
      before: (x) => x.control.fault({ path: LABELS, reply: '{"code":1,"msg":"","data":["a","b"]}' }),
    })
    const { page, control } = s
    await area(page).fill('abc')
    await page.getByTestId('feedback-submit').click()
    await page.getByTestId('confirm-tips-dialog').waitFor(WAIT)
    expect((await control.feedbackRecord()).feedback).toMatchObject([{ content: 'abc', feedbackLabel: '' }])
  })

  it('takes no 201st character and sends 200 whole', async () => {
    s = await onFeedback()
    const { page, control } = s
    await area(page).fill('字'.repeat(200))
    // Moves the caret to the end, so the extra character is entered after the 200 already there.
    await area(page).press('End')
    await area(page).pressSequentially('多')
    // The extra character differs from the repeated one, so the comparison would also catch a
    // replacement that leaves the length at 200.
    expect(await area(page).inputValue()).toBe('字'.repeat(200))
    expect(await page.getByTestId('enhanced-text-counter').textContent()).toBe('200 / 200')
    await page.getByTestId('feedback-submit').click()
    await page.getByTestId('confirm-tips-dialog').waitFor(WAIT)
    expect((await control.feedbackRecord()).feedback[0].content).toBe('字'.repeat(200))
  })

  it('without an upload token sends nothing and ends as a failed upload', async () => {
    s = await onFeedback({
      // every token request answers without a token
      before: (x) => x.control.fault({ path: TOKEN, reply: '{"code":1,"msg":"","data":null}' }),
    })
    const { page, control } = s
    await area(page).fill('abc')
    await pick(page, await pngFile(page, 'a.png'))
    await hooks(page).clearOverlayCalls()
    await page.getByTestId('feedback-submit').click()
    await expect
      .poll(() => overlayTexts(page), WAIT)
      .toEqual(['loading:提交中...', 'error:图片上传失败，请稍后重试'])
    // The upload fails before any storage request is made, yet the user sees the same message as
    // for a storage error. No feedback may go out without its picture.
    expect(await control.log(STORAGE)).toEqual([])
    expect(await control.log(SUBMIT)).toEqual([])
  })
})
