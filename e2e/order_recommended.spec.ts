// The recommended orders and the new-order reminder settings against the simulator: the settings
// saved as the exact form the platform reads and shown on the recommended page's header after the
// settings page closed; the notification permission refused; the checks of a save and of adding a
// route; a driver without stored settings; the list of recommended orders and a tap on a row.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession, type HitchControl } from './harness.ts'

const DRIVER_PHONE = '13900025001'
const DRIVER_ID = 3801
/**
 * Reads and saves of the settings share this path, so `saves` has to sort them by method, and the
 * delayed reply further down is limited to GET.
 */
const CONFIG_PATH = '/api/v1/driver/order/hitchRideOrder/recommend/config'
const LIST_PATH = '/api/v1/driver/order/hitchRideOrder/recommend'
/**
 * This name and the next have one slash after the colon, HARNESS has two. They are compared with
 * stack entries as whole strings, so the spelling has to stay as it is.
 */
const RECOMMENDED = 'page:/order_recommended_page'
const SETTINGS = 'page:/new_order_recommended_setup_page'
const HARNESS = 'page://dev_location_harness_page'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface Options {
  clock?: boolean
  /** The driver's stored settings (none: a new driver). */
  config?: Extract<HitchControl, { action: 'recommendConfig' }>['config']
  /**
   * Runs once the driver and his settings are stored but before sign-in and the first page, so a
   * fault or a city list set here already holds for the app's first request.
   */
  before?: (session: AppSession) => Promise<void>
}

/**
 * A certified driver of ours logged in on the location harness, his position known, with the
 * page `name` opened above it.
 */
async function launch(name: string, options: Options = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock })
  // Set at once and not from the return value: if a later step of the launch throws, `afterEach`
  // still finds the session and closes it.
  s = session
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: {
      id: DRIVER_ID,
      name: '郑师傅',
      applyStatus: 3,
      vehicleId: 2801,
      vehicleSeat: 5,
      receivingCity: '成都市',
      receivingCityCode: '510100',
    },
  })
  // An empty check on `undefined` only: leaving `config` out sends nothing, which is how a test
  // gets a driver without stored settings.
  if (options.config !== undefined)
    await session.control.hitch({ action: 'recommendConfig', driverId: DRIVER_ID, config: options.config })
  await options.before?.(session)
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.open()
  const h = hooks(session.page)
  // The consent dialog must already be on the stack, or it could land above the pages opened next
  // and `top` would name the dialog instead.
  await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  await h.open(HARNESS, { token })
  // the driver's position is known before the page under test asks for anything
  await expect
    .poll(() => session.page.getByTestId('harness-location').textContent(), { timeout: 10000 })
    .toContain('成都市')
  // HARNESS is open by now, so asking for it adds no second copy. A test passes it when it wants
  // to open the page under test itself and watch its first moments.
  if (name !== HARNESS) await h.open(name)
  return session
}

const top = async (page: Page) => (await hooks(page).stack()).at(-1)
/**
 * `evaluate` hands over a single serialisable argument, so the method name and its arguments
 * travel as one pair and are spread again inside the page.
 */
const native = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __native: Record<string, (...x: unknown[]) => unknown> }).__native[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  )

/** The settings page, answered by the platform. */
async function settingsShown(page: Page): Promise<void> {
  await page.getByTestId('order-recommended-setting-page').waitFor()
  // The page can be on screen before its save button is enabled. Tests read labels and rows
  // without polling right after this call, so they depend on this wait.
  await expect.poll(() => page.getByTestId('recommend-save').isEnabled()).toBe(true)
}

/** The start and end labels of the three ranges, top to bottom. */
const labels = (page: Page) =>
  page.locator('[data-testid="range-start"], [data-testid="range-end"]').allTextContents()

/** Picks `city` in the sheet of a route end (the start sheet asks the platform first). */
async function pick(page: Page, row: number, end: 'start' | 'end', city: string): Promise<void> {
  await page.getByTestId('route-row').nth(row).getByTestId(`route-${end}`).click()
  const sheet = page.getByTestId('city-sheet')
  await sheet.waitFor()
  // The pattern is anchored so that a longer name containing `city` does not match, with white
  // space around it allowed. `city` goes into the pattern unescaped and must hold no special
  // characters. `first` keeps the click valid when several rows carry the same name.
  await sheet
    .getByTestId('city-picker-row')
    .filter({ hasText: new RegExp(`^\\s*${city}\\s*$`) })
    .first()
    .click()
  // The next `pick` looks for the same test id, so the old sheet has to be gone or it could be
  // taken for the new one.
  await sheet.waitFor({ state: 'detached' })
}

