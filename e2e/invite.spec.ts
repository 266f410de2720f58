// Driver referral in the browser against the simulator: the reward card, the invitation QR code
// read back from the canvas, the totals after a slow reply, the share card saved through the
// gallery stand-in (PNG bytes read back), the invitation records by tab and page, and the
// passenger QR page's WeChat share.
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type WalletControl } from './harness.ts'

const PHONE = '13800138000'
const HOME = '/RideSharingHomePage'
const INVITE = 'page://invite_driver_page'
const DETAILS = 'page://invite_driver_details_page'
const QR_PAGE = 'page://qr_code_page'
const RULE_PATH = '/api/v1/driver/invitation'
const COUNT_PATH = '/api/v1/driver/invitation/count'
const QR_PATH = '/api/v1/driver/invitation/qrcode'
const RECORD_PATH = '/api/v1/driver/invitation/record'
/**
 * The link the page has to build from QR_FIXTURE: the url, then /#/register, then the three other
 * values as query parameters in this order.
 */
const LINK = 'https://h5.sim/#/register?inviterDriverId=7&appKey=K&appPath=P'
const QR_FIXTURE = { url: 'https://h5.sim', inviterDriverId: '7', appKey: 'K', appPath: 'P' }
const WAIT = { timeout: 10000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Creates the driver and his data first, then the login and the preferences, and opens the app
 * last, so its first requests already find everything.
 */
async function signedIn(invitation?: WalletControl['invitation']): Promise<AppSession> {
  const session = await startApp({ clock: true })
  const { control, page } = session
  await control.driver({
    phone: PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100', applyStatus: 3 },
  })
  // Without an invitation the simulator keeps its own data. A part left out, such as the rule in
  // the first test, comes from there as well.
  if (invitation) await control.wallet({ phone: PHONE, invitation })
  const token = await control.signIn(PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  return session
}

async function reopen(session: AppSession, name: string, query?: Record<string, unknown>): Promise<void> {
  // Cleared before the page opens, so that its first requests are in the log and those of the
  // previous page are not.
  await session.control.clearLog()
  await hooks(session.page).offAll(name, query)
  // The whole stack is replaced, so the opened page must be its only entry.
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([name])
}

/** RGBA pixels of a picture over white (as a printed or shown code is read), for the QR reader. */
interface Pixels {
  width: number
  height: number
  /**
   * Base64 of four bytes per pixel, row by row, because a page can hand back only serialisable
   * values, and a string is far smaller than an array of numbers.
   */
  rgba: string
}

/**
 * Gives undefined while no code is found, which keeps a poll going. A code that holds the empty
 * text gives '' and so stays distinguishable.
 */
function decodePixels(p: Pixels): string | undefined {
  const data = new Uint8ClampedArray(Buffer.from(p.rgba, 'base64'))
  return jsQR(data, p.width, p.height)?.data
}

/** The on-screen code's canvas pixels, read back over white. */
const canvasPixels = (page: Page, testId: string): Promise<Pixels> =>
  page
    .getByTestId(testId)
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const out = document.createElement('canvas')
      // The extra 40 pixels leave a white margin of 20 on each side. A QR reader needs a quiet
      // zone around the code to find it.
      out.width = c.width + 40
      out.height = c.height + 40
      const ctx = out.getContext('2d')!
      // Transparent pixels read back as black with zero alpha, and the reader would take them for
      // dark modules. The white ground has to be painted before the code.
      ctx.fillStyle = 'white'
      ctx.fillRect(0, 0, out.width, out.height)
      ctx.drawImage(c, 20, 20)
      const d = ctx.getImageData(0, 0, out.width, out.height).data
      let bin = ''
      // Spreading the whole array into one call would exceed the argument limit, so it goes in
      // pieces of 32768 bytes. A picture of 240 by 240 has 230400 bytes and takes 8 rounds.
      for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000))
      return { width: out.width, height: out.height, rgba: btoa(bin) }
    })

