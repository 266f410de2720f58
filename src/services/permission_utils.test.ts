/*
 * Checks how the permission helpers turn a port's status and answers into true or false, a refusal
 * toast and a delayed banner. Before each test a new SlowPort, a phone of API level 33 and fake
 * timers are set up and the banner slot is emptied, so the 300 ms delay passes only as a test
 * moves the clock. A test scripts the port, starts a check, and where the prompt must stay up it
 * advances the clock before releasing the answer. The banner is read from the slot
 * OverlayEntryHelper shares between requests, the toast through a mocked module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  installPermissionPort,
  type PermissionKind,
  type PermissionStatus,
} from '@/native/channel/permission_port'
import { installPorts, type Ports } from '@/native/channel/ports'
import { ScriptedPermissionPort } from '@/native/permission/scripted_permission_port'
import { webPorts } from '@/native/web'
import { OverlayEntryHelper } from '@/widget/k_widget/overlay_entry_helper'
import {
  CAMERA_EXPLANATION,
  CAMERA_REFUSED,
  CAMERA_TITLE,
  PermissionUtils,
  STORAGE_EXPLANATION,
  STORAGE_REFUSED,
  STORAGE_TITLE,
} from './permission_utils'

/**
 * vi.mock is lifted above the imports, so the spy its factory hands out has to be hoisted with it.
 */
const toastSpy = vi.hoisted(() => vi.fn())
vi.mock('@/core/toast', () => ({ toast: toastSpy }))

/** A scripted phone whose system prompt stays up until the test answers it. */
class SlowPort extends ScriptedPermissionPort {
  asked: PermissionKind[] = []
  private pending: Array<() => void> = []
  slow = false
  override async request(kind: PermissionKind): Promise<PermissionStatus> {
    // Noted before the wait, so a prompt that is still open already counts as asked.
    this.asked.push(kind)
    // A slow request parks its resolver here; the scripted answer is fetched only after the
    // release.
    if (this.slow) await new Promise<void>((r) => this.pending.push(r))
    return super.request(kind)
  }
  answerAll(): void {
    // splice(0) empties the list while handing over the resolvers, so a later call releases only
    // prompts opened since.
    for (const r of this.pending.splice(0)) r()
  }
}

let port: SlowPort
/**
 * Replaces the device port alone. The level picks the route in checkStoragePermission: 33 is above
 * 32 and takes the group request, 30 the single one.
 */
function device(sdkInt: number): void {
  const web = webPorts()
  installPorts({
    ...web,
    device: { info: async () => ({ name: 'p', model: 'm', board: 'b', sdkInt }), id: async () => 'id' },
  } as Ports)
}

const banner = () => OverlayEntryHelper.currentEntry.value

beforeEach(() => {
  vi.useFakeTimers()
  toastSpy.mockReset()
  port = new SlowPort({ granted: false, sdkLevel: 33 })
  installPermissionPort(port)
  device(33)
  // The slot is static and outlives a test, so a banner left by a failed one has to go.
  OverlayEntryHelper.removeOverlay()
})
afterEach(() => vi.useRealTimers())

describe('checkCameraPermission', () => {
  it('answers true at once for a granted camera, without prompt or banner', async () => {
    port.setStatus('camera', 'granted')
    await expect(PermissionUtils.checkCameraPermission(undefined)).resolves.toBe(true)
    expect(port.asked).toEqual([])
    // Well past the 300 ms delay, so a timer set by mistake would have shown its banner by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner()).toBeNull()
    expect(toastSpy).not.toHaveBeenCalled()
  })

  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
  ] as const)('answers %s from the prompt with %s', async (answer, ok) => {
    port.setRequestAnswer('camera', answer)
    await expect(PermissionUtils.checkCameraPermission(undefined)).resolves.toBe(ok)
    expect(port.asked).toEqual(['camera'])
    expect(toastSpy.mock.calls).toEqual(ok ? [] : [[CAMERA_REFUSED]])
  })

  it('shows the banner after 300 ms of a slow prompt and removes it when the prompt closes', async () => {
    port.slow = true
    port.setRequestAnswer('camera', 'denied')
    const r = PermissionUtils.checkCameraPermission(undefined)
    // The async form lets the awaited status call settle first, so the delay counts from 0; 299 ms
    // leaves it one short.
    await vi.advanceTimersByTimeAsync(299)
    expect(banner()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(banner()).toMatchObject({ title: CAMERA_TITLE, text: CAMERA_EXPLANATION })
    // 2000 ms in all: the banner has no time limit of its own and stays while the prompt does.
    await vi.advanceTimersByTimeAsync(1700)
    expect(banner()).not.toBeNull()
    port.answerAll()
    await expect(r).resolves.toBe(false)
    expect(banner()).toBeNull()
  })

  it('never shows the banner for a prompt answered within 300 ms', async () => {
    port.slow = true
    const r = PermissionUtils.checkCameraPermission(undefined)
    await vi.advanceTimersByTimeAsync(200)
    port.answerAll()
    await expect(r).resolves.toBe(true)
    // 200 + 500 = 700 ms is beyond the delay, which shows that the timer was cleared with the
    // answer.
    await vi.advanceTimersByTimeAsync(500)
    expect(banner()).toBeNull()
  })

  it('removes the banner and fails when the platform fails', async () => {
    vi.spyOn(port, 'request').mockImplementation(
      () => new Promise((_r, reject) => setTimeout(() => reject(new Error('no service')), 500)),
    )
    const r = PermissionUtils.checkCameraPermission(undefined)
    // The handler is attached before the clock moves; otherwise the rejection at 500 ms would
    // surface as unhandled.
    const outcome = r.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(300)
    expect(banner()).not.toBeNull()
    await vi.advanceTimersByTimeAsync(200)
    await expect(outcome).resolves.toBe('no service')
    expect(banner()).toBeNull()
    // The error leaves the check before its toast line, which only an answer of false reaches.
    expect(toastSpy).not.toHaveBeenCalled()
  })
})

