// The driver's certification application, with the row texts and editability tests of its steps.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { dayOfSeconds, getHideCarNo, getIdCard4, getNameHide, isBlank } from './privacy_text'

/** The validity day that stands for a licence without end date. */
export const UNLIMITED_DAY = '2099-12-31'

export class DriverApplyModel {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  driverId?: number
  type?: string
  receivingCity?: string
  receivingCityCode?: string
  name?: string
  phone?: string
  idCard?: string
  idCardFrontPath?: string
  idCardBackPath?: string
  driverLicensePath?: string
  driverClass?: string
  /** Unix seconds */
  firstIssueDate?: number
  /** Unix seconds; 2099-12-31 stands for unlimited */
  driverLicenceValid?: number
  drivingLicenseFront?: string
  licenseNo?: string
  licenseColor?: string
  useCharacter?: string
  registerDate?: number
  vehiclePhoto?: string
  compulsoryTrafficInsurance?: string
  commercialInsurance?: string
  vehicleColor?: string
  vehicleSeat?: number
  vehicleModel?: string
  refusalReason?: string
  /** 0 placeholder, 1 to be certified, 2 under review, 3 certified, 4 refused */
  applyStatus?: number
  /** null until the identity step has been done */
  gender?: number
  channelName?: string
  applyTime?: number
  driverFaceAuthentication?: number

  // Requirement values of the application configuration; never read from nor written to JSON.
  driverMinAge?: number
  driverMaxAge?: number
  drivingAge?: number
  vehicleMaxLife?: number
  driverMinClass?: string

  static readonly schema: RecordSchema<DriverApplyModel> = defineRecord(
    'DriverApplyModel',
    DriverApplyModel,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.integer('driverId'),
      f.text('type'),
      f.text('receivingCity'),
      f.text('receivingCityCode'),
      f.text('name'),
      f.text('phone'),
      f.text('idCard'),
      f.text('idCardFrontPath'),
      f.text('idCardBackPath'),
      f.text('driverLicensePath'),
      f.text('driverClass'),
      f.integer('firstIssueDate'),
      f.integer('driverLicenceValid'),
      f.text('drivingLicenseFront'),
      f.text('licenseNo'),
      f.text('licenseColor'),
      f.text('useCharacter'),
      f.integer('registerDate'),
      f.text('vehiclePhoto'),
      f.text('compulsoryTrafficInsurance'),
      f.text('commercialInsurance'),
      f.text('vehicleColor'),
      f.integer('vehicleSeat'),
      f.text('vehicleModel'),
      f.text('refusalReason'),
      f.integer('applyStatus'),
      f.integer('gender'),
      f.text('channelName'),
      f.integer('applyTime'),
      f.integer('driverFaceAuthentication'),
    ],
  )

  static fromJson(json: unknown): DriverApplyModel {
    return DriverApplyModel.schema.read(json)
  }

  toJson(): JsonObject {
    return DriverApplyModel.schema.write(this)
  }

  /** The stand-in each certification page holds until the server's record arrives. */
  static placeholder(): DriverApplyModel {
    const m = new DriverApplyModel()
    m.refusalReason = ''
    m.applyStatus = 0
    return m
  }

  /** Fills the five requirement values from the application configuration's data (absent ones stay). */
  setRequirements(r: {
    driverMinAge?: number
    driverMaxAge?: number
    drivingAge?: number
    vehicleMaxLife?: number
    driverMinClass?: string
  }): void {
    this.driverMinAge = r.driverMinAge
    this.driverMaxAge = r.driverMaxAge
    this.drivingAge = r.drivingAge
    this.vehicleMaxLife = r.vehicleMaxLife
    this.driverMinClass = r.driverMinClass
  }

  /** The row "实名信息". */
  getIdCardSubTitle(): string {
    if (this.gender === undefined) {
      if (this.driverMinAge !== undefined && this.driverMaxAge !== undefined) {
        return `年龄要求：${this.driverMinAge}～${this.driverMaxAge}周岁`
      }
      return '年龄要求：20～60周岁'
    }
    return `${getNameHide(this.name)} ${getIdCard4(this.idCard) ?? ''}`
  }

  /** The row "驾驶证". */
  getDriverLicSubTitle(): string {
    if (isBlank(this.driverClass)) return `C2及以上准驾车型，驾龄${this.drivingAge ?? 1}年及以上`
    let text = `准驾车型${this.driverClass}`
    if (this.firstIssueDate !== undefined) text += ` 初次领证日期${dayOfSeconds(this.firstIssueDate)}`
    if (this.driverLicenceValid !== undefined) {
      const day = dayOfSeconds(this.driverLicenceValid)
      text += `\n有效期至${day === UNLIMITED_DAY ? '长期有效' : day}`
    }
    return text
  }

  /** The row "行驶证". */
  getDrivingLicSubTitle(): string {
    if (isBlank(this.licenseNo)) return '本人车辆或亲友车辆均可认证'
    const plate = getHideCarNo(this.licenseNo)
    return isBlank(this.useCharacter) ? plate : `${plate} ${this.useCharacter}`
  }

  /** The row "车辆信息". */
  getCarInfoSubTitle(): string {
    if (isBlank(this.vehicleModel)) return `使用真实照片，座位数${this.vehicleMaxLife ?? 7}座及以下`
    let text = this.vehicleModel
    if (!isBlank(this.vehicleColor)) text += ` ${this.vehicleColor}`
    if (this.vehicleSeat !== undefined && this.vehicleSeat >= 1) text += ` ${this.vehicleSeat}座`
    return text
  }

  /**
   * Whether the status lets the driver change a filled step: not while the application is a
   * placeholder, under review or certified.
   */
  statusAllowsEdit(): boolean {
    return this.applyStatus !== 0 && this.applyStatus !== 2 && this.applyStatus !== 3
  }

  driverLicIsEnable(): boolean {
    return isBlank(this.driverClass) || this.statusAllowsEdit()
  }

  drivingLicIsEnable(): boolean {
    return isBlank(this.useCharacter) || this.statusAllowsEdit()
  }

  vehiceLicIsEnable(): boolean {
    return this.vehicleSeat === undefined || this.vehicleSeat === 0 || this.statusAllowsEdit()
  }

  // Whether each overview row counts as done.
  get idCardDone(): boolean {
    return this.gender !== undefined
  }
  get driverLicDone(): boolean {
    return !isBlank(this.driverClass)
  }
  get drivingLicDone(): boolean {
    return !isBlank(this.useCharacter)
  }
  get carInfoDone(): boolean {
    return this.vehicleSeat !== undefined && this.vehicleSeat >= 1
  }
}
