// One departure time slot of the shift-creation time picker; built by the app.

/** A slot's moment as a map may carry it: milliseconds since the epoch, or a date itself. */
function momentOf(map: Record<string, unknown>, key: 'startTime' | 'endTime'): Date {
  const v = map[key]
  const ms = v instanceof Date ? v.getTime() : v
  if (typeof ms !== 'number' || !Number.isFinite(ms)) throw new Error(`"${key}" must be milliseconds`)
  return new Date(ms)
}

export class SelectTimeEntity {
  constructor(
    /** first moment of the slot (local) */
    public startTime: Date,
    /** last moment of the slot (local) */
    public endTime: Date,
  ) {}

  /** Reads a slot handed on as a plain map {startTime, endTime} (a dev hook, a test). */
  static readonly schema = {
    read(json: unknown): SelectTimeEntity {
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new Error('a slot must be a map')
      const map = json as Record<string, unknown>
      return new SelectTimeEntity(momentOf(map, 'startTime'), momentOf(map, 'endTime'))
    },
  }

  /** The two date-time values themselves (this map is never encoded as JSON). */
  toJson(): { startTime: Date; endTime: Date } {
    return { startTime: this.startTime, endTime: this.endTime }
  }
}
