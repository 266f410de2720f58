// A small broadcast stream: many listeners share one source, which is started with the first
// listener and stopped when the last one cancels. A listener that cancels leaves the others alone.

export interface StreamListener<T> {
  onData?: (value: T) => void
  onError?: (error: unknown) => void
  onDone?: () => void
}

export interface StreamSubscription {
  cancel(): void
}

/** What feeds a broadcast stream. */
export interface StreamSink<T> {
  add(value: T): void
  addError(error: unknown): void
  close(): void
}

function report(e: unknown): void {
  // A listener's own fault must not stop delivery to the others.
  console.error('stream listener failed', e)
}

export class Stream<T> {
  private readonly listeners = new Set<StreamListener<T>>()
  private stop: (() => void) | null = null
  private closed = false

  /** `start` is run on the first listener and returns what stops the source after the last one. */
  constructor(private readonly start: (sink: StreamSink<T>) => () => void) {}

  get hasListener(): boolean {
    return this.listeners.size > 0
  }

  listen(
    onData?: (value: T) => void,
    options: { onError?: (error: unknown) => void; onDone?: () => void } = {},
  ): StreamSubscription {
    const listener: StreamListener<T> = { onData, onError: options.onError, onDone: options.onDone }
    if (this.closed) {
      queueMicrotask(() => listener.onDone?.())
      return { cancel() {} }
    }
    this.listeners.add(listener)
    if (this.listeners.size === 1 && !this.stop) {
      this.stop = this.start({
        add: (v) => this.emit((l) => l.onData?.(v)),
        addError: (e) => this.emit((l) => (l.onError ? l.onError(e) : report(e))),
        close: () => {
          this.closed = true
          const ls = [...this.listeners]
          this.listeners.clear()
          for (const l of ls) this.safe(() => l.onDone?.())
        },
      })
    }
    let active = true
    return {
      cancel: () => {
        if (!active) return
        active = false
        this.listeners.delete(listener)
        if (this.listeners.size === 0 && this.stop) {
          const stop = this.stop
          this.stop = null
          stop()
        }
      },
    }
  }

  /** A stream of f(value); a value for which f throws reaches the listeners as an error. */
  map<R>(f: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) => {
      const sub = this.listen(
        (v) => {
          let r: R
          try {
            r = f(v)
          } catch (e) {
            sink.addError(e)
            return
          }
          sink.add(r)
        },
        { onError: (e) => sink.addError(e), onDone: () => sink.close() },
      )
      return () => sub.cancel()
    })
  }

  /** The next value (or error) as a promise. */
  first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const sub = this.listen(
        (v) => {
          sub.cancel()
          resolve(v)
        },
        {
          onError: (e) => {
            sub.cancel()
            reject(e)
          },
          onDone: () => reject(new Error('stream closed')),
        },
      )
    })
  }

  private emit(f: (l: StreamListener<T>) => void): void {
    for (const l of [...this.listeners]) this.safe(() => f(l))
  }

  private safe(f: () => void): void {
    try {
      f()
    } catch (e) {
      report(e)
    }
  }
}
