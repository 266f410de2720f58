// The pool order page in the browser: opened from a recommended-order alert with its drive route
// on the map (the card's numbers, the start marker's picture, the two lines, the zoom), the checks
// as the platform answers them, the highway-fee sheet with a reminder stacked on it, and what bad
// input, failed checks, a failed plan and an unknown position leave on the screen.
import { afterEach, describe, expect, it } from 'vitest'
import { hooks, type Fault } from './harness.ts'
import {
  BASE,
  DRIVER_ID,
  HERE,
  ORDER_ID,
  POOL_ROUTE,
  argsOf,
  grabButton,
  native,
  openPool,
  poolOrder,
  poolSession,
  requests,
  routeReply,
  type PoolSession,
  type RouteStep,
} from './pool_order_kit.ts'

/**
 * Every test opens its own session here and the hook closes it. Setting it back to undefined means
 * a test that fails before opening one does not close the previous session again. Callbacks write
 * `s!` because TypeScript drops the narrowing of a reassignable variable inside them.
 */
let s: PoolSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The stack after leaving the pool page; the tests put the routes expected above the home behind
 * it, lowest first.
 */
const HOME = ['/RideSharingHomePage']
const dialog = (s: PoolSession) => s.page.getByTestId('pool-dialog')

/**
 * Waits for the dialog, then reads it into a plain object so that one toEqual covers title, text
 * and buttons. The buttons are [label, tone] pairs in DOM order, so an extra or swapped button
 * fails as well.
 */
async function dialogLook(s: PoolSession) {
  const d = dialog(s)
  await d.waitFor()
  return {
    title: await d.getByTestId('pool-dialog-title').textContent(),
    text: await d.getByTestId('pool-dialog-text').textContent(),
    buttons: await d
      .getByTestId('pool-dialog-button')
      .evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getAttribute('data-tone')])),
  }
}

// Futian to Shenzhen North (the pick-up point), then on to Guangzhou South.
const PICK_UP: [number, number] = [22.609725, 114.029113]
const MIDWAY: [number, number] = [22.575101, 114.042011]
const DONGGUAN: [number, number] = [22.801452, 113.751213]
const DESTINATION: [number, number] = [22.988882, 113.269429]
const HERE_POINT: [number, number] = [HERE.latitude, HERE.longitude]
/**
 * Each step is metres, seconds, instruction and points. The first two lead to the pick-up point:
 * 2000 + 500 = 2500 m and 300 + 60 = 360 s, the start marker's 2.5 km and 6 minutes. The last two
 * are the passenger's trip: 10000 + 2345 = 12345 m and 1200 + 310 = 1510 s, the card's 12.3 km and
 * 25 minutes. Changing a number here changes those texts.
 */
const STEPS: RouteStep[] = [
  [2000, 300, '直行', [HERE_POINT, MIDWAY]],
  [500, 60, '到达途经地', [MIDWAY, PICK_UP]],
  [10000, 1200, '左转', [PICK_UP, DONGGUAN]],
  [2345, 310, '到达终点', [DONGGUAN, DESTINATION]],
]
/**
 * Turns [latitude, longitude] pairs into the objects that the map calls carry, keeping their
 * order.
 */
const pts = (...ps: [number, number][]) => ps.map(([latitude, longitude]) => ({ latitude, longitude }))

