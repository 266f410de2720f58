// The photo kinds of the certification steps, the progress of one photo's transfer, and the slot
// a step keeps for each photo: its local picture, its object key and its progress.
import { shallowReactive } from 'vue'
import type { LicenseType } from '@/widget/custom_camera/license_type'

export { LICENSE_TYPES, type LicenseType } from '@/widget/custom_camera/license_type'

/** none: no transfer running; uploading: being stored; identifying: stored and being recognised. */
export type ProgressStatus = 'none' | 'uploading' | 'identifying'

/** The recognition type of each kind the platform reads; the other kinds are only stored. */
export type RecognitionType = 'IDCARD' | 'DRIVER_LICENSE' | 'VEHICLE_LICENSE'

const RECOGNISED: Partial<Record<LicenseType, RecognitionType>> = {
  idCardHead: 'IDCARD',
  driverLicense: 'DRIVER_LICENSE',
  drivingLicense: 'VEHICLE_LICENSE',
}

export function recognitionType(kind: LicenseType): RecognitionType | undefined {
  return RECOGNISED[kind]
}

/** One photo of a step; reactive, so its card follows it. */
export interface PhotoSlot {
  readonly kind: LicenseType
  /** The picture taken or picked in this visit (a path of the file store). */
  localPath: string | undefined
  /** The stored object's key: from the application at first, empty until an upload succeeds. */
  key: string | undefined
  progress: ProgressStatus
}

export function photoSlot(kind: LicenseType, storedKey?: string | null): PhotoSlot {
  return shallowReactive({ kind, localPath: undefined, key: storedKey ?? undefined, progress: 'none' })
}
