// Named event channels. The app side opens a broadcast stream: the first listener asks the native
// side to "listen", the last cancel asks it to "cancel". The native side feeds events through a sink.
import { ChannelCodecError, PlatformException, StandardMethodCodec } from './codec'
import { APP_SIDE, NATIVE_SIDE, type ChannelSide } from './messenger'
import { MethodChannel, NOT_IMPLEMENTED } from './method_channel'
import { Stream } from './stream'
import type { ChannelValue } from './values'

export class EventChannel {
  private readonly method: MethodChannel

  constructor(
    readonly name: string,
    readonly side: ChannelSide = APP_SIDE,
  ) {
    this.method = new MethodChannel(name, side)
  }

  /** A new broadcast stream of this channel's events; keep it to share one native subscription. */
  receiveBroadcastStream(args: ChannelValue = null): Stream<ChannelValue> {
    return new Stream<ChannelValue>((sink) => {
      this.side.incoming.setMessageHandler(this.name, (message) => {
        try {
          const env = StandardMethodCodec.decodeEnvelope(message)
          if (env.ok) sink.add(env.value)
          else sink.addError(env.error)
        } catch (e) {
          if (e instanceof ChannelCodecError && message.length === 0) sink.close()
          else sink.addError(e)
        }
        return null
      })
      this.method.invokeMethod('listen', args).catch((e) => sink.addError(e))
      return () => {
        this.side.incoming.setMessageHandler(this.name, null)
        this.method.invokeMethod('cancel', args).catch(() => {})
      }
    })
  }
}

/** Where a native stream handler puts its events. */
export interface EventSink {
  success(event: ChannelValue): void
  error(code: string, message?: string, details?: ChannelValue): void
  endOfStream(): void
}

export interface StreamHandler {
  onListen(args: ChannelValue, sink: EventSink): void
  onCancel(args: ChannelValue): void
}

/** The native half of an event channel. */
export class NativeEventChannel {
  private readonly method: MethodChannel
  private sink: EventSink | null = null

  constructor(readonly name: string) {
    this.method = new MethodChannel(name, NATIVE_SIDE)
  }

  /** Whether the app is listening right now. */
  get isListening(): boolean {
    return this.sink !== null
  }

  setStreamHandler(handler: StreamHandler | null): void {
    if (!handler) {
      this.method.setMethodCallHandler(null)
      this.sink = null
      return
    }
    const out = NATIVE_SIDE.outgoing
    this.method.setMethodCallHandler((call) => {
      if (call.method === 'listen') {
        if (this.sink) handler.onCancel(call.arguments)
        const sink: EventSink = {
          success: (e) => {
            if (this.sink === sink) void out.send(this.name, StandardMethodCodec.encodeSuccess(e))
          },
          error: (code, message, details) => {
            if (this.sink === sink)
              void out.send(this.name, StandardMethodCodec.encodeError(code, message, details))
          },
          endOfStream: () => {
            if (this.sink === sink) void out.send(this.name, new Uint8Array(0))
            this.sink = null
          },
        }
        this.sink = sink
        handler.onListen(call.arguments, sink)
        return null
      }
      if (call.method === 'cancel') {
        if (!this.sink) throw new PlatformException('error', 'No active stream to cancel')
        this.sink = null
        handler.onCancel(call.arguments)
        return null
      }
      return NOT_IMPLEMENTED
    })
  }
}