/** A PNG's size and pixels over white, decoded by the browser. */
const pngPixels = (page: Page, base64: string): Promise<Pixels> =>
  page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    // Until the picture is decoded its natural size is 0 and nothing would be drawn.
    await img.decode()
    const out = document.createElement('canvas')
    // The picture's own pixel size, with no margin added, because the tests compare width and
    // height with the expected output.
    out.width = img.naturalWidth
    out.height = img.naturalHeight
    const ctx = out.getContext('2d')!
    ctx.fillStyle = 'white'
    ctx.fillRect(0, 0, out.width, out.height)
    ctx.drawImage(img, 0, 0)
    const d = ctx.getImageData(0, 0, out.width, out.height).data
    let bin = ''
    // In pieces for the same reason as above: one call cannot take that many arguments.
    for (let i = 0; i < d.length; i += 0x8000) bin += String.fromCharCode(...d.subarray(i, i + 0x8000))
    return { width: out.width, height: out.height, rgba: btoa(bin) }
  }, base64)

const text = (page: Page, id: string) => page.getByTestId(id).textContent()
const count = (page: Page, id: string) => page.getByTestId(id).count()
/**
 * Counts since the last clearLog, so a test has to clear the log before the action it wants to
 * measure.
 */
const requests = async (session: AppSession, path: string) => (await session.control.log(path)).length
/**
 * Searches the record of overlay calls, not the screen, so a message that has already gone is
 * still found. Clear the record first where an earlier message has the same text.
 */
const overlayShown = async (page: Page, style: string, t: string) =>
  (await hooks(page).overlayCalls()).some((o) => o.style === style && o.text === t)

