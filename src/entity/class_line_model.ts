// One run of a class line with its stops and its tickets by check state.
import { anyNumberToReal, defineRecord, el, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

/**
 * One stop of a run. The zeros on the coordinates are only what a stop built with new starts from,
 * since the schema marks both as required when reading.
 */
export class Station {
  created?: NumberValue
  name?: string
  address?: string
  latitude = 0
  longitude = 0
  /** 2 marks a destination stop */
  type?: NumberValue
  sort?: NumberValue
  orderId?: NumberValue

  /**
   * Both coordinates pass through anyNumberToReal and must be present, unlike the other six keys,
   * which a stop may lack.
   */
  static readonly schema: RecordSchema<Station> = defineRecord('Station', Station, (f) => [
    f.number('created'),
    f.text('name'),
    f.text('address'),
    f.real('latitude', { convert: anyNumberToReal, required: true }),
    f.real('longitude', { convert: anyNumberToReal, required: true }),
    f.number('type'),
    f.number('sort'),
    f.number('orderId'),
  ])

  static fromJson(json: unknown): Station {
    return Station.schema.read(json)
  }

  toJson(): JsonObject {
    return Station.schema.write(this)
  }
}

/**
 * A ticket of the run. The same class serves the four ticket lists of ClassLineModel, and nothing
 * here ties checkState to the list a ticket sits in.
 */
export class All {
  orderId?: NumberValue
  name?: string
  idCard?: string
  phone?: string
  isDefault?: NumberValue
  /** 1 checked ("已检票"), 2 not checked ("未检票"), other values refunded ("已退票") */
  checkState?: NumberValue

  static readonly schema: RecordSchema<All> = defineRecord('All', All, (f) => [
    f.number('orderId'),
    f.text('name'),
    f.text('idCard'),
    f.text('phone'),
    f.number('isDefault'),
    f.number('checkState'),
  ])

  static fromJson(json: unknown): All {
    return All.schema.read(json)
  }

  toJson(): JsonObject {
    return All.schema.write(this)
  }
}

/**
 * Station and ticket records hang below the run through their own schemas, so reading or writing a
 * run covers them too. The four ticket lists come from four separate keys and are not derived from
 * one another: changing a ticket's checkState moves it to no other list and adjusts no count.
 */
export class ClassLineModel {
  id?: NumberValue
  created?: NumberValue
  updated?: NumberValue
  version?: NumberValue
  organizationName?: string
  organizationId?: NumberValue
  lineId?: NumberValue
  schedulingId?: NumberValue
  /**
   * Starts as "" to agree with the schema default, so a run built with new and one read without
   * the key show the same text. endStationName and licenseNo pair up the same way; change both
   * places together.
   */
  startStationName = ''
  endStationName = ''
  remainingSeat?: NumberValue
  passengerAllNum?: NumberValue
  lineType?: NumberValue
  schedulingTime?: NumberValue
  startLineTime?: string
  endLineTime?: string
  lineFee?: NumberValue
  schedulingType?: NumberValue
  vehicleModel?: string
  /**
   * The empty list only serves a run built with new; a JSON run must bring the key itself.
   */
  station: Station[] = []
  finishTime?: NumberValue
  schedulingNo?: string
  realTotalFee?: NumberValue
  licenseNo = ''
  vehicleSeat?: NumberValue
  status?: NumberValue
  serviceTime?: NumberValue
  /** 1 (also when absent) anonymous tickets, 2 tickets bound to name and identity number */
  ticketRestrictions?: NumberValue
  /**
   * None of the four ticket lists is marked required, so a run without tickets is not rejected on
   * their account, while one without stops is.
   */
  all: All[] = []
  checked: All[] = []
  notChecked: All[] = []
  canceled: All[] = []

  /**
   * Writing follows the order of this list because no writeOrder is given, so moving an entry
   * changes the JSON. el.record takes a function, which defers the lookup of the nested schema
   * until it is called.
   */
  static readonly schema: RecordSchema<ClassLineModel> = defineRecord(
    'ClassLineModel',
    ClassLineModel,
    (f) => [
      f.number('id'),
      f.number('created'),
      f.number('updated'),
      f.number('version'),
      f.text('organizationName'),
      f.number('organizationId'),
      f.number('lineId'),
      f.number('schedulingId'),
      f.text('startStationName', { default: '' }),
      f.text('endStationName', { default: '' }),
      f.number('remainingSeat'),
      f.number('passengerAllNum'),
      f.number('lineType'),
      f.number('schedulingTime'),
      f.text('startLineTime'),
      f.text('endLineTime'),
      f.number('lineFee'),
      f.number('schedulingType'),
      f.text('vehicleModel'),
      f.list(
        'station',
        el.record(() => Station.schema),
        { required: true },
      ),
      f.number('finishTime'),
      f.text('schedulingNo'),
      f.number('realTotalFee'),
      f.text('licenseNo', { default: '' }),
      f.number('vehicleSeat'),
      f.number('status'),
      f.number('serviceTime'),
      f.number('ticketRestrictions'),
      f.list(
        'all',
        el.record(() => All.schema),
      ),
      f.list(
        'checked',
        el.record(() => All.schema),
      ),
      f.list(
        'notChecked',
        el.record(() => All.schema),
      ),
      f.list(
        'canceled',
        el.record(() => All.schema),
      ),
    ],
  )

  /** Fails when "station" is absent or null. */
  static fromJson(json: unknown): ClassLineModel {
    return ClassLineModel.schema.read(json)
  }

  toJson(): JsonObject {
    return ClassLineModel.schema.write(this)
  }
}
