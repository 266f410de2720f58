/*
 * Pins down the rules of the settings page as plain functions, with no page mounted. Replies pass
 * through the real readers into a tuple of four settled results, `settingViewOf` turns that tuple
 * into a view, and the tests read entries, version and phone from it. For the version check the
 * view goes on into `updateTarget`, so its cases cover the reading, the comparison and the address
 * rule together.
 */
import { describe, expect, it } from 'vitest'
import { PrivacyPolicys } from '@/entity/privacy_policy'
import { UserInfoEntity } from '@/entity/user_info_entity'
import { VersionInfo } from '@/entity/version_info'
import {
  platformAgreementUrl,
  readPrivacyPolicy,
  readVersionInfo,
  settingViewOf,
  updateTarget,
  type SettingLoads,
} from './setting_form'

const ok = <T>(value: T): PromiseFulfilledResult<T> => ({ status: 'fulfilled', value })
const failed: PromiseRejectedResult = { status: 'rejected', reason: new Error('fault') }

interface Replies {
  policy?: Record<string, unknown> | null
  version?: Record<string, unknown> | null
  installed?: string
  driver?: Record<string, unknown>
}

/** The four loads as the page reads them; `fail` names the one that failed. */
function loads(r: Replies = {}, fail?: 0 | 1 | 2 | 3): SettingLoads {
  // Only `undefined` takes the defaults: a `null` policy or version goes to the reader as a reply
  // without data and comes back as an empty record.
  const out: SettingLoads = [
    ok(readPrivacyPolicy(r.policy === undefined ? { status: 1 } : r.policy)),
    ok(readVersionInfo(r.version === undefined ? { versionNo: '1.9.5', url: 'https://localhost/a.apk' } : r.version)),
    ok(r.installed ?? '1.9.5'),
    ok(UserInfoEntity.schema.read(r.driver ?? { id: 1001, driverServicePhone: '400-800-1234' })),
  ]
  // Compared with `undefined` because 0 is a valid index; the other three loads stay fulfilled, so
  // a view built from them would show up.
  if (fail !== undefined) out[fail] = failed
  return out
}

const ALL = ['修改密码', '接单手机号码', '联系客服', '检测更新', '平台协议', '注销账号']
/**
 * What remains when the initial values apply: the empty phone text drops '联系客服', and an agreement
 * whose status is not 1 drops '平台协议'.
 */
const BARE = ['修改密码', '接单手机号码', '检测更新', '注销账号']
const titles = (l: SettingLoads) => settingViewOf(l).entries.map((e) => e.title)

