// Which driver the shell's tabs switch online when they come to the front: a certified one whose
// face recognition does not hold him offline.
import type { UserInfoEntity } from '@/entity/user_info_entity'

/** Certified: the only state in which a driver is switched online. */
const CERTIFIED = 3
/** A driver whose face recognition is 1 is never switched online here. */
const FACE_RECOGNITION_HOLDS_OFFLINE = 1

/** Whether a driver is to be switched online: certified, and not held by his face recognition. */
export function switchesOnline(driver: UserInfoEntity | undefined): driver is UserInfoEntity {
  return (
    !!driver &&
    driver.applyStatus === CERTIFIED &&
    driver.driverFaceRecognition !== FACE_RECOGNITION_HOLDS_OFFLINE &&
    Number.isSafeInteger(driver.id)
  )
}