describe('the pool order on the map', () => {
  it('opens from a recommended-order alert and draws the planned route: card, start marker, two lines, zoom', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    // Scripted before the page opens, because the page asks for its plan on its own as soon as it
    // is shown.
    await native(page).scriptReply('search#calculateDriveRoute', routeReply(STEPS))
    // the card's first drawing, before any plan
    await page.evaluate(() => {
      const w = window as unknown as { __firstTrip?: Promise<string | null> }
      // The promise is parked on `window` and not returned, so this evaluate ends at once and a
      // later one awaits the result. The observer has to be in place before the page exists: a
      // read made after opening could already find the planned numbers.
      w.__firstTrip = new Promise((resolve) => {
        const o = new MutationObserver(() => {
          const el = document.querySelector('[data-testid="pool-trip"]')
          if (!el) return
          // Stops at the first sight of the card, so later redraws cannot replace the recorded
          // text.
          o.disconnect()
          resolve(el.textContent)
        })
        o.observe(document.body, { subtree: true, childList: true })
      })
    })
    // The alert comes by message, not by a tap on a list. The message names the order by its id
    // alone, yet the opened page's query must also hold its start point.
    await s.control.mqttPublish({
      driverId: DRIVER_ID,
      text: JSON.stringify({ msg: 'HitchRideOrderRecommend', data: { id: ORDER_ID } }),
    })
    await page.getByTestId('alert-confirm').click({ timeout: 10000 })
    await page.getByTestId('order-pool-details-page').waitFor()
    expect((await hooks(page).top())?.query).toMatchObject({ id: ORDER_ID, startPointName: '深圳北站' })
    expect(
      await page.evaluate(() => (window as unknown as { __firstTrip: Promise<string> }).__firstTrip),
    ).toBe('全程0.0公里，预计0.0分钟')
    const trip = page.getByTestId('pool-trip')
    // Only the part after the pick-up counts, 12345 m and 1510 s; the way to the passenger is left
    // to the start marker.
    await expect.poll(() => trip.textContent(), { timeout: 10000 }).toBe('全程12.3公里，预计25分钟')
    expect(await page.getByTestId('pool-start').textContent()).toBe('龙华区·深圳北站')
    expect(await page.getByTestId('pool-end').textContent()).toBe('番禺区·广州南站')
    expect(await page.getByTestId('pool-fare').textContent()).toBe('35.5')

    // the plan: from here to the destination, through the pick-up point, mode 38
    const [plan] = await native(page).calls('search#calculateDriveRoute')
    // The plan's parameters travel as a JSON string inside the call's arguments, hence the second
    // parse. toMatchObject lets further fields pass.
    expect(JSON.parse(argsOf(plan).routePlanParam as string)).toMatchObject({
      from: HERE,
      to: { latitude: DESTINATION[0], longitude: DESTINATION[1] },
      mode: 38,
      passedByPoints: [{ latitude: PICK_UP[0], longitude: PICK_UP[1] }],
    })

    // the start marker: a PNG of (w + 48)·2 × 88·2 pixels at the pick-up point
    await expect.poll(async () => (await native(page).calls('marker#addMarkers')).length).toBe(2)
    // The destination marker comes first and the start marker second, because the latter needs the
    // plan's numbers for its text. Each call carries a JSON list, of which the first entry is
    // read.
    const [end, start] = (await native(page).calls('marker#addMarkers')).map(
      (c) => JSON.parse(argsOf(c).markerOptionsList as string)[0] as Record<string, unknown>,
    )
    expect(end).toMatchObject({ icon: expect.stringContaining('icon_location_end.png'), enabled: false })
    expect(start).toMatchObject({ icon: '', enabled: true, anchorU: 0.5, anchorV: 1 })
    expect(start.position).toEqual({ latitude: PICK_UP[0], longitude: PICK_UP[1] })
    // The picture crosses the channel as a plain array of byte values; a Buffer makes its header
    // readable. The first eight bytes must be the PNG signature.
    const png = Buffer.from(start.iconImage as number[])
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The width is measured in the same browser with the same font, since it depends on the fonts
    // installed on the machine; a fixed number would break elsewhere. It is capped at 500.
    const textWidth = await page.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = "400 14px 'PingFang SC', 'Noto Sans CJK SC', sans-serif"
      return Math.min(ctx.measureText('距起点2.5公里，约6分钟').width, 500)
    })
    // In a PNG the width is a big-endian 32-bit number at byte 16 and the height one at byte 20,
    // after the 8-byte signature and the 8-byte head of the first chunk. A text 150.3 wide gives
    // (150.3 + 48) · 2 = 396.6, rounded up to 397.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
    expect([width, height]).toEqual([Math.ceil((textWidth + 48) * 2), 176])
    // The text inside the picture cannot be read back from its pixels, so the debug line is what
    // confirms it.
    expect(await hooks(page).debugLines()).toContainEqual(
      expect.stringContaining('起点标记 距起点2.5公里，约6分钟'),
    )

    // the lines: A in its colour first, then B, width 65, their points reversed
    const lines = (await native(page).calls('map#addPolyline')).map(
      (c) => JSON.parse(argsOf(c).options as string) as Record<string, unknown>,
    )
    expect(lines.map((l) => [l.color, l.width, l.texture])).toEqual([
      ['ffb1e4dc', 65, 'images/drive_line_start_android.png'],
      ['ff0288ff', 65, 'images/drive_line_android.png'],
    ])
    // The steps to the pick-up joined give here, midway, midway, pick-up; reversed, that is the
    // list expected. A point shared by two steps stays in twice.
    expect(lines[0].latLngList).toEqual(pts(PICK_UP, MIDWAY, MIDWAY, HERE_POINT))
    expect(lines[1].latLngList).toEqual(pts(DESTINATION, DONGGUAN, DONGGUAN, PICK_UP))

    // the zoom over pick-up point, destination and here, paddings at ratio 2
    await expect.poll(async () => (await native(page).calls('map#zoomToSpan')).length).toBe(1)
    const [zoom] = await native(page).calls('map#zoomToSpan')
    expect(argsOf(zoom)).toMatchObject({
      paddingLeft: 200,
      paddingRight: 200,
      paddingTop: 260,
      paddingBottom: 720,
    })
    // The order of the points counts here too: pick-up, destination, then the driver's position.
    expect(JSON.parse(argsOf(zoom).bound as string)).toEqual(pts(PICK_UP, DESTINATION, HERE_POINT))

    // what the web map drew: the picture at half its pixels, anchored at its bottom centre
    const [view] = (await native(page).views()).filter((v) => v.viewType === 'me.tarkell/AMapView')
    // The second marker on the map is the start marker. Its picture has two pixels to one on the
    // page, so 176 pixels of height are drawn as 88.
    expect(view.markers[1]).toMatchObject({
      size: { width: width / 2, height: 88 },
      anchor: { u: 0.5, v: 1 },
      icon: expect.stringMatching(/^data:image\/png;base64,/),
    })
    expect(view.polylines.map((l) => l.argb)).toEqual(['ffb1e4dc', 'ff0288ff'])
    expect(view.camera).toMatchObject({ kind: 'bounds', bounds: pts(PICK_UP, DESTINATION, HERE_POINT) })
    await page.screenshot({ path: 'test-results/pool-order-route.png' })

    // the driver is in the order's start city: no reminder
    expect(await dialog(s).count()).toBe(0)
    // the recover-zoom button fits the same points again
    await page.getByTestId('pool-recover-zoom').click()
    // The count going from 1 to 2 shows that the button made a fresh call.
    await expect.poll(async () => (await native(page).calls('map#zoomToSpan')).length).toBe(2)
  })

  it('a failed plan: "路线规划失败" in the error style, the numbers stay 0.0, no lines', async () => {
    s = await poolSession({ located: true })
    // Armed before the page opens, as the failure has to meet the page's first plan.
    await native(s.page).failNext('search#calculateDriveRoute')
    await openPool(s, await poolOrder(s, ORDER_ID))
    const overlay = s.page.getByTestId('loading-overlay')
    await expect.poll(() => overlay.getAttribute('data-style')).toBe('error')
    expect(await overlay.textContent()).toContain('路线规划失败')
    expect(await s.page.getByTestId('pool-trip').textContent()).toBe('全程0.0公里，预计0.0分钟')
    expect(await native(s.page).calls('map#addPolyline')).toEqual([])
    // The one marker left is the destination's; the start marker is drawn from a plan, and there
    // is none.
    expect((await native(s.page).calls('marker#addMarkers')).length).toBe(1)
  })

  it('without a position: the destination marker only, no centring and no plan', async () => {
    s = await poolSession({ unlocated: true })
    await openPool(s, await poolOrder(s, ORDER_ID))
    await expect.poll(async () => (await native(s!.page).calls('marker#addMarkers')).length).toBe(1)
    // Waiting for the ready button comes before the checks for calls that must not happen, so the
    // empty lists are read after the page has finished its own checks. It also shows that an
    // unknown position does not hold back the grab.
    await expect.poll(() => grabButton(s!.page).getAttribute('data-state')).toBe('ready')
    expect(await native(s.page).calls('search#calculateDriveRoute')).toEqual([])
    expect(await native(s.page).calls('map#setPosition')).toEqual([])
    expect(await s.page.getByTestId('loading-overlay').count()).toBe(0)
  })
})

