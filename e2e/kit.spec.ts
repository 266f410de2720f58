// The UI kit on its demo page, with a fake clock: the drop-down alert's countdown, replacement and
// tap routes; the slide-to-confirm slider; the departure-time sheet at four times of day; the
// filter menu's callbacks; a drag in the sortable grid; the plate block with its keyboard and
// its colour and seat dialogs.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, startApp, type AppSession } from './harness.ts'
import { dragSlider } from './trip_kit.ts'

/**
 * Shape of the object the specs read from window.__kit. The casts to it are not checked at run
 * time, so a changed name or argument on the page shows up as a failing test, not as a type error.
 * The show and clear methods act on the page; the rest report its state, and the logs and the
 * slider count grow over a test, which is why some assertions slice them.
 */
type Kit = {
  showAlert(
    title: string,
    message: string,
    type: string,
    tipsType: string,
    payload?: Record<string, unknown>,
  ): void
  navigations(): Array<{ route: string; query: unknown }>
  clearNavigations(): void
  menuLog(): string[]
  sliderActions(): number
  gridOrder(): string[]
  gridLog(): string[]
  plate(): { number: string; model: string; color: string; seats: number }
}

/**
 * Shared between openKit, the tests and the cleanup. openKit assigns it as soon as startApp
 * resolves, so a test that fails in a later step still has its session closed.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Without the reset, a following test whose startApp throws would close the previous session a
  // second time.
  s = undefined
})

/** Starts the app, lets the splash settle on its consent dialog, opens the kit page, stops the clock. */
async function openKit(): Promise<{ page: Page; kit: <R>(f: (k: Kit) => R) => Promise<R> }> {
  s = await startApp({ clock: true })
  await s.open()
  const h = hooks(s.page)
  // The dialog has to be on the stack before the kit page opens; arriving later it would land on
  // top of the page and take the taps. The clock still runs here, so plain polling is enough.
  await expect.poll(() => h.stack(), { timeout: 10000 }).toEqual(['/', 'IntimacyDialog'])
  await h.open('page://dev_kit_page')
  await s.page.waitForFunction(() => !!(window as unknown as { __kit?: Kit }).__kit)
  // pauseAt can only move forward. Date.now() is the test process's time, and the extra minute
  // keeps the target ahead of the page's own clock. From here on page timers fire only when a test
  // runs the clock.
  await s.page.clock.pauseAt(Date.now() + 60_000)
  const page = s.page
  // Sends the source text of f to the page and calls it there with the kit object. The function
  // therefore cannot use variables of the test around it, and its result has to survive
  // serialization. Code that needs a test value must write it into the source or use page.evaluate
  // with arguments.
  const kit = <R>(f: (k: Kit) => R) => page.evaluate(`(${f.toString()})(window.__kit)`) as Promise<R>
  return { page, kit }
}

/**
 * Fires the page timers that fall due within ms. Network replies arrive in real time and are not
 * hurried by this, so steps that depend on a request are polled instead.
 */
const run = (page: Page, ms: number) => page.clock.runFor(ms)
const text = async (page: Page, id: string) => (await page.getByTestId(id).textContent())?.trim()
/**
 * The card stays in the DOM when hidden, so counting elements would not tell the two states apart.
 * Only the inline visibility is read.
 */
const cardShown = (page: Page) =>
  page.getByTestId('alert-card').evaluate((e) => (e as HTMLElement).style.visibility !== 'hidden')

