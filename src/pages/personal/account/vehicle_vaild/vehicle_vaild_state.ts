// The vehicle information step's state, owned by its controller: the application it was opened
// with, the three photos (each a slot of the photo flow: its picture of this visit, its key and its
// progress), the model, the seats and the colour with their wheels.
import { markRaw } from 'vue'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import type { PhotoSlot, ProgressStatus } from '@/pages/personal/account/photo'
import { CAR_COLOR_ITEMS, CAR_SEAT_ITEMS, judge, type VehicleValues } from './vehicle_vaild_form'

export class VehicleVaildState implements VehicleValues {
  /** Read, never changed. */
  applyModel: DriverApplyModel = markRaw(DriverApplyModel.placeholder())

  constructor(
    readonly carPhoto: PhotoSlot,
    readonly compulsoryInsurance: PhotoSlot,
    readonly commercialInsurance: PhotoSlot,
  ) {}

  /** The six values are there. */
  get canSubmit(): boolean {
    return judge(this)
  }

  get carPhotoPath(): string | undefined {
    return this.carPhoto.localPath
  }
  get carPhotoKey(): string {
    return this.carPhoto.key ?? ''
  }
  set carPhotoKey(key: string) {
    this.carPhoto.key = key
  }
  get carPhotoStatus(): ProgressStatus {
    return this.carPhoto.progress
  }

  get compulsoryInsurancePath(): string | undefined {
    return this.compulsoryInsurance.localPath
  }
  get compulsoryInsuranceKey(): string {
    return this.compulsoryInsurance.key ?? ''
  }
  set compulsoryInsuranceKey(key: string) {
    this.compulsoryInsurance.key = key
  }
  get compulsoryInsuranceStatus(): ProgressStatus {
    return this.compulsoryInsurance.progress
  }

  get commercialInsurancePath(): string | undefined {
    return this.commercialInsurance.localPath
  }
  get commercialInsuranceKey(): string {
    return this.commercialInsurance.key ?? ''
  }
  set commercialInsuranceKey(key: string) {
    this.commercialInsurance.key = key
  }
  get commercialInsuranceStatus(): ProgressStatus {
    return this.commercialInsurance.progress
  }

  /** 0: none chosen. */
  vehicleSeat = 0
  readonly vehicleSeatList: readonly number[] = CAR_SEAT_ITEMS
  /** The entry under the seat wheel. */
  seatIndex = 0
  vehicleColor = ''
  readonly vehicleColorList: readonly string[] = CAR_COLOR_ITEMS
  colorIndex = 0
  /** The model as typed (the model field's text). */
  vehicleModel = ''
}
