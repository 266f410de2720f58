// The wallet and its bill list in the browser against the simulator, on Playwright's clock: the
// balance card and the withdrawal rules, the recharge dialog's filters and checks, the WeChat
// switch, a recharge paid and one cancelled in the WeChat stand-in's sheet (the balance at once
// after a payment, 400 ms after the return otherwise), and the bills page by page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, replied, startApp, type AppSession, type DriverControl } from './harness.ts'

const PHONE = '13800138000'
const HOME = '/RideSharingHomePage'
const WALLET = 'page://wallet_page'
const BILLS = 'page://wallet_list_page'
const BALANCE_PATH = '/api/v1/driver/info/balance'
const RECHARGE_PATH = '/api/v1/driver/info/recharge'
const BILLS_PATH = '/api/v1/driver/flowing'
/**
 * Spread into the driver record under the caller's own fields, so a test can override the city or
 * its code through `control.record`.
 */
const WITH_CITY = { receivingCity: '成都市', receivingCityCode: '510100' }
/**
 * Ten seconds in milliseconds. The same object serves Vitest's `expect.poll` and Playwright's
 * `waitFor`, as both read `timeout` from it.
 */
const WAIT = { timeout: 10000 }
/**
 * Leaves out `applyAmountMin` and `applyAmountMax`. With both absent the wallet drops its third
 * rule, so the notes shrink from four paragraphs to three.
 */
const RULES_WITHOUT_LIMITS = {
  windowPhase: '周一至周五',
  applyStartTime: '09:00',
  applyEndTime: '18:00',
  applyNum: 3,
}

/**
 * Kept outside the tests so that `afterEach` can close the session of a test that threw halfway.
 * The reset to undefined keeps a later test that fails before its assignment from closing the old
 * session twice.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * `phone` is left out of `control` because `onPage` signs in with `PHONE`, and another number
 * there would set up a driver who never logs in. `before` runs once the driver exists but ahead of
 * the login and the start, so what it changes on the simulator already holds for the app's first
 * requests.
 */
interface Options {
  control?: Omit<DriverControl, 'phone'>
  before?: (session: AppSession) => Promise<void>
}

/** A stored login lands on the home, which loads the driver; then `name` replaces the stack. */
async function onPage(name: string, options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: true })
  const { control, page } = session
  // `record` is taken out and merged field by field. Left in `rest`, it would replace the default
  // record whole: `{ driverRecharge: 1 }` would then lose the city and `applyStatus: 3`.
  const { record, ...rest } = options.control ?? {}
  await control.driver({ phone: PHONE, record: { ...WITH_CITY, applyStatus: 3, ...record }, ...rest })
  await options.before?.(session)
  const token = await control.signIn(PHONE)
  // Must come before `open`, since the app has to find the stored login when it starts; the poll
  // for the home below depends on it.
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  // The home can stand on the stack before it has asked for the driver. Leaving it earlier could
  // cut that load off, or let its request land in the log that `reopen` has just cleared.
  await expect.poll(async () => (await control.log('/api/v1/driver/info')).length, WAIT).toBeGreaterThan(0)
  await reopen(session, name)
  return session
}

/**
 * Clears the log before replacing the stack, not after, or the new page's first requests could be
 * lost. Counts taken later therefore start with this opening of the page.
 */
