// The order area's rows of the page table: the pool order and the recommendations, the class-line
// run, and the trip pages (details, navigation, planning, chat, cancel, transfer). Rows without
// `load` are still placeholders.
import type { PageRow } from '@/router/page_table'
import type { QueryKeys } from '@/router/query'
import { RouteNames } from '@/router/route_table'
import { charteredNavigationProps } from './amap_about/chartered_navigation_page/chartered_navigation_query'

/** The run or hitch-ride record a trip page works on. */
const BY_ORDER_DRIVER_ID: QueryKeys = { orderDriverId: { kind: 'int', required: true } }
/** The hitch-ride record (`HitchRideOrderModel.id`; the transfer page gets its `orderId`). */
const BY_ORDER_ID: QueryKeys = { orderId: { kind: 'int', required: true } }

export const orderRoutes: readonly PageRow[] = [
  // the pool order: the whole query is the order as HitchRideOrder.toJson writes it
  {
    no: 21,
    name: RouteNames.OrderPoolDetailsPage,
    className: 'OrderPoolDetailsPage',
    load: () => import('./amap_about/order_pool_details_page/order_pool_details_page.vue'),
    wholeQuery: {
      prop: 'order',
      reader: () => import('@/entity/hitch_ride_order_model').then((m) => m.HitchRideOrder.schema),
    },
  },
  {
    no: 57,
    name: RouteNames.OrderRecommendedPage,
    className: 'OrderRecommendedPage',
    load: () => import('./order_recommended_setting/order_recommended_page.vue'),
  },
  {
    no: 58,
    name: RouteNames.OrderRecommendedSettingPage,
    className: 'OrderRecommendedSettingPage',
    load: () => import('./order_recommended_setting/order_recommended_setting_page.vue'),
  },
  {
    no: 18,
    name: RouteNames.ClassLinePage,
    className: 'ClassLinePage',
    load: () => import('./class_line/class_line_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },

  // line runs and chartered orders
  {
    no: 14,
    name: RouteNames.OrderDetailsPage,
    className: 'OrderDetailsPage',
    load: () => import('./order_details_page/order_details_page.vue'),
    query: { orderDriverId: { kind: 'int', required: true }, type: { kind: 'int', required: true } },
  },
  {
    no: 15,
    name: RouteNames.CharteredOrderDetailsPage,
    className: 'CharteredOrderDetailsPage',
    load: () => import('./chartered_order_details_page/chartered_order_details_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 17,
    name: RouteNames.CharteredCarDetailsPage,
    className: 'CharteredCarDetailsPage',
    load: () => import('./chartered_car_details_page/chartered_car_details_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 20,
    name: RouteNames.OrderSortPage,
    className: 'OrderSortPage',
    load: () => import('./amap_about/order_sort_page/order_sort_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 22,
    name: RouteNames.OrderRunPage,
    className: 'OrderRunPage',
    load: () => import('./amap_about/order_run_page/order_run_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 23,
    name: RouteNames.NavigationPage,
    className: 'NavigationPage',
    load: () => import('./amap_about/navigation_page/navigation_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 50,
    name: RouteNames.CharteredNavigationPage,
    className: 'CharteredNavigationPage',
    load: () => import('./amap_about/chartered_navigation_page/chartered_navigation_page.vue'),
    // the target point; the page itself answers a missing or unreadable one ("数据出现错误,请重试..."),
    // so its reader takes any query; the class line's "isClassLine" and "name" are not read
    query: { latitude: { kind: 'number', required: false }, longitude: { kind: 'number', required: false } },
    queryOptional: true,
    props: charteredNavigationProps,
  },

  // hitch rides
  {
    no: 36,
    name: RouteNames.SfcOrderDetailsPage,
    className: 'SfcOrderDetailsPage',
    load: () => import('./sfc_order_details/sfc_order_details_page.vue'),
    query: BY_ORDER_ID,
  },
  {
    no: 24,
    name: RouteNames.HitchNavigationPage,
    className: 'HitchNavigationPage',
    load: () => import('./amap_about/hitch_navigation_page/hitch_navigation_page.vue'),
    query: BY_ORDER_DRIVER_ID,
  },
  {
    no: 37,
    name: RouteNames.CancelOrderPage,
    className: 'CancelOrderPage',
    load: () => import('./cancel_order/cancel_order_page.vue'),
    query: BY_ORDER_ID,
  },
  {
    no: 38,
    name: RouteNames.TransferOrderPage,
    className: 'TransferOrderPage',
    load: () => import('./transfer_order/transfer_order_page.vue'),
    query: BY_ORDER_ID,
  },
  // the chat: the whole query is the hitch-ride order's map
  {
    no: 39,
    name: RouteNames.ChatPage,
    className: 'ChatPage',
    load: () => import('./chat/chat_page.vue'),
    wholeQuery: {
      prop: 'order',
      reader: () => import('@/entity/sfc_details_model').then((m) => m.HitchRideOrderModel.schema),
    },
  },
]
