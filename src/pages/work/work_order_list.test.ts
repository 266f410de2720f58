// The trips tab's lists mounted on a page of the root navigator against a scripted platform whose
// every reply waits for the test: the running orders each list leaves for the position reports,
// paging and bad replies under the overlay, the driver who gates the lists, the events that reload
// them, the "新消息" pill, and a row's tap.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventBus } from '@/core/event_bus'
import { EventNames } from '@/core/event_names'
import { parseJson } from '@/core/json_text'
import { Loading, loadingState, watchOverlay } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { toast } from '@/core/toast'
import { EmResultEntity } from '@/entity/em_result_entity'
import { LocationEntity } from '@/entity/location_entity'
import { MqttResultModel } from '@/entity/mqtt_result_model'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { AmapLocation } from '@/ostrevan/ostrevan'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { Utils } from '@/services/utils'
import type { WorkOrderList } from './use_work_order_list'
import type { WorkListKind } from './work_lists'
import WorkOrderListView from './work_order_list.vue'

// Vitest hoists this call above the imports, so the modules under test get the fake toast. The
// factory replaces the whole module, which is why the z-index constant has to be given here as
// well.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const bus = EventBus.getInstance()
const CERTIFIED = { id: 1001, applyStatus: 3, vehicleId: 2001 }

/**
 * One order request held open by the spied api. `answered` turns true on a reply and on a failure
 * alike, so what is still false is what the platform still owes.
 */
interface Asked {
  page: number
  size: number
  status: string
  answered: boolean
  reply(data: unknown): void
  fail(): void
}

/**
 * The data passes through JSON text so that the entity reads freshly parsed values and not the
 * test's own objects. JSON has no undefined, so it travels as null and is put back on the entity
 * afterwards; reply(undefined) therefore stands for a reply without data, while reply([]) is a
 * reply with no orders.
 */
function envelope(data: unknown): EmResultEntity {
  const e = new EmResultEntity().fromJson(parseJson(JSON.stringify({ code: 1, msg: '', data: data ?? null })))
  if (data === undefined) e.data = undefined
  return e
}

let asked: Asked[]
let driverAsks: { reply(data: unknown): void }[]
let wrapper: VueWrapper | undefined
let list: WorkOrderList

/**
 * Each round lets one timer turn and one Vue flush pass. Several are needed because a reply can
 * set off a render, which can set off a further request. It does not wait for an animation frame;
 * `frame` does that.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
/**
 * The timeout is set inside the frame callback, so the promise resolves only after the callbacks
 * of that frame have run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
/**
 * The arguments are ids and not a count: rows(8) is a single row with id 8.
 */
const rows = (...ids: number[]) => ids.map((id) => ({ id, status: 10, startPointName: `起点${id}` }))
/**
 * Both ends are included: range(101, 120) gives 20 numbers, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const runIds = () => Utils.runOrders.map((o) => o.id)
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="work-order-row"]')].map((e) =>
    Number(e.dataset.id),
  )
const testId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)
const pending = (status: string) => asked.filter((a) => a.status === status)
/**
 * The newest request of that status, answered or not. Take it after the list has asked: before
 * that it is still the older request, and replying twice to one request has no effect.
 */
const last = (status: string) => pending(status).at(-1)!
/**
 * Answers with an empty page the next pages a list asks at once when its rows do not fill the
 * screen (nothing has a size here).
 */
async function answerFollowUps(): Promise<void> {
  // The search starts afresh after each answer because settling may bring a new request. Page 1
  // requests are left alone, so a test still decides those itself.
  for (
    let a = asked.find((x) => !x.answered && x.page > 1);
    a;
    a = asked.find((x) => !x.answered && x.page > 1)
  ) {
    a.reply([])
    await settle()
  }
}

