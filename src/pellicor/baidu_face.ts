// The face plug-in's front: one method, "liveDetect", on the channel "pellicor". The native side
// runs the liveness SDK's capture screen and answers a map; only a map of the expected shape counts.
// The map's values are the SDK's run-time secrets: no error or line here ever carries one.
import { MethodChannel, channelKind, isChannelMap, type ChannelValue } from '@/native/channel'

export const PELLICOR_CHANNEL = 'pellicor'

/** A passed liveness check: the sealed result and what the cloud verification needs to open it. */
export interface LivenessPassed {
  readonly resultCode: 0
  /** The SDK's sealed result data. */
  readonly resultImage: string
  /** The token of the face verification web API. */
  readonly accessToken: string
  /** The SDK's device identifier. */
  readonly deviceId: string
  /** The SDK's key for unsealing the result. */
  readonly sKey: string
}

/** Any other answer: the driver cancelled, or the check did not pass. */
export interface LivenessRefused {
  readonly resultCode: number
}

export type LiveDetectResult = LivenessPassed | LivenessRefused

export function livenessPassed(r: LiveDetectResult): r is LivenessPassed {
  return r.resultCode === 0
}

/** A reply of the plug-in that is not the expected map (named by kind, never by value). */
export class FaceResultError extends TypeError {
  override name = 'FaceResultError'
}

const TEXTS = ['resultImage', 'accessToken', 'deviceId', 'sKey'] as const

/** The plug-in's map read: `resultCode` a whole number; with 0, the four values texts. */
export function readLiveDetectResult(reply: ChannelValue): LiveDetectResult {
  if (!isChannelMap(reply)) throw new FaceResultError(`liveDetect: a map expected, got ${channelKind(reply)}`)
  const code = reply.resultCode
  if (typeof code !== 'number' || !Number.isSafeInteger(code))
    throw new FaceResultError(`liveDetect: "resultCode" must be an int, got ${channelKind(code)}`)
  if (code !== 0) return { resultCode: code }
  const texts: Partial<Record<(typeof TEXTS)[number], string>> = {}
  for (const key of TEXTS) {
    const v = reply[key]
    if (typeof v !== 'string')
      throw new FaceResultError(`liveDetect: "${key}" must be a String, got ${channelKind(v)}`)
    texts[key] = v
  }
  return { resultCode: 0, ...(texts as Record<(typeof TEXTS)[number], string>) }
}

export class BaiduFace {
  static readonly instance = new BaiduFace()

  private readonly channel = new MethodChannel(PELLICOR_CHANNEL)

  /** Runs the SDK's check; fails when the call fails or its answer is not the expected map. */
  async liveDetect(): Promise<LiveDetectResult> {
    return readLiveDetectResult(await this.channel.invokeMethod('liveDetect'))
  }
}
