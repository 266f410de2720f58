// The certification overview's rules: which city the page takes, when the application may be
// submitted, which step may open, and what each application status shows.
import type { DriverApplyModel } from '@/entity/driver_apply_model'
import type { LocationEntity } from '@/entity/location_entity'
import { isBlank } from '@/core/text_utils'
import { RouteNames } from '@/router/route_table'

/** The city in which the driver will take orders; the name may be blank. */
export interface ReceivingCity {
  name: string
  cityCode: string
}

/** The city of a location fix (blank texts where the fix has none). */
export function cityOfFix(fix: LocationEntity): ReceivingCity {
  return { name: fix.city ?? '', cityCode: fix.cityCode ?? '' }
}

export function hasCityName(city: ReceivingCity | undefined): city is ReceivingCity {
  return city !== undefined && !isBlank(city.name)
}

/** The code the rules are asked for: the empty text without a city. */
export function cityCodeOf(city: ReceivingCity | undefined): string {
  return city?.cityCode ?? ''
}

/**
 * The city after the first application reply: a city without a name is dropped, then a city the
 * application names replaces whatever the page held.
 */
export function firstReplyCity(
  current: ReceivingCity | undefined,
  reply: DriverApplyModel,
): ReceivingCity | undefined {
  const kept = hasCityName(current) ? current : undefined
  if (isBlank(reply.receivingCity)) return kept
  return { name: reply.receivingCity ?? '', cityCode: reply.receivingCityCode ?? '' }
}

export interface StepRow {
  title: string
  /** The step's page, opened through the route kit with the application as its argument. */
  route: string
  /** The information shown when the row before it is not complete. */
  blocked?: string
  done(m: DriverApplyModel): boolean
  subtitle(m: DriverApplyModel): string
}

/** The four steps, in the order they must be done. */
export const STEP_ROWS: readonly StepRow[] = [
  {
    title: '实名信息',
    route: RouteNames.AccountApproveView,
    done: (m) => m.idCardDone,
    subtitle: (m) => m.getIdCardSubTitle(),
  },
  {
    title: '驾驶证',
    route: RouteNames.DriverLicenseView,
    blocked: '请先上传实名信息',
    done: (m) => m.driverLicDone,
    subtitle: (m) => m.getDriverLicSubTitle(),
  },
  {
    title: '行驶证',
    route: RouteNames.DrivingLicenseView,
    blocked: '请先上传驾驶证',
    done: (m) => m.drivingLicDone,
    subtitle: (m) => m.getDrivingLicSubTitle(),
  },
  {
    title: '车辆信息',
    route: RouteNames.VehicleVaildView,
    blocked: '请先上传行驶证',
    done: (m) => m.carInfoDone,
    subtitle: (m) => m.getCarInfoSubTitle(),
  },
]

/** All four steps are complete. */
export function canSubmit(m: DriverApplyModel): boolean {
  return STEP_ROWS.every((row) => row.done(m))
}

export type StepGate = { open: string } | { blocked: string }

/** Step `index` opens only when the one before it is complete. */
export function stepGate(m: DriverApplyModel, index: number): StepGate {
  const row = STEP_ROWS[index]
  if (!row) throw new RangeError(`no certification step ${index}`)
  const before = STEP_ROWS[index - 1]
  if (before && !before.done(m)) return { blocked: row.blocked ?? '' }
  return { open: row.route }
}

export type StatusCard = 'waiting' | 'failure'

/** What the page shows for an application status. */
export interface StatusLook {
  card?: StatusCard
  /** The city row opens the picker (and shows its arrow). */
  cityChangeable: boolean
  stepButtons: boolean
  /** The submit button's text, or none without the bottom bar. */
  submitText?: string
}

/** 0: not loaded yet, 1 to be certified, 2 under review, 3 certified, 4 refused; absent as it reads. */
export function statusLook(applyStatus: number | undefined): StatusLook {
  const hidesBar = applyStatus === 0 || applyStatus === 2 || applyStatus === 3
  return {
    card: applyStatus === 2 ? 'waiting' : applyStatus === 4 ? 'failure' : undefined,
    cityChangeable: applyStatus === 0 || applyStatus === 1,
    stepButtons: applyStatus !== 0,
    submitText: hidesBar ? undefined : applyStatus === 4 ? '重新提交' : '提交认证',
  }
}

/** The certification FAQ page under the H5 base URL. */
export function faqUrl(h5BaseUrl: string | undefined, appKey: string): string {
  return (h5BaseUrl ?? '') + '/#/agreementDetail?appKey=' + appKey + '&type=FAQ'
}
