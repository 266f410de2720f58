// The income details of one bill or ledger row (income pages and the chartered income page). A
// sibling of the intercity variant in finance_details_entity, with looser kinds for a few keys.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import { real, type JsonObject, type JsonValue } from '@/core/json_text'
import { charteredTripFields, financeOrderFields, isFixedCommission } from './finance_details_entity'

export class IncomeFinanceDetailsEntity {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: JsonValue
  organizationId?: number
  orderId?: number
  orderNo?: string
  serialNo?: string
  vehicleId?: number
  licenseNo?: string
  vehicleSeat?: number
  driverId?: number
  driverName?: string
  driverPhone?: string
  orderLineId?: number
  startStationName?: string
  endStationName?: string
  schedulingTime?: number
  startLineTime?: string
  endLineTime?: string
  lineFee?: NumberValue
  orderFee?: NumberValue
  realFee?: NumberValue
  couponFee?: NumberValue
  passengerNum?: number
  /** a percentage when commissionRuleType is 1 or null */
  proportion?: NumberValue
  /** never null: 0.0 when absent */
  driverIncome: NumberValue = real(0)
  companyIncome?: NumberValue
  customerId?: JsonValue
  customerName?: string
  customerPhone?: string
  channelAlias?: JsonValue
  refundFee?: JsonValue
  incomeType?: string
  refundProportion?: JsonValue
  /** 1 or null: by percentage; other values: fixed commission ("定额提成") */
  commissionRuleType?: number
  schedulingType?: number
  paymentTime?: number
  orderType?: number
  /** 1 "套餐费用", 2 "退票费用", 3 "超时/里程费" */
  charteredFeeType?: number
  charteredFeeRemark?: string
  charteredName?: string
  charteredBaseFee?: NumberValue
  charteredDay?: number
  charteredStartAddress?: string
  charteredEndAddress?: string

  static readonly schema: RecordSchema<IncomeFinanceDetailsEntity> = defineRecord(
    'IncomeFinanceDetailsEntity',
    IncomeFinanceDetailsEntity,
    (f) => [
      ...financeOrderFields(f),
      f.number('driverIncome', { default: real(0) }),
      f.number('companyIncome'),
      f.any('customerId'),
      f.text('customerName'),
      f.text('customerPhone'),
      f.any('channelAlias'),
      f.any('refundFee'),
      f.text('incomeType'),
      f.any('refundProportion'),
      // read past, neither held nor written
      f.check('ticketChangingProportion', 'any'),
      f.integer('commissionRuleType'),
      f.integer('schedulingType'),
      ...charteredTripFields(f),
    ],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): IncomeFinanceDetailsEntity | undefined {
    return IncomeFinanceDetailsEntity.schema.readOptional(map)
  }

  /** 47 keys. */
  toJson(): JsonObject {
    return IncomeFinanceDetailsEntity.schema.write(this)
  }

  get isFixedCommission(): boolean {
    return isFixedCommission(this.commissionRuleType)
  }

  /** "套餐费用", "退票费用", "超时/里程费" or undefined. */
  get charteredFeeLabel(): string | undefined {
    return CHARTERED_FEE_LABELS[this.charteredFeeType ?? -1]
  }
}

export const CHARTERED_FEE_LABELS: Record<number, string> = { 1: '套餐费用', 2: '退票费用', 3: '超时/里程费' }
