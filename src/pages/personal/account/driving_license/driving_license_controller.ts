// The vehicle licence step: the licence photo read by the platform, the plate on the plate
// keyboard (the whole plate, or only its province character), the use character on its wheel, the
// register date on the date sheet, and the submission.
import { nextTick, reactive, ref } from 'vue'
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { IdCardModel } from '@/entity/id_card_model'
import type { VaildApplyModel } from '@/entity/vaild_apply_model'
import { Curves } from '@/core/anim'
import type { BuildContext } from '@/services/navigation'
import { Utils } from '@/services/utils'
import { CarNumberViewOverlay } from '@/widget/car_number/carnumber_overlay'
import { openTimePickerBottomSheet } from '@/widget/time_picker/time_picker_bottom_sheet'
import { HomeScrollController } from '@/pages/home/home_scroll'
import type { PhotoFlowDeps } from '@/pages/personal/account/photo'
import { daySheetStart, earliestDay } from '@/pages/personal/account/licence_step/certificate_dates'
import { LicenceStepController } from '@/pages/personal/account/licence_step/licence_step_controller'
import { openListWheelSheet } from '@/pages/personal/account/widget/open_list_wheel_sheet'
import {
  characterWheelIndex,
  fillFromRecognition,
  plateKey,
  provinceKey,
  setData,
  setRegisterDate,
  setUseCharacter,
  vehicleLicenceRecord,
  type KeyboardAnswer,
} from './driving_license_form'
import { DrivingLicenseState } from './driving_license_state'

export const CHARACTER_SHEET_TITLE = '选择使用性质'
export const REGISTER_DATE_TITLE = '注册日期'
export const UPLOADED = '行驶证信息上传成功!'
/** How far the list moves up on a small screen, so the card clears the keyboard. */
export const KEYBOARD_SCROLL = 100
export const KEYBOARD_SCROLL_MS = 300

export class DrivingLicenseController extends LicenceStepController<DrivingLicenseState> {
  readonly kind = 'drivingLicense' as const
  // reactive, so the page follows every change; its application stays the plain record
  readonly state = reactive(new DrivingLicenseState(this.flow.slot('drivingLicense'))) as DrivingLicenseState
  /** The plate keyboard is open for this step (the spacer under the card makes room for it). */
  readonly keyboardShown = ref(false)
  /** The page's list. */
  readonly scrollController = new HomeScrollController()
  private readonly overlay = CarNumberViewOverlay.getInstance()

  constructor(photoDeps: Partial<PhotoFlowDeps> = {}) {
    super(photoDeps)
  }

  get isEnable(): boolean {
    return this.state.applyModel.drivingLicIsEnable()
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

  /** "车牌号码": the keyboard for the whole plate, or (the province box) for its first character. */
  clickEvent(context: BuildContext, isProvince = false): void {
    if (!this.isEnable || this.isClosed) return
    this.keyboardShown.value = this.overlay.isShow
    if (this.keyboardShown.value) return
    this.keyboardShown.value = true
    // after the spacer is laid out, so the list has the room to move
    if (Utils.isiPhone8Later())
      void nextTick(() =>
        this.scrollController.animateTo(KEYBOARD_SCROLL, KEYBOARD_SCROLL_MS, Curves.easeInOut),
      )
    if (isProvince)
      this.overlay.showKeyboard(context, '', (t, k) => this.answer(provinceKey(this.state, t, k)))
    else
      this.overlay.showKeyboard(context, this.state.carNumber, (t, k) =>
        this.answer(plateKey(this.state, t, k)),
      )
  }

  private answer(a: KeyboardAnswer): void {
    if (a !== 'close') return
    this.overlay.hideKeyboard()
    this.keyboardShown.value = false
  }

  /** "使用性质": the wheel, opening at the current use character or the first entry. */
  async chooseUseCharacter(context: BuildContext): Promise<void> {
    if (!this.isEnable) return
    const s = this.state
    s.characterIndex = characterWheelIndex(s.useCharacter)
    const picked = await openListWheelSheet(context, {
      title: CHARACTER_SHEET_TITLE,
      items: s.useCharacterList,
      index: s.characterIndex,
      closeSide: 'left',
    })
    if (picked !== undefined && !this.isClosed) setUseCharacter(s, picked)
  }

  /** "注册日期": a day from 1949-10-01 to today. */
  async chooseDriverFirstTime(context: BuildContext): Promise<void> {
    if (!this.isEnable) return
    const s = this.state
    await openTimePickerBottomSheet(
      context,
      earliestDay(),
      daySheetStart(s.registerDateText),
      new Date(),
      (d) => setRegisterDate(s, d),
      undefined,
      1,
      REGISTER_DATE_TITLE,
    )
  }

  protected record(): VaildApplyModel {
    return vehicleLicenceRecord(this.state)
  }

  /** The same text after the completion and the application. */
  protected successText(): string {
    return UPLOADED
  }

  override onClose(): void {
    // a keyboard this step left open goes with it
    if (this.keyboardShown.value && this.overlay.isShow) this.overlay.hideKeyboard()
    this.keyboardShown.value = false
    this.scrollController.dispose()
    super.onClose()
  }
}
