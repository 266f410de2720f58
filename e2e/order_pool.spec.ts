// The order pool tabs on their harness page against the simulator: paging five by five, an empty
// page asked again, the pull-to-refresh, the banner, the certification views, order messages and
// the card's tap.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, startApp, type AppSession, type DriverControl, type SimControls } from './harness.ts'

const DRIVER_PHONE = '13900016001'
const POOL_PATH = '/api/v1/driver/order/hitchRideOrder'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

interface HarnessOptions {
  record?: DriverControl['record']
  clock?: boolean
  /** Changes the pool before the app starts. */
  pool?: (control: SimControls) => Promise<void>
}

/** A driver of ours, the harness page open with both tabs, the local one in view. */
async function harness(options: HarnessOptions = {}): Promise<AppSession> {
  const session = await startApp({ clock: options.clock })
  s = session
  await session.control.driver({
    phone: DRIVER_PHONE,
    record: { id: 3601, name: '周师傅', applyStatus: 3, vehicleId: 2601, vehicleSeat: 5, ...options.record },
  })
  await options.pool?.(session.control)
  const token = await session.control.signIn(DRIVER_PHONE)
  await session.open()
  const h = hooks(session.page)
  // the splash settles on its consent dialog first, so nothing lands above the harness later
  await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  await h.open('page://dev_order_pool_harness_page', { token })
  await session.page.getByTestId('order-pool-harness').waitFor()
  return session
}

/** Local orders of the default city, the pool holding only them. */
const onlyLocal = (n: number) => async (control: SimControls) => {
  await control.hitch({ action: 'clear' })
  await control.hitch({ action: 'add', orders: Array.from({ length: n }, () => ({ cityType: 2 })) })
}

const tab = (session: AppSession, kind: 'local' | 'intercity') =>
  session.page.locator(`[data-kind="${kind}"]`)

async function cardIds(session: AppSession, kind: 'local' | 'intercity'): Promise<number[]> {
  const ids = await tab(session, kind)
    .getByTestId('pool-order-card')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)))
  return ids
}

/** The pool requests of a city type, their pages in order. */
async function pagesAsked(session: AppSession, cityType: number): Promise<number[]> {
  return (await session.control.log(POOL_PATH))
    .map((r) => new URLSearchParams(r.rawQuery))
    .filter((q) => q.get('cityType') === String(cityType))
    .map((q) => Number(q.get('page')))
}

/** The first page is on screen (the list may go on to the next by itself when its end is near). */
async function firstPage(session: AppSession): Promise<void> {
  await expect
    .poll(async () => (await cardIds(session, 'local')).length, { timeout: 10000 })
    .toBeGreaterThanOrEqual(5)
}

/** The host's outer view at its bottom: the list scrolls by itself from now on. */
async function atBottom(session: AppSession): Promise<void> {
  await session.page.getByTestId('harness-bottom').check()
}

/** Flings the local list to its end until `done` holds. */
async function scrollUntil(session: AppSession, done: () => Promise<boolean>): Promise<void> {
  await tab(session, 'local').getByTestId('paged-list').hover()
  for (let i = 0; i < 40; i++) {
    if (await done()) return
    await session.page.mouse.wheel(0, 4000)
    await new Promise((r) => setTimeout(r, 250))
  }
  const list = tab(session, 'local').getByTestId('paged-list')
  const where = await list.evaluate((el) => ({
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    fixed: el.classList.contains('paged-list-fixed'),
    footer: el.querySelector('[data-testid="paged-list-footer"]')?.getAttribute('data-state'),
  }))
  throw new Error(
    `the list did not get there: ${JSON.stringify(where)}, pages ${JSON.stringify(await pagesAsked(session, 2))}`,
  )
}

describe('paging', () => {
  it('12 orders, five by five: each shows once, and the empty page after them is asked', async () => {
    s = await harness({ pool: onlyLocal(12) })
    await firstPage(s)
    await atBottom(s)
    await scrollUntil(s, async () => (await pagesAsked(s!, 2)).includes(4))
    const ids = await cardIds(s, 'local')
    expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => 61 + i))
    const pages = await pagesAsked(s, 2)
    expect(pages.slice(0, 4)).toEqual([1, 2, 3, 4])
    expect(pages.slice(4).every((p) => p === 4)).toBe(true)
    await s.page.screenshot({ path: 'test-results/order-pool-paged.png' })
  })

  it('an empty third page is asked again: orders added meanwhile come with the next load-more', async () => {
    s = await harness({ pool: onlyLocal(10) })
    await firstPage(s)
    await atBottom(s)
    await scrollUntil(s, async () => (await pagesAsked(s!, 2)).includes(3))
    await expect
      .poll(() => tab(s!, 'local').getByTestId('paged-list-footer').textContent())
      .toBe('松手,加载更多！')
    expect(await cardIds(s, 'local')).toHaveLength(10)
    const { ids: added } = await s.control.hitch({
      action: 'add',
      orders: [{ cityType: 2 }, { cityType: 2 }, { cityType: 2 }],
    })
    await scrollUntil(s, async () => (await cardIds(s!, 'local')).length === 13)
    expect((await cardIds(s, 'local')).slice(10)).toEqual(added)
    expect((await pagesAsked(s, 2)).slice(0, 4)).toEqual([1, 2, 3, 3])
  })

  it('a pull down refreshes the list and shows "刷新完成"', async () => {
    s = await harness({ pool: onlyLocal(3) })
    await expect.poll(() => cardIds(s!, 'local'), { timeout: 10000 }).toHaveLength(3)
    const head = tab(s, 'local').locator('.van-pull-refresh__head')
    await expect.poll(() => head.textContent()).toBe('')
    await s.control.clearLog()
    await s.control.hitch({ action: 'add', orders: [{ cityType: 2 }] })
    // a finger drags the list down from its top and lets go
    await tab(s, 'local')
      .locator('.van-pull-refresh__track')
      .evaluate((track) => {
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
        for (let y = 210; y <= 400; y += 10) fire('touchmove', y)
        fire('touchend', 400)
      })
    await expect.poll(() => head.textContent(), { timeout: 5000 }).toBe('刷新完成')
    expect((await pagesAsked(s, 2))[0]).toBe(1)
    await expect.poll(() => cardIds(s!, 'local')).toHaveLength(4)
  })
})

