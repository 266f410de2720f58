// The withdrawal in the browser against the simulator: the account read that opens the bind
// dialog by itself (60008, a blank account) or not (no data), the binding, the amount's `fee` as
// sent, one settlement for a double tap, a success and the platform's refusals as their message.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const PHONE = '13800138000'
const HOME = '/RideSharingHomePage'
const WALLET = 'page://wallet_page'
const WITHDRAW = 'page://withdraw_page'
const SETTLEMENT = '/api/v1/driver/hitchRide/settlement'
/**
 * Reading the account carries the driver's id in the path, while the binding is posted to the same
 * path without it and names the driver in its body.
 */
const ACCOUNT = '/api/v1/driver/alipay/bind/1001'
const WAIT = { timeout: 10000 }

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * With `alipay` null or left out no account is bound, which differs from an account whose text is
 * blank. `before` runs ahead of the login, so a fault for a single request is in place when the
 * withdrawal page first reads the account.
 */
interface Options {
  alipay?: { account: string; realName?: string } | null
  before?: (session: AppSession) => Promise<void>
}

/** The wallet of a certified driver, then its "申请提现". */
async function onWithdraw(options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: true })
  const { control, page } = session
  await control.driver({
    phone: PHONE,
    record: { receivingCity: '成都市', receivingCityCode: '510100', applyStatus: 3 },
    balance: 158.5,
  })
  // Passes null explicitly, so "no account" is set on the simulator and not left to its default.
  await control.wallet({ phone: PHONE, alipay: options.alipay ?? null })
  await options.before?.(session)
  const token = await control.signIn(PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await session.open()
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([HOME])
  await expect.poll(async () => (await control.log('/api/v1/driver/info')).length, WAIT).toBeGreaterThan(0)
  await hooks(page).offAll(WALLET)
  await expect.poll(() => hooks(page).stack(), WAIT).toEqual([WALLET])
  // Cleared while the wallet is up and before the tap, so the account read counted by the tests is
  // the one the withdrawal page makes.
  await control.clearLog()
  // Goes through the wallet's button and not `offAll`, so that the wallet stays beneath the
  // withdrawal on the stack.
  await page.getByTestId('wallet-withdraw').click()
  // the bind dialog may already stand above it
  await expect.poll(async () => (await hooks(page).stack()).slice(0, 2), WAIT).toEqual([WALLET, WITHDRAW])
  return session
}

const toasts = (page: Page, t: string) => page.locator('.van-toast:visible', { hasText: t }).count()
const dialog = (page: Page) => page.getByTestId('alipay-bind-dialog')
/**
 * Takes `fee` as the text in the request body, since the tests tell `12.0` from `12`. Parsing it
 * as a number would hide that difference.
 */
const fees = async (session: AppSession) =>
  (await session.control.log(SETTLEMENT)).map((r) => new URLSearchParams(r.rawBody).get('fee'))

/**
 * Removes the old amount with one Backspace per character, then types the new one key by key. An
 * empty `amount` just clears the field.
 */
async function typeAmount(page: Page, amount: string): Promise<void> {
  const field = page.getByTestId('withdraw-amount')
  await field.click()
  await page.keyboard.press('End')
  for (let i = (await field.inputValue()).length; i > 0; i--) await page.keyboard.press('Backspace')
  await field.pressSequentially(amount)
}

/** Taps "确定提现" and waits for the toast the application ends with. */
async function submit(session: AppSession, expected: string): Promise<void> {
  const page = session.page
  await page.getByTestId('withdraw-submit').click()
  await expect.poll(() => toasts(page, expected), WAIT).toBe(1)
  // the toast is gone before the next one
  await page.clock.runFor(2500)
}

