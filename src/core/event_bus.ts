// The in-process event bus. Emission is synchronous and calls the listeners present when it
// starts, from the last added to the first. `on` hands back a remover: a page removes only its
// own listeners with it. `off(name)` drops every listener of a name; only the "home" hand-over
// between the work tab and the home screen relies on that.
export type Listener = (arg?: unknown) => void
export type Remover = () => void

export class EventBus {
  private static _instance: EventBus | undefined
  private readonly listeners = new Map<string, Listener[] | null>()

  static getInstance(): EventBus {
    EventBus._instance ??= new EventBus()
    return EventBus._instance
  }

  on(name: string, listener: Listener): Remover {
    let list = this.listeners.get(name)
    if (!list) {
      list = []
      this.listeners.set(name, list)
    }
    const entry: Listener = (arg) => listener(arg)
    list.push(entry)
    const owner = list
    return () => {
      const i = owner.indexOf(entry)
      if (i >= 0) owner.splice(i, 1)
    }
  }

  off(name: string): void {
    if (this.listeners.get(name)) this.listeners.set(name, null)
  }

  emit(name: string, arg?: unknown): void {
    const list = this.listeners.get(name)
    if (!list) return
    const snapshot = [...list]
    for (let i = snapshot.length - 1; i >= 0; i--) {
      try {
        snapshot[i](arg)
      } catch (e) {
        // One failing listener must not keep the others from hearing the event.
        console.error(`EventBus: listener of "${name}" failed`, e)
      }
    }
  }

  /** Number of listeners of a name (diagnostics and tests). */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0
  }

  /** Every name that has had listeners (diagnostics and tests). */
  names(): string[] {
    return [...this.listeners.keys()]
  }
}

export const bus = EventBus.getInstance()
