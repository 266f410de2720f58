// The confirmation page's order reply: one that names no order starts no payment, says the payment
// failed, and leaves the page ready for another try.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Loading } from '@/core/loading'
import { LocalStoreUtils } from '@/core/local_store_utils'
import { toast } from '@/core/toast'
import { areaRoutes, installAppHooks } from '@/app_route'
import { OrderSchedulingEntity } from '@/entity/order_scheduling_entity'
import { SelectLineEmtity } from '@/entity/select_line_emtity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { api } from '@/network/api'
import { installPorts } from '@/native/channel/ports'
import { webPorts } from '@/native/web'
import { rootNavigator } from '@/router/navigator'
import RouteStack from '@/router/route_stack.vue'
import { RouteNames } from '@/router/route_table'
import { Utils } from '@/services/utils'
import { envelope, scripted, settle, type Pending } from '@/pages/order/order_recommended_setting/test/recommend_test_kit'
import { PAY_FAILED } from './confirm_order_form'

// The factory replaces the whole module, so it must supply both exports; code that reads a missing
// one would fail. Vitest hoists the mock above the imports, which is why the page reports through
// this same `toast` that the test inspects.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))
installPorts(webPorts())
installAppHooks()
await areaRoutes()

// Loading the page here, under a one-minute limit, keeps a slow first import from using up the
// shorter time limits of the setup and the test.
beforeAll(async () => {
  await import('./confirm_order_page.vue')
}, 60000)

// station to station, tickets without a name: the phone is all the driver types
const line = SelectLineEmtity.fromMap({ id: 11, lineType: 1, schedulingType: 1, fee: 30, startStationName: '甲', endStationName: '乙' })
const scheduling = OrderSchedulingEntity.schema.read({ id: 8101, orderDriverId: 501, startTime: '08:30', endTime: '09:00' })
const station = (type: number) => ({ type, stationRail: [{ railNo: 1, stationType: 1, stationName: `站${type}`, latitude: 30.6, longitude: 104.0, city: '成都市' }] })

let orders: Pending[]
let pays: Pending[]
let wrapper: VueWrapper | undefined

// The api calls are scripted before the page is opened, because the page sends its fence and
// config requests as it opens. The arrays returned by `scripted` collect the pending requests, and
// the test answers them by hand.
beforeEach(() => {
  LocalStoreUtils.useMemoryStore()
  vi.mocked(toast).mockClear()
  Utils.currentDriver = UserInfoEntity.schema.read({ id: 1001, vehicleId: 2001 })
  const fences = scripted(api, 'getOrderFence')
  const config = scripted(api, 'getPaySystemsConfig')
  orders = scripted(api, 'driverOrder')
  pays = scripted(api, 'orderPay')
  scripted(api, 'delOrder')
  rootNavigator.clear()
  wrapper = mount(RouteStack, { props: { navigator: rootNavigator }, attachTo: document.body })
  // A plain home page goes in first, so that the confirmation page is opened on top of another
  // one.
  rootNavigator.push({ name: '/', component: defineComponent({ setup: () => () => h('div', 'home') }) })
  Utils.goPage(undefined, RouteNames.ConfirmOrderPage, { line, ticketRestrictions: 1, scheduling })
  // Returning the promise makes Vitest wait for it before the test starts. The two length checks
  // throw until both requests are recorded, so a retry never gets as far as sending a reply twice.
  return vi.waitFor(() => {
    expect(fences).toHaveLength(1)
    expect(config).toHaveLength(1)
    fences[0].reply(envelope([station(1), station(2)]))
    // WeChat is the way to pay that is switched on here, and it is the button the test taps.
    config[0].reply(envelope({ driverOrderAli: 0, driverOrderWechat: 1 }))
  })
})
afterEach(() => {
  wrapper?.unmount()
  rootNavigator.clear()
  Loading.dismiss()
  Utils.currentDriver = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the order reply', () => {
  it.each([
    ['without data', null],
    ['without an order id', { orderDriverId: 501 }],
    ['with an order id that is no whole number', { orderDriverId: 501, orderId: 'x' }],
  ])('%s starts no payment, says it failed, and a new tap orders again', async (_what, data) => {
    await settle()
    await wrapper!.find('input[data-testid="confirm-phone"]').setValue('13800001234')
    await wrapper!.find('[data-testid="confirm-pay-wechat"]').trigger('click')
    await vi.waitFor(() => expect(orders).toHaveLength(1))
    // The reply is an ordinary envelope in each case; only its data lacks a usable order id.
    orders[0].reply(envelope(data))
    await settle()
    expect(pays).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith(PAY_FAILED)
    // `orders` keeps the first request, so a length of 2 means this tap sent one more. A page
    // still blocked by the failed attempt would stay at 1 and time out.
    await wrapper!.find('[data-testid="confirm-pay-wechat"]').trigger('click')
    await vi.waitFor(() => expect(orders).toHaveLength(2))
  })
})
