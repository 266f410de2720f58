// Pure masking and day texts the records show. Personal data is masked only for display; the
// records keep the whole values.
import dayjs from 'dayjs'

const SPACED_PHONE = /\d[\d\s]{9,}\d/g
const MOBILE = /(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}/g

function isBlank(v: string | undefined | null): v is undefined | null | '' {
  return v === undefined || v === null || v === ''
}

/** Hides mobile numbers (and any run of 11 or more digits and blanks) inside free text. */
export function maskPhoneNumbers(text: string): string {
  if (text === '') return text
  const closed = text.replace(SPACED_PHONE, (match) => {
    const digits = match.replace(/\s/g, '')
    if (digits.length < 11) return match
    return `${digits.slice(0, 3)}****${digits.slice(7)}`
  })
  return closed.replace(MOBILE, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
}

/** "5678" gives "**78"; the empty text and texts shorter than 4 characters stay as they are. */
export function maskPhoneSuffix(text: string): string {
  if (text.length < 4) return text
  return `**${text.slice(2)}`
}

/** The phone tail without the word "用户"; the empty text for nothing. */
export function getRealPhone(text: string | undefined | null): string {
  if (isBlank(text)) return ''
  return text.split('用户').join('')
}

/** Positions 3 to 6 hidden: an 11-digit number keeps its first 3 and last 4 digits. */
export function getPhoneSecurity(text: string | undefined | null): string {
  if (isBlank(text)) return ''
  // Too short to keep any digit safely: hide it all.
  if (text.length < 7) return '*'.repeat(text.length)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/** 川A12345 gives 川A**345; a plate shorter than 5 characters is unchanged. */
export function getHideCarNo(plate: string | undefined | null): string {
  if (isBlank(plate)) return ''
  const chars = Array.from(plate)
  if (chars.length < 5) return plate
  return `${chars.slice(0, 2).join('')}**${chars.slice(4).join('')}`
}

/** 张三 gives *三, 欧阳娜娜 gives ***娜; one character stays. */
export function getNameHide(name: string | undefined | null): string {
  if (isBlank(name)) return ''
  const chars = Array.from(name)
  if (chars.length === 1) return name
  return `${'*'.repeat(chars.length - 1)}${chars[chars.length - 1]}`
}

/** Identity number: its first 3 characters, twelve "*", then from position 14 on; undefined when blank. */
export function getIdCard4(num: string | undefined | null): string | undefined {
  if (isBlank(num)) return undefined
  if (num.length < 14) return '*'.repeat(num.length)
  return `${num.slice(0, 3)}${'*'.repeat(12)}${num.slice(14)}`
}

/** The local day of a time in Unix seconds, "yyyy-MM-dd". */
export function dayOfSeconds(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY-MM-DD')
}

/** The local time of a time in Unix seconds, "yyyy-MM-dd HH:mm:ss". */
export function timeOfSeconds(seconds: number): string {
  return dayjs(seconds * 1000).format('YYYY-MM-DD HH:mm:ss')
}

export { isBlank }
