// Two one-way message buses: what the native side receives (calls from the app) and what the app
// receives (calls and events from the native side). Messages on one channel are delivered in the
// order they were sent, each in a later microtask, as a real platform channel would.

export type BinaryReply = Uint8Array | null
export type BinaryHandler = (message: Uint8Array) => BinaryReply | Promise<BinaryReply>

export class BinaryMessenger {
  private readonly handlers = new Map<string, BinaryHandler>()
  private queue: Promise<void> = Promise.resolve()
  /** Loaders of native sides by channel ("" for any channel without one of its own), and their loads. */
  private readonly loaders = new Map<string, () => Promise<void>>()
  private readonly loads = new Map<string, Promise<void>>()

  constructor(readonly name: string) {}

  setMessageHandler(channel: string, handler: BinaryHandler | null): void {
    if (handler) this.handlers.set(channel, handler)
    else this.handlers.delete(channel)
  }

  /**
   * Installs the handlers on first need: a message for a channel nobody handles yet waits until
   * the loader has run once (a native side loaded on demand keeps it out of the first screen).
   */
  setLazyLoader(loader: (() => Promise<void>) | null): void {
    this.setChannelLoader('', loader)
  }

  /** The same for one channel, whose native side is a chunk of its own. */
  setChannelLoader(channel: string, loader: (() => Promise<void>) | null): void {
    if (loader) this.loaders.set(channel, loader)
    else this.loaders.delete(channel)
    this.loads.delete(channel)
  }

  /** A load that failed is tried again with the next message. */
  private handlerFor(channel: string): BinaryHandler | undefined | Promise<BinaryHandler | undefined> {
    const h = this.handlers.get(channel)
    const key = this.loaders.has(channel) ? channel : ''
    const loader = this.loaders.get(key)
    if (h || !loader) return h
    let load = this.loads.get(key)
    if (!load) {
      load = loader()
      this.loads.set(key, load)
      const mine = load
      mine.catch(() => this.loads.get(key) === mine && this.loads.delete(key))
    }
    return load.then(() => this.handlers.get(channel))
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
      this.queue = this.queue.then(async () => {
        let handler: BinaryHandler | undefined
        try {
          handler = await this.handlerFor(channel)
        } catch (e) {
          reject(e)
          return
        }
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
