// The queue behind a cross-fade: todo[0] is shown (or fading out), todo[1] fades in, todo[2]
// waits. At most three entries, so a burst of changes ends on its last value without piling up.
import { Curves, tweenSequence } from '@/core/anim'

export interface FadeEntry<T> {
  value: T
  /** Stable identity of the view drawn for this entry. */
  id: number
}

let nextId = 1

export class CrossFadeQueue<T> {
  private readonly list: FadeEntry<T>[]

  constructor(
    value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    this.list = [{ value, id: nextId++ }]
  }

  get todo(): readonly FadeEntry<T>[] {
    return this.list
  }

  get values(): T[] {
    return this.list.map((e) => e.value)
  }

  /** A new value arrived. True when the queue changed, so a fade must run if none does. */
  change(value: T): boolean {
    const last = this.list[this.list.length - 1]
    if (this.equals(value, last.value)) return false
    if (this.list.length >= 3) {
      if (this.equals(value, this.list[1].value)) this.list.pop()
      else this.list[this.list.length - 1] = { value, id: nextId++ }
    } else {
      this.list.push({ value, id: nextId++ })
    }
    return true
  }

  /** One fade ran to its end. 'next' when another fade must follow, 'idle' when it rests. */
  finished(): 'next' | 'idle' | 'none' {
    if (this.list.length === 1) return 'none'
    this.list.shift()
    return this.list.length >= 2 ? 'next' : 'idle'
  }
}

/** Opacity of the incoming view: ease-in over the first 30 % of the run, then 1. */
export function fadeValue(t: number): number {
  if (t >= 0.3) return 1
  return Curves.easeIn.transform(t / 0.3)
}

const popSequence = tweenSequence([
  { begin: 1, end: 1, weight: 25 },
  { begin: 1, end: 1.3, weight: 50, curve: Curves.ease },
  { begin: 1.3, end: 1, weight: 50, curve: { transform: (u) => 1 - Curves.ease.transform(1 - u) } },
])

/** Scale of the pair while a popping fade runs: 1 → 1.3 → 1. */
export function popScale(t: number): number {
  return popSequence(t)
}

export interface FadeLayer<T> {
  entry: FadeEntry<T>
  opacity: number
}

/** What to draw at fade progress t. */
export function crossFadeFrame<T>(
  todo: readonly FadeEntry<T>[],
  t: number,
  popTest?: (from: T, to: T) => boolean,
): { scale: number; layers: FadeLayer<T>[] } {
  const f = todo.length >= 2 ? fadeValue(t) : 0
  const layers: FadeLayer<T>[] = [{ entry: todo[0], opacity: 1 - f }]
  if (todo.length >= 2) layers.push({ entry: todo[1], opacity: f })
  const pops = todo.length >= 2 && popTest !== undefined && popTest(todo[0].value, todo[1].value)
  return { scale: pops ? popScale(t) : 1, layers }
}