describe('the screen', () => {
  it('an exclusive order with a remark and an avatar: strip, passenger, remark; the map logo and the back button leave', async () => {
    // in the order's start city: no long-distance reminder comes over the buttons
    s = await poolSession({ located: true })
    const page = s.page
    const h = hooks(page)
    const exclusive = await poolOrder(s, ORDER_ID, {
      poolType: 1,
      message: '带一个行李箱',
      // a picture the platform's storage holds
      avatar: 'activity/invite.svg',
      realPhoneSuffix: '用户5678',
    })
    await openPool(s, exclusive)
    expect(await page.getByTestId('pool-exclusive').textContent()).toContain('该订单为独享，请确保无同行人员')
    // Of the digits in '用户5678' the last two remain and the others are masked.
    expect(await page.getByTestId('pool-passenger').textContent()).toBe('用户 **78')
    expect(await page.getByTestId('pool-avatar').getAttribute('src')).toBe('/sim-images/activity/invite.svg')
    expect(await page.getByTestId('pool-remark').textContent()).toBe('带一个行李箱')
    expect(await page.getByTestId('pool-chip').allTextContents()).toEqual(['1人', '独享', '乘客承担高速费'])
    await page.getByTestId('pool-logo').click()
    // The logo's tap must have brought the home back before the next order is opened on the same
    // session.
    await expect.poll(() => h.stack()).toEqual(HOME)

    // a pooled order without a remark and an avatar
    await openPool(s, await poolOrder(s, ORDER_ID, { poolType: 2, message: '', avatar: '' }))
    expect(await page.getByTestId('pool-exclusive').count()).toBe(0)
    expect(await page.getByTestId('pool-remark').count()).toBe(0)
    // An empty avatar falls back to the bundled picture instead of leaving an image without a
    // source.
    expect(await page.getByTestId('pool-avatar').getAttribute('src')).toBe('images/passenger_head_icon.png')
    await page.getByTestId('pool-back').click()
    await expect.poll(() => h.stack()).toEqual(HOME)
  })
})

