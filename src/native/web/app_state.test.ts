/*
 * Replays short scripts of window, page and native-activity events against watchAppState and
 * compares the whole list of states it reports, order included. Before a case, fake timers, a
 * replaced visibilityState getter and a fresh watcher are set up; run turns a step into the
 * matching event or callback, and the watcher pushes into the shared states list. The fake clock
 * matters because a blur is judged only in a later timer turn, so without a tick nothing has been
 * decided yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppState } from '@/native/channel/ports'
import { watchAppState } from './app_state'

type Step = 'blur' | 'focus' | 'hide' | 'show' | 'tick' | 'frame-focus' | 'away' | 'back'

let visibility: DocumentVisibilityState = 'visible'
let nativeActive: ((active: boolean) => void) | undefined
let states: AppState[]
let stop: () => void

function run(step: Step): void {
  switch (step) {
    case 'blur':
      window.dispatchEvent(new Event('blur'))
      break
    case 'focus':
      window.dispatchEvent(new Event('focus'))
      break
    case 'hide':
    case 'show':
      // The variable changes before the event goes out, because the handler reads visibilityState
      // while the event is being dispatched.
      visibility = step === 'hide' ? 'hidden' : 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      break
    case 'tick':
      vi.advanceTimersByTime(1)
      break
    case 'frame-focus': {
      // the driver taps into the frame of a web page the app shows
      const frame = document.createElement('iframe')
      // An own property on document shadows the inherited getter, so the frame counts as focused
      // without being attached or focused. Deleting it in afterEach brings the inherited getter
      // back.
      Object.defineProperty(document, 'activeElement', { configurable: true, get: () => frame })
      window.dispatchEvent(new Event('blur'))
      break
    }
    case 'away':
    case 'back':
      nativeActive?.(step === 'back')
      break
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  visibility = 'visible'
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  states = []
  stop = watchAppState((s) => states.push(s), {
    onActive: (l) => {
      nativeActive = l
      return () => (nativeActive = undefined)
    },
  })
})
afterEach(() => {
  stop()
  delete (document as { activeElement?: unknown }).activeElement
  vi.useRealTimers()
})

describe('app states from the web view', () => {
  // In the last row, away walks down to paused, hide finds the walk already there and adds
  // nothing, back walks up to resumed, and show again adds nothing: six states from four steps.
  it.each<[string, Step[], AppState[]]>([
    ['the window loses the focus and gets it back', ['blur', 'tick', 'focus'], ['inactive', 'resumed']],
    ['a focus that leaves and comes back at once', ['blur', 'focus', 'tick'], []],
    ['the focus moves into a frame of the page', ['frame-focus', 'tick'], []],
    [
      'the page is hidden and shown again (its focus comes after)',
      ['blur', 'tick', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['hidden without a blur first', ['hide'], ['inactive', 'hidden', 'paused']],
    ['a blur of a hidden page', ['hide', 'blur', 'tick'], ['inactive', 'hidden', 'paused']],
    [
      'the activity goes to the background and comes back',
      ['away', 'back'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      'the activity and the page report the same return',
      ['away', 'hide', 'back', 'show'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
  ])('%s', (_name, steps, want) => {
    for (const s of steps) run(s)
    expect(states).toEqual(want)
  })

  it('reports nothing once removed', () => {
    // The teardown calls stop a second time, so the remover has to bear being run twice.
    stop()
    for (const s of ['blur', 'tick', 'focus', 'hide', 'show', 'away', 'back'] as Step[]) run(s)
    expect(states).toEqual([])
  })
})
