/*
 * Pins the display masks, the identity-number checks, the expiry test and the input filter with
 * tables of input and expected output. Blank input is part of nearly every table, because the
 * functions differ there: most masks give "", the identity masks give undefined, and an unreadable
 * date counts as expired. The expiry rows compare local calendar days with fixed instants, so they
 * hold where the local zone is UTC+8.
 */
import { describe, expect, it } from 'vitest'
import {
  PhonePrivacyUtil,
  blacklistedPattern,
  checkExpiryStatus,
  getHideCarNo,
  getIdCard,
  getIdCard4,
  getNameHide,
  getPhoneSecurity,
  getSexFromCardId,
  isIdCard,
} from './mask_utils'

const ID = '110101199003071234' // 17th character 3: odd

describe('PhonePrivacyUtil.maskPhoneNumbers', () => {
  // The first pass matches by characters, blanks included, then counts digits: "123 456 789" is 11
  // characters long but has 9 digits, so it is returned untouched. A 14-digit order number is
  // masked like a phone number, hiding only positions 3 to 6.
  it.each([
    ['', ''],
    ['联系13812345678', '联系138****5678'],
    ['号码1381234567', '号码1381234567'],
    ['123 456 789', '123 456 789'],
    ['电话 138 1234 5678 谢谢', '电话 138****5678 谢谢'],
    ['订单12345678901234', '订单123****8901234'],
    // one run of 23 characters in the first pass, the second number masked by the second pass
    ['13812345678 13987654321', '138****5678139****4321'],
    ['没有号码', '没有号码'],
    ['两个号码13812345678和15912345678', '两个号码138****5678和159****5678'],
  ])('%j gives %j', (text, out) => {
    expect(PhonePrivacyUtil.maskPhoneNumbers(text)).toBe(out)
  })

  it('gives "" for an absent text', () => {
    expect(PhonePrivacyUtil.maskPhoneNumbers(undefined)).toBe('')
  })

  // The patterns are cached with the g flag, which carries lastIndex between calls of test or
  // exec; replace starts from 0 each time.
  it('masks the same way on repeated calls (the shared patterns keep no state)', () => {
    const t = '13812345678'
    expect(PhonePrivacyUtil.maskPhoneNumbers(t)).toBe(PhonePrivacyUtil.maskPhoneNumbers(t))
  })
})

describe('phone tails', () => {
  it.each([
    ['5678', '**78'],
    ['567', '567'],
    ['', ''],
    [undefined, ''],
  ])('maskPhoneSuffix(%j) is %j', (t, out) => {
    expect(PhonePrivacyUtil.maskPhoneSuffix(t)).toBe(out)
  })

  it.each([
    ['用户5678', '5678'],
    ['用户用户12', '12'],
    ['', ''],
    [null, ''],
  ])('getRealPhone(%j) is %j, and the shown tail passes both', (t, out) => {
    expect(PhonePrivacyUtil.getRealPhone(t)).toBe(out)
  })

  // The prefix has to go first: masking "用户5678" directly would replace only the two characters of
  // "用户" and give "**5678", with the whole tail readable.
  it('shows 用户5678 as **78', () => {
    expect(PhonePrivacyUtil.maskPhoneSuffix(PhonePrivacyUtil.getRealPhone('用户5678'))).toBe('**78')
  })
})

