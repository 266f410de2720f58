// Two one-way message buses: what the native side receives (calls from the app) and what the app
// receives (calls and events from the native side). Messages on one channel are delivered in the
// order they were sent, each in a later microtask, as a real platform channel would.

export type BinaryReply = Uint8Array | null
export type BinaryHandler = (message: Uint8Array) => BinaryReply | Promise<BinaryReply>

export class BinaryMessenger {
  private readonly handlers = new Map<string, BinaryHandler>()
  private queue: Promise<void> = Promise.resolve()
  private lazyLoader: (() => Promise<void>) | null = null
  private loading: Promise<void> | null = null
  private readonly channelLoaders = new Map<string, { load: () => Promise<void>; loading?: Promise<void> }>()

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
    this.lazyLoader = loader
    this.loading = null
  }

  /**
   * Installs one channel's handler on its first message (a native side of its own, loaded on
   * demand); a load that failed is tried again with the next message.
   */
  setChannelLoader(channel: string, load: () => Promise<void>): void {
    this.channelLoaders.set(channel, { load })
  }

  private handlerFor(channel: string): BinaryHandler | undefined | Promise<BinaryHandler | undefined> {
    const h = this.handlers.get(channel)
    const own = h ? undefined : this.channelLoaders.get(channel)
    if (own) {
      own.loading ??= own.load().catch((e: unknown) => {
        own.loading = undefined
        throw e
      })
      return own.loading.then(() => this.handlers.get(channel))
    }
    if (h || !this.lazyLoader) return h
    this.loading ??= this.lazyLoader()
    return this.loading.then(() => this.handlers.get(channel))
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
