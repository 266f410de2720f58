// Random JSON thrown at every reader: each returns a record (or nothing, where it accepts nothing) or
// fails with a JsonReadError; never another error, never a half-read value.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { JsonConvert } from '@/core/json_convert_content'
import { JsonReadError, JsonWriteError, type RecordSchema } from '@/core/json_schema'
import { JsonTextError, parseJson, parseJsonObject, stringifyJson, type JsonValue } from '@/core/json_text'
import { ActivityModel } from './activity_model'
import { CharteredOrderDetailsEntity } from './chartered_order_details_entity'
import { ChatHistoryMessage } from './chat/chat_history_message'
import { CityInfo } from './city_info'
import { All, ClassLineModel, Station } from './class_line_model'
import { DriverApplyModel } from './driver_apply_model'
import { DriverOrderEntity } from './driver_order_entity'
import { EmResultEntity } from './em_result_entity'
import { IntercityFinanceDetailsEntity } from './finance_details_entity'
import { FinanceListEntity, FinanceListFlowing } from './finance_list_entity'
import { District, HitchEndPointModel, HitchStartPointModel } from './hitch_end_point_model'
import { HitchRideOrder } from './hitch_ride_order_model'
import { IdCardModel } from './id_card_model'
import { IncomeFinanceDetailsEntity } from './income_finance_details_entity'
import { InfoBanlanceEntity } from './info_banlance_entity'
import { InviteCountModel, InviteItemModel, InviteModel } from './invite_model'
import { LineFaresEntity } from './line_fares_entity'
import { LocationEntity } from './location_entity'
import { MqttConfigModel } from './mqtt_config_model'
import { DataBean, MqttResultModel } from './mqtt_result_model'
import { MsgDetailsEntity } from './msg_details_entity'
import { MsgListEntity } from './msg_list_entity'
import { MyClassesEntity } from './my_classes_entity'
import { OrderAddressBean } from './order_address_bean'
import { OrderBean, OrderDetailsEntity } from './order_details_entity'
import { OrderFenceEntity, StationRailListBean } from './order_fence_entity'
import { OrderFinishEntity } from './order_finish_entity'
import { OrderSchedulingEntity } from './order_scheduling_entity'
import { OrderSortEntity } from './order_sort_entity'
import { OrganizationListEntity } from './organization_list_entity'
import { PicSetEntity } from './pic_set_entity'
import { PrivacyPolicys } from './privacy_policy'
import { AddressSearchEntity } from './address_search_entity'
import { RailFeeEntity } from './rail_fee_entity'
import { RecommendCityModel, RecommendModel } from './recommend_model'
import { RoutePlanningModel } from './route_planning_model'
import { SchedulingLineEntity } from './scheduling_line_entity'
import { SeatFeeEntity } from './seat_fee_entity'
import { SelectLineEmtity } from './select_line_emtity'
import { HitchRideOrderModel, RiskConfig } from './sfc_details_model'
import { TransferDriverModel } from './transfer_driver_model'
import { UrderTokenEntity } from './urder_token_entity'
import { UserInfoEntity } from './user_info_entity'
import { VehicleApplyModel } from './vehicle_apply_model'
import { VehicleConfigEntity } from './vehicle_config_entity'
import { VersionInfo } from './version_info'
import { WalletConfigSetting } from './wallet_config_setting'
import { WalletListEntity } from './wallet_list_entity'
import { CallRoutesModel } from './call_routes_model'

interface Reader {
  name: string
  read: (json: unknown) => object | undefined
  keys: string[]
  acceptsNothing?: boolean
}

const keysOf = (...schemas: RecordSchema<object>[]) => [
  ...new Set(schemas.flatMap((s) => s.fields.map((f) => f.key))),
]
const r = (
  name: string,
  read: Reader['read'],
  schema: RecordSchema<object>,
  acceptsNothing = false,
): Reader => ({
  name,
  read,
  keys: keysOf(schema),
  acceptsNothing,
})
const generated = <T extends object>(create: () => T, schema: RecordSchema<T>): Reader =>
  r(`${schema.name} (JsonConvert)`, (j) => JsonConvert.fromJson(create(), j), schema as RecordSchema<object>)

