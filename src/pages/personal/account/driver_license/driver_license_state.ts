// The driver's licence step's state, owned by its controller: the application it was opened
// with, the licence photo (from the photo flow's slot) and the three values with their dates.
import { markRaw } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { PhotoSlot, ProgressStatus } from '@/pages/personal/account/photo'
import type { LicenceStepState } from '@/pages/personal/account/licence_step/licence_step_controller'
import { DRIVIE_TYPE_LIST, judge, type DriverLicenseValues } from './driver_license_form'

export class DriverLicenseState implements LicenceStepState, DriverLicenseValues {
  applyModel: DriverApplyModel = markRaw(DriverApplyModel.placeholder())
  driverClass = ''
  classIndex = 0
  readonly drivieTypeList: readonly string[] = DRIVIE_TYPE_LIST
  firstIssueDateText = ''
  firstIssueDateMs = 0
  validityText = ''
  validityMs = 0

  constructor(readonly photo: PhotoSlot) {}

  /** The photo chosen in this visit. */
  get localPhotoPath(): string | undefined {
    return this.photo.localPath
  }

  /** The stored photo's object key ("" until there is one). */
  get photoKey(): string {
    return this.photo.key ?? ''
  }
  set photoKey(key: string) {
    this.photo.key = key
  }

  get progressStatus(): ProgressStatus {
    return this.photo.progress
  }

  /**
   * All four values there, and no transfer running: a photo being stored or read is not yet
   * the licence the values belong to.
   */
  get canSubmit(): boolean {
    return this.progressStatus === 'none' && judge(this)
  }
}
