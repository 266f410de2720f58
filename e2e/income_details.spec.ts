// The income details in the browser against the simulator: a bill row and a ledger row open the
// same record of the income store (the bill list's as "收入详情", the ledger's as "流水详情"), a bill
// without an order keeps the placeholders, and the two twins, which no screen opens, reached
// through the test hook.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'

const PHONE = '13900005101'
const DETAILS = '/api/v1/driver/hitchRide/flowing/8201'
const WAIT = { timeout: 10000 }
/**
 * Months count from 0, so 2 is March: 5 March 2026, 10:14:30 in the local time zone.
 */
const NOW = new Date(2026, 2, 5, 10, 14, 30).getTime()
/**
 * Whole seconds, as the record stores them. sec(9, 30) is 09:30 on that day and returns on screen
 * as '2026-03-05 09:30'.
 */
const sec = (h: number, min = 0) => Math.floor(new Date(2026, 2, 5, h, min).getTime() / 1000)

/**
 * The record's id is 61 and its order is 8201; the details are requested by the order. The income
 * of 45 and the payment of 50 differ, so a page that shows the wrong amount fails.
 */
const RECORD = {
  id: 61,
  orderId: 8201,
  orderNo: 'HR8201',
  created: sec(9, 30),
  schedulingTime: sec(8),
  startLineTime: '08:00',
  licenseNo: '川A12345',
  vehicleSeat: 5,
  passengerNum: 2,
  customerName: '王先生',
  startStationName: '天府广场',
  endStationName: '双流机场',
  driverIncome: 45,
  realFee: 50,
  proportion: 10,
  commissionRuleType: 1,
  charteredFeeType: 3,
  charteredFeeRemark: '超出里程20公里',
}

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test failing before its start does not close an already closed session.
  s = undefined
})

/** A driver with the one record, a bill of its order and one without an order, on the home. */
async function start(): Promise<AppSession> {
  const session = await startApp()
  const { record } = await session.control.driver({
    phone: PHONE,
    record: { applyStatus: 3, receivingCity: '成都市', receivingCityCode: '510100' },
  })
  await session.control.clock(NOW)
  // The ledger is keyed by the driver's id, the wallet by his phone, so the driver has to be
  // created before either.
  await session.control.ledger({ driverId: record.id as number, rows: [RECORD] })
  // The first bill points to order 8201. The second has no orderId, which is the case that leaves
  // the details empty.
  await session.control.wallet({
    phone: PHONE,
    bills: [
      { type: 2, fee: 45, licenseNo: '川A12345', vehicleSeat: 5, orderId: 8201, charteredFlowingId: 61 },
      { type: 3, fee: 50, rechargeType: 'CHANNEL_APP_WECHAT' },
    ],
  })
  const token = await session.control.signIn(PHONE)
  await session.seedPrefs({ sp_is_intimacy: 'true', sp_token: token, sp_is_login: 'true' })
  // The page gets the same time as the simulator. The clock has to be installed before `open`, so
  // that the app never reads the real one.
  await session.page.clock.install({ time: NOW })
  await session.open()
  // The stack must be exactly the home page, so the tests start with no dialog above it.
  await expect.poll(() => hooks(session.page).stack(), WAIT).toEqual(['/RideSharingHomePage'])
  return session
}

/** The rows on screen: [label, value]. */
const shown = (page: Page) =>
  page
    .locator('[data-testid="details-row"]')
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.getAttribute('data-label') ?? '',
        r.querySelector('[data-testid="details-value"]')?.textContent?.trim() ?? '',
      ]),
    )
/**
 * The log is already filtered by path, so each entry mainly adds the method; the length of the
 * list shows how often the record was asked for.
 */
const requests = async (session: AppSession) =>
  (await session.control.log(DETAILS)).map((r) => `${r.method} ${r.path}`)

/**
 * Expected from both the bill and the ledger. The labels alone serve again for the bill without an
 * order.
 */
const INCOME_ROWS = [
  ['订单编号', 'HR8201'],
  ['完成时间', '2026-03-05 09:30'],
  ['车辆信息', '川A12345 / 5座'],
  ['乘车人数', '2人'],
  ['乘客联系人', '王先生'],
  ['上车地点', '天府广场'],
  ['下车地点', '双流机场'],
  ['司机收入', '45元'],
]