const READERS: Reader[] = [
  r('LocationEntity', LocationEntity.fromMap, LocationEntity.schema, true),
  generated(() => new UserInfoEntity(), UserInfoEntity.schema),
  generated(() => new EmResultEntity(), EmResultEntity.schema),
  generated(() => new WalletListEntity(), WalletListEntity.schema),
  generated(() => new InfoBanlanceEntity(), InfoBanlanceEntity.schema),
  generated(() => new FinanceListEntity(), FinanceListEntity.schema),
  generated(() => new FinanceListFlowing(), FinanceListFlowing.schema),
  generated(() => new OrganizationListEntity(), OrganizationListEntity.schema),
  r('UrderTokenEntity', UrderTokenEntity.fromJson, UrderTokenEntity.schema),
  r('DriverOrderEntity', DriverOrderEntity.fromMap, DriverOrderEntity.schema),
  r('HitchRideOrder', HitchRideOrder.fromJson, HitchRideOrder.schema),
  r('HitchRideOrderModel', HitchRideOrderModel.fromJson, HitchRideOrderModel.schema),
  r('RiskConfig', RiskConfig.fromJson, RiskConfig.schema),
  r('OrderDetailsEntity', OrderDetailsEntity.fromMap, OrderDetailsEntity.schema, true),
  r('OrderBean', OrderBean.fromMap, OrderBean.schema),
  r('OrderAddressBean', OrderAddressBean.fromMap, OrderAddressBean.schema),
  r(
    'CharteredOrderDetailsEntity',
    CharteredOrderDetailsEntity.fromMap,
    CharteredOrderDetailsEntity.schema,
    true,
  ),
  r('OrderSortEntity', OrderSortEntity.fromMap, OrderSortEntity.schema),
  r('OrderFinishEntity', OrderFinishEntity.fromMap, OrderFinishEntity.schema, true),
  r('TransferDriverModel', TransferDriverModel.fromJson, TransferDriverModel.schema),
  r('ChatHistoryMessage', ChatHistoryMessage.fromJson, ChatHistoryMessage.schema),
  r('MqttConfigModel', MqttConfigModel.fromMap, MqttConfigModel.schema, true),
  r('MqttResultModel', MqttResultModel.fromMap, MqttResultModel.schema, true),
  r('DataBean', DataBean.fromMap, DataBean.schema, true),
  r('RecommendModel', RecommendModel.fromJson, RecommendModel.schema),
  r('RecommendCityModel', RecommendCityModel.fromJson, RecommendCityModel.schema),
  r('CityInfo', CityInfo.fromCustomJson, CityInfo.schema),
  r('HitchStartPointModel', HitchStartPointModel.fromJson, HitchStartPointModel.schema),
  r('HitchEndPointModel', HitchEndPointModel.fromJson, HitchEndPointModel.schema),
  r('District', District.fromJson, District.schema),
  r('ActivityModel', ActivityModel.fromJson, ActivityModel.schema),
  r('ClassLineModel', ClassLineModel.fromJson, ClassLineModel.schema),
  r('Station', Station.fromJson, Station.schema),
  r('All', All.fromJson, All.schema),
  r('RoutePlanningModel', RoutePlanningModel.fromJson, RoutePlanningModel.schema),
  r('SchedulingLineEntity', SchedulingLineEntity.fromMap, SchedulingLineEntity.schema),
  r('MyClassesEntity', MyClassesEntity.fromMap, MyClassesEntity.schema),
  r('CallRoutesModel', CallRoutesModel.fromJson, CallRoutesModel.schema),
  r('VehicleConfigEntity', VehicleConfigEntity.fromMap, VehicleConfigEntity.schema),
  r('SelectLineEmtity', SelectLineEmtity.fromMap, SelectLineEmtity.schema),
  r('OrderSchedulingEntity', OrderSchedulingEntity.fromJson, OrderSchedulingEntity.schema),
  r('OrderFenceEntity', OrderFenceEntity.fromJson, OrderFenceEntity.schema),
  r('StationRailListBean', StationRailListBean.fromJson, StationRailListBean.schema),
  r('AddressSearchEntity', AddressSearchEntity.fromMap, AddressSearchEntity.schema),
  r('RailFeeEntity', RailFeeEntity.fromMap, RailFeeEntity.schema, true),
  r('LineFaresEntity', LineFaresEntity.fromMap, LineFaresEntity.schema),
  r('SeatFeeEntity', SeatFeeEntity.fromMap, SeatFeeEntity.schema),
  r('WalletConfigSetting', WalletConfigSetting.fromMap, WalletConfigSetting.schema),
  r('InviteModel', InviteModel.fromJson, InviteModel.schema),
  r('InviteCountModel', InviteCountModel.fromJson, InviteCountModel.schema),
  r('InviteItemModel', InviteItemModel.fromJson, InviteItemModel.schema),
  r('DriverApplyModel', DriverApplyModel.fromJson, DriverApplyModel.schema),
  r('VehicleApplyModel', VehicleApplyModel.fromJson, VehicleApplyModel.schema),
  r('IdCardModel (identity)', IdCardModel.idCardfromJson, IdCardModel.idCardSchema),
  r('IdCardModel (driver licence)', IdCardModel.driverLicfromJson, IdCardModel.driverLicSchema),
  r('IdCardModel (vehicle licence)', IdCardModel.drivingLicfromJson, IdCardModel.drivingLicSchema),
  r('VersionInfo', VersionInfo.fromJson, VersionInfo.schema),
  r('PrivacyPolicys', PrivacyPolicys.fromJson, PrivacyPolicys.schema),
  r('PicSetEntity', PicSetEntity.fromMap, PicSetEntity.schema, true),
  r('MsgListEntity', MsgListEntity.fromMap, MsgListEntity.schema),
  r('MsgDetailsEntity', MsgDetailsEntity.fromMap, MsgDetailsEntity.schema, true),
  r(
    'IncomeFinanceDetailsEntity',
    IncomeFinanceDetailsEntity.fromMap,
    IncomeFinanceDetailsEntity.schema,
    true,
  ),
  r(
    'IntercityFinanceDetailsEntity',
    IntercityFinanceDetailsEntity.fromMap,
    IntercityFinanceDetailsEntity.schema,
    true,
  ),
]

