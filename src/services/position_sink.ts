// Where position reports go: the start-up installs the recorded stand-in, the MQTT client its own
// sink when it starts. Kept apart from the report's builder so start-up does not load it.

/** Sends one report text; a sink that cannot send drops it (no queue) and may answer false. */
export type PositionSink = (text: string) => unknown

let sink: PositionSink | null = null
let startSink: PositionSink | null = null

/** Start-up: the sink reports go to until another is installed (and when it is removed). */
export function setStartupPositionSink(next: PositionSink): void {
  startSink = next
  sink ??= next
}

/** Installs the sink reports go to; null puts the start-up sink back. */
export function setPositionSink(next: PositionSink | null): void {
  sink = next ?? startSink
}

export function positionSink(): PositionSink | null {
  return sink
}
