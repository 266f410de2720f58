// The driver's licence step: the licence photo read by the platform, the class on its wheel, the
// first issue and validity dates on the date sheets, and the submission with its expiry test.
import { reactive } from 'vue'
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { IdCardModel } from '@/entity/id_card_model'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import type { BuildContext } from '@/services/navigation'
import { Utils } from '@/services/utils'
import { openTimePickerBottomSheet } from '@/widget/time_picker/time_picker_bottom_sheet'
import type { PhotoFlowDeps } from '@/pages/personal/account/photo'
import {
  daySheetStart,
  earliestDay,
  unlimitedDay,
} from '@/pages/personal/account/licence_step/certificate_dates'
import { LicenceStepController } from '@/pages/personal/account/licence_step/licence_step_controller'
import { openListWheelSheet } from '@/pages/personal/account/widget/open_list_wheel_sheet'
import {
  classWheelIndex,
  fillFromRecognition,
  licenceRecord,
  setClass,
  setData,
  setFirstIssue,
  setValidity,
  validitySheetStart,
} from './driver_license_form'
import { DriverLicenseState } from './driver_license_state'

export const CLASS_SHEET_TITLE = '选择准驾车型'
export const FIRST_ISSUE_TITLE = '初次领证日期'
export const VALIDITY_TITLE = '驾驶证有效期'
export const EXPIRED = '驾驶证未在有效期内'
export const COMPLETED = '驾驶证信息完善成功！'
export const APPLIED = '驾驶证信息上传成功！'

export class DriverLicenseController extends LicenceStepController<DriverLicenseState> {
  readonly kind = 'driverLicense' as const
  // reactive, so the page follows every change; its application stays the plain record
  readonly state = reactive(new DriverLicenseState(this.flow.slot('driverLicense'))) as DriverLicenseState

  constructor(photoDeps: Partial<PhotoFlowDeps> = {}) {
    super(photoDeps)
  }

  get isEnable(): boolean {
    return this.state.applyModel.driverLicIsEnable()
  }

  protected setData(model: DriverApplyModel): void {
    setData(this.state, model)
  }

  protected copyRecognition(model: IdCardModel): void {
    fillFromRecognition(this.state, model)
  }

  /** The photo box's buttons: the source sheet. */
  driverLicEvent(context: BuildContext): void {
    this.photoEvent(context)
  }

  /** "准驾车型": the class wheel, opening at the current class or the first entry. */
  async chooseCarType(context: BuildContext): Promise<void> {
    if (!this.isEnable) return
    const s = this.state
    s.classIndex = classWheelIndex(s.driverClass)
    const picked = await openListWheelSheet(context, {
      title: CLASS_SHEET_TITLE,
      items: s.drivieTypeList,
      index: s.classIndex,
      closeSide: 'left',
    })
    if (picked !== undefined && !this.isClosed) setClass(s, picked)
  }

  /** "初次领证日期": a day from 1949-10-01 to today. */
  async chooseDriverFirstTime(context: BuildContext): Promise<void> {
    if (!this.isEnable) return
    const s = this.state
    await openTimePickerBottomSheet(
      context,
      earliestDay(),
      daySheetStart(s.firstIssueDateText),
      new Date(),
      (d) => setFirstIssue(s, d),
      undefined,
      1,
      FIRST_ISSUE_TITLE,
    )
  }

  /** "驾驶证有效期": a day up to 2099-12-31, with the long-term box. */
  async chooseDriverLimitTime(context: BuildContext): Promise<void> {
    if (!this.isEnable) return
    const s = this.state
    await openTimePickerBottomSheet(
      context,
      earliestDay(),
      validitySheetStart(s.validityText, new Date()),
      unlimitedDay(),
      (d) => setValidity(s, d),
      undefined,
      3,
      VALIDITY_TITLE,
    )
  }

  /** A licence that ends today has already expired. */
  protected override beforeSubmit(): boolean {
    if (!Utils.checkExpiryStatus(this.state.validityText)) return true
    Utils.showToast(EXPIRED)
    return false
  }

  protected record(): VaildApplyModel {
    return licenceRecord(this.state)
  }

  protected successText(complete: boolean): string {
    return complete ? COMPLETED : APPLIED
  }
}
