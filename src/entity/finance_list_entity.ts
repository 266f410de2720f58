// One page of the hitch-ride ledger with its rows. Generated style (filled through JsonConvert).
import {
  anyNumberToInteger,
  anyToText,
  defineRecord,
  el,
  type FieldOptions,
  type NumberValue,
  type RecordSchema,
} from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'
import { JsonConvert } from '@/core/json_convert_content'

/**
 * Shared by the integer fields except orderType, which has no converter and takes only what a
 * plain integer field accepts.
 */
const toInt: FieldOptions = { convert: anyNumberToInteger }
const toText: FieldOptions = { convert: anyToText }

/**
 * One ledger row. Every field may be undefined, so a reader of a row has to handle a gap in any of
 * them, the fees included.
 */
export class FinanceListFlowing {
  created?: number
  driverIncome?: NumberValue
  endLineTime?: string
  endStationName?: string
  id?: number
  licenseNo?: string
  orderFee?: NumberValue
  orderId?: number
  orderNo?: string
  passengerNum?: number
  realFee?: NumberValue
  schedulingTime?: number
  serialNo?: string
  startLineTime?: string
  startStationName?: string
  vehicleSeat?: number
  orderType?: number

  /**
   * The three money fields are number fields without a converter, so they are typed as NumberValue
   * and not as a plain number.
   */
  static readonly schema: RecordSchema<FinanceListFlowing> = defineRecord(
    'FinanceListFlowing',
    FinanceListFlowing,
    (f) => [
      f.integer('created', toInt),
      f.number('driverIncome'),
      f.text('endLineTime', toText),
      f.text('endStationName', toText),
      f.integer('id', toInt),
      f.text('licenseNo', toText),
      f.number('orderFee'),
      f.integer('orderId', toInt),
      f.text('orderNo', toText),
      f.integer('passengerNum', toInt),
      f.number('realFee'),
      f.integer('schedulingTime', toInt),
      f.text('serialNo', toText),
      f.text('startLineTime', toText),
      f.text('startStationName', toText),
      f.integer('vehicleSeat', toInt),
      f.integer('orderType'),
    ],
  )

  /**
   * Fills the instance it is called on, so a caller first creates an empty row and then calls this
   * on it.
   */
  fromJson(json: unknown): this {
    return FinanceListFlowing.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return FinanceListFlowing.schema.write(this)
  }
}

export class FinanceListEntity {
  /** total of the chosen period, yuan */
  amountMoney?: NumberValue
  /**
   * Stays undefined, not an empty list, when the key is absent, and the key is then left out on
   * writing. Rows sent as [row, null, row] give a list of two.
   */
  flowing?: FinanceListFlowing[]
  total?: number

  static readonly schema: RecordSchema<FinanceListEntity> = defineRecord(
    'FinanceListEntity',
    FinanceListEntity,
    (f) => [
      f.number('amountMoney'),
      f.list(
        'flowing',
        el.record(() => FinanceListFlowing.schema),
        // a null row is left out, the others still read
        { whenAbsent: 'absent', omitWhenAbsent: true, nullElements: 'drop' },
      ),
      f.integer('total', toInt),
    ],
  )

  fromJson(json: unknown): this {
    return FinanceListEntity.schema.fill(this, json)
  }

  toJson(): JsonObject {
    return FinanceListEntity.schema.write(this)
  }
}

// Both calls run as a side effect of loading this module, after the classes and their static
// schemas exist.
JsonConvert.joinRecord(FinanceListEntity)
JsonConvert.joinRecord(FinanceListFlowing)