describe('the income details', () => {
  it('a bill row opens the record as "收入详情"; a bill without an order keeps the placeholders', async () => {
    s = await start()
    const page = s.page
    await hooks(page).open('page://wallet_list_page')
    await expect.poll(() => page.getByTestId('bill-row').count(), WAIT).toBe(2)
    // Cleared after the list has loaded, so that only the request caused by the tap is counted.
    await s.control.clearLog()
    await page.getByTestId('bill-row').nth(0).click()
    await expect.poll(() => shown(page), WAIT).toEqual(INCOME_ROWS)
    expect(await page.getByTestId('income-details').textContent()).toContain('收入详情')
    expect(await requests(s)).toEqual([`GET ${DETAILS}`])
    await page.screenshot({ path: 'test-results/income-details-page.png' })

    await hooks(page).back()
    await s.control.clearLog()
    await page.getByTestId('bill-row').nth(1).click()
    // The missing order goes into the path as 0. Waiting for this request proves that the page did
    // ask before its placeholders are judged.
    await expect
      .poll(async () => (await s!.control.log('/api/v1/driver/hitchRide/flowing/0')).length, WAIT)
      .toBe(1)
    // The placeholders also stand there before the reply, so the page gets time to draw it.
    // Checked at once, the test would pass without showing anything about the reply.
    await page.waitForTimeout(300)
    // The income falls back to '0元'; the other seven rows show '--'.
    expect(await shown(page)).toEqual(
      INCOME_ROWS.map(([label]) => [label, label === '司机收入' ? '0元' : '--']),
    )
  })

  it('a ledger row opens the same record as "流水详情" with the same request', async () => {
    s = await start()
    const page = s.page
    // The ledger list needs the type in its query; its single row comes from RECORD.
    await hooks(page).open('page://business_list_page', { type: 1 })
    await expect.poll(() => page.getByTestId('ledger-row').count(), WAIT).toBe(1)
    await s.control.clearLog()
    await page.getByTestId('ledger-row').click()
    await expect.poll(() => shown(page), WAIT).toEqual(INCOME_ROWS)
    expect(await page.getByTestId('income-details').textContent()).toContain('流水详情')
    expect(await requests(s)).toEqual([`GET ${DETAILS}`])
  })

  // Both pages get the same record and query and differ in their rows. Exact comparison makes an
  // additional commission or income row fail.
  it.each([
    [
      'page://intercity_details_page',
      [
        ['订单编号', 'HR8201'],
        ['完成时间', '2026-03-05 09:30'],
        ['车辆信息', '川A12345 / 5座'],
        ['用车时间', '2026-03-05 08:00'],
        ['上车点', '天府广场'],
        ['下车点', '双流机场'],
        ['实际支付', '50元'],
      ],
      // accent, small
      { color: 'rgb(255, 105, 0)', size: '14px' },
    ],
    [
      'page://chartered_income_details_page',
      [
        ['订单编号', 'HR8201'],
        ['出发时间', '2026-03-05 08:00'],
        ['完成时间', '2026-03-05 09:30'],
        ['车辆信息', '川A12345 / 5座'],
        ['乘客联系人', '王先生'],
        ['上车地点', '天府广场'],
        ['下车地点', '双流机场'],
        ['支付类型', '超时/里程费'],
        ['费用说明', '超出里程20公里'],
        ['实际支付', '50元'],
      ],
      // accent, large
      { color: 'rgb(255, 105, 0)', size: '28px' },
    ],
  ])('%s with type 2: "流水详情" without the commission and the income', async (name, rows, paid) => {
    s = await start()
    const page = s.page
    await hooks(page).open(name, { orderId: 8201, flowingId: 61, type: 2 })
    await expect.poll(() => shown(page), WAIT).toEqual(rows)
    expect(await page.getByTestId('income-details').textContent()).toContain('流水详情')
    // Scoped to the payment row, since the style of that amount is what differs: 14px on the first
    // page, 28px on the second. Computed colours come back in rgb form.
    const amount = page.locator('[data-label="实际支付"] .amount')
    expect(
      await amount.evaluate((el) => ({
        color: getComputedStyle(el).color,
        size: getComputedStyle(el).fontSize,
      })),
    ).toEqual(paid)
  })
})
