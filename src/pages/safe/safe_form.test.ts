// The safety rules: the centre's tiles over the driver's certification, contact and protection
// (and without a driver), the contact card, the dialog's checks and its field limits.
import { describe, expect, it } from 'vitest'
import { applyFormatters, textValue } from '@/core/text_input_formatter'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { RouteNames } from '@/router/route_table'
import {
  NAME_FORMATTERS,
  PHONE_FORMATTERS,
  contactCard,
  contactProblem,
  safeTiles,
  storedContact,
} from './safe_form'

/**
 * Fields a case does not name stay out of the record, which is how absent values are tested.
 */
const driver = (fields: Record<string, unknown>) => new UserInfoEntity().fromJson({ id: 1001, ...fields })
/**
 * Folds each tile into "status|tone" under its key, so one comparison covers the text and the
 * colour together. The order of the tiles is lost here; the route test below compares it.
 */
const statuses = (d: UserInfoEntity | undefined) =>
  Object.fromEntries(safeTiles(d).map((t) => [t.key, `${t.status}|${t.tone}`]))

describe('the safety centre tiles', () => {
  // The expected texts stand in the order certification, emergency, number protection, recording.
  // Only applyStatus 3 counts as certified and only protection 1 as on, so 0, 2 and an absent
  // value all read as off. The number protection tile is the same in each row because it does not
  // depend on the driver.
  it.each([
    [
      'a certified driver without contact, protection off',
      driver({ applyStatus: 3, recordingProtectionStatus: 2 }),
      ['已认证|inPlace', '未设置 >|missing', '已开启|inPlace', '未开启|missing'],
    ],
    [
      'under review, a contact, protection on',
      driver({ applyStatus: 2, emergencyPhone: '13900001111', recordingProtectionStatus: 1 }),
      ['未认证|missing', '已设置|inPlace', '已开启|inPlace', '已开启|inPlace'],
    ],
    [
      'refused, a blank contact number, protection absent',
      driver({ applyStatus: 4, emergency: '李四', emergencyPhone: '  ' }),
      ['未认证|missing', '未设置 >|missing', '已开启|inPlace', '未开启|missing'],
    ],
    [
      'to be certified, the number absent',
      driver({ applyStatus: 1, recordingProtectionStatus: 0 }),
      ['未认证|missing', '未设置 >|missing', '已开启|inPlace', '未开启|missing'],
    ],
    [
      'no driver at all',
      undefined,
      ['未认证|missing', '未设置 >|missing', '已开启|inPlace', '未开启|missing'],
    ],
  ])('%s', (_name, d, expected) => {
    // Names the four positions so that they can be compared by tile key.
    const [certification, emergency, numberProtection, recording] = expected
    expect(statuses(d)).toEqual({ certification, emergency, numberProtection, recording })
  })

  it('opens the overview through the route kit for any status, the two pages, and nothing for number protection', () => {
    for (const applyStatus of [1, 2, 3, 4]) {
      // Tiles that leave isGetRoute out yield undefined; the comparison with true turns that into
      // false for the table.
      const targets = safeTiles(driver({ applyStatus })).map((t) => [t.key, t.route, t.isGetRoute === true])
      expect(targets).toEqual([
        ['certification', RouteNames.AccountInfoView, true],
        ['emergency', RouteNames.EmergencyContactPage, false],
        ['numberProtection', undefined, false],
        ['recording', RouteNames.SafeRecordPage, false],
      ])
    }
  })
})

describe('the emergency contact', () => {
  // The add icon follows the number and the arrow follows the name, independently. A number
  // without a name therefore shows no add icon, but keeps the arrow and the placeholder text.
  it.each([
    ['nothing stored', driver({}), { addIcon: true, arrow: true, name: '添加紧急联系人', phone: '' }],
    ['no driver', undefined, { addIcon: true, arrow: true, name: '添加紧急联系人', phone: '' }],
    [
      'a stored contact',
      driver({ emergency: '王五', emergencyPhone: '13900001111' }),
      { addIcon: false, arrow: false, name: '王五', phone: '13900001111' },
    ],
    [
      'a number without a name',
      driver({ emergencyPhone: '13900001111' }),
      { addIcon: false, arrow: true, name: '添加紧急联系人', phone: '13900001111' },
    ],
  ])('card: %s', (_name, d, card) => {
    expect(contactCard(d)).toEqual(card)
  })

  // Unlike the card, the dialog gets no placeholder: a missing name must start as an empty text,
  // or the placeholder could be saved as the contact's name.
  it('the dialog starts from the stored values, blank when absent', () => {
    expect(storedContact(driver({ emergency: '王五', emergencyPhone: '139' }))).toEqual({
      phone: '139',
      name: '王五',
    })
    expect(storedContact(undefined)).toEqual({ phone: '', name: '' })
  })

  // The phone is checked first, so two empty fields report the phone alone. null means the texts
  // may be sent.
  it.each([
    ['', '', '请输入11位手机号'],
    ['', '王五', '请输入11位手机号'],
    ['13900001111', '', '请输入联系人姓名'],
    // the platform judges the number
    ['12345', '王五', null],
  ])('checks "%s" / "%s"', (phone, name, problem) => {
    expect(contactProblem(phone, name)).toBe(problem)
  })

  /** Types `typed` at the end of `before`, as the field's edit filters see it. */
  const type = (formatters: typeof PHONE_FORMATTERS, before: string, typed: string) =>
    applyFormatters(formatters, textValue(before), textValue(before + typed)).text

  // Columns: the filters, the text before, what is typed after it, and the text that results. In
  // the separator case the digit filter runs first and leaves 1390000111122, and the length limit
  // then cuts that to the first 11 digits. Were the limit first, the hyphens would use up places.
  it.each([
    ['letters never enter', PHONE_FORMATTERS, '139', 'ab', '139'],
    ['a twelfth digit is refused', PHONE_FORMATTERS, '13900001111', '2', '13900001111'],
    [
      'pasted digits with separators keep the digits, up to 11',
      PHONE_FORMATTERS,
      '',
      '139-0000-1111-22',
      '13900001111',
    ],
    ['the eighth name character enters', NAME_FORMATTERS, '欧阳司马上官诸', '葛', '欧阳司马上官诸葛'],
    ['a ninth name character is refused', NAME_FORMATTERS, '欧阳司马上官诸葛', '亮', '欧阳司马上官诸葛'],
  ])('%s', (_name, formatters, before, typed, after) => {
    // The edit is run through the same formatter lists the module exports, so a changed limit or
    // filter order shows here.
    expect(type(formatters, before, typed)).toBe(after)
  })
})
