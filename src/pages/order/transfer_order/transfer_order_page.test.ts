// The transfer page on the root navigator against a scripted platform: what starts a search and
// the `keyWords` it carries, the rows as drawn, and the confirmation's outcomes.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson } from '@/core/json_text'
import { Loading } from '@/core/loading'
import { toast } from '@/core/toast'
import { EmResultEntity } from '@/entity/em_result_entity'
import { api } from '@/network/api'
import { ApiError } from '@/network/api_error'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { Utils } from '@/services/utils'
import TransferOrderPage from './transfer_order_page.vue'

// The factory replaces the whole module, so it has to supply `TOAST_Z_INDEX` too for code that
// imports it.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const PAGE = 'page://order_transfer_page'

/**
 * One captured driver query. It stays unanswered until the test calls `reply` or `fail`, so a test
 * can act while a load is under way.
 */
interface Asked {
  page: number
  keyWords: string | null | undefined
  reply(data: unknown): void
  fail(e: Error): void
}

let asked: Asked[]
let transfers: Array<{ orderId: unknown; newDriverId: unknown; reply(): void; fail(e: Error): void }>
let wrapper: VueWrapper | undefined

/**
 * The data passes through JSON text, so a field set to undefined is absent from the reply, while
 * null stays null.
 */
function envelope(data: unknown): EmResultEntity {
  return new EmResultEntity().fromJson(parseJson(JSON.stringify({ code: 1, msg: '', data })))
}

/**
 * These tests run on real timers. Several rounds of a macrotask and a Vue tick let chained
 * promises and the renders they cause finish before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const q = <T extends Element = HTMLElement>(id: string) =>
  document.querySelectorAll<T & HTMLElement>(`[data-testid="${id}"]`)
const field = () => q<HTMLInputElement>('transfer-search')[0]
const requests = () => asked.map((a) => ({ page: a.page, keyWords: a.keyWords }))

/**
 * Dispatched events do not change a field, so the value is set by hand between `beforeinput` and
 * `input`, the order a browser follows. The text replaces what the field held; it is not appended.
 */
function type(text: string): void {
  const el = field()
  el.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertFromPaste', data: text }))
  el.value = text
  el.setSelectionRange(text.length, text.length)
  el.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste', data: text }))
}
const searchKey = () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
const clearIcon = () => q('transfer-clear')[0].click()

/** Lets the completion text of the last refresh go (no pull takes while it shows), then pulls. */
async function pull(): Promise<void> {
  await new Promise((r) => setTimeout(r, 650))
  const track = wrapper!.find('.van-pull-refresh__track')
  // The finger goes 160 px straight down from the top, and letting go is what starts the refresh.
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 80 }] })
  await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 160 }] })
  await track.trigger('touchend')
}

async function mountPage(): Promise<void> {
  // The navigator is shared by the whole module, so routes left by an earlier test have to go
  // before the two of this one are pushed.
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  // The home route lies under the page, so a test can see that closing the page uncovers it. The
  // pushes are not awaited; `settle` gives them time to render.
  void rootNavigator.push({ name: '/RideSharingHomePage', component: { render: () => null } })
  void rootNavigator.push({ name: PAGE, component: TransferOrderPage, props: { orderId: 50005 } })
  await settle()
}

/**
 * The id is padded to four digits: driver 1 gets 13700000001. `extra` is spread last, so an
 * undefined value in it also overrides the default.
 */
const driver = (id: number, extra: Record<string, unknown> = {}) => ({
  driverId: id,
  driverName: `司机${id}`,
  driverPhone: `1370000${String(id).padStart(4, '0')}`,
  licenseNo: `粤B${id}`,
  vehicleSeat: 7,
  ...extra,
})

// happy-dom gives the window no scrollTop; the pull gesture needs the list at its top
beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }))
// Possible because the property was defined as configurable.
afterAll(() => Reflect.deleteProperty(window, 'scrollTop'))

