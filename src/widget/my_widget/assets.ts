// Image assets are named by a short name: "images/" + name + ".png".
export function assetImage(name: string): string {
  return `images/${name}.png`
}

/** The pictures the lists show with `NullListWidget` when they are empty (it takes the path). */
export const NULL_LIST_IMAGES = {
  order: 'images/icon_no_order.png',
  message: 'images/img_no_msg.png',
  bill: 'images/user_icon_no_bill.png',
  recommended: 'images/recommended_null.png',
  plan: 'images/img_no_plan.png',
} as const

/** The 15 × 15 pictures of the hitch-ride order's "取消订单" and "一键转单" buttons. */
export const ORDER_BUTTON_IMAGES = {
  cancel: 'images/cancel_order_icon.png',
  transfer: 'images/transfer_order_icon.png',
} as const
