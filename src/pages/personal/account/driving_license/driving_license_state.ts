// The vehicle licence step's state, owned by its controller: the application it was opened with,
// the licence photo (from the photo flow's slot), the plate, the use character and the register date.
import { markRaw } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { PhotoSlot, ProgressStatus } from '@/pages/personal/account/photo'
import type { LicenceStepState } from '@/pages/personal/account/licence_step/licence_step_controller'
import { USE_CHARACTER_LIST, judge, type DrivingLicenseValues } from './driving_license_form'

export class DrivingLicenseState implements LicenceStepState, DrivingLicenseValues {
  applyModel: DriverApplyModel = markRaw(DriverApplyModel.placeholder())
  carNumber = ''
  useCharacter = ''
  characterIndex = 0
  readonly useCharacterList: readonly string[] = USE_CHARACTER_LIST
  registerDateText = ''
  registerDateMs = 0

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

  /** All four values there, and no transfer running. */
  get canSubmit(): boolean {
    return this.progressStatus === 'none' && judge(this)
  }
}
