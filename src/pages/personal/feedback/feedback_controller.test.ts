// The feedback controller on fakes: the labels on opening, the pictures, and the submission with
// its order of uploads, its failures (everything kept), the quick-click rule and the leave delay.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EmResultEntity } from '@/entity/em_result_entity'
import { loadingState, watchOverlay } from '@/core/loading'
import type { JsonValue } from '@/core/json_text'
import { QuickClickGuard } from '@/core/quick_click'
import { toast } from '@/core/toast'
import { ApiError } from '@/network/api_error'
import { FeedbackController, type FeedbackDeps } from './feedback_controller'

// Vitest hoists this call above the imports, so the controller gets the fake `toast` too. The
// factory replaces the whole module, so an export that is read from it must be listed here.
vi.mock('@/core/toast', () => ({ toast: vi.fn(), TOAST_Z_INDEX: 100030 }))

const reply = (data: unknown) => Object.assign(new EmResultEntity(), { code: 1, data })

/**
 * A promise the test settles by hand, used to stop the controller in the middle of a pick or an
 * upload and look at what has happened so far.
 */
interface Held<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}
/**
 * The `!` on both variables is sound because a Promise runs its executor synchronously: they are
 * assigned before the return.
 */
function held<T>(): Held<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let overlay: Array<[string, string, boolean]>
// A new array for each test, so `overlay[0]` is the first overlay report of that test. The `toast`
// mock is shared by the whole module and has to be cleared instead.
beforeEach(() => {
  overlay = []
  watchOverlay((style, text, visible) => overlay.push([style, text, visible]))
  vi.mocked(toast).mockClear()
})
// Real timers come back here and not at the end of a test, so a failed assertion can't leave fake
// ones to the next test, whose `vi.waitFor` and `setTimeout` expect real time.
afterEach(() => {
  watchOverlay(undefined)
  vi.useRealTimers()
})

/** A controller on fakes; the store keys each picture by its path unless `uploadFile` says else. */
function make(over: Partial<FeedbackDeps> = {}) {
  const calls = {
    uploads: [] as string[],
    submits: [] as Array<[string, string, string]>,
    token: 0,
    thanks: [] as Array<() => void>,
  }
  // Time for the quick-click guard stands still until `tick` moves it, so two submissions without
  // a `tick` between them fall in the same instant.
  let clock = 1_000_000
  const guard = new QuickClickGuard(() => clock)
  const deps: Partial<FeedbackDeps> = {
    queryFeedbackTag: async () => reply('a,b,c'),
    submitFeedback: async (...a) => {
      calls.submits.push(a)
      return reply(null)
    },
    uploadFile: async (path): Promise<JsonValue> => {
      calls.uploads.push(path)
      return { key: `k-${path}` }
    },
    pickImage: async () => undefined,
    loadQNToken: async () => {
      calls.token++
    },
    isQuickClick: () => guard.isQuickClick(),
    // No dialog opens; the confirm callback is kept, and a test presses "确定" by calling
    // `calls.thanks[0]()`.
    showThanks: (_c, onConfirm) => calls.thanks.push(onConfirm),
    ...over,
  }
  const c = new FeedbackController(deps)
  const leave = vi.fn()
  return { c, calls, leave, tick: (ms: number) => (clock += ms) }
}

/** A controller with its labels in, `paths` picked and `text` typed. */
async function ready(text: string, paths: string[], over: Partial<FeedbackDeps> = {}) {
  // An `over` given here must leave three labels in the reply, or the wait below never ends well.
  // The pictures are pushed straight into the state, past `addImage` and its limit.
  const t = make(over)
  t.c.onInit(t.leave)
  await vi.waitFor(() => expect(t.c.state.tagList).toHaveLength(3))
  t.c.state.imageFiles.push(...paths)
  t.c.contentController.value = text
  return t
}

