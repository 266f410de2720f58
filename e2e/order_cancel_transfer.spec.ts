// Ending a hitch ride against the simulator: the driver cancels a ride he is on his way to (with the
// recording protection on and Chromium's fake microphone), or hands a waiting ride to a colleague.
// The pages are opened over the order's details route as the details page opens them.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const DRIVER_PHONE = '13800138000'
/**
 * Compared with the ride's driverId after a refused transfer, to show that the ride has not
 * changed hands.
 */
const DRIVER_ID = 1001
const HOME = '/RideSharingHomePage'
const DETAILS = 'page://sfc_order_details_page'
const CANCEL = 'page://order_cancel_page'
const TRANSFER = 'page://order_transfer_page'
const H = '/api/v1/driver/order/hitchRideOrder'
const COLLEAGUE = { phone: '13700001111', name: '李师傅' }
const WAIT = { timeout: 10000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** The demo driver at home, logged in already, with his rides (run status, passenger status). */
async function atHome(
  rides: Array<[number, number]>,
  options: { protection?: number; cancelsLeft?: number; media?: boolean } = {},
): Promise<{ session: AppSession; rides: Array<{ id: number; orderId: number }> }> {
  // Media is settled when the session starts: the recording test passes true, the others leave it
  // undefined.
  const session = await startApp({ media: options.media })
  await session.control.entry({ agreementRequired: false })
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: {
      receivingCity: '成都市',
      receivingCityCode: '510100',
      recordingProtectionStatus: options.protection ?? 2,
    },
    ...(options.cancelsLeft === undefined ? {} : { cancelsLeft: options.cancelsLeft }),
  })
  // Each ride keeps two ids. The details and cancel pages take id, the transfer page takes
  // orderId, though all three receive it in a query field named orderId. The array follows
  // `rides`, so at.rides[0] is the first ride asked for.
  const made = []
  for (const [status, orderStatus] of rides) {
    const r = await session.control.hitch({
      action: 'create',
      phone: DRIVER_PHONE,
      record: { status, orderStatus },
    })
    made.push({ id: r.ids[0], orderId: r.record!.orderId as number })
  }
  const token = await session.control.signIn(DRIVER_PHONE)
  // By now the rides exist in the simulator and the token is known, so the app meets both from its
  // first load of the home.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  await session.open()
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([HOME])
  return { session, rides: made }
}

/**
 * Waits for each page to reach the stack before going on. With the details page in between, a test
 * can tell a page that closes only itself ([HOME, DETAILS]) from one that takes the details with
 * it ([HOME]).
 */
async function openOverDetails(page: Page, name: string, query: Record<string, unknown>, detailsId: number) {
  await hooks(page).open(DETAILS, { orderId: detailsId })
  await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS])
  await hooks(page).open(name, query)
  await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS, name])
}

/**
 * Counts the elements whose whole text matches. Callers poll for more than 0, because a toast
 * comes late and the number of elements carrying it does not matter.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).count()

/**
 * Asks the simulator directly, past the app, with a token of the test's choice, so a ride can be
 * looked at from either driver's side. The code comes from the JSON body and is not the HTTP
 * status.
 */
async function platformCall(session: AppSession, path: string, token: string) {
  const r = await fetch(session.sim.url + path, { headers: { token } })
  return (await r.json()) as { code: number; data: unknown }
}

