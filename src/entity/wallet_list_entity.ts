// One bill of the wallet's bill list. Generated style (filled in place through JsonConvert).
import {
  anyNumberToInteger,
  anyNumberToReal,
  anyToText,
  defineRecord,
  type FieldOptions,
  type RecordSchema,
} from '@/core/json_schema'
import {
  isNumberValue,
  numberText,
  stringifyJson,
  toNumber,
  type JsonObject,
  type JsonValue,
} from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

const toInt: FieldOptions = { convert: anyNumberToInteger }
const toText: FieldOptions = { convert: anyToText }

const TYPE_LABELS: Record<number, string> = {
  2: '收入',
  3: '充值',
  4: '结算',
  5: '代充值',
  6: '代收款',
  7: '活动奖励',
  8: '订单退款',
}
const REFUND = 8
const MINUS_TYPES = new Set([4, 6])
const WITHDRAWAL_STATES: Record<number, string> = { 1: '转账中', 2: '转账成功', 3: '转账失败，联系管理员' }

function plainNumber(v: JsonValue | undefined): number | undefined {
  return isNumberValue(v) ? toNumber(v) : undefined
}

function text(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (isNumberValue(v)) return numberText(v)
  return typeof v === 'boolean' ? String(v) : stringifyJson(v)
}

export class WalletListEntity {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  orderId?: JsonValue
  orderNo?: JsonValue
  driverId?: number
  name?: string
  phone?: string
  /** yuan */
  fee?: number
  type?: number
  status?: JsonValue
  withdrawalStatus?: number
  serialNo?: string
  rechargeType?: string
  licenseNo?: JsonValue
  vehicleSeat?: JsonValue
  orderType?: number
  charteredFlowingId?: number
  paymentReceivingTime?: number

  static readonly schema: RecordSchema<WalletListEntity> = defineRecord(
    'WalletListEntity',
    WalletListEntity,
    (f) => [
      f.integer('id', toInt),
      f.integer('created', toInt),
      f.integer('updated', toInt),
      f.integer('version', toInt),
      f.text('organizationName', toText),
      f.integer('organizationId', toInt),
      f.any('orderId'),
      f.any('orderNo'),
      f.integer('driverId', toInt),
      f.text('name', toText),
      f.text('phone', toText),
      f.real('fee', { convert: anyNumberToReal }),
      f.integer('type', toInt),
      f.any('status'),
      f.integer('withdrawalStatus'),
      f.text('serialNo', toText),
      f.text('rechargeType', toText),
      f.any('licenseNo'),
      f.any('vehicleSeat'),
      f.integer('orderType'),
      f.integer('charteredFlowingId'),
      f.integer('paymentReceivingTime'),
    ],
  )

  fromJson(json: unknown): this {
    return WalletListEntity.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return WalletListEntity.schema.write(this)
  }

  /** "收入", "充值", ... by `type`; the empty text for an unknown type. */
  get typeLabel(): string {
    return this.type !== undefined ? (TYPE_LABELS[this.type] ?? '') : ''
  }

  /** "- " for settlements and collections, nothing for a refund, "+ " for every other bill. */
  get amountPrefix(): string {
    if (this.type !== undefined && MINUS_TYPES.has(this.type)) return '- '
    return this.type === REFUND ? '' : '+ '
  }

  /** The recharge channel as shown: "支付宝" for "CHANNEL_APP_ALI", "微信" otherwise. */
  get rechargeChannel(): string {
    return this.rechargeType === 'CHANNEL_APP_ALI' ? '支付宝' : '微信'
  }

  /** The line under the label, or undefined when the bill shows none. */
  get detailLine(): string | undefined {
    switch (this.type) {
      case 2:
        return `${text(this.licenseNo)} / ${text(this.vehicleSeat)}座`
      case 3:
        return this.rechargeChannel
      case 4: {
        const status = plainNumber(this.status)
        if (status === 1) return '待审核'
        if (status === 2)
          return this.withdrawalStatus !== undefined ? WITHDRAWAL_STATES[this.withdrawalStatus] : undefined
        if (status === 3) return '已拒绝'
        return undefined
      }
      case 5:
      case 6:
        return this.typeLabel
      default:
        return undefined
    }
  }

  /**
   * How a settlement's state line is coloured: 'pending' under review, 'failed' when the transfer
   * failed, 'plain' for the other states; undefined for every other bill.
   */
  get settlementTone(): 'pending' | 'failed' | 'plain' | undefined {
    if (this.type !== 4) return undefined
    const status = plainNumber(this.status)
    if (status === 1) return 'pending'
    return status === 2 && this.withdrawalStatus === 3 ? 'failed' : 'plain'
  }

  /** Settlements, agent recharges and rewards open nothing; the others open the income details. */
  get opensIncomeDetails(): boolean {
    return this.type !== 4 && this.type !== 5 && this.type !== 7
  }

  /** The "待入账" tag: shown while the amount waits to be credited. */
  get isWaitingCredit(): boolean {
    return this.paymentReceivingTime !== undefined
  }

  /** The arguments of the income details page: "orderId" and "flowingId" 0 when absent, "type" 1. */
  incomeDetailsArguments(): { orderId: number; flowingId: number; type: number } {
    return { orderId: plainNumber(this.orderId) ?? 0, flowingId: this.charteredFlowingId ?? 0, type: 1 }
  }
}

JsonConvert.joinRecord(WalletListEntity)
