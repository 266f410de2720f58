export { default as TextView } from './text_view.vue'
export { default as ImageView } from './image_view.vue'
export { default as Clickable } from './clickable.vue'
export { default as ShadowView } from './shadow_view.vue'
export { default as Popup } from './popup.vue'
export { default as PermissionBanner } from './permission_banner.vue'
export { FontWeightExt } from './font_weight_ext'
export { PopRoute, showPopup, type PopupSpec } from './pop_route'
export { BottomTipDialog } from './bottom_tip_dialog'
export {
  cssColor,
  dp,
  sp,
  edges,
  edgeStyle,
  radiusStyle,
  type ColorValue,
  type EdgeInsets,
  type Size,
} from './units'
