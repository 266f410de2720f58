// What the own plug-in's view controllers share: one channel per native view, bool replies.
import { MethodChannel, channelKind, type ChannelMap, type ChannelValue } from '@/native/channel'
import { debugLine } from './debug'
import { ChannelCastError } from './ostrevan'

export abstract class ViewController {
  constructor(readonly channel: MethodChannel) {}

  /** Writes the debug line, sends the call and expects a bool reply. */
  protected async callBool(method: string, args: ChannelMap): Promise<boolean> {
    debugLine(`方法:${method} dart端参数:-> `, args)
    const reply = await this.channel.invokeMethod(method, args)
    if (typeof reply !== 'boolean')
      throw new ChannelCastError(`${method}: a bool expected, got ${channelKind(reply)}`)
    return reply
  }

  protected async callAny(method: string, args: ChannelMap): Promise<ChannelValue> {
    debugLine(`方法:${method} dart端参数:-> `, args)
    return this.channel.invokeMethod(method, args)
  }
}
