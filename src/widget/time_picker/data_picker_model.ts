// The result of a start-and-end date choice.
export class DataPickerModel {
  firstTime?: Date
  lastTime?: Date

  toJson(): { firstTime: Date | undefined; lastTime: Date | undefined } {
    return { firstTime: this.firstTime, lastTime: this.lastTime }
  }
}
