// The plug-in's debug log: every build but a release build writes to the debug output.
import { TEST_HOOKS } from '@/core/config'

const RELEASE = !TEST_HOOKS

type Sink = (message: string) => void
let sink: Sink = (m) => console.debug(m)

export const L = {
  p(message: unknown): void {
    if (RELEASE) return
    sink(String(message))
  },
  /** Replaces where the lines go (tests). */
  setSink(s: Sink | null): void {
    sink = s ?? ((m) => console.debug(m))
  },
}
