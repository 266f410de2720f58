// Masks and day texts the records show. Personal data is masked only for display; the records
// keep the whole values. The masks themselves are the shared pure helpers.
import dayjs from 'dayjs'
import { PhonePrivacyUtil, getHideCarNo, getIdCard4, getNameHide, getPhoneSecurity } from '@/core/mask_utils'
import { isBlank } from '@/core/text_utils'

export const maskPhoneNumbers = (text: string): string => PhonePrivacyUtil.maskPhoneNumbers(text)
export const maskPhoneSuffix = (text: string): string => PhonePrivacyUtil.maskPhoneSuffix(text)
export const getRealPhone = (text: string | undefined | null): string => PhonePrivacyUtil.getRealPhone(text)
export { getPhoneSecurity, getHideCarNo, getNameHide, getIdCard4, isBlank }

/** The local day of a time in Unix seconds, "yyyy-MM-dd". */
export function dayOfSeconds(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY-MM-DD')
}

/** The local time of a time in Unix seconds, "yyyy-MM-dd HH:mm:ss". */
export function timeOfSeconds(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm:ss')
}