/** Mounts one list on a page; the new list's driver request is answered with `driver`. */
async function mountList(kind: WorkListKind, driver: Record<string, unknown> | null = CERTIFIED) {
  // The navigator is shared by the whole module, so the stack is emptied before the host page goes
  // on it.
  rootNavigator.clear()
  const view = shallowRef<{ work: WorkOrderList }>()
  const Page: Component = defineComponent({
    name: 'WorkListHostPage',
    setup: () => () => h(WorkOrderListView, { kind, ref: view }),
  })
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  void rootNavigator.push({ name: 'page://work_list_host', component: Page })
  await settle()
  await frame()
  if (!view.value) throw new Error('the list did not mount')
  list = view.value.work
  // Only the new list is expected to ask for the driver; the running list ignores `driver` and
  // uses Utils.currentDriver. With null the request stays open in driverAsks, and the test answers
  // it later or not at all.
  if (kind === 'new' && driver) {
    driverAsks.shift()!.reply(driver)
    await settle()
  }
  return list
}

beforeEach(() => {
  LocalStoreUtils.useMemoryStore({})
  asked = []
  driverAsks = []
  // These are static fields that outlive a test, so each one is set anew. The held driver is
  // certified, which lets the running list open without a driver request; a test that needs
  // another state overrides it before mounting.
  Utils.runOrders = []
  Utils.unreadChatOrderIds = []
  Utils.currentDriver = new UserInfoEntity().fromJson(CERTIFIED)
  const location = new LocationEntity()
  location.latitude = 30.57
  location.longitude = 104.06
  Utils.currentLocation = location
  vi.mocked(toast).mockClear()
  vi.spyOn(api, 'getDriverOrder').mockImplementation(
    (page, size, status) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until the test calls reply or fail, which lets a test answer
        // requests out of order or leave them open. The flag is set before the promise settles, so
        // code that runs on the answer already sees it.
        const a: Asked = {
          page,
          size,
          status,
          answered: false,
          reply: (data) => {
            a.answered = true
            resolve(envelope(data))
          },
          fail: () => {
            a.answered = true
            reject(new ApiError(500, 'network'))
          },
        }
        asked.push(a)
      }),
  )
  vi.spyOn(api, 'getDriverInfo').mockImplementation(
    () => new Promise((resolve) => driverAsks.push({ reply: (data) => resolve(envelope(data)) })),
  )
  vi.spyOn(AmapLocation.getInstance(), 'inspectionGPS').mockResolvedValue(true)
})
afterEach(() => {
  rootNavigator.clear()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  // The overlay state belongs to the module, and a test that leaves a request unanswered may end
  // with it visible; the next test would then start with it open.
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe('the running orders of the position reports', () => {
  type Step = (kind: WorkListKind) => Promise<void>
  /** The first load of the list, answered: its own page 1 and (new list) the running page. */
  const firstLoad: Step = async (kind) => {
    if (kind === 'new') {
      last('10').reply(rows(...range(1, 20)))
      last('40').reply(rows(101, 102))
    } else last('40').reply(rows(...range(101, 120)))
    await settle()
  }
  // Builds a load-more step. `own` answers the list's own page; `running` answers the request for
  // running orders that the new list makes beside it, and is not used for the running list.
  const more =
    (own: unknown, running?: unknown): Step =>
    async (kind) => {
      list.getData(2)
      await settle()
      if (kind === 'new') {
        last('10').reply(own)
        if (running === 'fail') last('40').fail()
        else last('40').reply(running)
      } else last('40').reply(own)
      await settle()
    }
  // The same for a refresh. The text 'fail' rejects the request, while undefined answers it
  // without data; both must leave the running orders as they were.
  const refresh =
    (own: unknown, running?: unknown): Step =>
    async (kind) => {
      list.getData(1)
      await settle()
      const status = kind === 'new' ? '10' : '40'
      if (own === 'fail') last(status).fail()
      else last(status).reply(own)
      if (kind === 'new') {
        if (running === 'fail') last('40').fail()
        else last('40').reply(running)
      }
      await settle()
    }

  // The expected ids are those of the latest good first page of status 40, replaced and not added
  // to. In the load-more of the running list 121 and 122 arrive as page 2, so 101 to 120 stay; in
  // that of the new list the running page is asked again and answers 103, so only 103 is left. A
  // failure or a reply without data keeps the former ids.
  it.each<[string, WorkListKind, Step[], (number | undefined)[]]>([
    ['running list, refresh', 'running', [firstLoad], range(101, 120)],
    ['running list, load-more', 'running', [firstLoad, more(rows(121, 122))], range(101, 120)],
    [
      'running list, refresh after a load-more',
      'running',
      [firstLoad, more(rows(121)), refresh(rows(130))],
      [130],
    ],
    ['running list, failed refresh', 'running', [firstLoad, refresh('fail')], range(101, 120)],
    ['running list, refresh without data', 'running', [firstLoad, refresh(undefined)], range(101, 120)],
    ['new list, refresh', 'new', [firstLoad], [101, 102]],
    ['new list, load-more', 'new', [firstLoad, more(rows(21), rows(103))], [103]],
    ['new list, failed running request', 'new', [firstLoad, more(rows(21), 'fail')], [101, 102]],
    ['new list, running request without data', 'new', [firstLoad, refresh(rows(1), undefined)], [101, 102]],
  ])('%s', async (_case, kind, steps, expected) => {
    await mountList(kind)
    for (const step of steps) await step(kind)
    expect(runIds()).toEqual(expected)
    // the running orders are only ever asked as the first page of 20
    const running = kind === 'new' ? pending('40') : []
    // The expected side is built from the actual one, so the check holds for however many requests
    // there were. For the running list both sides are empty and it demands nothing.
    expect(running.map((a) => [a.page, a.size])).toEqual(running.map(() => [1, 20]))
  })

  it('a superseded reply changes neither the list nor the running orders', async () => {
    await mountList('running')
    // The first request is kept before the refresh is made, since afterwards `last` returns the
    // newer one. Its late reply with 1 and 2 must be dropped although it is a good page 1.
    const first = last('40')
    list.getData(1)
    await settle()
    last('40').reply(rows(7))
    await settle()
    first.reply(rows(1, 2))
    await settle()
    expect(shownIds()).toEqual([7])
    expect(runIds()).toEqual([7])
  })
})

describe('pages and replies', () => {
  // The requests of status 40 stay unanswered throughout this test, so it also shows that the
  // list's own rows do not wait for the running orders.
  it('asks pages of 20 of its status; an empty later page keeps the page, a refresh without orders empties', async () => {
    await mountList('new')
    last('10').reply(rows(...range(1, 20)))
    await settle()
    list.getData(2)
    await settle()
    expect([last('10').page, last('10').size]).toEqual([2, 20])
    // An empty page 2 must not move the page on: the next load-more asks page 2 again and not page
    // 3. Its row 21 then joins the first twenty, giving 1 to 21.
    last('10').reply([])
    await settle()
    list.getData(2)
    await settle()
    expect(last('10').page).toBe(2)
    last('10').reply(rows(21))
    await settle()
    expect(shownIds()).toEqual(range(1, 21))
    expect(testId('paged-list-empty')).toBeNull()
    list.getData(1)
    await settle()
    // On a refresh the same empty array means that there are no orders, so the rows go and the
    // empty view appears.
    last('10').reply([])
    await settle()
    expect(shownIds()).toEqual([])
    expect(testId('paged-list-empty')?.textContent).toContain('暂无新工单')
  })

  it('skips null elements; a reply without data closes the overlay and keeps the rows', async () => {
    await mountList('running')
    expect(loadingState).toMatchObject({ visible: true, text: '请求中...' })
    last('40').reply([null, ...rows(1), null, ...rows(2)])
    await settle()
    expect(shownIds()).toEqual([1, 2])
    // The page requests that follow the short first page have to be answered too, or the overlay
    // could still be open for them at the next check.
    await answerFollowUps()
    expect(loadingState.visible).toBe(false)
    list.getData(1)
    await settle()
    expect(loadingState.visible).toBe(true)
    // what the overlay does from the reply on: closed by it, before anything asks again
    const overlay: boolean[] = []
    // The changes are recorded because the state after settling would not tell enough: a further
    // request may open the overlay again. Only the first change is checked, and the watcher is
    // taken off afterwards because it is held by the module.
    watchOverlay((_style, _text, visible) => overlay.push(visible))
    last('40').reply(undefined)
    await settle()
    watchOverlay(undefined)
    expect(overlay[0]).toBe(false)
    expect(shownIds()).toEqual([1, 2])
  })

  it('closes the overlay on a failure and keeps the rows', async () => {
    await mountList('running')
    last('40').reply(rows(1))
    await settle()
    list.getData(1)
    await settle()
    // The newest request is the refresh, whatever the first load went on to ask, so this failure
    // hits the refresh and row 1 must survive it.
    last('40').fail()
    await settle()
    expect(loadingState.visible).toBe(false)
    expect(shownIds()).toEqual([1])
  })
})

describe('the driver', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['without a vehicle', { id: 1001, applyStatus: 3 }, '车主信息还未认证'],
    ['to be certified', { id: 1001, applyStatus: 1, vehicleId: 2001 }, '车主信息还未认证'],
    ['under review', { id: 1001, applyStatus: 2, vehicleId: 2001 }, '账户正在审核'],
    ['refused', { id: 1001, applyStatus: 4, vehicleId: 2001 }, '账户审核未通过'],
  ])('a driver %s sees the prompt', async (_case, driver, text) => {
    await mountList('new', driver)
    expect(testId('work-list-status')?.textContent).toContain(text)
    // A driver with status 3 but no vehicle sees the prompt, yet the list still asks for its
    // orders once. With status 1, 2 or 4 it asks nothing.
    expect(pending('10').length).toBe(driver.applyStatus === 3 ? 1 : 0)
  })

  it('the new list shows a grey area until its own driver record came, then makes its first load', async () => {
    await mountList('new', null)
    // Utils.currentDriver is already certified at this point, so the grey area shows that the new
    // list does not settle for the held record.
    expect(testId('work-list-waiting')).not.toBeNull()
    expect(asked).toEqual([])
    driverAsks.shift()!.reply({ ...CERTIFIED, name: '王师傅' })
    await settle()
    expect(testId('work-list-waiting')).toBeNull()
    expect(Utils.currentDriver?.name).toBe('王师傅')
    // Neither request has been answered yet, so the empty view checked next does not depend on a
    // reply. The order matters as well: the list's own status first, then the running orders.
    expect(asked.map((a) => a.status)).toEqual(['10', '40'])
    // a certified driver without orders yet sees the empty view
    expect(testId('paged-list-empty')?.textContent).toContain('暂无新工单')
  })

  it('the running list takes the driver held at its start', async () => {
    // Must come before mounting, because the list reads the driver when it starts. Without one it
    // stays waiting and asks for no orders.
    Utils.currentDriver = undefined
    await mountList('running')
    expect(testId('work-list-waiting')).not.toBeNull()
    expect(asked).toEqual([])
  })
})

