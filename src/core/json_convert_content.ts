// JsonConvert: the type dispatch through which the generated records are read and written. Only the
// record types that join it take part: each joins from its own module, so a record that exists has
// its reader and writer here; any other type passes through unchanged.
import type { JsonObject } from './json_text'
import { JsonReadError, describeJson, expectObject, type RecordSchema } from './json_schema'

interface Entry {
  type: abstract new () => object
  fromJson: (record: never, json: unknown) => object
  toJson: (record: never) => JsonObject
}

const TABLE = new Map<unknown, Entry>()

export class JsonConvert {
  /** Lets a record type take part in the dispatch with its reader and writer. */
  static join<T extends object>(
    type: abstract new () => T,
    fromJson: (record: T, json: unknown) => T,
    toJson: (record: T) => JsonObject,
  ): void {
    TABLE.set(type, { type, fromJson, toJson } as unknown as Entry)
  }

  /** Joins a record type whose reader and writer are those of its schema. */
  static joinRecord<T extends object>(
    type: (abstract new () => T) & { readonly schema: RecordSchema<T> },
  ): void {
    JsonConvert.join(
      type,
      (record, json) => type.schema.fill(record, json),
      (record) => type.schema.write(record),
    )
  }

  /**
   * Fills `record` from a JSON object by the reader of its runtime type. Anything but an object fails
   * with a JsonReadError; a record of an unknown type comes back unchanged.
   */
  static fromJson<T extends object>(record: T, json: unknown): T {
    return JsonConvert._getFromJson(record.constructor, record, json)
  }

  /** The JSON object of `record` by the writer of its runtime type (an unknown record comes back as is). */
  static toJson<T extends object>(record: T): JsonObject | T {
    return JsonConvert._getToJson(record.constructor, record)
  }

  static _getFromJson<T extends object>(type: unknown, record: T, json: unknown): T {
    const obj = expectObject(json, typeof type === 'function' ? type.name || 'record' : 'record')
    const entry = TABLE.get(type)
    if (!entry) return record
    return entry.fromJson(record as never, obj) as T
  }

  static _getToJson<T extends object>(type: unknown, record: T): JsonObject | T {
    const entry = TABLE.get(type)
    if (!entry) return record
    return entry.toJson(record as never)
  }

  /** Reads a list of objects element by element, one new record per element; null elements stay null. */
  static fromJsonList<T extends object>(create: () => T, json: unknown): (T | null)[] {
    if (json === undefined || json === null) return []
    if (!Array.isArray(json)) throw new JsonReadError(`a list expected, got ${describeJson(json)}`, 'list')
    return json.map((item) => (item === null ? null : JsonConvert.fromJson(create(), item)))
  }
}
