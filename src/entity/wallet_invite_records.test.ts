/*
 * Pins down how the wallet settings and the three invite records read JSON, and the display texts
 * they derive from it. Each readerCases row names a key, the JSON text put under it and the value
 * expected in the field, with ABSENT for a key left out and FAILS for a read that must be
 * rejected. The round trips then check that a full object survives reading and writing.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject, real, stringifyJson } from '@/core/json_text'
import { InviteCountModel, InviteItemModel, InviteModel } from './invite_model'
import { ABSENT, FAILS, expectRoundTrip, readerCases } from './test/record_test_kit'
import { WalletConfigSetting } from './wallet_config_setting'

describe('WalletConfigSetting', () => {
  // Null counts as absent where a default exists, but the text "3" is not converted to a number.
  readerCases(WalletConfigSetting.fromMap, '{}', [
    ['applyNum', ABSENT, 0],
    ['applyNum', 'null', 0],
    ['applyNum', '"3"', FAILS],
    ['applyNum', '3', 3],
    ['applyAmountMin', '10.5', FAILS],
    ['windowPhase', '"周一"', '周一'],
  ])

  it('round trips and builds its rule lines', () => {
    const w = expectRoundTrip(
      WalletConfigSetting.fromMap,
      '{"id":1,"created":2,"updated":3,"version":4,"organizationName":"O","organizationId":5,"windowPhase":"周一","applyStartTime":"09:00","applyEndTime":"17:00","applyNum":2,"applyAmountMin":100,"applyAmountMax":5000}',
    )
    expect(w.windowRuleLine).toBe('2.每 周一 的09:00~17:00可申请提现，每日可申请提现2次')
    expect(w.amountRuleLine).toBe('3.每次提现限额100元～5000元')
    // Without windowPhase there is no line at all, not a line with gaps in it.
    expect(new WalletConfigSetting().windowRuleLine).toBeUndefined()
  })
})

describe('InviteModel', () => {
  // The amounts must be written with a decimal point: 10.0 reads as 10, while a bare 10 is
  // rejected.
  readerCases(InviteModel.fromJson, '{}', [
    ['id', ABSENT, undefined],
    ['inviterAmount', ABSENT, 0],
    ['inviterAmount', '10.0', 10],
    ['inviterAmount', '10', FAILS],
    ['inviteeAmount', '5.5', 5.5],
    ['validityStartTime', ABSENT, 0],
    ['validityEndTime', '1.5', FAILS],
  ])

  // 1717171200 seconds is 16:00 UTC on 31 May 2024, which is midnight on 1 June at UTC+8. The
  // expected days therefore belong to that zone.
  it('shows the campaign period in local days', () => {
    const m = InviteModel.fromJson(
      parseJsonObject('{"validityStartTime":1717171200,"validityEndTime":1719763200}'),
    )
    expect(m.validityText).toBe('活动有效期：2024-06-01 至 2024-07-01')
  })
})

describe('InviteCountModel', () => {
  // totalAmount stays a JSON number object, so its written form is kept: 5 stays 5 and is not
  // turned into 5.0. Here `version` is text, so a bare 1 fails.
  readerCases(InviteCountModel.fromJson, '{}', [
    ['validityNum', 'null', 0],
    ['totalAmount', ABSENT, real(0)],
    ['totalAmount', '5', new JsonNumber('5')],
    ['totalAmount', '"5"', FAILS],
    ['version', '"1"', '1'],
    ['version', '1', FAILS],
  ])

  it('round trips its eight keys', () => {
    const c = expectRoundTrip(
      InviteCountModel.fromJson,
      '{"id":1,"created":2,"updated":3,"version":"4","organizationName":"O","organizationId":5,"totalAmount":88.80,"validityNum":3}',
    )
    // The default total is written as 0.0 and the default count as 0; a plain number for both
    // would lose that difference.
    expect(stringifyJson(InviteCountModel.fromJson(parseJsonObject('{}')).toJson())).toContain(
      '"totalAmount":0.0,"validityNum":0',
    )
    expect(c.validityNum).toBe(3)
  })
})

describe('InviteItemModel', () => {
  // The id is checked but not kept: 7 is accepted and still leaves the field undefined, whereas
  // 1.5 or a text fails.
  readerCases(InviteItemModel.fromJson, '{}', [
    ['id', '"abc"', FAILS],
    ['id', '1.5', FAILS],
    ['id', '7', undefined],
    ['inviteeDriverPhone', ABSENT, ''],
    ['remark', 'null', ''],
    ['inviterAmount', ABSENT, 0],
    ['inviterAmount', '20', FAILS],
    ['created', ABSENT, 0],
    ['status', ABSENT, 0],
  ])

  // Status 1 shows an amount, even the default 0 as +0.0; status 2 shows none, although an amount
  // is present.
  it.each([
    ['{"status":1,"inviterAmount":20.0}', '+20.0元'],
    ['{"status":1,"inviterAmount":12.5}', '+12.5元'],
    ['{"status":1}', '+0.0元'],
    ['{"status":2,"inviterAmount":20.0}', undefined],
  ])('%s shows %s', (text, amount) => {
    expect(InviteItemModel.fromJson(parseJsonObject(text)).amountText).toBe(amount)
  })

  it('masks the phone and shows the registration time', () => {
    const i = InviteItemModel.fromJson(
      parseJsonObject('{"inviteeDriverPhone":"13812345678","created":1717171200}'),
    )
    expect([i.maskedPhone, i.registeredText]).toEqual(['138****5678', '2024-06-01 00:00:00注册'])
  })
})