beforeEach(() => {
  asked = []
  transfers = []
  vi.mocked(toast).mockClear()
  vi.spyOn(api, 'queryTransferOrderDriver').mockImplementation(
    (page, keyWords) =>
      new Promise((resolve, reject) => {
        asked.push({ page, keyWords, reply: (d) => resolve(envelope(d)), fail: reject })
      }),
  )
  vi.spyOn(api, 'transferOrder').mockImplementation(
    (orderId, newDriverId) =>
      new Promise((resolve, reject) => {
        // A successful transfer carries null data, so the page has to take success from the
        // resolved call and not from its content.
        transfers.push({ orderId, newDriverId, reply: () => resolve(envelope(null)), fail: reject })
      }),
  )
})
// The navigator, the document body and the loading overlay outlive a single test, so each is
// emptied here.
afterEach(() => {
  rootNavigator.clear()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  Loading.dismiss()
  vi.restoreAllMocks()
})

describe('what starts a search', () => {
  type Step = () => void | Promise<void>
  // The steps are functions because the field exists only after the page is mounted. An empty
  // field sends undefined, not empty text. The search key asks again even on an empty field,
  // whereas the clear icon does so only when there is text to clear.
  it.each<[string, Step[], Array<{ page: number; keyWords: string | undefined }>]>([
    ['opening the page', [], [{ page: 1, keyWords: undefined }]],
    ['typing alone', [() => type('a')], [{ page: 1, keyWords: undefined }]],
    [
      'the search key',
      [() => type('a'), searchKey],
      [
        { page: 1, keyWords: undefined },
        { page: 1, keyWords: 'a' },
      ],
    ],
    [
      'spaces are sent as typed',
      [() => type('  '), searchKey],
      [
        { page: 1, keyWords: undefined },
        { page: 1, keyWords: '  ' },
      ],
    ],
    [
      'the search key on an empty field',
      [searchKey],
      [
        { page: 1, keyWords: undefined },
        { page: 1, keyWords: undefined },
      ],
    ],
    ['the clear icon on an empty field', [clearIcon], [{ page: 1, keyWords: undefined }]],
    [
      'the clear icon with text',
      [() => type('a'), clearIcon],
      [
        { page: 1, keyWords: undefined },
        { page: 1, keyWords: undefined },
      ],
    ],
    [
      'a pull takes the field as it stands',
      [() => type('李'), pull],
      [
        { page: 1, keyWords: undefined },
        { page: 1, keyWords: '李' },
      ],
    ],
  ])('%s', async (_name, steps, expected) => {
    await mountPage()
    // Ends the opening load before the steps begin. The empty reply also leads to no request for
    // page 2, which would upset the expected lists.
    asked[0].reply([])
    await settle()
    for (const step of steps) {
      await step()
      await settle()
    }
    expect(requests()).toEqual(expected)
  })

  it('a paste of 26 characters is cut to 25, and the later pages ask for the search shown', async () => {
    await mountPage()
    type('一二三四五六七八九十一二三四五六七八九十一二三四五六')
    expect(field().value).toBe('一二三四五六七八九十一二三四五六七八九十一二三四五')
    searchKey()
    await settle()
    // The opening request is still unanswered, so `asked[1]` is the search. Twenty rows are enough
    // for page 2 to be asked for without the test scrolling.
    asked[1].reply(Array.from({ length: 20 }, (_, i) => driver(i + 1)))
    await settle()
    // typed after the search: the next page still belongs to the search the list shows
    type('x')
    await settle()
    expect(asked.at(-1)).toMatchObject({
      page: 2,
      keyWords: '一二三四五六七八九十一二三四五六七八九十一二三四五',
    })
  })
})

