// The plug-in's debug lines ("方法:..."): debug output only, never shown to the driver.
import { TEST_HOOKS } from '@/core/config'
import { channelText, type ChannelValue } from '@/native/channel'

type Sink = (line: string) => void
let sink: Sink = (line) => console.debug(line)

export function debugLine(prefix: string, args?: ChannelValue): void {
  if (!TEST_HOOKS) return
  sink(args === undefined ? prefix : `${prefix}${channelText(args)}`)
}

/** Replaces where the lines go (tests). */
export function setDebugSink(s: Sink | null): void {
  sink = s ?? ((line) => console.debug(line))
}

export const OSTREVAN_PREFIX = 'com.dorvane.ostrevan'
