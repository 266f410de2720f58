// The personal centre's rules by tables: the plate text and the badge's looks, the header's texts
// without a record, the certification label, the balance and trip-count texts of malformed
// replies, and the entry list that the written driver options keep to four entries.
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '@/core/json_text'
import { DriverApplyModel } from '@/entity/driver_apply_model'
import { EmResultEntity } from '@/entity/em_result_entity'
import { UserInfoEntity } from '@/entity/user_info_entity'
import {
  NO_VEHICLE,
  PROFILE_PHOTO,
  applyLabel,
  avatarSource,
  balanceTextOf,
  hideDriverOptions,
  nameText,
  organizationText,
  plateBadge,
  plateText,
  tripCountOf,
  visibleEntries,
} from './personal_page_form'

/**
 * Fields a case leaves out stay absent on the record, which several rows rely on: a record built
 * without `vehicleId` is treated differently from one holding `vehicleId: 0`.
 */
const driver = (fields: Record<string, unknown>) => new UserInfoEntity().fromJson({ id: 1001, ...fields })
/**
 * Filtering keeps the order of `ENTRIES`, so comparing the titles with `toEqual` checks the order
 * of the list as well as its members.
 */
const titles = (d: UserInfoEntity | undefined) => visibleEntries(d).map((e) => e.title)

describe('the plate text', () => {
  // The split is made at index 2: '川A12345' becomes '川A' + '·' + '12345'. A plate of exactly two
  // characters passes the length check and ends in the dot with nothing behind it, while a single
  // character comes back unchanged.
  it.each<[string | undefined, string]>([
    ['川A12345', '川A·12345'],
    ['川', '川'],
    ['川A', '川A·'],
    [undefined, ''],
    ['', ''],
  ])('%j reads %j', (plate, text) => {
    expect(plateText(plate)).toBe(text)
  })
})

describe('the plate badge', () => {
  const GREY = 'var(--color-plate-unbound)'
  // A row lists just the keys it cares about, because `toMatchObject` ignores the rest; a key
  // listed as `undefined` is still compared. Two conditions are kept apart here: text and
  // background need a `vehicleId` that is present and not 0, border and picture need it merely
  // present. Hence `vehicleId: 0` gives the grey "unbound" badge with a border, and a missing id
  // gives it without one.
  it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof plateBadge>>]>([
    [
      'a green plate on a bound vehicle: the gradient',
      { vehicleId: 9, licenseNo: '川A12345', licenseColor: '绿色' },
      {
        text: '川A·12345',
        background: 'var(--gradient-plate-green)',
        color: '#333333',
        border: '#333333',
        image: true,
      },
    ],
    [
      'a blue plate',
      { vehicleId: 9, licenseNo: '粤B12345', licenseColor: '蓝色' },
      { text: '粤B·12345', background: '#0159EA', color: '#FFFFFF', border: '#FFFFFF', image: true },
    ],
    [
      'a yellow plate',
      { vehicleId: 9, licenseNo: '粤B12345', licenseColor: '黄色' },
      { background: '#FFD00D', color: '#333333', border: '#333333' },
    ],
    [
      'a plate of another colour',
      { vehicleId: 9, licenseNo: '粤B12345', licenseColor: '紫色' },
      { background: '#0159EA', color: '#FFFFFF', border: '#333333' },
    ],
    [
      'vehicle 0: unbound on grey, the picture and the border still drawn',
      { vehicleId: 0, licenseNo: '粤B12345', licenseColor: '蓝色' },
      { text: NO_VEHICLE, background: GREY, border: '#FFFFFF', image: true },
    ],
    [
      'a green plate without a vehicle: grey',
      { licenseNo: '川A12345', licenseColor: '绿色' },
      { text: NO_VEHICLE, background: GREY, border: undefined, image: false },
    ],
    [
      'no record: grey with white text',
      undefined,
      { text: NO_VEHICLE, background: GREY, color: 'var(--color-white)', border: undefined, image: false },
    ],
    [
      'a bound vehicle with a one-character plate',
      { vehicleId: 9, licenseNo: '川', licenseColor: '蓝色' },
      { text: '川' },
    ],
  ])('%s', (_case, fields, look) => {
    // The row without fields hands over `undefined` itself, not an empty record, and so reaches
    // the early return of `plateBadge`.
    expect(plateBadge(fields && driver(fields))).toMatchObject(look)
  })
})