describe('the referral page', () => {
  it('shows the reward, the code of the link, 0 before the slow totals, then the totals', async () => {
    s = await signedIn({ qrcode: QR_FIXTURE, totals: { totalAmount: 50, validityNum: 1 } })
    const page = s.page
    // Holds back only the first totals reply by 3 seconds, which makes the state before it long
    // enough to be read.
    await s.control.fault({ path: COUNT_PATH, delay: 3000, times: 1 })
    await hooks(page).clearOverlayCalls()
    // the personal tab's banner opens it
    await reopen(s, 'page://personal_page')
    await page.getByTestId('personal-invite').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual(['page://personal_page', INVITE])
    // the page loads after its first frame
    await expect.poll(() => overlayShown(page, 'loading', '请稍等...'), WAIT).toBe(true)

    // The test sets no rule, so 50 and 20 are the simulator's amounts. They are shown with one
    // decimal.
    await expect.poll(() => text(page, 'invite-inviter-amount'), WAIT).toBe('50.0元')
    expect(await text(page, 'invite-invitee-amount')).toBe('20.0元')
    expect(await count(page, 'invite-plus')).toBe(1)
    expect(await text(page, 'invite-period')).toBe('活动有效期：2026-01-01 至 2026-06-30')
    await expect.poll(async () => decodePixels(await canvasPixels(page, 'invite-qr-card')), WAIT).toBe(LINK)
    // Read once and not polled: these are the values before the totals arrive. The next line then
    // waits for the 50 of the fixture.
    expect([await text(page, 'invite-count'), await text(page, 'invite-earned')]).toEqual(['0人', '0.0元'])
    await expect.poll(() => text(page, 'invite-earned'), WAIT).toBe('50.0元')
    expect(await text(page, 'invite-count')).toBe('1人')
    await page.screenshot({ path: 'test-results/invite-page.png' })

    await page.getByTestId('invite-details').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual(['page://personal_page', INVITE, DETAILS])
  })

  it('hides what the rule lacks, keeps the last good replies, and reloads when the dialog closes', async () => {
    // An invitee amount of 0 hides that amount together with the plus sign. A time of 0 is still a
    // date and is shown as 1970-01-01.
    s = await signedIn({
      rule: { id: 2, inviterAmount: 30, inviteeAmount: 0, validityStartTime: 0, validityEndTime: 0 },
      // a number is joined as its decimal text
      qrcode: { url: 'https://h5.sim', inviterDriverId: 9, appKey: 'K', appPath: 'P' },
    })
    const page = s.page
    await reopen(s, INVITE)
    const link9 = 'https://h5.sim/#/register?inviterDriverId=9&appKey=K&appPath=P'
    await expect.poll(() => text(page, 'invite-inviter-amount'), WAIT).toBe('30.0元')
    expect([await count(page, 'invite-plus'), await count(page, 'invite-invitee-amount')]).toEqual([0, 0])
    expect(await text(page, 'invite-period')).toBe('活动有效期：1970-01-01 至 1970-01-01')
    await expect.poll(async () => decodePixels(await canvasPixels(page, 'invite-qr-card')), WAIT).toBe(link9)

    // a rule that is a list and a QR reply that is a text: both keep what is shown
    await s.control.wallet({ phone: PHONE, invitation: { rule: [{ id: 3 }], qrcode: 'https://evil.sim' } })
    // The page still shows the good replies here; the replies just set are first read when the
    // dialog closes.
    await page.getByTestId('invite-download').click()
    await page.getByTestId('invite-share-dialog').waitFor(WAIT)
    // Cleared while the dialog is open, so one request per path below is exactly the reload caused
    // by closing it.
    await s.control.clearLog()
    await hooks(page).clearOverlayCalls()
    // a tap beside the card closes the dialog, and the page loads again
    await page.mouse.click(10, 790)
    await expect.poll(() => count(page, 'invite-share-dialog'), WAIT).toBe(0)
    await expect
      .poll(
        async () => [
          await requests(s!, RULE_PATH),
          await requests(s!, COUNT_PATH),
          await requests(s!, QR_PATH),
        ],
        WAIT,
      )
      .toEqual([1, 1, 1])
    expect(await overlayShown(page, 'loading', '请稍等...')).toBe(true)
    // The debug line proves that the unusable rule has arrived and been handled. Without this wait
    // the old amounts could be seen simply because the reply was still on its way.
    await expect
      .poll(
        async () => (await hooks(page).debugLines()).some((l) => l.includes('InviteDriverPage: rule')),
        WAIT,
      )
      .toBe(true)
    expect(await text(page, 'invite-inviter-amount')).toBe('30.0元')
    expect(decodePixels(await canvasPixels(page, 'invite-qr-card'))).toBe(link9)

    // no campaign: the reward card and its period go
    await s.control.wallet({ phone: PHONE, invitation: { rule: { inviterAmount: 30 } } })
    // Coming back to the foreground makes the page load again. This rule has an amount but no id
    // and no period, and the reward card goes while the progress stays.
    await hooks(page).setAppState('resumed')
    await expect.poll(() => count(page, 'invite-reward'), WAIT).toBe(0)
    expect(await count(page, 'invite-period')).toBe(0)
    expect(await count(page, 'invite-progress')).toBe(1)
  })

  it('saves the card as a PNG at the screen ratio; a failed save keeps the dialog; success follows 600 ms later', async () => {
    s = await signedIn({ qrcode: QR_FIXTURE })
    const page = s.page
    await reopen(s, INVITE)
    // The code has to be drawn before the dialog is opened, since the link comes from a request.
    await expect.poll(async () => decodePixels(await canvasPixels(page, 'invite-qr-card')), WAIT).toBe(LINK)
    await page.getByTestId('invite-download').click()
    await page.getByTestId('invite-share-dialog').waitFor(WAIT)
    expect(decodePixels(await canvasPixels(page, 'invite-share-dialog'))).toBe(LINK)

    // Prepares the gallery's answer for the next save only. The second save further down succeeds
    // without any reset.
    await page.evaluate(() =>
      (
        window as unknown as { __native: { gallery: { answerNextSave(a: string): void } } }
      ).__native.gallery.answerNextSave('null'),
    )
    await hooks(page).clearOverlayCalls()
    await page.getByTestId('invite-save').click()
    await expect.poll(() => overlayShown(page, 'error', '保存失败'), WAIT).toBe(true)
    expect(await count(page, 'invite-share-dialog')).toBe(1)
    // the message blocks taps for its 2 s
    await page.clock.runFor(2000)
    // The save button cannot be tapped until the overlay is gone.
    await expect.poll(() => page.getByTestId('loading-overlay').isVisible(), WAIT).toBe(false)

    // From here timers run only through runFor, so the delay can be measured to the millisecond.
    // The target lies 50 ms ahead because the page's time moves on while the call is under way,
    // and the clock cannot be paused in the past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    await hooks(page).clearOverlayCalls()
    // Registered before the tap, so that a fast download is not missed.
    const download = page.waitForEvent('download')
    await page.getByTestId('invite-save').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^invite_\d+\.png$/)
    const bytes = readFileSync((await file.path())!)
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const saved = await pngPixels(page, bytes.toString('base64'))
    // The size of the file itself in pixels, since pngPixels adds no margin.
    expect([saved.width, saved.height]).toEqual([560, 720])
    expect(decodePixels(saved)).toBe(LINK)
    await expect.poll(() => count(page, 'invite-share-dialog'), WAIT).toBe(0)
    const save = (await hooks(page).calls()).filter((c) => c.service === 'gallery')
    // The failed save is in the record too, so the last entry is taken. Its size must equal the
    // file's length, which shows that the bytes arrived whole.
    expect(save.at(-1)?.args).toMatchObject({ quality: 100, size: bytes.length })

    // Nothing may show after 599 ms, and one more millisecond must bring the message. This pins
    // the delay at exactly 600.
    await page.clock.runFor(599)
    expect(await overlayShown(page, 'success', '保存成功')).toBe(false)
    await page.clock.runFor(1)
    await expect.poll(() => overlayShown(page, 'success', '保存成功'), WAIT).toBe(true)
  })
})