async function reopen(session: AppSession, name: string): Promise<void> {
  await session.control.clearLog()
  await hooks(session.page).offAll(name)
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual([name])
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent()
const notes = (page: Page) => page.locator('[data-testid="wallet-notes"] p').allTextContents()
/**
 * Counts what is on screen now, and `hasText` also matches part of a text. A toast still showing
 * from an earlier step would satisfy a poll for the same words, so tests let it expire first.
 */
const toasts = (page: Page, t: string) => page.locator('.van-toast:visible', { hasText: t }).count()
/**
 * Counts since the last `clearLog`, so the number means something only in relation to where the
 * log was last cleared.
 */
const requests = async (session: AppSession, path: string) => (await session.control.log(path)).length

async function openDialog(page: Page): Promise<void> {
  await page.getByTestId('wallet-recharge').click()
  await page.getByTestId('recharge-dialog').waitFor()
}

/**
 * Empties the field and types key by key, so that the field's filter sees each character as it
 * would from a user. The result is what the filter left, which may differ from `amount`.
 */
async function typeAmount(page: Page, amount: string): Promise<string> {
  const field = page.getByTestId('recharge-amount')
  await field.click()
  // The click may put the caret inside the text; from the end, one Backspace per character empties
  // the field.
  await page.keyboard.press('End')
  for (let i = (await field.inputValue()).length; i > 0; i--) await page.keyboard.press('Backspace')
  await field.pressSequentially(amount)
  return field.inputValue()
}

describe('the wallet', () => {
  it('shows the balance and every rule; without recharge rights no recharge; its two ways on', async () => {
    s = await onPage(WALLET, {
      control: { record: { driverRecharge: 1 }, balance: 12.5, noBalance: 0.5 },
    })
    const page = s.page
    // The total is the balance plus the pending amount: 12.5 + 0.5 = 13, shown without decimals.
    await expect.poll(() => text(page, 'wallet-total'), WAIT).toBe('13')
    expect([await text(page, 'wallet-balance'), await text(page, 'wallet-pending')]).toEqual(['12.5', '0.5'])
    await expect
      .poll(() => notes(page), WAIT)
      .toEqual([
        '注意：',
        '1.待入账金额需等候平台入账后才可申请提现',
        '2.每 周一至周五 的09:00~18:00可申请提现，每日可申请提现3次',
        '3.每次提现限额10元～5000元',
      ])
    expect(await page.getByTestId('wallet-recharge').count()).toBe(1)
    await page.screenshot({ path: 'test-results/wallet-page.png' })

    // the driver loses his recharge right and the rules their limits: the page opened again shows both
    await s.control.driver({ phone: PHONE, record: { driverRecharge: 0 } })
    await s.control.wallet({ phone: PHONE, rules: RULES_WITHOUT_LIMITS })
    // Drops the debug lines so far, so that an earlier driver reply is not taken for the one
    // awaited below.
    await page.evaluate(() =>
      (window as unknown as { __app: { clearDebugLines(): void } }).__app.clearDebugLines(),
    )
    // Another page is opened in between and the driver's reply awaited there, so the wallet opens
    // with the changed right. Going straight back could still show the recharge button from the
    // old record.
    await hooks(page).offAll('page://personal_page')
    await expect.poll(() => replied(page, '/api/v1/driver/info'), WAIT).toBe(true)
    await reopen(s, WALLET)
    // The heading and two rules are left.
    await expect.poll(() => notes(page), WAIT).toHaveLength(3)
    expect((await notes(page)).at(-1)).toBe('2.每 周一至周五 的09:00~18:00可申请提现，每日可申请提现3次')
    expect(await page.getByTestId('wallet-recharge').count()).toBe(0)

    await page.getByText('明细').click()
    await expect.poll(() => hooks(page).stack(), WAIT).toEqual([WALLET, BILLS])
    await hooks(page).back()
    await page.getByTestId('wallet-withdraw').click()
    // the withdrawal opens its bind dialog by itself while no account is bound
    await expect
      .poll(async () => (await hooks(page).stack()).slice(0, 2), WAIT)
      .toEqual([WALLET, 'page://withdraw_page'])
  })

  it('the dialog filters the amount and refuses nothing or zero; WeChat off sends nothing', async () => {
    s = await onPage(WALLET, {
      control: { record: { driverRecharge: 1 } },
      // a text is no switch: WeChat recharge stays off
      before: (session) =>
        session.control.wechat({ config: { driverRechargeWechat: '1' } }).then(() => undefined),
    })
    const page = s.page
    // The wallet asks for the configuration by itself. Tapping WeChat before that would test a
    // switch nobody had asked for yet.
    await expect.poll(() => requests(s!, '/api/v1/driver/info/querySystemsConfig'), WAIT).toBe(1)
    await openDialog(page)
    // A leading point gets a zero in front. The resulting `0.` is not empty, yet counts as zero
    // when WeChat is tapped.
    expect(await typeAmount(page, '.')).toBe('0.')
    await page.getByTestId('recharge-wechat').click()
    await expect.poll(() => toasts(page, '充值金额不能为0'), WAIT).toBe(1)
    expect(await page.getByTestId('recharge-dialog').count()).toBe(1)
    // Further decimals are cut off, not rounded, and in the next check the ninth digit is dropped.
    expect(await typeAmount(page, '12.345')).toBe('12.34')
    expect(await typeAmount(page, '123456789')).toBe('12345678')
    await page.getByTestId('recharge-wechat').click()
    await expect.poll(() => toasts(page, '平台未开启该支付方式'), WAIT).toBe(1)
    // Unlike the zero amount, which leaves the dialog open for correction, a switched-off payment
    // closes it.
    expect(await page.getByTestId('recharge-dialog').count()).toBe(0)
    // The log was last cleared when the wallet opened, so this covers both taps on WeChat.
    expect(await requests(s, RECHARGE_PATH)).toBe(0)
  })

  it('a paid recharge credits the balance at once; a cancelled one waits for the return', async () => {
    s = await onPage(WALLET, { control: { record: { driverRecharge: 1 }, balance: 12.5, noBalance: 0.5 } })
    const page = s.page
    await expect.poll(() => text(page, 'wallet-total'), WAIT).toBe('13')
    await expect.poll(() => requests(s!, '/api/v1/driver/info/querySystemsConfig'), WAIT).toBe(1)
    // The `pay` calls are counted below, so calls recorded up to here must not be among them.
    await page.evaluate(() => (window as unknown as { __app: { clearCalls(): void } }).__app.clearCalls())
    await openDialog(page)
    // The trailing point survives the filter and is sent unchanged as `fee`; the simulator still
    // credits 12.
    await typeAmount(page, '12.')
    await page.getByTestId('recharge-wechat').click()
    await page.getByTestId('wechat-pay-sheet').waitFor(WAIT)
    const [recharge] = await s.control.log(RECHARGE_PATH)
    expect(new URLSearchParams(recharge.rawBody).get('fee')).toBe('12.')
    const pay = (await hooks(page).calls()).filter((c) => c.service === 'wechat' && c.method === 'pay')
    expect(pay).toHaveLength(1)
    const args = pay[0].args as Record<string, unknown>
    // Sorted, so the order of the keys does not matter, while a missing or an additional key
    // fails.
    expect(Object.keys(args).sort()).toEqual([
      'appId',
      'nonceStr',
      'packageValue',
      'partnerId',
      'prepayId',
      'timeStamp',
    ])
    // `typeof` is checked because a timestamp sent as text would look the same in the log but is
    // another type to the receiver.
    expect(typeof args.timeStamp).toBe('number')
    expect(args.prepayId).toMatch(/^wx-prepay-1001-/)

    // the clock held: only the payment can ask for the balance
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    await s.control.clearLog()
    await page.getByTestId('wechat-pay-confirm').click()
    await expect.poll(() => toasts(page, '支付成功'), WAIT).toBe(1)
    await expect.poll(() => requests(s!, BALANCE_PATH), WAIT).toBe(1)
    // 13 + 12 = 25 in total and 12.5 + 12 = 24.5 available; the pending 0.5 is untouched.
    await expect.poll(() => text(page, 'wallet-total'), WAIT).toBe('25')
    expect(await text(page, 'wallet-balance')).toBe('24.5')
    // the returns to the front (the dialog closed, the sheet closed) load it again after 400 ms
    await page.clock.runFor(400)
    // At least one more request than the payment's own; how many the returns cause together is
    // left open.
    await expect.poll(() => requests(s!, BALANCE_PATH), WAIT).toBeGreaterThan(1)
    // the toast is gone before the next payment
    await page.clock.runFor(3000)

    // The clock is still paused from the first payment, so for the cancelled one time moves just
    // by the `runFor` calls.
    await openDialog(page)
    await typeAmount(page, '5')
    await page.getByTestId('recharge-wechat').click()
    await page.getByTestId('wechat-pay-sheet').waitFor(WAIT)
    await s.control.clearLog()
    await page.getByTestId('wechat-pay-cancel').click()
    await expect.poll(() => page.getByTestId('wechat-pay-sheet').count(), WAIT).toBe(0)
    // Stops one millisecond short: a request now would mean the cancel itself had asked. The
    // single millisecond further down completes the 400.
    await page.clock.runFor(399)
    expect(await requests(s, BALANCE_PATH)).toBe(0)
    expect(await toasts(page, '支付成功')).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(() => requests(s!, BALANCE_PATH), WAIT).toBeGreaterThan(0)
    // The cancelled 5 was not credited, or this would read 30.
    expect(await text(page, 'wallet-total')).toBe('25')
  })
})

/**
 * Gives one string per row, its parts in fixed order and absent or blank ones skipped: a refund
 * with neither waiting mark nor detail reads `订单退款 30`. The rows are read in one call, so they
 * come from a single state of the list.
 */
const rowTexts = (page: Page) =>
  page.locator('[data-testid="bill-row"]').evaluateAll((rows) =>
    rows.map((r) =>
      ['bill-label', 'bill-waiting', 'bill-amount', 'bill-detail']
        .map((id) => r.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? '')
        .filter((t) => t !== '')
        .join(' '),
    ),
  )
const rowCount = (page: Page) => page.getByTestId('bill-row').count()
/**
 * Page numbers as text, in the order asked. Repeats stay in, which is how a page asked again
 * becomes visible.
 */
const pagesAsked = async (session: AppSession) =>
  (await session.control.log(BILLS_PATH)).map((r) => new URLSearchParams(r.rawQuery).get('page'))

/** Puts the list `gap` px before its very end. */
const scrollNearEnd = (page: Page, gap: number) =>
  page.getByTestId('paged-list').evaluate((el, g) => {
    // The content height less the visible height is the furthest scroll position, so a gap of 0 is
    // the very end.
    el.scrollTop = el.scrollHeight - el.clientHeight - g
  }, gap)

/** A finger scrolls the list to its very end and lets go. */
async function scrollToEnd(page: Page): Promise<void> {
  await scrollNearEnd(page, 0)
  // Setting `scrollTop` produces no touch events, so the end of the gesture has to be sent
  // separately.
  await page.getByTestId('paged-list').dispatchEvent('touchend')
}

/** A finger drags the list down from its top and lets go. */
const pullDown = (page: Page) =>
  page.locator('.van-pull-refresh__track').evaluate((track) => {
    // Identifier and target stay the same throughout, so the events read as one finger. At
    // `touchend` it is gone from `touches` but still named in `changedTouches`, as in a real
    // gesture.
    const touch = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })]
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : touch(y),
          changedTouches: touch(y),
          bubbles: true,
          cancelable: true,
        }),
      )
    fire('touchstart', 200)
    // Twenty moves of 10 px, 200 px in all, so the list sees a drag that grows rather than a
    // single jump.
    for (let y = 210; y <= 400; y += 10) fire('touchmove', y)
    fire('touchend', 400)
  })

