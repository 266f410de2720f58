/*
 * Feeds small JSON texts to the readers of the version, privacy policy, picture settings and
 * notice records, and checks the fields read, the inputs refused and the text written back. Table
 * rows pair a key and a JSON value with the field value expected. Round trips start from a text
 * and end in the same record's toJson output.
 */
import { describe, expect, it } from 'vitest'
import { JsonNumber, parseJsonObject, stringifyJson } from '@/core/json_text'
import { MsgDetailsEntity } from './msg_details_entity'
import { MsgListEntity } from './msg_list_entity'
import { PicSetEntity } from './pic_set_entity'
import { PrivacyPolicys } from './privacy_policy'
import { ABSENT, FAILS, expectRoundTrip, readerCases } from './test/record_test_kit'
import { VersionInfo } from './version_info'

describe('VersionInfo', () => {
  readerCases(VersionInfo.fromJson, '{}', [
    ['iosUrl', ABSENT, undefined],
    ['upgradeMethod', '1', 1],
    ['upgradeMethod', '"1"', FAILS],
    ['versionNo', '1.9', FAILS],
  ])

  it('round trips its 17 keys', () => {
    const v = expectRoundTrip(
      VersionInfo.fromJson,
      '{"created":1,"organizationName":"O","id":2,"organizationId":3,"apk":"a","updated":4,"version":5,"platformName":"P",' +
        '"versionNo":"1.9.6","iosVersionNo":"1.9.6","type":1,"upgradeMethod":1,"explanation":"E","appKey":"k","logo":"l",' +
        '"url":"https://u","iosUrl":null}',
    )
    expect(v.isForced).toBe(true)
  })
})

describe('PrivacyPolicys and PicSetEntity', () => {
  it('round trip', () => {
    expectRoundTrip(
      PrivacyPolicys.fromJson,
      '{"created":1,"organizationName":"O","id":2,"organizationId":3,"title":"T","updated":4,"version":5,"content":"<p>x</p>","usePage":1,"status":1}',
    )
    expectRoundTrip(
      (j) => PicSetEntity.fromMap(j),
      '{"accessKey":"a","secretKey":"s","bucket":"b","downloadUrl":"d","uploadUrl":"u","env":"qiniuyun"}',
    )
  })

  // Null means "no settings" only for the picture record, which then gives undefined; a wrong type
  // inside an object, such as a number under env, still throws. The privacy policy has no such
  // case and refuses null.
  it('picture settings of null are none', () => {
    expect(PicSetEntity.fromMap(null)).toBeUndefined()
    expect(() => PicSetEntity.fromMap(parseJsonObject('{"env":1}'))).toThrow()
    expect(() => PrivacyPolicys.fromJson(null)).toThrow()
  })
})

describe('notices', () => {
  // content and operator accept whatever JSON value arrives, and a bare number stays a JsonNumber
  // there. isRead is strict about spelling: 2 is read, 2.0 is refused although the value is equal.
  readerCases(MsgListEntity.fromMap, '{}', [
    ['content', '{"html":"x"}', parseJsonObject('{"c":{"html":"x"}}').c],
    ['isRead', '2', 2],
    ['isRead', '2.0', FAILS],
    ['operator', '5', new JsonNumber('5')],
    ['title', '5', FAILS],
  ])

  // Only the value 2 counts as unread; null gives no dot.
  it.each([
    ['{"isRead":1}', false],
    ['{"isRead":2}', true],
    ['{"isRead":null}', false],
  ])('row %s has a red dot: %s', (text, dot) => {
    expect(MsgListEntity.fromMap(parseJsonObject(text)).isUnread).toBe(dot)
  })

  // Unlike in the list row, content must be text here, so an object under it fails the read.
  readerCases((j) => MsgDetailsEntity.fromMap(j), '{}', [
    ['content', '{"html":"x"}', FAILS],
    ['content', '"<b>x</b>"', '<b>x</b>'],
    ['sendDriver', '1', FAILS],
    ['updated', '1', new JsonNumber('1')],
  ])

  it('details of none are none; both round trip', () => {
    expect(MsgDetailsEntity.fromMap(null)).toBeUndefined()
    const row = MsgListEntity.fromMap(
      parseJsonObject('{"id":1,"created":2,"isRead":2,"content":[1],"title":"T"}'),
    )
    // The row came from a partial text, so it is written once and that output serves as the text
    // to round trip.
    expectRoundTrip(MsgListEntity.fromMap, stringifyJson(row.toJson()))
    const details = MsgDetailsEntity.fromMap(
      parseJsonObject('{"id":1,"created":2,"updated":3.5,"title":"T","content":"C"}'),
    )!
    expectRoundTrip((j) => MsgDetailsEntity.fromMap(j), stringifyJson(details.toJson()))
  })
})