/**
 * Phone and amount joined by a space. A row without an amount is trimmed to the phone alone, for
 * example '138****5678'.
 */
const rows = (page: Page) =>
  page.getByTestId('invite-row').evaluateAll((els) =>
    els.map((r) =>
      ['invite-row-phone', 'invite-row-amount']
        .map((id) => r.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '')
        .join(' ')
        .trim(),
    ),
  )
/**
 * One string per request in the form status:page:size, so '1:2:20' is the second page of status 1.
 */
const asked = async (session: AppSession) =>
  (await session.control.log(RECORD_PATH)).map((r) => {
    const q = new URLSearchParams(r.rawQuery)
    return `${q.get('status')}:${q.get('page')}:${q.get('size')}`
  })

/** A finger scrolls the list to its very end and lets go. */
async function scrollToEnd(page: Page): Promise<void> {
  // The largest possible scrollTop is the content's height less the visible height.
  await page.getByTestId('paged-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight
  })
  // Setting scrollTop from a script involves no finger, so the end of the touch is sent
  // separately.
  await page.getByTestId('paged-list').dispatchEvent('touchend')
}

describe('the referral records', () => {
  it('lists each status in its tab, pages at the end and asks an empty page again', async () => {
    // 24 records and the one without a status make 25: a full page of 20 and a second of 5. The
    // phones differ only in the masked digits, so 13810005678 and 13810015678 both show as
    // 138****5678.
    const done = Array.from({ length: 24 }, (_, i) => ({
      inviteeDriverPhone: `1381${String(i).padStart(3, '0')}5678`,
      remark: '已认证',
      inviterAmount: 50,
      created: 1767225600 - i * 60,
      status: 1,
    }))
    s = await signedIn({
      records: { '1': [...done, { inviteeDriverPhone: '13899995678', inviterAmount: 50 }] },
    })
    const page = s.page
    await hooks(page).clearOverlayCalls()
    await reopen(s, DETAILS)
    await expect.poll(() => page.getByTestId('invite-row').count(), WAIT).toBe(20)
    expect((await rows(page)).slice(0, 2)).toEqual(['138****5678 +50.0元', '138****5678 +50.0元'])
    await expect.poll(() => overlayShown(page, 'loading', '加载中...'), WAIT).toBe(true)

    await scrollToEnd(page)
    await expect.poll(() => page.getByTestId('invite-row').count(), WAIT).toBe(25)
    // a record without a status shows no amount
    expect((await rows(page)).at(-1)).toBe('138****5678')
    // The third page is empty. The list does not move past it, so the next scroll asks for page 3
    // again and not for page 4.
    await scrollToEnd(page)
    await expect.poll(() => asked(s!), WAIT).toEqual(['1:1:20', '1:2:20', '1:3:20'])
    await scrollToEnd(page)
    await expect.poll(() => asked(s!), WAIT).toEqual(['1:1:20', '1:2:20', '1:3:20', '1:3:20'])
    expect(await page.getByTestId('invite-row').count()).toBe(25)

    await s.control.clearLog()
    await page.getByTestId('invite-tab-1').click()
    await expect.poll(() => rows(page), WAIT).toEqual(['138****5678', '138****5678', '138****5678'])
    // a swipe to the left moves on to the last tab
    const box = (await page.getByTestId('invite-lists').boundingBox())!
    // A drag of 200 pixels to the left with only 10 down, so it counts as horizontal. The steps
    // produce moves in between, as a finger would.
    await page.mouse.move(box.x + 300, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + 100, box.y + 210, { steps: 5 })
    await page.mouse.up()
    await expect
      .poll(() => page.getByTestId('paged-list-empty').textContent(), WAIT)
      .toContain('暂无邀请记录')
    expect(await page.getByTestId('invite-tab-2').getAttribute('aria-selected')).toBe('true')
    // each tab starts at its first page (a short first page may ask the next one at once)
    const tabs = (await asked(s)).map((a) => a.split(':'))
    expect(tabs[0]).toEqual(['2', '1', '20'])
    // A set keeps the order of first appearance, so this shows status 2 before status 0 and no new
    // request for the first tab. The tabs 0, 1 and 2 stand for the statuses 1, 2 and 0.
    expect([...new Set(tabs.map(([status]) => status))]).toEqual(['2', '0'])
    expect(tabs.find(([status]) => status === '0')).toEqual(['0', '1', '20'])
  })
})