describe('events', () => {
  const message = (msg: string) => MqttResultModel.fromMap({ msg, data: { orderId: 7 } })

  // An event has to match by name and, for msg1 and msg2, by the message inside: the new list
  // reloads on Assign under msg1 but not on the same message under msg2. The two refresh events
  // carry no message, and each reloads one of the lists.
  it.each<[WorkListKind, string, string | undefined, boolean]>([
    ['new', EventNames.msg1, 'Assign', true],
    ['new', EventNames.msg1, 'CustomerPhoneChange', true],
    ['new', EventNames.msg1, 'NotificationDriver', false],
    ['new', EventNames.msg2, 'Assign', false],
    ['new', EventNames.WORK_ORDER_HITCH_RIDE_REFRESH1, undefined, true],
    ['new', EventNames.WORK_ORDER_HITCH_RIDE_REFRESH2, undefined, false],
    ['running', EventNames.msg2, 'Cancel', true],
    ['running', EventNames.msg1, 'Cancel', false],
    ['running', EventNames.WORK_ORDER_HITCH_RIDE_REFRESH2, undefined, true],
  ])('the %s list hears %s %s: reloads %s', async (kind, name, msg, reloads) => {
    await mountList(kind)
    const own = kind === 'new' ? '10' : '40'
    last(own).reply(rows(1))
    await settle()
    // Counted after the first page has settled, so page requests that follow it are not taken for
    // a reload. Only the list's own status counts; the running orders that the new list asks for
    // beside it do not.
    const before = pending(own).length
    bus.emit(name, msg === undefined ? undefined : message(msg))
    await settle()
    expect(pending(own).length - before).toBe(reloads ? 1 : 0)
    if (reloads) expect(last(own).page).toBe(1)
  })

  it('removes only its own listeners when it goes', async () => {
    // A foreign listener on an event that the running list hears too. If the list removed
    // listeners by event name on leaving, this one would go with them and the count of calls would
    // be 0.
    const other = vi.fn()
    const removeOther = bus.on(EventNames.msg2, other)
    const before = bus.count(EventNames.ORDER_HITCH_RIDE_MSGO)
    await mountList('running')
    wrapper?.unmount()
    wrapper = undefined
    bus.emit(EventNames.msg2, message('Assign'))
    expect(other).toHaveBeenCalledTimes(1)
    expect(bus.count(EventNames.ORDER_HITCH_RIDE_MSGO)).toBe(before)
    removeOther()
  })

  it('shows "新消息" on a row whose passenger wrote, without asking the list again', async () => {
    await mountList('running')
    last('40').reply(rows(1, 2))
    await settle()
    const requests = asked.length
    // The id is put in place before the event goes out, so that the rows find it when they look
    // again.
    Utils.unreadChatOrderIds = [2]
    bus.emit(EventNames.ORDER_HITCH_RIDE_MSGO, 2)
    await settle()
    // Rows without a pill give an empty text, so the comparison also proves that order 1 shows
    // none.
    const pills = [...document.querySelectorAll<HTMLElement>('[data-testid="work-order-row"]')].map(
      (r) => r.querySelector('[data-testid="work-row-unread"]')?.textContent ?? '',
    )
    expect(pills).toEqual(['', '新消息'])
    expect(asked.length).toBe(requests)
  })
})

describe('a row tap', () => {
  it.each<[string, boolean, boolean, string | undefined]>([
    ['GPS off', false, true, '请打开手机GPS定位服务'],
    ['no position', true, false, '定位获取失败,请确认定位权限是否开启'],
    ['GPS and position', true, true, undefined],
  ])('with %s', async (_case, gps, located, toastText) => {
    // Replaced so that the tap opens no real page and its arguments can be read.
    const goPage = vi.spyOn(Utils, 'goPage').mockImplementation(() => undefined)
    vi.mocked(AmapLocation.getInstance().inspectionGPS).mockResolvedValue(gps)
    if (!located) Utils.currentLocation = undefined
    await mountList('running')
    last('40').reply(rows(8))
    await settle()
    testId('work-order-row')!.click()
    await settle()
    if (toastText) {
      expect(toast).toHaveBeenCalledWith(toastText)
      expect(goPage).not.toHaveBeenCalled()
    } else {
      // Comparing the whole list of calls also proves that the tap opened one page only. The first
      // argument of goPage is left out of the comparison.
      expect(goPage.mock.calls.map((c) => [c[1], c[2]])).toEqual([
        ['page://sfc_order_details_page', { orderId: 8, type: 1 }],
      ])
    }
  })
})