describe('the checks', () => {
  // Each row holds a name, the rule set on the simulator, the refusal's text and its button's
  // label. In the region row the city inside the text is the `cityName` of the rule; the two
  // cancel rules carry no order id.
  it.each([
    [
      'a high-frequency cancel',
      { action: 'grab', highFrequencyCancel: true },
      '您今日取消订单较多，请休息一会儿，稍后再为乘客服务',
      '稍等一会儿吧',
    ],
    [
      'a switch-order risk',
      { action: 'grab', switchOrderRisk: true },
      '您近期取消订单频繁，请休息一会儿，稍后再为乘客服务',
      '稍等一会儿吧',
    ],
    [
      'the region limit',
      { action: 'grab', orderId: ORDER_ID, canTakeOrder: false, cityName: '深圳市' },
      '您当日在“深圳市”的出发订单已达上限，暂无法接新乘客',
      '看看其他订单',
    ],
  ] as const)('%s: the refusal, and its button leaves the page', async (_name, rules, text, button) => {
    s = await poolSession({ located: true })
    // The rule is set before the page opens because the checks run on opening, without a tap on
    // the grab button.
    await s.control.hitch(rules)
    await openPool(s, await poolOrder(s, ORDER_ID))
    // Behind a refusal the button still stands at 'checking': it does not become ready while the
    // dialog is up.
    expect(await grabButton(s.page).getAttribute('data-state')).toBe('checking')
    expect(await dialogLook(s)).toEqual({ title: '无法同行提醒', text, buttons: [[button, 'blue']] })
    // a tap outside does not close it
    await s.page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } })
    expect(await dialog(s).count()).toBe(1)
    await dialog(s).getByTestId('pool-dialog-button').click()
    await expect.poll(() => hooks(s!.page).stack()).toEqual(HOME)
  })

  it('an order from another city: "继续" goes on to the grab, "取消" only closes', async () => {
    // The position is known, so the reminder comes from comparing city codes: '0755' does not
    // match the driver's own, though the text still names 深圳市.
    s = await poolSession({ located: true })
    // the platform's own start city code, not the map side's
    const elsewhere = await poolOrder(s, ORDER_ID, { startCityCode: '0755' })
    await openPool(s, elsewhere)
    expect(await dialogLook(s)).toEqual({
      title: '异地抢单提醒',
      text: '该订单从深圳市出发，是否继续抢单？',
      buttons: [
        ['继续', 'grey'],
        ['取消', 'blue'],
      ],
    })
    await dialog(s).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => hooks(s!.page).stack()).toEqual([...HOME, POOL_ROUTE])
    expect(await grabButton(s.page).getAttribute('data-state')).toBe('ready')
    expect(await s.page.getByTestId('grab-sheet').count()).toBe(0)

    // The first visit has already been answered with "取消", so the page is left and opened afresh
    // to get the dialog again.
    await hooks(s.page).back()
    await openPool(s, elsewhere)
    await dialog(s).getByRole('button', { name: '继续' }).click()
    await s.page.getByTestId('grab-sheet').waitFor()
    expect(await s.page.getByTestId('grab-title').textContent()).toBe('极速抢单中')
    // One tap on "继续" leads to one confirm request, with no further tap on the grab button.
    await expect.poll(() => requests(s!, `${BASE}/confirm`)).toBe(1)
  })

  it('an earliest departure already past gives the late reminder; its button leaves the page', async () => {
    s = await poolSession({ located: true })
    // Taken from the browser's clock, the one the page reads. The earliest departure lies 60 s
    // back and the latest 59 minutes ahead, so the earliest alone brings the reminder.
    const now = await s.page.evaluate(() => Math.round(Date.now() / 1000))
    await openPool(
      s,
      await poolOrder(s, ORDER_ID, { earliestDepartureTime: now - 60, latestDepartureTime: now + 3540 }),
    )
    await expect.poll(() => grabButton(s!.page).getAttribute('data-state')).toBe('ready')
    // This check belongs to the tap: the page opened without a dialog and its button became ready
    // first.
    await grabButton(s.page).click()
    expect(await dialogLook(s)).toEqual({
      title: '迟到风险提醒',
      text: '距离太远/时间太紧，为避免耽误乘客行程，暂无法同行',
      buttons: [['看看其他订单', 'blue']],
    })
    await dialog(s).getByTestId('pool-dialog-button').click()
    await expect.poll(() => hooks(s!.page).stack()).toEqual(HOME)
    // The reminder must stop the grab before the platform hears of it.
    expect(await requests(s, `${BASE}/confirm`)).toBe(0)
  })

  it('the driver bears the highway fees: the sheet holds against back and outside taps, and a refusal stacks on it', async () => {
    s = await poolSession({ located: true })
    const page = s.page
    const h = hooks(page)
    const driverPays = await poolOrder(s, ORDER_ID, { bearHighwayFeeType: 2 })
    await openPool(s, driverPays)
    const chip = page.getByTestId('pool-chip').last()
    expect([await chip.textContent(), await chip.getAttribute('data-tone')]).toEqual([
      '车主承担高速费',
      'grey',
    ])
    const sheet = page.getByTestId('highway-fee-sheet')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('乘客不承担高速费')
    expect(await page.getByTestId('highway-fee-warning').textContent()).toBe(
      '若违规收取，您将被封号，并扣除额外收取的费用',
    )
    await h.back()
    await page
      .getByTestId('route-barrier')
      .last()
      .click({ position: { x: 10, y: 10 } })
    // The sheet is a route of its own on the stack, so an unchanged list shows that neither the
    // back call nor the tap on the top barrier removed it.
    expect(await h.stack()).toEqual([...HOME, POOL_ROUTE, 'HighwayFeeSheet'])
    await page.getByTestId('highway-fee-confirm').click()
    await expect.poll(() => h.stack()).toEqual([...HOME, POOL_ROUTE])
    // With the sheet confirmed, back leaves the page again, and the same order can be opened a
    // second time under another rule.
    await h.back()

    await s.control.hitch({ action: 'grab', orderId: ORDER_ID, canTakeOrder: false })
    await openPool(s, driverPays)
    await dialog(s).waitFor()
    // The sheet is lowest and the refusal lies above it; both are open at once.
    expect(await h.stack()).toEqual([...HOME, POOL_ROUTE, 'HighwayFeeSheet', 'UnableTravelTogetherAlert'])
    // One tap takes two entries off the stack, the dialog and the sheet beneath it, and the page
    // remains. Without a sheet the same button leaves the page, as the refusal tests above show.
    await dialog(s).getByTestId('pool-dialog-button').click()
    // the dialog closed, then the sheet: the page stays, and its grab stays refused
    await expect.poll(() => h.stack()).toEqual([...HOME, POOL_ROUTE])
    expect(await grabButton(page).getAttribute('data-state')).toBe('refused')
    expect(await grabButton(page).isDisabled()).toBe(true)
    expect(await grabButton(page).textContent()).toBe('确认同行')
  })
})

