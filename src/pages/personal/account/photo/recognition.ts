// The readers of a recognition reply, one per recognised kind; a reply whose `data` is not an
// object of the kind's fields is a recognition failure.
import { IdCardModel } from '@/entity/id_card_model'
import type { LicenseType } from './photo_types'

const READERS: Partial<Record<LicenseType, (json: unknown) => IdCardModel>> = {
  idCardHead: (json) => IdCardModel.idCardfromJson(json),
  driverLicense: (json) => IdCardModel.driverLicfromJson(json),
  drivingLicense: (json) => IdCardModel.drivingLicfromJson(json),
}

export function recognitionReader(kind: LicenseType): ((json: unknown) => IdCardModel) | undefined {
  return READERS[kind]
}
