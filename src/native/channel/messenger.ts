// Two one-way message buses: what the native side receives (calls from the app) and what the app
// receives (calls and events from the native side). Messages on one channel are delivered in the
// order they were sent, each in a later microtask, as a real platform channel would.

export type BinaryReply = Uint8Array | null
export type BinaryHandler = (message: Uint8Array) => BinaryReply | Promise<BinaryReply>

export class BinaryMessenger {
  private readonly handlers = new Map<string, BinaryHandler>()
  private queue: Promise<void> = Promise.resolve()

  constructor(readonly name: string) {}

  setMessageHandler(channel: string, handler: BinaryHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel)
  }

  /**
   * Sends a message; resolves with the reply, or null when nothing handles the channel. Handlers are
   * started strictly in send order (a handler may answer later; its start is what is ordered).
   */
  send(channel: string, message: Uint8Array): Promise<BinaryReply> {
    return new Promise<BinaryReply>((resolve, reject) => {
      this.queue = this.queue.then(() => {
        const handler = this.handlers.get(channel)
        if (!handler) {
          resolve(null)
          return
        }
        try {
          Promise.resolve(handler(message)).then(resolve, reject)
        } catch (e) {
          reject(e)
        }
      })
    })
  }
}

/** Messages the native side receives: the app's calls. */
export const toNative = new BinaryMessenger('native')
/** Messages the app receives: the native side's calls and events. */
export const toApp = new BinaryMessenger('app')

export interface ChannelSide {
  /** Where this side's calls go. */
  readonly outgoing: BinaryMessenger
  /** Where this side's handlers listen. */
  readonly incoming: BinaryMessenger
}

export const APP_SIDE: ChannelSide = { outgoing: toNative, incoming: toApp }
export const NATIVE_SIDE: ChannelSide = { outgoing: toApp, incoming: toNative }