describe('the header without what it needs', () => {
  // The organisation needs both itself and a phone, so the second row reads '--' although its
  // organisation is filled in.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no record', undefined, '先生/女士', '--'],
    ['a blank name and no phone', { name: '', organizationName: '演示运输公司' }, '先生/女士', '--'],
    ['a phone without an organisation', { name: '张师傅', phone: '13800138000' }, '张师傅', '--'],
    [
      'a phone and an organisation',
      { name: '张师傅', phone: '13800138000', organizationName: '演示运输公司' },
      '张师傅',
      '演示运输公司',
    ],
  ])('%s', (_case, fields, name, organization) => {
    const d = fields && driver(fields)
    expect([nameText(d), organizationText(d)]).toEqual([name, organization])
  })

  // The host and the stored path are joined with nothing between them, so the host has to end in a
  // slash. The app's own picture is returned without the host.
  it.each<[Record<string, unknown> | undefined, string]>([
    [undefined, PROFILE_PHOTO],
    [{ headPortrait: '' }, PROFILE_PHOTO],
    [{ headPortrait: 'demo/avatar.svg' }, '/sim-images/demo/avatar.svg'],
  ])('the avatar of %j is %s', (fields, src) => {
    expect(avatarSource(fields && driver(fields), '/sim-images/')).toBe(src)
  })
})

describe('the certification label', () => {
  // 0 and 5 lie just outside the known states 1 to 4 and take the default branch, which gives no
  // label.
  it.each<[number | undefined, ReturnType<typeof applyLabel>]>([
    [1, { text: '待认证', tone: 'hint' }],
    [2, { text: '待审核', tone: 'pending' }],
    [3, { text: '已认证', tone: 'hint' }],
    [4, { text: '已拒绝', tone: 'refused' }],
    [0, undefined],
    [5, undefined],
  ])('status %j', (status, label) => {
    expect(applyLabel(DriverApplyModel.fromJson({ applyStatus: status }))).toEqual(label)
  })

  it('shows nothing before the first application', () => {
    expect(applyLabel(undefined)).toBeUndefined()
  })
})

describe('the balance text of a reply', () => {
  // Wrapping the text under `data` lets a case be any JSON value, such as a bare number or a list,
  // where a reply would carry it.
  const data = (text: string) => parseJsonObject(`{"data": ${text}}`).data
  // A plain floating-point sum of 10.1 and 0.2 prints 10.299999999999999, so the first row fails
  // unless the addition is exact. A field that is null counts as 0, like an absent one.
  it.each([
    ['{"balance": 10.1, "noBalance": 0.2}', '10.3'],
    ['{"balance": 12.0, "noBalance": 0.0}', '12'],
    ['{}', '0'],
    ['{"balance": null, "noBalance": 15.5}', '15.5'],
  ])('%s shows %s', (json, text) => {
    expect(balanceTextOf(data(json))).toBe(text)
  })

  // Null is refused as the whole record, though it is accepted for a single field. One readable
  // amount does not make up for a wrong type in the other.
  it.each(['null', '12', '"10.3"', '[]', '{"balance": "10.1"}', '{"balance": 1, "noBalance": true}'])(
    'refuses %s (the card keeps its text)',
    (json) => {
      expect(() => balanceTextOf(data(json))).toThrow()
    },
  )
})

describe('the trip count of a reply', () => {
  const reply = (text: string) => new EmResultEntity().fromJson(parseJsonObject(text))
  // The data is looked at before the total, so a total of 7 without data gives `undefined`, not 7.
  // An empty list counts as data, and 0 stays distinct from "no count".
  it.each<[string, number | undefined]>([
    ['{"code": 1, "total": 7, "data": []}', 7],
    ['{"code": 1, "data": []}', 0],
    ['{"code": 1, "total": 7}', undefined],
    ['{"code": 1, "total": 7, "data": null}', undefined],
  ])('%s gives %j', (json, count) => {
    expect(tripCountOf(reply(json))).toBe(count)
  })
})

describe('the entry list', () => {
  it('shows the placing of orders and the shifts only by the driver options', () => {
    const options = { driverExchangeOrder: 1, driverScheduling: 1, vehicleId: 9 }
    expect(titles(driver(options))).toEqual([
      '司机下单',
      '创建/管理班次',
      '车主信息',
      '安全中心',
      '我要吐槽',
      '设置',
    ])
    // Vehicle 0 removes just the placing of orders, since the shifts entry looks at
    // `driverScheduling` alone.
    expect(titles(driver({ ...options, vehicleId: 0 }))).toEqual([
      '创建/管理班次',
      '车主信息',
      '安全中心',
      '我要吐槽',
      '设置',
    ])
    // Without a record `driverScheduling` would also differ from 2, so the shifts entry has to
    // check for the record first.
    expect(titles(undefined)).toEqual(['车主信息', '安全中心', '我要吐槽', '设置'])
  })

  it('keeps four entries once the options are written, into the shared record, writing only what differs', () => {
    // Both options start at 1, so the first call has something to write in each.
    const shared = driver({ driverExchangeOrder: 1, driverScheduling: 1, vehicleId: 9 })
    expect(hideDriverOptions(shared)).toBe(true)
    expect([shared.driverScheduling, shared.driverExchangeOrder]).toEqual([2, 2])
    expect(titles(shared)).toEqual(['车主信息', '安全中心', '我要吐槽', '设置'])
    // Both options now hold 2, so a repeated call writes nothing and reports false.
    expect(hideDriverOptions(shared)).toBe(false)
    expect(hideDriverOptions(undefined)).toBe(false)
  })
})
