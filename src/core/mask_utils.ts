// Masks for personal data shown on screen, the identity-number test and the expiry test of
// certificate dates. Pure functions; the records keep whole values and mask only for display.
import { isBlank } from './text_utils'

/** Phone numbers inside free text (passenger chat messages) and phone tails. */
export class PhonePrivacyUtil {
  private static _spaced: RegExp | undefined
  private static _phone: RegExp | undefined

  /** A digit, nine or more digits or blanks, a digit: any digit run of at least 11 characters. */
  private static get _spacedPhoneRegex(): RegExp {
    return (PhonePrivacyUtil._spaced ??= /\d[\d\s]{9,}\d/g)
  }

  /** An 11-digit mainland mobile number by its prefix. */
  private static get _phoneRegex(): RegExp {
    return (PhonePrivacyUtil._phone ??=
      /(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}/g)
  }

  /**
   * Hides every run of 11 or more digits (blanks inside it closed up) and then every mobile number
   * still readable: the first 3 digits, "****", the digits from position 7 on.
   */
  static maskPhoneNumbers(text: string | null | undefined): string {
    if (isBlank(text)) return ''
    const closed = text.replace(PhonePrivacyUtil._spacedPhoneRegex, (match) => {
      const digits = match.replace(/\s/g, '')
      if (digits.length < 11) return match
      return `${digits.slice(0, 3)}****${digits.slice(7)}`
    })
    return closed.replace(PhonePrivacyUtil._phoneRegex, (m) => `${m.slice(0, 3)}****${m.slice(7)}`)
  }

  /** 5678 gives **78; shorter than 4 characters (the empty text included) stays as it is. */
  static maskPhoneSuffix(text: string | null | undefined): string {
    if (isBlank(text)) return ''
    if (text.length < 4) return text
    return `**${text.slice(2)}`
  }

  /** The phone tail without "用户": 用户5678 gives 5678. */
  static getRealPhone(text: string | null | undefined): string {
    if (isBlank(text)) return ''
    return text.split('用户').join('')
  }
}

const stars = (n: number): string => '*'.repeat(Math.max(0, n))

/** Positions 3 to 6 hidden (138****5678); a text under 7 characters is all stars. */
export function getPhoneSecurity(text: string | null | undefined): string {
  if (isBlank(text)) return ''
  const chars = Array.from(text)
  if (chars.length < 7) return stars(chars.length)
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}

/** 川A12345 gives 川A**345; a plate under 5 characters is unchanged. */
export function getHideCarNo(plate: string | null | undefined): string {
  if (isBlank(plate)) return ''
  const chars = Array.from(plate)
  if (chars.length < 5) return plate
  return `${chars.slice(0, 2).join('')}**${chars.slice(4).join('')}`
}

/** 王 stays, 张三 gives *三, 欧阳娜娜 gives ***娜. */
export function getNameHide(name: string | null | undefined): string {
  if (isBlank(name)) return ''
  const chars = Array.from(name)
  if (chars.length === 1) return name
  return `${stars(chars.length - 1)}${chars[chars.length - 1]}`
}

/** Identity number: first 4, ten stars, from position 14 on; absent when blank, all stars under 14. */
export function getIdCard(num: string | null | undefined): string | undefined {
  if (isBlank(num)) return undefined
  const chars = Array.from(num)
  if (chars.length < 14) return stars(chars.length)
  return `${chars.slice(0, 4).join('')}${stars(10)}${chars.slice(14).join('')}`
}

/** Identity number: first 3, twelve stars, from position 14 on (19 characters for 18). */
export function getIdCard4(num: string | null | undefined): string | undefined {
  if (isBlank(num)) return undefined
  const chars = Array.from(num)
  if (chars.length < 14) return stars(chars.length)
  return `${chars.slice(0, 3).join('')}${stars(12)}${chars.slice(14).join('')}`
}

const ID_CARD = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([012]\d)|3[0-1])\d{3}([0-9]|[Xx])$/

/** 18 characters of a mainland identity number (month 00 and day 00 pass; no checksum test). */
export function isIdCard(text: string | null | undefined): boolean {
  if (isBlank(text) || text.length !== 18) return false
  return ID_CARD.test(text)
}

/** "男" or "女" from the 17th character of a valid identity number, else "". */
export function getSexFromCardId(text: string | null | undefined): string {
  if (!isIdCard(text)) return ''
  return Number(text!.charAt(16)) % 2 === 1 ? '男' : '女'
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/

/** The local calendar day of an ISO 8601 date or date-time, or undefined when it cannot be read. */
function readIsoDay(text: string): { y: number; m: number; d: number } | undefined {
  const t = ISO_DATE.exec(text.trim())
  if (!t) return undefined
  const [y, m, d] = [Number(t[1]), Number(t[2]), Number(t[3])]
  if (m < 1 || m > 12 || d < 1 || d > new Date(y, m, 0).getDate()) return undefined
  if (t[4] === undefined) return { y, m, d }
  const [hh, mm, ss] = [Number(t[4]), Number(t[5]), Number(t[6] ?? 0)]
  if (hh > 23 || mm > 59 || ss > 59) return undefined
  const zone = t[7]
  if (zone === undefined) return { y, m, d }
  let offsetMin = 0
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1
    const digits = zone.slice(1).replace(':', '')
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0))
  }
  const local = new Date(Date.UTC(y, m - 1, d, hh, mm, ss) - offsetMin * 60000)
  return { y: local.getFullYear(), m: local.getMonth() + 1, d: local.getDate() }
}

/**
 * Whether a certificate's validity date has passed: "长期…" stands for 2099-12-31, an unreadable
 * date counts as expired, and a date of today is already expired.
 */
export function checkExpiryStatus(text: string | null | undefined, now: number = Date.now()): boolean {
  if (isBlank(text)) return true
  const day = text.includes('长期') ? { y: 2099, m: 12, d: 31 } : readIsoDay(text)
  if (!day) return true
  const start = new Date(day.y, day.m - 1, day.d).getTime()
  return !(now < start)
}

/**
 * What the certification form's name and identity fields drop as typed: every character outside
 * printable ASCII, Latin-1, CJK, the compatibility and full-width forms, general punctuation and
 * line breaks (emoji and other symbols).
 */
export function blacklistedPattern(): RegExp {
  return new RegExp(
    '[^\\u0020-\\u007E\\u00A0-\\u00BE\\u2E80-\\uA4CF\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFFEF\\u0080-\\u009F\\u2000-\\u201f\\r\\n]',
  )
}
