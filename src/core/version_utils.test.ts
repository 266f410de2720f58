/*
 * Checks the comparison in two ways: through the async call, which takes the installed version
 * from the app configuration, and directly with both texts given. The first table assumes
 * AppConfig.appVersion is 1.9.5, so its rows have to be revisited when that value changes.
 */
import { describe, expect, it } from 'vitest'
import { isNewVersion, isVersionNewer, versionParts } from './version_utils'

describe('isNewVersion against 1.9.5', () => {
  it.each([
    ['1.9.6', true],
    ['1.10.0', true],
    ['2.0', true],
    ['2.0.0', true],
    ['10.0', true],
    ['v1.9.7-beta', true],
    ['1.9.5.0.1', true],
    ['1.9.5.1', true],
    ['1.9.5', false],
    ['1.9.5.0', false],
    ['1.9.4', false],
    ['1.9', false],
    ['v1.9.5-rc2', false],
    ['', false],
    ['beta', false],
    ['1..2', false],
    ['.9.6', false],
    [undefined, false],
    [null, false],
  ])('%j is newer: %s', async (v, newer) => {
    await expect(isNewVersion(v)).resolves.toBe(newer)
  })

  it('gives nothing newer against an unreadable installed version', () => {
    expect(isVersionNewer('9.9.9', 'dev')).toBe(false)
    expect(versionParts('V2.1.3 (build 7)')).toEqual([2, 1, 3])
  })

  // Leading zeros go first, then the longer digit text wins: "010" becomes "10" and beats "9",
  // while "05" equals "5".
  it.each([
    ['1.9.05', '1.9.5', false],
    ['1.9.010', '1.9.9', true],
    // parts past 2^53 still differ
    ['1.9.9007199254740993', '1.9.9007199254740992', true],
    ['1.9.9007199254740992', '1.9.9007199254740993', false],
  ])('%s is newer than %s: %s', (server, installed, newer) => {
    expect(isVersionNewer(server, installed)).toBe(newer)
  })
})