describe('cancelling a ride', () => {
  it.each<[string, Array<[number, number]>, boolean]>([
    ['the last running ride: the recording stops and is uploaded', [[40, 20]], true],
    [
      'with another ride running the recording goes on',
      [
        [40, 20],
        [40, 10],
      ],
      false,
    ],
  ])('%s', async (_name, rides, stops) => {
    const at = await atHome(rides, { protection: 1, cancelsLeft: 2, media: true })
    s = at.session
    const page = s.page
    // The recording must have begun before the ride is cancelled, or the upload check at the end
    // would prove nothing. One record is expected in both cases, also with two running rides.
    await expect.poll(async () => (await s!.control.recordings()).records.length, { timeout: 15000 }).toBe(1)
    const [ride] = at.rides
    await openOverDetails(page, CANCEL, { orderId: ride.id }, ride.id)
    await expect.poll(() => page.getByTestId('cancel-count').textContent()).toBe('2')

    // no reason: a toast, nothing sent
    await page.getByTestId('cancel-confirm').click()
    await expect.poll(() => shown(page, '请选择取消原因')).toBeGreaterThan(0)
    expect(await s.control.log(`${H}/cancelOrder`)).toEqual([])
    await page.waitForTimeout(1100)

    await page.getByTestId('cancel-reason').filter({ hasText: '联系不上乘客' }).click()
    await page.getByTestId('cancel-confirm').click()
    // A second tap right after the first. The page may be closing or covered by then, so the click
    // gets 500 ms and its failure is ignored; what counts is that a single request was sent,
    // checked below.
    await page
      .getByTestId('cancel-confirm')
      .click({ timeout: 500 })
      .catch(() => undefined)
    await expect.poll(() => shown(page, '行程已结束'), WAIT).toBeGreaterThan(0)
    // A successful cancellation closes the cancel page and the details page beneath it.
    await expect.poll(() => hooks(page).stack()).toEqual([HOME])
    const puts = await s.control.log(`${H}/cancelOrder`)
    expect(puts).toHaveLength(1)
    expect(new URLSearchParams(puts[0].rawQuery).get('cancelReason')).toBe('联系不上乘客')
    expect((await s.control.hitch({ action: 'read', id: ride.id })).record).toMatchObject({ status: 60 })

    // An upload that must come can be polled for. One that must not come gives nothing to wait
    // for, so the other case allows 2 s and then looks: its second ride is still at 40 and keeps
    // the recording going.
    if (stops)
      await expect
        .poll(async () => (await s!.control.recordings()).uploads.length, { timeout: 15000 })
        .toBe(1)
    else {
      await page.waitForTimeout(2000)
      expect((await s.control.recordings()).uploads).toEqual([])
    }
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('none left today: the platform refuses, its message shows and the page stays with its choice', async () => {
    const at = await atHome([[10, 10]], { cancelsLeft: 0 })
    s = at.session
    const page = s.page
    await openOverDetails(page, CANCEL, { orderId: at.rides[0].id }, at.rides[0].id)
    // A count of 0 does not block the button: the request goes out and the refusal comes from the
    // platform. It is the one cancelOrder request counted at the end of the test.
    await expect.poll(() => page.getByTestId('cancel-count').textContent()).toBe('0')
    await page.getByTestId('cancel-reason').filter({ hasText: '临时行程有变' }).click()
    await page.getByTestId('cancel-confirm').click()
    await expect.poll(() => shown(page, '今日取消次数已用完'), WAIT).toBeGreaterThan(0)
    expect(await hooks(page).stack()).toEqual([HOME, DETAILS, CANCEL])
    await expect
      .poll(() => page.locator('[data-testid="cancel-reason"][data-chosen="true"]').textContent())
      .toContain('临时行程有变')

    // "查看订单" closes the page and sends nothing
    await page.getByTestId('cancel-view-order').click()
    // The details page stays this time, unlike after a successful cancellation.
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS])
    expect(await s.control.log(`${H}/cancelOrder`)).toHaveLength(1)
  })
})

