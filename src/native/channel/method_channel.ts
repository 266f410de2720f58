// Named method channels: one call, one reply. The app creates them with the default side; native
// stand-ins pass NATIVE_SIDE and install handlers for the app's calls.
import { MissingPluginException, PlatformException, StandardMethodCodec, type MethodCall } from './codec'
import { APP_SIDE, type ChannelSide } from './messenger'
import type { ChannelValue } from './values'

/** What a handler returns for a method it does not know. */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented')

export type MethodCallHandler = (
  call: MethodCall,
) => ChannelValue | typeof NOT_IMPLEMENTED | Promise<ChannelValue | typeof NOT_IMPLEMENTED>

export class MethodChannel {
  constructor(
    readonly name: string,
    readonly side: ChannelSide = APP_SIDE,
  ) {}

  /** Calls a method on the other side; fails with PlatformException or MissingPluginException. */
  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const message = StandardMethodCodec.encodeMethodCall({ method, arguments: args })
    const reply = await this.side.outgoing.send(this.name, message)
    if (reply === null) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`)
    }
    const envelope = StandardMethodCodec.decodeEnvelope(reply)
    if (!envelope.ok) throw envelope.error
    return envelope.value
  }

  /** Installs (or with null removes) the handler of calls from the other side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.side.incoming.setMessageHandler(this.name, null)
      return
    }
    this.side.incoming.setMessageHandler(this.name, async (message) => {
      let call: MethodCall
      try {
        call = StandardMethodCodec.decodeMethodCall(message)
      } catch (e) {
        return StandardMethodCodec.encodeError('bad-message', (e as Error).message)
      }
      try {
        const result = await handler(call)
        if (result === NOT_IMPLEMENTED) return null
        return StandardMethodCodec.encodeSuccess(result)
      } catch (e) {
        if (e instanceof MissingPluginException) return null
        if (e instanceof PlatformException)
          return StandardMethodCodec.encodeError(e.code, e.message, e.details)
        return StandardMethodCodec.encodeError('error', e instanceof Error ? e.message : String(e))
      }
    })
  }
}