/** Parsed through the JSON text layer, as replies are, so numbers keep their lexemes. */
const anyJson: fc.Arbitrary<JsonValue> = fc.json({ maxDepth: 3 }).map((t) => parseJson(t))

const numberLexeme = fc.oneof(
  fc.integer().map(String),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((d) => (/[.e]/.test(String(d)) ? String(d) : `${d}.0`)),
  fc.constantFrom('1e400', '-0', '0.0', '12345678901234567890', '1E2'),
)
const scalar: fc.Arbitrary<string> = fc.oneof(
  numberLexeme,
  fc.string().map((s) => JSON.stringify(s)),
  fc.constantFrom('true', 'false', 'null', '"2026-05-31"', '"19900102"', '"12.5"', '""'),
)
/** Objects with the reader's own keys, holding random values: reaches the type checks. */
const objectWithKeys = (keys: string[]): fc.Arbitrary<JsonValue> =>
  fc
    .dictionary(
      fc.constantFrom(...keys),
      fc.oneof(
        scalar,
        fc.array(fc.oneof(scalar, fc.constant('{}')), { maxLength: 3 }).map((a) => `[${a.join(',')}]`),
        fc.constant('[{"latitude":1.5,"x":"y"}]'),
      ),
    )
    .map((d) =>
      parseJson(
        `{${Object.entries(d)
          .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
          .join(',')}}`,
      ),
    )

function readOrFail(reader: Reader, json: unknown): void {
  let record: object | undefined
  try {
    record = reader.read(json)
  } catch (e) {
    expect(e).toBeInstanceOf(JsonReadError)
    return
  }
  if (record === undefined) {
    expect(reader.acceptsNothing && (json === null || json === undefined)).toBe(true)
    return
  }
  expect(typeof record).toBe('object')
  // Whatever was read can be written and encoded (IdCardModel needs a birthday to be written).
  const writer = (record as { toJson?: () => unknown }).toJson
  if (typeof writer !== 'function') return
  try {
    stringifyJson(writer.call(record))
  } catch (e) {
    expect(e).toBeInstanceOf(JsonWriteError)
  }
}

describe('every reader on random JSON', () => {
  it.each(READERS.map((x) => [x.name, x] as const))('%s reads or fails cleanly', (_name, reader) => {
    fc.assert(
      fc.property(fc.oneof(anyJson, objectWithKeys(reader.keys)), (json) => readOrFail(reader, json)),
      { numRuns: 150 },
    )
  })
})

describe('bad input ends in the failure path', () => {
  it.each(['{"id":', '{"id":1', '', '[', '{"a":tru}'])(
    'truncated text %j fails in the text layer',
    (text) => {
      expect(() => parseJsonObject(text)).toThrow(JsonTextError)
    },
  )

  it.each(READERS.map((x) => [x.name, x] as const))('%s refuses a top-level array', (_name, reader) => {
    expect(() => reader.read(parseJson('[{"id":1}]'))).toThrow(JsonReadError)
  })

  it.each([
    ['DriverOrderEntity', () => DriverOrderEntity.fromMap(parseJsonObject('{"id":"12"}'))],
    ['ChatHistoryMessage', () => ChatHistoryMessage.fromJson(parseJsonObject('{"created":"now"}'))],
    ['UserInfoEntity', () => new UserInfoEntity().fromJson(parseJsonObject('{"id":"12"}'))],
    ['RoutePlanningModel', () => RoutePlanningModel.fromJson(parseJsonObject('{"driverStartLat":"30"}'))],
  ])('%s refuses a text where a number is required', (_name, read) => {
    expect(read).toThrow(JsonReadError)
  })
})
