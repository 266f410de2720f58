// The personal area's rows of the page table: settings, wallet and income, invitations, driver-made
// orders and shifts, the ledger and trip history, certification, feedback and the phone change.
// Rows without `load` are still placeholders. The city picker has no row of the app's route table:
// the receiving-city sheet opens it by this name.
import type { PageRow } from '@/router/page_table'
import { boolOpt, textOpt, type QueryKey, type QueryKeys } from '@/router/query'
import { RouteNames } from '@/router/route_table'

import { CHOOSE_CITY_ROUTE } from './account/open_choose_city_page'
import {
  FlowMode,
  REQUIRED_ARGUMENTS,
  STEP_ARGUMENTS,
  type FlowArgument,
  type FlowStep,
} from './driver_orders/driver_order_flow'

export { CHOOSE_CITY_ROUTE }

// Records handed between the pages as they are (loaded with the page, off the first screen).
const line = () => import('@/entity/select_line_emtity').then((m) => m.SelectLineEmtity)
const scheduling = () => import('@/entity/order_scheduling_entity').then((m) => m.OrderSchedulingEntity)
const address = () => import('@/entity/select_address_entity').then((m) => m.SelectAddressEntity)
const seatFee = () => import('@/entity/seat_fee_entity').then((m) => m.SeatFeeEntity)
const stationRail = () => import('@/entity/order_fence_entity').then((m) => m.StationRailListBean)
const schedulingLine = () => import('@/entity/scheduling_line_entity').then((m) => m.SchedulingLineEntity)
const startDate = () => import('@/entity/start_date_entity').then((m) => m.StartDateEntity)
const timeSlot = () => import('@/entity/select_time_entity').then((m) => m.SelectTimeEntity)
const myClasses = () => import('@/entity/my_classes_entity').then((m) => m.MyClassesEntity)

/** The money record the three income pages show: whole numbers, 0 when the row has none. */
const INCOME: QueryKeys = {
  orderId: { kind: 'int', required: true },
  flowingId: { kind: 'int', required: true },
  type: { kind: 'int', required: true },
}

/** What the driver-order steps hand on: kinds and records (each page reads its own selection). */
const ORDER_FLOW: Readonly<Record<FlowArgument, QueryKey>> = {
  line: { kind: 'record', required: false, of: line },
  ticketRestrictions: { kind: 'int', required: false },
  scheduling: { kind: 'record', required: false, of: scheduling },
  // absent: the forward flow
  type: { kind: 'int', required: false, default: FlowMode.forward },
  endAdd: { kind: 'record', required: false, of: address },
  startAdd: { kind: 'record', required: false, of: address },
  seatName: { kind: 'text', required: false },
  seatFee: { kind: 'record', required: false, of: seatFee },
}

/** The query a step's page reads, with the arguments it cannot work without required. */
function flowQuery(step: FlowStep): QueryKeys {
  return Object.fromEntries(
    STEP_ARGUMENTS[step].map((key) => [
      key,
      { ...ORDER_FLOW[key], required: REQUIRED_ARGUMENTS[step].includes(key) } as QueryKey,
    ]),
  )
}

const SHIFT_LINE = { kind: 'record', required: false, of: schedulingLine } as const
const SHIFT_TYPE = { kind: 'int', required: false } as const

