// What the certificate camera shows for each kind of photo, where its hint sits, and the names of
// the files it hands back.
import type { LicenseType } from './license_type'

/** A piece of the hint; `accent` pieces are drawn in the brand blue. */
export interface HintPart {
  text: string
  accent?: boolean
}

export interface IdentifyCardLook {
  /** The frame image over the preview ("images/" + name + ".png"), none for a photo without frame. */
  frame?: string
  hint: readonly HintPart[]
  confirmText: string
}

const CERTIFICATE_CONFIRM = '请确认拍摄的证件内容清晰可见，否则将影响审核'
const PORTRAIT_HINT = '请将证件四角放在白线内，对齐人像图片'

const LOOKS: Partial<Record<LicenseType, IdentifyCardLook>> = {
  idCardHead: {
    frame: 'bg_identify_idcard',
    hint: [{ text: PORTRAIT_HINT }],
    confirmText: CERTIFICATE_CONFIRM,
  },
  idCardEmblem: {
    frame: 'bg_identify_back',
    hint: [{ text: '请将证件四角放在白线内，对齐国徽图片' }],
    confirmText: CERTIFICATE_CONFIRM,
  },
  driverLicense: {
    frame: 'bg_identify_driver_license',
    hint: [{ text: PORTRAIT_HINT }],
    confirmText: CERTIFICATE_CONFIRM,
  },
  drivingLicense: {
    frame: 'bg_identify_driving_license',
    hint: [{ text: '请将证件四角放在白线内，对齐交通管理局框线' }],
    confirmText: CERTIFICATE_CONFIRM,
  },
  carPhoto: {
    hint: [{ text: '请拍摄车辆' }, { text: '45度', accent: true }, { text: '照片，确保车牌号清晰可见' }],
    confirmText: '请确认拍摄的车辆照片清晰可见，否则将影响审核',
  },
}

/** The look of a kind; a kind without one of its own has no frame, an empty hint and the certificate text. */
export function identifyCardLook(type: LicenseType): IdentifyCardLook {
  return LOOKS[type] ?? { hint: [], confirmText: CERTIFICATE_CONFIRM }
}

/** The design's height and the one screen height whose hint sits higher. */
const DESIGN_HEIGHT = 812
const SHORT_SCREEN = 667

/** The hint's distance from the top in CSS pixels: half of 405 height units (half of 320 at 667). */
export function hintTop(screenHeight: number): number {
  const units = screenHeight === SHORT_SCREEN ? 320 : 405
  return ((units / 2) * screenHeight) / DESIGN_HEIGHT
}

/** Compression of a confirmed shot: it leaves the camera already reduced and turned upright. */
export const SHOT_COMPRESSION = { quality: 44, minWidth: 345, minHeight: 180, rotate: -90 } as const

let shots = 0

/** A file of its own for each confirmed shot: "rotated_image_" + ms + "_" + counter + ".jpg". */
export function rotatedImageName(nowMs: number = Date.now()): string {
  shots += 1
  return `rotated_image_${nowMs}_${shots}.jpg`
}
