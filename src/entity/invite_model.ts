// Driver referral: the reward rule, the driver's totals and one invited driver.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import { real, realText, type JsonObject } from '@/core/json_text'
import { dayOfSeconds, getPhoneSecurity, timeOfSeconds } from './privacy_text'

export class InviteModel {
  /** the rule block is shown only when set */
  id?: number
  /** yuan ("你得现金") */
  inviterAmount = 0
  inviteeAmount = 0
  /** Unix seconds */
  validityStartTime = 0
  validityEndTime = 0

  static readonly schema: RecordSchema<InviteModel> = defineRecord('InviteModel', InviteModel, (f) => [
    f.integer('id'),
    f.real('inviterAmount', { default: real(0) }),
    f.real('inviteeAmount', { default: real(0) }),
    f.integer('validityStartTime', { default: 0 }),
    f.integer('validityEndTime', { default: 0 }),
  ])

  static fromJson(json: unknown): InviteModel {
    return InviteModel.schema.read(json)
  }

  /** "活动有效期：yyyy-MM-dd 至 yyyy-MM-dd" in local time. */
  get validityText(): string {
    return `活动有效期：${dayOfSeconds(this.validityStartTime)} 至 ${dayOfSeconds(this.validityEndTime)}`
  }
}

export class InviteCountModel {
  id?: number
  created?: number
  updated?: number
  /** a text in this record */
  version?: string
  organizationName?: string
  organizationId?: number
  /** rewards earned so far, yuan */
  totalAmount: NumberValue = real(0)
  /** drivers invited successfully */
  validityNum = 0

  static readonly schema: RecordSchema<InviteCountModel> = defineRecord(
    'InviteCountModel',
    InviteCountModel,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.text('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.number('totalAmount', { default: real(0) }),
      f.integer('validityNum', { default: 0 }),
    ],
  )

  static fromJson(json: unknown): InviteCountModel {
    return InviteCountModel.schema.read(json)
  }

  toJson(): JsonObject {
    return InviteCountModel.schema.write(this)
  }
}

export class InviteItemModel {
  inviteeDriverPhone = ''
  remark = ''
  /** yuan */
  inviterAmount = 0
  /** registration time, Unix seconds */
  created = 0
  /** 1 completed (the row shows the amount) */
  status = 0

  static readonly schema: RecordSchema<InviteItemModel> = defineRecord(
    'InviteItemModel',
    InviteItemModel,
    (f) => [
      f.check('id', 'integer'),
      f.text('inviteeDriverPhone', { default: '' }),
      f.text('remark', { default: '' }),
      f.real('inviterAmount', { default: real(0) }),
      f.integer('created', { default: 0 }),
      f.integer('status', { default: 0 }),
    ],
  )

  static fromJson(json: unknown): InviteItemModel {
    return InviteItemModel.schema.read(json)
  }

  get maskedPhone(): string {
    return getPhoneSecurity(this.inviteeDriverPhone)
  }

  /** "yyyy-MM-dd HH:mm:ss注册" */
  get registeredText(): string {
    return `${timeOfSeconds(this.created)}注册`
  }

  /** "+", the amount as held ("+50.0元") and "元" for a completed invitation; otherwise nothing. */
  get amountText(): string | undefined {
    return this.status === 1 ? `+${realText(this.inviterAmount)}元` : undefined
  }
}