export const personalRoutes: readonly PageRow[] = [
  {
    no: 60,
    name: RouteNames.AccountInfoView,
    className: 'AccountInfoView',
    load: () => import('./account/account_info_view.vue'),
    // the controller loads with the page
    binding: () => import('./account/account_info_binding').then((m) => new m.AccountInfoBinding()),
  },
  {
    name: CHOOSE_CITY_ROUTE,
    className: 'ZqSingleSelectCityPage',
    load: () => import('./account/choose_city_page.vue'),
    query: { title: { kind: 'text', required: false }, fromBottom: { kind: 'bool', required: false } },
    // the opener's callback rides along with the texts
    props: (q) => {
      if (q === null || q === undefined) return {}
      const onSelected = q.onSelected
      return {
        title: textOpt(CHOOSE_CITY_ROUTE, q, 'title'),
        fromBottom: boolOpt(CHOOSE_CITY_ROUTE, q, 'fromBottom'),
        onSelected: typeof onSelected === 'function' ? onSelected : undefined,
      }
    },
  },

  // settings (the personal tab's "phone" is not read)
  {
    no: 5,
    name: RouteNames.SettingPage,
    className: 'SettingPage',
    load: () => import('./setting/setting_page.vue'),
  },
  {
    no: 31,
    name: RouteNames.AlterPwdPage,
    className: 'AlterPwdPage',
    load: () => import('./setting/alter_pwd_page.vue'),
  },
  {
    no: 56,
    name: RouteNames.CancellationPage,
    className: 'CancellationPage',
    load: () => import('./setting/cancellation_page.vue'),
  },
  {
    no: 69,
    name: RouteNames.UpdatePhonePage,
    className: 'UpdatePhonePage',
    load: () => import('./setting/update_phone_page.vue'),
  },
  {
    no: 70,
    name: RouteNames.SetupNewPhonePage,
    className: 'SetupNewPhonePage',
    load: () => import('./setting/setup_new_phone_page.vue'),
  },
  {
    no: 64,
    name: RouteNames.FeedbackView,
    className: 'FeedbackView',
    load: () => import('./feedback/feedback_view.vue'),
    binding: () => import('./feedback/feedback_binding').then((m) => new m.FeedbackBinding()),
  },

  // wallet, income and invitations
  {
    no: 6,
    name: RouteNames.WalletPage,
    className: 'WalletPage',
    load: () => import('./wallet/wallet_page.vue'),
  },
  {
    no: 7,
    name: RouteNames.WalletListPage,
    className: 'WalletListPage',
    load: () => import('./wallet/wallet_list_page.vue'),
  },
  {
    no: 8,
    name: RouteNames.WithdrawPage,
    className: 'WithdrawPage',
    load: () => import('./wallet/withdraw.vue'),
  },
  {
    no: 9,
    name: RouteNames.IncomeDetailsPage,
    className: 'IncomeDetailsPage',
    query: INCOME,
    load: () => import('./wallet/income_details_page.vue'),
  },
  {
    no: 16,
    name: RouteNames.CharteredIncomeDetailsPage,
    className: 'CharteredIncomeDetailsPage',
    query: INCOME,
    load: () => import('./wallet/chartered_income_details_page.vue'),
  },
  {
    no: 19,
    name: RouteNames.IntercityDetailsPage,
    className: 'IntercityDetailsPage',
    query: INCOME,
    load: () => import('./wallet/intercity_details_page.vue'),
  },
  {
    no: 10,
    name: RouteNames.QrCodePage,
    className: 'QrCodePage',
    load: () => import('./qr_code/qr_code_page.vue'),
    query: { qr_code: { kind: 'text', required: true } },
  },
  {
    no: 33,
    name: RouteNames.InviteDriverPage,
    className: 'InviteDriverPage',
    load: () => import('./invite/invite_driver_page.vue'),
  },
  {
    no: 34,
    name: RouteNames.InviteDriverDetailsPage,
    className: 'InviteDriverDetailsPage',
    load: () => import('./invite/invite_driver_details_page.vue'),
  },

  // ledger, lines called and trip history
  {
    no: 11,
    name: RouteNames.BusinessListPage,
    className: 'BusinessListPage',
    load: () => import('./business_list/business_list_page.vue'),
    query: { type: { kind: 'int', required: true } },
  },
  {
    no: 12,
    name: RouteNames.CallRoutesPage,
    className: 'CallRoutesPage',
    load: () => import('./call_routes/call_routes_page.vue'),
  },
  {
    no: 13,
    name: RouteNames.HistoryClassesPage,
    className: 'HistoryClassesPage',
    load: () => import('./history_classes_page.vue'),
    query: { isAllPop: { kind: 'bool', required: false, default: false } },
    queryOptional: true,
  },

  // placing an order for a passenger: line, shift, boarding, alighting, seat, confirmation
  {
    no: 25,
    name: RouteNames.SelectLinesPage,
    className: 'SelectLinesPage',
    load: () => import('./driver_orders/select_lines_page.vue'),
  },
  {
    no: 26,
    name: RouteNames.SelectSchedulingPage,
    className: 'SelectSchedulingPage',
    load: () => import('./driver_orders/select_scheduling_page.vue'),
    query: flowQuery('shift'),
  },
  {
    no: 27,
    name: RouteNames.SelectAboardPage,
    className: 'SelectAboardPage',
    load: () => import('./driver_orders/select_aboard_page.vue'),
    query: flowQuery('boarding'),
  },
  {
    no: 28,
    name: RouteNames.SelectDebusPage,
    className: 'SelectDebusPage',
    load: () => import('./driver_orders/select_debus_page.vue'),
    query: flowQuery('alighting'),
  },
  {
    no: 29,
    name: RouteNames.SelectSeatPage,
    className: 'SelectSeatPage',
    load: () => import('./driver_orders/select_seat_page.vue'),
    query: flowQuery('seat'),
  },
  {
    no: 30,
    name: RouteNames.ConfirmOrderPage,
    className: 'ConfirmOrderPage',
    load: () => import('./driver_orders/confirm_order_page.vue'),
    query: flowQuery('confirmation'),
  },
  {
    no: 35,
    name: RouteNames.SelectAddressPage,
    className: 'SelectAddressPage',
    load: () => import('./driver_orders/select_address_page.vue'),
    query: { stationRailList: { kind: 'list', required: false, of: stationRail } },
  },

  // creating shifts: line, date, time, the form; own shifts and the line's fares
  {
    no: 41,
    name: RouteNames.SelectLinePage,
    className: 'SelectLinePage',
    load: () => import('./creation_classes/select_line_page.vue'),
    query: { type: { kind: 'int', required: true } },
  },
  {
    no: 42,
    name: RouteNames.SelectDatePage,
    className: 'SelectDatePage',
    load: () => import('./creation_classes/select_date_page.vue'),
    query: { line: SHIFT_LINE, type: SHIFT_TYPE },
  },
  {
    no: 43,
    name: RouteNames.SelectTimePage,
    className: 'SelectTimePage',
    load: () => import('./creation_classes/select_time_page.vue'),
    // the slots are the date's
    query: { date: { kind: 'record', required: true, of: startDate }, line: SHIFT_LINE, type: SHIFT_TYPE },
  },
  {
    no: 44,
    name: RouteNames.CreationClassesPage,
    className: 'CreationClassesPage',
    load: () => import('./creation_classes/creation_classes_page.vue'),
    // a slot as the time page built it, or a plain map {startTime, endTime} in milliseconds
    query: { time: { kind: 'record', required: true, of: timeSlot }, line: SHIFT_LINE },
  },
  {
    no: 45,
    name: RouteNames.LineFaresPage,
    className: 'LineFaresPage',
    load: () => import('./creation_classes/line_fares_page.vue'),
    query: { line: SHIFT_LINE },
  },
  {
    no: 46,
    name: RouteNames.MyCreationClassesPage,
    className: 'MyCreationClassesPage',
    load: () => import('./creation_classes/my_creation_classes_page.vue'),
    // the line page's own list: rows deleted there are gone from it too
    query: { list: { kind: 'list', required: false, of: myClasses } },
  },

  // certification: the overview and its four steps (the steps read the application from the
  // route kit's arguments), and the one-page vehicle application
  {
    no: 59,
    name: RouteNames.AccountApproveView,
    className: 'AccountApproveView',
    // one chunk for the page and its binding
    load: () => import('./account/account_approve').then((m) => ({ default: m.AccountApproveView })),
    binding: () => import('./account/account_approve').then((m) => new m.AccountApproveBinding()),
  },
  {
    no: 61,
    name: RouteNames.DriverLicenseView,
    className: 'DriverLicenseView',
    load: () => import('./account/driver_license/driver_license_view.vue'),
    // the controller loads with the page; the overview's application is the route argument
    binding: () =>
      import('./account/driver_license/driver_license_binding').then((m) => new m.DriverLicenseBinding()),
  },
  {
    no: 62,
    name: RouteNames.DrivingLicenseView,
    className: 'DrivingLicenseView',
    load: () => import('./account/driving_license/driving_license_view.vue'),
    binding: () =>
      import('./account/driving_license/driving_license_binding').then((m) => new m.DrivingLicenseBinding()),
  },
  {
    no: 63,
    name: RouteNames.VehicleVaildView,
    className: 'VehicleVaildView',
    load: () => import('./account/vehicle_vaild/vehicle_vaild_view.vue'),
    binding: () =>
      import('./account/vehicle_vaild/vehicle_vaild_binding').then((m) => new m.VehicleVaildBinding()),
  },
  {
    no: 32,
    name: RouteNames.VehicleVaildPage,
    className: 'VehicleVaildPage',
    load: () => import('./vehicle_vaild_page.vue'),
    wholeQuery: {
      prop: 'apply',
      reader: () => import('@/entity/vehicle_apply_model').then((m) => m.VehicleApplyModel.schema),
    },
  },
]