describe('the settings entries', () => {
  it('all four loads: every entry in order, the installed version, the service phone', () => {
    const view = settingViewOf(loads())
    expect(view.entries.map((e) => e.title)).toEqual(ALL)
    expect(view.versionName).toBe('v1.9.5')
    expect(view.servicePhone).toBe('400-800-1234')
    expect(view.hasNewVersion).toBe(false)
  })

  it.each([0, 1, 2, 3] as const)('load %i failed: the initial values, nothing of the other replies', (i) => {
    // Version 2.0.0 over the installed 1.9.5 would count as newer, so a false flag shows that a
    // good version reply is dropped when another load fails.
    const view = settingViewOf(loads({ version: { versionNo: '2.0.0' } }, i))
    expect(view.entries.map((e) => e.title)).toEqual(BARE)
    expect(view).toMatchObject({ versionName: '', servicePhone: '', hasNewVersion: false })
    expect(view.versionInfo.versionNo).toBeUndefined()
  })

  // Empty text and a missing phone differ: '' hides the service entry, while absent or null
  // becomes null and keeps it listed.
  it.each([
    ['a number', { driverServicePhone: '95013' }, ALL, '95013'],
    ['the empty text', { driverServicePhone: '' }, ALL.filter((t) => t !== '联系客服'), ''],
    ['absent', {}, ALL, null],
    ['null', { driverServicePhone: null }, ALL, null],
  ])('service phone %s', (_name, driver, expected, phone) => {
    expect(titles(loads({ driver }))).toEqual(expected)
    expect(settingViewOf(loads({ driver })).servicePhone).toBe(phone)
  })

  it.each([
    [{ status: 1 }, true],
    [{ status: 2 }, false],
    [{ status: 0 }, false],
    [{}, false],
    [null, false],
  ])('agreement %j offered: %s', (policy, offered) => {
    expect(titles(loads({ policy })).includes('平台协议')).toBe(offered)
  })

  // Parts compare as numbers: 1.10.0 beats 1.9.5 because 10 is above 9, where a text comparison
  // would say the opposite. Without a server version the comparison is never reached.
  it.each([
    ['1.9.6', '1.9.5', true],
    ['1.10.0', '1.9.5', true],
    ['2.0', '1.9.5', true],
    ['1.9.5', '1.9.5', false],
    ['1.9.4', '1.9.5', false],
    [undefined, '1.9.5', false],
    ['1.9.6', '1.9.6', false],
  ])('server %s over installed %s: newer %s', (versionNo, installed, newer) => {
    const version = versionNo === undefined ? { url: 'https://localhost/a.apk' } : { versionNo }
    expect(settingViewOf(loads({ version, installed })).hasNewVersion).toBe(newer)
  })

  // The reads are wrapped in functions so that the throw happens inside `expect` and not while the
  // table is built.
  it.each([
    ['a driver record of the wrong kind', () => UserInfoEntity.schema.read('张师傅')],
    ['an agreement of the wrong kind', () => readPrivacyPolicy([1])],
    ['a version of the wrong kind', () => readVersionInfo('1.9.6')],
  ])('%s does not read (so the load counts as failed)', (_name, read) => {
    expect(read).toThrow()
  })

  it('a version reply without data is no version', () => {
    // An empty version record is still a fulfilled load, so the entries that depend on the other
    // replies stay.
    const view = settingViewOf(loads({ version: null }))
    expect(view.entries.map((e) => e.title)).toEqual(ALL)
    expect(view.hasNewVersion).toBe(false)
  })
})

describe('where the settings send the driver', () => {
  it('the platform agreement under the H5 base', () => {
    expect(platformAgreementUrl('http://127.0.0.1:5001', 'KEY')).toBe(
      'http://127.0.0.1:5001/#/agreementFrame?appKey=KEY&type=PLATFORM_AGREEMENT',
    )
  })

  const HOSTS = ['localhost', 'update.example.com']
  // The whole host must match: a port after localhost is accepted, but a listed host that merely
  // begins a longer name is not.
  it.each([
    ['https://update.example.com/app.apk', 'https://update.example.com/app.apk'],
    ['https://localhost:8443/app.apk', 'https://localhost:8443/app.apk'],
    ['http://update.example.com/app.apk', undefined],
    ['https://evil.example.net/app.apk', undefined],
    ['https://update.example.com.evil.net/app.apk', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('a newer version at %s opens %s', (url, target) => {
    // 9.0.0 is above the default installed 1.9.5, so the address alone decides each case.
    const view = settingViewOf(loads({ version: { versionNo: '9.0.0', url } }))
    expect(updateTarget(view, HOSTS)).toBe(target)
  })

  it('no newer version opens nothing, whatever its address', () => {
    // This address would pass the host check; the equal versions are what stop it.
    const view = settingViewOf(loads({ version: { versionNo: '1.9.5', url: 'https://localhost/a.apk' } }))
    expect(updateTarget(view, HOSTS)).toBeUndefined()
  })
})

// the records the page starts with are empty ones
it('empty records read as such', () => {
  expect(readPrivacyPolicy(undefined)).toEqual(new PrivacyPolicys())
  expect(readVersionInfo(null)).toEqual(new VersionInfo())
})
