// What a tap on the drop-down alert opens: the hitch-ride chat for a chat banner, the pool order
// for a new trip, the order details for a trip about to start, the trip history for a cancelled
// order. Ids come from the pushed payload and are read by the rule for outside ids: one that
// breaks it opens nothing.
import { expectObject } from '@/core/json_schema'
import { api } from '@/network/api'
import { hitchRecordId } from '@/entity/trip_status'
import { loadRecord } from './load_record'
import type { JsonObject } from '@/core/json_text'
import { readOutsideId } from '@/core/outside_id'
import { Loading } from '@/core/loading'
import { debugPrint } from '@/core/log'
import { Utils } from './utils'
import { TipsType, TypeAlert, type AlertPayload, type AlertTapHandler } from '@/widget/dropdown_alert/alert_controller'

function idFrom(payload: AlertPayload | undefined, key: string): number | undefined {
  return readOutsideId('提醒点击', key, payload?.[key])
}

async function openChat(payload: AlertPayload | undefined): Promise<void> {
  const id = idFrom(payload, 'data')
  if (id === undefined) return
  let order: JsonObject
  try {
    // the chat page takes the order as the platform sent it
    order = await loadRecord(
      () => api.getHitchRideOrderDetails(hitchRecordId(id)),
      (d) => expectObject(d, 'order'),
      { overlay: '加载中...' },
    )
  } catch (e) {
    // the HTTP client has shown whatever message a failed call calls for
    debugPrint(`提醒点击: 订单 ${id} 加载失败 ${e instanceof Error ? e.message : String(e)}`)
    return
  }
  Utils.goPage(Utils.appContext, 'page://chat_page', order)
  await Utils.addClicked(id)
}

async function openPoolOrder(payload: AlertPayload | undefined): Promise<void> {
  const id = idFrom(payload, 'id')
  if (id === undefined || !payload) return
  Utils.goPage(Utils.appContext, 'page://order_pool_details_page', payload)
  await Utils.addClicked(id)
}

function openOrderDetails(payload: AlertPayload | undefined): void {
  const id = idFrom(payload, 'orderDriverId')
  if (id === undefined) return
  Utils.goPage(Utils.appContext, 'page://sfc_order_details_page', { orderId: id })
}

/** The app shell's tap callback of the drop-down alert. */
export const alertTapRouter: AlertTapHandler = (payload, type, tipsType) => {
  const run = async () => {
    if (type === TypeAlert.tips) return openChat(payload)
    if (type !== TypeAlert.infoTips) return
    switch (tipsType) {
      case TipsType.tips:
        return openPoolOrder(payload)
      case TipsType.arrive:
        return openOrderDetails(payload)
      case TipsType.cancel:
        Utils.goPage(Utils.appContext, 'page://history_classes_page')
        return
    }
  }
  run().catch((e: unknown) => {
    Loading.dismiss()
    debugPrint(`提醒点击失败: ${e instanceof Error ? e.message : String(e)}`)
  })
}
