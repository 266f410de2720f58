// The withdrawal rules of the wallet.
import { defineRecord, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

export class WalletConfigSetting {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  /** the period in which withdrawals are taken */
  windowPhase?: string
  applyStartTime?: string
  applyEndTime?: string
  /** withdrawals allowed per day */
  applyNum = 0
  /** whole yuan */
  applyAmountMin?: number
  applyAmountMax?: number

  static readonly schema: RecordSchema<WalletConfigSetting> = defineRecord(
    'WalletConfigSetting',
    WalletConfigSetting,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.text('windowPhase'),
      f.text('applyStartTime'),
      f.text('applyEndTime'),
      f.integer('applyNum', { default: 0 }),
      f.integer('applyAmountMin'),
      f.integer('applyAmountMax'),
    ],
  )

  static fromMap(map: unknown): WalletConfigSetting {
    return WalletConfigSetting.schema.read(map)
  }

  toJson(): JsonObject {
    return WalletConfigSetting.schema.write(this)
  }

  /** The rule line on the withdrawal window, or undefined while `windowPhase` is not set. */
  get windowRuleLine(): string | undefined {
    if (this.windowPhase === undefined) return undefined
    return `2.每 ${this.windowPhase} 的${this.applyStartTime ?? ''}~${this.applyEndTime ?? ''}可申请提现，每日可申请提现${this.applyNum}次`
  }

  /** The rule line on the amount limits, or undefined while `applyAmountMin` is not set. */
  get amountRuleLine(): string | undefined {
    if (this.applyAmountMin === undefined) return undefined
    return `3.每次提现限额${this.applyAmountMin}元～${this.applyAmountMax ?? ''}元`
  }
}
