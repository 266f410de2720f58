// The photo flow of the certification steps: kinds and progress, the slot of each photo, the source
// sheet and sources, storing and recognition, and the photo card.
export {
  LICENSE_TYPES,
  photoSlot,
  recognitionType,
  type LicenseType,
  type PhotoSlot,
  type ProgressStatus,
} from './photo_types'
export { PhotoFlow, TOKEN_PENDING, UPLOAD_FAILED, type PhotoFlowDeps, type PhotoStep } from './photo_flow'
export { photoKey } from './photo_key'
export { ALBUM_TIP, CAMERA_TIP, albumSource, cameraSource, type PermissionTip } from './photo_sources'
export { showUploadDialog } from './show_upload_dialog'
export { default as PhotoCard } from './photo_card.vue'
