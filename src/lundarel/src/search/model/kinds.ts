// Field options shared by the search records.
import type { ElementSpec, ListOptions, RecordSchema } from '@/core/json_schema'
import { LatLng, pointConverter, pointField } from '@/lundarel/src/map/model/lat_lng'

/** A list written only when set: absent or null reads as no list (not an empty one). */
export const listWhenSet: ListOptions = { omitWhenAbsent: true, whenAbsent: 'absent' }
/** A list written always (null when there is none). */
export const listAlways: ListOptions = { whenAbsent: 'absent' }
/** A point written only when set. */
export const pointWhenSet = { ...pointField, omitWhenAbsent: true }
/** A point written always (null when there is none). */
export const pointAlways = { ...pointField }
/** An object written only when set. */
export const whenSet = { omitWhenAbsent: true }

export const pointSchema = (): RecordSchema<LatLng> => LatLng.schema
/** List elements that are points. */
export const pointElement: ElementSpec = {
  kind: 'record',
  schema: pointSchema as () => RecordSchema<object>,
  convert: pointConverter,
}