describe('the rows', () => {
  it('a plate, a plate without seats, no plate, an empty entry; the empty view after an empty first page', async () => {
    await mountPage()
    asked[0].reply([driver(1), driver(2, { vehicleSeat: undefined }), driver(3, { licenseNo: '' }), null])
    await settle()
    const rows = [...q('transfer-row')]
    expect(rows.map((r) => r.dataset.kind)).toEqual(['bound', 'bound', 'unbound', 'empty'])
    // `vehicleText` has no fallback for the seats, so the 5 shown for driver 2 comes from the
    // model's own default.
    expect(rows.map((r) => r.querySelector('[data-testid="transfer-vehicle"]')?.textContent ?? null)).toEqual(
      ['粤B1 / 7座', '粤B2 / 5座', '暂未绑定车辆', null],
    )
    // A row without a vehicle shows its reason in place of the buttons; the empty entry has
    // neither.
    expect(rows.map((r) => r.querySelectorAll('button').length)).toEqual([2, 2, 0, 0])
    expect(rows[2].querySelector('[data-testid="transfer-unbound"]')?.textContent).toBe('未绑定车辆无法转单')
    expect(rows[0].querySelector('[data-testid="transfer-title"]')?.textContent).toBe('司机1·13700000001')

    type('无此人')
    searchKey()
    await settle()
    asked.at(-1)!.reply([])
    await settle()
    // An empty first page replaces the four earlier rows, unlike a reply whose data is null.
    expect(q('transfer-row')).toHaveLength(0)
    expect(q('null-list')[0].textContent).toContain('暂无可转单司机')
  })

  it('a reply without data changes nothing', async () => {
    await mountPage()
    asked[0].reply([driver(1)])
    await settle()
    // Whether one row makes the list ask for page 2 does not matter here: such requests are
    // answered without data too and must leave the row alone.
    asked.filter((a) => a.page === 2).forEach((a) => a.reply(null))
    searchKey()
    await settle()
    asked.at(-1)!.reply(null)
    await settle()
    expect([...q('transfer-row')].map((r) => r.dataset.driverId)).toEqual(['1'])
  })

  it('63041 on a load closes the page', async () => {
    await mountPage()
    // The same code that closes only the dialog when a transfer fails takes the whole page away
    // when the list cannot be loaded.
    asked[0].fail(new ApiError(63041, '您暂无转单权限'))
    await settle()
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(['/RideSharingHomePage'])
  })
})

describe('the confirmation', () => {
  // Leaves the transfer request pending, so each test decides its outcome afterwards.
  async function confirmOnFirstRow(): Promise<void> {
    await mountPage()
    asked[0].reply([driver(7)])
    await settle()
    ;(q('transfer-give')[0] as HTMLButtonElement).click()
    await settle()
    expect(document.body.textContent).toContain('是否确认将当前订单转让给其他司机？')
    // The whole trimmed text has to match, which passes over the containers that hold the question
    // as well.
    const confirm = [...document.querySelectorAll('button, div')].find(
      (b) => b.textContent?.trim() === '确定',
    )
    ;(confirm as HTMLElement).click()
    await settle()
    expect(transfers).toHaveLength(1)
    // The order id comes from the page's props, the driver id from the row that was clicked.
    expect([transfers[0].orderId, transfers[0].newDriverId]).toEqual([50005, 7])
  }
  const names = () => rootNavigator.routes.map((r) => r.name)

  it('success: "订单转让成功" and back to the home screen', async () => {
    // The spy keeps the real method running and merely counts its calls.
    const home = vi.spyOn(Utils, 'popToHome')
    await confirmOnFirstRow()
    transfers[0].reply()
    await settle()
    expect(toast).toHaveBeenCalledWith('订单转让成功')
    expect(home).toHaveBeenCalledTimes(1)
  })

  it('a success after a logout closed the page neither tells nor goes home', async () => {
    const home = vi.spyOn(Utils, 'popToHome')
    await confirmOnFirstRow()
    // Empties the stack while the request is still open, so the success arrives for a page that is
    // gone.
    rootNavigator.clear()
    await settle()
    transfers[0].reply()
    await settle()
    expect(toast).not.toHaveBeenCalledWith('订单转让成功')
    expect(home).not.toHaveBeenCalled()
  })

  // The dialog is a route of its own, so the stack shows whether it is still open: three names
  // after an ordinary failure, two after 63041.
  it.each<[string, Error, string[]]>([
    ['63041 closes only the dialog', new ApiError(63041, '您暂无转单权限'), ['/RideSharingHomePage', PAGE]],
    [
      'another failure keeps it open',
      new ApiError(90015, '该司机无法接单'),
      ['/RideSharingHomePage', PAGE, 'TipsDialog'],
    ],
  ])('%s', async (_name, failure, stack) => {
    await confirmOnFirstRow()
    transfers[0].fail(failure)
    await settle()
    expect(names()).toEqual(stack)
    // The list stays drawn in both cases, so another driver can still be chosen.
    expect(q('transfer-row')).toHaveLength(1)
  })
})