describe('bad input and failed checks', () => {
  // Two ways to break the query: required fields missing, and an id of the wrong type with
  // everything else in place. A text '1' is not turned into a number.
  it.each([
    ['without its coordinates', { id: 1, startPointName: '深圳北站' }],
    [
      'with a text id',
      { id: '1', startPointLat: 22.6, startPointLng: 114.0, endPointLat: 23.0, endPointLng: 113.3 },
    ],
  ])('an order map %s fails to build: the framework error, no pool page', async (_name, query) => {
    s = await poolSession()
    const h = hooks(s.page)
    // Opens the route by hand with the raw query, bypassing the order builder, which would supply
    // the missing fields.
    await h.open(POOL_ROUTE, query)
    await expect
      .poll(() => h.frameworkErrors())
      .toEqual([expect.stringContaining(`${POOL_ROUTE}: the query is not a readable record`)])
    expect(await s.page.getByTestId('order-pool-details-page').count()).toBe(0)
  })

  // Each row ends with the last check that should be sent. The three faults differ: an error code
  // inside a reply, a failed HTTP status, and a reply that reports success but lacks the field the
  // decision needs.
  it.each<[string, Fault, string]>([
    [
      'a failed region check sends no risk check',
      { path: `${BASE}/regionRuleCheck`, code: 50000, msg: '系统繁忙' },
      'regionRuleCheck',
    ],
    ['a failed risk check', { path: `${BASE}/riskCheck`, status: 500 }, 'riskCheck'],
    [
      'a region reply without canTakeOrder',
      { path: `${BASE}/regionRuleCheck`, reply: '{"code":1,"msg":"ok","data":{"cityName":"深圳市"}}' },
      'regionRuleCheck',
    ],
  ])('%s: the ring stays and no dialog comes', async (_name, fault, last) => {
    s = await poolSession({ located: true })
    await s.control.fault(fault)
    await openPool(s, await poolOrder(s, ORDER_ID))
    await expect.poll(() => requests(s!, `${BASE}/${last}`)).toBe(1)
    // That something does not happen cannot be polled for; the half second gives a follow-up
    // request or a dialog time to show itself.
    await s.page.waitForTimeout(500)
    // The risk check follows the region check, so a region check that fails or cannot be read must
    // leave it unsent.
    if (last === 'regionRuleCheck') expect(await requests(s, `${BASE}/riskCheck`)).toBe(0)
    // An unfinished check is neither a pass nor a refusal: the button stays at 'checking', so the
    // order cannot be grabbed on a missing answer.
    expect(await grabButton(s.page).getAttribute('data-state')).toBe('checking')
    expect(await s.page.getByTestId('pool-grab-ring').count()).toBe(1)
    expect(await dialog(s).count()).toBe(0)
  })
})
