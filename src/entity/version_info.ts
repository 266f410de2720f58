// The newest app version and its download link.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

/**
 * Carries two parallel sets of release data: versionNo with url, and iosVersionNo with iosUrl. The
 * integer `version` is a separate field from the text versionNo.
 */
export class VersionInfo {
  created?: number
  organizationName?: string
  id?: number
  organizationId?: number
  apk?: string
  updated?: number
  version?: number
  platformName?: string
  /** the newest version */
  versionNo?: string
  iosVersionNo?: string
  type?: number
  /** 1 when the update is forced */
  upgradeMethod?: number
  /** release notes */
  explanation?: string
  appKey?: string
  logo?: string
  /** download link */
  url?: string
  iosUrl?: string

  /**
   * No field has a default, so an absent key leaves its field undefined and callers must handle
   * that.
   */
  static readonly schema: RecordSchema<VersionInfo> = defineRecord('VersionInfo', VersionInfo, (f) => [
    f.integer('created'),
    f.text('organizationName'),
    f.integer('id'),
    f.integer('organizationId'),
    f.text('apk'),
    f.integer('updated'),
    f.integer('version'),
    f.text('platformName'),
    f.text('versionNo'),
    f.text('iosVersionNo'),
    f.integer('type'),
    f.integer('upgradeMethod'),
    f.text('explanation'),
    f.text('appKey'),
    f.text('logo'),
    f.text('url'),
    f.text('iosUrl'),
  ])

  static fromJson(json: unknown): VersionInfo {
    return VersionInfo.schema.read(json)
  }

  toJson(): JsonObject {
    return VersionInfo.schema.write(this)
  }

  /**
   * Compares strictly with 1, so 0, 2 or an upgradeMethod that was not sent all give false: an
   * update is optional unless it is explicitly forced.
   */
  get isForced(): boolean {
    return this.upgradeMethod === 1
  }
}