describe('UI kit', () => {
  it('the alert counts down 8 … 0, a newer one replaces it, and of three in 300 ms only the last shows', async () => {
    const { page, kit } = await openKit()
    await kit((k) =>
      k.showAlert('您有行程即将出发！', '您的行程将于 18:30 出发', 'infoTips', 'arrive', {
        orderDriverId: 1,
      }),
    )
    // Read before any time has run: the label starts at the full 8 seconds.
    expect(await text(page, 'alert-confirm')).toBe('查看行程 (8s)')
    await run(page, 320)
    expect(await page.getByTestId('alert-card').evaluate((e) => (e as HTMLElement).style.bottom)).toBe('0px')
    const labels: string[] = []
    // 320 + 680 ms complete the first second, so this and the following steps of 1000 ms end right
    // on a tick: 7 at 1000 ms, down to 1 at 7000 ms.
    await run(page, 680)
    labels.push((await text(page, 'alert-confirm'))!)
    for (let i = 0; i < 6; i++) {
      await run(page, 1000)
      labels.push((await text(page, 'alert-confirm'))!)
    }
    expect(labels).toEqual([7, 6, 5, 4, 3, 2, 1].map((n) => `查看行程 (${n}s)`))
    // At 8000 ms the label reads 0 and the card is still visible; it goes during the next 320 ms.
    // The countdown reaching zero and the card being gone are two separate moments.
    await run(page, 1000)
    expect(await text(page, 'alert-confirm')).toBe('查看行程 (0s)')
    expect(await cardShown(page)).toBe(true)
    await run(page, 320)
    expect(await cardShown(page)).toBe(false)

    // a second alert while the first is shown: the first goes out in 300 ms, the second counts from 8
    await kit((k) => k.showAlert('first', '', 'infoTips', 'cancel', { id: 1 }))
    // Two seconds in, the first countdown has used up part of its time. The 8 s read on the second
    // alert below shows that it gets a countdown of its own instead of taking over the rest.
    await run(page, 2000)
    await kit((k) => k.showAlert('second', '', 'infoTips', 'cancel', { id: 2 }))
    expect(await text(page, 'alert-title')).toBe('first')
    await run(page, 310)
    expect(await text(page, 'alert-title')).toBe('second')
    expect(await text(page, 'alert-confirm')).toBe('我知道了 (8s)')
    await run(page, 1000)
    expect(await text(page, 'alert-confirm')).toBe('我知道了 (7s)')

    // three within 300 ms
    for (const t of ['one', 'two', 'three']) {
      // The title is written into the function's source because kit ships text: an arrow function
      // using t would find no such variable in the page. The titles contain no quotes, which would
      // break the generated code.
      await kit(
        new Function('k', `k.showAlert('${t}', '', 'infoTips', 'tips', { id: 3 })`) as (k: Kit) => void,
      )
      await run(page, 100)
    }
    // The calls came at 0, 100 and 200 ms, and it is now 300 ms. A wait counted from the first
    // call would be over, yet the old title is still there. Counted from the last call it ends at
    // 500 ms, and the next 250 ms reach 550.
    expect(await text(page, 'alert-title')).toBe('second')
    await run(page, 250)
    expect(await text(page, 'alert-title')).toBe('three')
    // Two more seconds would bring up a queued alert; neither of the two skipped titles appears.
    await run(page, 2000)
    expect(await text(page, 'alert-title')).toBe('three')
  })

  it('a tap on each kind of alert opens its page with its query', async () => {
    const { page, kit } = await openKit()
    // the chat and the pool order pages read their orders: each carries its four coordinates
    const points = { startPointLat: 30.25, startPointLng: 120.13, endPointLat: 30.29, endPointLng: 120.21 }
    const order = { id: 77, passengerName: '张*', startAddress: '西湖', price: 12.5, ...points }
    // The alert's payload holds just the number 77, so the app must fetch the order before it can
    // open the chat. The fixed reply lets the query be compared with this same object.
    await s!.control.fault({
      path: '/api/v1/driver/order/hitchRideOrder/info/77',
      method: 'GET',
      reply: JSON.stringify({ code: 1, msg: '操作成功', success: true, error: false, data: order }),
    })
    // the hitch-ride order page the "arrive" alert opens reads its order and the contact rule, and
    // stays open over this page (a ride already completed: nothing to slide)
    const ok = (data: unknown) =>
      JSON.stringify({ code: 1, msg: '操作成功', success: true, error: false, data })
    await s!.control.fault({
      path: '/api/v1/driver/order/hitchRideOrder/info/9001',
      method: 'GET',
      reply: ok({ id: 9001, status: 45, orderStatus: 45, ...points }),
    })
    await s!.control.fault({
      path: '/api/v1/driver/order/hitchRideOrder/riskConfig',
      method: 'GET',
      reply: ok({ status: 0 }),
    })

    // chat banner at the top: a tap loads the order and opens the chat
    await kit((k) => k.showAlert('您有一条新的乘客消息，请及时查看', '', 'tips', 'tips', { data: 77 }))
    await run(page, 320)
    // The type 'tips' puts the card at the top, while 'infoTips' in the first test rests at the
    // bottom edge.
    expect(await page.getByTestId('alert-card').getAttribute('data-position')).toBe('TOP')
    expect(await page.getByTestId('alert-card').evaluate((e) => (e as HTMLElement).style.top)).toBe('65px')
    await page.getByTestId('alert-banner').click()
    // Polled because the page opens after the order request has been answered, which does not
    // depend on the stopped clock.
    await expect
      .poll(() => kit((k) => k.navigations()))
      .toEqual([{ route: 'page://chat_page', query: order }])
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0)
    // The tapped order's id is kept in the stored list as a string although the payload held a
    // number. The list is checked again further down, where 31 is appended after 77.
    await expect.poll(async () => (await s!.prefs()).CLICKED_OVER_LIST_STR).toEqual(['77'])

    // Shows one alert, taps its confirm button and returns the navigations this caused. The log is
    // cleared first, so the result holds nothing from an earlier tap. The 700 ms exceed a 300 ms
    // replacement plus a 320 ms entry, so the button is at rest when clicked.
    const tapCard = async (tips: string, payload: Record<string, unknown>) => {
      await kit((k) => k.clearNavigations())
      // The type and payload come from the test, so they travel as serialized arguments; kit could
      // not carry them.
      await page.evaluate(
        ([t, p]) =>
          (window as unknown as { __kit: Kit }).__kit.showAlert(
            'title',
            'message',
            'infoTips',
            t as string,
            p as never,
          ),
        [tips, payload] as const,
      )
      await run(page, 700)
      await page.getByTestId('alert-confirm').click()
      await run(page, 320)
      return kit((k) => k.navigations())
    }
    expect(await tapCard('tips', { id: 31, startAddress: '东站', ...points })).toEqual([
      { route: 'page://order_pool_details_page', query: { id: 31, startAddress: '东站', ...points } },
    ])
    await expect.poll(async () => (await s!.prefs()).CLICKED_OVER_LIST_STR).toEqual(['77', '31'])
    // The details page gets the payload's orderDriverId under the name orderId, whereas the pool
    // page above gets the whole payload as its query.
    expect(await tapCard('arrive', { orderDriverId: 9001 })).toEqual([
      { route: 'page://sfc_order_details_page', query: { orderId: 9001 } },
    ])
    // toEqual treats a missing query and an undefined one alike, so this accepts both.
    expect(await tapCard('cancel', { id: 5 })).toEqual([
      { route: 'page://history_classes_page', query: undefined },
    ])
    // a payload without a usable id opens nothing
    expect(await tapCard('arrive', { orderDriverId: 'x' })).toEqual([])
    // Number(' 9001') would give 9001, so this case shows that a string with a leading space is
    // refused and not converted. The next one does the same for a negative number.
    expect(await tapCard('arrive', { orderDriverId: ' 9001' })).toEqual([])
    expect(await tapCard('arrive', { orderDriverId: -1 })).toEqual([])
    // "暂不查看" hides without opening anything
    await kit((k) => k.clearNavigations())
    await kit((k) => k.showAlert('t', 'm', 'infoTips', 'tips', { id: 8 }))
    await run(page, 700)
    await page.getByTestId('alert-later').click()
    await run(page, 320)
    expect(await cardShown(page)).toBe(false)
    expect(await kit((k) => k.navigations())).toEqual([])
    expect(await hooks(page).frameworkErrors()).toEqual([])
  })

  it('the slider confirms once at the end and not at 90 %', async () => {
    const { page, kit } = await openKit()
    const slider = page.getByTestId('action-slider')
    await slider.scrollIntoViewIfNeeded()
    // The width at rest, measured before the first drag, is what the slider must return to at the
    // end.
    const box = (await slider.locator('.slider-box').boundingBox())!
    const dragTo = (p: number) => dragSlider(page, slider, p)
    await dragTo(0.9)
    // Leaves the released slider time to return before the next drag starts from its resting
    // place.
    await run(page, 1100)
    expect(await kit((k) => k.sliderActions())).toBe(0)
    expect(await slider.getAttribute('data-mode')).toBe('standard')

    // The action is counted as soon as the drag ends, with no time run. The modes then follow the
    // clock: loading at once, success with a box of 85 px after 400 ms, standard 1000 ms later,
    // and the full width after another 400 ms.
    await dragTo(1)
    expect(await kit((k) => k.sliderActions())).toBe(1)
    expect(await slider.getAttribute('data-mode')).toBe('loading')
    await run(page, 400)
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect((await slider.locator('.slider-box').boundingBox())!.width).toBeCloseTo(85, 0)
    expect(await slider.getAttribute('data-mode')).toBe('success')
    await run(page, 1000)
    expect(await slider.getAttribute('data-mode')).toBe('standard')
    await run(page, 400)
    expect((await slider.locator('.slider-box').boundingBox())!.width).toBeCloseTo(box.width, 0)
    // Still one: the way back through success to standard does not run the action again.
    expect(await kit((k) => k.sliderActions())).toBe(1)
  })

  it('the departure sheet offers no past time at 10:03, 10:07, 10:57 and 23:58', async () => {
    const { page } = await openKit()
    // Returns the texts in DOM order without waiting for rows to appear, so the sheet must be open
    // before this is called.
    const rows = (id: string) =>
      page.locator(`[data-testid="${id}"] .van-picker-column__item`).allTextContents()
    const selected = (id: string) =>
      page.locator(`[data-testid="${id}"] .van-picker-column__item--selected`).textContent()
    // The first minute offered is the next multiple of five: 10:03 gives 5 and 10:07 gives 10. At
    // 10:57 that would be 60, so the hour moves on to 11:00; at 23:58 the day moves on too and the
    // list starts with tomorrow at 0:00. Hours and minutes hold the first and last row, pick the
    // preselected ones.
    const cases = [
      {
        at: [10, 3],
        day: '3月5日 今天',
        hours: ['10点', '23点'],
        minutes: ['5分', '55分'],
        pick: ['10点', '5分'],
      },
      {
        at: [10, 7],
        day: '3月5日 今天',
        hours: ['10点', '23点'],
        minutes: ['10分', '55分'],
        pick: ['10点', '10分'],
      },
      {
        at: [10, 57],
        day: '3月5日 今天',
        hours: ['11点', '23点'],
        minutes: ['0分', '55分'],
        pick: ['11点', '0分'],
      },
      {
        at: [23, 58],
        day: '3月6日 明天',
        hours: ['0点', '23点'],
        minutes: ['0分', '55分'],
        pick: ['0点', '0分'],
      },
    ]
    for (const c of cases) {
      // Months count from 0, so 2 is March. This changes what the page reads as the current time
      // without firing timers, and it may go back. The date is built in the test process's time
      // zone, so the page has to run in the same one for the labels to match.
      await page.clock.setSystemTime(new Date(2024, 2, 5, c.at[0], c.at[1], 30))
      await page.getByTestId('open-departure').click()
      await run(page, 300)
      const days = await rows('wheel-day')
      // The length stays 30 at 23:58 as well, when today is no longer on the wheel.
      expect(days).toHaveLength(30)
      expect(days[0]).toBe(c.day)
      const hours = await rows('wheel-hour')
      expect([hours[0], hours.at(-1)]).toEqual(c.hours)
      const minutes = await rows('wheel-minute')
      expect([minutes[0], minutes.at(-1)]).toEqual(c.minutes)
      expect([await selected('wheel-hour'), await selected('wheel-minute')]).toEqual(c.pick)
      if (c.at[0] === 10 && c.at[1] === 3) {
        // the next hour offers every minute
        await page.locator('[data-testid="wheel-hour"] .van-picker-column__item').nth(1).click()
        expect((await rows('wheel-minute'))[0]).toBe('0分')
      }
      if (c.at[0] === 10 && c.at[1] === 57) {
        await page.getByTestId('departure-confirm').click()
        // The sheet returns 11:00 local time with the seconds at zero, not the 10:57:30 of the
        // clock. Confirming has closed it, so the dismissal below is skipped.
        await expect
          .poll(() => text(page, 'departure-result'))
          .toBe(new Date(2024, 2, 5, 11, 0).toISOString())
        continue
      }
      await page.getByTestId('departure-close').click()
      await expect.poll(() => text(page, 'departure-result')).toBe('dismissed')
    }
  })

  it('the filter menu reports its callbacks in order', async () => {
    const { page, kit } = await openKit()
    await page.getByTestId('menu-host').scrollIntoViewIfNeeded()
    await page.getByTestId('dropdown-item-0').click()
    // Both entries are written during the tap, the toggle before the tap; the settled entry needs
    // the animation's time to run.
    expect(await kit((k) => k.menuLog())).toEqual(['toggle true 0', 'tap 0'])
    expect(await page.getByTestId('dropdown-item-0').getAttribute('data-active')).toBe('true')
    await run(page, 350)
    expect((await kit((k) => k.menuLog())).at(-1)).toBe('settled true 0')

    // switching: the open panel collapses at once, the other opens
    await page.getByTestId('dropdown-item-1').click()
    // Three entries came from the first opening, so the slice starts at this tap. The old panel
    // reports both its toggle and its settled before the new one opens, with no time run in
    // between.
    expect((await kit((k) => k.menuLog())).slice(3)).toEqual([
      'toggle false 0',
      'settled false 0',
      'toggle true 1',
      'tap 1',
    ])
    // The new panel is not in the DOM after 150 ms but is after 350 ms, so its content must not be
    // looked up right after the tap.
    await run(page, 150)
    expect(await page.getByTestId('city-panel').count()).toBe(0)
    await run(page, 200)
    expect(await page.getByTestId('city-panel').count()).toBe(1)
    expect((await kit((k) => k.menuLog())).at(-1)).toBe('settled true 1')

    // a tap on the dimmed page closes with animation
    await page.getByTestId('dropdown-mask').click({ position: { x: 20, y: 300 } })
    // Unlike the switch between panels, closing by the mask reports settled only after the
    // animation.
    expect((await kit((k) => k.menuLog())).at(-1)).toBe('toggle false 1')
    await run(page, 350)
    expect((await kit((k) => k.menuLog())).at(-1)).toBe('settled false 1')
    expect(await page.getByTestId('dropdown-mask').count()).toBe(0)

    // a choice in a panel closes it
    await page.getByTestId('dropdown-item-0').click()
    await run(page, 350)
    await page.getByTestId('sort-option').nth(2).click()
    await run(page, 350)
    // Choosing an option logs the toggle and settled of a closing panel but no further tap; the
    // one tap here is from opening it.
    expect((await kit((k) => k.menuLog())).slice(-4)).toEqual([
      'tap 0',
      'settled true 0',
      'toggle false 0',
      'settled false 0',
    ])
    expect(await text(page, 'dropdown-item-0')).toContain('价格最高')
  })

  it('a long-press drag in the sortable grid reorders the cells', async () => {
    const { page, kit } = await openKit()
    const cell = (i: number) => page.getByTestId(`sortable-cell-${i}`)
    await cell(0).scrollIntoViewIfNeeded()
    // boundingBox gives viewport coordinates, which go stale when the page scrolls, so the grid is
    // scrolled into view before any centre is measured.
    const centre = async (i: number) => {
      const b = (await cell(i).boundingBox())!
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    }
    const from = await centre(0)
    const to = await centre(2)

    // a press shorter than 500 ms starts nothing
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await run(page, 300)
    await page.mouse.move(to.x, to.y, { steps: 5 })
    await page.mouse.up()
    expect(await text(page, 'grid-order')).toBe('ABCD')

    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // 550 ms pass the 500 ms threshold while the pointer rests. The move follows in several steps
    // so that the grid sees the pointer on its way and not just at its end.
    await run(page, 550)
    await page.mouse.move(to.x, to.y, { steps: 8 })
    expect(await page.getByTestId('sortable-feedback').count()).toBe(1)
    // During the drag the gap sits in the target cell; the dragged content is in the feedback
    // element.
    expect(await cell(2).textContent()).toBe('')
    await page.mouse.up()
    // A goes from index 0 to index 2, and B and C each move up one place: ABCD becomes BCAD. It is
    // an insertion, not a swap of A and C.
    await expect.poll(() => text(page, 'grid-order')).toBe('BCAD')
    expect(await kit((k) => k.gridLog())).toEqual(['0 [{"name":"B"},{"name":"C"},{"name":"A"},{"name":"D"}]'])

    // dropping outside every cell restores the order and tells nobody
    const again = await centre(1)
    await page.mouse.move(again.x, again.y)
    await page.mouse.down()
    await run(page, 550)
    await page.mouse.move(again.x, again.y - 200, { steps: 5 })
    await page.mouse.up()
    expect(await text(page, 'grid-order')).toBe('BCAD')
    // The single entry is the one from the successful drop above.
    expect(await kit((k) => k.gridLog())).toHaveLength(1)
  })

  it('the plate block marks the next cell, closes its keyboard at the eighth character and writes its four values', async () => {
    const { page, kit } = await openKit()
    const h = hooks(page)
    // The index of the marked cell, counted from 0, or -1 when none is marked, as while the
    // keyboard is closed.
    const active = () =>
      page
        .getByTestId('carnumber-cell')
        .evaluateAll((cells) => cells.findIndex((c) => c.getAttribute('data-active') === 'true'))
    const cellTexts = () => page.getByTestId('carnumber-cell').allTextContents()
    const key = (k: string) => page.locator(`[data-testid="carnumber-key"][data-key="${k}"]`).click()
    const keyboard = page.getByTestId('carnumber-keyboard')

    expect(await active()).toBe(-1)
    // Eight cells, the first two already filled. The last one shows a stacked label until it holds
    // a character.
    expect((await cellTexts()).map((t) => t.trim())).toEqual(['川', 'A', '', '', '', '', '', '新\n能\n源'])
    await page.getByTestId('carnumber-plate').click()
    await keyboard.waitFor()
    expect(await keyboard.getAttribute('data-page')).toBe('letters')
    expect(await active()).toBe(2)
    for (const k of ['1', '2', '3', '4', 'I', '5']) await key(k)
    expect(await kit((k) => k.plate().number)).toBe('川A12345')
    // the seventh character leaves the keyboard open on the new-energy cell
    expect(await active()).toBe(7)
    await key('D')
    await keyboard.waitFor({ state: 'detached' })
    expect(await active()).toBe(-1)
    expect((await cellTexts()).at(-1)!.trim()).toBe('D')
    expect(await kit((k) => k.plate().number)).toBe('川A12345D')

    // reopened: the back key closes it and keeps the plate; a delete then goes on from it
    await page.getByTestId('carnumber-plate').click()
    await keyboard.waitFor()
    await key('<-')
    expect(await active()).toBe(7)
    // The back key is used up by the keyboard; the kit page must still be on top of the stack
    // afterwards.
    await h.back()
    await keyboard.waitFor({ state: 'detached' })
    expect(await kit((k) => k.plate().number)).toBe('川A12345')
    expect((await h.stack()).at(-1)).toBe('page://dev_kit_page')

    // The colour and seat dialogs share this test id and are told apart by their title. The
    // locator is resolved anew at each use, so it serves every opening.
    const dialog = page.getByTestId('carnumber-choice-dialog')
    const choices = () => dialog.getByTestId('carnumber-choice')
    const current = () =>
      choices().evaluateAll((b) =>
        b.filter((x) => x.getAttribute('data-current') === 'true').map((x) => x.textContent!.trim()),
      )
    // Filling puts the focus in this field, which the focus check below depends on.
    await page.getByTestId('carnumber-model').fill('奥迪A4L')
    await page.getByTestId('carnumber-color').click()
    await dialog.waitFor()
    expect(await dialog.getAttribute('data-title')).toBe('车辆颜色')
    expect(await dialog.getByText('为便于乘客需找车辆，请如实选择车辆颜色').count()).toBe(1)
    expect((await choices().allTextContents()).map((t) => t.trim())).toEqual(
      '黑色 白色 灰色 银色 棕色 蓝色 黄色 金色 绿色 红色'.split(' '),
    )
    expect(await current()).toEqual([])
    // the model field gave its focus up when the dialog opened
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).not.toBe(
      'carnumber-model',
    )
    await choices().filter({ hasText: '白色' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Reopened to see the stored choice marked, then closed without choosing; the final check
    // shows that the colour is kept.
    await page.getByTestId('carnumber-color').click()
    expect(await current()).toEqual(['白色'])
    await dialog.getByTestId('carnumber-choice-close').click()
    await dialog.waitFor({ state: 'detached' })

    expect((await page.getByTestId('carnumber-seat').textContent())!.trim()).toBe('座位数')
    await page.getByTestId('carnumber-seat').click()
    expect(await dialog.getAttribute('data-title')).toBe('座位数量')
    expect(await dialog.getByText('顺风车仅可添加7座及以下车辆').count()).toBe(1)
    await choices().filter({ hasText: '6座' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await page.getByTestId('carnumber-seat').textContent())!.trim()).toBe('6座')
    // The seats come out as the number 6 although the button shows 6座, and the plate is the one
    // left after the deletion.
    expect(await kit((k) => k.plate())).toEqual({
      number: '川A12345',
      model: '奥迪A4L',
      color: '白色',
      seats: 6,
    })
  })
})
