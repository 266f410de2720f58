// Building helpers for texts, images, empty lists and the certification prompt.
import { h, type CSSProperties, type VNode } from 'vue'
import ApplyStatusWidget from './apply_status_widget.vue'
import ImgWidget from './img_widget.vue'
import MyText from './my_text.vue'
import MyTextSingle from './my_text_single.vue'
import MyTextWeight from './my_text_weight.vue'
import NullListWidget from './null_list_widget.vue'

export { ApplyStatusWidget, ImgWidget, MyText, MyTextSingle, MyTextWeight, NullListWidget }
export { NULL_LIST_IMAGES, ORDER_BUTTON_IMAGES, assetImage } from './assets'

/** The asset "images/<name>.png" fitted in a width × height box. */
export function imgWidget(width: number, height: number, name: string): VNode {
  return h(ImgWidget, { width, height, name })
}

/** The certification prompt: empty-state look, the text, and a button to the certification page. */
export function applyStatusWidget(context: unknown, name: string, text: string, buttonText: string): VNode {
  return h(ApplyStatusWidget, { context, name, text, buttonText })
}

/** A white card with corner radius 2. */
export function backdrop(): CSSProperties {
  return { background: 'var(--color-surface)', borderRadius: 'calc(2 * var(--rpx))' }
}

export interface CertificationPrompt {
  name: string
  text: string
  buttonText: string
}

/**
 * Which certification prompt takes the place of an order list: not certified (no vehicle bound,
 * or `applyStatus` 1), under review (2), refused (4); none when the driver may take orders. Before
 * any driver record arrives the lists show a plain grey area instead.
 */
export function certificationPrompt(driver: {
  applyStatus?: number | null
  vehicleId?: number | null
}): CertificationPrompt | undefined {
  const vehicle = driver.vehicleId
  if (vehicle === undefined || vehicle === null || vehicle === 0 || driver.applyStatus === 1) {
    return { name: 'common_empty_base', text: '车主信息还未认证', buttonText: '前往认证' }
  }
  if (driver.applyStatus === 2)
    return { name: 'common_identity_processing', text: '账户正在审核', buttonText: '前往查看' }
  if (driver.applyStatus === 4)
    return { name: 'common_identity_fail', text: '账户审核未通过', buttonText: '前往查看' }
  return undefined
}
