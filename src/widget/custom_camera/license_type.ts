// The kinds of certification photo. The certificate camera shows its frame and hints by kind; the
// photo flow of the certification steps (pages/personal/account/photo) stores and recognises them.
export type LicenseType =
  | 'idCardHead'
  | 'idCardEmblem'
  | 'driverLicense'
  | 'drivingLicense'
  | 'carPhoto'
  | 'mandatoryLiabilityInsurance'
  | 'commercialInsurance'

export const LICENSE_TYPES: readonly LicenseType[] = [
  'idCardHead',
  'idCardEmblem',
  'driverLicense',
  'drivingLicense',
  'carPhoto',
  'mandatoryLiabilityInsurance',
  'commercialInsurance',
]
