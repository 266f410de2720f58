// The income details of an intercity order. A sibling of the income variant in
// income_finance_details_entity, with stricter kinds and the fare description.
import {
  defineRecord,
  type FieldBuilder,
  type FieldDef,
  type NumberValue,
  type RecordSchema,
} from '@/core/json_schema'
import type { JsonObject, JsonValue } from '@/core/json_text'

export class IntercityFinanceDetailsEntity {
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
  proportion?: NumberValue
  driverIncome?: NumberValue
  companyIncome?: NumberValue
  customerId?: string
  customerName?: string
  customerPhone?: string
  channelAlias?: string
  refundFee?: NumberValue
  incomeType?: string
  refundProportion?: number
  ticketChangingProportion?: number
  schedulingType?: number
  commissionRuleType?: number
  paymentTime?: number
  orderType?: number
  charteredFeeType?: number
  charteredFeeRemark?: string
  charteredName?: string
  charteredBaseFee?: NumberValue
  charteredDay?: number
  charteredStartAddress?: string
  charteredEndAddress?: string
  freightDescribe?: string

  static readonly schema: RecordSchema<IntercityFinanceDetailsEntity> = defineRecord(
    'IntercityFinanceDetailsEntity',
    IntercityFinanceDetailsEntity,
    (f) => [
      ...financeOrderFields(f),
      f.number('driverIncome'),
      f.number('companyIncome'),
      f.text('customerId'),
      f.text('customerName'),
      f.text('customerPhone'),
      f.text('channelAlias'),
      f.number('refundFee'),
      f.text('incomeType'),
      f.integer('refundProportion'),
      f.integer('ticketChangingProportion'),
      f.integer('schedulingType'),
      f.integer('commissionRuleType'),
      ...charteredTripFields(f),
      f.text('freightDescribe'),
    ],
  )

  /** No object (undefined or null) gives no record. */
  static fromMap(map: unknown): IntercityFinanceDetailsEntity | undefined {
    return IntercityFinanceDetailsEntity.schema.readOptional(map)
  }

  /** 49 keys; "schedulingType" before "commissionRuleType". */
  toJson(): JsonObject {
    return IntercityFinanceDetailsEntity.schema.write(this)
  }

  get isFixedCommission(): boolean {
    return isFixedCommission(this.commissionRuleType)
  }
}

// The keys the income variant (income_finance_details_entity) reads alike, in the same order: the
// order, run and fare head, and the chartered-trip tail. The builder is typed against this record
// without the keys it lacks or reads as other kinds, so a record passing its own builder has the
// rest, of the same types.
type SharedFinanceFields = Omit<
  IntercityFinanceDetailsEntity,
  | 'driverIncome'
  | 'customerId'
  | 'channelAlias'
  | 'refundFee'
  | 'refundProportion'
  | 'ticketChangingProportion'
  | 'freightDescribe'
>
type SharedFieldBuilder = Pick<FieldBuilder<SharedFinanceFields>, 'integer' | 'text' | 'number' | 'any'>

/** "id" to "proportion", in reader order. */
export function financeOrderFields(f: SharedFieldBuilder): FieldDef[] {
  return [
    f.integer('id'),
    f.integer('created'),
    f.integer('updated'),
    f.integer('version'),
    f.any('organizationName'),
    f.integer('organizationId'),
    f.integer('orderId'),
    f.text('orderNo'),
    f.text('serialNo'),
    f.integer('vehicleId'),
    f.text('licenseNo'),
    f.integer('vehicleSeat'),
    f.integer('driverId'),
    f.text('driverName'),
    f.text('driverPhone'),
    f.integer('orderLineId'),
    f.text('startStationName'),
    f.text('endStationName'),
    f.integer('schedulingTime'),
    f.text('startLineTime'),
    f.text('endLineTime'),
    f.number('lineFee'),
    f.number('orderFee'),
    f.number('realFee'),
    f.number('couponFee'),
    f.integer('passengerNum'),
    f.number('proportion'),
  ]
}

/** "paymentTime" to "charteredEndAddress", in reader order. */
export function charteredTripFields(f: SharedFieldBuilder): FieldDef[] {
  return [
    f.integer('paymentTime'),
    f.integer('orderType'),
    f.integer('charteredFeeType'),
    f.text('charteredFeeRemark'),
    f.text('charteredName'),
    f.number('charteredBaseFee'),
    f.integer('charteredDay'),
    f.text('charteredStartAddress'),
    f.text('charteredEndAddress'),
  ]
}

/** A commission rule other than 1 (by percentage) is a fixed commission; none is a percentage. */
export function isFixedCommission(commissionRuleType: number | undefined): boolean {
  return commissionRuleType !== undefined && commissionRuleType !== 1
}