describe('opening', () => {
  it('refreshes the upload token once and shows the labels behind "请稍等..."', async () => {
    const t = make()
    // The count is already 1 before `onInit`, because the constructor builds the state and that
    // asks for the token.
    expect(t.calls.token).toBe(1)
    t.c.onInit(t.leave)
    // Can be checked without waiting: `onInit` runs `getFeedbackTag` synchronously up to its first
    // await, which comes after the overlay is shown.
    expect(overlay[0]).toEqual(['loading', '请稍等...', true])
    await vi.waitFor(() => expect(t.c.state.tagList).toEqual(['a', 'b', 'c']))
    expect(loadingState.visible).toBe(false)
  })

  it.each([
    ['a failed request', () => Promise.reject(new ApiError(500, 'x'))],
    ['a list instead of a text', async () => reply(['a', 'b'])],
    ['no data', async () => reply(null)],
  ])('%s leaves the group empty and the page usable', async (_n, queryFeedbackTag) => {
    const t = make({ queryFeedbackTag })
    t.c.onInit(t.leave)
    // The list is empty from the start, so there is no change to wait for; one timer turn lets the
    // pending promise callbacks finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.c.state.tagList).toEqual([])
    t.c.contentController.value = 'ok'
    await t.c.submitEvent(undefined)
    expect(t.calls.submits).toEqual([['ok', '', '']])
  })
})

describe('pictures', () => {
  it('appends picks in order up to four, ignores an empty pick, removes by its delete icon', async () => {
    let n = 0
    // `n++` compares the old count but the name uses the new one: call 1 gives p1.png, call 2
    // gives nothing, calls 3 to 5 give p3.png to p5.png. The sixth `addImage` returns before
    // picking, as four are held.
    const t = make({ pickImage: async () => (n++ === 1 ? undefined : `p${n}.png`) })
    for (let i = 0; i < 6; i++) await t.c.addImage(undefined)
    expect(t.c.state.imageFiles).toEqual(['p1.png', 'p3.png', 'p4.png', 'p5.png'])
    expect(t.c.canAddImage).toBe(false)
    t.c.removeImage(1)
    expect(t.c.state.imageFiles).toEqual(['p1.png', 'p4.png', 'p5.png'])
    expect(t.c.canAddImage).toBe(true)
  })

  // Both calls pass the first limit check while three pictures are held. The pick that ends first
  // takes the fourth place, and the check repeated after the await drops the other.
  it('two picks that end together never make a fifth', async () => {
    const picks = [held<string | undefined>(), held<string | undefined>()]
    let i = 0
    const t = make({ pickImage: () => picks[i++].promise })
    t.c.state.imageFiles.push('1', '2', '3')
    const a = t.c.addImage(undefined)
    const b = t.c.addImage(undefined)
    picks[1].resolve('second')
    picks[0].resolve('first')
    await Promise.all([a, b])
    expect(t.c.state.imageFiles).toEqual(['1', '2', '3', 'second'])
  })
})

