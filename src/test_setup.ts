// Vitest set-up for every unit and component test. Pages and dialogs are lazily loaded chunks, and
// their first load in a test includes transforming them, which takes longer on a busy machine than
// vi.waitFor's one-second default: waits get a roomier default unless a test sets its own.
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 15000, ...options },
  )) as typeof vi.waitFor
