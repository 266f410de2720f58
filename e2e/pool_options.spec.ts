// The pool tabs' options on the driver's home against the simulator: each combination of sort
// and filter checked as the exact query the platform received, the intercity districts and their
// restore, and the destination city picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { hooks, startApp, type AppSession, type LoggedRequest } from './harness.ts'

/**
 * Signs in the driver that home() registers; the registration and the sign-in must use the same
 * number, since the token comes from it.
 */
const DRIVER_PHONE = '13900017001'
const POOL_PATH = '/api/v1/driver/order/hitchRideOrder'
const END_POINT_PATH = '/api/v1/driver/order/hitchRideOrder/endPoint'
type Kind = 'local' | 'intercity'

/** Polls `f` until `ok` holds (for the set-up, where expect.poll cannot run). */
async function until<T>(f: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  // The value is tested before the deadline, so `f` runs at least once and a late but good value
  // still counts. The limit is checked between calls: it does not cut short an `f` that hangs, and
  // an `f` that rejects ends the wait at once with its own error.
  const deadline = Date.now() + 10000
  for (;;) {
    const v = await f()
    if (ok(v)) return v
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(v)}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const HOME = '/RideSharingHomePage'
/**
 * Position of each pool tab in the home's tab bar, used to build the test id that home() clicks.
 */
const HOME_TAB: Record<Kind, number> = { local: 0, intercity: 1 }

/**
 * A certified driver of ours logged in by an earlier launch: the splash opens his home, which
 * hosts both pool tabs; the home is scrolled to its end, so the tabs fill the screen.
 */
async function home(kind: Kind): Promise<AppSession> {
  const s = await startApp()
  // The order of the set-up matters: the driver is registered, then signed in, then his token is
  // stored in the preferences, and the app is opened last so that it starts with all of it in
  // place. The code 510100 comes back in the tests as `startCityCode` of the pool queries and as
  // `endCityCode` of the local districts.
  await s.control.driver({
    phone: DRIVER_PHONE,
    record: {
      id: 3701,
      name: '吴师傅',
      applyStatus: 3,
      vehicleId: 2701,
      vehicleSeat: 5,
      receivingCity: '成都市',
      receivingCityCode: '510100',
    },
  })
  const token = await s.control.signIn(DRIVER_PHONE)
  await s.seedPrefs({ sp_is_intimacy: 'true', sp_is_login: 'true', sp_token: token })
  await s.open()
  // The joined stack equals HOME only when the home is its single entry; with a second route above
  // it the join would hold a comma and the wait would go on.
  await until(
    () => hooks(s.page).stack(),
    (st) => st.join() === HOME,
    'the home',
  )
  await s.page.getByTestId('ride-sharing-home-page').waitFor()
  await s.page.getByTestId(`home-tab-${HOME_TAB[kind]}`).click()
  await s.page.getByTestId('home-scroller').evaluate((e) => (e.scrollTop = e.scrollHeight))
  // Returning only after a page-1 query of this kind has been logged means the tab has really
  // begun to load. `until` serves here because home() runs inside beforeAll.
  await until(
    () => firstPages(s, kind),
    (q) => q.length > 0,
    'the first page',
  )
  return s
}

/**
 * Scopes every lookup to one pool tab. The home hosts both, so test ids such as `dropdown-item-0`
 * need this prefix to tell them apart.
 */
const tab = (s: AppSession, kind: Kind) => s.page.locator(`[data-kind="${kind}"]`)
const item = (s: AppSession, kind: Kind, i: number) => tab(s, kind).getByTestId(`dropdown-item-${i}`)
const itemTitle = (s: AppSession, kind: Kind, i: number) => item(s, kind, i).locator('.gzx-title')
const titleColour = (s: AppSession, kind: Kind, i: number) =>
  itemTitle(s, kind, i).evaluate((e) => getComputedStyle(e).color)
/**
 * Written the way getComputedStyle serialises an opaque colour, with spaces after the commas; a
 * hex value would not compare equal.
 */
const DARK = 'rgb(51, 51, 51)'
const ACCENT = 'rgb(2, 136, 255)'

/** The page-1 pool queries of a tab, oldest first, as the platform received them. */
async function firstPages(s: AppSession, kind: Kind): Promise<string[]> {
  // The platform's code for the tab, as text because it is compared with a parsed query value; the
  // suites below build the same 1 and 2 as numbers.
  const cityType = kind === 'intercity' ? '1' : '2'
  return (await s.control.log(POOL_PATH))
    .filter((r: LoggedRequest) => r.method === 'GET')
    .map((r) => r.rawQuery)
    .filter((q) => {
      // Parsing serves only to choose the entries; the strings returned stay raw, so a caller can
      // still compare parameter order and encoding. District requests carry a `cityType` but no
      // `page`, so they would drop out here.
      const p = new URLSearchParams(q)
      return p.get('cityType') === cityType && p.get('page') === '1'
    })
}

/**
 * Waits until the platform has heard nothing for 1.2 s: the lists ask no more, and an intercity
 * refresh (which ends a second after its reply) is over.
 */
async function quiet(s: AppSession): Promise<void> {
  // Starting at -1, which no log length equals, keeps the first reading from counting as still.
  // With readings 7, 7, 7, 7 `still` goes 0, 1, 2, 3 and the fourth one returns, three gaps of 400
  // ms after the first. All logged requests count, not just pool ones, and 80 rounds give up after
  // about 32 s.
  let before = -1
  let still = 0
  for (let i = 0; i < 80; i++) {
    const n = (await s.control.log()).length
    still = n === before ? still + 1 : 0
    if (still === 3) return
    before = n
    await new Promise((r) => setTimeout(r, 400))
  }
  throw new Error('the pool never went quiet')
}

/** Opens item `i`'s panel and waits until it stands fully open. */
async function openPanel(s: AppSession, kind: Kind, i: number, height: number): Promise<Locator> {
  // The wait reads the inline height, so `height` must be the panel's exact final value: '212px'
  // parses to 212. While no height is set, parseFloat gives NaN, which equals nothing, and the
  // poll goes on. Waiting for the end of the opening keeps later clicks off a moving panel.
  await item(s, kind, i).click()
  const panel = tab(s, kind).getByTestId(`dropdown-panel-${i}`)
  await expect.poll(() => panel.evaluate((e) => parseFloat((e as HTMLElement).style.height))).toBe(height)
  return panel
}

/**
 * Accepts two ends: the panel is gone from the DOM, which yields `true`, or it is still there with
 * an inline height of '0px'. A panel that was not built at all passes at once, which the test of
 * "区/县" without a city uses.
 */
async function closedPanel(s: AppSession, kind: Kind, i: number): Promise<void> {
  const panel = tab(s, kind).getByTestId(`dropdown-panel-${i}`)
  await expect
    .poll(
      async () =>
        (await panel.count()) === 0 || (await panel.evaluate((e) => (e as HTMLElement).style.height)),
    )
    .toSatisfy((v) => v === true || v === '0px')
}

/** Taps the dimmed page below the open panel. */
async function tapMask(s: AppSession, kind: Kind): Promise<void> {
  const mask = tab(s, kind).getByTestId('dropdown-mask')
  // The click position is relative to the mask: centred, 30 px above its lower edge. A mask of 400
  // by 700 is tapped at (200, 670), far from the panel at the top.
  const box = (await mask.boundingBox())!
  await mask.click({ position: { x: box.width / 2, y: box.height - 30 } })
}

/** The filter chip whose text begins with `label` (day chips carry their weekday). */
const chip = (s: AppSession, kind: Kind, label: string) =>
  tab(s, kind)
    .getByTestId('filter-chip')
    .filter({ hasText: new RegExp(`^\\s*${label}`) })

/**
 * The intercity bar has a city item and a district item between the sort and the filter; the local
 * bar has a single destination item, so its filter sits one place earlier.
 */
const FILTER_INDEX: Record<Kind, number> = { intercity: 3, local: 2 }

/**
 * The Date constructor rolls a day past the end of the month over: on 31 January, day 32 becomes 1
 * February 00:00. The result is in the time zone of the test process, so the browser has to share
 * that zone for the query to match.
 */
function tomorrowMidnightSeconds(): number {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() / 1000
}

/**
 * One row of the table: without `sort` the sort panel is left alone, and with empty `chips` the
 * filter panel is. A null `badge` means that no badge element exists.
 */
interface Combination {
  sort?: string
  chips: string[]
  /** The query after the start city, as the platform receives it; "SORT" stands for the sort type. */
  tail: () => string
  /**
   * The value expected in the query. 1 stands both for the untouched default and for "距我最近", so
   * those two differ in the bar but not in the request.
   */
  sortType: number
  badge: string | null
  filterColour: string
}

const combinations: [string, Combination][] = [
  [
    '"价格最高" + "独享" + "3座" + "10公里内" + "乘客承担"',
    {
      sort: '价格最高',
      chips: ['独享', '3座', '10公里内', '乘客承担'],
      // The parameter order is part of the check. Four chips give four parameters but a badge of
      // 3, because the highway-fee choice is not counted.
      tail: () => '&poolType=1&seatNum=3&distance=10&bearHighwayFeeType=1',
      sortType: 2,
      badge: '3',
      filterColour: ACCENT,
    },
  ],
  [
    '"距我最近"',
    { sort: '距我最近', chips: [], tail: () => '', sortType: 1, badge: null, filterColour: DARK },
  ],
  [
    '"时间最早"',
    { sort: '时间最早', chips: [], tail: () => '', sortType: 3, badge: null, filterColour: DARK },
  ],
  [
    'only "车主承担"',
    {
      chips: ['车主承担'],
      // The highway-fee chip on its own reaches the query yet leaves the filter item looking
      // untouched: no badge, dark title.
      tail: () => '&bearHighwayFeeType=2',
      sortType: 1,
      badge: null,
      filterColour: DARK,
    },
  ],
  [
    '"明天" alone',
    {
      chips: ['明天'],
      // Computed when the test runs, not when the table is built, so a run that crosses midnight
      // after loading still expects the right day.
      tail: () => `&departureDate=${tomorrowMidnightSeconds()}`,
      sortType: 1,
      badge: '1',
      filterColour: ACCENT,
    },
  ],
]

describe.each(['local', 'intercity'] as const)('the %s tab sends', (kind) => {
  // One launch serves all the combinations of a tab, which is why each test first brings the
  // options back to their defaults.
  let s: AppSession
  const cityType = kind === 'intercity' ? 1 : 2
  beforeAll(async () => {
    s = await home(kind)
  })
  afterAll(async () => {
    // If home() failed, `s` is undefined and the optional call keeps this hook from adding a
    // second error.
    await s?.close()
  })

  it.each(combinations)('%s', async (_name, c) => {
    await quiet(s)
    // back to no option at all: the default sort and a reset filter
    await openPanel(s, kind, 0, 212)
    await tab(s, kind).getByTestId('sort-row').nth(0).click()
    await openPanel(s, kind, FILTER_INDEX[kind], 470)
    await tab(s, kind).getByTestId('filter-reset').click()
    // The resets above may reload the list. Letting those requests finish before the log is
    // cleared means whatever is logged later comes from this combination; for "距我最近", whose query
    // equals the default one, only that proves a new request went out.
    await quiet(s)
    await s.control.clearLog()

    if (c.sort) {
      await openPanel(s, kind, 0, 212)
      await tab(s, kind).getByTestId('sort-row').filter({ hasText: c.sort }).click()
      await closedPanel(s, kind, 0)
      await expect.poll(() => itemTitle(s, kind, 0).textContent()).toBe(c.sort)
      await expect.poll(() => titleColour(s, kind, 0)).toBe(c.sort === '默认排序' ? DARK : ACCENT)
    }
    if (c.chips.length > 0) {
      await openPanel(s, kind, FILTER_INDEX[kind], 470)
      for (const label of c.chips) await chip(s, kind, label).click()
      // Taken before the confirm, while the panel is still open with its chips chosen; only a
      // combination with both a sort and chips gets this picture.
      if (c.sort) await s.page.screenshot({ path: `test-results/pool-options-filter-${kind}.png` })
      await tab(s, kind).getByTestId('filter-confirm').click()
      await closedPanel(s, kind, FILTER_INDEX[kind])
    }
    // where the driver stands (the position stand-in wanders by a hair), then the exact options
    const expected =
      `longitude=N&latitude=N&cityType=${cityType}&sortType=${c.sortType}&page=1&size=5&startCityCode=510100` +
      c.tail()
    // The replacement turns 'longitude=104.06&latitude=30.57' into 'longitude=N&latitude=N', since
    // both names end in "itude". Everything else is compared as one string, so a missing, extra or
    // moved parameter fails. Before the first request `at(-1)` is undefined and the poll goes on.
    await expect
      .poll(async () => (await firstPages(s, kind)).at(-1)?.replace(/(itude)=\d+\.\d+/g, '$1=N'), {
        timeout: 10000,
      })
      .toBe(expected)
    const filterItem = item(s, kind, FILTER_INDEX[kind])
    // Counting first matters: textContent() on an absent badge would wait for it to appear instead
    // of reporting null.
    await expect
      .poll(async () =>
        (await filterItem.getByTestId('option-badge').count())
          ? filterItem.getByTestId('option-badge').textContent()
          : null,
      )
      .toBe(c.badge)
    expect(await titleColour(s, kind, FILTER_INDEX[kind])).toBe(c.filterColour)
    await s.page.screenshot({ path: `test-results/pool-options-${kind}.png` })
  })

  if (kind === 'local')
    it('"目的地" asks the start city\'s districts at each tap; one applied reloads the first page with it', async () => {
      await quiet(s)
      await s.control.clearLog()
      await openPanel(s, kind, 1, 312)
      // The list must hold exactly one request, for the driver's own city 510100: a local trip
      // ends where it starts.
      await expect
        .poll(async () => (await s.control.log(END_POINT_PATH)).map((r) => r.rawQuery))
        .toEqual(['cityType=2&pointType=2&endCityCode=510100'])
      const buttons = tab(s, kind).getByTestId('district-button')
      await expect.poll(() => buttons.count()).toBeGreaterThan(3)
      const district = buttons.nth(1)
      await district.click()
      await tab(s, kind).getByTestId('district-confirm').click()
      await closedPanel(s, kind, 1)
      // The button is read after the panel has closed, so this relies on the closed panel staying
      // in the DOM at height 0.
      expect(await itemTitle(s, kind, 1).textContent()).toBe((await district.textContent())?.trim())
      await expect
        .poll(async () => new URLSearchParams((await firstPages(s, kind)).at(-1)).get('endAdCode'), {
          timeout: 10000,
        })
        .toBe(await district.getAttribute('data-code'))
      await openPanel(s, kind, 1, 312)
      // The log was cleared before the first opening, so 2 means the second opening asked again
      // instead of reusing the first list.
      await expect.poll(async () => (await s.control.log(END_POINT_PATH)).length).toBe(2)
    })
})

describe('the intercity districts and destination city', () => {
  // The tests of this suite share the session and build on one another: 重庆市 chosen in the second
  // stays chosen for the next three, and the districts a and b applied in the third are the
  // starting point of the fourth. They must run in this order, and not singly.
  let s: AppSession
  beforeAll(async () => {
    s = await home('intercity')
    await quiet(s)
  })
  afterAll(async () => {
    await s?.close()
  })

  const endPointQueries = async () => (await s.control.log(END_POINT_PATH)).map((r) => r.rawQuery)
  // With nothing logged the parameters are empty: get() gives null and has() gives false. A check
  // that something is absent therefore needs to know that a request has arrived.
  const lastPool = async () => new URLSearchParams((await firstPages(s, 'intercity')).at(-1))
  const districtButtons = () => tab(s, 'intercity').getByTestId('district-button')
  const ticked = () =>
    districtButtons().evaluateAll((els) =>
      els
        .filter((e) => (e as HTMLElement).dataset.ticked === 'true')
        .map((e) => (e as HTMLElement).dataset.code),
    )

  // The city must not be the ticked one already, because tapping a ticked row takes its tick away
  // and the confirm would then clear the city.
  async function chooseCity(name: string): Promise<void> {
    await openPanel(s, 'intercity', 1, 430)
    const row = tab(s, 'intercity').getByTestId('city-picker-row').filter({ hasText: name })
    await row.click()
    await tab(s, 'intercity').getByTestId('city-picker-confirm').click()
    await closedPanel(s, 'intercity', 1)
  }

  it('"区/县" before a city: "请选择一个城市" and the panel stays closed', async () => {
    await item(s, 'intercity', 2).click()
    await s.page.getByText('请选择一个城市').waitFor()
    await closedPanel(s, 'intercity', 2)
    expect(await tab(s, 'intercity').getByTestId('dropdown-mask').count()).toBe(0)
    // The log has not been cleared since the launch, so this also shows that loading the intercity
    // tab asks for no cities or districts.
    expect(await endPointQueries()).toEqual([])
  })

  it('重庆市: its districts are asked; "全部" ticks all; "查看订单" sends every code without "全部"', async () => {
    await s.control.clearLog()
    await chooseCity('重庆市')
    expect(await itemTitle(s, 'intercity', 1).textContent()).toBe('重庆市')
    // Opening the picker asks for the cities (pointType 1); confirming one asks for its districts
    // (pointType 2). Exactly these two, in this order.
    await expect
      .poll(endPointQueries)
      .toEqual(['cityType=1&pointType=1', 'cityType=1&pointType=2&endCityCode=500100'])
    await expect.poll(async () => (await lastPool()).get('endCityCode')).toBe('500100')
    await quiet(s)

    await openPanel(s, 'intercity', 2, 312)
    const codes = await districtButtons().evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).dataset.code),
    )
    expect(codes[0]).toBe('全部')
    expect(codes.length).toBeGreaterThan(5)
    await districtButtons().nth(0).click()
    expect(await ticked()).toEqual(codes)
    await s.page.screenshot({ path: 'test-results/pool-options-district-panel.png' })
    await s.control.clearLog()
    await tab(s, 'intercity').getByTestId('district-confirm').click()
    await closedPanel(s, 'intercity', 2)
    // "全部" is a button with a code of its own but no district. For the codes ['全部', x, y] the
    // query gets 'x,y' and the badge shows 2.
    const all = codes.slice(1)
    await expect.poll(async () => (await lastPool()).get('endAdCode'), { timeout: 10000 }).toBe(all.join(','))
    expect(await item(s, 'intercity', 2).getByTestId('option-badge').textContent()).toBe(String(all.length))
    expect(await itemTitle(s, 'intercity', 2).textContent()).toBe('区/县')
    expect(await titleColour(s, 'intercity', 2)).toBe(ACCENT)
    await quiet(s)
  })

  it('a and b applied, a unticked, closed by the mask: a is ticked again and the query still has a,b', async () => {
    await openPanel(s, 'intercity', 2, 312)
    await districtButtons().nth(0).click() // "全部" off: nothing ticked
    expect(await ticked()).toEqual([])
    // Locators are resolved again at each use, so `a` and `b` go on pointing at the second and
    // third button after the panel is closed and reopened.
    const [a, b] = [districtButtons().nth(1), districtButtons().nth(2)]
    const codes = [await a.getAttribute('data-code'), await b.getAttribute('data-code')]
    await a.click()
    await b.click()
    await tab(s, 'intercity').getByTestId('district-confirm').click()
    await closedPanel(s, 'intercity', 2)
    await expect
      .poll(async () => (await lastPool()).get('endAdCode'), { timeout: 10000 })
      .toBe(codes.join(','))
    await quiet(s)

    await openPanel(s, 'intercity', 2, 312)
    await a.click()
    expect(await ticked()).toEqual([codes[1]])
    // Closing by the mask drops the change that was not confirmed, so the next opening shows the
    // applied pair again.
    await tapMask(s, 'intercity')
    await closedPanel(s, 'intercity', 2)
    await openPanel(s, 'intercity', 2, 312)
    expect([...(await ticked())].sort()).toEqual([...codes].sort())
    await tapMask(s, 'intercity')
    await closedPanel(s, 'intercity', 2)
    // Clearing first means the query polled below can only come from the refresh, which shows that
    // the abandoned change did not reach the applied options either.
    await s.control.clearLog()
    await tab(s, 'intercity').getByTestId('pool-refresh').click()
    await expect
      .poll(async () => (await lastPool()).get('endAdCode'), { timeout: 10000 })
      .toBe(codes.join(','))
    await quiet(s)
  })

  it('one district applied: its name is the bar title', async () => {
    await openPanel(s, 'intercity', 2, 312)
    const b = districtButtons().nth(2)
    await b.click() // b off: a alone is ticked
    const a = districtButtons().nth(1)
    await tab(s, 'intercity').getByTestId('district-confirm').click()
    await closedPanel(s, 'intercity', 2)
    expect(await itemTitle(s, 'intercity', 2).textContent()).toBe((await a.textContent())?.trim())
    // A single district shows by its name and has no badge; several keep the title "区/县" and show
    // their number instead.
    expect(await item(s, 'intercity', 2).getByTestId('option-badge').count()).toBe(0)
    expect(await titleColour(s, 'intercity', 2)).toBe(ACCENT)
    await expect
      .poll(async () => (await lastPool()).get('endAdCode'), { timeout: 10000 })
      .toBe(await a.getAttribute('data-code'))
    await quiet(s)
  })

  it('the picker asks at each opening; the ticked city tapped and "查看订单" clears the city; "重置" reloads without one', async () => {
    await s.control.clearLog()
    await openPanel(s, 'intercity', 1, 430)
    const rows = tab(s, 'intercity').getByTestId('city-picker-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(3)
    const tickedRow = rows.filter({ has: s.page.locator('img.tick') })
    expect(await tickedRow.textContent()).toContain('重庆市')
    await s.page.screenshot({ path: 'test-results/pool-options-city-picker.png' })
    // the index bar: "X" under the finger shows its bubble and brings 西安市's letter into view
    const list = tab(s, 'intercity').getByTestId('city-picker-list')
    // Compares the header's edges with the list's own box, not with the window, since the list
    // scrolls inside the panel; one pixel of slack absorbs fractional positions.
    const xHeaderInView = () =>
      list.evaluate((box) => {
        const h = box.querySelector('[data-header="X"]')!.getBoundingClientRect()
        const b = box.getBoundingClientRect()
        return h.top >= b.top - 1 && h.bottom <= b.bottom + 1
      })
    expect(await xHeaderInView()).toBe(false)
    const x = (await tab(s, 'intercity')
      .getByTestId('city-picker-index')
      .locator('[data-letter="X"]')
      .boundingBox())!
    // The pointer is pressed and released by hand because the bubble exists only while it is down,
    // so a plain click would leave nothing to observe.
    await s.page.mouse.move(x.x + x.width / 2, x.y + x.height / 2)
    await s.page.mouse.down()
    const hint = tab(s, 'intercity').getByTestId('city-picker-hint')
    await expect.poll(() => hint.textContent()).toBe('X')
    expect(await xHeaderInView()).toBe(true)
    await s.page.mouse.up()
    await expect.poll(() => hint.count()).toBe(0)
    await tapMask(s, 'intercity')
    await closedPanel(s, 'intercity', 1)
    await openPanel(s, 'intercity', 1, 430)
    // One city request for each of the two openings since the log was cleared; the filter leaves
    // out any district requests.
    await expect
      .poll(async () => (await endPointQueries()).filter((q) => q === 'cityType=1&pointType=1'))
      .toHaveLength(2)

    await expect.poll(() => tickedRow.count()).toBe(1)
    await tickedRow.click()
    expect(await tickedRow.count()).toBe(0)
    await tab(s, 'intercity').getByTestId('city-picker-confirm').click()
    await closedPanel(s, 'intercity', 1)
    expect(await itemTitle(s, 'intercity', 1).textContent()).toBe('城市')
    expect(await titleColour(s, 'intercity', 1)).toBe(DARK)
    // no city: no city and no districts in the query
    await expect.poll(async () => (await lastPool()).has('endCityCode'), { timeout: 10000 }).toBe(false)
    expect((await lastPool()).has('endAdCode')).toBe(false)
    expect(await itemTitle(s, 'intercity', 2).textContent()).toBe('区/县')
    await quiet(s)

    await chooseCity('西安市')
    await expect.poll(async () => (await lastPool()).get('endCityCode'), { timeout: 10000 }).toBe('610100')
    await quiet(s)
    await s.control.clearLog()
    await openPanel(s, 'intercity', 1, 430)
    await tab(s, 'intercity').getByTestId('city-picker-reset').click()
    await closedPanel(s, 'intercity', 1)
    expect(await itemTitle(s, 'intercity', 1).textContent()).toBe('城市')
    // Waits for a real request first, as an empty log would also satisfy the check below that no
    // city was sent.
    await expect.poll(() => firstPages(s, 'intercity'), { timeout: 10000 }).not.toEqual([])
    expect((await lastPool()).has('endCityCode')).toBe(false)
    await s.page.screenshot({ path: 'test-results/pool-options-districts.png' })
  })
})
