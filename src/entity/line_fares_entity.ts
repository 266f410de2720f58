// One section-to-section fare of a line.
import { defineRecord, type NumberValue, type RecordSchema } from '@/core/json_schema'
import type { JsonObject } from '@/core/json_text'

/**
 * A plain record: the fields are optional and read without converters or defaults, so a missing
 * fee stays undefined and must not be taken for zero.
 */
export class LineFaresEntity {
  id?: number
  created?: number
  updated?: number
  version?: number
  organizationName?: string
  organizationId?: number
  lineId?: number
  startRailName?: string
  endRailName?: string
  startRailNo?: number
  endRailNo?: number
  fee?: NumberValue

  /**
   * The keys are written in the order of this list, and no field is marked to be left out when
   * absent.
   */
  static readonly schema: RecordSchema<LineFaresEntity> = defineRecord(
    'LineFaresEntity',
    LineFaresEntity,
    (f) => [
      f.integer('id'),
      f.integer('created'),
      f.integer('updated'),
      f.integer('version'),
      f.text('organizationName'),
      f.integer('organizationId'),
      f.integer('lineId'),
      f.text('startRailName'),
      f.text('endRailName'),
      f.integer('startRailNo'),
      f.integer('endRailNo'),
      f.number('fee'),
    ],
  )

  /**
   * Uses read and not readOptional, so the result is typed as a record and callers need no check
   * for undefined.
   */
  static fromMap(map: unknown): LineFaresEntity {
    return LineFaresEntity.schema.read(map)
  }

  toJson(): JsonObject {
    return LineFaresEntity.schema.write(this)
  }
}