/**
 * The picture and its thumbnail are base64 strings, so the picture can go straight to pngPixels.
 */
interface Share {
  scene: string
  suffix: string
  compressThumb: boolean
  image: string
  thumb: string
}
/**
 * Null until something has been shared, which is why the test polls before it reads the share.
 */
const lastShare = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __native: { wechat: { lastShare(): Share | null } } }
    ).__native.wechat.lastShare(),
  )

describe('the passenger QR code page', () => {
  // The first value only names the case in the title. The empty text is a real case: the page must
  // still draw a code, and reading it gives ''.
  it.each([
    ['a text', 'https://m.sim/order?driverId=7&line=3'],
    ['the empty text', ''],
  ])('shows the code of %s and shares the card as it is laid out', async (_, qr) => {
    s = await signedIn()
    const page = s.page
    await reopen(s, QR_PAGE, { qr_code: qr })
    await expect.poll(async () => decodePixels(await canvasPixels(page, 'qr-code-card')), WAIT).toBe(qr)
    // Measured before the tap, because the shared picture must have the card's layout size,
    // rounded to whole pixels.
    const card = (await page.getByTestId('qr-code-card').boundingBox())!
    await page.getByTestId('qr-code-share').click()
    await expect.poll(() => lastShare(page), WAIT).not.toBeNull()
    const share = (await lastShare(page))!
    // The two pictures are compared to a single boolean, so a mismatch prints false and not two
    // long strings.
    expect([share.scene, share.suffix, share.compressThumb, share.thumb === share.image]).toEqual([
      'session',
      '.jpeg',
      true,
      true,
    ])
    const picture = await pngPixels(page, share.image)
    expect([picture.width, picture.height]).toEqual([Math.round(card.width), Math.round(card.height)])
    expect(decodePixels(picture)).toBe(qr)
    // Sharing opens no page and closes none.
    expect(await hooks(page).stack()).toEqual([QR_PAGE])
  })
})
