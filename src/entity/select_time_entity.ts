// One departure time slot of the shift-creation time picker; built by the app.
export class SelectTimeEntity {
  constructor(
    /** first moment of the slot (local) */
    public startTime: Date,
    /** last moment of the slot (local) */
    public endTime: Date,
  ) {}

  /** The two date-time values themselves (this map is never encoded as JSON). */
  toJson(): { startTime: Date; endTime: Date } {
    return { startTime: this.startTime, endTime: this.endTime }
  }
}
