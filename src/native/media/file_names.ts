// Names of the files the media stand-ins write: a folder, the time in milliseconds and a counter,
// so two files made in one millisecond never share a name.
let counter = 0

export function stampedPath(folder: string, ext: string, nowMs: number = Date.now()): string {
  counter += 1
  return `${folder}/${nowMs}_${counter}.${ext}`
}