describe('checkStoragePermission', () => {
  it('on API level 30 answers false at once for a permanently denied storage, with the toast', async () => {
    device(30)
    port.setStatus('photos', 'permanentlyDenied')
    await expect(PermissionUtils.checkStoragePermission(undefined)).resolves.toBe(false)
    expect(port.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(banner()).toBeNull()
    expect(toastSpy.mock.calls).toEqual([[STORAGE_REFUSED]])
  })

  it('on API level 33 asks for the media group with the photo texts', async () => {
    port.slow = true
    port.setRequestAnswer('photos', 'limited')
    const r = PermissionUtils.checkStoragePermission(undefined)
    await vi.advanceTimersByTimeAsync(300)
    expect(banner()).toMatchObject({ title: STORAGE_TITLE, text: STORAGE_EXPLANATION })
    port.answerAll()
    await expect(r).resolves.toBe(true)
    expect(port.asked).toEqual(['photos'])
    expect(toastSpy).not.toHaveBeenCalled()
  })

  it('on API level 33 asks again even where limited was given before (only granted skips)', async () => {
    port.setStatus('photos', 'limited')
    await expect(PermissionUtils.checkStoragePermission(undefined)).resolves.toBe(true)
    expect(port.asked).toEqual(['photos'])
  })
})

describe('requestPermissionWithExplanations', () => {
  it('asks for the whole group when one is missing, and refuses when one stays refused', async () => {
    port.setStatus('photos', 'granted')
    port.setRequestAnswer('camera', 'denied')
    await expect(
      PermissionUtils.requestPermissionWithExplanations(undefined, ['photos', 'camera']),
    ).resolves.toBe(false)
    // Photos was granted already and is still asked for: the loop walks the whole list, in order.
    expect(port.asked).toEqual(['photos', 'camera'])
  })

  it('answers true without asking when all are granted', async () => {
    port.setStatus('photos', 'granted')
    port.setStatus('camera', 'granted')
    await expect(
      PermissionUtils.requestPermissionWithExplanations(undefined, ['photos', 'camera']),
    ).resolves.toBe(true)
    expect(port.asked).toEqual([])
  })
})

describe('banner slot', () => {
  it('keeps a later request banner when the earlier request ends', async () => {
    port.slow = true
    const first = PermissionUtils.requestPermissionWithExplanation(undefined, 'camera', '一', 'x')
    await vi.advanceTimersByTimeAsync(300)
    const second = PermissionUtils.requestPermissionWithExplanation(undefined, 'microphone', '二', 'y')
    await vi.advanceTimersByTimeAsync(300)
    expect(banner()?.title).toBe('二')
    // answerAll would release both prompts, so the cast reaches the private list to end the first
    // one alone.
    const pending = (port as unknown as { pending: Array<() => void> }).pending
    pending.shift()!()
    await first
    // The first request removes the entry it was given, and the slot holds the second one's by
    // now.
    expect(banner()?.title).toBe('二')
    port.answerAll()
    await second
    expect(banner()).toBeNull()
  })

  it('shows one banner at a time and ignores a removal without a banner', () => {
    OverlayEntryHelper.removeOverlay()
    // The text comes before the title here, so 'a' is the text and 'A' the title.
    OverlayEntryHelper.showOverlay(undefined, 'a', 'A')
    OverlayEntryHelper.showOverlay(undefined, 'b', 'B')
    expect(banner()).toMatchObject({ title: 'B', text: 'b' })
    OverlayEntryHelper.removeOverlay()
    expect(banner()).toBeNull()
  })
})

describe('photo status without a banner', () => {
  it('reads and asks for the photo permission', async () => {
    await expect(PermissionUtils.checkPhotosStatus()).resolves.toBe('denied')
    port.setRequestAnswer('photos', 'granted')
    await expect(PermissionUtils.requestPhotosStatus()).resolves.toBe('granted')
    await expect(PermissionUtils.checkPhotosStatus()).resolves.toBe('granted')
  })
})