/** The form bodies the platform received for a save. */
async function saves(session: AppSession): Promise<string[]> {
  // Bodies stay raw and undecoded, so the tests compare field order, number format and escaping
  // too.
  return (await session.control.log(CONFIG_PATH)).filter((r) => r.method === 'POST').map((r) => r.rawBody)
}

describe('the reminder settings', () => {
  it('shows stored settings without routes, saves one route as the exact form, closes 600 ms later and the header follows', async () => {
    // Status 2 is the switch off and 1 is on: the header reads as off here, and the form saved
    // after the tap carries `status=1`.
    s = await launch(RECOMMENDED, { clock: true, config: { driverId: DRIVER_ID, status: 2 } })
    const { page } = s
    await expect.poll(() => page.getByTestId('recommend-state').textContent()).toBe('暂未开启订单推荐')
    await page.getByTestId('recommend-settings-line').click()
    await settingsShown(page)
    // No stored route still gives one row, with both ends unpicked.
    expect(await page.getByTestId('route-row').count()).toBe(1)
    expect(await page.getByTestId('route-row').textContent()).toContain('选择出发地')
    expect(await page.getByTestId('route-row').textContent()).toContain('选择目的地')
    // The joint selector of `labels` yields document order, so start and end alternate: reminder
    // hours, departure hours, then amounts.
    expect(await labels(page)).toEqual(['06:00', '21:00', '00:00', '24:00', '1元', '1000元'])

    await page.getByTestId('recommend-switch').click()
    await expect.poll(() => page.getByTestId('recommend-switch').getAttribute('aria-checked')).toBe('true')
    await pick(page, 0, 'start', '成都市')
    await pick(page, 0, 'end', '重庆市')
    expect(await page.getByTestId('route-start').textContent()).toContain('成都市')
    await page.screenshot({ path: 'test-results/reminder-settings.png' })

    // The time is read in the page because its clock is the simulated one. The extra second keeps
    // the target ahead of the time that passes before the pause takes hold. From here page timers
    // move only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByTestId('recommend-save').click()
    // Polling runs outside the page in real time, so it works while the page's clock stands still.
    await expect.poll(() => saves(s!)).toHaveLength(1)
    // The body is compared as a whole string and `JSON.stringify` keeps insertion order, so the
    // order of these four keys matters.
    const route = JSON.stringify([
      { startCityCode: '510100', endCityCode: '500100', startCity: '成都市', endCity: '重庆市' },
    ])
    // Hours go out as whole numbers, 06:00 as 6, while amounts carry one decimal, 1元 as 1.0.
    expect((await saves(s))[0]).toBe(
      `driverId=${DRIVER_ID}&status=1&startRemindTime=6&endRemindTime=21&startDepartureTime=0` +
        `&endDepartureTime=24&minAmount=1.0&maxAmount=1000.0&recommendPoint=${encodeURIComponent(route)}`,
    )
    await page.getByText('保存成功').waitFor()
    // 599 ms leave the page open and one more closes it, which pins the delay at exactly 600 ms.
    await page.clock.runFor(599)
    expect(await top(page)).toBe(SETTINGS)
    await page.clock.runFor(1)
    await expect.poll(() => top(page)).toBe(RECOMMENDED)
    await page.clock.resume()
    await expect.poll(() => page.getByTestId('recommend-state').textContent()).toBe('正在寻找乘客')
    expect(await page.getByTestId('recommend-link').textContent()).toBe('提醒设置')
    expect((await page.getByTestId('recommend-routes').textContent())!.trim()).toBe('成都市重庆市')
    expect(await page.getByTestId('recommend-routes').locator('img').count()).toBe(1)
    expect(await page.getByTestId('recommend-window').textContent()).toBe('00:00 ～ 24:00内出发')
  })

  it('with the notification refused shows the dialog and leaves the switch off; "取消" tells why', async () => {
    s = await launch(SETTINGS, { config: { driverId: DRIVER_ID, status: 2 } })
    const { page } = s
    await settingsShown(page)
    // Refused only after the page is shown and before the tap, so it is the tap that meets the
    // refusal.
    await native(page, 'setPermission', 'denied', 'notification')
    await native(page, 'setPermissionAnswer', 'denied', 'notification')
    await page.getByTestId('recommend-switch').click()
    const dialog = page.getByTestId('tips-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('获取通知权限')
    expect(await dialog.textContent()).toContain('我们需要获取通知权限，用于发送新订单提醒')
    await page.getByTestId('tips-right').click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByText('无通知权限时，无法开启新订单推送').waitFor()
    expect(await page.getByTestId('recommend-switch').getAttribute('aria-checked')).toBe('false')
  })

  it.each<[string, string, (page: Page) => Promise<void>]>([
    [
      'two routes of the same names',
      '存在重复路线，请检查',
      async (page) => {
        await pick(page, 0, 'start', '成都市')
        await pick(page, 0, 'end', '重庆市')
        // Row 1 does not exist until this click; the new row comes after the existing one.
        await page.getByTestId('route-add').click()
        await pick(page, 1, 'start', '成都市')
        await pick(page, 1, 'end', '重庆市')
        await page.getByTestId('recommend-switch').click()
        // The switch is awaited as on before `fill` returns, so the save is not tapped halfway
        // through the change.
        await expect
          .poll(() => page.getByTestId('recommend-switch').getAttribute('aria-checked'))
          .toBe('true')
      },
    ],
  ])('refuses to save %s: %s, sending nothing', async (_n, text, fill) => {
    s = await launch(SETTINGS, { config: { driverId: DRIVER_ID, status: 2 } })
    const { page } = s
    await settingsShown(page)
    await fill(page)
    await page.getByTestId('recommend-save').click()
    // The message comes first: an empty log read straight after the tap could just mean that a
    // request had not arrived yet.
    await page.getByText(text).waitFor()
    expect(await saves(s)).toEqual([])
    expect(await top(page)).toBe(SETTINGS)
  })

  it('a start city served without its code refuses the save, switch on or off', async () => {
    s = await launch(SETTINGS, {
      config: { driverId: DRIVER_ID, status: 2 },
      // The entry has a name but no code. The trailing `then` drops the reply, since the option is
      // typed to resolve to nothing.
      before: (session) =>
        session.control
          .hitch({ action: 'recommendStartCities', cities: [{ startCity: '成都市' }] })
          .then(() => undefined),
    })
    const { page } = s
    await settingsShown(page)
    await pick(page, 0, 'start', '成都市')
    await pick(page, 0, 'end', '重庆市')
    await page.getByTestId('recommend-save').click()
    await page.getByText('路线城市信息不完整，请重新选择').waitFor()
    expect(await saves(s)).toEqual([])
  })

  it('adds routes up to 20: the 21st is refused', async () => {
    // Stored routes are a JSON string in the shape a save sends. End names and codes differ by
    // index, 500100 to 500119, so no two routes are alike.
    const twenty = JSON.stringify(
      Array.from({ length: 20 }, (_, i) => ({
        startCityCode: '510100',
        endCityCode: String(500100 + i),
        startCity: '成都市',
        endCity: `城${i}`,
      })),
    )
    s = await launch(SETTINGS, { config: { driverId: DRIVER_ID, status: 1, recommendPoint: twenty } })
    const { page } = s
    await settingsShown(page)
    expect(await page.getByTestId('route-row').count()).toBe(20)
    await page.getByTestId('route-add').click()
    await page.getByText('添加常用路线已达20条上限').waitFor()
    expect(await page.getByTestId('route-row').count()).toBe(20)
    // one fewer, and the row comes
    await page.getByTestId('route-delete').first().click()
    // The limit follows the rows present: 20 less one is 19, and adding brings it back to 20.
    await page.getByTestId('route-add').click()
    expect(await page.getByTestId('route-row').count()).toBe(20)
  })

  it('a new driver without stored settings starts from the creation values and can save', async () => {
    s = await launch(SETTINGS)
    const { page } = s
    await settingsShown(page)
    expect(await labels(page)).toEqual(['06:00', '21:00', '00:00', '24:00', '1元', '1000元'])
    expect(await page.getByTestId('route-row').count()).toBe(1)
    await page.getByTestId('recommend-save').click()
    // The unpicked row is left out of the form: `%5B%5D` is an encoded `[]`. Comparing the whole
    // array also proves that one save was sent.
    await expect
      .poll(() => saves(s!))
      .toEqual([
        `driverId=${DRIVER_ID}&status=2&startRemindTime=6&endRemindTime=21&startDepartureTime=0` +
          `&endDepartureTime=24&minAmount=1.0&maxAmount=1000.0&recommendPoint=%5B%5D`,
      ])
    await expect.poll(() => top(page)).toBe(HARNESS)
  })
})

describe('the recommended orders', () => {
  it('reads "暂未开启订单推荐" before the settings reply; lists the orders near the driver; an empty reply shows the empty view', async () => {
    s = await launch(HARNESS, {
      config: { driverId: DRIVER_ID, status: 1, startDepartureTime: 6, endDepartureTime: 24 },
      // Only the first read of the settings is held back, for 1.5 s. The checks before the reply
      // are read directly, as polling could run past that gap.
      before: (session) => session.control.fault({ path: CONFIG_PATH, method: 'GET', delay: 1500, times: 1 }),
    })
    const { page } = s
    await hooks(page).open(RECOMMENDED)
    await page.getByTestId('order-recommended-page').waitFor()
    expect(await page.getByTestId('recommend-state').textContent()).toBe('暂未开启订单推荐')
    expect(await page.getByTestId('recommend-link').textContent()).toBe('开启提醒')
    expect(await page.getByTestId('recommend-window').textContent()).toBe('00:00 ～ 00:00内出发')
    await expect
      .poll(() => page.getByTestId('recommend-state').textContent(), { timeout: 5000 })
      .toBe('正在寻找乘客')
    expect(await page.getByTestId('recommend-window').textContent()).toBe('06:00 ～ 24:00内出发')
    expect((await page.getByTestId('recommend-routes').textContent())!.trim()).toBe(
      '暂未添加常用路线，无法获取推荐订单',
    )
    await expect.poll(() => page.getByTestId('pool-order-card').count()).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/recommended-orders.png' })
    const asked = new URLSearchParams((await s.control.log(LIST_PATH)).at(-1)!.rawQuery)
    // A missing latitude fails as well, because `Number(null)` is 0.
    expect(Number(asked.get('latitude'))).not.toBe(0)

    await s.control.hitch({ action: 'clear' })
    // Clearing the pool alone does not touch the cards on screen; coming back to the foreground
    // makes the page ask again.
    await hooks(page).setAppState('resumed')
    await page.getByTestId('recommend-empty').waitFor()
    expect(await page.getByTestId('recommend-empty').textContent()).toContain('暂无推荐订单')
  })

  it('a tap with the GPS off marks nothing; with it on opens the pool order as a local one, "看过" on return', async () => {
    s = await launch(RECOMMENDED, { config: { driverId: DRIVER_ID, status: 1 } })
    const { page } = s
    const card = page.getByTestId('pool-order-card').first()
    await card.waitFor()
    // Kept to find the same order again on return, when it need not be the first card any more.
    const id = Number(await card.getAttribute('data-id'))
    expect(await card.getByTestId('card-viewed').count()).toBe(0)
    await native(page, 'setGps', false)
    await card.click()
    await page.getByText('请打开手机GPS定位服务').waitFor()
    expect(await top(page)).toBe(RECOMMENDED)
    // The key may be absent while nothing has been marked, which counts as an empty list.
    expect((await s.prefs()).CLICKED_OVER_LIST_STR ?? []).toEqual([])

    await native(page, 'setGps', true)
    await card.click()
    await expect.poll(() => top(page)).toBe('page://order_pool_details_page')
    const opened = (await hooks(page).top())!.query as Record<string, unknown>
    // The query holds the id as a number, while the stored list of viewed orders holds it as a
    // string.
    expect([opened.id, opened.cityType]).toEqual([id, 2])
    await expect.poll(async () => (await s!.prefs()).CLICKED_OVER_LIST_STR).toEqual([String(id)])
    await hooks(page).back()
    await expect.poll(() => top(page)).toBe(RECOMMENDED)
    await expect
      .poll(() =>
        page
          .locator(`[data-testid="pool-order-card"][data-id="${id}"] [data-testid="card-viewed"]`)
          .textContent(),
      )
      .toBe('看过')
  })
})