describe('Utils masks', () => {
  // Seven characters is the edge: the first 3 stay and nothing is left after position 7, so
  // "1234567" ends in its four stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['123456', '******'],
    ['', ''],
    [undefined, ''],
  ])('getPhoneSecurity(%j) is %j', (t, out) => {
    expect(getPhoneSecurity(t)).toBe(out)
  })

  it.each([
    ['川A12345', '川A**345'],
    ['粤B12', '粤B12'],
    ['粤B123', '粤B**3'], // five characters: the rule applies
    ['', ''],
    [null, ''],
  ])('getHideCarNo(%j) is %j', (t, out) => {
    expect(getHideCarNo(t)).toBe(out)
  })

  it.each([
    ['王', '王'],
    ['张三', '*三'],
    ['欧阳娜娜', '***娜'],
    ['', ''],
    [undefined, ''],
  ])('getNameHide(%j) is %j', (t, out) => {
    expect(getNameHide(t)).toBe(out)
  })

  // The columns are the input, getIdCard and getIdCard4. Both keep what follows position 14, so a
  // 14-character number has no visible tail, and one character less turns it wholly into stars.
  it.each([
    [ID, '1101**********1234', '110************1234'],
    ['12345678901234', '1234**********', '123************'],
    ['1234567890123', '*************', '*************'],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('getIdCard / getIdCard4 of %j', (t, four, three) => {
    expect(getIdCard(t)).toBe(four)
    expect(getIdCard4(t)).toBe(three)
  })

  it('getIdCard4 turns 18 characters into 19: first 3, twelve stars, last 4', () => {
    expect(getIdCard4(ID)).toHaveLength(19)
  })
})

describe('identity numbers', () => {
  it.each([
    [ID, true],
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['110101199000001234', true], // month 00 and day 00 pass the pattern
    ['110101199013071234', false], // month 13
    ['110101199003321234', false], // day 32
    ['11010119900307123Y', false],
    ['010101199003071234', false], // leading 0
    ['110101099003071234', false], // year starting with 0
    ['110101900307123', false], // 15 characters
    ['1101011990|3071234', false], // the stray "|" of a class written [0|1|2]
    ['110101199003|71234', false],
    ['', false],
    [undefined, false],
  ])('isIdCard(%j) is %s', (t, ok) => {
    expect(isIdCard(t)).toBe(ok)
  })

  // Only the 17th character decides: 3 is odd, 2 and 0 are even, and a final X plays no part. A
  // 15-character number fails isIdCard first and gives "".
  it.each([
    [ID, '男'],
    ['110101199003071224', '女'],
    ['11010119900307120X', '女'],
    ['110101900307123', ''],
    [undefined, ''],
  ])('getSexFromCardId(%j) is %j', (t, sex) => {
    expect(getSexFromCardId(t)).toBe(sex)
  })
})

describe('checkExpiryStatus', () => {
  const at = (s: string) => new Date(s).getTime()
  // The offset is written out so that the instant is the same on any machine.
  const now = at('2026-05-31T10:00:00+08:00')
  // Only the day counts, so a time of 08:30 on 1 June changes nothing. A date expires at its own
  // local midnight, that instant included, which is why 2099-12-31T00:00 is already too late for
  // "长期". 30 February is refused because that month has 28 days in 2026.
  it.each([
    ['长期有效', now, false],
    ['长期', at('2099-12-30T23:59:59+08:00'), false],
    ['长期有效', at('2099-12-31T00:00:00+08:00'), true],
    ['2026-06-01', now, false],
    ['2026-05-31', now, true], // a date of today has expired
    ['2026-05-30', now, true],
    ['2026-06-01', at('2026-05-31T23:59:59+08:00'), false],
    ['2026-06-01 08:30:00', now, false],
    ['2026-06-01T08:30:00', now, false],
    ['2026-05-31T18:00:00Z', now, false], // 02:00 on 1 June in Shanghai
    ['abc', now, true],
    ['2026-02-30', now, true],
    ['2026/06/01', now, true],
    ['', now, true],
    [undefined, now, true],
  ])('%j at %s is expired: %s', (text, when, expired) => {
    expect(checkExpiryStatus(text, when)).toBe(expired)
  })
})

describe('blacklistedPattern', () => {
  // The returned pattern has no g flag and would remove one match only. It also works on UTF-16
  // units, so an emoji such as 😀 is two matches, and both halves must go.
  const drop = (t: string) => t.replace(new RegExp(blacklistedPattern().source, 'g'), '')
  it.each([
    ['张三 Zhang-3', '张三 Zhang-3'],
    ['王😀五', '王五'],
    ['１２３ＡＢ', '１２３ＡＢ'],
    ['a\r\nb', 'a\r\nb'],
    ['a\tb', 'ab'],
    ['李✈四', '李四'],
    ['「名」', '「名」'],
  ])('keeps what may be typed in %j', (t, out) => {
    expect(drop(t)).toBe(out)
  })
})