describe('submitting', () => {
  it('uploads one after the other in picking order, then sends the text, labels and keys', async () => {
    const uploads = [held<JsonValue>(), held<JsonValue>()]
    const started: string[] = []
    const t = await ready(' a b\nc\u3000', ['x.jpg', 'y.png'], {
      uploadFile: (path) => {
        started.push(path)
        // `started` has just grown, so the first upload waits on `uploads[0]` and the second on
        // `uploads[1]`.
        return uploads[started.length - 1].promise
      },
    })
    t.c.onTagsChanged([2])
    // Not awaited yet, since the submission can't end before both held uploads are resolved below.
    const done = t.c.submitEvent(undefined)
    expect(overlay.at(-1)).toEqual(['loading', '提交中...', true])
    await vi.waitFor(() => expect(started).toEqual(['x.jpg']))
    uploads[0].resolve({ key: 'feedback_1.jpg' })
    await vi.waitFor(() => expect(started).toEqual(['x.jpg', 'y.png']))
    // With the second upload still pending, nothing may have been sent: the request needs the keys
    // of all pictures.
    expect(t.calls.submits).toEqual([])
    uploads[1].resolve({ key: 'feedback_2.png' })
    await done
    expect(t.calls.submits).toEqual([['abc', 'c', 'feedback_1.jpg,feedback_2.png']])
    expect(loadingState.visible).toBe(false)
    expect(t.calls.thanks).toHaveLength(1)
  })

  it('leaves the page 200 ms after the thanks dialog\'s "确定", not before', async () => {
    const t = await ready('ok', [])
    await t.c.submitEvent(undefined)
    // Fake timers start only now because `ready` polls in real time, yet before the confirm
    // callback, which sets the leave timer.
    vi.useFakeTimers()
    t.calls.thanks[0]()
    vi.advanceTimersByTime(199)
    expect(t.leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(t.leave).toHaveBeenCalledTimes(1)
  })

  it('does not leave a page that has already gone', async () => {
    const t = await ready('ok', [])
    await t.c.submitEvent(undefined)
    vi.useFakeTimers()
    t.calls.thanks[0]()
    // Closing clears the leave timer that "确定" has just started, so even a full second later
    // `leave` is not called.
    t.c.onClose()
    vi.advanceTimersByTime(1000)
    expect(t.leave).not.toHaveBeenCalled()
  })

  // A rejected upload and a reply without a usable key take the same way out: `storeImages` stops
  // there and gives no keys, so 3.jpg is never started.
  it.each([
    ['the store refuses it', () => Promise.reject(new Error('HTTP 500'))],
    ['the reply has no key', async () => ({ hash: 'x' })],
    ['the key is blank', async () => ({ key: ' ' })],
  ])('a second picture that fails (%s) sends nothing and keeps everything', async (_n, failing) => {
    const started: string[] = []
    const t = await ready('a b', ['1.jpg', '2.jpg', '3.jpg'], {
      uploadFile: (path) => {
        started.push(path)
        return path === '2.jpg' ? failing() : Promise.resolve({ key: `k${path}` })
      },
    })
    t.c.onTagsChanged([0, 1])
    await t.c.submitEvent(undefined)
    expect(started).toEqual(['1.jpg', '2.jpg'])
    expect(t.calls.submits).toEqual([])
    expect(overlay.at(-1)).toEqual(['error', '图片上传失败，请稍后重试', true])
    expect(t.c.contentController.value).toBe('a b')
    expect(t.c.state.selectedTagIndexes).toEqual([0, 1])
    expect(t.c.state.imageFiles).toEqual(['1.jpg', '2.jpg', '3.jpg'])
    // the driver can try again once the quick-click window has passed
    t.tick(1001)
    await t.c.submitEvent(undefined)
    // Two uploads from each attempt: the retry starts again at 1.jpg, keeping no key from the
    // first attempt, and stops at 2.jpg once more.
    expect(started).toHaveLength(4)
  })

  it('a refused request shows "提交失败，请稍后重试" and keeps everything', async () => {
    const t = await ready('abc', ['1.jpg'], {
      submitFeedback: () => Promise.reject(new ApiError(50500, 'no')),
    })
    t.c.onTagsChanged([1])
    await t.c.submitEvent(undefined)
    expect(overlay.at(-1)).toEqual(['error', '提交失败，请稍后重试', true])
    expect(t.calls.thanks).toEqual([])
    expect([t.c.contentController.value, t.c.state.selectedTagIndexes, t.c.state.imageFiles]).toEqual([
      'abc',
      [1],
      ['1.jpg'],
    ])
  })

  // All of these texts are empty once white space is removed, so the submission ends before its
  // overlay. The loading texts are filtered because the label request has already shown its own.
  it.each(['', ' \n\t\u3000 '])('refuses %j with "请输入建议内容" before uploading', async (text) => {
    const t = await ready(text, ['1.jpg'])
    await t.c.submitEvent(undefined)
    expect(toast).toHaveBeenCalledWith('请输入建议内容')
    expect(t.calls.uploads).toEqual([])
    expect(overlay.filter(([s]) => s === 'loading').map(([, text]) => text)).not.toContain('提交中...')
  })

  // The first call runs synchronously into its upload with `submitting` set, and the clock has not
  // moved, so the second call returns at its first line.
  it('two taps in one moment upload and submit once', async () => {
    const t = await ready('abc', ['1.jpg'])
    await Promise.all([t.c.submitEvent(undefined), t.c.submitEvent(undefined)])
    expect(t.calls.uploads).toEqual(['1.jpg'])
    expect(t.calls.submits).toHaveLength(1)
  })

  // The close is noticed once the first upload ends, so the second picture is not tried.
  // `submitEvent` tests `closed` before the missing keys, which is why the overlay is dismissed
  // and no upload error appears.
  it('a page that goes while a picture uploads sends nothing and removes the overlay', async () => {
    const upload = held<JsonValue>()
    const t = await ready('abc', ['1.jpg', '2.jpg'], { uploadFile: () => upload.promise })
    const done = t.c.submitEvent(undefined)
    t.c.onClose()
    upload.resolve({ key: 'k' })
    await done
    expect(t.calls.submits).toEqual([])
    expect(loadingState.visible).toBe(false)
  })
})