describe('the bill list', () => {
  it('shows each kind of bill, opens the income details, pages only at the very end and asks a failed page again', async () => {
    s = await onPage(BILLS)
    const page = s.page
    // A page holds 20 bills, and the list has 45 in all: the scrolling below brings 20, 40, then
    // 45 rows.
    await expect.poll(() => rowCount(page), WAIT).toBe(20)
    expect((await rowTexts(page)).slice(0, 4)).toEqual([
      '结算 - 100 转账失败，联系管理员',
      '订单退款 30',
      // the driver's newest income record
      '收入 + 12 川A12345 / 7座',
      '充值 待入账 + 50 支付宝',
    ])
    const failed = page.getByTestId('bill-detail').first()
    expect(await failed.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 63, 35)')
    expect(await page.getByTestId('bill-time').first().textContent()).toBe('2026-01-01 08:00:00')

    // A settlement and then a recharge are tapped. The stack checked below holds a single details
    // page, so the two taps together open just one.
    await page.getByTestId('bill-row').nth(0).click()
    await page.getByTestId('bill-row').nth(3).click()
    await expect
      .poll(() => hooks(page).top(), WAIT)
      .toEqual({ name: 'page://income_details_page', query: { orderId: 0, flowingId: 0, type: 1 } })
    expect(await hooks(page).stack()).toEqual([BILLS, 'page://income_details_page'])
    await hooks(page).back()

    // Twenty pixels short of the end and without a released finger, this must ask for nothing; the
    // half second gives a delayed request time to show up.
    await scrollNearEnd(page, 20)
    await page.clock.runFor(500)
    expect(await pagesAsked(s)).toEqual(['1'])
    // a failed page 2 is asked again at the next end
    await s.control.fault({ path: BILLS_PATH, status: 500, times: 1 })
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2'])
    // The failed page added no rows and did not move the list on: the next gesture asks for 2
    // again, not 3.
    expect(await rowCount(page)).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => rowCount(page), WAIT).toBe(40)
    await scrollToEnd(page)
    await expect.poll(() => rowCount(page), WAIT).toBe(45)
    // Page 3 brought just five bills, yet page 4 is still asked for: a short page does not end the
    // list.
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2', '2', '3', '4'])
    // an empty page: the next gesture at the end asks the same page again
    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(s!), WAIT).toEqual(['1', '2', '2', '3', '4', '4'])
    // A second without a gesture shows that the empty page is not asked for again by itself.
    await page.clock.runFor(1000)
    expect(await pagesAsked(s)).toEqual(['1', '2', '2', '3', '4', '4'])
    expect(await rowCount(page)).toBe(45)
  })

  it('an empty first page shows its view until a refresh brings bills', async () => {
    s = await onPage(BILLS, {
      before: (session) => session.control.wallet({ phone: PHONE, bills: [] }).then(() => undefined),
    })
    const page = s.page
    await expect
      .poll(() => page.getByTestId('paged-list-empty').textContent(), WAIT)
      .toContain('暂无余额明细')
    // Changes the simulator alone; the page goes on showing its empty view until the pull below
    // loads the list again.
    await s.control.wallet({ phone: PHONE, bills: [{ type: 7, fee: 5 }] })
    // the first refresh's indicator has gone back (no pull takes while it shows)
    await page.clock.runFor(1000)
    await pullDown(page)
    await expect.poll(() => rowTexts(page), WAIT).toEqual(['活动奖励 + 5'])
    expect(await page.getByTestId('paged-list-empty').count()).toBe(0)
  })
})