describe('handing a ride to a colleague', () => {
  const rows = (page: Page) => page.getByTestId('transfer-row')

  it("searches as typed, greys out a driver without a vehicle, and the ride is the colleague's", async () => {
    const at = await atHome([[10, 10]])
    s = at.session
    const page = s.page
    const [ride] = at.rides
    await openOverDetails(page, TRANSFER, { orderId: ride.orderId }, ride.id)
    await expect.poll(() => rows(page).count(), WAIT).toBe(3)

    const unbound = rows(page).filter({ hasText: '赵师傅' })
    expect(await unbound.getAttribute('data-kind')).toBe('unbound')
    expect(await unbound.locator('button').count()).toBe(0)
    expect(await unbound.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(207, 207, 207)')
    expect(await rows(page).filter({ hasText: '王师傅' }).getByTestId('transfer-vehicle').textContent()).toBe(
      '粤B88990 / 5座',
    )

    // Keeps first pages only, since the list may also ask for later pages of the same search. A
    // request without keyWords gives null, so [null, '李 '] reads as the unfiltered first load
    // followed by one search.
    const searches = async () =>
      (await s!.control.log(`${H}/transfer/driver`))
        .map((r) => new URLSearchParams(r.rawQuery))
        .filter((q) => q.get('page') === '1')
        .map((q) => q.get('keyWords'))
    await page.getByTestId('transfer-search').fill('李 ')
    // The pause shows that typing alone sends nothing; Enter does. The trailing space goes out
    // untrimmed, which is why '李 ' finds nobody although 李师傅 is in the list.
    await page.waitForTimeout(300)
    expect(await searches()).toEqual([null])
    await page.getByTestId('transfer-search').press('Enter')
    await expect.poll(searches).toEqual([null, '李 '])
    // "李 " names nobody: the field is cleared and searched again
    await expect.poll(() => page.getByText('暂无可转单司机').count()).toBe(1)
    // Clearing needs no Enter: the three rows come back from the tap itself.
    await page.getByTestId('transfer-clear').click()
    await expect.poll(() => rows(page).count()).toBe(3)

    await rows(page).filter({ hasText: COLLEAGUE.name }).getByTestId('transfer-give').click()
    await page.getByText('是否确认将当前订单转让给其他司机？').waitFor()
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => shown(page, '订单转让成功'), WAIT).toBeGreaterThan(0)
    await expect.poll(() => hooks(page).stack()).toEqual([HOME])

    const mine = await s.control.signIn(DRIVER_PHONE)
    // The ride keeps its id when it changes hands. The old driver is now refused with 40003, while
    // the same id turns up in the colleague's list.
    expect((await platformCall(s, `${H}/info/${ride.id}`, mine)).code).toBe(40003)
    const theirs = await s.control.signIn(COLLEAGUE.phone)
    const list = await platformCall(s, `${H}/list?page=1&size=20&status=10`, theirs)
    expect((list.data as Array<{ id: number }>).map((r) => r.id)).toContain(ride.id)
  })

  it('transfers switched off after the list came: the refusal closes only the confirmation', async () => {
    const at = await atHome([[10, 10]])
    s = at.session
    const page = s.page
    const [ride] = at.rides
    // a full first page, so no next page is asked while the driver taps (it would be refused too)
    for (let i = 0; i < 17; i++)
      await s.control.driver({
        phone: `1360000${String(i).padStart(4, '0')}`,
        record: { name: `司机${i}`, licenseNo: `粤A1000${i}`, vehicleId: 3000 + i },
      })
    await openOverDetails(page, TRANSFER, { orderId: ride.orderId }, ride.id)
    // The three colleagues seen in the test above plus the 17 made here give exactly 20.
    await expect.poll(() => rows(page).count(), WAIT).toBe(20)
    // This must come after the rows are counted. Switched off any earlier, the list's own load
    // could be refused, and that closes the page, as the next test shows.
    await s.control.driver({ phone: DRIVER_PHONE, transferAllowed: false })
    await rows(page).first().getByTestId('transfer-give').click()
    await page.getByText('确定', { exact: true }).click()
    await expect.poll(() => shown(page, '您暂无转单权限'), WAIT).toBeGreaterThan(0)
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS, TRANSFER])
    expect(await rows(page).count()).toBe(20)
    // The message on the page is not proof enough, so the ride's owner is read from the simulator
    // too.
    expect((await s.control.hitch({ action: 'read', id: ride.id })).driverId).toBe(DRIVER_ID)
  })

  it("transfers switched off before: the first load's refusal closes the page", async () => {
    const at = await atHome([[10, 10]])
    s = at.session
    const page = s.page
    await s.control.driver({ phone: DRIVER_PHONE, transferAllowed: false })
    // openOverDetails does not fit here: it waits to see the transfer page on the stack, and this
    // one may close itself before the poll gets to look.
    await hooks(page).open(DETAILS, { orderId: at.rides[0].id })
    await hooks(page).open(TRANSFER, { orderId: at.rides[0].orderId })
    await expect.poll(() => shown(page, '您暂无转单权限'), WAIT).toBeGreaterThan(0)
    await expect.poll(() => hooks(page).stack()).toEqual([HOME, DETAILS])
  })
})