describe('the banner', () => {
  it('two activities move on by themselves every 4 s; a type 1 tap opens the referral page', async () => {
    s = await harness({ clock: true })
    const banner = tab(s, 'local').getByTestId('pool-banner')
    await banner.waitFor({ timeout: 10000 })
    await expect.poll(() => banner.getByTestId('pool-banner-image').count()).toBe(2)
    await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 1000)
    const active = async () => Number(await banner.getAttribute('data-active'))
    /** Runs the clock in small steps until the banner moves on; gives the time it took. */
    const untilMoved = async (limit: number) => {
      const from = await active()
      for (let t = 0; t <= limit; t += 100) {
        if ((await active()) !== from) return t
        await s!.page.clock.runFor(100)
      }
      throw new Error('the banner stood still')
    }
    await untilMoved(5000)
    // from one move to the next: 4 s, and round again to the first picture
    const first = await active()
    const took = await untilMoved(5000)
    expect(took).toBeGreaterThanOrEqual(3900)
    expect(took).toBeLessThanOrEqual(4200)
    expect(await active()).toBe((first + 1) % 2)
    await untilMoved(5000)
    expect(await active()).toBe(first)
    // the referral activity is the first of the fixture
    if ((await active()) !== 0) await untilMoved(5000)
    await banner.getByTestId('pool-banner-image').nth(0).click()
    await expect.poll(() => hooks(s!.page).stack()).toContain('page://invite_driver_page')
  })
})

describe('who sees the pool', () => {
  it.each([
    [1, '车主信息还未认证'],
    [2, '账户正在审核'],
    [4, '账户审核未通过'],
  ])('applyStatus %i shows "%s" and asks no pool', async (applyStatus, text) => {
    s = await harness({ record: { applyStatus } })
    for (const kind of ['local', 'intercity'] as const)
      await expect
        .poll(() => tab(s!, kind).getByTestId('order-pool-status').textContent(), { timeout: 10000 })
        .toContain(text)
    expect(await s.control.log(POOL_PATH)).toEqual([])
  })

  it('a certified driver without a vehicle sees "车主信息还未认证" over the list, which is asked still', async () => {
    s = await harness({ record: { vehicleId: null } })
    await expect
      .poll(() => tab(s!, 'local').getByTestId('order-pool-status').textContent(), { timeout: 10000 })
      .toContain('车主信息还未认证')
    await expect.poll(() => pagesAsked(s!, 2)).toEqual([1])
  })
})

describe('order messages', () => {
  // The realtime dispatch re-emits pushed messages as "msg1"; the test hook stands in for it.
  it('a pushed "Cancel" refreshes both tabs; "NotificationDriver" does not', async () => {
    s = await harness({ pool: onlyLocal(2) })
    await expect.poll(() => cardIds(s!, 'local'), { timeout: 10000 }).toHaveLength(2)
    const h = hooks(s.page)
    // the intercity tab's first refresh ends a second after its reply
    await new Promise((r) => setTimeout(r, 1500))
    await s.control.clearLog()
    await h.emit('msg1', { msg: 'NotificationDriver', data: { orderId: 61 } })
    await new Promise((r) => setTimeout(r, 1000))
    expect(await s.control.log(POOL_PATH)).toEqual([])
    await h.emit('msg1', { msg: 'Cancel', data: { orderId: 61 } })
    // each tab asks its first page again (a short list then goes on to the next by itself)
    await expect
      .poll(async () => [(await pagesAsked(s!, 2))[0], (await pagesAsked(s!, 1))[0]])
      .toEqual([1, 1])
  })
})

describe('the card', () => {
  it('with the GPS off a tap toasts and marks nothing; with it on it opens the order, "查看过" on return', async () => {
    s = await harness({ pool: onlyLocal(2) })
    await expect.poll(() => cardIds(s!, 'local'), { timeout: 10000 }).toHaveLength(2)
    const h = hooks(s.page)
    const card = tab(s, 'local').getByTestId('pool-order-card').first()
    const setGps = (on: boolean) =>
      s!.page.evaluate(
        (v) => (window as unknown as { __native: { setGps(on: boolean): void } }).__native.setGps(v),
        on,
      )
    await setGps(false)
    await card.click()
    await s.page.getByText('请打开手机GPS定位服务').waitFor()
    expect(await h.stack()).toEqual(['/', 'IntimacyDialog', 'page://dev_order_pool_harness_page'])
    expect((await s.prefs()).CLICKED_OVER_LIST_STR ?? []).toEqual([])

    await setGps(true)
    await card.click()
    await expect.poll(() => h.stack()).toContain('page://order_pool_details_page')
    await expect.poll(async () => (await s!.prefs()).CLICKED_OVER_LIST_STR).toEqual(['61'])
    await s.page.evaluate(() => (window as unknown as { __app: { back(): Promise<boolean> } }).__app.back())
    await expect.poll(() => card.getByTestId('card-viewed').textContent()).toBe('查看过')
    expect(await tab(s, 'local').getByTestId('card-viewed').count()).toBe(1)
  })
})