describe('the withdrawal', () => {
  it('no account opens the dialog by itself; binding, then the fee as sent, one settlement a double tap, success and refusal', async () => {
    s = await onWithdraw()
    const page = s.page
    await dialog(page).waitFor(WAIT)
    // The trailing space belongs to the label: nothing follows it while no account is bound.
    expect(await page.getByTestId('withdraw-account').textContent()).toBe('支付宝账户 ')
    expect(await page.getByTestId('withdraw-bind').textContent()).toContain('点击绑定')
    await expect
      .poll(() => page.getByTestId('withdraw-balance').textContent(), WAIT)
      .toBe('当前可提现余额¥158.5')
    // Also makes sure the rules have arrived before the log is cleared further down, where no
    // further request for them may appear.
    await expect.poll(() => page.locator('[data-testid="withdraw-notes"] p').count(), WAIT).toBe(4)

    // The letter is filtered out, so the account is shown and sent as `123`.
    await page.getByTestId('alipay-bind-phone').pressSequentially('12a3')
    // The name is still missing. The first logged binding, read below, already carries it, so this
    // tap sent nothing.
    await page.getByTestId('alipay-bind-confirm').click()
    await expect.poll(() => toasts(page, '请输入支付宝账户姓名'), WAIT).toBe(1)
    await page.getByTestId('alipay-bind-name').pressSequentially('张三')
    await page.getByTestId('alipay-bind-confirm').click()
    await expect.poll(() => toasts(page, '支付宝账户绑定成功'), WAIT).toBe(1)
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    await expect.poll(() => page.getByTestId('withdraw-account').textContent(), WAIT).toBe('支付宝账户 123')
    expect(await page.getByTestId('withdraw-bind').textContent()).toContain('重新绑定')
    await page.screenshot({ path: 'test-results/withdraw-page.png' })
    const [bind] = await s.control.log('/api/v1/driver/alipay/bind')
    // Compares the whole body, so an additional field fails as well as a wrong one.
    expect(Object.fromEntries(new URLSearchParams(bind.rawBody))).toEqual({
      driverId: '1001',
      account: '123',
      realName: '张三',
    })
    await page.clock.runFor(2500)

    // below the platform's least: sent as typed in number form, refused, the amount kept
    await typeAmount(page, '0.50')
    await submit(s, '单次提现金额需在10元～5000元之间')
    expect(await fees(s)).toEqual(['0.5'])
    expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('0.50')

    // two taps in one task: one settlement
    await typeAmount(page, '12')
    // Drops the refused 0.5, so the log holds what the double tap sends and what is loaded after
    // it.
    await s.control.clearLog()
    // Both clicks run in one script call, so no reply can arrive between them. Two Playwright
    // clicks would give the page time to react to the first and would not put the guard to the
    // test.
    await page.getByTestId('withdraw-submit').evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect.poll(() => toasts(page, '提现申请成功，等待转账'), WAIT).toBe(1)
    // A whole number gets one decimal on its way out: 12 becomes `12.0`.
    expect(await fees(s)).toEqual(['12.0'])
    // After a success the field is emptied and loses the focus, whereas a refusal keeps the
    // amount.
    expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).not.toBe(
      'withdraw-amount',
    )
    // 158.5 - 12 = 146.5. It is polled because the new balance arrives with a request of its own
    // after the settlement.
    await expect
      .poll(() => page.getByTestId('withdraw-balance').textContent(), WAIT)
      .toBe('当前可提现余额¥146.5')
    // the account and the balance read again, the rules not
    expect((await s.control.log(ACCOUNT)).length).toBe(1)
    expect((await s.control.log('/api/v1/driver/hitchRide/withdrawalConfig')).length).toBe(0)
    await page.clock.runFor(2500)

    // One withdrawal a day is allowed, and the 12 above has used it. As 20 lies between 10 and
    // 5000, the refusal can come from the count alone.
    await s.control.wallet({ phone: PHONE, rules: { applyNum: 1, applyAmountMin: 10, applyAmountMax: 5000 } })
    await typeAmount(page, '20')
    await submit(s, '超出今日提现次数')
    expect(await page.getByTestId('withdraw-amount').inputValue()).toBe('20')
    expect(await page.getByTestId('withdraw-balance').textContent()).toBe('当前可提现余额¥146.5')

    // nothing or zero is not sent
    await s.control.clearLog()
    // A lone point counts as zero and an empty field as nothing entered, so the two get different
    // messages.
    await typeAmount(page, '.')
    await submit(s, '提现金额不能为0')
    await typeAmount(page, '')
    await submit(s, '请输入提现金额')
    expect(await fees(s)).toEqual([])
  })

  // Each row holds the case, whether the dialog opens, and the options; the title prints the first
  // two.
  it.each([
    ['a blank account', true, { alipay: { account: '' } }],
    [
      'no data',
      false,
      {
        // A success code without `data`. With `times: 1` the fault answers the page's first
        // account read and is then used up.
        before: (session: AppSession) =>
          session.control.fault({ path: ACCOUNT, reply: '{"code":1,"msg":"操作成功"}', times: 1 }),
      },
    ],
    [
      'data of the wrong kind',
      false,
      {
        before: (session: AppSession) =>
          session.control.fault({
            path: ACCOUNT,
            reply: '{"code":1,"msg":"操作成功","data":"123"}',
            times: 1,
          }),
      },
    ],
  ])('%s: the dialog opens by itself: %s', async (_case, opens, options: Options) => {
    s = await onWithdraw(options)
    const page = s.page
    // The account read and the balance are awaited first, so the dialog is judged after the page
    // has loaded.
    await expect.poll(async () => (await s!.control.log(ACCOUNT)).length, WAIT).toBe(1)
    await expect
      .poll(() => page.getByTestId('withdraw-balance').textContent(), WAIT)
      .toBe('当前可提现余额¥158.5')
    // Where no dialog is expected, a count of 0 would hold at once and prove nothing; the half
    // second gives a late one the chance to open.
    await page.clock.runFor(500)
    expect(await dialog(page).count()).toBe(opens ? 1 : 0)
    // The line stays blank in all three cases: the bare text `123` sent as `data` is not taken for
    // an account.
    expect(await page.getByTestId('withdraw-account').textContent()).toBe('支付宝账户 ')
  })

  it('after the dialog is closed by its icon a withdrawal is still sent; the platform asks for an account', async () => {
    s = await onWithdraw()
    const page = s.page
    await dialog(page).waitFor(WAIT)
    await page.getByTestId('alipay-bind-phone').pressSequentially('13800138000')
    await page.getByTestId('alipay-bind-close').click()
    await expect.poll(() => dialog(page).count(), WAIT).toBe(0)
    await typeAmount(page, '12')
    await submit(s, '请先绑定支付宝账户')
    // The page does not hold the withdrawal back for lack of an account: the fee was sent, and the
    // message is the platform's answer.
    expect(await fees(s)).toEqual(['12.0'])
    // the dialog opens empty again
    await page.getByTestId('withdraw-bind').click()
    await dialog(page).waitFor(WAIT)
    // The number typed before closing is gone, in contrast to a refused binding, which keeps the
    // input.
    expect(await page.getByTestId('alipay-bind-phone').inputValue()).toBe('')
  })

  it('a binding refused with 60008 keeps the dialog and what was typed', async () => {
    s = await onWithdraw()
    const page = s.page
    await dialog(page).waitFor(WAIT)
    // The toast expected below is longer than this `msg`, so the platform's text alone would not
    // satisfy it.
    await s.control.fault({ path: '/api/v1/driver/alipay/bind', code: 60008, msg: '绑定失败', times: 1 })
    await page.getByTestId('alipay-bind-phone').pressSequentially('13800138000')
    await page.getByTestId('alipay-bind-name').pressSequentially('张三')
    await page.getByTestId('alipay-bind-confirm').click()
    await expect.poll(() => toasts(page, '绑定失败，请稍后重试'), WAIT).toBe(1)
    // Still open with both fields filled, so the driver can confirm again without retyping.
    expect(await dialog(page).count()).toBe(1)
    expect(await page.getByTestId('alipay-bind-phone').inputValue()).toBe('13800138000')
    expect(await page.getByTestId('alipay-bind-name').inputValue()).toBe('张三')
  })
})
